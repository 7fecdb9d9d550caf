import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { PHONE, activePage, control, openApp, openScreen, passwordSignIn, swipe, uploadAs, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

/** Bodies of the requests the stand-in received on `path` since `from` requests. */
async function asked(path: string, from = 0): Promise<Record<string, unknown>[]> {
  // The cut comes before the filter because `from` counts requests on every path. With from = 25
  // and a log of 30 entries, only the last five are looked at, and of those only the ones on
  // `path` are returned, in the order they arrived.
  const log = await control<{ path: string; body: Record<string, unknown> }[]>(stand(), 'GET', '/__test/requests')
  return log.slice(from).filter((r) => r.path === path).map((r) => r.body)
}
/**
 * Length of the whole log, whatever the path. Take it right before the action under test and hand
 * it to `asked` as `from`.
 */
const requestCount = async () => (await control<unknown[]>(stand(), 'GET', '/__test/requests')).length

/** Thumb swipes up on the screen until `done` holds (a real scroll, as a pilot does it). */
async function scrollUntil(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!
  // The condition is asked before each swipe, so a page that already satisfies it is not moved. A
  // swipe covers 60% of the viewport height, and the limit of 40 turns a list that never gets
  // there into a failure instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if (await done()) return
    await swipe(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.2 }, 8)
    // Gives the page time to move and load before the condition is asked again.
    await page.waitForTimeout(120)
  }
  assert.fail(`never reached ${what}`)
}

const cardCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.ae-page--active [data-testid="pilot-card"]').length)

/** The active page body's end is on screen. */
const atEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.ae-page--active .ae-page__body')!
    // What is left to scroll below the visible part. scrollTop can be fractional while the other
    // two are whole numbers, so 3000 - 2155.5 - 844 = 0.5 must still count as the end. A body that
    // does not overflow gives 0 and is at its end too.
    return el.scrollHeight - el.scrollTop - el.clientHeight < 2
  })

