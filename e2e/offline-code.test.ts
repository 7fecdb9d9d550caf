// The web build with the network gone: code fetched later (a screen, the dialogs) that failed to
// load comes back once the network does, and meanwhile the pilot is never left stuck or answered for.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { activePage, consoleLines, navigateTo, newPhone, openApp, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

async function until(page: Page, what: string, test: () => boolean): Promise<void> {
  const end = Date.now() + 10_000
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await page.waitForTimeout(30)
  }
}
const failures = (page: Page, route: string) => consoleLines(page).filter((l) => l.includes(`[navigation] loading ${route} failed`)).length

describe('code loaded while offline', () => {
  it('a screen that failed to load offers a retry and a way back, and loads once the network is back', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await waitForTop(page, 'pages/index/index')
      await context.setOffline(true)
      assert.equal(await navigateTo(page, '/pages/index/tool'), 'ok')
      await waitForTop(page, 'pages/index/tool')
      const failed = activePage(page).getByTestId('page-load-failed')
      await failed.waitFor()
      await page.screenshot({ path: 'test-results/screen-load-failed.png' })
      // Still offline: the retry fails again and says so again.
      await activePage(page).getByTestId('page-retry').tap()
      await until(page, 'a second failure', () => failures(page, 'pages/index/tool') >= 2)
      await failed.waitFor()
      // The way back leaves the broken screen.
      await activePage(page).getByTestId('page-leave').tap()
      await waitForTop(page, 'pages/index/index')

      assert.equal(await navigateTo(page, '/pages/index/tool'), 'ok')
      await waitForTop(page, 'pages/index/tool')
      await activePage(page).getByTestId('page-load-failed').waitFor()
      await context.setOffline(false)
      // Loaded by itself once the network is back, and a retry by hand works as well.
      await activePage(page).getByTestId('tool-card').first().waitFor()
      assert.equal(await activePage(page).getByTestId('page-load-failed').count(), 0)
    } finally {
      await context.close()
    }
  })

  it('the dialogs failed to load: the sign-in question waits for them and shows once the network is back', async () => {
    const context = await newPhone(browser())
    try {
      // The dialogs' code is held on its way, then fails, until the network is back.
      let blocked = true
      const held: Route[] = []
      await context.route(/\/assets\/ui-[\w-]+\.js(\?.*)?$/, (r) => (blocked ? void held.push(r) : r.continue()))
      await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
      const page = await context.newPage()
      consoleLines(page)
      await page.goto(stand().url)
      await waitForTop(page, 'pages/index/index')
      // Loaded just after the first screen, before anything asks for a dialog.
      await until(page, 'the dialogs asked for', () => held.length > 0)
      // Signed out, the my tab asks to sign in; the network goes before the dialogs arrive.
      await activePage(page).getByTestId('tab-4').tap()
      await page.evaluate('window.__aerilo.network.cut(true)')
      for (const r of held.splice(0)) await r.abort('internetdisconnected')
      await until(page, 'the dialogs to fail', () => consoleLines(page).some((l) => l.includes('[platform/ui] loading the dialogs failed')))
      // The question was not answered "cancel" by itself: it shows once the network is back.
      blocked = false
      await page.evaluate('window.__aerilo.network.cut(false)')
      await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
      await page.locator('.van-dialog__confirm').tap()
      await page.getByTestId('oneclick-page').waitFor()
    } finally {
      await context.close()
    }
  })
})
