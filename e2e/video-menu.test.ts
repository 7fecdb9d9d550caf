import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { coaches } from '../service/src/routes/coach.ts'
import { control, navigateTo, openApp, passwordSignIn, sawToast, shot, stack, useStand, waitForTop, type Stand } from './harness.ts'

const { stand, browser } = useStand()

// The overlay menu and the refresh header are laid over the viewers' cells; stand-in builds host
// one moment with both on a page of their own.
const HOST = 'pages/stand-in/video-menu-host'

interface Post {
  id: number
  like_num: number
  user_is_like: boolean
  is_focus: boolean
  user_info: { id: number; username: string }
}

/**
 * The path brings its own leading slash here: '/socialize/info' becomes 'api/socialize/info'. A
 * refusal comes back as a code other than 0 and does not throw.
 */
async function api<T>(s: Stand, path: string, body: object, token: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api${path}`, s.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Opens a moment and returns a locator bound to the route and the active page, not to the id. Once
 * a second moment is opened, a locator from the first call finds the newer page.
 */
async function openHost(page: Page, id: number) {
  assert.equal(await navigateTo(page, `/${HOST}?id=${id}`), 'ok')
  await waitForTop(page, HOST)
  const screen = page.locator(`.ae-page--active[data-route="${HOST}"]`)
  await screen.getByTestId('video-menu').waitFor()
  return screen
}

describe('the overlay menu and the refresh header', () => {
  it('pulls to refresh, likes, springs back a refused like, follows and deletes an own moment', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const token = record.token as string
    const me = (record.user_info as { id: number }).id
    const feed = (await api<{ infos: Post[] }>(stand(), '/socialize/list', { offset: 0, limit: 50, type: 1, order_by: 'id', order_type: 'desc' }, token)).data.infos
    // The moment must be someone else's, not followed and not liked; otherwise the follow button
    // could be missing or the first tap would take a like away.
    const theirs = feed.find((p) => p.user_info.id !== me && !p.is_focus && !p.user_is_like)
    assert.ok(theirs, 'the demo feed has a moment by a pilot not yet followed')

    const { context, page } = await openApp(browser(), stand(), { record })
    let screen = await openHost(page, theirs.id)
    const likeNum = screen.getByTestId('menu-like-num')
    assert.equal(await likeNum.textContent(), String(theirs.like_num))
    // Delete and edit belong to the author, so another pilot's moment must not offer them.
    assert.equal(await screen.getByTestId('menu-delete').count(), 0)
    assert.equal(await screen.getByTestId('menu-edit').count(), 0)

    // Pull past the header's height and hold: it asks to release; released, it refreshes and folds.
    const header = screen.getByTestId('uni-refresh')
    const cdp = await context.newCDPSession(page)
    // Raw touch events are sent because a tap cannot hold a pull half way. The protocol wants an
    // empty list of points for touchEnd, so y plays no part there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 120, y }] })
    // The finger goes from 200 to 380 in three moves, 180 pixels in all, and stays down so that
    // the state before release can be read.
    await touch('touchStart', 200)
    for (const y of [260, 320, 380]) await touch('touchMove', y)
    await page.waitForFunction(() => document.querySelector('.ae-page--active [data-testid="uni-refresh"]')?.getAttribute('data-state') === 'beyond')
    assert.equal(await header.getAttribute('data-state'), 'beyond')
    assert.equal(await screen.getByTestId('refresh-text').textContent(), '释放立即刷新')
    await shot(page, 'video-menu-pulled')
    await touch('touchEnd', 380)
    // The host page counts its refreshes, so this shows that the release caused one and not just a
    // folded header.
    await screen.locator('[data-refreshes="1"]').waitFor()
    await page.waitForFunction(() => document.querySelector('.ae-page--active [data-testid="uni-refresh"]')?.getAttribute('data-state') === 'folded')
    assert.equal(await screen.getByTestId('refresh-text').textContent(), '已刷新')

    // A like shows at once and stays once the service took it.
    await screen.getByTestId('menu-like').tap()
    await page.waitForFunction((n) => document.querySelector('.ae-page--active [data-testid="menu-like-num"]')?.textContent === String(n), theirs.like_num + 1)
    // The new count can show before the service has answered, so the request gets a moment to land
    // before the service is asked.
    await page.waitForTimeout(300)
    let seen = (await api<Post>(stand(), '/socialize/info', { id: theirs.id }, token)).data
    assert.equal(seen.user_is_like, true)
    await shot(page, 'video-menu-liked')

    // A refused unlike springs back to liked, with the service's words.
    await control(stand(), 'POST', '/__test/next', { path: '/socialize/like/favoites', code: 1, msg: '操作太频繁，请稍后再试' })
    await screen.getByTestId('menu-like').tap()
    // The toast has to come first. With 7 likes at the start, the count reads 8 before the tap and
    // again after the refusal, so the count alone could match before anything happened.
    await sawToast(page, '操作太频繁，请稍后再试')
    await page.waitForFunction((n) => document.querySelector('.ae-page--active [data-testid="menu-like-num"]')?.textContent === String(n), theirs.like_num + 1)
    assert.equal(await screen.getByTestId('menu-heart').getAttribute('data-liked'), '1')

    // A refused follow keeps "关注"; an accepted one hides it and is remembered for this visit.
    await control(stand(), 'POST', '/__test/next', { path: '/user/focus', code: 1, msg: '关注失败' })
    await screen.getByTestId('post-follow').tap()
    await sawToast(page, '关注失败')
    // Leaves time for a button that wrongly disappears late.
    await page.waitForTimeout(500)
    assert.equal(await screen.getByTestId('post-follow').count(), 1)
    // The arranged refusal served one request, so this second tap reaches the real answer.
    await screen.getByTestId('post-follow').tap()
    await screen.getByTestId('post-follow').waitFor({ state: 'detached' })
    // The key must be spelt exactly as the app stores it.
    const remembered = await page.evaluate(() => (window as unknown as { __aerilo: { storage(k: string): unknown } }).__aerilo.storage('user-foucs'))
    // Exactly one id is expected, so the refused follow must have left nothing behind.
    assert.deepEqual(remembered, [theirs.user_info.id])
    seen = (await api<Post>(stand(), '/socialize/info', { id: theirs.id }, token)).data
    assert.equal(seen.user_info.id, theirs.user_info.id)

    // An own moment offers delete and edit; "删除" confirmed deletes it and leaves the page.
    const made = await api(stand(), '/socialize/create', {
      info: { type: 1, title: '今天的落地', content: '风很柔', media_type: 0, images: [], labels: [], address: '', is_outline: false },
    }, token)
    assert.equal(made.code, 0, made.msg)
    // Takes the first moment of the pilot's own list as the one just made; the deletion below acts
    // on that one.
    const mine = (await api<{ infos: Post[] }>(stand(), '/socialize/user', { type: 1, user_id: me, offset: 0, limit: 1 }, token)).data.infos[0]!
    screen = await openHost(page, mine.id)
    assert.equal(await screen.getByTestId('post-follow').count(), 0)
    await screen.getByTestId('menu-edit').waitFor()
    await screen.getByTestId('menu-delete').tap()
    await page.locator('.van-dialog__message', { hasText: '是否删除此动态？删除之后将永久找不回来' }).waitFor()
    await shot(page, 'video-menu-delete')
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).tap()
    await sawToast(page, '删除成功')
    // Back one page: the first moment's host is on top again.
    for (let i = 0; (await stack(page)).length > 2 && i < 50; i++) await page.waitForTimeout(100)
    // Query values are text, hence the String around the id.
    assert.deepEqual((await stack(page)).at(-1), { route: HOST, query: { id: String(theirs.id) } })
    const gone = await api(stand(), '/socialize/info', { id: mine.id }, token)
    // Asks the service itself, since leaving the page would not prove that the moment is gone.
    assert.notEqual(gone.code, 0)
    await context.close()
  })
})

describe('the coach box', () => {
  it('shows a linked moment\'s course and opens its coach; a link without a course shows no box', async () => {
    const coachRecord = await passwordSignIn(stand(), '13800000002')
    // Read straight from the state of the running service, so the expected course values need no
    // copy in this test.
    const coach = coaches(stand().service.state).coaches.get(1)!
    assert.equal(coach.userId, (coachRecord.user_info as { id: number }).id)
    // Both pilots post this same moment with link_class set, so the author is what differs: one is
    // a coach with courses, the other is expected to have none.
    const moment = { type: 1, title: '带你飞大理', content: '双人体验和初级课程', media_type: 0, images: [], labels: [], address: '', is_outline: false, link_class: true }
    const linked = (await api<{ id: number }>(stand(), '/socialize/create', { info: moment }, coachRecord.token as string)).data.id
    const record = await passwordSignIn(stand(), '13800000001')
    const unlinked = (await api<{ id: number }>(stand(), '/socialize/create', { info: moment }, record.token as string)).data.id
    // The shortest duration and the lowest price are found separately and may come from different
    // courses. Courses of 3 days at 300000 cents and 5 days at 200000 cents give 3 days and ￥2000.
    const days = Math.min(...coach.classes.map((k) => k.duration))
    const price = Math.min(...coach.classes.map((k) => k.priceCents)) / 100

    const { context, page } = await openApp(browser(), stand(), { record })
    let screen = await openHost(page, linked)
    const box = screen.getByTestId('post-coach')
    assert.match((await box.textContent()) ?? '', new RegExp(`约教服务\\s*服务时长：${days}天起\\s*￥${price}起\\s*查看更多`))
    await shot(page, 'video-menu-coach-box')
    await box.getByText('查看更多').tap()
    await waitForTop(page, 'pages/coach/coach-detail')
    assert.equal((await stack(page)).at(-1)!.query.id, String(coach.id))
    await page.goBack()
    await waitForTop(page, HOST)

    screen = await openHost(page, unlinked)
    assert.equal(await screen.getByTestId('post-coach').count(), 0)
    await context.close()
  })
})
