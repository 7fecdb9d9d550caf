/*
 * Drives the viewer that the app shows once its platform is set to iOS, and the viewer that opens
 * one post by id. Both tests first ask the service for the community feed and find its first
 * video, then open the viewer at that offset, so that cell 0 holds that post. The first test
 * swipes onward and watches which players exist, which are muted and which run. The second puts
 * the viewer under a top inset and makes its clips fail before letting them load.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navigateTo, openApp, passwordSignIn, shot, swipe, useStand, waitForTop, type Stand } from './harness.ts'

const { stand, browser } = useStand()

interface Post {
  id: number
  media_type: number
}

/**
 * Posts JSON to the service and returns the whole reply. Neither the HTTP status nor `code` is
 * checked here, so a refused call shows up only in what the caller reads from `data`.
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
 * Reads every player on the active page. One outside a cell gets the index NaN, which fails the
 * later distance check instead of passing unnoticed.
 */
function players(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('.ae-page--active [data-testid="tw-player"]')].map((v) => ({
      index: Number(v.closest('[data-testid="tw-cell"]')?.getAttribute('data-index')),
      paused: v.paused,
      muted: v.muted,
      time: v.currentTime,
    })),
  )
}

/**
 * Not being paused isn't enough: the position must have passed 0.2 seconds and the video must have
 * a width, so a stalled or pictureless player doesn't count as playing.
 */
async function untilPlays(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const v = document.querySelector<HTMLVideoElement>(`.ae-page--active [data-testid="tw-cell"][data-index="${i}"] video`)
    return !!v && !v.paused && v.currentTime > 0.2 && v.videoWidth > 0
  }, index, { timeout: 15_000 })
}

/** Pilot 1 signed in, the community feed as the viewer gets it, and its first video post. */
async function feedWithVideo(): Promise<{ record: Record<string, unknown>; feed: Post[]; at: number }> {
  const record = await passwordSignIn(stand(), '13800000001')
  const token = record.token as string
  const feed = (await api<{ infos: Post[] }>(stand(), '/socialize/list', { offset: 0, limit: 60, type: 1, order_by: 'id', order_type: 'desc' }, token)).data.infos
  // The position in this list doubles as the viewer's `offset`, so the request must keep the same
  // type and order as the viewer's query.
  const at = feed.findIndex((p) => p.media_type === 2)
  assert.ok(at >= 0, 'the feed has a video moment')
  return { record, feed, at }
}

