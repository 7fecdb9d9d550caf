import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import IGCParser from 'igc-parser'
import type { FrameLocator, Page } from 'playwright-core'
import { getFlight } from '../service/src/flights.ts'
import { control, navigateTo, openApp, type Stand, untilRecorder, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

const ENTRY = 'pages/index/index'
const FLY = 'pages/flying/flying'
const START = 'pages/index/autoRecordModal'
const STOP = 'pages/index/autoStopRecordModal'
/** A short flight: the stop rule may run after 20 recording ticks, 15 slow ones ask to stop. */
const SHORT_FLIGHT = { auto_start_speed: 10, auto_stop_speed: 3, auto_stop_duration: 15, pop_interval: 600, pre_duration: 20 }

interface RecorderState {
  flyConfig: Record<string, number | boolean>
  isRecord: boolean
  autoRecord: boolean
  store: string
  backlog: number
  globalDuration: number
}
interface Fix {
  latitude: number
  longitude: number
  altitude: number
  speed: number
}
interface Logged {
  path: string
  body: { log_id?: unknown; log_content?: unknown } | null
}

async function signIn(s: Stand): Promise<{ token: string }> {
  const login = await control<{ code: number; data: { token: string } }>(s, 'POST', 'api/login/password', { phone: '13800000001', password: 'aerilo123' })
  assert.equal(login.code, 0)
  return login.data
}


const until = untilRecorder<RecorderState>

async function push(page: Page, fix: Fix): Promise<void> {
  assert.equal(await page.evaluate(`window.__aerilo.location.push(${JSON.stringify({ accuracy: 4, ...fix })})`), 'ok')
}

/** Pushes a fix during a recording and waits for a loop tick after it, which takes it. */
async function pushRecorded(page: Page, fix: Fix): Promise<void> {
  // The push and the tick count in one go: a tick between them would let the next fix overwrite this one.
  const before = await page.evaluate<number>(
    `(window.__aerilo.location.push(${JSON.stringify({ accuracy: 4, ...fix })}), window.__aerilo.recorder.state().globalDuration)`,
  )
  await until(page, 'a recording tick', (s) => s.globalDuration > before)
}

function leg(from: Fix, steps: number, d: { lat: number; lon: number; alt: number }, speed: number): Fix[] {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: +(from.latitude + d.lat * (i + 1)).toFixed(6),
    longitude: +(from.longitude + d.lon * (i + 1)).toFixed(6),
    altitude: +(from.altitude + d.alt * (i + 1)).toFixed(1),
    speed,
  }))
}

/** What the map page shows of itself, read off its body. */
async function mapState(map: FrameLocator): Promise<{ recording: boolean; logId: number; points: number; progress: string | null }> {
  const body = map.locator('body')
  const [recording, logId, points, progress] = await Promise.all(
    ['data-recording', 'data-log-id', 'data-points', 'data-progress'].map((a) => body.getAttribute(a)),
  )
  return { recording: recording === 'true', logId: Number(logId), points: Number(points), progress }
}

async function mapUntil(page: Page, map: FrameLocator, what: string, test: (m: Awaited<ReturnType<typeof mapState>>) => boolean, timeout = 10_000) {
  const end = Date.now() + timeout
  for (;;) {
    const m = await mapState(map)
    if (test(m)) return m
    if (Date.now() > end) throw new Error(`timed out waiting for the map page: ${what}: ${JSON.stringify(m)}`)
    await page.waitForTimeout(50)
  }
}

const diary = async (s: Stand, logId: number) =>
  (await control<Logged[]>(s, 'GET', '__test/requests'))
    .filter((r) => r.path === '/flying/log' && Number(r.body?.log_id) === logId)
    .map((r) => r.body?.log_content)

