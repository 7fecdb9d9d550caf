/*
 * Follows one piece of equipment from the add form through publishing, wearing and deletion, with
 * the owner in one browser context and a second pilot in another. After each change of visibility
 * the second pilot's page is reloaded and its cards counted again, while the owner's actions are
 * compared with the bodies in the stand's request log. The steps build on each other, because the
 * id of the new piece is read from its card and expected in the later requests. A second test
 * covers the empty list and the service's refusal to change a piece that belongs to someone else.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

const PHOTOS = [1, 3].map((n) => ({
  name: `wing-${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)),
}))

/**
 * Looks inside the active page only, so cards on other pages of the app are not counted. It
 * returns a locator that is evaluated on each use, and so follows the list as it changes.
 */
const cards = (page: Page) => activePage(page).getByTestId('equip-card')

/**
 * Signs in through the form itself, unlike the tests that hand openApp a ready record. The
 * agreement is ticked and the password tab chosen before the fields are filled; reaching the entry
 * page is the sign that it worked.
 */
async function signInByPassword(page: Page, mobile: string): Promise<void> {
  await openScreen(page, '/pages/login/phone-login')
  const form = page.getByTestId('phone-login-form')
  await form.getByTestId('agree').tap()
  await form.getByTestId('tab-password').tap()
  await form.getByTestId('tel').fill(mobile)
  await form.getByTestId('password').fill('aerilo123')
  await form.getByTestId('submit').tap()
  await waitForTop(page, 'pages/index/index')
}

/** Chooses `name` from the option list of row `kind`, optionally searching first. */
async function choose(page: Page, kind: number, name: string, search?: string): Promise<void> {
  await activePage(page).getByTestId(`option-row-${kind}`).tap()
  const list = page.getByTestId('option-list')
  await list.waitFor()
  // The search is finished when every option drawn contains the text. An empty list passes this
  // check too, but the tap below then waits for a matching option to appear.
  if (search) {
    await list.locator('input').fill(search)
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[data-testid="option"]')].every((o) => o.textContent?.includes(text)),
      search,
    )
  }
  // hasText matches part of a text, so a short name can fit several options; the first one is
  // taken.
  await list.getByTestId('option').filter({ hasText: name }).first().tap()
  await list.waitFor({ state: 'hidden' })
  // The list being hidden does not prove that the choice arrived, so this waits for the name in
  // the row. The function runs in the browser and cannot see kind and name from here, which is why
  // they are passed as arguments.
  await page.waitForFunction(
    ([k, n]) => document.querySelector(`.ae-page--active [data-testid="option-row-${k}"]`)?.textContent?.includes(n),
    [kind, name] as const,
  )
}

type Requests = { path: string; authorization: string | null; body: Record<string, unknown> }[]