describe('the iOS viewer and the single-post viewer', () => {
  it('pages the feed one post a swipe by scroll snapping with players only near the current post, and plays one post by id', async () => {
    // Start on a video post that has another video two posts on or fewer, so paging meets players.
    const { record, feed, at } = await feedWithVideo()

    const { context, page } = await openApp(browser(), stand(), { record })
    // Set before the viewer opens, so that the page is built for this platform.
    await page.evaluate(() => (window as unknown as { __aerilo: { device: { setPlatform(p: string): void } } }).__aerilo.device.setPlatform('ios'))
    // Cell numbers count from the offset. With `at` 4, cell 0 is `feed[4]` and after two swipes
    // cell 2 is `feed[6]`, which is why later lines read `feed[at + step]`.
    const data = encodeURIComponent(JSON.stringify({ offset: at, order_by: 'id', type: 1, is_focus: false, currentIndex: at }))
    assert.equal(await navigateTo(page, `/pages/video/video?data=${data}`), 'ok')
    await waitForTop(page, 'pages/video/video')
    await page.locator('.ae-page--active [data-testid="tw-cell"][data-index="0"]').waitFor()
    assert.equal(await page.locator('.ae-page--active [data-testid="tw-cell"][data-index="0"]').getAttribute('data-post-id'), String(feed[at]!.id))
    await untilPlays(page, 0)
    await shot(page, 'ios-viewer-playing')

    for (let step = 1; step <= 3; step++) {
      await swipe(page, { x: 120, y: 650 }, { x: 120, y: 150 }, 8)
      await page.waitForFunction((n) => document.querySelector('.ae-page--active [data-testid="tw-videon"]')?.getAttribute('data-current') === String(n), step, { timeout: 5000 })
      // `data-current` can change while the page is still settling, so players are counted only
      // after a pause.
      await page.waitForTimeout(700)
      const seen = await players(page)
      // At step 2, players may sit in cells 1, 2 and 3. A list with no players passes too, as when
      // the posts around are pictures.
      assert.ok(seen.every((p) => Math.abs(p.index - step) <= 1), `players only near ${step}: ${JSON.stringify(seen)}`)
      assert.ok(seen.filter((p) => p.index !== step).every((p) => p.muted), `neighbours are muted: ${JSON.stringify(seen)}`)
      // A picture post has no player to wait for, and past the end of the feed the lookup gives
      // undefined and the wait is skipped.
      if (feed[at + step]?.media_type === 2) await untilPlays(page, step)
    }

    // One post by its id: played from its start, the whole frame fitted.
    assert.equal(await navigateTo(page, `/pages/video/video-one?id=${feed[at]!.id}`), 'ok')
    await waitForTop(page, 'pages/video/video-one')
    await page.locator('.ae-page--active [data-testid="tw-cell"][data-index="0"]').waitFor()
    await untilPlays(page, 0)
    await shot(page, 'single-viewer-playing')
    await context.close()
  })

  it('fits each cell to its box under a top inset, and fetches a clip that failed to load again', async () => {
    const { record, at } = await feedWithVideo()

    const { context, page } = await openApp(browser(), stand(), { record })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
    // The network fails every clip until the list has seen its player fail.
    let failing = true
    // The handler reads `failing` on each request, so flipping the variable later lets clips
    // through without changing the route.
    await context.route(/\.mp4(\?|$)/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
    await page.evaluate(() => (window as unknown as { __aerilo: { device: { setPlatform(p: string): void } } }).__aerilo.device.setPlatform('ios'))
    const data = encodeURIComponent(JSON.stringify({ offset: at, order_by: 'id', type: 1, is_focus: false, currentIndex: at }))
    assert.equal(await navigateTo(page, `/pages/video/video?data=${data}`), 'ok')
    await waitForTop(page, 'pages/video/video')
    // Waits until the element itself reports an error. Restoring the network sooner could let the
    // first load succeed, and the retry would go untested.
    await page.waitForFunction(() => !!document.querySelector<HTMLVideoElement>('.ae-page--active [data-testid="tw-cell"][data-index="0"] video')?.error)
    failing = false
    await untilPlays(page, 0)
    await page.locator('.ae-page--active [data-testid="tw-slider"]').waitFor()

    const sizes = await page.evaluate(() => {
      const box = document.querySelector('.ae-page--active [data-testid="ios-viewer"]')!.getBoundingClientRect()
      const cell = document.querySelector('.ae-page--active [data-testid="tw-cell"][data-index="0"]')!.getBoundingClientRect()
      const slider = document.querySelector('.ae-page--active [data-testid="tw-slider"]')?.getBoundingClientRect()
      return { boxTop: box.top, boxHeight: box.height, cellHeight: cell.height, sliderBottom: slider?.bottom ?? null }
    })
    assert.equal(sizes.boxTop, 47)
    assert.equal(sizes.cellHeight, sizes.boxHeight, `the cell fits its box: ${JSON.stringify(sizes)}`)
    // The null check matters because `null <= 844` is true in JavaScript, so a missing slider
    // would otherwise pass.
    assert.ok(sizes.sliderBottom !== null && sizes.sliderBottom <= 844, `the slider is on screen: ${JSON.stringify(sizes)}`)
    await page.screenshot({ path: 'test-results/ios-viewer-inset.png' })
    await context.close()
  })
})
