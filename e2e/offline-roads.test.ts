// The roads a flight's points take when the network is away at the start, goes during the flight
// or is back at a restart: whatever the road, every fix reaches the service once, in one ended
// flight, and nothing records by itself afterwards.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { listFlights, pointsReceived, type Flight } from '../service/src/flights.ts'
import { control, openApp, openScreen, recorderState, stack, type Stand, untilRecorder, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

const ENTRY = 'pages/index/index'
const FLY = 'pages/flying/flying'
const START = 'pages/index/autoRecordModal'
const BATCH = '/flying/upload/offline/tracks'
const FILE = '/flying/upload/offline/file'

interface RecorderState {
  isNetConnected: boolean
  isRecord: boolean
  autoRecord: boolean
  store: string
  backlog: number
  globalDuration: number
  log_id: number | string
}
interface Row {
  id: string
  log_id: number | string
}

const until = untilRecorder<RecorderState>
const state = recorderState<RecorderState>
const rows = (page: Page, table: string) => page.evaluate<Row[]>(`window.__aerilo.recorder.rows(${JSON.stringify(table)})`)
const cut = (page: Page, on: boolean) => page.evaluate(`window.__aerilo.network.cut(${on})`)

async function signedInRecord(s: Stand, mobile: string): Promise<{ token: string; user_info: { id: number } }> {
  await control(s, 'POST', 'api/login/send/sms', { mobile })
  const { code } = await control<{ code: string }>(s, 'GET', `__test/sms/${mobile}`)
  const login = await control<{ code: number; data: { token: string; user_info: { id: number } } }>(s, 'POST', 'api/login/sms', { mobile, code })
  assert.equal(login.code, 0)
  return login.data
}

async function waitFor<T>(what: string, read: () => Promise<T> | T, test: (v: T) => boolean, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await read()
    if (test(v)) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 40))
  }
}

/** How long after a taken batch the app switches to the fly tab. */
const SWITCH_AFTER_BATCH_MS = 2000
/** A screen above the tabs: a switch to a tab closes it. */
const SETTINGS = 'pages/my/setting/setting'

/** From now on, every toast the page draws with the page's time, kept however briefly it shows. */
async function watchToasts(page: Page): Promise<void> {
  // Vant may draw the next toast in the same element: a new text is a new toast.
  await page.evaluate(`(() => {
    const seen = (window.__toastsSeen = [])
    const last = new WeakMap()
    const note = () => {
      for (const t of document.querySelectorAll('.ae-toast')) {
        const text = (t.textContent || '').trim()
        if (text && last.get(t) !== text) seen.push({ text, at: performance.now() })
        last.set(t, text)
      }
    }
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true })
    note()
  })()`)
}
const toastsSeen = (page: Page) => page.evaluate<{ text: string; at: number }[]>('window.__toastsSeen ?? []')

/** One pilot's phone through one road. */
interface Run {
  s: Stand
  userId: number
  context: BrowserContext
  page: Page
  lat: number
  token: string
}

const flightsOf = (run: Run): Flight[] => listFlights(run.s.service.state, run.userId)
/** What this pilot's phone sent to `path` (the stand-in serves every row). */
const requests = (run: Run, path: string) => run.s.service.state.requests.filter((r) => r.path === path && r.authorization === run.token).length
const map = (run: Run): FrameLocator => run.page.frameLocator('[data-testid="fly-map"]')
const mapRecording = async (run: Run) => (await map(run).locator('body').getAttribute('data-recording')) === 'true'

/** Pushes the next fix; answers the recording tick count at that moment. */
async function push(run: Run, speed = 9, moved = true): Promise<number> {
  if (moved) run.lat = +(run.lat + 0.0002).toFixed(6)
  const fix = { latitude: run.lat, longitude: 103.2004, altitude: 1480, speed, accuracy: 4 }
  // The push and the count in one go: a tick between them would be counted for this fix.
  const [pushed, ticks] = await run.page.evaluate<[string, number]>(
    `[window.__aerilo.location.push(${JSON.stringify(fix)}), window.__aerilo.recorder.state().globalDuration]`,
  )
  assert.equal(pushed, 'ok')
  return ticks
}

/** `n` fixes, each taken by a recording tick, then stored. */
async function fly(run: Run, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const before = await push(run)
    await until(run.page, 'a recording tick', (st) => st.globalDuration > before)
  }
  await until(run.page, 'points stored', (st) => st.backlog === 0)
}

