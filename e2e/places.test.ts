/*
 * Opens flying sites, a school, an activity and a camp from their lists and follows the links
 * between them, such as from a site to a package or a pilot. Lookups go through the active page,
 * because pages below it stay in the document with cards of their own. Lists are awaited by an
 * exact number of rows, usually ten for a first page and one after a keyword. Descriptions written
 * as rich text are checked for scripts and handlers after the detail page has shown its name.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { activePage, openApp, openScreen, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

/**
 * Taps the app's own back button, whereas page.goBack() in these tests goes through the browser's
 * history.
 */
const back = (page: Page) => activePage(page).getByTestId('back').tap()

/** Nothing hostile ran, and the rich text on screen carries no script, handler or script link. */
async function assertCleanRichText(page: Page): Promise<void> {
  // Counts inside the page and returns plain numbers and text, since elements cannot be handed
  // back. evaluateAll does not wait for anything, so callers first wait for the detail page to be
  // filled.
  const found = await activePage(page).getByTestId('rich-text').evaluateAll((views) => ({
    count: views.length,
    text: views.map((v) => v.textContent ?? '').join(''),
    scripts: views.reduce((n, v) => n + v.querySelectorAll('script, iframe, object').length, 0),
    handlers: views.reduce((n, v) => n + [...v.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).length, 0),
    scriptLinks: views.reduce((n, v) => n + [...v.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length, 0),
  }))
  // An empty or absent description would also give three zeros, so the text has to be there for
  // the next check to mean anything.
  assert.ok(found.count > 0 && found.text.includes('简介'), 'the description is shown')
  assert.deepEqual([found.scripts, found.handlers, found.scriptLinks], [0, 0, 0])
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned), undefined)
}

