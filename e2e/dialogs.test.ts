/*
 * Opens the app signed out, taps a tab that asks for sign-in, and compares the computed styles of
 * the prompt's two buttons with fixed values. Vant's button stylesheet is added once the prompt is
 * up, so the dialog's own rules must win even against a sheet that comes later.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { activePage, openApp, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

// Vant's button stylesheet as a later chunk brings it again, after the dialog's.
const VANT_BUTTON_CSS = readFileSync(new URL('../node_modules/vant/lib/button/index.css', import.meta.url), 'utf8')

describe('confirm dialogs', () => {
  it('draws the sign-in prompt\'s buttons flat and borderless, over every stylesheet loaded before it', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await waitForTop(page, 'pages/index/index')
      await activePage(page).getByTestId('tab-4').tap()
      await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
      await page.addStyleTag({ content: VANT_BUTTON_CSS })
      // Settled: the dialog's entering transition is over.
      await page.waitForFunction(() => {
        const d = document.querySelector('.van-dialog')
        // Both conditions are needed: styles read in mid-transition could hold values that are
        // still changing.
        return !!d && !/van-dialog-bounce-enter/.test(d.className) && d.getAnimations().length === 0
      })
      const looks = await page.evaluate(() =>
        ['.van-dialog__cancel', '.van-dialog__confirm'].map((sel) => {
          const s = getComputedStyle(document.querySelector(sel)!)
          return { sel, border: s.borderTopWidth, radius: s.borderTopLeftRadius, background: s.backgroundColor, height: s.height }
        }),
      )
      await page.screenshot({ path: 'test-results/sign-in-prompt.png' })
      // The expected sel is copied from the measured entry, so it cannot fail; it names the button
      // when another value differs.
      for (const l of looks) assert.deepEqual(l, { sel: l.sel, border: '0px', radius: '0px', background: 'rgb(255, 255, 255)', height: '48px' })
    } finally {
      await context.close()
    }
  })
})
