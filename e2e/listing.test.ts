/*
 * Follows a listing application from form to outcome as pilot 3, with the service's test controls
 * playing the reviewer. The first test fills in a site form, sends it, has it accepted, and then
 * finds the site with its offers in the public list. The second creates a school application
 * directly through the service, has it refused, and corrects it in the form. Both read the stored
 * applications back through the controls, so what the pages show is checked against what was
 * saved.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()
/**
 * Both files are found relative to this module, so the tests don't depend on the directory they
 * are started from.
 */
const PICTURE = readFileSync(new URL('../src/static/image/demo/avatar-1.png', import.meta.url))
const CLIP = readFileSync(new URL('../service/media/coach/clip-1.mp4', import.meta.url))

/**
 * Just the fields these tests read. Prices are strings, so '99.5' is compared exactly as it was
 * typed.
 */
interface Application {
  id: number
  user_id: number
  type: number
  state: number
  background_image?: string
  video?: string
  license_images?: string[]
  package?: { name: string; price: string; desc: string }[]
}

/**
 * Builds the signed-in record by hand around a token issued for user 3, without going through the
 * sign-in page. The id here must match the token's, since later filters pick out applications by
 * `user_id` 3.
 */
async function pilot3(): Promise<unknown> {
  const { token } = await control<{ token: string }>(stand(), 'POST', '/__test/token', { userId: 3 })
  return { token, user_info: { id: 3, username: '小鹰', device: 'Mi 14', phone: '13800000003', avatar: '', sex: 1, is_coach: false } }
}

/**
 * The wait for the file chooser has to start before the tap that opens it. Awaiting it only
 * afterwards could miss the event and hang until the timeout.
 */
async function pick(page: Page, where: string, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const choosing = page.waitForEvent('filechooser')
  await activePage(page).getByTestId(where).getByTestId(tile).tap()
  await (await choosing).setFiles(files)
}

