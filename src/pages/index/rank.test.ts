/*
 * Drives the ranking state with fake dependencies and checks the request bodies, shown values,
 * popup and row layout that come out. `setup` builds a new ranking per call, with a fetch that
 * resolves to one row, a Set that holds the marked day keys and a fixed clock, and a case
 * overrides just the dependencies it is about. Choosing a period or measure starts a load and
 * returns its promise, so a case awaits it before reading `ranking.state`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RankingRow } from '@/api/flying-log'
import type { ResponseRecord } from '@/utils/http'
import { createRanking, podium, popupDayKey, rankRequest, rowValue, yearFlightPlace, yearFlightValues, type RankingDeps } from './rank'

/**
 * Code 0 makes a load accept the rows; another code makes it toast `msg` and leave the rows alone.
 */
const reply = (data: Partial<RankingRow>[] | null, code = 0, msg = 'ok') => ({ data: { code, msg, data } }) as ResponseRecord<Partial<RankingRow>[] | null>
const ROW: Partial<RankingRow> = { userID: 7, username: '云端飞行者', no: '88000501', gps_gap_total_sum: 42.5, fai_score_sum: 63.8, duration_sum: '01:36:00' }

function setup(overrides: Partial<RankingDeps> = {}) {
  const days = new Set<string>()
  const deps: RankingDeps = {
    fetch: vi.fn(async () => reply([ROW])),
    toast: vi.fn(),
    // Both day functions work on the same Set, so a key marked by one load is found by the next.
    hasDay: (k) => days.has(k),
    markDay: (k) => void days.add(k),
    // In China this moment is already 07:30 on the 31st, so a key taken from the local date there
    // would differ from the UTC one.
    now: () => new Date('2026-12-30T23:30:00Z'),
    ...overrides,
  }
  return { ranking: createRanking(deps), deps, days }
}

describe('rankings', () => {
  // period × measure position → the body sent and the value a row shows.
  it.each([
    [1, 0, { time_type: 1, type: 1 }, '42.5km'],
    [1, 1, { time_type: 1, type: 2 }, '63.8分'],
    [2, 2, { time_type: 2, type: 3 }, '01:36:00'],
    [3, 0, { time_type: 3, type: 1 }, '42.5km'],
    [4, 1, { time_type: 4, type: 2 }, '63.8分'],
    [4, 2, { time_type: 4, type: 3 }, '01:36:00'],
  ] as const)('period %i, measure %i asks %j and shows %s', async (tab, curNow, body, shown) => {
    const { ranking, deps } = setup()
    await ranking.tabClick(tab)
    // This is the second load: `tabClick` already sent one with the initial measure, position 1,
    // which is why only the last call is compared.
    await ranking.sectionChange(curNow)
    expect(deps.fetch).toHaveBeenLastCalledWith(body)
    expect(rankRequest(tab, curNow)).toEqual(body)
    const v = rowValue(ranking.state.data[0]!, curNow)
    // The flight time has an empty unit, so "01:36:00" stands alone while 42.5 becomes "42.5km".
    expect(v.value + v.unit).toBe(shown)
  })

  it('shows only the reply to the newest choice, whatever order the replies come in', async () => {
    const pending: ((r: ResponseRecord<Partial<RankingRow>[] | null>) => void)[] = []
    // Each request parks its resolver here. The fetch runs synchronously inside `tabClick`, so
    // index 0 is the week and index 1 the month before either is answered.
    const { ranking } = setup({ fetch: () => new Promise((resolve) => pending.push(resolve)) })
    const week = ranking.tabClick(2)
    const month = ranking.tabClick(3)
    pending[1]!(reply([{ ...ROW, username: '本月' }]))
    // The week was request 1 and the newest is 2, so this late reply is dropped before it touches
    // the rows.
    pending[0]!(reply([{ ...ROW, username: '本周' }]))
    await Promise.all([week, month])
    expect(ranking.state.tab).toBe(3)
    expect(ranking.state.data.map((r) => r.username)).toEqual(['本月'])
  })

  it('keeps the rows on a refusal and says why', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([ROW])).mockResolvedValueOnce(reply(null, 1, '排行榜维护中'))
    const { ranking, deps } = setup({ fetch })
    await ranking.load()
    await ranking.sectionChange(0)
    expect(deps.toast).toHaveBeenCalledWith('排行榜维护中')
    expect(ranking.state.data).toHaveLength(1)
    // The measure is set before the request goes out, so a refusal leaves the new choice selected
    // above the old rows.
    expect(ranking.state.curNow).toBe(0)
  })

  it('opens the popup once per UTC day, on the first non-empty list of today', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([])).mockResolvedValue(reply([ROW]))
    let now = new Date('2026-12-30T23:30:00Z')
    // The clock reads the variable on each call, so reassigning `now` moves the day.
    const { ranking, days } = setup({ fetch, now: () => now })
    await ranking.load()
    // An empty list must not mark the day, or the first real list of that day could no longer open
    // the popup.
    expect({ show: ranking.state.show, days: [...days] }).toEqual({ show: false, days: [] })
    await ranking.tabClick(2) // another period never opens it
    expect(ranking.state.show).toBe(false)
    await ranking.tabClick(1)
    expect({ show: ranking.state.show, days: [...days] }).toEqual({ show: true, days: ['2026-12-30'] })
    ranking.close()
    // Closing clears only `show`; the day key stays marked, and that keeps this load from opening
    // the popup again.
    await ranking.load()
    expect(ranking.state.show).toBe(false)
    // 08:00 in China is midnight UTC: a new day.
    now = new Date('2026-12-31T00:00:01Z')
    await ranking.load()
    expect({ show: ranking.state.show, days: [...days] }).toEqual({ show: true, days: ['2026-12-30', '2026-12-31'] })
    // 07:59 at +08:00 is 23:59 UTC on the day before, hence the 4th.
    expect(popupDayKey(new Date('2027-01-05T07:59:00+08:00'))).toBe('2027-01-04')
  })

  it('lays out the podium third, first, second, and folds a row open in the year view', async () => {
    const rows = [{ ...ROW, username: 'A' }, { ...ROW, username: 'B' }]
    // With two rows there is no `rows[2]`, so the left place is empty while first and second keep
    // theirs.
    expect(podium(rows).map((p) => p.row?.username)).toEqual([undefined, 'A', 'B'])
    const { ranking } = setup({ fetch: async () => reply(rows) })
    await ranking.tabClick(4)
    ranking.toggleSelect(1)
    expect(ranking.state.data.map((r) => r.show)).toEqual([false, true])
    await ranking.load()
    // A load builds new row objects with `show` false, so an opened row does not survive it.
    expect(ranking.state.data.map((r) => r.show)).toEqual([false, false])
  })

  it.each([
    [0, ['12.3km']],
    [1, ['8.1km', '15分']],
    [2, ['00:40:00']],
  ])('a yearly flight under measure %i shows %j', (curNow, values) => {
    expect(yearFlightValues({ gps_gap_total_sum: 12.3, fai_gap_sum: 8.1, fai_score_sum: 15, duration_sum: '00:40:00' }, curNow)).toEqual(values)
  })

  it.each([
    ['', '中国'],
    [undefined, '中国'],
    ['大理', '大理'],
    ['大理苍山', '大理苍...'],
  ])('a yearly flight at %j shows %j', (address, shown) => {
    expect(yearFlightPlace(address)).toBe(shown)
  })
})
