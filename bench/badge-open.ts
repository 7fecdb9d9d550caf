// Opening an earned badge: from the tap in the badge hall to the detail page on top and to its 3D
// model drawn, the first time in a run (model downloaded, 3D code not loaded yet) and again (kept).
// Timed in the page, from the tap's own event to the frame after each is in the page.
import type { Browser } from 'playwright-core'
import { control, newPhone, type Stand } from '../e2e/harness.ts'

const RUNS = 3

// A string, not a function: the TypeScript loader would wrap a function's inner names in helpers the page lacks.
const TIMED = `new Promise((resolve) => {
  let tap = null
  const at = {}
  const seen = {}
  const want = {
    top: '.ae-page--active[data-route="pages/my/my-badge/my-badge-detail"]',
    ready: '.ae-page--active [data-testid="exp-animate"][data-model-state="ready"]',
  }
  document.addEventListener('touchstart', (e) => { if (tap === null) tap = e.timeStamp }, { capture: true, once: true })
  const tick = () => {
    const now = performance.now()
    for (const k of Object.keys(want)) {
      if (seen[k] && at[k] === undefined) at[k] = now - tap
      else if (tap !== null && !seen[k] && document.querySelector(want[k])) seen[k] = true
    }
    if (at.top !== undefined && at.ready !== undefined) resolve({ top: Math.round(at.top), ready: Math.round(at.ready) })
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function openTwice(browser: Browser, stand: Stand): Promise<{ top: number; ready: number }[]> {
  const login = await control<{ data: unknown }>(stand, 'POST', 'api/login/password', { phone: '13800000001', password: 'aerilo123' })
  const context = await newPhone(browser)
  await context.addInitScript((r) => {
    localStorage.setItem('aerilo:launchFlag', 'true')
    localStorage.setItem('aerilo:userInfo', r)
  }, JSON.stringify(login.data))
  const page = await context.newPage()
  try {
    await page.goto(stand.url)
    await page.locator('.ae-page--active [data-testid="tab-4"]').tap()
    await page.locator('.ae-page--active[data-route="pages/my/my"] [data-testid="my-drawer"]').tap()
    await page.locator('.ae-page--active [data-testid="material-badge"]').tap()
    await page.waitForSelector('.ae-page--active[data-route="pages/my/my-badge/my-badge"]')
    const hall = page.locator('.ae-page[data-route="pages/my/my-badge/my-badge"]')
    // The new-badge announcements come first.
    for (let k = 0; k < 4; k++) {
      const ok = page.locator('[data-testid="pop-new-badge-ok"]:visible')
      if (await ok.count()) {
        await ok.tap()
        await page.waitForTimeout(600)
      } else await page.waitForTimeout(300)
    }
    const figures: { top: number; ready: number }[] = []
    for (let i = 0; i < 2; i++) {
      // Watching from before the tap.
      await page.evaluate(`window.__badgeTimed = ${TIMED}; true`)
      await hall.getByTestId('badge-5').locator('button').tap()
      figures.push(await page.evaluate<{ top: number; ready: number }>('window.__badgeTimed'))
      await page.waitForTimeout(800)
      await page.locator('.ae-page--active [data-testid="badge-back"]').tap()
      await page.waitForSelector('.ae-page--active[data-route="pages/my/my-badge/my-badge"]')
      await page.waitForTimeout(2500)
    }
    return figures
  } finally {
    await context.close()
  }
}

export async function benchBadgeOpen(browser: Browser, stand: Stand): Promise<void> {
  const runs: { top: number; ready: number }[][] = []
  for (let i = 0; i < RUNS; i++) runs.push(await openTwice(browser, stand))
  console.log('earned badge opened from the hall:')
  for (const [i, what] of ['first time in a run', 'again (model and view kept)'].entries()) {
    const goal = i === 1 ? ' (goal 100 ms)' : ''
    const tops = runs.map((r) => r[i]!.top)
    const readys = runs.map((r) => r[i]!.ready)
    console.log(`  ${what}: detail on top after ${median(tops)} ms, model drawn after ${median(readys)} ms${goal} (median of ${RUNS}, from the tap; runs: ${readys.join(', ')} ms)`)
  }
}
