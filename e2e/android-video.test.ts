/*
 * Follows one signed-in pilot through the viewer in a real browser: open another pilot's clip from
 * discover, page between cells, like, comment, then delete an own post. Touches go in through the
 * browser's debugging protocol, and direct calls to the service confirm what the screen shows. It
 * is one long test whose steps lean on each other: the tapped post's first counts are the baseline
 * for the like and comment checks, and the own post opens in a second viewer above the first.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { entryFeedsSettled, navigateTo, openApp, passwordSignIn, sawToast, shot, stack, uploadAs, useStand, waitForTop, type Stand } from './harness.ts'

const { stand, browser } = useStand()
/**
 * Used both as the route expected on top of the page stack and, with a leading slash, as the
 * address to open.
 */
const VIEWER = 'pages/video/android-video'

interface Post {
  id: number
  media_type: number
  video?: string
  like_num: number
  user_is_like: boolean
  comment_num: number
  user_info: { id: number }
}

/**
 * Posts to the service directly, past the page. The HTTP status isn't checked: callers judge by
 * `code`, where 0 means success. `T` is only a cast, so the shape of `data` isn't verified.
 */
async function api<T>(s: Stand, path: string, body: object, token: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api${path}`, s.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** A finger dragged straight up or down by `dy` px in the middle of the screen. */
async function drag(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 120
  // Upward drags start low and downward ones high, which leaves room for the move: -160 runs from
  // 600 to 440, and 160 from 250 to 410.
  const y0 = dy < 0 ? 600 : 250
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Five equal steps; for -160 they are 568, 536, 504, 472 and 440.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 5 }] })
  // The thumb rests before it lifts: no fling, whose end would swallow the next tap.
  await new Promise((r) => setTimeout(r, 120))
  // Repeats the last position, so the final move before the lift covers no distance.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Returns the attribute as text, hence the comparison with '0'. The locator must match a single
 * element, so this works only while one viewer is in the document.
 */
const current = (page: Page) => page.getByTestId('android-viewer').getAttribute('data-current')

/** What the page's players are doing: the current cell's index and every player's state. */
function players(page: Page) {
  // Runs inside the page and returns plain values, a snapshot that doesn't follow later changes.
  // The index comes from the cell around each player.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-testid="android-player"]')].map((v) => ({
      index: Number(v.closest('[data-testid="viewer-cell"]')?.getAttribute('data-index')),
      paused: v.paused,
      time: v.currentTime,
      src: v.currentSrc,
      width: v.videoWidth,
    })),
  )
}

/**
 * Not being paused doesn't prove playback, so this also wants the clock past 0.2 s and a known
 * picture width. It throws after 15 seconds.
 */
async function untilCurrentPlays(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="viewer-cell"][data-index="${i}"] video`)
    return !!v && !v.paused && v.currentTime > 0.2 && v.videoWidth > 0
  }, index, { timeout: 15_000 })
}