describe('equipment', () => {
  it('a pilot adds a piece with two photos, makes it public, wears it and deletes it; another pilot sees only public pieces', async () => {
    const owner = await openApp(browser(), stand())
    const page = owner.page
    await signInByPassword(page, '13800000001')

    // The own list: the demo pilot's two pieces, one private.
    await openScreen(page, '/pages/my/equipment')
    await cards(page).nth(1).waitFor()
    assert.equal(await cards(page).count(), 2)
    await shot(page, '1-own-list')

    // The other pilot sees only the public one.
    const login2 = await control<{ code: number; data: unknown }>(stand(), 'POST', 'api/login/password', { phone: '13800000002', password: 'aerilo123' })
    assert.equal(login2.code, 0)
    // The login answer's data serves as the session record, so the second pilot does not go
    // through the form.
    const other = await openApp(browser(), stand(), { record: login2.data })
    await openScreen(other.page, '/pages/my/other-equip?id=1')
    await cards(other.page).first().waitFor()
    assert.equal(await cards(other.page).count(), 1)
    assert.equal(await activePage(other.page).getByTestId('equip-public').count(), 0, 'no switch on another pilot\'s list')
    await shot(other.page, '2-other-list')

    // The form.
    await activePage(page).getByTestId('equip-add').tap()
    await waitForTop(page, 'pages/my/add-equipment')
    await choose(page, 1, '风之翼', '风')
    await choose(page, 2, '风之翼 猎鹰 2')
    // A class typed by hand.
    await activePage(page).getByTestId('option-row-3').tap()
    // A typed class has no entry in the list: the request below carries it as lv_id 0 with the
    // typed text in lv_name.
    await page.getByTestId('option-list').getByTestId('option-type').tap()
    await page.getByTestId('typing-input').fill('LTF 2')
    await shot(page, '4-typing-panel')
    await page.getByTestId('typing-confirm').tap()
    await page.getByTestId('option-list').waitFor({ state: 'hidden' })
    await activePage(page).getByTestId('color').fill('橙/白')
    await choose(page, 4, '安翔')
    await choose(page, 5, '安翔 轻骑')
    await activePage(page).getByTestId('ratio-first').fill('9')
    await activePage(page).getByTestId('ratio-last').fill('1')
    // The fraction is meant to be lost: 37.8 is sent as 37, not rounded to 38, and the detail page
    // shows 37km/h.
    await activePage(page).getByTestId('tempo').fill('37.8')
    await activePage(page).getByTestId('hours').fill('88')
    await activePage(page).getByTestId('date-row').tap()
    await page.locator('.van-picker__confirm').tap()
    const now = new Date()
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the day in the picker. getMonth counts from zero, so March is 2, plus 1, padded to 03. The
    // picker is confirmed without being moved and is expected to hold today.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    await activePage(page).getByTestId('date-row').filter({ hasText: today }).waitFor()

    // Two photos, picked together, uploaded through the real upload path.
    const choosing = page.waitForEvent('filechooser')
    await activePage(page).getByTestId('photo-add').tap()
    const chooser = await choosing
    // The input has to accept several files, or handing it two at once would fail.
    assert.equal(chooser.isMultiple(), true)
    await chooser.setFiles(PHOTOS)
    await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="photo"] img[src*="/files/"]').length === 2, null, { timeout: 10_000 })
    await shot(page, '3-add-form')
    await activePage(page).getByTestId('photo-add').scrollIntoViewIfNeeded()
    await shot(page, '3b-add-form-photos')

    await activePage(page).getByTestId('submit').tap()
    await sawToast(page, '添加成功')
    await waitForTop(page, 'pages/my/equipment')
    // Two demo pieces plus the new one make three. Waiting for this number ensures that the first
    // card is the new piece and not one from the old list.
    await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="equip-card"]').length === 3)
    const newest = cards(page).first()
    assert.match((await newest.textContent()) ?? '', /风之翼.*买入.*88h/)
    assert.match((await newest.locator('img').getAttribute('src')) ?? '', /\/files\//)
    await shot(page, '5-list-with-new-piece')

    let log = await control<Requests>(stand(), 'GET', '__test/requests')
    const created = log.filter((r) => r.path === '/device/create')
    assert.equal(created.length, 1)
    const body = created[0]!.body
    // The upload addresses are not known in advance, so the pictures are compared by number.
    // Everything else must match exactly, and an extra or missing field fails. The form's strings
    // arrive as numbers, such as 88 for the hours, and a new piece starts with show false.
    assert.deepEqual(
      { ...body, images: (body.images as string[]).length },
      {
        images: 2, show: false,
        brands_id: 5, brands_name: '风之翼', model_id: 502, model_name: '风之翼 猎鹰 2', lv_id: 0, lv_name: 'LTF 2', color: '橙/白',
        travel_bag_brands_id: 2, travel_bag_brands_name: '安翔', range_id: 22, range_name: '安翔 轻骑',
        gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 37, buy_date: today, used_hour: 88,
      },
    )
    const uploads = log.filter((r) => r.path === '/public/upload/file')
    assert.equal(uploads.length, 2)
    assert.ok(uploads.every((u) => u.body.used_for === 'accreditation'))
    // This id ties the later update, switch and delete requests to the piece made here.
    const id = Number(await newest.getAttribute('data-id'))

    // Private for now: the other pilot still sees one piece.
    await other.page.reload()
    // The reload throws away the page's window, so this waits until the app has put its handle
    // back before the next screen is opened.
    await other.page.waitForFunction('!!window.__aerilo')
    await openScreen(other.page, '/pages/my/other-equip?id=1')
    await cards(other.page).first().waitFor()
    assert.equal(await cards(other.page).count(), 1)

    // Public.
    await newest.getByTestId('equip-public').locator('.van-switch').tap()
    await newest.locator('.van-switch--on').waitFor()
    // The switch may look on before the request has reached the log, so the log is polled until an
    // update appears.
    await waitFor(async () => (await control<Requests>(stand(), 'GET', '__test/requests')).some((r) => r.path === '/device/update'))
    log = await control<Requests>(stand(), 'GET', '__test/requests')
    // Comparing the complete list also shows that there was one update only, and that it carried
    // nothing but the id and the new state.
    assert.deepEqual(log.filter((r) => r.path === '/device/update').map((r) => r.body), [{ id, show: true }])
    assert.deepEqual(await stack(page).then((s) => s.at(-1)?.route), 'pages/my/equipment', 'the switch did not open the piece')

    await other.page.reload()
    await other.page.waitForFunction('!!window.__aerilo')
    await openScreen(other.page, '/pages/my/other-equip?id=1')
    // Waits for the second card, because count() alone could read the list while it is still
    // filling.
    await cards(other.page).nth(1).waitFor()
    assert.equal(await cards(other.page).count(), 2)

    // Open it and wear it.
    await newest.tap()
    await waitForTop(page, 'pages/my/equip-detail')
    const detail = activePage(page)
    await detail.getByTestId('equip-wear').filter({ hasText: '装戴' }).waitFor()
    // The rows are addressed by position from zero: nth(2) is the third row, and nth(9) the last
    // of ten.
    assert.equal(await detail.getByTestId('equip-row').count(), 10)
    assert.match((await detail.getByTestId('equip-row').nth(2).textContent()) ?? '', /认证级别：\s*LTF 2/)
    assert.match((await detail.getByTestId('equip-row').nth(9).textContent()) ?? '', /37km\/h/)
    assert.equal(await detail.locator('.van-swipe-item img').count(), 2)
    await shot(page, '6-detail')
    await detail.getByTestId('equip-wear').tap()
    await sawToast(page, '已装戴')
    await detail.getByTestId('equip-wear').filter({ hasText: '已装戴' }).waitFor()
    assert.equal(await detail.getByTestId('equip-wear').isDisabled(), true)
    await shot(page, '7-detail-worn')
    log = await control<Requests>(stand(), 'GET', '__test/requests')
    assert.deepEqual(log.filter((r) => r.path === '/device/switch').map((r) => r.body), [{ id }])

    // The other pilot opens it: photos and rows, nothing to press.
    await openScreen(other.page, `/pages/my/equip-detail?id=${id}`)
    // The last row must be drawn first. On a page still loading, the missing buttons below would
    // prove nothing.
    await activePage(other.page).getByTestId('equip-row').nth(9).waitFor()
    assert.equal(await activePage(other.page).getByTestId('equip-delete').count(), 0)
    assert.equal(await activePage(other.page).getByTestId('equip-wear').count(), 0)
    await shot(other.page, '8-detail-other-pilot')

    // Delete it: asked first, then back on a list without it.
    await detail.getByTestId('equip-delete').tap()
    await page.locator('.van-dialog', { hasText: '确认要删除当前装备？' }).waitFor()
    await shot(page, '9-delete-confirm')
    await page.locator('.van-dialog__confirm').tap()
    await sawToast(page, '已删除')
    await waitForTop(page, 'pages/my/equipment')
    // The list goes from three cards back to the two demo pieces.
    await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="equip-card"]').length === 2)
    log = await control<Requests>(stand(), 'GET', '__test/requests')
    assert.deepEqual(log.filter((r) => r.path === '/device/delete').map((r) => r.body), [{ id }])

    await other.page.reload()
    await other.page.waitForFunction('!!window.__aerilo')
    await openScreen(other.page, '/pages/my/other-equip?id=1')
    await cards(other.page).first().waitFor()
    assert.equal(await cards(other.page).count(), 1)

    await other.context.close()
    await owner.context.close()
  })

  it('a pilot without equipment sees the empty picture; the service refuses changes to another pilot\'s piece', async () => {
    const login = await control<{ data: { token: string } }>(stand(), 'POST', 'api/login/password', { phone: '13800000004', password: 'aerilo123' })
    const { context, page } = await openApp(browser(), stand(), { record: login.data })
    await openScreen(page, '/pages/my/equipment')
    await activePage(page).getByTestId('equip-empty').waitFor()
    assert.equal(await cards(page).count(), 0)
    await shot(page, '10-empty-list')

    // Pilot 2's public piece, asked for as pilot 4.
    const seen = await page.evaluate(() =>
      (window as unknown as { __aerilo: { request(p: string, b: object): Promise<{ data: { data: { infos: { id: number }[] } } }> } }).__aerilo.request('device/user/list', { user_id: 2 }),
    )
    // Relies on pilot 2 having at least one piece visible to others; with an empty list this line
    // would throw. The outer data is the answer's body, the inner one its payload.
    const target = seen.data.data.infos[0]!.id
    // The three changing requests are tried in turn on the same piece. Only the update needs a
    // further field, the state to set.
    for (const [path, extra] of [['device/update', { show: false }], ['device/delete', {}], ['device/switch', {}]] as const) {
      const res = await page.evaluate(
        ([p, b]) => (window as unknown as { __aerilo: { request(p: string, b: object): Promise<{ data: { code: number; msg: string } }> } }).__aerilo.request(p, b),
        [path, { id: target, ...extra }] as const,
      )
      // The refusal is an ordinary answer with code 1, so the request itself resolves. The path is
      // the assertion message and tells which of the three behaved differently.
      assert.deepEqual(res.data, { code: 1, msg: '只能操作自己的装备' }, path)
    }
    await context.close()
  })
})

/**
 * Runs the check at least once, then every 100 ms until it is true. The deadline is looked at only
 * after a failed check, so a slow check can overrun it. An error thrown by the check ends the wait
 * at once.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}
