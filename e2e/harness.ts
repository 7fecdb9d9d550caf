// Browser tests drive the built app (stand-in build) served by the stand-in service, in Debian's
// Chromium at a phone viewport.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildService, type Service } from '../service/src/app.ts'

export const DIST = fileURLToPath(new URL('../dist', import.meta.url))

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

// SwiftShader draws WebGL (the 3D views) where there is no GPU.
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader']

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

export interface Stand {
  service: Service
  /** The app, and the API below "api/". */
  url: string
  /** The root of the service's web pages ("…/h5/"), on an origin of their own as on the phone. */
  h5Url: string
  close(): Promise<void>
}

/** A stand-in of its own on free ports, so test files run side by side. */
export async function startService(): Promise<Stand> {
  if (!existsSync(`${DIST}/index.html`)) throw new Error('dist/ is missing: run npm run build:standin first')
  const service = await buildService({ distDir: DIST, demo: true })
  const { url, h5Url } = await service.listen({ host: '127.0.0.1', port: 0 })
  return { service, url, h5Url, close: () => service.app.close() }
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Aerilo Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  locale: 'zh-CN',
} as const

export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

/** Routes of the page stack, bottom to top, as the app's stand-in build reports them. */
export function stack(page: Page): Promise<{ route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (window as unknown as { __aerilo: { stack(): { route: string; query: Record<string, string> }[] } }).__aerilo.stack())
}

/** The screen on top, the one the pilot sees. */
export function activePage(page: Page): Locator {
  return page.locator('.ae-page--active')
}

/** Opens `url` as a screen's navigateTo does; answers the stand-in hook's word ("ok" or why not). */
export function navigateTo(page: Page, url: string): Promise<string> {
  return page.evaluate((u) => (window as unknown as { __aerilo: { navigateTo(u: string): Promise<string> } }).__aerilo.navigateTo(u), url)
}

/** Opens `url` and waits until its screen is on top and drawn. */
export async function openScreen(page: Page, url: string): Promise<void> {
  assert.equal(await navigateTo(page, url), 'ok')
  await waitForTop(page, url.replace(/^\//, '').split('?')[0]!)
}

/** Waits for a toast with `text` to be on screen. */
export async function sawToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Waits until the page on top of the stack is the given route and its screen drawn (its load and
 * show hooks have run), or showing that its code failed to load. A frame alone is not enough: on a
 * busy machine the screen's code can arrive after the frame is in the page.
 */
export async function waitForTop(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const a = (window as unknown as { __aerilo?: { stack(): { route: string }[] } }).__aerilo
      const s = a?.stack()
      return s?.[s.length - 1]?.route === r && !!document.querySelector(`.ae-page--active[data-route="${r}"][data-settled]`)
    },
    route,
    { timeout },
  )
}

/** Drags a finger from one point to another in a few steps, as a thumb would. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (f: number) => ({ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / steps)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes the screen from right to left, to the next slide. */
export function swipeLeft(page: Page): Promise<void> {
  const { width, height } = PHONE.viewport
  return swipe(page, { x: width * 0.8, y: height / 2 }, { x: width * 0.2, y: height / 2 }, 4)
}

/** Starts the stand-in and the browser once for a test file; the getters are valid inside tests. */
export function useStand(): { stand(): Stand; browser(): Browser } {
  let s: Stand | undefined
  let b: Browser | undefined
  before(async () => {
    s = await startService()
    b = await launchBrowser()
  })
  after(async () => {
    await b?.close()
    await s?.close()
  })
  return {
    stand: () => s ?? fail('stand-in not started'),
    browser: () => b ?? fail('browser not started'),
  }
}

function fail(message: string): never {
  throw new Error(message)
}

