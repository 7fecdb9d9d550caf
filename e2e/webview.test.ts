/*
 * Checks how web pages are framed inside the app: the race page must exchange messages with the
 * app across origins, and a page on the web page screen must keep its origin without being able to
 * open windows. Evidence comes from the frame's attributes, the text inside the frame and the
 * console lines collected by the harness.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { consoleLines, openApp, openScreen, passwordSignIn, useStand } from './harness.ts'

const { stand, browser } = useStand()

/**
 * A missing address becomes about:blank, whose origin is the text 'null', so a comparison with a
 * real origin fails with both values shown.
 */
const originOf = (url: string | null) => new URL(url ?? 'about:blank').origin

/**
 * Searches the lines collected so far every 50 ms for up to 10 seconds, so a message logged before
 * the call still counts.
 */
async function logged(page: Page, text: string): Promise<void> {
  const end = Date.now() + 10_000
  while (!consoleLines(page).some((l) => l.includes(text))) {
    if (Date.now() > end) throw new Error(`the app never logged "${text}"`)
    await page.waitForTimeout(50)
  }
}

describe('the service web pages, on an origin of their own', () => {
  it('the race page hears the signed-in pilot from the app and answers it across origins', async () => {
    const record = (await passwordSignIn(stand(), '13800000001')) as { user_info?: { username?: string } }
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/flying/subject')
      const frame = page.getByTestId('race-page')
      const src = await frame.getAttribute('src')
      assert.equal(originOf(src), originOf(stand().h5Url))
      assert.notEqual(originOf(src), originOf(stand().url), 'the page is not on the app origin')

      // App → page: the pilot arrives as one JSON value; page → app: its ready message is heard.
      const pilot = page.frameLocator('[data-testid="race-page"]').locator('#pilot')
      await pilot.filter({ hasText: '飞行员：' }).waitFor()
      assert.equal(await pilot.textContent(), `飞行员：${record.user_info?.username}`)
      await logged(page, '[subject] race page message')
      // Checked after the ready message was logged, when the exchange has already taken place.
      assert.ok(!consoleLines(page).some((l) => l.includes('[webview')), `nothing was dropped: ${consoleLines(page).join(' | ')}`)
      // Chromium warns of a frame with scripts on the app's own origin: it could lift its sandbox.
      assert.ok(!consoleLines(page).some((l) => l.includes('escape its sandboxing')), 'the frame cannot lift its sandbox')
    } finally {
      await context.close()
    }
  })

  it('a page on the web page screen keeps its own origin and opens no windows', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      // The page echoes its query, so seeing from=app proves that the nested address survived
      // encoding.
      const address = `${stand().h5Url}pages/echo?from=app`
      await openScreen(page, `/pages/webview/webview?url=${encodeURIComponent(address)}&type=1`)
      await page.frameLocator('[data-testid="webview"]').locator('#echo').filter({ hasText: 'from=app' }).waitFor()
      const sandbox = ((await page.getByTestId('webview').getAttribute('sandbox')) ?? '').split(' ')
      assert.ok(sandbox.includes('allow-same-origin'), 'a page of another origin keeps its own')

      const popups: Page[] = []
      // Must listen before the attempts below, or a window opened at once would be missed.
      context.on('page', (p) => popups.push(p))
      const frame = page.frames().find((f) => f.url().startsWith(address))
      assert.ok(frame, 'the shown page is a frame of its own')
      // Runs inside the frame, where its sandbox applies. The link's click returns nothing, so
      // only the popups list can tell whether it opened a window.
      const opened = await frame.evaluate(() => {
        const byScript = window.open(location.href, '_blank') !== null
        const link = Object.assign(document.createElement('a'), { href: location.href, target: '_blank' })
        document.body.append(link)
        link.click()
        return byScript
      })
      await page.waitForTimeout(300)
      assert.equal(opened, false, 'window.open gave no window')
      assert.equal(popups.length, 0, 'no window was opened')
    } finally {
      await context.close()
    }
  })
})
