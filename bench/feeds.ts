// The entry page's feeds: scrolling the discover feed through 1,000 moments (longest task, frame
// times). The cold start to the first discover card is in cold-start.ts.
import type { Browser } from 'playwright-core'
import { control, newPhone, type Stand } from '../e2e/harness.ts'

/**
 * Measures the discover feed in two stages that share one stand. Nine cold starts in fresh
 * contexts come first, against the feed as it stands; then the feed is topped up over the API and
 * one long scroll runs in a single page. Both measurements run as scripts inside the page, which
 * resolve with plain numbers for the medians and percentiles here.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * Sorts a copy, so the caller's order survives. For 200 frames and p 0.95 it takes index 190; the
 * cap keeps p = 1 on the last element.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!

const FEED_POSTS = 1000
const RUNS = 9

/**
 * Cold start to the first drawn discover card, how long after the first page's reply it came, and
 * how many scripts were still fetched after that reply.
 */
async function firstFeed(browser: Browser, url: string): Promise<{ at: number; afterReply: number; late: number }> {
  // A new context for each run, so no run profits from scripts cached by the one before.
  const context = await newPhone(browser)
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  await page.goto(url)
  // Checks once a frame for the first card. The reply time is the earliest end among the list
  // requests: with a reply at 1,400 ms and the card seen at 1,450, afterReply is 50. Scripts count
  // as late when their request started after that reply. The backslash is doubled because the
  // script sits in a template string.
  const r = await page.evaluate<{ at: number; afterReply: number; late: number }>(`new Promise((resolve) => {
    const poll = () => {
      if (document.querySelector('[data-testid="feed-list-discover"] [data-testid="moment-card"]')) {
        const at = performance.now()
        const entries = performance.getEntriesByType('resource')
        const reply = Math.min(...entries.filter((e) => e.name.includes('/api/socialize/list')).map((e) => e.responseEnd))
        const late = entries.filter((e) => e.initiatorType === 'script' || /\\.js$/.test(e.name)).filter((e) => e.startTime > reply).length
        resolve({ at, afterReply: at - reply, late })
      } else requestAnimationFrame(poll)
    }
    poll()
  })`)
  // The figures have already been copied out of the page, so closing it loses nothing.
  await context.close()
  return r
}

/** Tops the demo community up to `FEED_POSTS` moments, written by a demo pilot. */
async function fillFeed(stand: Stand): Promise<void> {
  const login = await control<{ data: { token: string } }>(stand, 'POST', 'api/login/password', { phone: '13800000002', password: 'aerilo123' })
  // Asks for a single moment because only the total is needed.
  const head = await control<{ data: { total: number } }>(stand, 'POST', 'api/socialize/list', { offset: 0, limit: 1, type: 1, order_by: 'id', order_type: 'desc' })
  const titles = ['傍晚的热气流', '周末飞行日记', '云海之上', '第一次越野', '起飞场的风']
  // Counting from the present total makes a second call add only what is lacking. At i = 40 the
  // picture number is 40 % 24 + 1 = 17 (p17.jpg) and the title is the first of the five.
  for (let i = head.data.total; i < FEED_POSTS; i++) {
    const n = (i % 24) + 1
    const res = await fetch(new URL('api/socialize/create', stand.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: login.data.token },
      body: JSON.stringify({
        info: {
          type: 1, title: titles[i % titles.length], content: '今天的天气很适合飞行。', media_type: 1,
          images: [`/media/community/p${String(n).padStart(2, '0')}.jpg`], cover: `/media/community/p${String(n).padStart(2, '0')}.jpg`,
        },
      }),
    })
    // Stop at the first refusal, since a shorter feed would not hold the 1,000 moments the scroll
    // waits for.
    if (res.status !== 200) throw new Error(`create answered ${res.status}`)
  }
}

/**
 * Ends when the feed's data-count has reached 1,000 and the scroll position has stood still for
 * more than 30 frames in a row, or after 120 s. Standing still alone is not enough, because the
 * scroller also stalls at the bottom while the next page loads. The first frame time is dropped,
 * as it runs from the script's start and not from a previous frame.
 */
async function scrollFeed(browser: Browser, url: string) {
  const context = await newPhone(browser)
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  await page.goto(url)
  // The page script looks the scroller up once and uses it unchecked, so the list has to be there
  // before it starts.
  await page.waitForSelector('[data-testid="feed-list-discover"] [data-testid="moment-card"]')
  // Scrolls like a steady thumb, 60 px a frame, until all posts are loaded and the end is reached.
  return page.evaluate<{ frames: number[]; longest: number; tasks: number; cards: number; ms: number }>(`new Promise((resolve) => {
    const tasks = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration) }).observe({ type: 'longtask', buffered: false })
    const el = document.querySelector('[data-testid="feed-list-discover"]')
    const frames = []
    const started = performance.now()
    let last = started
    let idle = 0
    const step = (now) => {
      frames.push(now - last)
      last = now
      const before = el.scrollTop
      el.scrollTop += 60
      const cards = Number(el.dataset.count)
      idle = el.scrollTop === before ? idle + 1 : 0
      if ((cards >= ${FEED_POSTS} && idle > 30) || now - started > 120000) {
        resolve({ frames: frames.slice(1), longest: Math.max(0, ...tasks), tasks: tasks.length, cards, ms: now - started })
      } else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`).finally(() => context.close())
}

/** `scroll: false` prints only the first drawn feed. */
export async function benchFeeds(browser: Browser, stand: Stand, { scroll = true } = {}): Promise<void> {
  const firsts: { at: number; afterReply: number; late: number }[] = []
  // One after another, so that the starts do not compete for the processor.
  for (let i = 0; i < RUNS; i++) firsts.push(await firstFeed(browser, stand.url))
  console.log('entry page feeds:')
  console.log(`  cold start to the first drawn discover feed: median ${median(firsts.map((f) => f.at)).toFixed(0)} ms over ${RUNS} runs (the first loads wait 1,000 ms by design),`)
  console.log(`    drawn a median ${median(firsts.map((f) => f.afterReply)).toFixed(0)} ms after the first page's reply, ${median(firsts.map((f) => f.late))} scripts fetched after the reply`)
  if (!scroll) return
  // Filling comes after the cold starts, which therefore see the feed before this top-up.
  await fillFeed(stand)
  const r = await scrollFeed(browser, stand.url)
  // The browser reports only tasks over 50 ms as long tasks, so the count needs no threshold of
  // its own, and a longest of 0 means none was reported.
  console.log(`  scrolling discover through ${r.cards} moments in ${(r.ms / 1000).toFixed(1)} s: longest task ${r.longest.toFixed(0)} ms (${r.tasks} tasks over 50 ms; goal none),`)
  console.log(`    frame times median ${median(r.frames).toFixed(1)} ms, p95 ${pct(r.frames, 0.95).toFixed(1)} ms, p99 ${pct(r.frames, 0.99).toFixed(1)} ms, worst ${Math.max(...r.frames).toFixed(1)} ms`)
}
