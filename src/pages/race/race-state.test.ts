/*
 * Tests the race page's two paged tabs, where race cards and listed addresses lead, and enrolment
 * in a race. All service calls, toasts and navigation are handed in as fakes, so the tests observe
 * the logic through recorded offsets, calls and state. The tab tests rely on row ids that follow
 * from the offset asked, which makes a repeated page show up as repeated ids.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/http'
import { RACE_PAGE, createEnrolPage, createRacePage, openListedPage, raceTarget, type EnrolDeps } from './race-state'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A non-zero code makes the reply a refusal with a text to show; `infos` may be null, as it is in
 * the refusal used below.
 */
const page = (infos: Row[] | null, code = 0) => ({ data: { code, msg: code ? '赛事维护中' : 'ok', data: { infos } } }) as ResponseRecord<{ infos?: Row[] | null }>

/** A list call that answers `sizes` in turn, recording each offset asked. */
function listCall(sizes: number[]) {
  const offsets: number[] = []
  const fetch = vi.fn(async ({ offset }: { offset: number; limit: number }) => {
    offsets.push(offset)
    // The first id is the offset plus 1, so consecutive pages continue the numbering. Each call
    // uses up one size, and once they run out the list answers with no rows.
    return page(rows(offset + 1, sizes.shift() ?? 0))
  })
  return { fetch, offsets }
}

