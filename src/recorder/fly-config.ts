import type { FlyConfigRecord } from '@/api/flying'

/** The fields the rules compare against; a record missing any of them is no settings record. */
const RULE_FIELDS = ['auto_start_speed', 'auto_stop_speed', 'auto_stop_duration', 'pop_interval', 'pre_duration'] as const

/** The service's settings record, or null when the reply carries none the rules can use. */
export function settingsRecordOf(data: unknown): FlyConfigRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  for (const f of RULE_FIELDS) {
    const v = record[f]
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null
  }
  return record as unknown as FlyConfigRecord
}

export type FetchOutcome = 'taken' | 'no-record' | 'failed'

/**
 * Fetches the flight settings at most once at a time: while a reply is outstanding every caller
 * gets the same answer and no further request goes out.
 */
export function createSettingsFetch(
  fetch: () => Promise<{ data: { data?: unknown } }>,
  apply: (record: FlyConfigRecord) => void,
) {
  let inFlight: Promise<FetchOutcome> | null = null
  return {
    get pending(): boolean {
      return inFlight !== null
    },
    run(): Promise<FetchOutcome> {
      if (inFlight) return inFlight
      inFlight = fetch()
        .then((res): FetchOutcome => {
          const record = settingsRecordOf(res?.data?.data)
          if (!record) {
            console.warn('[recorder] the settings reply carries no usable settings; the settings in force stay')
            return 'no-record'
          }
          apply(record)
          return 'taken'
        })
        .catch((err: unknown): FetchOutcome => {
          console.warn('[recorder] settings call failed:', (err as { errMsg?: string })?.errMsg ?? String(err))
          return 'failed'
        })
        .finally(() => {
          inFlight = null
        })
      return inFlight
    },
  }
}
