/*
 * Checks that a recorded track reaches the service complete and without duplicates, across a
 * network cut, a killed app and an upload that overlaps with recording. Fixes are pushed into the
 * page by `fly`, pass through the recorder's tables on the phone and end up as points of a flight.
 * The tests compare the ids on both sides, reading the service's state directly in this process.
 * Actions are asynchronous, so `until` polls for each result before the next step. There is no
 * reset between tests; each uses its own phone number and so its own flights.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { getFlight, listFlights } from '../service/src/flights.ts'
import { control, entryFeedsSettled, openApp, recorderState, stack, type Stand, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

/**
 * `log_id` may be a number or a string because it is '' while there is no flight yet.
 */
interface RecorderState {
  isNetConnected: boolean
  isRecord: boolean
  autoRecord: boolean
  store: string
  backlog: number
  log_id: number | string
}
interface Row {
  id: string
  log_id: number | string
  latitude: string
  longitude: string
}

/**
 * Signs in over the service's API without the app: request a code, read it back from the test
 * route, then log in. A `code` of 0 in the login answer means success; any other stops the test
 * here.
 */
async function signedInRecord(s: Stand, mobile: string): Promise<{ user_info: { id: number } }> {
  await control(s, 'POST', 'api/login/send/sms', { mobile })
  const { code } = await control<{ code: string }>(s, 'GET', `__test/sms/${mobile}`)
  const login = await control<{ code: number; data: { user_info: { id: number } } }>(s, 'POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0)
  return login.data
}

/**
 * The shared helper with its result type fixed, so calls need no type argument.
 */
const state = recorderState<RecorderState>
/**
 * `JSON.stringify` turns the name into a quoted literal inside the script text.
 */
const rows = (page: Page, table: string) => page.evaluate<Row[]>(`window.__aerilo.recorder.rows(${JSON.stringify(table)})`)
const cut = (page: Page, on: boolean) => page.evaluate(`window.__aerilo.network.cut(${on})`)

/**
 * Reads before checking the deadline, so there is at least one attempt, and returns the very value
 * that passed. On timeout the last value goes into the error.
 */
async function until<T>(what: string, read: () => Promise<T>, test: (v: T) => boolean, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await read()
    if (test(v)) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 30))
  }
}

/**
 * Shared by both tests and never set back, so each fix lies north of the one before.
 */
let lat = 30.5015
/** Pushes `n` fixes a little apart, each given time to be stored by a loop tick. */
async function fly(page: Page, n: number) {
  for (let i = 0; i < n; i++) {
    // One step turns 30.5015 into 30.5017; rounding to six places keeps floating-point noise out
    // of the coordinates.
    lat = +(lat + 0.0002).toFixed(6)
    const outcome = await page.evaluate(`window.__aerilo.location.push(${JSON.stringify({ latitude: lat, longitude: 103.2004, altitude: 1480 + i, speed: 9, accuracy: 4 })})`)
    assert.equal(outcome, 'ok')
    await page.waitForTimeout(120)
  }
  // Returns once nothing is waiting to be stored, so callers can read the tables straight away.
  await until('points stored', () => state(page), (s) => s.backlog === 0)
}

/**
 * Returns the pending wait. Start it before the action that raises the toast and await it
 * afterwards, or a short-lived toast can be missed.
 */
const toast = (page: Page, text: string) => page.locator('.ae-toast', { hasText: text }).waitFor()

