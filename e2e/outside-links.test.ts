/*
 * Hands the app links from outside and checks which pages are open afterwards. A link arrives
 * either through the open option of openApp, as on a cold start, or through the page's openLink
 * hook while the composer is already open. Tests of a refused link wait for the refusal in the
 * console before they compare the page stack, since an unchanged stack alone could also mean that
 * the link was not handled yet. The stand is shared, so a reset runs before each test.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, consoleLines, control, openApp, openScreen, passwordSignIn, stack, useStand, waitForTop } from './harness.ts'

const env = useStand()

beforeEach(async () => {
  await control(env.stand(), 'POST', '/__test/reset')
})

const REFUSED = 'launch link refused'

/** Everything the app logged since it opened: on a busy machine the refusal may come before the test looks. */
function collect(page: Page): string[] {
  // The log check after a refusal reads this same array again, so it relies on the array still
  // filling while the page runs.
  return consoleLines(page)
}

/** Waits for the app to log that it refused the launch link (it opens it a second after the show). */
async function refusal(page: Page, logs: string[]): Promise<void> {
  // waitForEvent sees only events that come after it starts, so a refusal logged earlier has to be
  // found here. Nothing is awaited between this check and the wait, so no line can slip in
  // between.
  if (logs.some((l) => l.includes(REFUSED))) return
  await page.waitForEvent('console', { predicate: (m) => m.text().includes(REFUSED), timeout: 10_000 })
}

const COMPOSER = 'pages/index/communal/add'
const DRAFT = '大雁山东南风，云底1800米，傍晚还有热气流'

/** The composer open over the entry tab with a half-written post, as a pilot leaves it to tap a link. */
async function writing(page: Page): Promise<void> {
  await waitForTop(page, 'pages/index/index')
  await openScreen(page, `/${COMPOSER}`)
  await activePage(page).getByTestId('composer-text').locator('textarea').fill(DRAFT)
}

describe('links from outside', () => {
  // The secret is a piece of the link that must not turn up in the log. The host in the first case
  // has only letters and a dot, which encodeURIComponent leaves alone, so the check finds it in an
  // encoded link as well as a decoded one.
  const hostile = [
    { name: 'a foreign site under the app\'s bar', open: `/pages/webview/webview?url=${encodeURIComponent('https://evil.test/login?x=1')}&type=1`, secret: 'evil.test' },
    { name: 'binding a phone to someone else\'s WeChat account', open: '/pages/login/bind-phone?code=stolen-code-42', secret: 'stolen-code-42' },
    { name: 'the start prompt over the entry page', open: '/pages/index/autoRecordModal', secret: 'autoRecordModal' },
  ]
  for (const c of hostile) {
    it(`refuses ${c.name}: what is open stays, text and all, and the log holds no value of the link`, async () => {
      const record = await passwordSignIn(env.stand(), '13800000001')
      const { context, page } = await openApp(env.browser(), env.stand(), { record })
      const logs = collect(page)
      await writing(page)
      const before = await stack(page)
      await page.evaluate((link) => (window as unknown as { __aerilo: { openLink(l: string): void } }).__aerilo.openLink(link), c.open)
      await refusal(page, logs)
      // The refusal is already logged here; the pause gives a page that opened regardless the time
      // to show up in the stack.
      await page.waitForTimeout(300)
      assert.deepEqual(await stack(page), before)
      await waitForTop(page, COMPOSER)
      assert.equal(await activePage(page).getByTestId('composer-text').locator('textarea').inputValue(), DRAFT)
      assert.ok(!logs.some((l) => l.includes(c.secret)), 'the refused link is not logged')
      await context.close()
    })
  }

  it('on a cold start a refused link leaves the entry tab, which shows anyway', async () => {
    // Index 1 is the phone-binding link, so reordering the list above changes what this test
    // opens.
    const { context, page } = await openApp(env.browser(), env.stand(), { open: hostile[1]!.open })
    const logs = collect(page)
    await refusal(page, logs)
    await waitForTop(page, 'pages/index/index')
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await context.close()
  })

  it('an allowed link while a page is open goes on top of it', async () => {
    const record = await passwordSignIn(env.stand(), '13800000001')
    const { context, page } = await openApp(env.browser(), env.stand(), { record })
    await writing(page)
    await page.evaluate(() => (window as unknown as { __aerilo: { openLink(l: string): void } }).__aerilo.openLink('/pages/index/communal/detail?id=12'))
    await waitForTop(page, 'pages/index/communal/detail')
    // Routes run from the bottom up: the composer stays between the entry tab and the new page.
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index', COMPOSER, 'pages/index/communal/detail'])
    await context.close()
  })

  it('on a first launch a refused link leaves the guide on screen', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { firstLaunch: true, open: '/pages/my/setting/setting' })
    const logs = collect(page)
    await waitForTop(page, 'pages/login/guide')
    await refusal(page, logs)
    await page.waitForTimeout(300)
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/login/guide'])
    await context.close()
  })

  it('the my tab signed out asks to sign in first, as the tab bar does', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { open: '/pages/my/my' })
    await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor({ timeout: 5000 })
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await page.locator('.van-dialog__cancel').tap()
    // Compared once under the dialog and once after cancelling, so the tab may open neither before
    // the answer nor because of it.
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await context.close()
  })

  it('a shared post opens with its id, and parameters it does not take are dropped', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { open: '/pages/index/communal/detail?id=12&next=/pages/login/bind-phone' })
    await waitForTop(page, 'pages/index/communal/detail')
    // Strict deepEqual fails on an extra key, so a surviving next parameter would show; the id
    // stays the string '12'.
    assert.deepEqual((await stack(page)).at(-1), { route: 'pages/index/communal/detail', query: { id: '12' } })
    await context.close()
  })
})