describe('paged lists', () => {
  it('scrolls the search results to their last section', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await openScreen(page, '/pages/index/search')
      const screen = activePage(page)
      await screen.getByTestId('section-knowledge').getByTestId('row').first().waitFor()
      const body = screen.getByTestId('search-body')
      // Without a clear overflow the scroll below would prove nothing, as the last section could
      // be visible from the start.
      assert.ok(await body.evaluate((el) => el.scrollHeight > el.clientHeight + 200), 'the all tab is longer than the screen')
      const last = screen.getByTestId('section-knowledge')
      await scrollUntil(page, async () => {
        const box = await last.boundingBox()
        // Only the bottom edge matters, so a section taller than the screen can pass: y = -200
        // with height 900 ends at 700. A section without a box counts as not reached.
        return !!box && box.y + box.height <= PHONE.viewport.height
      }, 'the knowledge section')
      // The header stays where it was.
      const head = await screen.locator('.search__head').boundingBox()
      assert.equal(Math.round(head!.y), 0)
    } finally {
      await context.close()
    }
  })

  it('shows the pilot tab again from its first page alone after two further pages, and pages on only when scrolled', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await activePage(page).getByTestId('tabbar').getByText('飞行员').tap()
      await waitForTop(page, 'pages/pilot/pilot')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="pilot-card"]').length === 10)
      // Two further pages, then the end of the third.
      await scrollUntil(page, async () => (await cardCount(page)) >= 30, 'the third page')
      await scrollUntil(page, () => atEnd(page), 'the end of the cards')

      // Noted only after the scrolling, so the requests that loaded the earlier pages stay out of
      // the checks below.
      const from = await requestCount()
      await activePage(page).getByTestId('tabbar').getByText('首页').tap()
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('tabbar').getByText('飞行员').tap()
      await waitForTop(page, 'pages/pilot/pilot')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="pilot-card"]').length === 10)
      // Waits for something that must not happen: an unwanted request for a further page needs
      // time to show up in the log.
      await page.waitForTimeout(1500)
      assert.deepEqual(await asked('/aviator/list', from), [{ offset: 0, limit: 10 }])
      assert.equal(await cardCount(page), 10)

      // The shrunk list left the offset at its end; a scroll back up and down to the end asks
      // for the second page, once.
      await swipe(page, { x: 195, y: 300 }, { x: 195, y: 700 }, 8)
      await page.waitForTimeout(300)
      await scrollUntil(page, async () => (await cardCount(page)) === 20, 'the second page')
      await page.waitForTimeout(800)
      // (A long swipe may carry on into the end of the second page too.)
      const offsets = (await asked('/aviator/list', from)).map((b) => b.offset as number)
      assert.deepEqual(offsets.slice(0, 2), [0, 10])
      // Offsets must run 0, 10, 20 without gaps or repeats: [0, 10, 20] passes with 30 cards,
      // while [0, 10, 10] fails at its third entry. The 0 is the request made when the tab was
      // shown again, since `from` is unchanged.
      assert.deepEqual(offsets, offsets.map((_, i) => i * 10), 'each page asked once, in order')
      assert.equal(await cardCount(page), offsets.length * 10)
    } finally {
      await context.close()
    }
  })

  it('fills a tall screen with pages, then ends with "没有更多了"', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    // The context is built by hand to get another viewport; `viewport` has to follow the spread of
    // PHONE to override the one in it.
    const context = await browser().newContext({ ...PHONE, viewport: { width: 390, height: 2600 } })
    // An init script runs before the page's own scripts, so the stored record is there when the
    // app starts. It has to be registered before `goto`.
    await context.addInitScript((r) => {
      localStorage.setItem('aerilo:launchFlag', 'true')
      localStorage.setItem('aerilo:userInfo', r)
    }, JSON.stringify(record))
    const page = await context.newPage()
    try {
      await page.goto(stand().url)
      await page.waitForFunction('!!window.__aerilo')
      const from = await requestCount()
      await activePage(page).getByTestId('tabbar').getByText('飞行员').tap()
      await waitForTop(page, 'pages/pilot/pilot')
      // Ten cards do not fill this screen: the next page follows without a scroll.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="pilot-card"]').length === 20, undefined, { timeout: 5000 }).catch(async (err) => {
        throw new Error(`${err}: ${await cardCount(page)} cards`)
      })
      await page.waitForTimeout(800)
      assert.deepEqual((await asked('/aviator/list', from)).map((b) => b.offset), [0, 10])
      let total = 0
      // Counts the pilots straight from the service until a page comes back short. With 23 pilots
      // the pages hold 10, 10 and 3, giving 23; with exactly 20 a third, empty page ends the loop
      // and adds nothing.
      for (let got = 10; got === 10; total += got) got = (await control<{ data: unknown[] }>(stand(), 'POST', 'api/aviator/list', { offset: total, limit: 10 })).data.length
      await scrollUntil(page, async () => (await activePage(page).getByText('没有更多了').count()) > 0, '"没有更多了"')
      assert.equal(await cardCount(page), total)
      await page.screenshot({ path: 'test-results/pilot-tall-end.png' })
    } finally {
      await context.close()
    }
  })

  it('draws only the moments near the screen on the my tab, pages through all of them, and shows page 1 alone when shown again', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const token = record.token as string
    // Only the total is needed, so one row is enough. It is asked for user 1 while the moments
    // below are created with the token, so the number signed in above must belong to that user.
    const before = (await control<{ data: { total: number } }>(stand(), 'POST', 'api/socialize/user', { type: 1, user_id: 1, offset: 0, limit: 1 })).data.total
    // The service takes only pictures the pilot uploaded.
    const picture = await uploadAs(stand(), token, 'service/media/community/p01.jpg', 'image/jpeg')
    // Tops the moments up to 60: with 57 present it adds numbers 58 to 60, with 60 or more it adds
    // none. This happens before the app opens, so its first load already finds them.
    for (let i = before; i < 60; i++) {
      const res = await fetch(new URL('api/socialize/create', stand().url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ info: { type: 1, title: `第 ${i + 1} 次飞行`, content: '今天的天气很适合飞行。', media_type: 1, images: [picture], cover: picture } }),
      })
      assert.equal(((await res.json()) as { code: number }).code, 0)
    }
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await activePage(page).getByTestId('tabbar').getByText('我的').tap()
      await waitForTop(page, 'pages/my/my')
      // On its first show the header counts the unread messages as the tab bar does.
      const unread = activePage(page).getByTestId('tabbar-badge')
      await unread.waitFor()
      assert.equal(await activePage(page).getByTestId('my-unread').textContent(), await unread.textContent())
      await activePage(page).locator('.tabs__tab', { hasText: '动态' }).tap()
      const waterfall = activePage(page).getByTestId('moment-waterfall')
      await waterfall.getByTestId('moment-card').first().waitFor()
      await page.waitForTimeout(500)
      await page.screenshot({ path: 'test-results/my-moments.png' })
      const footer = waterfall.getByTestId('list-footer')
      await scrollUntil(page, async () => (await footer.textContent()) === '没有更多了', 'the end of the moments')
      await page.waitForTimeout(300)
      const drawn = await waterfall.getByTestId('moment-card').count()
      // All 60 moments have been paged through by now, so fewer than 40 cards in the document
      // shows that those far from the screen are not kept there.
      assert.ok(drawn > 0 && drawn < 40, `${drawn} of 60 cards drawn`)
      // The last moment (the oldest) is on screen at the end.
      const oldest = (await control<{ data: { infos: { id: number }[] } }>(stand(), 'POST', 'api/socialize/user', { type: 1, user_id: 1, offset: 59, limit: 1 })).data.infos[0]!.id
      const box = await waterfall.locator(`[data-post-id="${oldest}"]`).boundingBox()
      assert.ok(box && box.y >= 0 && box.y < PHONE.viewport.height, 'the oldest moment is on screen')
      await page.screenshot({ path: 'test-results/my-moments-end.png' })

      // Shown again: the first page alone, asked once.
      const from = await requestCount()
      await activePage(page).getByTestId('tabbar').getByText('首页').tap()
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('tabbar').getByText('我的').tap()
      await waitForTop(page, 'pages/my/my')
      await page.waitForTimeout(1500)
      // Requests on this path with another type are left out; 1 is the type the moments above were
      // created with.
      assert.deepEqual((await asked('/socialize/user', from)).filter((b) => b.type === 1).map((b) => b.offset), [0])
      await page.screenshot({ path: 'test-results/my-moments-again.png' })
    } finally {
      await context.close()
    }
  })
})