/** Calls a test control or API path of the stand-in and returns its JSON answer. */
export async function control<T>(stand: Stand, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const res = await fetch(new URL(path.replace(/^\//, ''), stand.url), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as T
}

/** Signs the account in on the stand-in with its password; answers the login record the app keeps. */
/** Uploads a file of the repository as the signed-in pilot; the service takes only pictures and videos its pilots uploaded. */
export async function uploadAs(stand: Stand, token: string, repoPath: string, type: string, usedFor = 'socialize'): Promise<string> {
  const form = new FormData()
  form.append('used_for', usedFor)
  const bytes = await readFile(fileURLToPath(new URL(`../${repoPath}`, import.meta.url)))
  form.append('file', new Blob([bytes], { type }), repoPath.split('/').pop()!)
  const res = await fetch(new URL('api/public/upload/file', stand.url), { method: 'POST', headers: { authorization: token }, body: form })
  const reply = (await res.json()) as { code: number; msg?: string; data: string }
  assert.equal(reply.code, 0, reply.msg)
  return reply.data
}

export async function passwordSignIn(stand: Stand, phone: string, password = 'aerilo123'): Promise<Record<string, unknown>> {
  const login = await control<{ code: number; msg: string; data: Record<string, unknown> }>(stand, 'POST', 'api/login/password', { phone, password })
  assert.equal(login.code, 0, login.msg)
  return login.data
}

/** The SMS code the stand-in sent to `mobile`; it goes out after the countdown has started, so this waits for it. */
export async function smsCode(stand: Stand, mobile: string): Promise<string> {
  for (let i = 0; ; i++) {
    try {
      return (await control<{ code: string }>(stand, 'GET', `/__test/sms/${mobile}`)).code
    } catch (err) {
      if (i > 30) throw err
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

// E2E_SHOTS=<dir> keeps a picture of each screen, to look at them as a pilot would.
const SHOTS = process.env.E2E_SHOTS
if (SHOTS) mkdirSync(SHOTS, { recursive: true })
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The recorder's state as the stand-in build reports it; each test names the fields it reads. */
export function recorderState<S>(page: Page): Promise<S> {
  return page.evaluate<S>('window.__aerilo.recorder.state()')
}

/** Polls the recorder's state until `test` holds; a timeout names `what` and the last state. */
export async function untilRecorder<S>(page: Page, what: string, test: (s: S) => boolean, timeout = 10_000): Promise<S> {
  const end = Date.now() + timeout
  for (;;) {
    const s = await recorderState<S>(page)
    if (test(s)) return s
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`)
    await page.waitForTimeout(30)
  }
}

const logged = new WeakMap<Page, string[]>()

/**
 * Every line the page logged since `openApp` opened it (for another page: since first asked). A
 * test that starts listening only after the app opened would miss what a busy machine's start-up
 * logged before.
 */
export function consoleLines(page: Page): string[] {
  let lines = logged.get(page)
  if (!lines) {
    const fresh: string[] = []
    page.on('console', (m) => fresh.push(m.text()))
    logged.set(page, (lines = fresh))
  }
  return lines
}

/**
 * A phone with the app open: the guide already seen unless `firstLaunch`, optionally signed in
 * with `record`, optionally opened by a link naming `open`.
 */
export async function openApp(
  browser: Browser,
  stand: Stand,
  options: { firstLaunch?: boolean; record?: unknown; open?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser)
  const seed: Record<string, string> = {}
  if (!options.firstLaunch) seed['aerilo:launchFlag'] = 'true'
  if (options.record !== undefined) seed['aerilo:userInfo'] = JSON.stringify(options.record)
  if (Object.keys(seed).length) {
    // Only on the first load: a reload must see what the app itself stored since.
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('aerilo-seeded')) return
      sessionStorage.setItem('aerilo-seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, seed)
  }
  const page = await context.newPage()
  consoleLines(page)
  await page.goto(options.open ? `${stand.url}?open=${encodeURIComponent(options.open)}` : stand.url)
  // The test hooks arrive once start-up has run.
  await page.waitForFunction('!!window.__aerilo')
  return { context, page }
}

/**
 * Waits until the entry page's first feed is drawn with its pictures and the loading indicator is
 * gone: from then on the entry page changes only when the pilot acts.
 */
export async function entryFeedsSettled(page: Page, timeout = 10_000): Promise<void> {
  // A string, not a function: the TypeScript loader would wrap its inner functions in helpers the page lacks.
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[data-testid="feed-list-discover"]')
    if (!list || !list.querySelector('[data-testid="moment-card"]')) return false
    const shown = (el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    }
    if ([...document.querySelectorAll('.ae-loading')].some(shown)) return false
    return [...document.querySelectorAll('img')].filter(shown).every((img) => img.complete)
  })()`, undefined, { timeout })
  // Two frames: the last pictures are painted.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
}

