// The video viewers: swiping 200 posts of the discover feed, one swipe at a time as a thumb would,
// on the Android viewer and on the iOS list. At every swipe: the live <video> elements (the peak
// is printed beside the viewer's limit); at posts 20 and 200 the JS heap after a collection; over
// the whole scroll the tasks over 50 ms (the longest of them). BENCH_VIDEO_RUNS (default 5) scrolls that many times;
// BENCH_VIDEO_CPU=4 slows the processor as a mid-range phone's (default unslowed).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { PHONE, type Stand } from '../e2e/harness.ts'

const POSTS = 200
const CPU = Number(process.env.BENCH_VIDEO_CPU ?? 1)
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Aerilo Test Phone'

interface Viewer {
  name: string
  /** Live players the viewer may hold at once. */
  limit: number
  userAgent: string
  root: string
}
const VIEWERS: Record<'android' | 'ios', Viewer> = {
  android: { name: 'Android video viewer', limit: 19, userAgent: PHONE.userAgent, root: '[data-testid="android-viewer"]' },
  ios: { name: 'iOS video list', limit: 3, userAgent: IPHONE_UA, root: '.ae-page--active [data-testid="tw-videon"]' },
}

async function swipeUp(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 650 }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: 650 - 62.5 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize / 1024 / 1024
}

interface Run { reached: number; seconds: number; peak: number; peakAt: number; over: number; longest: number; tasks: number; heap: Record<number, number> }

async function scrollOnce(browser: Browser, stand: Stand, v: Viewer): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, userAgent: v.userAgent })
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  try {
    await page.goto(stand.url)
    const card = page.locator('[data-testid="feed-list-discover"] [data-testid="moment-card"]').first()
    await card.waitFor()
    await page.waitForTimeout(500)
    await card.tap()
    await page.waitForSelector(`${v.root} [data-testid="${v === VIEWERS.ios ? 'tw-cell' : 'viewer-cell'}"]`)
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.evaluate(`(() => {
      window.__longest = 0
      window.__longTasks = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) { window.__longest = Math.max(window.__longest, e.duration); if (e.duration > 50) window.__longTasks++ }
      }).observe({ type: 'longtask', buffered: false })
    })()`)
    const current = (p: Page) => p.evaluate<number>(`Number(document.querySelector(${JSON.stringify(v.root)})?.getAttribute('data-current'))`)
    const videos = (p: Page) => p.evaluate<number>(`document.querySelectorAll('.ae-page--active video').length`)
    const run: Run = { reached: 0, seconds: 0, peak: 0, peakAt: 0, over: 0, longest: 0, tasks: 0, heap: {} }
    const started = Date.now()
    for (let tries = 0, at = await current(page); at < POSTS - 1 && tries < POSTS * 2; tries++) {
      await swipeUp(cdp)
      // The next swipe once this one has come to rest (the viewer names its new cell), as a thumb would.
      await page.waitForFunction(`Number(document.querySelector(${JSON.stringify(v.root)})?.getAttribute('data-current')) !== ${at}`, undefined, { timeout: 5000 }).catch(() => undefined)
      await page.waitForTimeout(200)
      at = await current(page)
      const n = at + 1
      const live = await videos(page)
      if (live > run.peak) { run.peak = live; run.peakAt = n }
      if (live > v.limit) run.over++
      if ((n === 20 || n === POSTS) && run.heap[n] === undefined) run.heap[n] = await heapMb(cdp)
    }
    run.seconds = (Date.now() - started) / 1000
    run.reached = (await current(page)) + 1
    const t = await page.evaluate(() => ({ longest: (window as unknown as { __longest: number }).__longest, tasks: (window as unknown as { __longTasks: number }).__longTasks }))
    run.longest = t.longest
    run.tasks = t.tasks
    return run
  } finally {
    await context.close()
  }
}

export async function benchVideoViewer(browser: Browser, stand: Stand, which: 'android' | 'ios'): Promise<void> {
  const v = VIEWERS[which]
  const runs = Number(process.env.BENCH_VIDEO_RUNS ?? 5)
  console.log(`${v.name} (${runs} scroll${runs === 1 ? '' : 's'} of ${POSTS} posts, sampled at every swipe${CPU > 1 ? `, CPU ${CPU}× slower` : ''}):`)
  for (let i = 0; i < runs; i++) {
    const r = await scrollOnce(browser, stand, v)
    const heap = (n: number) => (r.heap[n] === undefined ? 'not reached' : `${r.heap[n]!.toFixed(1)} MB`)
    const grew = r.heap[20] !== undefined && r.heap[POSTS] !== undefined ? ` (${(r.heap[POSTS]! - r.heap[20]!).toFixed(1)} MB more; goal within 1 MB)` : ''
    console.log(`  run ${i + 1}: ${r.reached} posts in ${r.seconds.toFixed(0)} s; live <video> peak ${r.peak} at post ${r.peakAt} (limit ${v.limit}; ${r.over} samples over); heap after collection at post 20 ${heap(20)}, at post ${POSTS} ${heap(POSTS)}${grew}; ${r.tasks ? `longest task ${r.longest.toFixed(0)} ms (${r.tasks} over 50 ms; goal none)` : 'no task over 50 ms'}`)
  }
}