describe('fly tab', () => {
  it('a pilot sees a flight drawn live on the map page, from the automatic start to the upload of the track', async () => {
    const s = stand()
    const record = await signIn(s)
    await control(s, 'POST', '__test/next', { path: '/flying/config', data: SHORT_FLIGHT })
    const { context, page } = await openApp(browser(), s, { record })
    await waitForTop(page, ENTRY)
    await until(page, 'the database', (st) => st.store === 'ready')
    await page.evaluate('window.__aerilo.recorder.setClock(40, 250)')
    await page.evaluate('window.__aerilo.compass.setHeading(212)')

    // On launch, standing: the settings arrive, no prompt.
    const launch: Fix = { latitude: 30.5012, longitude: 103.2001, altitude: 1480, speed: 0 }
    await push(page, launch)
    await until(page, 'the settings', (st) => st.flyConfig.isGet === true && st.flyConfig.pre_duration === 20)

    // The take-off run passes 10 km/h: the start prompt; the pilot starts at once.
    await push(page, { ...launch, latitude: 30.5015, speed: 8 })
    await waitForTop(page, START)
    assert.equal(await page.getByTestId('record-prompt-text').innerText(), '检测到您正在移动，是否开始记录')
    await page.getByTestId('record-prompt-confirm').click()

    // The fly tab comes up for the first time; its map page hears the automatic start at its ready.
    await waitForTop(page, FLY)
    const map = page.frameLocator('[data-testid="fly-map"]')
    // Climbing in a zig-zag along the ridge, so every fix is a corner of the drawn line.
    const climb = leg({ ...launch, latitude: 30.5015 }, 10, { lat: 0.0002, lon: 0.0001, alt: 4 }, 9).map((f, i) =>
      i % 2 ? { ...f, longitude: +(f.longitude + 0.0002).toFixed(6) } : f,
    )
    // The map page opens the flight at the first fix it is handed after its load; a phone repeats
    // its fix every second, and so does the pilot here.
    let opened = await mapState(map)
    for (let i = 0; i < 40 && !(opened.recording && opened.logId > 0); i++) {
      await push(page, climb[0]!)
      await page.waitForTimeout(250)
      opened = await mapState(map)
    }
    assert.ok(opened.recording && opened.logId > 0, 'the map page opened a flight')
    await mapUntil(page, map, 'the first fix drawn', (m) => m.points === 1)
    const logId = opened.logId
    await until(page, 'recording reported', (st) => st.isRecord && !st.autoRecord)
    assert.equal(await page.evaluate('window.__aerilo.storage("log_id")'), String(logId))
    const flight = getFlight(s.service.state, logId)
    assert.ok(flight?.flying, 'the service holds the open flight')
    await page.screenshot({ path: '/tmp/fly-tab-recording.png' })

    // Each fix reaches the map page with the next state push and is drawn.
    for (const fix of climb.slice(1)) {
      const before = (await mapState(map)).points
      await pushRecorded(page, fix)
      await mapUntil(page, map, 'the fix drawn', (m) => m.points === before + 1)
    }
    const top = climb.at(-1)!
    assert.equal(await map.locator('#speed').innerText(), (top.speed * 3.6).toFixed(1))
    assert.equal(await map.locator('#height').innerText(), String(Math.round(top.altitude)))
    assert.equal(await map.locator('#heading').innerText(), '212°')
    const path = await map.locator('.leaflet-overlay-pane path[stroke="#ff6a00"]').getAttribute('d')
    assert.equal(path?.match(/L/g)?.length, climb.length - 1, 'the track is one line through every fix')
    // At every tenth point the page scores the track on the hidden scoring page and shows the score.
    await map.locator('body[data-score]').waitFor({ timeout: 10_000 })
    assert.ok(Number(await map.locator('body').getAttribute('data-score')) > 0)
    await page.screenshot({ path: '/tmp/fly-tab-track.png' })

    // Glide down and land: slow fixes until the stop prompt, which the pilot confirms.
    const glide = leg(top, 3, { lat: 0.0003, lon: 0.0002, alt: -3 }, 10)
    for (const fix of glide) await pushRecorded(page, fix)
    // The recorder kept every fix of the flight once, for the upload to send.
    const flown = [...climb, ...glide]
    const storedTimes = async () => {
      const rows = await page.evaluate<{ latitude: string; longitude: string }[]>("window.__aerilo.recorder.rows('trace_record_file')")
      return flown.map((fix) => rows.filter((r) => Number(r.latitude) === fix.latitude && Number(r.longitude) === fix.longitude).length)
    }
    // The last fix is written at most a second after it came.
    const storedBy = Date.now() + 5_000
    while ((await storedTimes()).includes(0) && Date.now() < storedBy) await page.waitForTimeout(50)
    assert.deepEqual(await storedTimes(), flown.map(() => 1))
    const stored = await page.evaluate<{ log_id: unknown }[]>("window.__aerilo.recorder.rows('trace_record_file')")
    assert.deepEqual([...new Set(stored.map((r) => r.log_id))], [logId], 'every point carries its flight, from the first one on')
    const landed = glide.at(-1)!
    for (let i = 1; i <= 40; i++) {
      await pushRecorded(page, { latitude: +(landed.latitude + i * 0.00001).toFixed(6), longitude: landed.longitude, altitude: 620, speed: 0.5 })
      if ((await page.evaluate<{ route: string }[]>('window.__aerilo.stack()')).at(-1)?.route === STOP) break
    }
    await waitForTop(page, STOP)
    assert.equal(await page.getByTestId('record-prompt-text').innerText(), '检测到您长时间移动缓慢，是否停止记录')
    await page.getByTestId('record-prompt-confirm').click()

    // The map page ends the flight on the service, reports it and asks for the upload in one batch.
    await waitForTop(page, FLY)
    await mapUntil(page, map, 'the flight ended', (m) => !m.recording && m.logId === 0)
    await until(page, 'recording off', (st) => !st.isRecord)
    assert.equal(getFlight(s.service.state, logId)?.flying, false, 'the service ended the flight')
    assert.equal(await page.evaluate('window.__aerilo.storage("log_id")'), '')
    assert.equal(await page.evaluate('window.__aerilo.storage("isRecord")'), false)
    // The upload was asked for: the entry page heard "onSaveAllTrace" and wrote it into the diary.
    const lines = async () => (await diary(s, logId)).join('\n')
    const endBy = Date.now() + 5_000
    while (!(await lines()).includes('onSaveAllTrace') && Date.now() < endBy) await page.waitForTimeout(50)
    const written = await diary(s, logId)
    assert.ok(written.includes('开始录制轨迹'))
    assert.ok(written.includes('结束录制轨迹'))
    assert.ok(written.some((l) => typeof l === 'string' && l.includes('onSaveAllTrace')))

    // The real upload follows: its progress reaches the map page, and the service then holds every
    // fix of the flight exactly once.
    await mapUntil(page, map, 'the upload done', (m) => m.progress === '100', 20_000)
    assert.equal(await map.locator('#progress').innerText(), '轨迹已上传')
    const held = getFlight(s.service.state, logId)!.points
    assert.deepEqual(
      flown.map((fix) => held.filter((p) => p.latitude === fix.latitude && p.longitude === fix.longitude).length),
      flown.map(() => 1),
    )
    assert.equal(new Set(held.map((p) => p.id)).size, held.length)
    await page.screenshot({ path: '/tmp/fly-tab-uploaded.png' })

    // The flight is in the flight-log list with the service's figures, and its IGC file carries
    // every fix that was flown.
    await navigateTo(page, '/pages/my/more-fly-log')
    await waitForTop(page, 'pages/my/more-fly-log')
    const card = page.locator(`.ae-page--active [data-testid="fly-log-card"][data-log-id="${logId}"]`)
    await card.waitFor()
    assert.match(await card.innerText(), /\d+(\.\d+)?km/)
    assert.equal(await card.getByTestId('fly-log-overlay').count(), 0, 'the statistics are worked out')
    const igcText = await (await fetch(`${s.url}flights/${logId}.igc`)).text()
    const fixes = IGCParser.parse(igcText).fixes
    for (const fix of flown) {
      assert.ok(fixes.some((f) => Math.abs(f.latitude - fix.latitude) < 1e-5 && Math.abs(f.longitude - fix.longitude) < 1e-5), `fix ${fix.latitude},${fix.longitude} in the IGC file`)
    }
    await page.goBack()
    await waitForTop(page, FLY)
    assert.equal(await map.locator('#message').isVisible(), false)

    // The map page's way back to the entry tab.
    await map.locator('#back').click()
    await waitForTop(page, ENTRY)
    await context.close()
  })
  it('a task by QR code from the map page: a refused code says why, a task code starts the matching', async () => {
    const s = stand()
    const { context, page } = await openApp(browser(), s, { record: await signIn(s) })
    await waitForTop(page, ENTRY)
    await page.getByTestId('tab-2').click()
    await waitForTop(page, FLY)
    const map = page.frameLocator('[data-testid="fly-map"]')
    await map.locator('body[data-points]').waitFor()

    await page.evaluate('window.__aerilo.scan.setNext("https://example.com/not-a-task")')
    await map.locator('#scan').click()
    await page.getByText('不是有效的任务二维码').waitFor()
    assert.equal(await page.evaluate('window.__aerilo.storage("matchData")'), undefined)

    await page.evaluate('window.__aerilo.scan.setNext("AERILO-TASK:7001")')
    await map.locator('#scan').click()
    await page.getByText('添加成功').waitFor()
    // "startMatch" follows; the map page reads the task and reports its match state, which the entry page keeps.
    await map.getByText('任务：西岭雪山越野任务').waitFor()
    await page.waitForFunction(() => {
      const stored = (window as unknown as { __aerilo: { storage(k: string): unknown } }).__aerilo.storage('matchData') as { matchData?: { task_id?: number } } | undefined
      return stored?.matchData?.task_id === 7001
    })
    assert.equal(await page.evaluate('window.__aerilo.scan.count()'), 2)
    await page.screenshot({ path: '/tmp/fly-tab-task.png' })
    await context.close()
  })
})