async function ready(run: Run): Promise<void> {
  await until(run.page, 'the database', (st) => st.store === 'ready')
  await run.page.evaluate('window.__aerilo.recorder.setClock(40, 250)')
}

async function startRecording(run: Run, online: boolean): Promise<void> {
  if (!online) {
    await cut(run.page, true)
    await until(run.page, 'offline', (st) => !st.isNetConnected)
  }
  await push(run, 8)
  await waitForTop(run.page, START)
  await run.page.getByTestId('record-prompt-confirm').click()
  if (!online) {
    await until(run.page, 'recording offline', (st) => st.isRecord && !st.autoRecord)
    await waitForTop(run.page, ENTRY)
    return
  }
  // The map page opens the flight at the next fix it is handed.
  await waitForTop(run.page, FLY)
  for (let i = 0; i < 60 && !(await state(run.page)).isRecord; i++) {
    await push(run, 8)
    await run.page.waitForTimeout(150)
  }
  await until(run.page, 'the map page recording', (st) => st.isRecord && typeof st.log_id === 'number' && st.log_id > 0)
}

/** What a pilot taps to see the map; the Android permission question, if any, is answered "取消". */
async function openFlyTab(run: Run): Promise<void> {
  await run.page.locator('.ae-page--active [data-testid="tab-2"]').tap()
  const later = run.page.locator('.van-dialog__cancel')
  await Promise.race([waitForTop(run.page, FLY), later.waitFor({ timeout: 10_000 }).then(() => later.tap())])
  await waitForTop(run.page, FLY)
}

/** The app is killed and started again; `lostFlags`: the browser had not yet written the storage. */
async function restart(run: Run, lostFlags = false): Promise<void> {
  if (lostFlags) {
    await run.context.addInitScript(() => {
      if (localStorage.getItem('aerilo:__drop-flags') === null) return
      localStorage.removeItem('aerilo:__drop-flags')
      localStorage.removeItem('aerilo:isRecord')
      localStorage.removeItem('aerilo:log_id')
    })
    await run.page.evaluate(() => localStorage.setItem('aerilo:__drop-flags', '1'))
  }
  await run.page.close()
  run.page = await run.context.newPage()
  await run.page.goto(run.s.url)
  await run.page.waitForFunction('!!window.__aerilo')
  await waitForTop(run.page, ENTRY)
  await ready(run)
  await watchToasts(run.page)
}

async function answer(run: Run, question: string, button: 'confirm' | 'cancel'): Promise<void> {
  await run.page.locator('.van-dialog__message', { hasText: question }).waitFor({ timeout: 10_000 })
  await run.page.locator(`.van-dialog__${button}`).tap()
}

/** Ends the flight as the pilot does on the map page. */
async function endOnMap(run: Run): Promise<void> {
  await waitForTop(run.page, FLY)
  await waitFor('the map page recording', () => mapRecording(run), (on) => on)
  // The page has been handed the pilot and the place (it shows the height) before it is tapped;
  // standing, the phone repeats its fix each second, which stores nothing new.
  await waitFor('the map page told where', async () => {
    await push(run, 0, false)
    return map(run).locator('#height').innerText()
  }, (h) => h !== '--')
  await map(run).locator('#record', { hasText: '结束记录' }).tap()
  await until(run.page, 'the end reported', (st) => !st.isRecord)
}

type Step = (run: Run) => Promise<void>
const step = {
  offlineStart: (run: Run) => startRecording(run, false),
  onlineStart: (run: Run) => startRecording(run, true),
  fly: (n: number): Step => (run) => fly(run, n),
  /** Landed: standing still, so no start prompt follows the end. */
  land: async (run: Run) => {
    const before = await push(run, 0)
    await until(run.page, 'the landing fix stored', (st) => st.globalDuration > before && st.backlog === 0)
  },
  networkOff: async (run: Run) => {
    await cut(run.page, true)
    await until(run.page, 'offline', (st) => !st.isNetConnected)
  },
  networkBack: async (run: Run) => {
    await cut(run.page, false)
    await until(run.page, 'online', (st) => st.isNetConnected)
  },
  batchRefused: async (run: Run) => void (await control(run.s, 'POST', '__test/next', { path: BATCH, code: 1, msg: '轨迹数据有误' })),
  batchLost: async (run: Run) => void (await control(run.s, 'POST', '__test/next', { path: BATCH, broken: true })),
  /** The batch has been answered (or its reply was lost). */
  batchDone: async (run: Run) => {
    await waitFor('the offline batch', () => requests(run, BATCH), (n) => n >= 1)
    await waitFor('the flight named', () => state(run.page), (st) => typeof st.log_id === 'number')
  },
  openFlyTab,
  kill: (run: Run) => restart(run),
  killLosingFlags: (run: Run) => restart(run, true),
  /** The map page's end report never came: the flags say no flight, the flight is open. */
  endReportLost: async (run: Run) => void (await run.page.evaluate('window.__aerilo.recorder.reportRecording(false)')),
  cancel: (run: Run) => answer(run, '是否继续录制轨迹？', 'cancel'),
  continue: async (run: Run) => {
    await answer(run, '是否继续录制轨迹？', 'confirm')
    await until(run.page, 'recording again', (st) => st.isRecord)
  },
  leftover: (run: Run) => answer(run, '检测到您有未上传的轨迹数据', 'confirm'),
  endOnMap,
}

