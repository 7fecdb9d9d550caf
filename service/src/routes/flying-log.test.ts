// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON, the way the app receives them */
import IGCParser from 'igc-parser'
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { community } from '../community.js'
import { addFinishedFlight, chinaTime, igcOf, varioExtremes } from '../flight-logs.js'
import { checkPoints, type FlightPoint } from '../flights.js'
import { useServices } from '../test-support.js'

/**
 * Drives the flight-log routes through injected HTTP requests and checks the envelopes that come
 * back, and in places the stored state behind them. Tests that need a service get one from setup()
 * first, then send JSON with call or an upload with importIgc. A code of 0 means success and
 * another code a refusal. The expected names, counts and times come from the demo data, in which
 * the default token belongs to user 1. The tests on altitude, the IGC export and linked posts also
 * reach into the state or call the helpers directly, where a route could not set up the case.
 */
const setup = useServices()

/**
 * A refusal is told by code, not by the HTTP status, which call and importIgc do not look at. data
 * is loose and optional, so a test that expects a refusal should not reach into it.
 */
type Reply = { code: number; msg: string; data?: any }

/**
 * Leaving the token out signs in the demo pilot. An anonymous call must pass null explicitly,
 * because undefined would bring the default back; null then sends no authorization header at all.
 */
async function call(s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN): Promise<Reply> {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: token === null ? {} : { authorization: token }, payload: body })
  return res.json()
}

/**
 * Builds the multipart body by hand, so a test can choose the file name apart from the content, as
 * the wrong-extension case does.
 */
async function importIgc(s: Service, text: string, name = 'flight.igc', token: string | null = DEMO_TOKEN): Promise<Reply> {
  const boundary = '----aerilo-igc'
  // The format is strict: each part opens with two dashes and the boundary, a blank line parts
  // headers from content, lines end in CRLF, and the last boundary has two more dashes behind it.
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="used_for"\r\n\r\nsocialize\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${text}\r\n--${boundary}--\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/flying/import/igc',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: token } : {}) },
    payload,
  })
  return res.json()
}

/**
 * Tests spread this and override single fields. The limit of 5 matters: a flight looked up in the
 * reply must be among the five newest.
 */
const QUERY = { address: '', order_by: '', order_type: '', offset: 0, limit: 5 }

describe('flight-log list', () => {
  it('pages the pilot\'s flights newest first with their figures', async () => {
    const s = await setup()
    const first = await call(s, '/flying/log/list', QUERY)
    expect(first.code).toBe(0)
    expect(first.data.list).toHaveLength(5)
    const row = first.data.list[0]
    expect(row).toMatchObject({ local_name: '大理苍山', statistic: true, accreditation_type: 1, accreditation_state: 2 })
    expect(row.start_time).toBe('2026-12-26T13:12:00+08:00')
    expect(row.total_duration).toBe('01:35:50')
    expect(row.gps_gap).toBeGreaterThan(20)
    expect(row.max_altitude).toBeGreaterThan(row.min_altitude)
    expect(row.max_up).toBeGreaterThan(0)
    // Sink is signed: max_down is the strongest descent as a negative number, not a magnitude.
    expect(row.max_down).toBeLessThan(0)
    expect(row.no).toMatch(/^\d+$/)
    expect(first.data.total).toBe(12)
    // The pilot has 12 flights, so skipping 10 leaves 2 even though the limit is 5.
    const rest = await call(s, '/flying/log/list', { ...QUERY, offset: 10 })
    expect(rest.data.list).toHaveLength(2)
    // Another pilot's list holds only their own.
    const other = await call(s, '/flying/log/list', QUERY, s.issueToken(2))
    expect(other.data.list.every((r: { user_id: number }) => r.user_id === 2)).toBe(true)
  })

  // Each row pairs the fields added to the query with a check on the returned list. The date row
  // pins down whose day counts: a start at 00:30 on 2 May in China is 16:30 UTC on 1 May, so
  // filtering by the UTC day would miss it.
  it.each([
    [{ address: '延庆' }, (r: any[]) => r.every((x) => x.local_name === '北京延庆') && r.length === 2],
    [{ start_date: '2026-05-02', end_date: '2026-05-02' }, (r: any[]) => r.length === 1 && r[0].start_time.startsWith('2026-05-02T00:30')],
    [{ order_by: 'duration', order_type: 'asc' }, (r: any[]) => r[0].total_duration === '00:24:50'],
    [{ order_by: 'gap', order_type: 'desc' }, (r: any[]) => r.every((x, i) => i === 0 || r[i - 1].gps_gap >= x.gps_gap)],
  ])('filters and sorts by %o', async (extra, check) => {
    const s = await setup()
    const res = await call(s, '/flying/log/list', { ...QUERY, ...extra })
    expect(res.code).toBe(0)
    expect(check(res.data.list)).toBe(true)
  })

  it('refuses a malformed query and anonymous callers', async () => {
    const s = await setup()
    expect((await call(s, '/flying/log/list', QUERY, null)).code).not.toBe(0)
    // The value starts with a well-formed date, so it is refused only if the pattern is anchored
    // at its end as well.
    expect((await call(s, '/flying/log/list', { ...QUERY, start_date: "2024-01-01' OR 1" })).code).not.toBe(0)
  })
})

