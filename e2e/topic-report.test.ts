/*
 * Checks two community journeys on a phone page: finding a topic through search and liking a post
 * in its waterfall, and reporting first a comment, then a moment. Both start from `signedIn`,
 * which resets the service before signing in. What the app did is then read back from the service,
 * through its logged requests and its list of reports. The report test relies on that reset, as it
 * expects exactly two reports in the order they were filed.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, control, navigateTo, openApp, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Report = { kind: string; objId: number; reporterId: number; msg: string }

/**
 * The reset comes before the sign-in, so the session is created on the fresh state. The caller
 * owns the returned context and closes it in a `finally`, which also runs when a check fails.
 */
async function signedIn() {
  await control(stand(), 'POST', '/__test/reset')
  const record = await passwordSignIn(stand(), '13800000001')
  const opened = await openApp(browser(), stand(), { record })
  await waitForTop(opened.page, 'pages/index/index')
  return opened
}

/**
 * Expects the report page to be on its way or open. It submits once with no text to see the
 * refusal, then with the text. The app leaves the page by itself afterwards, so callers wait for
 * the page below it.
 */
async function fileReport(page: Page, text: string): Promise<void> {
  await waitForTop(page, 'pages/video/report')
  const screen = activePage(page)
  await screen.getByTestId('report-submit').tap()
  await sawToast(page, '请填写举报内容')
  await screen.getByTestId('report-text').locator('textarea').fill(text)
  await shot(page, `report-${text.length}`)
  await screen.getByTestId('report-submit').tap()
  await sawToast(page, '举报成功')
}

describe('topic page and reports', () => {
  it('a topic found through search opens its waterfall, whose hearts like', async () => {
    const { context, page } = await signedIn()
    try {
      assert.equal(await navigateTo(page, '/pages/index/search'), 'ok')
      await waitForTop(page, 'pages/index/search')
      const search = activePage(page)
      await search.getByTestId('search-input').fill('飞行')
      const topics = search.getByTestId('section-socialize_label')
      await topics.getByTestId('row').filter({ hasText: '#飞行日记' }).tap()
      await waitForTop(page, 'pages/video/topic-video')
      const screen = activePage(page)
      await screen.getByTestId('top-bar').filter({ hasText: '#飞行日记' }).waitFor()
      const card = screen.getByTestId('moment-card').first()
      await card.waitFor()
      await shot(page, 'topic-1-waterfall')
      // Read after a card is on screen, so the waterfall's own list request has been logged; the
      // last match is taken because earlier screens may have asked for the same list.
      const asked = (await control<{ path: string; body: Record<string, unknown> }[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === '/socialize/list').at(-1)!
      assert.equal(asked.body.type, 1)
      assert.ok(Number(asked.body.label_id) > 0)
      // The class is compared with its earlier value, not with a fixed name, so the check works
      // whether the tap likes or unlikes.
      const liked = await card.getByTestId('moment-like').getAttribute('class')
      await card.getByTestId('moment-like').tap()
      // Runs inside the page, hence the old class is passed in and the selector spells out the
      // active page again.
      await page.waitForFunction((was) => document.querySelector('.ae-page--active [data-testid="moment-card"] [data-testid="moment-like"]')?.getAttribute('class') !== was, liked)
      await card.tap()
      assert.match((await stack(page)).at(-1)!.route, /pages\/video\/(video-one|upload-video)/)
    } finally {
      await context.close()
    }
  })

  it('reports a comment and a post, and the stand-in holds each under its kind', async () => {
    const { context, page } = await signedIn()
    try {
      const posts = (await control<{ data: { infos: { id: number; user_info: { id: number } }[] } }>(stand(), 'POST', '/api/socialize/list', { offset: 0, limit: 30, type: 2, order_by: 'id', order_type: 'desc' })).data.infos
      // Stays undefined when none of the listed posts has a comment by someone other than user 1,
      // and the assertion after the loop then stops the test.
      let target: { post: number; comment: number } | undefined
      for (const p of posts) {
        const thread = (await control<{ data: { id: number; user_id: number }[] }>(stand(), 'POST', '/api/comment/list', { obj_id: p.id, type: 5, star_type: 0 })).data
        const other = thread.find((c) => c.user_id !== 1)
        if (other) {
          target = { post: p.id, comment: other.id }
          break
        }
      }
      assert.ok(target, 'the demo community has someone else\'s comment')
      assert.equal(await navigateTo(page, `/pages/stand-in/comment-host?id=${target.post}&type=5`), 'ok')
      await waitForTop(page, 'pages/stand-in/comment-host')
      const thread = activePage(page)
      await thread.locator(`[data-testid="comment"]`).first().waitFor()
      // The event is sent straight to the element; no long press is performed.
      await thread.getByTestId('comment-text').first().dispatchEvent('contextmenu')
      await page.locator('.van-dialog__message', { hasText: '是否举报该评论？' }).waitFor()
      await page.locator('.van-dialog__confirm').tap()
      // The comment reported is the first on screen, which need not be `target.comment`, so its id
      // is taken from the report page's address. This has to happen before `fileReport`, which
      // ends with that page closing.
      const commentId = Number((await stack(page)).at(-1)?.query.id)
      await fileReport(page, '这条评论是广告')
      await waitForTop(page, 'pages/stand-in/comment-host')

      // A moment, from the viewer's share panel.
      const moments = (await control<{ data: { infos: { id: number }[] } }>(stand(), 'POST', '/api/socialize/list', { offset: 0, limit: 1, type: 1, order_by: 'id', order_type: 'desc' })).data.infos
      // The viewer's list is given as encoded JSON in the address. It uses the same type and order
      // field as the request above, so index 0 is meant to be `moments[0]`, the post expected in
      // the reports.
      assert.equal(await navigateTo(page, `/pages/video/android-video?data=${encodeURIComponent(JSON.stringify({ offset: 0, order_by: 'id', is_focus: false, type: 1, currentIndex: 0 }))}`), 'ok')
      await waitForTop(page, 'pages/video/android-video')
      await page.locator('.ae-page--active [data-testid="viewer-cell"][data-index="0"] [data-testid="item-share"]').tap()
      await page.locator('.ae-share-sheet').getByText('举报').tap()
      assert.equal((await stack(page)).at(-1)?.query.kind, 'post')
      await fileReport(page, '盗用了我的照片')
      await waitForTop(page, 'pages/video/android-video')

      const reports = await control<Report[]>(stand(), 'GET', '/__test/reports')
      // `reporterId` is left out of the comparison, while order and number of reports are part of
      // it.
      assert.deepEqual(reports.map(({ kind, objId, msg }) => ({ kind, objId, msg })), [
        { kind: 'comment', objId: commentId, msg: '这条评论是广告' },
        { kind: 'post', objId: moments[0]!.id, msg: '盗用了我的照片' },
      ])
    } finally {
      await context.close()
    }
  })
})