describe('flying sites, schools, activities and camps', () => {
  it('finds a site by keyword, opens its package and one of its pilots, and comes back', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/base/base')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="place-card"]').length === 10)
      await shot(page, 'sites')
      await activePage(page).getByTestId('keyword').fill('西岭')
      // The site may already be among the first ten, so its card alone does not show that the
      // filter worked; the count falling from 10 to 1 does.
      await activePage(page).getByTestId('place-card').filter({ hasText: '西岭雪山滑翔伞基地' }).waitFor()
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="place-card"]').length === 1)
      await activePage(page).getByTestId('load-more').filter({ hasText: '没有更多了' }).waitFor()
      await activePage(page).getByTestId('place-card').tap()
      await waitForTop(page, 'pages/base/base-detail')
      await activePage(page).getByTestId('detail-name').filter({ hasText: '西岭雪山滑翔伞基地' }).waitFor()
      await assertCleanRichText(page)
      await shot(page, 'site-detail')

      // No map app in a browser: the route says so.
      await activePage(page).getByTestId('detail-go').tap()
      await sawToast(page, '请安装地图软件')
      // An Android phone with Tencent Maps only: one choice, the route URL with the name encoded.
      await page.evaluate(() => {
        const a = (window as unknown as { __aerilo: { maps: { setInstalled(t: string[]): void }; device: { setPlatform(p: string): void } } }).__aerilo
        a.maps.setInstalled(['com.tencent.map'])
        a.device.setPlatform('android')
      })
      await activePage(page).getByTestId('detail-go').tap()
      const sheet = page.locator('.van-action-sheet')
      await sheet.getByText('选择地图应用').waitFor()
      // allTextContents() returns at once with whatever is there, hence the wait for the sheet's
      // title before it.
      assert.deepEqual(await sheet.locator('.van-action-sheet__item').allTextContents(), ['腾讯地图'])
      await sheet.locator('.van-action-sheet__item').tap()
      const opened = await page.evaluate(() => (window as unknown as { __aerilo: { maps: { opened(): { url: string; androidPackage?: string }[] } } }).__aerilo.maps.opened())
      // The list must hold exactly one entry, so the first tap, which ended in the toast, opened
      // nothing. The nine characters of the site's name become 27 percent escapes, three bytes
      // each in UTF-8, and the coordinates give latitude before longitude.
      assert.deepEqual(opened, [{
        url: 'qqmap://map/routeplan?type=drive&to=%E8%A5%BF%E5%B2%AD%E9%9B%AA%E5%B1%B1%E6%BB%91%E7%BF%94%E4%BC%9E%E5%9F%BA%E5%9C%B0&tocoord=30.6653,103.2102&referer=kelvara_uni_client',
        androidPackage: 'com.tencent.map',
      }])

      const pack = activePage(page).getByTestId('package-row').first()
      // Read before the tap, since afterwards the active page is the package page, where this name
      // is looked for.
      const packName = (await pack.locator('.pack__name').textContent())!.trim()
      await pack.tap()
      await waitForTop(page, 'pages/base/group-detail')
      await activePage(page).getByTestId('package-name').filter({ hasText: packName }).waitFor()
      await activePage(page).getByTestId('package-price').filter({ hasText: '￥' }).waitFor()
      await shot(page, 'site-package')
      await page.goBack()
      await waitForTop(page, 'pages/base/base-detail')

      // Leaves out the signed-in user, whose entry would lead to the own page, as the camp test
      // below shows, and not to other-info.
      const pilot = activePage(page).getByTestId('detail-pilot').filter({ hasNotText: '云端飞行者' }).first()
      await pilot.scrollIntoViewIfNeeded()
      await pilot.tap()
      await waitForTop(page, 'pages/my/other-info')
      await page.goBack()
      await waitForTop(page, 'pages/base/base-detail')
      await back(page)
      await waitForTop(page, 'pages/base/base')
      assert.deepEqual((await stack(page)).map((p) => p.route).slice(-1), ['pages/base/base'])
    } finally {
      await context.close()
    }
  })

  it('shows a school\'s description without its hostile markup, and its licences', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await openScreen(page, '/pages/school/school')
      await activePage(page).getByTestId('place-card').first().waitFor()
      await shot(page, 'schools')
      await activePage(page).getByTestId('place-card').filter({ hasText: '彩云滑翔伞培训学校' }).tap()
      await waitForTop(page, 'pages/school/school-detail')
      await activePage(page).getByTestId('detail-name').filter({ hasText: '彩云滑翔伞培训学校' }).waitFor()
      // Being attached is enough here: the picture must have survived the cleaning of the markup,
      // whether or not it has loaded and takes up space.
      await activePage(page).getByTestId('rich-text').locator('img').first().waitFor({ state: 'attached' })
      await assertCleanRichText(page)
      await activePage(page).getByTestId('detail-scroll').evaluate((el) => el.scrollTo(0, 400))
      // The bar turns white once the content is scrolled. The colour is polled, so a gradual
      // change may finish first, and it is compared in the rgb form that getComputedStyle returns.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.ae-page--active [data-testid="detail-bar"]')!).backgroundColor === 'rgb(255, 255, 255)')
      await shot(page, 'school-detail')
      // Signed out, a school's package asks for sign-in first.
      await activePage(page).getByTestId('package-row').first().tap()
      await page.getByText('该操作需登录之后才能使用？').waitFor()
      // Closes the dialog without signing in, so that it does not cover the licence button tapped
      // next.
      await page.getByRole('button', { name: '取消' }).tap()
      await activePage(page).getByTestId('detail-licence').tap()
      await waitForTop(page, 'pages/base/license')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="licence-picture"]').length === 1)
    } finally {
      await context.close()
    }
  })

  it('opens an activity with its camp, time, packages and clean description', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/active/active')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="activity-row"]').length === 10)
      await shot(page, 'activities')
      await activePage(page).getByTestId('keyword').fill('苍山云海')
      // One row left means the keyword has taken effect, so the title tapped next belongs to the
      // filtered list.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="activity-row"]').length === 1)
      await activePage(page).getByTestId('activity-title').filter({ hasText: '苍山云海越野挑战赛' }).tap()
      await waitForTop(page, 'pages/active/active-detail')
      await activePage(page).getByTestId('detail-name').filter({ hasText: '苍山云海越野挑战赛' }).waitFor()
      await activePage(page).getByText('时间 2027-01-16 08:30至2027-01-17 18:00').waitFor()
      await activePage(page).getByTestId('detail-camp').filter({ hasText: '彩云滑翔训练营' }).waitFor()
      // Checks the markup as text, so a script tag or an onerror anywhere in it fails, even one
      // that never ran.
      const text = await activePage(page).getByTestId('rich-text').innerHTML()
      assert.ok(!/<script|onerror/i.test(text), 'no script and no handler in the description')
      assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned), undefined)
      await shot(page, 'activity-detail')
      // The video plays while its page is shown, pauses under the package page and plays again after.
      const playing = () => page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-route="pages/active/active-detail"] [data-testid="detail-video"]')
        return v ? !v.paused : null
      })
      // Polled because playback starts some time after the page shows. The function runs in the
      // page and cannot call playing(), so the lookup is repeated.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-route="pages/active/active-detail"] [data-testid="detail-video"]')
        return !!v && !v.paused
      })
      await activePage(page).getByTestId('package-row').first().tap()
      await waitForTop(page, 'pages/active/group-detail')
      await activePage(page).getByTestId('package-price').waitFor()
      assert.equal(await playing(), false)
      await page.goBack()
      await waitForTop(page, 'pages/active/active-detail')
      // Coming back must start the same video again without a tap.
      await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-route="pages/active/active-detail"] [data-testid="detail-video"]')!.paused)
      await activePage(page).getByTestId('detail-camp').tap()
      await waitForTop(page, 'pages/club/club-detail')
      await activePage(page).getByTestId('camp-name').filter({ hasText: '彩云滑翔训练营' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('joins a camp and finds oneself among its members', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await openScreen(page, '/pages/club/club')
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="camp-row"]').length === 10)
      await shot(page, 'camps')
      await activePage(page).getByTestId('camp-row').filter({ hasText: '崇礼雪山飞行营' }).tap()
      await waitForTop(page, 'pages/club/club-detail')
      await activePage(page).getByTestId('camp-name').filter({ hasText: '崇礼雪山飞行营' }).waitFor()
      await shot(page, 'camp-detail')
      await activePage(page).getByTestId('camp-join').tap()
      await sawToast(page, '加入成功')
      // The join button goes away once the user is a member. Waiting for that keeps the members
      // list from being opened before the page has taken in the joining.
      await activePage(page).getByTestId('camp-join').waitFor({ state: 'detached' })
      await activePage(page).getByTestId('camp-members').tap()
      await waitForTop(page, 'pages/club/club-user')
      // Narrows the list by name, so the new member is found even if the first page of members
      // would not include them.
      await activePage(page).getByTestId('keyword').fill('云端')
      const me = activePage(page).getByTestId('member-row').filter({ hasText: '云端飞行者' })
      await me.waitFor()
      await shot(page, 'camp-members')
      await me.tap()
      // Tapping one's own row leads to the my tab, not to the page that shows other people.
      await waitForTop(page, 'pages/my/my')
    } finally {
      await context.close()
    }
  })
})
