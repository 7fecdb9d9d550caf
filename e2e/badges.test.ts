import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { progressOf } from '../service/src/routes/logo.ts'
import { control, navigateTo, openApp, passwordSignIn, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

interface Logged {
  path: string
  body: Record<string, unknown> | null
}

const requests = () => control<Logged[]>(stand(), 'GET', '__test/requests')

/** The screen on top; pages below it stay mounted. */
const top = (page: Page) => page.locator('.ae-page--active')
const screenOf = (page: Page, route: string) => page.locator(`.ae-page[data-route="${route}"]`)

/** Waits for the view's model to be drawn: a canvas whose sampled pixels show a picture, not one flat colour. */
async function waitForModel(view: Locator): Promise<void> {
  await view.locator('xpath=self::*[@data-model-state="ready" or @data-model-state="error"]').waitFor({ timeout: 20_000 })
  assert.equal(await view.getAttribute('data-model-state'), 'ready', 'the model is drawn')
  // The badge grows in over its first frames: wait until it is there.
  const canvas = await view.locator('canvas').elementHandle()
  await view.page().waitForFunction(
    (c) => {
      const el = c as HTMLCanvasElement
      const copy = document.createElement('canvas')
      copy.width = el.width
      copy.height = el.height
      const ctx = copy.getContext('2d')!
      ctx.drawImage(el, 0, 0)
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data
      const seen = new Set<number>()
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i + 3]! << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
      return seen.size > 8
    },
    canvas,
    { timeout: 20_000, polling: 'raf' },
  )
}