/**
 * The same image bytes under different names, enough to count uploads.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })

describe('site listing', () => {
  it('lists a site with a cover, a clip, two certificates and offers; once accepted it is a site with those offers as packages', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await pilot3() })
    try {
      await waitForTop(page, 'pages/index/index')
      await openScreen(page, '/pages/approve/approve')
      // The seventh kind on the page; the application it produces is stored with type 7.
      await activePage(page).getByTestId('kind').nth(6).click()
      await waitForTop(page, 'pages/approve/approve-info1')
      const form = activePage(page)
      // The trailing space is part of the expected text, as `assert.equal` compares it exactly.
      assert.equal(await form.getByTestId('form-title').textContent(), '申请收录基地 ')
      await form.getByTestId('listing-name').fill('鹰嘴崖飞行基地')
      await form.getByTestId('phone').fill('13900001111')
      // Typed with its unit; the detail page later shows just 420.
      await form.getByTestId('drop').fill('420米')
      await form.getByTestId('city-line').tap()
      const picker = page.getByTestId('city-select')
      await picker.locator('input').fill('昆明')
      await picker.getByTestId('job-select-result').first().tap()
      assert.equal(await form.getByTestId('city-line').textContent(), '昆明市')
      await form.getByTestId('address').fill('昆明市西山区鹰嘴崖')
      await form.getByTestId('long').fill('102.6312')
      // Out of range on purpose: a latitude can't exceed 90. It stays in the form until the first
      // submit has been refused.
      await form.getByTestId('lat').fill('124.9523')
      await shot(page, 'listing-form-top')

      await pick(page, 'cover-grid', 'grid-add', [picture('cover.png')])
      await pick(page, 'main-video', 'video-add', [{ name: 'intro.mp4', mimeType: 'video/mp4', buffer: CLIP }])
      // Waits for the clip to reach its done state before going on, since the stored application
      // must carry its address.
      await form.locator('[data-testid="main-video"] [data-state="done"] video').waitFor()
      await pick(page, 'certificate-grid', 'grid-add', [picture('licence-a.png'), picture('licence-b.png')])
      // The line break and the tags are there for the last check, which expects the tags to appear
      // as plain characters.
      await form.getByTestId('desc').fill('起飞场朝南，落地场开阔。\n<b>周末</b>常有活动。')

      const offers = form.getByTestId('offer')
      await offers.nth(0).getByTestId('offer-yes').tap()
      await offers.nth(0).getByTestId('offer-price').fill('680')
      await offers.nth(0).getByTestId('offer-desc').fill('含保险与航拍')
      // An offer answered with no must leave no trace in the stored package.
      await offers.nth(1).getByTestId('offer-no').tap()
      await form.getByTestId('add-row').tap()
      const row = page.getByTestId('row-form')
      await row.getByTestId('row-name').fill('夜航观星露营体验之夜套餐')
      await row.getByTestId('row-price').fill('99.5')
      await row.getByTestId('row-desc').fill('晴天开放，含帐篷')
      await row.getByTestId('row-save').tap()
      // The name has twelve characters and the row shows the first ten followed by dots. The
      // stored application and the sites list are expected to keep it whole.
      await form.getByTestId('extra-row').filter({ hasText: '夜航观星露营体验之夜...' }).waitFor()
      await form.getByTestId('extra-rows').scrollIntoViewIfNeeded()
      await shot(page, 'listing-offers')

      // A latitude out of range is caught before anything is sent.
      await form.getByTestId('submit').tap()
      await sawToast(page, '坐标纬度请填写 -90 到 90 之间的数字')
      await form.getByTestId('lat').fill('24.9523')
      // Index 1 is the second finished tile, so this waits until both certificates are uploaded
      // before submitting.
      await form.locator('[data-testid="certificate-grid"] [data-state="done"]').nth(1).waitFor()
      await shot(page, 'listing-form')
      // A double tap sends one application.
      await form.getByTestId('submit').dblclick()
      await sawToast(page, '已提交成功,请耐心等待结果')
      await waitForTop(page, 'pages/approve/approve-list')
      // The form itself must be gone from the stack, so that going back from the list leads to the
      // choice of kinds and not to a form already sent.
      assert.deepEqual((await stack(page)).map((p) => p.route).slice(-2), ['pages/approve/approve', 'pages/approve/approve-list'])

      const mine = (await control<Application[]>(stand(), 'GET', '/__test/accreditation/list')).filter((a) => a.user_id === 3 && a.type === 7)
      // One entry after the double tap: a second request would have left two here.
      assert.equal(mine.length, 1)
      const [sent] = mine
      assert.equal(sent!.state, 1)
      assert.match(sent!.background_image ?? '', /\/files\//)
      assert.match(sent!.video ?? '', /\/files\/.+\.mp4$/)
      assert.equal(sent!.license_images?.length, 2)
      // The answered offer comes first, then the added row.
      assert.deepEqual(sent!.package, [
        { name: '双人体验', price: '680', desc: '含保险与航拍' },
        { name: '夜航观星露营体验之夜套餐', price: '99.5', desc: '晴天开放，含帐篷' },
      ])

      await control(stand(), 'POST', '/__test/accreditation/review', { id: sent!.id, approve: true })
      // Shown again, the list asks for the states anew.
      await page.goBack()
      await waitForTop(page, 'pages/approve/approve')
      await activePage(page).getByTestId('my-applications').click()
      await waitForTop(page, 'pages/approve/approve-list')
      const card = activePage(page).getByTestId('application').filter({ hasText: '鹰嘴崖飞行基地' })
      await card.getByTestId('application-state').filter({ hasText: '受理完成' }).waitFor()

      // The details read the application back as it was sent.
      await card.click()
      await waitForTop(page, 'pages/approve/approve-detail3')
      const detail = activePage(page)
      assert.equal(await detail.getByTestId('detail-name').textContent(), '鹰嘴崖飞行基地')
      assert.equal(await detail.getByTestId('detail-drop').textContent(), '420')
      assert.equal(await detail.getByTestId('detail-city').textContent(), '昆明市')
      assert.equal(await detail.getByTestId('detail-certificate').count(), 2)
      await detail.locator('[data-testid="detail-video"] video').waitFor()
      assert.deepEqual(await detail.getByTestId('detail-package').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))), [
        ['双人体验', '680', '含保险与航拍'],
        ['夜航观星露营体验之夜...', '99.5', '晴天开放，含帐篷'],
      ])
      await shot(page, 'listing-detail')

      // The sites list now has it, with its offers as packages.
      await openScreen(page, '/pages/base/base')
      await activePage(page).getByTestId('keyword').fill('鹰嘴崖')
      const site = activePage(page).getByTestId('place-card').filter({ hasText: '鹰嘴崖飞行基地' })
      await site.waitFor()
      // Whitespace is stripped so that layout doesn't matter. Prices gain two decimals here: 680
      // becomes 680.00 and 99.5 becomes 99.50.
      assert.deepEqual((await site.getByTestId('price-line').allTextContents()).map((t) => t.replace(/\s+/g, '')), ['￥680.00双人体验', '￥99.50夜航观星露营体验之夜套餐'])
      await shot(page, 'listing-in-sites')
      await site.tap()
      await waitForTop(page, 'pages/base/base-detail')
      await activePage(page).getByTestId('detail-name').filter({ hasText: '鹰嘴崖飞行基地' }).waitFor()
      assert.equal(await activePage(page).getByTestId('package-row').count(), 2)
      // The typed introduction reads as text, its markup never as markup.
      const desc = await activePage(page).locator('.rich-text, [data-testid="rich-text"]').first().textContent()
      // Finding the tags in `textContent` proves they were shown as text; had they been parsed as
      // markup, only the words would remain.
      assert.match(desc ?? '', /<b>周末<\/b>常有活动/)
      await shot(page, 'listing-site-detail')
    } finally {
      await context.close()
    }
  })

  it('a refused school listing opens in its form with its offers, and goes back for review as an update', async () => {
    const record = (await pilot3()) as { token: string }
    // Sends a complete school application in which only the latitude varies, so a refusal can be
    // put down to that value. The package is deliberately not in the form's order, which the last
    // assertion relies on.
    const send = (lat: string) => fetch(new URL('api/accreditation/create', stand().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: record.token },
      body: JSON.stringify({ info: {
        type: 8, accreditation_name: '云端滑翔伞学校', phone: '13900002222', drop: 300, city_id: 5301, address: '西山区', long: '102.7', lat,
        background_image: '', license_images: [], desc_msg: '学校介绍', desc_img: [], desc_video: [],
        package: [{ name: '访问飞行', price: '200', desc: '自带伞具' }, { name: '伞具保养', price: '80', desc: '一次' }, { name: '双人体验', price: '680', desc: '含保险' }],
      } }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    // The service checks the coordinates as the form does.
    assert.equal((await send('124.9')).code, 1)
    const sent = await send('24.9')
    assert.equal(sent.code, 0, sent.msg)
    // The refused attempt should have stored nothing, so the first match is the application that
    // was accepted for review.
    const [school] = (await control<Application[]>(stand(), 'GET', '/__test/accreditation/list')).filter((a) => a.user_id === 3 && a.type === 8)
    await control(stand(), 'POST', '/__test/accreditation/review', { id: school!.id, approve: false, reason: '请补充资质证书' })

    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      await waitForTop(page, 'pages/index/index')
      await openScreen(page, '/pages/approve/approve-list')
      const card = activePage(page).getByTestId('application').filter({ hasText: '云端滑翔伞学校' })
      await card.getByTestId('reject-reason').filter({ hasText: '请补充资质证书' }).waitFor()
      await card.getByTestId('upload-again').tap()
      await waitForTop(page, 'pages/approve/approve-info1')
      const form = activePage(page)
      assert.equal(await form.getByTestId('form-title').textContent(), '申请收录学校 ')
      assert.equal(await form.getByTestId('city-line').textContent(), '昆明市')
      const offers = form.getByTestId('offer')
      // Reads the label of the checked answer for each offer, or an empty string where none is
      // checked, so an unanswered offer would fail the comparison.
      const chosen = await offers.evaluateAll((els) => els.map((el) => el.querySelector('[aria-checked="true"]')?.textContent ?? ''))
      assert.deepEqual(chosen, ['是', '是', '否', '否'])
      // Of the three packages sent, two match the form's own offers and turn into a yes. The third
      // has no such offer and comes back as an added row.
      assert.deepEqual(await form.getByTestId('extra-row').locator('td').first().allTextContents(), ['伞具保养'])
      await pick(page, 'certificate-grid', 'grid-add', [picture('licence.png')])
      await form.getByTestId('submit').tap()
      await sawToast(page, '已提交成功,请耐心等待结果')
      await waitForTop(page, 'pages/approve/approve-list')

      const [corrected] = (await control<Application[]>(stand(), 'GET', '/__test/accreditation/list')).filter((a) => a.user_id === 3 && a.type === 8)
      // The same id shows that the correction replaced the refused application instead of adding
      // another.
      assert.equal(corrected!.id, school!.id)
      assert.equal(corrected!.state, 1)
      assert.equal(corrected!.license_images?.length, 1)
      // Sent as visit, maintenance, tandem, the names come back as tandem, visit, maintenance: the
      // form writes its own offers first, in its order, then the added rows.
      assert.deepEqual(corrected!.package?.map((p) => p.name), ['双人体验', '访问飞行', '伞具保养'])
    } finally {
      await context.close()
    }
  })
})
