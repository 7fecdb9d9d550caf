// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addFinishedFlight } from '../flight-logs.js'
import { DEMO_SITES, demoTrack } from '../demo-flights.js'
import { periodStart } from '../rankings.js'
import { issueToken } from '../state.js'
import { callApi as call, useServices, useSharedService } from '../test-support.js'

const setup = useServices()
// For the cases that only read.
const shared = useSharedService()

describe('pilot ranking', () => {
  // All four periods are taken from the same moment. The week starts on Monday, so Wednesday the
  // 30th goes back two days to the 28th, while month and year go back to their first day. The
  // written +08:00 keeps the expected values the same in whatever time zone the tests run.
  it.each([
    // 2026-12-30 10:00 China time is a Wednesday.
    [1, '2026-12-30T00:00:00+08:00'],
    [2, '2026-12-28T00:00:00+08:00'],
    [3, '2026-12-01T00:00:00+08:00'],
    [4, '2026-01-01T00:00:00+08:00'],
  ] as const)('period %i starts at %s', (period, start) => {
    // Date.parse gives milliseconds while the ranking counts in seconds, hence the division here
    // and in the expected value.
    const now = Date.parse('2026-12-30T10:00:00+08:00') / 1000
    expect(periodStart(period, now)).toBe(Date.parse(start) / 1000)
  })

  it('ranks the flights the stand-in holds: a flight of today moves its pilot into today', async () => {
    const s = await setup({ demo: true })
    const now = Math.floor(Date.now() / 1000)
    const before = (await call(s, '/flying/order/list', { time_type: 1, type: 2 }, null)).data as { userID: number }[]
    // Pilot 4 must be missing from today's list first, or finding the row afterwards would not
    // show that the new flight put it there.
    expect(before.some((r) => r.userID === 4)).toBe(false)
    const flight = addFinishedFlight(s.state, 4, DEMO_SITES[0]!.name, demoTrack(DEMO_SITES[0]!, now - 3600, 30, 11))
    // The three measures rank the same flights, so the pilot has to turn up under each one.
    for (const type of [1, 2, 3]) {
      const rows = (await call(s, '/flying/order/list', { time_type: 1, type }, null)).data as Record<string, unknown>[]
      const row = rows.find((r) => r.userID === 4)!
      // The number shown is 88,000,000 plus the flight's id, so flight 12 would read "88000012".
      // Matching it ties the row to the flight just added.
      expect(row).toMatchObject({ username: expect.any(String), no: String(88_000_000 + flight.id), duration_sum: expect.stringMatching(/^\d\d:\d\d:\d\d$/) })
      expect(row.gps_gap_total_sum).toBeGreaterThan(0)
    }
    // Best first by the measure asked; the year view carries each pilot's flights.
    const year = (await call(s, '/flying/order/list', { time_type: 4, type: 1 }, null)).data as { gps_gap_total_sum: number; year_list: unknown[] }[]
    // The sort runs on a copy because it reorders in place; sorting the answer itself would
    // compare the list with itself.
    expect(year.map((r) => r.gps_gap_total_sum)).toEqual([...year.map((r) => r.gps_gap_total_sum)].sort((a, b) => b - a))
    expect(year.every((r) => r.year_list.length > 0)).toBe(true)
  })

  // Both bodies are integers and pass the route's schema, so the refusal comes from the handler's
  // range check: 5 is above the 4 periods and 0 is below the first measure.
  it.each([
    [{ time_type: 5, type: 1 }, 'time_type'],
    [{ time_type: 1, type: 0 }, 'type'],
  ])('refuses %j', async (body, word) => {
    const res = await call(shared(), '/flying/order/list', body, null)
    expect(res.code).toBe(1)
    expect(res.msg).toContain(word)
  })
})

describe('races', () => {
  it('lists races with the outside race on another\'s site, enrols once, and counts the pilot', async () => {
    const s = await setup({ demo: true })
    const races = (await call(s, '/race/list', { offset: 0, limit: 200 })).data.infos as Record<string, unknown>[]
    expect(races).toHaveLength(10)
    const outside = races.find((r) => r.type === 1)!
    // The address is built from the request, so the host is left open and only the path and the
    // race id are fixed.
    expect(outside.url).toMatch(/^http:\/\/[^/]+\/outside\/race\?id=4$/)
    expect(races.filter((r) => r.type !== 1).every((r) => r.url === '')).toBe(true)

    const token = issueToken(s.state, 2)
    const before = (await call(s, '/race/info', { id: 2 }, token)).data
    // A total of 0 before anyone enrols means this race starts with no seeded entrants, so the 1
    // further down is exactly the pilot who enrols here.
    expect(before).toMatchObject({ is_enroll: false, total: 0 })
    expect((await call(s, '/race/enroll', { id: 2 }, null)).msg).toBe('请先登录')
    expect((await call(s, '/race/enroll', { id: 2 }, token)).code).toBe(0)
    // The second try must be refused and also leave the count alone; the next line still expects
    // 1.
    expect((await call(s, '/race/enroll', { id: 2 }, token)).msg).toBe('你已报名该赛事')
    expect((await call(s, '/race/info', { id: 2 }, token)).data).toMatchObject({ is_enroll: true, total: 1 })
    // Another pilot sees the count, not the enrolment.
    expect((await call(s, '/race/info', { id: 2 }, issueToken(s.state, 3))).data).toMatchObject({ is_enroll: false, total: 1 })
    // Each refusal has its own message, so these lines also show which check stopped the call: the
    // closed dates, the race run on an outside page, and the unknown id.
    expect((await call(s, '/race/enroll', { id: 3 }, token)).msg).toBe('报名已截止')
    expect((await call(s, '/race/enroll', { id: 4 }, token)).msg).toBe('请在赛事页面报名')
    expect((await call(s, '/race/enroll', { id: 99 }, token)).msg).toBe('赛事不存在')
  })

  it('serves reports, tools on the web root and on others\' sites, and official notices', async () => {
    const s = await setup()
    const reports = (await call(s, '/race/repor/list', { offset: 0, limit: 200 }, null)).data.infos
    expect(reports.length).toBeGreaterThan(0)
    // The list leaves the report's text out, so it is read through the info call with an id taken
    // from the list.
    expect((await call(s, '/race/repor/info', { id: reports[0].id }, null)).data.desc).toContain('<p>')
    const tools = (await call(s, '/race/tool/list', undefined, null)).data as { infos: { url: string }[] }[]
    // Tools come in groups, each with its own `infos`; flattening them lets the checks below count
    // addresses whatever group they are in.
    const urls = tools.flatMap((g) => g.infos.map((t) => t.url))
    // The three checks cover the three ways an address is made: a page under the service's own web
    // root, a page on the outside site, and a full address passed on as written.
    expect(urls.filter((u) => /\/h5\/pages\/tool\//.test(u))).toHaveLength(2)
    expect(urls.filter((u) => /^http:\/\/[^/]+\/outside\/thermal$/.test(u))).toHaveLength(1)
    expect(urls).toContain('http://weather.example.org/cloudbase')
    expect((await call(s, '/ad/official/list', { id: 1 }, null)).data.desc).toContain('赛事规程')
    // A null id names no notice and has to end in code 1.
    expect((await call(s, '/ad/official/list', { id: null }, null)).code).toBe(1)
  })
})
