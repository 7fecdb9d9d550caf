// Screens with their own header keep their controls out of the status bar and the notch. Insets
// are emulated as an iPhone's at 390×844: 47 px at the top, 34 px at the bottom.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { entryFeedsSettled, navigateTo, openApp, passwordSignIn, useStand, waitForTop } from './harness.ts'

/**
 * Both members are called as functions inside the tests, env.browser() and env.stand(), rather
 * than read while the module loads.
 */
const env = useStand()
/**
 * TOP and BOTTOM feed the emulation, and TOP is also the limit in the assertions, so the tested
 * inset and the expected clearance change together. A control whose top edge is at y = 47 passes,
 * one at 46 fails.
 */
const TOP = 47
const BOTTOM = 34
// SCREENSHOT_DIR=… keeps a picture of each screen to look at.
const shots = process.env.SCREENSHOT_DIR

/**
 * Sets the insets through a DevTools session, so it needs Chromium. The override belongs to this
 * page, so each test calls it again after openApp and before it measures anything; without it the
 * layout would have no notch to avoid.
 */
async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } })
}

/**
 * Does nothing when SCREENSHOT_DIR is unset or empty, so ordinary runs write no files. The
 * recursive mkdir creates missing parents and accepts a folder that already exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/**
 * Gives the distance in CSS pixels from the top of the viewport to the first match. boundingBox
 * gives null for an element that is not visible, so the assertion reports a hidden control by its
 * selector and also narrows the type for the return.
 */
async function topOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box, `${selector} is drawn`)
  return box.y
}

describe('safe area', () => {
  it('the guide keeps its marks below the status bar', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { firstLaunch: true })
    await withInsets(page)
    await waitForTop(page, 'pages/login/guide')
    assert.ok((await topOf(page, '[data-testid="guide-indicator"]')) >= TOP)
    await shot(page, 'guide')
    await context.close()
  })

  it('the one-click page: close button below the status bar, the tick drawn like the phone login screen\'s', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await withInsets(page)
    await waitForTop(page, 'pages/index/index')
    await page.locator('.ae-page--active').getByTestId('tab-4').tap()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByTestId('oneclick-page').waitFor()
    assert.ok((await topOf(page, '[data-widget="close"]')) >= TOP, 'the close button is clear of the status bar')
    const tick = page.locator('[data-oneclick="checkbox"]')
    // Reads the computed style afresh on each call, so the same helper serves before and after the
    // tap. Only plain strings come back, because a style object can't leave the page.
    const look = () => tick.evaluate((el) => {
      const s = getComputedStyle(el)
      return { tag: el.tagName, radius: s.borderRadius, width: s.width, checked: el.getAttribute('aria-checked') }
    })
    // The whole look is compared at once: a round 16 px button that starts unticked. The later
    // check reads only aria-checked, since the tap is expected to change the state.
    assert.deepEqual(await look(), { tag: 'BUTTON', radius: '50%', width: '16px', checked: 'false' })
    await shot(page, 'one-click')
    await tick.tap()
    assert.equal((await look()).checked, 'true')
    await shot(page, 'one-click-ticked')

    // The switch leads from the one-click page to the phone login screen, whose tab list is then
    // measured under the same insets.
    await page.locator('[data-oneclick="switch"]').tap()
    await waitForTop(page, 'pages/login/phone-login')
    assert.ok((await topOf(page, '[data-testid="phone-login-form"] [role="tablist"]')) >= TOP)
    await shot(page, 'phone-login')
    await context.close()
  })

  it('the bind-phone screen', async () => {
    // The record is written by hand instead of coming from a sign-in, because the case depends on
    // its empty phone field.
    const { context, page } = await openApp(env.browser(), env.stand(), { record: { token: 'demo-token-1', user_info: { id: 1, username: '云端飞行者', device: 'Pixel 8', phone: '' } } })
    await withInsets(page)
    // A pilot without a phone number is sent to bind one as the entry page loads.
    await waitForTop(page, 'pages/login/bind-phone')
    assert.ok((await topOf(page, '[data-testid="bind-phone-form"] .title')) >= TOP)
    await shot(page, 'bind-phone')
    await context.close()
  })

  it('the system bar, the entry header and the profile header hold their content below the status bar', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { record: await passwordSignIn(env.stand(), '13800000001') })
    await withInsets(page)
    await waitForTop(page, 'pages/index/index')
    // The feeds must be settled before measuring, or content arriving late could move the boxes
    // between two readings.
    await entryFeedsSettled(page)
    // Unlike topOf, this returns the whole box, since the checks below also need heights. The
    // selector is scoped to the active page, so a match on another page of the stack is not
    // measured by mistake.
    const box = async (selector: string) => {
      const b = await page.locator(`.ae-page--active ${selector}`).first().boundingBox()
      assert.ok(b, `${selector} is drawn`)
      return b
    }
    // The search box is whole above the feed tabs.
    const search = await box('[data-testid="entry-search"]')
    assert.ok(search.y >= TOP, 'search below the status bar')
    // Compares the bottom edge of the search box with the top edge of the tabs. A box at y 50 with
    // height 36 ends at 86, so the tabs must start at 86 or lower.
    assert.ok(search.y + search.height <= (await box('[data-testid="feed-tabs"]')).y, 'search not cut by the tabs')
    await shot(page, 'entry')

    await page.locator('.ae-page--active').getByTestId('tab-4').tap()
    await waitForTop(page, 'pages/my/my')
    const bar = await box('.head__bar button')
    assert.ok(bar.y >= TOP, 'my tab buttons below the status bar')
    await shot(page, 'my')

    assert.equal(await navigateTo(page, '/pages/webview/webview'), 'ok')
    await waitForTop(page, 'pages/webview/webview')
    const navbar = await box('.ae-navbar')
    const title = await box('.ae-navbar__title')
    const back = await box('.ae-navbar__back')
    assert.ok(title.y >= TOP && back.y >= TOP, 'title and back button below the status bar')
    // Being below the status bar is not enough: a bar that failed to grow with the inset would let
    // the title stick out underneath, so the bottom edges are compared too.
    assert.ok(title.y + title.height <= navbar.y + navbar.height, 'the title is whole inside its bar')
    await shot(page, 'system-bar')
    await context.close()
  })
})