describe('track upload, offline batch and resume', () => {
  it('records offline, sends the batch when the network returns, survives a kill, ends after the restart: every point once', async () => {
    const s = stand()
    const record = await signedInRecord(s, '13955550191')
    const userId = record.user_info.id
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/index/index')
    // Fixes need somewhere to go, so nothing is pushed until the store is ready.
    await until('the database', () => state(page), (st) => st.store === 'ready')
    await page.evaluate('window.__aerilo.recorder.setClock(40, 250)')
    // The feeds are in: a feed failing on the cut network would say so over the network's toast.
    await entryFeedsSettled(page, 20_000)

    // The network dies on the hill: the app hears it and says so (the toast is watched for from
    // before the cut: it shows for three seconds only).
    const saidOffline = toast(page, '网络未连接')
    await cut(page, true)
    await saidOffline
    await until('offline', () => state(page), (st) => !st.isNetConnected)

    // Take-off run; the pilot starts an offline recording.
    await page.evaluate(`window.__aerilo.location.push(${JSON.stringify({ latitude: lat, longitude: 103.2004, altitude: 1478, speed: 8, accuracy: 4 })})`)
    await waitForTop(page, 'pages/index/autoRecordModal')
    await page.getByTestId('record-prompt-confirm').click()
    await until('recording', () => state(page), (st) => st.isRecord && !st.autoRecord)
    await waitForTop(page, 'pages/index/index')
    await fly(page, 8)
    const offline = await rows(page, 'trace_record')
    // At least 8, not exactly: the take-off fix pushed before `fly` may have been stored as well.
    assert.ok(offline.length >= 8, `offline points kept: ${offline.length}`)
    assert.ok(offline.every((r) => r.log_id === ''), 'no flight id while offline')
    // Read from the service's own state, which the page's cut network does not affect.
    assert.equal(listFlights(s.service.state, userId).length, 0, 'nothing reached the service yet')

    // The network returns: the batch goes to a new flight and the map page is told to continue it.
    const saidSent = toast(page, '上传离线轨迹成功')
    await cut(page, false)
    await saidSent
    const [flight] = await until('the batch', async () => listFlights(s.service.state, userId), (f) => f.length === 1 && f[0]!.points.length > 0)
    // Compares ids in order, so a lost, repeated or reordered point fails.
    assert.deepEqual(flight!.points.map((p) => p.id), offline.map((r) => r.id))
    assert.equal(flight!.flying, true)
    const handed = await page.evaluate<{ flying: boolean; log_id: string; tracks: { id: string; up: unknown; datatime: string }[] }>('window.__aerilo.continueRecord()')
    assert.equal(handed.flying, true)
    assert.equal(handed.log_id, String(flight!.id))
    assert.deepEqual(handed.tracks.map((t) => t.id), offline.map((r) => r.id))
    assert.equal(typeof handed.tracks[0]!.up, 'boolean')
    assert.match(handed.tracks[0]!.datatime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await waitForTop(page, 'pages/flying/flying')
    assert.equal(s.service.state.requests.filter((r) => r.path === '/flying/upload/offline/tracks').length, 1, 'the batch went once')
    assert.deepEqual(await rows(page, 'trace_record'), [], 'the batch left no offline rows behind')
    // Storage holds the id as text, hence the conversion of the flight's id.
    assert.equal(await page.evaluate('window.__aerilo.storage("log_id")'), String(flight!.id))

    // The flight goes on online, then the app is killed in the air.
    await fly(page, 6)
    const beforeKill = await rows(page, 'trace_record_file')
    // This table now holds the batch and the online points: with 8 offline and 6 more, at least 14
    // rows. The next check requires the batch to come first and in its old order.
    assert.ok(beforeKill.length >= offline.length + 6)
    assert.deepEqual(beforeKill.slice(0, offline.length).map((r) => r.id), offline.map((r) => r.id))
    // Closes the page but not the context, so the phone's storage survives for the page opened
    // next.
    await page.close()

    // Reopened: the question comes; the pilot ends the flight.
    const again = await context.newPage()
    await again.goto(s.url)
    await again.waitForFunction('!!window.__aerilo')
    await again.locator('.van-dialog__message', { hasText: '是否继续录制轨迹？' }).waitFor()
    assert.equal(await again.locator('.van-dialog__confirm').innerText(), '继续录制')
    // Confirm would go on recording, so cancel is the answer that ends the flight and starts the
    // upload of what is left.
    await again.locator('.van-dialog__cancel').tap()

    // Waits for both the end mark and the number of points, as one may reach the service before
    // the other.
    const ended = await until('the end and the upload', async () => getFlight(s.service.state, flight!.id)!, (f) => !f.flying && f.points.length >= beforeKill.length)
    const ids = ended.points.map((p) => p.id)
    assert.equal(new Set(ids).size, ids.length, 'no point twice')
    // Matching the rows saved before the kill shows that the restart neither dropped a point nor
    // added one.
    assert.deepEqual(ids, beforeKill.map((r) => r.id), 'every point exactly once')
    assert.equal(listFlights(s.service.state, userId).length, 1, 'one flight, not split')
    // The rows are removed from the phone after the service has the points, so this is polled and
    // not read once.
    await until('the table emptied', () => rows(again, 'trace_record_file'), (r) => r.length === 0)
    assert.equal(await again.evaluate('window.__aerilo.storage("isRecord")'), false)
    assert.equal(await again.evaluate('window.__aerilo.storage("log_id")'), '')
    assert.equal((await stack(again)).at(-1)?.route, 'pages/index/index')
    await context.close()
  })

  it('a point stored while the end-of-flight upload is on its way stays on the phone; only the points sent go', async () => {
    const s = stand()
    const record = (await signedInRecord(s, '13955550192')) as unknown as { token: string; user_info: { id: number } }
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/index/index')
    await until('the database', () => state(page), (st) => st.store === 'ready')
    await page.evaluate('window.__aerilo.recorder.setClock(40, 250)')
    // A flight the map page opened and reports.
    const opened = await fetch(new URL('api/flying/create', s.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: record.token },
      body: JSON.stringify({ latitude: '30.5', longitude: '103.2', altitude: '1480', local_altitude: '0', local_name: '', device_id: 'd', device_name: 'p' }),
    }).then((r) => r.json() as Promise<{ data: { log_ids: number } }>)
    const id = opened.data.log_ids
    // The flight was opened by a direct request, so the recorder has to be told its id and that
    // recording is on before any fix is pushed.
    await page.evaluate(`window.__aerilo.recorder.reportRecording(true, ${id})`)
    await page.evaluate('window.__aerilo.bus.emit("onHandleVeyra", true)')
    await fly(page, 3)
    const sent = await rows(page, 'trace_record_file')
    assert.equal(sent.length, 3)

    // The file is held on its way to the service while the loop stores one more point.
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is the real resolver from here on; the empty
    // function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r))
    let arrived = false
    // Installed before the upload is started. `arrived` is set before the hold, which tells the
    // test that the request has left the app but not reached the service.
    await page.route('**/flying/upload/offline/file', async (route) => {
      arrived = true
      await held
      await route.continue()
    })
    await page.evaluate('window.__aerilo.bus.emit("onSaveAllTrace")')
    await until('the upload under way', async () => arrived, (a) => a)
    // `fly` returns after the fix is stored, so the fourth row is in the table before the upload
    // is let go.
    await fly(page, 1)
    release()
    // Four rows less the three sent leaves one. Emptying the whole table would lose the late point
    // and never meet this condition.
    await until('the upload done', () => rows(page, 'trace_record_file'), (r) => r.length === 1)
    const left = await rows(page, 'trace_record_file')
    assert.ok(!sent.some((r) => r.id === left[0]!.id), 'the point left is the one stored during the upload')
    // The service holds exactly the three points sent; the late one has not slipped into the held
    // file.
    assert.deepEqual(getFlight(s.service.state, id)!.points.map((p) => p.id), sent.map((r) => r.id))
    await context.close()
  })
})