/**
 * What the service is sent on a road, counted as it came (the service keeps a point once, however
 * often it comes): offline batches, track files, and whether the offline points reached the flight
 * in a batch as well as in the file.
 */
interface Sent {
  batches: number
  files: number
  batchTaken: boolean
}

describe('offline roads of a flight', () => {
  const table: [string, Step[], Sent][] = [
    ['off at the start, killed, back at the restart: "取消"', [step.offlineStart, step.fly(4), step.kill, step.cancel], { batches: 0, files: 1, batchTaken: false }],
    ['off at the start, killed, back at the restart: "继续录制", landed on the map page', [step.offlineStart, step.fly(4), step.kill, step.continue, step.fly(2), step.land, step.endOnMap], { batches: 1, files: 1, batchTaken: true }],
    ['off at the start, back with the map page up, batch accepted', [step.offlineStart, step.fly(4), step.openFlyTab, step.networkBack, step.batchDone, step.fly(2), step.land, step.endOnMap], { batches: 1, files: 1, batchTaken: true }],
    ['off at the start, back with the map page up, batch refused', [step.offlineStart, step.fly(4), step.openFlyTab, step.batchRefused, step.networkBack, step.batchDone, step.fly(2), step.land, step.endOnMap], { batches: 1, files: 1, batchTaken: false }],
    ['off at the start, back, reply of the batch lost, killed: "取消"', [step.offlineStart, step.fly(4), step.batchLost, step.networkBack, step.batchDone, step.kill, step.cancel], { batches: 1, files: 1, batchTaken: false }],
    ['off during an online flight, back, batch refused, landed on the map page', [step.onlineStart, step.fly(2), step.networkOff, step.fly(3), step.batchRefused, step.networkBack, step.batchDone, step.fly(1), step.land, step.endOnMap], { batches: 1, files: 1, batchTaken: false }],
    ['killed right after an online start before the flags were written: the question, "取消"', [step.onlineStart, step.fly(2), step.killLosingFlags, step.cancel], { batches: 0, files: 1, batchTaken: false }],
    ['the end report lost, killed: the leftover offer, "立即上传"', [step.onlineStart, step.fly(3), step.endReportLost, step.kill, step.leftover], { batches: 0, files: 1, batchTaken: false }],
  ]
  let mobile = 13955550400
  for (const [name, steps, sent] of table) {
    it(name, async () => {
      const s = stand()
      const record = await signedInRecord(s, String(++mobile))
      const { context, page } = await openApp(browser(), s, { record })
      const run: Run = { s, userId: record.user_info.id, context, page, lat: 30.5015, token: record.token }
      await waitForTop(page, ENTRY)
      await ready(run)
      await watchToasts(page)
      let fixes: string[] = []
      let offline: string[] = []
      for (const next of steps) {
        // Every point the phone holds, read before a step that may send or lose them.
        if (run.page && !run.page.isClosed()) {
          const held = (await rows(run.page, 'trace_record_file')).map((r) => r.id)
          fixes = [...new Set([...fixes, ...held])]
          const kept = (await rows(run.page, 'trace_record')).map((r) => r.id)
          offline = [...new Set([...offline, ...kept])]
        }
        await next(run)
      }

      // Every fix once, in one ended flight.
      const [flight, ...more] = await waitFor(
        'one ended flight with every fix',
        () => flightsOf(run).filter((f) => f.id > 1000),
        (f) => f.length >= 1 && f.every((x) => !x.flying) && f.reduce((n, x) => n + x.points.length, 0) >= fixes.length,
        15_000,
      )
      assert.deepEqual(more.map((f) => [f.id, f.points.length]), [], 'no second flight')
      assert.deepEqual(flight!.points.map((p) => p.id).sort(), [...fixes].sort(), 'each fix once')
      await waitFor('both tables empty', async () => [...(await rows(run.page, 'trace_record')), ...(await rows(run.page, 'trace_record_file'))], (r) => r.length === 0)
      // What came, before the service set repeats aside: each batch and file once, each fix once in
      // the file and, when a batch was taken, the offline ones once more in it.
      assert.deepEqual(
        { batches: requests(run, BATCH), files: requests(run, FILE), received: pointsReceived(run.s.service.state, flight!.id) },
        { batches: sent.batches, files: sent.files, received: fixes.length + (sent.batchTaken ? offline.length : 0) },
        `offline points: ${offline.length}, fixes: ${fixes.length}`,
      )

      // A taken batch switches to the fly tab a while after it: that switch is behind us first.
      const taken = (await toastsSeen(run.page)).filter((t) => t.text === '上传离线轨迹成功').at(-1)
      if (taken) await run.page.waitForFunction((at) => performance.now() > at, taken.at + SWITCH_AFTER_BATCH_MS + 1000)

      // Nothing records afterwards: the network goes and comes, the pilot walks about on a screen
      // that a switch to the fly tab would close.
      await openScreen(run.page, `/${SETTINGS}`)
      const mark = (await toastsSeen(run.page)).length
      const batches = requests(run, BATCH)
      await cut(run.page, true)
      await until(run.page, 'offline', (st) => !st.isNetConnected)
      await cut(run.page, false)
      await until(run.page, 'online', (st) => st.isNetConnected)
      await waitFor('the network back said', async () => (await toastsSeen(run.page)).slice(mark).map((t) => t.text), (t) => t.includes('网络已连接'))
      await push(run, 0)
      // Longer than a batch's answer and the switch that follows it.
      await run.page.waitForTimeout(SWITCH_AFTER_BATCH_MS + 600)
      await push(run, 0)
      const after = await state(run.page)
      assert.equal(after.isRecord, false, 'not recording')
      assert.equal(requests(run, BATCH), batches, 'no batch sent again')
      assert.deepEqual(flightsOf(run).filter((f) => f.id > 1000).map((f) => [f.id, f.flying, f.points.length]), [[flight!.id, false, fixes.length]])
      assert.equal((await stack(run.page)).at(-1)?.route, SETTINGS, 'no switch to the fly tab')
      assert.ok(!(await toastsSeen(run.page)).slice(mark).some((t) => t.text === '上传离线轨迹成功'), 'no offline upload said')
      assert.deepEqual(await rows(run.page, 'trace_record_file'), [])
      assert.equal(await run.page.evaluate('window.__aerilo.storage("isRecord")'), false)
      await context.close()
    })
  }
})