describe('the Android video viewer', () => {
  it('opens a video moment from discover, pages with real clips, likes, comments and deletes an own post', async () => {
    // The same record signs in the page and supplies the token for direct calls, so both act as
    // one pilot.
    const record = await passwordSignIn(stand(), '13800000001')
    const token = record.token as string
    const me = (record.user_info as { id: number }).id
    const { context, page } = await openApp(browser(), stand(), { record })
    await waitForTop(page, 'pages/index/index')
    await entryFeedsSettled(page)

    // A video moment of the discover feed, by another pilot.
    const ids = await page.getByTestId('feed-list-discover').getByTestId('moment-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-post-id'))))
    let tapped: Post | undefined
    // Asks the service about each card in feed order and stops at the first match. The answer is
    // kept as the state before any like or comment.
    for (const id of ids) {
      const p = (await api<Post>(stand(), '/socialize/info', { id }, token)).data
      if (p.media_type === 2 && p.user_info.id !== me) {
        tapped = p
        break
      }
    }
    assert.ok(tapped, 'discover shows a video moment')
    const card = page.getByTestId('feed-list-discover').locator(`[data-testid="moment-card"][data-post-id="${tapped.id}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await waitForTop(page, VIEWER)
    const top = (await stack(page)).at(-1)!
    assert.ok('data' in top.query, 'opened with a feed query')
    const first = page.locator('[data-testid="viewer-cell"][data-index="0"]')
    assert.equal(await first.getAttribute('data-post-id'), String(tapped.id))

    // The tapped clip really plays, from the stand-in's clip files; the others wait paused.
    await untilCurrentPlays(page, 0)
    let seen = await players(page)
    assert.match(seen.find((p) => p.index === 0)!.src, /\/media\/community\/clip-[a-z]+\.mp4$/)
    await shot(page, 'android-viewer-playing')

    // 49 px stays, a longer move goes on; each settled cell plays alone.
    await drag(page, -45)
    // A fixed wait, because a drag that should change nothing gives no event to wait for.
    await page.waitForTimeout(350)
    assert.equal(await current(page), '0')
    await drag(page, -160)
    await page.waitForFunction(() => document.querySelector('[data-testid="android-viewer"]')?.getAttribute('data-current') === '1')
    // The index can change before the players have switched, so they get 600 ms before their state
    // is read.
    await page.waitForTimeout(600)
    seen = await players(page)
    assert.ok(seen.filter((p) => p.index !== 1).every((p) => p.paused), `only cell 1 may play: ${JSON.stringify(seen)}`)
    await drag(page, 160)
    await page.waitForFunction(() => document.querySelector('[data-testid="android-viewer"]')?.getAttribute('data-current') === '0')
    await untilCurrentPlays(page, 0)
    seen = await players(page)
    assert.ok(seen.filter((p) => p.index !== 0).every((p) => p.paused), `only cell 0 may play: ${JSON.stringify(seen)}`)

    // Like, then comment through the popup, once the cell has come to rest.
    await page.waitForTimeout(400)
    const item = first.getByTestId('android-video')
    const liked = tapped.user_is_like
    await item.getByTestId('item-like').tap()
    // The tap toggles, so the expected count depends on the state before it: from 10, an unliked
    // post goes to 11 and a liked one to 9.
    await item.getByTestId('item-like-num').filter({ hasText: String(tapped.like_num + (liked ? -1 : 1)) }).waitFor()
    // Gives the like time to reach the service, which the next line asks for the stored state.
    await page.waitForTimeout(300)
    assert.equal((await api<Post>(stand(), '/socialize/info', { id: tapped.id }, token)).data.user_is_like, !liked)
    await item.getByTestId('item-comment').tap()
    const popup = page.getByTestId('comment-popup')
    await popup.getByTestId('comment-box').tap()
    const field = popup.getByTestId('comment-field')
    await field.fill('这段起飞真稳')
    await field.press('Enter')
    await popup.getByTestId('comment-text').filter({ hasText: '这段起飞真稳' }).waitFor()
    await item.getByTestId('item-comment-num').filter({ hasText: String(tapped.comment_num + 1) }).waitFor()
    await shot(page, 'android-viewer-comments')
    await popup.locator('.van-popup__close-icon').tap()

    // An own video moment: deleted from its cell, the viewer leaves.
    const clip = await uploadAs(stand(), token, 'service/media/community/clip-launch.mp4', 'video/mp4')
    // `clip` is what the upload returned, so the new post refers to a file the service already
    // holds.
    const made = await api(stand(), '/socialize/create', {
      info: { type: 1, title: '我的起飞', content: '第一次独飞', media_type: 2, video: clip, cover: '', images: [], labels: [], address: '', is_outline: false },
    }, token)
    assert.equal(made.code, 0, made.msg)
    // The JSON is encoded so that its quotes and braces survive as one query value. `user_id` asks
    // for this pilot's own posts.
    const url = `/${VIEWER}?userData=${encodeURIComponent(JSON.stringify({ offset: 0, user_id: me }))}`
    assert.equal(await navigateTo(page, url), 'ok')
    // The first viewer stays in the document under the new one, so two must be present, and the
    // locators after this are limited to the active page.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="android-viewer"]').length === 2)
    const mine = page.locator('.ae-page--active [data-testid="viewer-cell"][data-index="0"]')
    // Read before deleting, as the id is needed afterwards to ask the service about the post.
    const mineId = Number(await mine.getAttribute('data-post-id'))
    await mine.getByTestId('item-delete').tap()
    await page.locator('.van-dialog__message', { hasText: '是否删除此动态？删除之后将永久找不回来' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await sawToast(page, '删除成功')
    // The stack holds the index page and two viewers until the upper one leaves. This polls for up
    // to 5 seconds (50 × 100 ms) and doesn't fail by itself; the assertion after it decides.
    for (let i = 0; (await stack(page)).length > 2 && i < 50; i++) await page.waitForTimeout(100)
    assert.equal((await stack(page)).at(-1)?.route, VIEWER)
    // A nonzero code for the deleted id shows that the post is gone from the service as well as
    // from the screen.
    assert.notEqual((await api(stand(), '/socialize/info', { id: mineId }, token)).code, 0)
    await context.close()
  })
})