describe('one flight', () => {
  it('is read by number, by id and as statistics, and deleted only by its pilot', async () => {
    const s = await setup()
    const [row] = (await call(s, '/flying/log/list', QUERY)).data.list
    // The null token shows that reading a single flight needs no session.
    const byNo = await call(s, '/flying/log/info', { no: row.no }, null)
    expect(byNo.data.track_info).toMatchObject({ id: row.id, user_id: 1, fai_score: expect.any(Number) })
    expect((await call(s, '/flying/log/info/id', { id: row.id }, null)).data.track_info.no).toBe(row.no)
    const data = (await call(s, '/flying/log/data', { id: row.id })).data
    expect(data).toMatchObject({ local_name: '大理苍山', max_speed: row.max_speed, gps_gap: row.gps_gap })

    // The stranger's attempt has to come first. Once the pilot has deleted the flight, a refusal
    // would only show that it is gone.
    expect((await call(s, '/flying/log/delete', { log_id: row.id }, s.issueToken(2))).code).not.toBe(0)
    expect((await call(s, '/flying/log/delete', { log_id: row.id })).code).toBe(0)
    expect((await call(s, '/flying/log/info/id', { id: row.id })).code).not.toBe(0)
  })

  it('serves an IGC file whose fixes are the flight\'s points, and the track and cover', async () => {
    const s = await setup()
    const [row] = (await call(s, '/flying/log/list', QUERY)).data.list
    // The row holds absolute URLs while inject is given a path, hence the pathname.
    const igc = await s.app.inject({ method: 'GET', url: new URL(row.igc_url).pathname })
    expect(igc.statusCode).toBe(200)
    const parsed = IGCParser.parse(igc.body)
    const track = (await s.app.inject({ method: 'GET', url: new URL(row.orbit).pathname })).json() as { points: number[][] }
    expect(parsed.fixes).toHaveLength(track.points.length)
    // Track points are longitude first, then latitude, altitude and time in seconds.
    const [lon, lat, alt, t] = track.points[10]!
    const fix = parsed.fixes[10]!
    // IGC positions are written to a thousandth of a minute, about 0.000017 degrees, so the parsed
    // value differs slightly from the track. Four decimals accept a difference below 0.00005.
    expect([fix.latitude, fix.longitude]).toEqual([expect.closeTo(lat!, 4), expect.closeTo(lon!, 4)])
    // The parser gives milliseconds and the track seconds. Altitude and time are whole numbers in
    // both, so they must match exactly.
    expect([fix.gpsAltitude, fix.timestamp / 1000]).toEqual([alt, t])
    const cover = await s.app.inject({ method: 'GET', url: new URL(row.track_image).pathname })
    expect(cover.headers['content-type']).toContain('image/svg+xml')
    expect((await s.app.inject({ method: 'GET', url: '/flights/..%2Fx.igc' })).statusCode).toBe(404)
  })
})

