// The my tab's moments: a pilot with 685 moments scrolls the moment tab through all of them;
// printed are the elements the page holds at the end and the frame times while scrolling.
import type { Browser } from 'playwright-core'
import { control, newPhone, type Stand } from '../e2e/harness.ts'

export const MY_MOMENTS = 685
/** A demo pilot no other benchmark writes for. */
const PILOT = 3

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!
const median = (xs: number[]) => pct(xs, 0.5)

/** Tops the pilot's own moments up to `MY_MOMENTS`; answers the sign-in record. */
async function fillMoments(stand: Stand): Promise<Record<string, unknown>> {
  // Pilot 3 signs in by SMS only: a token from the stand-in's test control instead.
  const { token } = await control<{ token: string }>(stand, 'POST', '/__test/token', { userId: PILOT })
  const me = await fetch(new URL('api/user/info', stand.url), { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: '{}' })
  const login = { data: { token, user_info: ((await me.json()) as { data: Record<string, unknown> }).data } }
  const head = await control<{ data: { total: number } }>(stand, 'POST', 'api/socialize/user', { type: 1, user_id: PILOT, offset: 0, limit: 1 })
  const titles = ['傍晚的热气流', '周末飞行日记', '云海之上', '第一次越野', '起飞场的风']
  for (let i = head.data.total; i < MY_MOMENTS; i++) {
    const n = (i % 24) + 1
    const picture = `/media/community/p${String(n).padStart(2, '0')}.jpg`
    const res = await fetch(new URL('api/socialize/create', stand.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: login.data.token },
      body: JSON.stringify({ info: { type: 1, title: titles[i % titles.length], content: '今天的天气很适合飞行。', media_type: 1, images: [picture], cover: picture } }),
    })
    if (res.status !== 200) throw new Error(`create answered ${res.status}`)
  }
  return login.data
}

export async function scrollMyMoments(browser: Browser, stand: Stand) {
  const record = await fillMoments(stand)
  const context = await newPhone(browser)
  await context.addInitScript((r) => {
    localStorage.setItem('aerilo:launchFlag', 'true')
    localStorage.setItem('aerilo:userInfo', r)
  }, JSON.stringify(record))
  const page = await context.newPage()
  try {
    await page.goto(stand.url)
    await page.waitForSelector('.ae-page--active[data-route="pages/index/index"] [data-testid="tab-4"]')
    await page.locator('.ae-page--active [data-testid="tab-4"]').tap()
    await page.waitForSelector('.ae-page--active[data-route="pages/my/my"]')
    await page.locator('.ae-page--active .tabs__tab', { hasText: '动态' }).tap()
    await page.waitForSelector('.ae-page--active [data-testid="moment-card"]')
    // Scrolls like a steady thumb, 60 px a frame, until the footer says the list has ended.
    return await page.evaluate<{ frames: number[]; elements: number; ms: number; ended: boolean }>(`new Promise((resolve) => {
      const el = document.querySelector('.ae-page--active .ae-page__body')
      const footer = () => el.querySelector('.body--moments [data-testid="list-footer"]')
      const frames = []
      const started = performance.now()
      let last = started
      let idle = 0
      const step = (now) => {
        frames.push(now - last)
        last = now
        const before = el.scrollTop
        el.scrollTop += 60
        idle = el.scrollTop === before ? idle + 1 : 0
        const ended = footer()?.textContent === '没有更多了'
        if ((ended && idle > 30) || now - started > 180000) {
          resolve({ frames: frames.slice(1), elements: el.querySelectorAll('*').length, ms: now - started, ended })
        } else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })`)
  } finally {
    await context.close()
  }
}

export async function benchMyMoments(browser: Browser, stand: Stand): Promise<void> {
  const r = await scrollMyMoments(browser, stand)
  console.log('my tab moments:')
  console.log(`  scrolling ${MY_MOMENTS} own moments to the end${r.ended ? '' : ' (did not reach the end)'} in ${(r.ms / 1000).toFixed(1)} s: ${r.elements} elements in the page at the end,`)
  console.log(`    frame times median ${median(r.frames).toFixed(1)} ms, p95 ${pct(r.frames, 0.95).toFixed(1)} ms, p99 ${pct(r.frames, 0.99).toFixed(1)} ms, worst ${Math.max(...r.frames).toFixed(1)} ms`)
}
