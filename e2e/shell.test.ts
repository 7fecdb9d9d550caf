import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { entryFeedsSettled, navigateTo, openApp, stack, swipe, swipeLeft, useStand, waitForTop } from './harness.ts'

const env = useStand()

describe('first launch', () => {
  it('shows the guide, whose button leads to the entry tab; a reload goes straight there', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { firstLaunch: true })
    await waitForTop(page, 'pages/login/guide')
    assert.deepEqual(await stack(page), [{ route: 'pages/login/guide', query: {} }])
    assert.equal(await page.locator('#splash').count(), 0, 'the splash screen is closed')
    const bright = () => page.locator('[data-testid="guide-indicator"] .bar').evaluateAll((bars) => bars.findIndex((b) => b.classList.contains('bar--on')))
    const start = page.getByTestId('guide-start')
    const onScreen = async () => {
      const box = await start.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= 390
    }
    assert.equal(await bright(), 0)
    assert.equal(await onScreen(), false, 'no button before the last slide')

    await swipeLeft(page)
    await page.waitForFunction(() => document.querySelectorAll('.bar--on')[0] === document.querySelectorAll('[data-testid="guide-indicator"] .bar')[1])
    await swipeLeft(page)
    await page.waitForFunction(() => document.querySelectorAll('.bar--on')[0] === document.querySelectorAll('[data-testid="guide-indicator"] .bar')[2])
    await page.waitForFunction(() => {
      const b = document.querySelector('[data-testid="guide-start"]')?.getBoundingClientRect()
      return !!b && b.left >= 0 && b.right <= 390
    })
    await start.tap()
    await waitForTop(page, 'pages/index/index')
    assert.deepEqual(
      (await stack(page)).map((p) => p.route),
      ['pages/index/index'],
      'the guide closed with the switch',
    )

    await page.reload()
    await waitForTop(page, 'pages/index/index')
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await context.close()
  })
})

describe('launch argument', () => {
  it('opens its page a second after start, keeping an encoded address intact', async () => {
    const address = `${env.stand().h5Url}pages/echo?a=1&b=two`
    const arg = `/pages/webview/webview?url=${encodeURIComponent(address)}&type=1`
    const { context, page } = await openApp(env.browser(), env.stand(), { open: arg })
    // When the link's page arrives, noted by the page itself each frame: a busy machine may hand
    // control back to the test after it has.
    const opened = page.evaluate<number>(`new Promise((resolve) => {
      const tick = () => (window.__aerilo.stack().length > 1 ? resolve(performance.now()) : requestAnimationFrame(tick))
      tick()
    })`)
    await waitForTop(page, 'pages/index/index')
    await waitForTop(page, 'pages/webview/webview')
    const openedAt = await opened
    // The second is counted from the app's show, which comes after the page started; a loaded
    // machine may draw late, so the page's own clock is the fair measure.
    assert.ok(openedAt >= 1000, `opened ${Math.round(openedAt)} ms after the page started`)
    const frame = page.frameLocator('[data-testid="webview"]')
    assert.equal(await frame.locator('#echo').textContent(), '?a=1&b=two')
    assert.ok(!page.url().includes('open='), 'the link is used once')
    await context.close()
  })

  it('naming no route opens nothing', async () => {
    const { context, page } = await openApp(env.browser(), env.stand(), { open: '/pages/nowhere/page?id=1' })
    await waitForTop(page, 'pages/index/index')
    await page.waitForTimeout(1500)
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await context.close()
  })
})

