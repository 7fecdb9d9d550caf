// The Android video viewer: swiping through 200 posts of the discover feed, one swipe at a time as
// a thumb would, with the longest task, the live <video> elements and the JS heap at posts 20 and 200.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { newPhone, type Stand } from '../e2e/harness.ts'

/**
 * Opens the first discover card in the viewer, then drives it with synthetic touches sent over a
 * DevTools session. The loop learns its position from the page after every swipe, so progress is
 * what the viewer reports and not the number of gestures sent. Long tasks gather in two window
 * globals, which are read back once after the last swipe.
 */
const POSTS = 200

async function swipeUp(cdp: CDPSession): Promise<void> {
  // The finger travels from y 600 to 440 in four moves of 40 px (560, 520, 480, 440). The end
  // event carries an empty point list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 600 }] })
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: 600 - 40 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Zero-based index of the post on show. With no viewer in the page this gives NaN, and as NaN
 * compares false, the swipe loop then ends.
 */
const current = (page: Page) => page.evaluate(() => Number(document.querySelector('[data-testid="android-viewer"]')?.getAttribute('data-current')))

async function figures(page: Page, cdp: CDPSession) {
  // Collect first, so the heap figure counts objects still held and not garbage awaiting
  // collection.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)
  return { heapMb: heap.usedSize / 1024 / 1024, videos }
}

export async function benchAndroidViewer(browser: Browser, stand: Stand): Promise<void> {
  const context = await newPhone(browser)
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  try {
    await page.goto(stand.url)
    const card = page.locator('[data-testid="feed-list-discover"] [data-testid="moment-card"]').first()
    await card.waitFor()
    await page.waitForTimeout(500)
    await card.tap()
    await page.waitForSelector('[data-testid="android-viewer"] [data-testid="viewer-cell"]')
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // Installed once the viewer is open and with buffered off, so the long tasks of opening it
    // stay out of the figures.
    await page.evaluate(`(() => {
      window.__longest = 0
      window.__longTasks = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) { window.__longest = Math.max(window.__longest, e.duration); if (e.duration > 50) window.__longTasks++ }
      }).observe({ type: 'longtask', buffered: false })
    })()`)
    const at: Record<number, { heapMb: number; videos: number }> = {}
    const started = Date.now()
    // The target is index 199, the 200th post. A swipe may fail to advance, so up to 800 tries are
    // allowed before giving up.
    for (let tries = 0; (await current(page)) < POSTS - 1 && tries < POSTS * 4; tries++) {
      await swipeUp(cdp)
      // Settled as a thumb would wait for the next cell.
      await page.waitForTimeout(320)
      const n = (await current(page)) + 1
      // Only the first visit to each of the two posts is sampled.
      if ((n === 20 || n === POSTS) && !at[n]) at[n] = await figures(page, cdp)
    }
    const ms = Date.now() - started
    const reached = (await current(page)) + 1
    const { longest, tasks } = await page.evaluate(() => ({
      longest: (window as unknown as { __longest: number }).__longest,
      tasks: (window as unknown as { __longTasks: number }).__longTasks,
    }))
    console.log('android video viewer:')
    console.log(`  swiping through ${reached} posts in ${(ms / 1000).toFixed(1)} s: longest task ${longest.toFixed(0)} ms (${tasks} tasks over 50 ms)`)
    for (const n of [20, POSTS]) {
      const f = at[n]
      console.log(f ? `  at post ${n}: ${f.videos} live <video> elements (at most 19), JS heap ${f.heapMb.toFixed(1)} MB` : `  post ${n} was not reached`)
    }
  } finally {
    await context.close()
  }
}
