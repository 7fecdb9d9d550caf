import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { control, entryFeedsSettled, openApp, recorderState, stack, type Stand, untilRecorder, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

const START = 'pages/index/autoRecordModal'
/** A short flight: the stop rule may run after 20 recording seconds. */
const SHORT_FLIGHT = { auto_start_speed: 10, auto_stop_speed: 3, auto_stop_duration: 15, pop_interval: 600, pre_duration: 20 }

interface RecorderState {
  flyConfig: Record<string, number | boolean>
  isNetConnected: boolean
  isRecord: boolean
  autoRecord: boolean
  store: string
  storeMessage: string
  backlog: number
  openPrompt: string | null
  globalDuration: number
}
interface Row {
  id: string
  latitude: string
  longitude: string
  log_id: number | string
  timestamp: number
}

async function signedInRecord(s: Stand, mobile: string): Promise<unknown> {
  await control(s, 'POST', 'api/login/send/sms', { mobile })
  const { code } = await control<{ code: string }>(s, 'GET', `__test/sms/${mobile}`)
  const login = await control<{ code: number; data: unknown }>(s, 'POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0)
  return login.data
}

const state = recorderState<RecorderState>
const rows = (page: Page, table: string) => page.evaluate<Row[]>(`window.__aerilo.recorder.rows(${JSON.stringify(table)})`)
const setClock = (page: Page, tickMs: number, stepMs: number) =>
  page.evaluate(`window.__aerilo.recorder.setClock(${tickMs}, ${stepMs})`)

async function push(page: Page, fix: { latitude: number; longitude: number; altitude?: number; speed: number }) {
  const outcome = await page.evaluate(`window.__aerilo.location.push(${JSON.stringify({ accuracy: 4, altitude: 0, ...fix })})`)
  assert.equal(outcome, 'ok')
}

/** Pushes a fix during a recording and waits for a loop tick to have taken it. */
async function pushRecorded(page: Page, fix: Parameters<typeof push>[1]) {
  await push(page, fix)
  // Counted after the push: the tick that follows has the new fix.
  const before = (await state(page)).globalDuration
  await until(page, 'a recording tick', (st) => st.globalDuration > before)
}

const until = untilRecorder<RecorderState>

const confirmLabel = (page: Page) => page.getByTestId('record-prompt-confirm').innerText()

/** A track from the launch, one fix a step: lat/lon in degrees, metres, m/s. */
function leg(from: { lat: number; lon: number; alt: number }, steps: number, d: { lat: number; lon: number; alt: number }, speed: number) {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: +(from.lat + d.lat * (i + 1)).toFixed(6),
    longitude: +(from.lon + d.lon * (i + 1)).toFixed(6),
    altitude: +(from.alt + d.alt * (i + 1)).toFixed(1),
    speed,
  }))
}