describe('the fly tab without its map page', () => {
  it('says the map did not load, with a retry and the way back, while the recorder goes on recording', async () => {
    const s = stand()
    const record = await signedInRecord(s, '13955550499')
    const { context, page } = await openApp(browser(), s, { record })
    const run: Run = { s, userId: record.user_info.id, context, page, lat: 30.6015, token: record.token }
    await waitForTop(page, ENTRY)
    await ready(run)
    // No network at the launch site: the map page cannot be fetched.
    let blocked = true
    await page.route((url) => url.pathname === '/h5/' || url.pathname === '/h5/index.html', (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    )
    await step.offlineStart(run)
    await fly(run, 2)
    await openFlyTab(run)
    const failed = page.getByTestId('fly-map-failed')
    await failed.waitFor({ timeout: 20_000 })
    assert.match(await failed.innerText(), /飞行地图加载失败，请检查网络后重试/)
    await page.locator('.ae-loading').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/fly-map-failed.png' })
    // Underneath, the flight is still recorded.
    const before = (await rows(page, 'trace_record_file')).length
    await fly(run, 2)
    assert.equal((await rows(page, 'trace_record_file')).length, before + 2)

    // The way back to the other tabs.
    await page.getByTestId('fly-map-back').tap()
    await waitForTop(page, ENTRY)
    await openFlyTab(run)
    // The network is back: "重试" loads the map page.
    blocked = false
    await page.getByTestId('fly-map-retry').tap()
    await failed.waitFor({ state: 'detached', timeout: 10_000 })
    await map(run).locator('#record').waitFor()
    await page.locator('.ae-loading').waitFor({ state: 'hidden' })
    await context.close()
  })
})