describe('badges', () => {
  it('announces new badges, opens an earned one in 3D, wears it and shares it', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    const models: string[] = []
    page.on('request', (r) => {
      if (/\/oss\/badges\/.+\.glb/.test(r.url())) models.push(r.url())
    })
    await waitForTop(page, 'pages/index/index')
    assert.equal(await navigateTo(page, '/pages/my/my-badge/my-badge'), 'ok')
    await waitForTop(page, 'pages/my/my-badge/my-badge')
    const hall = screenOf(page, 'pages/my/my-badge/my-badge')
    // What the pilot reached, as the flights the stand-in holds add up: total km and the best cross-country.
    const reached = progressOf(stand().service.state, 1)
    const km = String(reached[2])
    const esc = (n: unknown) => String(n).replace('.', '\\.')

    // Two new badges, one after the other, each marked once.
    const popup = page.locator('[data-testid="pop-new-badge"]:visible')
    assert.equal(await popup.getByTestId('pop-new-badge-name').textContent(), '十二月挑战')
    // The announcement belongs to the hall: a page opened over it (a notification link, say) is not covered.
    assert.equal(await navigateTo(page, '/pages/my/setting/setting'), 'ok')
    await waitForTop(page, 'pages/my/setting/setting')
    await popup.waitFor({ state: 'hidden' })
    await page.goBack()
    await waitForTop(page, 'pages/my/my-badge/my-badge')
    assert.equal(await popup.getByTestId('pop-new-badge-name').textContent(), '十二月挑战')
    await popup.getByTestId('pop-new-badge-ok').tap()
    await page.waitForFunction(() => document.querySelector('[data-testid="pop-new-badge"]:not([style*="none"]) [data-testid="pop-new-badge-name"]')?.textContent === '一小时俱乐部')
    await popup.getByTestId('pop-new-badge-ok').tap()
    await popup.waitFor({ state: 'hidden' })
    const pops = (await requests()).filter((r) => r.path === '/logo/set/pop').map((r) => r.body)
    assert.deepEqual(pops, [{ logo_id: 11 }, { logo_id: 16 }])

    // The hall: nothing worn yet, the count, the recent badges, the catalogue.
    assert.equal(await hall.getByTestId('worn-badge').textContent(), '当前未佩戴成就')
    assert.match((await hall.getByTestId('badge-count').textContent()) ?? '', /总成就\s*11\s*枚/)
    assert.match((await hall.getByTestId('recent-caption').textContent()) ?? '', /十二月挑战\s*2026-12-29获得/)
    const cell = hall.getByTestId('badge-5')
    assert.match((await cell.textContent()) ?? '', new RegExp(`千里之行\\s*累计${esc(km)}公里`))
    await hall.getByTestId('badge-tab-1').tap()
    assert.match((await hall.getByTestId('section-best').textContent()) ?? '', new RegExp(`越野五十\\s*${esc(reached[5])}公里`))
    await hall.getByTestId('badge-tab-0').tap()

    // An earned badge: its model downloads (the picture fades with it), then the detail opens in 3D.
    await cell.locator('button').tap()
    await waitForTop(page, 'pages/my/my-badge/my-badge-detail')
    assert.equal(await cell.locator('img').evaluate((img) => (img as HTMLImageElement).style.opacity), '0', 'the picture faded out as the model arrived')
    assert.equal(models.length, 1)
    const detail = top(page)
    await waitForModel(detail.getByTestId('exp-animate'))
    await detail.getByTestId('exp-animate').locator('canvas').evaluate((c) => ((c as HTMLCanvasElement & { __seen?: true }).__seen = true))
    assert.equal(await detail.getByTestId('badge-name').textContent(), '千里之行')
    assert.match((await detail.getByTestId('badge-facts').textContent()) ?? '', new RegExp(`Lv\\.2.*2026-11-09 获得该成就.*累计: ${esc(km)}公里`, 's'))

    // Wear it: the service stores it and the hall's bar shows it on return, without a reload.
    const worn = page.getByText('佩戴成功').waitFor()
    await detail.getByTestId('badge-wear').tap()
    await worn
    const loadsBefore = (await requests()).filter((r) => r.path.startsWith('/logo/') || r.path === '/user/info').length
    // The model's flight back is timed (gone two seconds after the detail closes), so it is watched
    // from before the tap: a loaded machine may come back to the hall after it has landed.
    // The page keeps what it saw in a flag, read later: no promise is held in it across the steps.
    await page.evaluate(`(() => {
      const flying = () => !!document.querySelector('[data-testid="exp-animate"][data-ani-type="1"]')
      window.__flewBack = flying()
      if (window.__flewBack) return
      new MutationObserver((_, o) => {
        if (!flying()) return
        window.__flewBack = true
        o.disconnect()
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-ani-type'] })
    })()`)
    await detail.getByTestId('badge-back').tap()
    await waitForTop(page, 'pages/my/my-badge/my-badge')
    assert.equal(await hall.getByTestId('worn-badge').textContent(), '千里之行')
    assert.match((await hall.getByTestId('worn-badge').locator('img').getAttribute('src')) ?? '', /\/oss\/badges\/journey-silver\.png$/)
    // The model flies back to its place, then the picture is whole again.
    await page.waitForFunction('window.__flewBack === true', null, { timeout: 20_000 })
    await page.locator('[data-testid="exp-animate"][data-ani-type="1"]').waitFor({ state: 'detached' })
    assert.equal(await cell.locator('img').evaluate((img) => (img as HTMLImageElement).style.opacity), '1')
    const wears = (await requests()).filter((r) => r.path === '/logo/wear').map((r) => r.body)
    assert.deepEqual(wears, [{ logo_id: 5 }])
    assert.equal((await requests()).filter((r) => r.path.startsWith('/logo/') || r.path === '/user/info').length, loadsBefore, 'coming back reloads nothing')

    // Open it again: it opens from what is kept, the model, the 3D code and the view that drew
    // it; nothing is fetched but the badge's record. Then share it.
    const fetched: string[] = []
    const onRequest = (r: { url(): string }) => fetched.push(new URL(r.url()).pathname)
    page.on('request', onRequest)
    await cell.locator('button').tap()
    await waitForTop(page, 'pages/my/my-badge/my-badge-detail')
    await waitForModel(top(page).getByTestId('exp-animate'))
    page.off('request', onRequest)
    assert.deepEqual(fetched.filter((p) => !p.startsWith('/api/')), [], 'no model, code or style fetched again')
    assert.equal(models.length, 1, 'the second tap reuses the kept model')
    assert.equal(await top(page).getByTestId('exp-animate').locator('canvas').evaluate((c) => (c as HTMLCanvasElement & { __seen?: true }).__seen), true, 'the view that drew it is kept')
    await top(page).getByTestId('badge-share').tap()
    await page.locator('.ae-share-sheet').getByText('微信好友').tap()
    await page.waitForFunction(() => (window as unknown as { __aerilo: { share: { sent(): unknown[] } } }).__aerilo.share.sent().length === 1)
    const [sent] = await page.evaluate(() => (window as unknown as { __aerilo: { share: { sent(): { request: { href: string; title: string } }[] } } }).__aerilo.share.sent())
    const link = new URL(sent!.request.href)
    assert.equal(sent!.request.title, '千里之行')
    assert.equal(link.pathname.endsWith('/pages/share/badge-info'), true, link.pathname)
    assert.deepEqual(Object.fromEntries(link.searchParams), {
      modalUrl: `${stand().url}oss/badges/journey-silver.glb?v=1`, modelType: '2', id: '5', lv: '2', date: '2026-11-09', data: km, unit: '公里',
    })

    // What a post with the shared badge opens, even for a link that names another model.
    const hostile = `/pages/my/my-badge/share-badge?modalUrl=${encodeURIComponent('https://evil.test/x.glb')}&modelType=2&id=5`
    assert.equal(await navigateTo(page, hostile), 'ok')
    await waitForTop(page, 'pages/my/my-badge/share-badge')
    await waitForModel(top(page).getByTestId('exp-animate'))
    assert.equal(await top(page).getByTestId('badge-name').textContent(), '千里之行')
    assert.ok(models.every((u) => u.startsWith(stand().url)), `only the service's models were fetched: ${models.join(', ')}`)
    await context.close()
  })

  it('shows the year view and another pilot\'s badges, whose detail has no footer', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    await waitForTop(page, 'pages/index/index')
    await navigateTo(page, '/pages/my/my-badge/my-badge-year')
    await waitForTop(page, 'pages/my/my-badge/my-badge-year')
    const year = top(page)
    await year.getByTestId('history-name').filter({ hasText: /\S/ }).waitFor()
    assert.match((await year.getByTestId('history-count').textContent()) ?? '', /共收获\s*11\s*枚成就/)
    const thisYear = new Date().getFullYear()
    assert.match((await year.getByTestId('year-label').textContent()) ?? '', new RegExp(`● ${thisYear}年 \\d+枚`))
    await year.getByTestId('year-all').tap()
    await year.getByTestId('year-2025').tap()
    assert.equal((await year.getByTestId('year-label').textContent())?.trim(), '● 2025年 5枚')
    assert.deepEqual(await year.getByTestId('badge-month').locator('h3').allTextContents(), ['●10月', '●9月', '●7月', '●6月'])

    await navigateTo(page, '/pages/my/my-badge/other-badge?id=2')
    await waitForTop(page, 'pages/my/my-badge/other-badge')
    const other = top(page)
    await other.getByTestId('history-name').filter({ hasText: '山风教练' }).waitFor()
    assert.match((await other.getByTestId('history-count').textContent()) ?? '', /共收获\s*15\s*枚成就/)
    await other.getByTestId('badge-month').first().locator('button').first().tap()
    await waitForTop(page, 'pages/my/my-badge/my-badge-detail')
    assert.equal((await stack(page)).at(-1)!.query.id, '2')
    await waitForModel(top(page).getByTestId('exp-animate'))
    assert.equal(await top(page).getByTestId('badge-wear').count(), 0, 'no footer for another pilot\'s badge')
    await context.close()
  })
})