describe('flight recorder', () => {
  it('records a synthetic flight offline: prompt, countdown, every fix stored once, a reload loses nothing and the flight goes on', async () => {
    const s = stand()
    const record = await signedInRecord(s, '13955550181')
    await control(s, 'POST', '__test/next', { path: '/flying/config', data: SHORT_FLIGHT })
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/index/index')
    await until(page, 'the database', (st) => st.store === 'ready')
    // The feeds' first load is over before the countdown is timed on its fast clock.
    await entryFeedsSettled(page)
    await setClock(page, 40, 250)

    // At launch, standing: the settings come from the service, no prompt.
    await push(page, { latitude: 30.5012, longitude: 103.2001, altitude: 1480, speed: 0 })
    await until(page, 'the settings', (st) => st.flyConfig.isGet === true && st.flyConfig.pre_duration === 20)

    // The network drops before take-off.
    await context.setOffline(true)
    await until(page, 'offline', (st) => !st.isNetConnected)

    // Take-off run: 8 m/s is 28.8 km/h.
    const takeoff = { latitude: 30.5015, longitude: 103.2004, altitude: 1478, speed: 8 }
    await push(page, takeoff)
    await waitForTop(page, START)
    assert.equal(await page.getByTestId('record-prompt-text').innerText(), '检测到您正在移动，是否开始离线记录(网络未连接)')
    // The count starts at 10 (pinned by the prompt's unit test) and runs down on the fast clock; a
    // loaded machine may read it some steps late. That it reaches 0 shows below.
    const count = Number(/^开始记录\((\d+)\)$/.exec(await confirmLabel(page))?.[1])
    assert.ok(count >= 1 && count <= 10, `the prompt counts down from 10, showed ${count}`)
    await page.screenshot({ path: '/tmp/recorder-start-prompt.png' })
    // Nobody answers: at 0 the recording starts by itself.
    await until(page, 'recording', (st) => st.isRecord && !st.autoRecord)
    // The first recording tick takes the take-off fix before the climb's fixes replace it.
    await until(page, 'the take-off fix taken', (st) => st.globalDuration >= 1)
    await waitForTop(page, 'pages/index/index')
    assert.equal(await page.evaluate('window.__aerilo.storage("isRecord")'), true, 'a restart must find this flight')

    const flown = [takeoff]
    const climb = leg({ lat: takeoff.latitude, lon: takeoff.longitude, alt: takeoff.altitude }, 12, { lat: 0.0002, lon: 0.0001, alt: 3.5 }, 9)
    // One fix repeats its position: it is judged but not stored again.
    const repeat = { ...climb[5]!, altitude: climb[5]!.altitude + 1 }
    for (const fix of [...climb.slice(0, 6), repeat, ...climb.slice(6)]) {
      await pushRecorded(page, fix)
      if (fix !== repeat) flown.push(fix)
    }
    await until(page, 'stored', (st) => st.backlog === 0)
    const beforeReload = await rows(page, 'trace_record_file')
    const key = (r: { latitude: unknown; longitude: unknown }) => `${r.latitude},${r.longitude}`
    assert.deepEqual(beforeReload.map(key), flown.map(key), 'one row per distinct fix, in order')
    assert.deepEqual((await rows(page, 'trace_record')).map((r) => r.id), beforeReload.map((r) => r.id), 'offline rows in both tables under one id')

    // Mid-flight the page is reloaded (the network is back by then, or the page could not load).
    await context.setOffline(false)
    await page.reload()
    await page.waitForFunction('!!window.__aerilo')
    await waitForTop(page, 'pages/index/index')
    // The restart asks about the unfinished flight; the pilot goes on with it.
    await page.locator('.van-dialog__message', { hasText: '是否继续录制轨迹？' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await waitForTop(page, 'pages/flying/flying')
    await until(page, 'the database again', (st) => st.store === 'ready')
    const afterReload = await rows(page, 'trace_record_file')
    // Continuing opened the flight on the service that the offline points never had, and named them with it.
    const named = afterReload[0]?.log_id
    assert.equal(typeof named, 'number')
    assert.deepEqual(afterReload, beforeReload.map((r) => ({ ...r, log_id: named })), 'every stored point survived the reload')

    // The recorder records again at once; the map page continues the flight; the glide follows.
    await until(page, 'recording again', (st) => st.isRecord)
    const top = climb.at(-1)!
    const glide = leg({ lat: top.latitude, lon: top.longitude, alt: top.altitude }, 6, { lat: 0.0003, lon: 0.0002, alt: -2 }, 10)
    for (const fix of glide) await pushRecorded(page, fix)
    await until(page, 'stored', (st) => st.backlog === 0)
    const final = await rows(page, 'trace_record_file')
    assert.deepEqual(final.slice(0, afterReload.length), afterReload)
    assert.equal(final.length, afterReload.length + glide.length, 'the glide was recorded after the reload')
    assert.ok(final.every((r) => r.log_id === named), 'all under the one flight')
    assert.equal(new Set(final.map((r) => r.id)).size, final.length)
    await context.close()
  })

  it('an online start hands the flight to the fly tab; a cancel keeps the prompt away', async () => {
    const s = stand()
    const record = await signedInRecord(s, '13955550182')
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/index/index')
    await until(page, 'the database', (st) => st.store === 'ready')
    await setClock(page, 40, 1000)

    await push(page, { latitude: 30.6, longitude: 103.3, altitude: 900, speed: 6 })
    await waitForTop(page, START)
    assert.equal(await page.getByTestId('record-prompt-text').innerText(), '检测到您正在移动，是否开始记录')
    await page.getByTestId('record-prompt-cancel').click()
    await waitForTop(page, 'pages/index/index')
    const declined = await state(page)
    assert.equal(declined.autoRecord, false)
    await push(page, { latitude: 30.601, longitude: 103.3, altitude: 900, speed: 7 })
    await page.waitForTimeout(300)
    assert.equal((await stack(page)).at(-1)?.route, 'pages/index/index', 'no prompt within the pause after a cancel')

    // A later prompt (the pause over) is confirmed: the fly tab takes the start.
    await page.evaluate('window.__aerilo.recorder.endPause()')
    await waitForTop(page, START)
    await page.getByTestId('record-prompt-confirm').click()
    await waitForTop(page, 'pages/flying/flying')
    const handed = await state(page)
    assert.equal(handed.autoRecord, true, 'the start waits for the map page')
    assert.equal(handed.isRecord, false)
    await context.close()
  })

  it('a second window of the app says it cannot record and leaves the first window\'s points alone', async () => {
    const s = stand()
    const record = await signedInRecord(s, '13955550183')
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/index/index')
    await until(page, 'the database', (st) => st.store === 'ready')
    await setClock(page, 40, 1000)
    await page.evaluate('window.__aerilo.recorder.reportRecording(true, 31)')
    for (let i = 0; i < 5; i++) await pushRecorded(page, { latitude: 30.7 + i * 0.0001, longitude: 103.4, altitude: 1000, speed: 9 })
    await until(page, 'stored', (st) => st.backlog === 0)
    const first = await rows(page, 'trace_record_file')
    assert.equal(first.length, 5)

    const second = await context.newPage()
    await second.goto(s.url)
    await second.waitForFunction('!!window.__aerilo')
    await waitForTop(second, 'pages/index/index')
    const st = await until(second, 'the refusal', (x) => x.store === 'busy', 15_000)
    assert.match(st.storeMessage, /另一个窗口/)
    assert.match(await second.getByTestId('recorder-store-message').innerText(), /本窗口不会记录轨迹/)
    // The first window's flight is in the shared storage, but this window cannot hold its points: it asks nothing.
    assert.equal(await second.evaluate('window.__aerilo.storage("isRecord")'), true)
    await second.waitForTimeout(2000)
    assert.equal(await second.locator('.van-dialog').filter({ visible: true }).count(), 0, 'no question in a window without the database')
    await second.screenshot({ path: '/tmp/recorder-second-window.png' })
    // Moving fast in the second window offers nothing.
    await second.evaluate('window.__aerilo.recorder.setClock(40, 1000)')
    await second.evaluate(`window.__aerilo.location.push({ latitude: 30.8, longitude: 103.5, altitude: 0, speed: 9, accuracy: 4 })`)
    await second.waitForTimeout(300)
    assert.equal((await stack(second)).at(-1)?.route, 'pages/index/index')
    await second.close()

    await until(page, 'first window still writing', (x) => x.backlog === 0)
    assert.deepEqual((await rows(page, 'trace_record_file')).slice(0, 5), first)
    await context.close()
  })

  it('a pilot without a phone number is sent to bind one, and the recorder still opens its database', async () => {
    const s = stand()
    const { token } = await control<{ token: string }>(s, 'POST', '__test/token', { userId: 1 })
    const record = { token, user_info: { id: 1, username: '林风', device: 'Pixel 8', avatar: '', sex: 1, phone: '', is_coach: false } }
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, 'pages/login/bind-phone')
    const st = await until(page, 'the database', (x) => x.store === 'ready')
    assert.equal(st.isNetConnected, true)
    await context.close()
  })
})
