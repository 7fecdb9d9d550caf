import type { TrackPointRow, TrackStore, TrackTable } from './track-store'

interface PendingWrite {
  table: TrackTable
  row: TrackPointRow
}

/**
 * Writes points one after another in the order they were taken. A write that fails stays at the
 * head of the queue and is tried again at the next `flush`, so no point is dropped and none
 * overtakes an older one.
 */
export function createPointWriter(store: () => TrackStore | null) {
  const pending: PendingWrite[] = []
  let current: Promise<void> | null = null
  let failures = 0

  async function drain(s: TrackStore): Promise<void> {
    while (pending.length) {
      const next = pending[0]!
      try {
        await s.insert(next.table, next.row)
        pending.shift()
        failures = 0
      } catch (err) {
        failures++
        // One line per run of failures: a dead database must not flood the log once a second.
        if (failures === 1 || failures % 60 === 0) {
          console.warn(
            `[recorder] could not store point ${next.row.id} in ${next.table} (${failures}×); kept for the next tick:`,
            (err as Error)?.message ?? String(err),
          )
        }
        return
      }
    }
  }

  function flush(): Promise<void> {
    if (current) return current
    const s = store()
    if (!s || !pending.length) return Promise.resolve()
    current = drain(s).finally(() => {
      current = null
    })
    return current
  }

  return {
    write(tables: readonly TrackTable[], row: TrackPointRow): void {
      for (const table of tables) pending.push({ table, row })
      void flush()
    },
    flush,
    /** Points taken but not yet durable. */
    get backlog(): number {
      return pending.length
    },
    /** Settles when the writes under way have ended (written, or failed and kept). */
    async settled(): Promise<void> {
      while (current) await current
    },
  }
}
