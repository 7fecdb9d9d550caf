// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { getFlight, listFlights, pointsReceived } from '../flights.js'
import { callApi, useServices } from '../test-support.js'

const setup = useServices()

// Refusals are provoked on purpose here, so console.error is swapped for a no-op before each test
// to keep the test output quiet.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const call = callApi

/**
 * Builds the multipart body by hand, because the track file routes take a file part and not a JSON
 * body. A null token leaves the authorization header out altogether, and the parsed reply is
 * returned without a look at the HTTP status.
 */
async function uploadFile(s: Service, text: string, path = '/flying/upload/offline/file', token: string | null = DEMO_TOKEN) {
  const boundary = '----aerilo-test'
  // The boundary must match the one in the content-type header, and the blank line ends the part's
  // own headers. The text goes in unescaped, so a test can send broken JSON just as well as a
  // valid list.
  const payload =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1.json"\r\nContent-Type: application/json\r\n\r\n` +
    `${text}\r\n--${boundary}--\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: token } : {}) },
    payload,
  })
  return res.json()
}

/**
 * A start place that passes every check; tests spread it and override one field to make a single
 * thing wrong.
 */
const START = { latitude: '23.1291', longitude: '113.2644', altitude: '21', local_altitude: '0', local_name: '', device_id: 'd1', device_name: 'Pixel' }

/**
 * The id and timestamp follow from i alone, so building the same i twice gives the same point,
 * which the resend tests rely on. For i = 2 the id is 1767000002000, the timestamp 1767000002 and
 * the altitude 102. Fields in extra are spread last and win.
 */
function point(i: number, logId: number | string, extra: object = {}) {
  return {
    id: String(1767000000000 + i * 1000),
    log_id: logId,
    latitude: String(23.1291 + i * 0.0001),
    longitude: '113.2644',
    altitude: String(100 + i),
    local_altitude: '0',
    speed: '36',
    timestamp: 1767000000 + i,
    up: true,
    up_num: 1,
    accuracy: 5,
    effective: true,
    fai_gap: '0',
    fai_score: '0',
    up_sum: i,
    datatime: '2026-12-29 09:20:00',
    ...extra,
  }
}

describe('flights opened, continued and ended', () => {
  it('opens a flight, reports it as current, ends it and reports none', async () => {
    const s = await setup()
    // Without an open flight the reply still has its full shape, with log_id 0 standing for none.
    expect((await call(s, '/flying/current')).data).toEqual({ flying: false, log_id: 0, tracks: [] })
    const created = await call(s, '/flying/create', START)
    expect(created.code).toBe(0)
    const id = created.data.log_ids as number
    expect((await call(s, '/flying/current')).data).toMatchObject({ flying: true, log_id: id })
    const end = await call(s, '/flying/end', { log_id: id, latitude: '23.2', longitude: '113.3', altitude: '30', local_altitude: '0', track_image: '', fai_score: '12.5', fai_gap: '3' })
    expect(end.code).toBe(0)
    expect((await call(s, '/flying/current')).data.flying).toBe(false)
    // The end reply carries just the log_id, so the stored score and end place are read from the
    // state.
    expect(getFlight(s.state, id)).toMatchObject({ flying: false, fai_score: '12.5', end: { latitude: '23.2' } })
  })

  it.each([
    ['no sign-in', '/flying/create', START, null, 1],
    ['a latitude out of range', '/flying/create', { ...START, latitude: '123' }, DEMO_TOKEN, 1],
    ['an end with a bad id', '/flying/end', { log_id: '1; drop' }, DEMO_TOKEN, 1],
    ['an end of an unknown flight', '/flying/end', { log_id: 99999 }, DEMO_TOKEN, 1],
  ])('refuses %s', async (_name, path, body, token, code) => {
    const s = await setup()
    expect((await call(s, path, body, token)).code).toBe(code)
    // Only the demo pilot's seeded flights, all ended.
    expect(listFlights(s.state, 1).filter((f) => f.flying || f.id > 1000)).toEqual([])
  })

  it('refuses to end another pilot\'s flight', async () => {
    const s = await setup()
    const other = s.issueToken(2)
    const id = (await call(s, '/flying/create', START, other)).data.log_ids
    // The call goes out as the demo pilot while the flight belongs to pilot 2; the route answers
    // as it does for a flight that does not exist.
    expect((await call(s, '/flying/end', { log_id: id })).code).toBe(1)
    expect(getFlight(s.state, id)!.flying).toBe(true)
  })

  it('ends without an end place by taking the last point', async () => {
    const s = await setup()
    const id = (await call(s, '/flying/create', START)).data.log_ids
    await call(s, '/flying/upload/offline/tracks', { infos: [point(1, id), point(2, id)] })
    // Latitude and longitude both empty pass the place check, since an end place is optional; one
    // of them alone would be refused. The end is then taken from point 2, the last one filed.
    await call(s, '/flying/end', { log_id: id, latitude: '', longitude: '', altitude: '', local_altitude: '0', track_image: '', fai_score: '0', fai_gap: '0' })
    expect(getFlight(s.state, id)!.end).toMatchObject({ latitude: point(2, id).latitude })
  })
})

describe('track file and offline batch', () => {
  // Both paths share one route object, so the same expectations run against each.
  it.each(['/flying/upload/offline/file', '/flying/upload/offline/file1'])('%s keeps every point once, however often it comes', async (path) => {
    const s = await setup()
    const id = (await call(s, '/flying/create', START)).data.log_ids
    const file = JSON.stringify([point(1, id), point(2, id), point(3, id)])
    const first = await uploadFile(s, file, path)
    expect(first).toMatchObject({ code: 0, data: { flights: [{ log_id: id, added: 3, duplicates: 0 }] } })
    // The second file overlaps the first: points 2 and 3 are already held and count as duplicates,
    // and only point 4 is added.
    const again = await uploadFile(s, JSON.stringify([point(2, id), point(3, id), point(4, id)]), path)
    expect(again.data.flights).toEqual([{ log_id: id, added: 1, duplicates: 2 }])
    const flight = getFlight(s.state, id)!
    expect(flight.points.map((p) => p.id)).toEqual([1, 2, 3, 4].map((i) => point(i, id).id))
    // Points 1 to 4 are one second and one unit of altitude apart: the duration is 4 - 1 = 3, the
    // altitudes run from 101 to 104, and the climb is 3. Counting a repeated point again would
    // upset these figures.
    expect(flight.figures).toMatchObject({ points: 4, duration: 3, max_altitude: 104, min_altitude: 101, max_speed: 36, climb: 3 })
    // Three steps of 0.0001 degrees north, about 11 m each, make some 33 m, so a lower bound of 30
    // leaves room for the distance formula.
    expect(flight.figures.distance).toBeGreaterThan(30)
  })

  it('an offline batch then the end-of-flight file hold each point exactly once', async () => {
    const s = await setup()
    const id = (await call(s, '/flying/create', START)).data.log_ids
    // The batch's points name no flight: they join the open one.
    const batch = await call(s, '/flying/upload/offline/tracks', { infos: [point(1, ''), point(2, '')] })
    expect(batch.data.flights).toEqual([{ log_id: id, added: 2, duplicates: 0 }])
    await uploadFile(s, JSON.stringify([1, 2, 3, 4].map((i) => point(i, id))))
    expect(getFlight(s.state, id)!.points).toHaveLength(4)
    // What came is counted as it came, for tests that must see an app sending twice.
    expect(pointsReceived(s.state, id)).toBe(6)
  })

  it('takes an empty file', async () => {
    const s = await setup()
    // An empty list names no flight, so it succeeds with no flights touched, even with none open.
    expect(await uploadFile(s, '[]')).toMatchObject({ code: 0, data: { flights: [] } })
  })

  it.each([
    ['a body that is not JSON', '[{"id":'],
    ['an object instead of a list', '{"id":"1"}'],
    ['a point without a flight id', [point(1, '')]],
    ['a point of an unknown flight', [point(1, 424242)]],
    ['a latitude out of range', [point(1, 1001, { latitude: '91' })]],
    ['a timestamp that is not whole seconds', [point(1, 1001, { timestamp: 1.5 })]],
    ['an id that is not digits', [point(1, 1001, { id: '../x' })]],
    ['a flag that is not a boolean', [point(1, 1001, { up: 'yes' })]],
  ])('refuses %s and keeps nothing of it', async (_name, body) => {
    const s = await setup()
    const id = (await call(s, '/flying/create', START)).data.log_ids
    // The rows above are built before any service exists and so hard-code 1001; this check fails
    // first if ids ever start elsewhere.
    expect(id).toBe(1001)
    // A good point first: a refusal keeps none of the file.
    const res = await uploadFile(s, typeof body === 'string' ? body : JSON.stringify([point(9, id), ...body]))
    expect(res.code).toBe(1)
    expect(res.msg).toBeTruthy()
    expect(getFlight(s.state, id)!.points).toEqual([])
  })

  it('refuses points for another pilot\'s flight, and an upload without sign-in', async () => {
    const s = await setup()
    const other = s.issueToken(2)
    const id = (await call(s, '/flying/create', START, other)).data.log_ids
    expect((await uploadFile(s, JSON.stringify([point(1, id)]))).code).toBe(1)
    expect((await call(s, '/flying/upload/offline/tracks', { infos: [point(1, id)] })).code).toBe(1)
    // Passing undefined picks the default path, and null sends no sign-in.
    expect((await uploadFile(s, JSON.stringify([point(1, id)]), undefined, null)).code).toBe(1)
    expect(getFlight(s.state, id)!.points).toEqual([])
  })

  it('refuses a batch without an open flight when its points name none', async () => {
    const s = await setup()
    // No flight was created in this service, so there is no open one for the unnamed point to
    // join.
    expect((await call(s, '/flying/upload/offline/tracks', { infos: [point(1, '')] })).code).toBe(1)
  })
})