describe('navigation', () => {
  it('an unknown route fails and leaves the screen as it was', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await waitForTop(page, 'pages/index/index')
    await entryFeedsSettled(page)
    // The live feed may repaint at any moment (a picture arriving, a clock ticking), so the screen is
    // judged by its nodes: the same page elements stay, and nothing is laid over them.
    await page.evaluate(() => {
      const w = window as unknown as { __before: Element[] }
      w.__before = [...document.querySelectorAll('.ae-page'), ...document.body.children]
    })
    const result = await navigateTo(page, '/pages/not/here')
    assert.match(result, /not found/)
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await page.waitForTimeout(300)
    const same = await page.evaluate(() => {
      const before = (window as unknown as { __before: Element[] }).__before
      const now = [...document.querySelectorAll('.ae-page'), ...document.body.children]
      return now.length === before.length && now.every((n, i) => n === before[i])
    })
    assert.ok(same, 'the screen did not change')
    await context.close()
  })

  it('the browser back goes back one page, and the web page screen has the system bar', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await waitForTop(page, 'pages/index/index')
    await navigateTo(page, '/pages/webview/webview')
    await waitForTop(page, 'pages/webview/webview')
    assert.equal(await page.locator('.ae-page--active .ae-navbar__title').textContent(), 'Webview')
    await page.goBack()
    await waitForTop(page, 'pages/index/index')
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    await context.close()
  })

  it('the back key closes an open dialog first, answering it as cancelled', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await waitForTop(page, 'pages/index/index')
    await page.locator('.ae-page--active').getByTestId('tab-4').tap()
    await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
    await page.goBack()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    assert.deepEqual((await stack(page)).map((p) => p.route), ['pages/index/index'])
    // Answered, not left hanging: the next guarded tap asks again.
    await page.locator('.ae-page--active').getByTestId('tab-4').tap()
    await page.locator('.van-dialog__message', { hasText: '该操作需登录之后才能使用？' }).waitFor()
    await context.close()
  })

  it('a finger pulling a pull-down page shows its indicator', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await waitForTop(page, 'pages/index/index')
    await page.locator('.ae-page--active').getByTestId('tab-3').tap()
    await waitForTop(page, 'pages/pilot/pilot')
    // As a pilot does, pull once the list is there: a list drawn under a moving finger takes its touch away.
    await page.locator('.ae-page--active [data-testid="pilot-card"]').first().waitFor()
    await swipe(page, { x: 195, y: 200 }, { x: 195, y: 420 })
    const indicator = page.locator('.ae-page--active [data-testid="pull-refresh"]')
    await indicator.waitFor()
    // The pilot tab's indicator is the shorter one. It follows the finger until the release is
    // handled, so wait for the refreshing height rather than read it once.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ae-page--active [data-testid="pull-refresh"]')!).height === '50px',
      null,
      { timeout: 5000 },
    )
    await context.close()
  })

  it('a loading indicator closed right after it opened goes, and lets taps through unless masked', async () => {
    const { context, page } = await openApp(env.browser(), env.stand())
    await entryFeedsSettled(page)
    // A text of ours: the TypeScript loader would wrap an inner function in helpers the page lacks.
    const left = await page.evaluate(`(async () => {
      const ui = window.__aerilo.ui
      const wait = (ms) => new Promise((r) => setTimeout(r, ms))
      const visible = () => [...document.querySelectorAll('.ae-loading')].filter((el) => el.getBoundingClientRect().width > 0).length
      // Shut just after the fade of the indicator before it ended: Vant's shared toast stayed up then.
      let left = 0
      for (let gap = 280; gap <= 320; gap += 10) {
        ui.showLoading('加载中')
        await wait(400)
        ui.hideLoading()
        await wait(gap)
        ui.showLoading('加载中')
        await wait(0)
        ui.hideLoading()
        await wait(500)
        left += visible()
      }
      return left
    })()`)
    assert.equal(left, 0, 'no indicator left on screen')
    // Unmasked, the tab bar under it still answers; masked, it does not.
    const tab = page.locator('.ae-page--active').getByTestId('tab-3')
    await page.evaluate(`window.__aerilo.ui.showLoading('加载中')`)
    await tab.tap()
    await waitForTop(page, 'pages/pilot/pilot')
    await page.evaluate(`window.__aerilo.ui.showLoading('保存中', true)`)
    await assert.rejects(page.locator('.ae-page--active').getByTestId('tab-0').tap({ timeout: 1000 }))
    await page.evaluate(`window.__aerilo.ui.hideLoading()`)
    await page.locator('.ae-loading').waitFor({ state: 'hidden' })
    await context.close()
  })
})