describe('race page tabs', () => {
  it('pages each tab by its own offset and more-flag, and switching never repeats or mixes rows', async () => {
    // One full page and then 150 rows, fewer than a page, so the second reply ends the list. The
    // 350 rows expected below make a full page 200.
    const races = listCall([RACE_PAGE, 150])
    const reports = listCall([3, 4])
    const race = createRacePage({ races: races.fetch, reports: reports.fetch, toast: vi.fn() })
    await race.load()
    // The second tab's list is not fetched until its tab is pressed.
    expect(reports.fetch).not.toHaveBeenCalled()
    expect(race.races.state).toMatchObject({ hasMore: true })
    await race.reachBottom()
    expect(races.offsets).toEqual([0, RACE_PAGE])
    expect(race.races.state.list).toHaveLength(350)
    expect(race.races.state.hasMore).toBe(false)

    await race.tabClick(2)
    expect(reports.offsets).toEqual([0])
    expect(race.reports.state).toMatchObject({ hasMore: false })
    await race.tabClick(1)
    await race.tabClick(2)
    // Each tab asked once, kept its rows, and no row twice.
    expect({ races: races.offsets, reports: reports.offsets }).toEqual({ races: [0, RACE_PAGE], reports: [0] })
    // Ids in a set count once, so 350 distinct ids show that the two pages neither overlap nor
    // repeat.
    expect(new Set(race.races.state.list.map((r) => r.id)).size).toBe(350)

    // Pull-down in the reports tab reloads the reports from 0 and leaves the races alone.
    await race.refresh()
    expect(reports.offsets).toEqual([0, 0])
    // The reload takes the second size, 4, and its rows replace the earlier three. Appending would
    // have left seven.
    expect(race.reports.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(race.races.state.list).toHaveLength(350)
  })

  it('keeps the rows on a refusal and asks a failed first page again when its tab is pressed', async () => {
    const toast = vi.fn()
    // The first answer is a refusal and the second brings two rows. The tab must therefore ask
    // again when it is next pressed, unlike a tab whose first page has loaded.
    const reports = vi.fn().mockResolvedValueOnce(page(null, 1)).mockResolvedValueOnce(page(rows(1, 2)))
    const race = createRacePage({ races: listCall([5]).fetch, reports, toast })
    await race.load()
    await race.tabClick(2)
    expect(toast).toHaveBeenCalledWith('赛事维护中')
    await race.tabClick(1)
    await race.tabClick(2)
    expect(race.reports.state.list).toHaveLength(2)
    // The refusal in the reports tab leaves the rows of the races tab untouched.
    expect(race.races.state.list).toHaveLength(5)
  })

  // Only the card of type 1 opens its own address. Type 0 goes to the enrolment route even though
  // it carries a url, and so does a card without a type.
  it.each([
    [{ id: 4, type: 1, url: 'https://h5.test/race?id=4' }, { web: 'https://h5.test/race?id=4' }],
    [{ id: 2, type: 0, url: 'https://h5.test/x' }, { route: '/pages/race/race-enroll?id=2' }],
    [{ id: 3 }, { route: '/pages/race/race-enroll?id=3' }],
  ])('a race card %j leads to %j', (row, target) => {
    expect(raceTarget(row)).toEqual(target)
  })

  // The address is encoded whole, so its own '?' and '&' cannot be read as parts of the webview's
  // query. Plain http, a script address and a value that is not a string are all refused.
  it.each([
    ['https://h5.test/pages/tool/wind', `/pages/webview/webview?url=${encodeURIComponent('https://h5.test/pages/tool/wind')}&type=1`],
    // Another's site that the service lists opens too; its own query stays whole.
    ['https://weather.example.org/thermal?d=3&u=m', `/pages/webview/webview?url=${encodeURIComponent('https://weather.example.org/thermal?d=3&u=m')}&type=1`],
    ['http://weather.example.org/thermal', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('a listed address %j opens %j', async (address, opened) => {
    const toast = vi.fn()
    const go = vi.fn(async () => {})
    // Each address ends in exactly one of two ways: true with one navigation and no toast, or
    // false with one toast and no navigation.
    expect(await openListedPage(address, toast, go)).toBe(opened !== null)
    expect(go.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(toast.mock.calls).toEqual(opened ? [] : [['无法打开该链接']])
  })
})

describe('race enrolment', () => {
  function enrolPage(over: Partial<EnrolDeps> = {}) {
    // The fake service's memory: `enroll` sets it and `getInfo` reports it, so a read made after
    // enrolling shows `is_enroll` as true.
    let enrolled = false
    const deps: EnrolDeps = {
      getInfo: vi.fn(async () => ({ data: { code: 0, msg: 'ok', data: { id: 2, title: '延庆定点赛', is_enroll: enrolled } } }) as never),
      enroll: vi.fn(async () => ((enrolled = true), { data: { code: 0, msg: 'ok' } }) as never),
      signedIn: () => true,
      signIn: vi.fn(),
      toast: vi.fn(),
      failure: () => '网络异常，请稍后重试',
      ...over,
    }
    // The `deps` come back as well, so a test can inspect the very spies the page was given,
    // including those it replaced through `over`.
    return { page: createEnrolPage(deps), deps }
  }

  it('signed out: the sign-in guard and nothing sent', async () => {
    const { page, deps } = enrolPage({ signedIn: () => false })
    await page.open(2)
    await page.join()
    // Exactly one call shows that opening the race while signed out does not raise the guard; only
    // `join` does.
    expect(deps.signIn).toHaveBeenCalledOnce()
    expect(deps.enroll).not.toHaveBeenCalled()
  })

  it('enrols once on a double tap and shows the race as the service then reports it', async () => {
    const { page, deps } = enrolPage()
    await page.open(2)
    // The second `join` starts before the first has finished, so it must be dropped while the
    // first is still under way.
    await Promise.all([page.join(), page.join()])
    expect(deps.enroll).toHaveBeenCalledOnce()
    expect(deps.enroll).toHaveBeenCalledWith({ id: 2 })
    expect(deps.toast).toHaveBeenCalledWith('报名成功')
    expect(page.state.race.is_enroll).toBe(true)
  })

  it.each([
    ['a refusal', async () => ({ data: { code: 1, msg: '报名已截止' } }), '报名已截止'],
    ['a failed request', async () => Promise.reject({ data: '<html>502</html>', statusCode: 502 }), '网络异常，请稍后重试'],
  ])('%s shows a clear text and keeps the button', async (_, enroll, text) => {
    // The refusal shows the service's own text. The failed request carries an HTML body, and the
    // toast must come from `failure` instead of that body.
    const { page, deps } = enrolPage({ enroll: vi.fn(enroll) as never })
    await page.open(2)
    await page.join()
    expect(deps.toast).toHaveBeenCalledWith(text)
    // The replaced `enroll` never sets `enrolled`, so the race still counts as not joined and the
    // user can try again.
    expect(page.state.race.is_enroll).toBe(false)
  })
})