describe('glider colours', () => {
  it('repaints the glider with the colours picked and saves them into the profile', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000004') })
    await waitForTop(page, 'pages/index/index')
    await navigateTo(page, '/pages/my/model-update')
    await waitForTop(page, 'pages/my/model-update')
    const screen = top(page)
    const glider = screen.getByTestId('glider')
    await waitForModel(glider)
    const drawn = () => glider.getAttribute('data-drawn-colors')
    const before = await drawn()

    const chips = (slot: number) => screen.locator(`[data-testid^="chip-${slot}-"]`)
    const hexOf = async (chip: Locator) => ((await chip.getAttribute('data-testid')) ?? '').replace(/^chip-\d-/, '')
    const one = await hexOf(chips(1).nth(2))
    const three = await hexOf(chips(3).nth(1))
    await chips(1).nth(2).tap()
    await chips(3).nth(1).tap()
    await page.waitForFunction(
      ([id, a, c]) => {
        const parts = (document.querySelector(`.ae-page--active [data-testid="${id}"]`)?.getAttribute('data-drawn-colors') ?? '').split(',')
        return parts[0] === `#${a.toLowerCase()}` && parts[2] === `#${c.toLowerCase()}`
      },
      ['glider', one, three] as const,
      { timeout: 10_000 },
    )
    assert.notEqual(await drawn(), before)
    assert.equal((await drawn())?.split(',')[1], before?.split(',')[1], 'colour 2 is left as it was')

    const saved = page.getByText('保存成功').waitFor()
    await screen.getByTestId('save-colours').tap()
    await saved
    await waitForTop(page, 'pages/index/index')
    const saves = (await requests()).filter((r) => r.path === '/user/update').map((r) => r.body)
    assert.equal(saves.length, 1)
    assert.deepEqual(saves[0]!.info, {})
    assert.equal((saves[0]!.model as Record<string, string>).color1, `#${one}`)
    assert.equal((saves[0]!.model as Record<string, string>).color3, `#${three}`)

    // Opened again, the page starts from what was saved.
    await navigateTo(page, '/pages/my/model-update')
    await waitForTop(page, 'pages/my/model-update')
    await page.waitForFunction(
      (a) => (document.querySelector('.ae-page--active [data-testid="glider"]')?.getAttribute('data-drawn-colors') ?? '').startsWith(`#${a.toLowerCase()}`),
      one,
      { timeout: 20_000 },
    )
    await context.close()
  })
})
