/*
 * Imitates an iPhone's video behaviour inside the page and checks that a tapped community video
 * card plays only in full screen. Each test opens the app, registers the imitation as an init
 * script and reloads, so that it is in place before the app's own code runs. It keeps its records
 * on `window.__video`, which the tests read back after the tap. One test offers WebKit's full
 * screen call, the other leaves the page neither that nor the standard one.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

// A phone web view without the standard element full screen, as on an iPhone: WebKit's own call
// (when `webkit` is set) records itself, and every play records whether full screen was on.
function iPhoneVideo(webkit: boolean): void {
  const w = window as unknown as { __video: { entered: number; plays: boolean[] } }
  w.__video = { entered: 0, plays: [] }
  let full = false
  delete (Element.prototype as Partial<Element>).requestFullscreen
  if (webkit) {
    Object.defineProperty(HTMLVideoElement.prototype, 'webkitEnterFullscreen', {
      configurable: true,
      value(this: HTMLVideoElement) {
        // A `readyState` of 0 means no metadata has loaded. Entering that early throws before
        // anything is counted, so a player that asks too soon leaves `entered` at 0.
        if (this.readyState < 1) throw new DOMException('not loaded', 'InvalidStateError')
        w.__video.entered += 1
        full = true
        this.addEventListener('webkitendfullscreen', () => (full = false), { once: true })
      },
    })
  }
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // `full` is read at the moment of the call, so a play that comes before full screen is
    // recorded as false.
    w.__video.plays.push(full)
    return play.call(this)
  }
}

async function tapVideoCard(page: Page): Promise<void> {
  await waitForTop(page, 'pages/index/index')
  await page.locator('.feeds__tab', { hasText: '社区' }).tap()
  const video = page.getByTestId('feed-list-community').getByTestId('card-video').first()
  await video.waitFor()
  await video.scrollIntoViewIfNeeded()
  await video.tap()
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __video: { entered: number; plays: boolean[] } }).__video)

describe('the hidden video player on an iPhone', () => {
  it('goes full screen through WebKit before it plays, and goes away when full screen ends', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      // Init scripts run only on later navigations, hence the reload that follows. The function is
      // sent to the page as source, so it can't use anything from this module's scope.
      await context.addInitScript(iPhoneVideo, true)
      await page.reload()
      await page.waitForFunction('!!window.__aerilo')
      await tapVideoCard(page)
      await page.waitForFunction(() => (window as unknown as { __video: { plays: boolean[] } }).__video.plays.length > 0)
      assert.deepEqual(await seen(page), { entered: 1, plays: [true] })
      const player = page.getByTestId('hidden-player')
      assert.equal(await player.evaluate((v: HTMLVideoElement) => v.paused), false)
      // The pilot closes WebKit's player: the hidden one stops and leaves.
      await player.evaluate((v) => v.dispatchEvent(new Event('webkitendfullscreen')))
      await player.waitFor({ state: 'detached' })
    } finally {
      await context.close()
    }
  })

  it('never plays without full screen', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await context.addInitScript(iPhoneVideo, false)
      await page.reload()
      await page.waitForFunction('!!window.__aerilo')
      await tapVideoCard(page)
      // The player may have come and gone already, or may not appear at all, so a timeout here is
      // swallowed. The wait for it to be detached is the one that must pass.
      await page.getByTestId('hidden-player').waitFor({ state: 'attached' }).catch(() => {})
      await page.getByTestId('hidden-player').waitFor({ state: 'detached' })
      // Leaves time for a late play call to be recorded before the empty list is asserted.
      await page.waitForTimeout(300)
      assert.deepEqual(await seen(page), { entered: 0, plays: [] })
    } finally {
      await context.close()
    }
  })
})