describe('IGC import', () => {
  it('turns a valid file into a flight with points and refuses a broken one', async () => {
    const s = await setup()
    // Thirty fixes two seconds apart run from 12:00:00 to 12:00:58, which gives the duration of
    // 00:00:58 expected below. The last one, i = 29, reads 25°37.287' N, 100°09.716' E at 2845 m.
    const fixes = Array.from({ length: 30 }, (_, i) => {
      const sec = String(i * 2).padStart(2, '0')
      return `B1200${sec}2537${String(200 + i * 3).padStart(3, '0')}N10009${String(600 + i * 4).padStart(3, '0')}EA0${2700 + i * 5}0${2700 + i * 5}`
    })
    // The date record is day, month, year: 15 May 2026. The site header is where the flight's
    // local_name comes from.
    const text = ['AXXX001', 'HFDTEDATE:150526,01', 'HFSITSITE:洱海东岸', ...fixes].join('\r\n')
    const ok = await importIgc(s, text)
    expect(ok.code).toBe(0)
    const info = (await call(s, '/flying/log/info/id', { id: ok.data.log_id })).data.track_info
    expect(info).toMatchObject({ local_name: '洱海东岸', user_id: 1, statistic: true, total_duration: '00:00:58' })
    // Three ways to fail: text without IGC records, a proper header with no fixes, and valid
    // content under a name that does not end in .igc.
    for (const [body, name] of [['not an igc file', 'x.igc'], ['AXXX001\r\nHFDTEDATE:150526\r\n', 'x.igc'], [text, 'x.txt']] as const) {
      const bad = await importIgc(s, body, name)
      expect(bad.code).not.toBe(0)
      // The refusal must carry at least one Chinese character, so the pilot gets a readable
      // message and not a raw parser error.
      expect(bad.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    // A logger that writes no A record: its fixes still make a flight.
    expect((await importIgc(s, text.replace(/^AXXX001\r\n/, ''))).code).toBe(0)
  })

  it('exports a fix a hair below a whole degree as the next degree, never as 60 minutes', async () => {
    // 0.999995 of a degree is 59.9997 minutes, which rounds to 60.000 at three decimals and has to
    // carry into the degrees. The longitude does the same on the west side. The casts let through
    // a flight with just the fields set here.
    const flight = { local_name: '', created_at: 1_767_000_000, points: [{ latitude: 25.999995, longitude: -100.9999999, altitude: 900, timestamp: 1_767_000_000 }] }
    const b = igcOf(flight as never, 'p', 'g').split('\r\n').find((l: string) => l.startsWith('B'))!
    // Skips the B and six time digits, then takes eight characters of latitude and nine of
    // longitude: 26°00.000' N, 101°00.000' W.
    expect(b.slice(7, 24)).toBe('2600000N10100000W')
  })
})

describe('labels, photos and approvals', () => {
  it('lets only the pilot change labels and photos', async () => {
    const s = await setup()
    const [row] = (await call(s, '/flying/log/list', QUERY)).data.list
    // Asks the service again on each use, so the checks after a create or delete see what was
    // stored and not an earlier reply.
    const labels = async () => (await call(s, '/flying/flying/label', { log_id: row.id })).data as { id: number; label: string }[]
    expect((await labels()).map((l) => l.label)).toEqual(['最远一次', '热气流很强'])
    expect((await call(s, '/flying/label/create', { log_id: row.id, label: '新标签' }, s.issueToken(2))).code).not.toBe(0)
    expect((await call(s, '/flying/label/create', { log_id: row.id, label: '新标签' })).code).toBe(0)
    // The id is needed for the delete calls, which name a label without its flight.
    const added = (await labels()).find((l) => l.label === '新标签')!
    expect((await call(s, '/flying/label/delete', { id: added.id }, s.issueToken(2))).code).not.toBe(0)
    expect((await call(s, '/flying/label/delete', { id: added.id })).code).toBe(0)
    expect((await labels()).map((l) => l.label)).not.toContain('新标签')

    const photos = ['http://127.0.0.1/files/a.jpg', '/files/b.jpg']
    expect((await call(s, '/flying/photo/create', { log_id: row.id, photos }, s.issueToken(2))).code).not.toBe(0)
    expect((await call(s, '/flying/photo/create', { log_id: row.id, photos: ['javascript:alert(1)'] })).code).not.toBe(0)
    expect((await call(s, '/flying/photo/create', { log_id: row.id, photos })).code).toBe(0)
    // Both forms, the absolute address and the bare path, come back unchanged and in the order
    // sent.
    expect((await call(s, '/flying/log/photo/list', { log_id: row.id }, null)).data.photos).toEqual(photos)
  })

  it('sends a request to the chosen coach, whom alone may review it once', async () => {
    const s = await setup()
    const list = (await call(s, '/flying/log/list', QUERY)).data.list
    const flight = list[4]
    expect((await call(s, '/flying/accreditation/request', { log_id: flight.id, accreditation_type: 2, accreditation_object_id: 99 })).code).not.toBe(0)
    expect((await call(s, '/flying/accreditation/request', { log_id: flight.id, accreditation_type: 2, accreditation_object_id: 1 })).code).toBe(0)
    // The object id in the request is the coach's entry, not a user id. Entry 1 belongs to the
    // account of user 2, so that is the token which may review.
    const coach = s.issueToken(2)
    const pending = (await call(s, '/flying/base/accreditation/list', { type: 2, offset: 0, limit: 5 }, coach)).data.list
    expect(pending.map((r: { id: number }) => r.id)).toContain(flight.id)
    expect(pending.find((r: { id: number }) => r.id === flight.id)).toMatchObject({ user_id: 1, accreditation_state: 1 })
    // Someone else, the pilot included, may not decide.
    expect((await call(s, '/flying/accreditation', { log_id: flight.id, accreditation_state: 2 }, s.issueToken(3))).code).not.toBe(0)
    expect((await call(s, '/flying/accreditation', { log_id: flight.id, accreditation_state: 2 })).code).not.toBe(0)
    expect((await call(s, '/flying/accreditation', { log_id: flight.id, accreditation_state: 2 }, coach)).code).toBe(0)
    // The right coach is refused here because the first decision moved the request out of state 1.
    // A decision cannot be turned round by sending another.
    expect((await call(s, '/flying/accreditation', { log_id: flight.id, accreditation_state: 3 }, coach)).code).not.toBe(0)
    const mine = (await call(s, '/flying/log/list', QUERY)).data.list.find((r: { id: number }) => r.id === flight.id)
    expect(mine).toMatchObject({ accreditation_type: 2, accreditation_state: 2 })
  })

  // The coach page at offset 30 holds 6 of a possible 10, so the demo data has 36 coaches.
  it('lists bases by keyword and coaches by page', async () => {
    const s = await setup()
    const bases = (await call(s, '/base/list', { offset: 0, limit: 10, search: '苍山', city: '' })).data.infos
    expect(bases.map((b: { name: string }) => b.name)).toEqual(['苍山滑翔伞基地'])
    expect((await call(s, '/base/list', { offset: 10, limit: 10, search: '', city: '' })).data.infos).toHaveLength(10)
    // The certification asks every coach, without a training type.
    expect((await call(s, '/coach/list', { offset: 30, limit: 10, sex: 0, area_id: 0, num: 0, duration: 0, lv: 0 })).data.infos).toHaveLength(6)
  })
})

describe('another pilot\'s flights and the totals', () => {
  it('pages a pilot\'s flights for any visitor and answers null past the end', async () => {
    const s = await setup()
    const first = await call(s, '/flying/user/log/list', { offset: 0, limit: 5, user_id: 2 }, null)
    expect(first.code).toBe(0)
    expect(first.data.list.map((r: { user_id: number }) => r.user_id)).toEqual([2, 2, 2])
    expect(first.data.list[0].start_time).toBe('2026-12-27T12:00:00+08:00')
    // Past the end this route answers null, while the pilot's own list route answers an empty
    // array. Keep the two apart when changing either.
    expect((await call(s, '/flying/user/log/list', { offset: 5, limit: 5, user_id: 2 })).data.list).toBeNull()
    expect((await call(s, '/flying/user/log/list', { offset: 0, limit: 5, user_id: 99999 })).code).not.toBe(0)
    // The schema lets strings through as ids, so 'x' reaches the handler and has to be refused
    // there.
    expect((await call(s, '/flying/user/log/list', { offset: 0, limit: 5, user_id: 'x' })).code).not.toBe(0)
  })

  it('adds up the signed-in pilot\'s own flights and follows a deletion', async () => {
    const s = await setup()
    // 100 is the largest limit the schema takes, enough to bring the pilot's 12 flights in one
    // page. The totals are then compared with sums over these rows.
    const list = (await call(s, '/flying/log/list', { ...QUERY, limit: 100 })).data.list as { id: number; gps_gap: number; total_duration: string }[]
    const totals = (await call(s, '/user/flying/data')).data
    expect(totals.total_num).toBe(list.length)
    expect(totals.max_gps_gap).toBe(Math.max(...list.map((r) => r.gps_gap)))
    // The service rounds its sum to two decimals, so an exact comparison with the unrounded sum
    // here could fail on floating-point remainders.
    expect(totals.total_gps_gap).toBeCloseTo(list.reduce((a, r) => a + r.gps_gap, 0), 1)
    // Zero-padded HH:MM:SS texts sort in time order, so the last one is the longest flight.
    expect(totals.max_duration).toBe(list.map((r) => r.total_duration).sort().at(-1))
    await call(s, '/flying/log/delete', { log_id: list[0]!.id })
    // The count follows at once because the totals are worked out from the stored flights at each
    // request.
    expect((await call(s, '/user/flying/data')).data.total_num).toBe(list.length - 1)
    // A pilot without flights has zeros; nobody signed in has none.
    expect((await call(s, '/user/flying/data', {}, s.issueToken(4))).data).toMatchObject({ total_num: 0, total_gps_gap: 0, max_duration: '00:00:00' })
    expect((await call(s, '/user/flying/data', {}, null)).code).not.toBe(0)
  })
})

describe('fixes without altitude', () => {
  // Track rows as the app stores them: a fix without altitude is "0", up 0, up_num 0, and the
  // fix after it too (its previous altitude is not above 0).
  // A climb at 2 m/s from 820 m to 1,206 m, then a sink at 3 m/s, a fix every 5 s, every seventh
  // without altitude.
  const climb = Array.from({ length: 40 }, (_, i) => Math.min(820 + i * 10, 1206))
  // Fifty fixes, with 0 at indexes 3, 10, 17, 24, 31, 38 and 45. The peak of 1206 m at index 39 is
  // kept, so the maximum can still be checked.
  const heights = [...climb, ...Array.from({ length: 10 }, (_, k) => 1206 - (k + 1) * 15)].map((h, i) => (i % 7 === 3 ? 0 : h))
  function rows(): unknown[] {
    return heights.map((h, i) => ({
      id: String(1_767_000_000_000 + i * 5000), log_id: 1, latitude: String(25.6 + i * 0.001), longitude: String(100.16 + i * 0.001),
      altitude: String(h), local_altitude: '0', speed: '30', up: 0, up_num: 0, accuracy: 5, effective: 1,
      timestamp: 1_767_000_000 + i * 5, fai_gap: '0', fai_score: '0', up_sum: 0,
    }))
  }

  // Takes the rows through checkPoints before storing them, so the figures are built from parsed
  // points. The throw stops a test with the reason if the rows were refused.
  async function flight(s: Service) {
    const checked = checkPoints(rows())
    if ('error' in checked) throw new Error(checked.error)
    return addFinishedFlight(s.state, 1, '大雁山', checked.map((c) => c.point))
  }

  it('never count as a height, a climb or a sink in the figures', async () => {
    const s = await setup()
    const f = await flight(s)
    const data = (await call(s, '/flying/log/data', { id: f.id })).data
    expect(data).toMatchObject({ min_altitude: 820, max_altitude: 1206 })
    // Steps of 10 m in 5 s give 2 m/s and drops of 15 m give -3. If a 0 counted as a height, the
    // fix after index 3 would look like a climb of 860 m.
    expect(data).toMatchObject({ max_up: 2, max_down: -3 })
    // Each climb out of a fix without altitude is not counted: only the steps between two heights.
    const steps = heights.slice(1).reduce((sum, h, i) => sum + (heights[i]! > 0 && h > heights[i]! ? h - heights[i]! : 0), 0)
    // In the sum above, heights[i] is the fix before h, since slice(1) shifts the index by one.
    // From 1190 m over a missing fix to 1206 m nothing is added.
    expect(f.figures.climb).toBe(steps)
  })

  it('are written to the IGC file as fixes without a 3D position', async () => {
    const s = await setup()
    const f = await flight(s)
    const b = igcOf(f, 'p', 'g').split('\r\n').filter((l) => l.startsWith('B'))
    expect(b).toHaveLength(heights.length)
    // What follows the position is the validity letter, then pressure and GPS altitude in five
    // digits each. V marks a fix without a 3D position, and its altitudes are zeros.
    expect(b[3]!.slice(24)).toBe('V0000000000')
    expect(b[0]!.slice(24)).toBe('A0082000820')
    const parsed = IGCParser.parse(igcOf(f, 'p', 'g'))
    expect(parsed.fixes.map((x) => x.valid)).toEqual(heights.map((h) => h !== 0))
    // Read back, the missing altitude is null and not 0, so the gap survives the round trip; the
    // fix after it has its 860 m again.
    expect(parsed.fixes[3]).toMatchObject({ gpsAltitude: null, pressureAltitude: null })
    expect(parsed.fixes[4]).toMatchObject({ gpsAltitude: 860, pressureAltitude: 860 })
  })
})

describe('figures', () => {
  it('writes China time and finds climb and sink over ten seconds', () => {
    // Date.UTC counts months from 0, so 4 is May. 16:30 UTC plus eight hours crosses midnight into
    // 2 May.
    expect(chinaTime(Date.UTC(2026, 4, 1, 16, 30) / 1000)).toBe('2026-05-02T00:30:00+08:00')
    // In the case below, 130 m to 170 m between 10 s and 20 s is 4 m/s, and 170 m to 140 m over
    // the next ten seconds is -3 m/s.
    const p = (t: number, altitude: number) => ({ timestamp: t, altitude } as FlightPoint)
    // A one-second jump of 50 m does not count as a 50 m/s climb.
    expect(varioExtremes([p(0, 100), p(1, 150), p(10, 130), p(20, 170), p(30, 140)])).toEqual({ up: 4, down: -3 })
  })
})

describe('posts that link a flight', () => {
  it('are listed on the flight, drafts left out', async () => {
    const s = await setup()
    const [row] = (await call(s, '/flying/log/list', QUERY)).data.list
    expect(row.socialize).toEqual([])
    const posts = community(s.state).posts
    // An existing post is copied so that the two new ones have the remaining fields a post needs.
    // They go straight into the map, past the posting routes.
    const [sample] = [...posts.values()]
    posts.set(90001, { ...sample!, id: 90001, log_id: row.id, media_type: 2, cover: '/media/c.jpg', is_outline: false, createdAt: 2 })
    posts.set(90002, { ...sample!, id: 90002, log_id: row.id, is_outline: true, createdAt: 3 })
    const again = (await call(s, '/flying/log/info/id', { id: row.id })).data.track_info
    // The stored cover is a bare path, and the check allows an origin in front of it. Post 90002
    // has is_outline set and must not appear.
    expect(again.socialize).toEqual([{ id: 90001, cover: expect.stringMatching(/\/media\/c\.jpg$/), media_type: 2 }])
  })
})
