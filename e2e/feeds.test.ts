/*
 * Uses the entry page's three feeds by touch: swiping between tabs, pulling to refresh, scrolling
 * for more pages, liking and commenting. What the lists load is judged by the type, focus and
 * offset of the requests in the stand's log, and what a pilot sees by the cards and counters on
 * screen. The first test starts from a reset stand and runs as one sequence, in which later checks
 * count from the requests already logged. The second runs signed out.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { control, openApp, passwordSignIn, PHONE, swipe, swipeLeft, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }

/** The feed requests the stand-in received, as [type, is_focus, offset]. */
async function feedRequests(): Promise<[unknown, unknown, unknown][]> {
  const log = await control<Logged[]>(stand(), 'GET', '/__test/requests')
  // The log's order is kept, so callers can slice the result to look at the first requests, or at
  // those made after a remembered length.
  return log.filter((r) => r.path === '/socialize/list').map((r) => [r.body.type, r.body.is_focus, r.body.offset])
}

/** Polls `probe` until it answers something. */
async function until<T>(probe: () => Promise<T | undefined>, tries = 50): Promise<T> {
  // Only undefined means not yet; false, 0 or null would end the wait as an answer. Fifty tries
  // with 100 ms between them give about five seconds, plus the time the probes take.
  for (let i = 0; i < tries; i++) {
    const v = await probe()
    if (v !== undefined) return v
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('gave up waiting')
}

const selected = (page: Page) => page.locator('.feeds__tab--on').textContent()

function swipeRight(page: Page): Promise<void> {
  // The finger travels from 20% to 80% of the width at mid-height, from 80 to 320 on a screen 400
  // wide. Moving right brings in the tab on the left, so discover gives way to community.
  const { width, height } = PHONE.viewport
  return swipe(page, { x: width * 0.2, y: height / 2 }, { x: width * 0.8, y: height / 2 }, 4)
}

describe('the entry page feeds', () => {
  it('opens on discover, swipes through the tabs, refreshes, pages, likes and comments as a pilot would', async () => {
    await control(stand(), 'POST', '/__test/reset')
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      const discover = page.getByTestId('feed-list-discover')
      await discover.getByTestId('moment-card').first().waitFor()
      assert.equal(await selected(page), '发现')
      // 20 a page. A busy machine may draw the cards before their pictures, short enough for the
      // list's end to show, and page once more.
      assert.match(String(await discover.getAttribute('data-count')), /^(20|40)$/)
      // The three tabs load their first pages on opening: discover, community, then following.
      // Only the first three requests are compared, since a further page of discover may come
      // after them.
      assert.deepEqual((await feedRequests()).slice(0, 3), [[1, false, 0], [2, false, 0], [1, true, 0]])

      // Swipe to the community tab, and across to the following tab.
      await swipeRight(page)
      await page.waitForFunction(() => document.querySelector('.feeds__tab--on')?.textContent === '社区')
      const community = page.getByTestId('feed-list-community')
      await community.getByTestId('communal-card').first().waitFor()
      await swipeLeft(page)
      await page.waitForFunction(() => document.querySelector('.feeds__tab--on')?.textContent === '发现')
      // The next swipe once this one has come to rest, as a thumb would.
      await page.waitForTimeout(350)
      await swipeLeft(page)
      await page.waitForFunction(() => document.querySelector('.feeds__tab--on')?.textContent === '关注')
      await page.getByTestId('feed-list-following').getByTestId('moment-card').first().waitFor()

      // Back on discover by a swipe, which loads nothing: a pull from the top reloads its first page.
      const before = (await feedRequests()).length
      await swipeRight(page)
      await page.waitForFunction(() => document.querySelector('.feeds__tab--on')?.textContent === '发现')
      // The following checks also need this number: requests from index before onward belong to
      // the pull.
      assert.equal((await feedRequests()).length, before)
      await swipe(page, { x: 195, y: 330 }, { x: 195, y: 700 }, 12)
      await discover.getByTestId('pull-head').waitFor()
      // Until the pull's request is logged, the sliced list is empty and its first element
      // undefined, which until takes as a reason to try again.
      assert.deepEqual(await until(async () => (await feedRequests()).slice(before)[0]), [1, false, 0])

      // Scroll down to the third page.
      for (const rows of [40, 60]) {
        await discover.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        // A page has 20 posts, so reaching the end leads to 40 and then 60. At least that many are
        // accepted, because the list may already have loaded one page more.
        await page.waitForFunction((n) => Number(document.querySelector<HTMLElement>('[data-testid="feed-list-discover"]')?.dataset.count) >= n, rows)
      }
      // Leaves out the community and following requests, whose offsets would mix with those of
      // discover.
      const offsets = (await feedRequests()).filter(([type, focus]) => type === 1 && focus === false).map(([, , o]) => o)
      assert.deepEqual(offsets.slice(-2), [20, 40])
      // Only the rows near the screen are drawn, each post once.
      const ids = await discover.getByTestId('moment-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')))
      assert.equal(new Set(ids).size, ids.length, 'no post shows twice')
      assert.ok(ids.length > 0 && ids.length < 40, `${ids.length} cards drawn of 60`)

      // On the community tab: like a post, then comment on it in the popup.
      await page.getByTestId('feed-tab-0').tap()
      const card = community.getByTestId('communal-card').nth(1)
      await card.waitFor()
      // Read before the tap, so the check is for one more than whatever the post had.
      const likes = Number(await card.getByTestId('card-like-num').textContent())
      await card.getByTestId('card-like').tap()
      await card.getByTestId('card-like-num').filter({ hasText: String(likes + 1) }).waitFor()
      assert.match((await card.locator('.card__action--on').count()).toString(), /^1$/)

      const comments = Number(await card.getByTestId('card-comment-num').textContent())
      await card.getByTestId('card-comment').tap()
      const popup = page.getByTestId('comment-popup')
      await popup.waitFor()
      // The title carries the number only when there are comments: 3 gives 全部评论3, while 0 gives
      // 全部评论 alone.
      assert.equal(await popup.getByTestId('comment-popup-title').textContent(), comments > 0 ? `全部评论${comments}` : '全部评论')
      await popup.getByTestId('comment-box').tap()
      const field = popup.getByTestId('comment-field')
      await field.fill('明天我也去，带上我！')
      await field.press('Enter')
      await popup.getByTestId('comment-text').filter({ hasText: '明天我也去，带上我！' }).waitFor()
      await popup.getByTestId('comment-popup-title').filter({ hasText: `全部评论${comments + 1}` }).waitFor()
      await page.locator('.van-popup__close-icon').tap()
      await popup.waitFor({ state: 'hidden' })
      // The card behind the popup must show the new number too, without the feed being reloaded.
      await card.getByTestId('card-comment-num').filter({ hasText: String(comments + 1) }).waitFor()

      // The like and the comment stand on the service: a reload shows them.
      await community.evaluate((el) => el.scrollTo({ top: 0 }))
      const id = Number(await card.getAttribute('data-post-id'))
      // Asks the service directly, so the numbers cannot come from what the page keeps in memory.
      const info = await control<{ data: { like_num: number; comment_num: number; user_is_like: boolean } }>(stand(), 'POST', '/api/socialize/info', { id })
      assert.equal(info.data.comment_num, comments + 1)
      assert.equal(info.data.like_num, likes + 1)
    } finally {
      await context.close()
    }
  })

  it('shows the following tab as empty for a pilot who follows nobody, and the add button asks a signed-out pilot to sign in', async () => {
    // No record is passed, so the app opens signed out. Both the empty following tab and the
    // sign-in prompt depend on that.
    const { context, page } = await openApp(browser(), stand())
    try {
      await waitForTop(page, 'pages/index/index')
      await page.getByTestId('feed-list-discover').getByTestId('moment-card').first().waitFor()
      await page.getByTestId('feed-tab-2').tap()
      await page.getByTestId('following-empty').filter({ hasText: '没有更多了' }).waitFor()
      await page.getByTestId('entry-add').tap()
      await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
    } finally {
      await context.close()
    }
  })
})
