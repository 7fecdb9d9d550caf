/**
 * The rankings page's rules: four periods by three measures, the podium and year views, and the
 * once-a-day popup of today's leader. Only the reply to the newest choice is shown, so two quick
 * changes never end on the list of the first one.
 */
import { reactive } from 'vue'
import type { RankMetric, RankPeriod, RankingRow, RankingYearFlight } from '@/api/flying-log'
import type { ResponseRecord } from '@/utils/http'
import { truncatedTitle } from '@/utils/text'

export const PERIODS: readonly { value: RankPeriod; text: string }[] = [
  { value: 1, text: '今日' },
  { value: 2, text: '本周' },
  { value: 3, text: '本月' },
  { value: 4, text: '本年' },
]

export const METRICS: readonly { value: RankMetric; text: string; unit: string }[] = [
  { value: 1, text: '飞行总距离', unit: 'km' },
  { value: 2, text: 'FAI', unit: '分' },
  { value: 3, text: '飞行时间', unit: '' },
]

export const MEDALS = {
  one: '/static/image/index/rank/one.png',
  two: '/static/image/index/rank/two.png',
  three: '/static/image/index/rank/three.png',
} as const

export type Row = Partial<RankingRow> & { show?: boolean }

/** The body of one ranking request: the period and the measure's position plus one. */
export function rankRequest(tab: RankPeriod, curNow: number): { time_type: RankPeriod; type: RankMetric } {
  return { time_type: tab, type: METRICS[curNow]!.value }
}

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/** A row's value of the measure at `curNow`, as the service sends it, and its unit. */
export function rowValue(row: Row, curNow: number): { value: string; unit: string } {
  const metric = METRICS[curNow]!
  const value = metric.value === 1 ? row.gps_gap_total_sum : metric.value === 2 ? row.fai_score_sum : row.duration_sum
  return { value: shown(value), unit: metric.unit }
}

/** What a yearly flight shows for the measure at `curNow`. */
export function yearFlightValues(flight: Partial<RankingYearFlight>, curNow: number): string[] {
  const metric = METRICS[curNow]!.value
  if (metric === 1) return [`${shown(flight.gps_gap_total_sum)}km`]
  if (metric === 2) return [`${shown(flight.fai_gap_sum)}km`, `${shown(flight.fai_score_sum)}分`]
  return [shown(flight.duration_sum)]
}

export function yearFlightPlace(address: unknown): string {
  return typeof address === 'string' && address !== '' ? truncatedTitle(address, 3) : '中国'
}

/** The podium places left to right: third, first, second (a missing row leaves its place empty). */
export function podium(rows: readonly Row[]): { row: Row | undefined; medal: string; place: 1 | 2 | 3 }[] {
  return [
    { row: rows[2], medal: MEDALS.three, place: 3 },
    { row: rows[0], medal: MEDALS.one, place: 1 },
    { row: rows[1], medal: MEDALS.two, place: 2 },
  ]
}

/** The popup's storage key: today's date in UTC, "YYYY-MM-DD". */
export function popupDayKey(now: Date): string {
  return now.toISOString().slice(0, 10)
}

export interface RankingDeps {
  fetch(body: { time_type: RankPeriod; type: RankMetric }): Promise<ResponseRecord<Partial<RankingRow>[] | null>>
  toast(text: string): void
  /** Whether the popup was shown under this day key; `markDay` stores it. */
  hasDay(key: string): boolean
  markDay(key: string): void
  now?: () => Date
}

export interface RankingState {
  tab: RankPeriod
  curNow: number
  data: Row[]
  show: boolean
}

export function createRanking(deps: RankingDeps) {
  const state = reactive<RankingState>({ tab: 1, curNow: 1, data: [], show: false })
  let newest = 0

  function applyPopup(rows: readonly Row[]): void {
    if (rows.length === 0) {
      state.show = false
      return
    }
    const key = popupDayKey(deps.now?.() ?? new Date())
    if (deps.hasDay(key)) return
    deps.markDay(key)
    state.show = true
  }

  async function getList(): Promise<void> {
    const mine = ++newest
    const tab = state.tab
    const res = await deps.fetch(rankRequest(tab, state.curNow))
    // A reply to an older choice would show the wrong period or measure.
    if (mine !== newest) return
    if (res.data.code !== 0) {
      deps.toast(res.data.msg)
      return
    }
    const rows = Array.isArray(res.data.data) ? res.data.data.map((r) => ({ ...r, show: false })) : []
    state.data = rows
    if (tab === 1) applyPopup(rows)
  }

  /** A load that failed outright leaves everything as it was; the log says why. */
  const load = () =>
    getList().catch((err: unknown) => {
      console.warn('[rank] ranking not loaded:', err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err))
    })

  return {
    state,
    load,
    tabClick(tab: RankPeriod) {
      state.tab = tab
      return load()
    },
    sectionChange(position: number) {
      if (position < 0 || position >= METRICS.length) return Promise.resolve()
      state.curNow = position
      return load()
    },
    toggleSelect(index: number) {
      const row = state.data[index]
      if (row) row.show = !row.show
    },
    close() {
      state.show = false
    },
  }
}
