/*
 * Walks photos from the wall through the detail, cart, pay page and cashier to the finished order,
 * checking both the screen and the requests the service logged. Photo ids, prices and sizes carry
 * over from step to step, so the order of taps matters: a total in the cart only holds for the
 * sizes and choices made before it. The second test returns to the cart after paying, and the
 * third covers a visitor without a sign-in and the search by place. Request checks look at the
 * newest log entry or at a change in the count.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, swipe, useStand, waitForTop } from './harness.ts'
import { chinaClock, PHOTOS } from '../service/src/photos.ts'

const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
/**
 * Returns the bodies logged for one exact path. Callers take at(-1) as the latest request, so they
 * depend on the log running from oldest to newest.
 */
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)
/**
 * Puts a T in place of the space between date and time for the range fields. The app is expected
 * to send the time back in the plain chinaClock form.
 */
const input = (ms: number) => chinaClock(ms).replace(' ', 'T')

describe('flight photos', () => {
  it('finds photos by a time range, adds two from the detail, removes one in the cart and buys the other; the order then gives the original', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    // The finally below closes the context even when an assertion fails, so a failed test leaves
    // no open pages behind in the shared browser.
    try {
      await openScreen(page, '/pages/photo/photo')
      const wall = activePage(page)
      // Indexes start at 0, so this waits for the tenth photo. count() does not wait, which is why
      // a wait comes before it.
      await wall.getByTestId('wall-photo').nth(9).waitFor()
      assert.equal(await wall.getByTestId('wall-photo').count(), 10)
      assert.match((await wall.getByTestId('wall-photo').first().locator('img').getAttribute('src'))!, /^\/media\/photos\//)
      await shot(page, 'photo-wall')

      // Twelve photos, 101 to 112, fall in the range; the wall shows the newest ten first.
      await wall.getByTestId('range-open').tap()
      const picker = page.locator('[data-testid="range-picker"]')
      // A photo's index is its id minus one: index 100 is photo 101 and index 111 is photo 112.
      // Both ends of the range are shot times of photos, so finding twelve needs both bounds to be
      // inclusive.
      await picker.getByTestId('range-start').fill(input(PHOTOS[100]!.shotMs))
      await picker.getByTestId('range-end').fill(input(PHOTOS[111]!.shotMs))
      await shot(page, 'photo-range')
      await picker.getByTestId('range-confirm').tap()
      // The wall held ten photos before the range was set too, so the count cannot tell that the
      // new list is in. Photo 112, the newest in the range, is awaited instead.
      await wall.locator('[data-testid="wall-photo"][data-id="112"]').waitFor()
      await wall.getByTestId('range-text').waitFor()
      assert.equal(await wall.getByTestId('wall-photo').count(), 10)
      assert.deepEqual((await requests('/image/list')).at(-1), {
        offset: 0, limit: 10, address: '', start_time: chinaClock(PHOTOS[100]!.shotMs), end_time: chinaClock(PHOTOS[111]!.shotMs),
      })
      // The end of the wall brings the last two; a short page ends the paging.
      const toEnd = () => wall.locator('.ae-page__body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await toEnd()
      await wall.getByTestId('wall-photo').nth(11).waitFor()
      assert.equal((await requests('/image/list')).at(-1)!.offset, 10)
      // The second page brought 2 photos against a limit of 10, so scrolling again must not ask
      // for more. The pause lets a wrong request arrive; it would replace offset 10 as the latest
      // entry.
      await toEnd()
      await page.waitForTimeout(300)
      assert.equal(await wall.getByTestId('wall-photo').count(), 12)
      assert.equal((await requests('/image/list')).at(-1)!.offset, 10)
      await wall.locator('.ae-page__body').first().evaluate((el) => el.scrollTo(0, 0))

      // The second photo opens in the detail with its neighbours; two go into the cart from there.
      await wall.getByTestId('wall-photo').nth(1).tap()
      await waitForTop(page, 'pages/photo/photo-detail')
      const detail = activePage(page)
      await detail.getByTestId('detail-thumb').nth(11).waitFor()
      assert.equal(await detail.getByTestId('detail-thumb').count(), 12)
      // The newest comes first, so index 0 is photo 112 and index 1, tapped on the wall, is photo
      // 111.
      assert.equal(await detail.locator('.detail__thumb--on').getAttribute('data-id'), '111')
      assert.equal(await detail.getByTestId('detail-price').textContent(), '¥ 15.50')
      await shot(page, 'photo-detail')
      await detail.getByTestId('detail-add').tap()
      await sawToast(page, '已加入购物车')
      await detail.getByTestId('detail-thumb').nth(0).tap()
      // The price is read only after the highlight has moved to 112, as textContent would
      // otherwise be free to return the price of the photo before.
      await detail.locator('.detail__thumb--on[data-id="112"]').waitFor()
      assert.equal(await detail.getByTestId('detail-price').textContent(), '¥ 9.90')
      await detail.getByTestId('detail-buy').tap()
      await waitForTop(page, 'pages/photo/car')

      // The cart opens with the size sheet for every row.
      const car = activePage(page)
      await car.getByTestId('car-row').nth(1).waitFor()
      const sheet = page.locator('.van-action-sheet')
      await sheet.waitFor()
      await shot(page, 'photo-car-sheet')
      // The choice applies to both rows. Photo 111 costs 15.50 in 1080P and 35.50 in 4K, photo 112
      // costs 9.90 and 19.90, so the total is 35.50 + 19.90 = 55.40. getByText ignores case, so
      // the spelling of 4k here need not match the sheet.
      await sheet.getByText('4k').tap()
      await car.getByTestId('car-total').filter({ hasText: '¥ 55.40' }).waitFor()
      // From here the sheet changes one row only: photo 111 goes back to 1080P and the total falls
      // by 20.00 to 35.40.
      await car.getByTestId('car-spec').nth(0).tap()
      await sheet.getByText('1080P').tap()
      await car.getByTestId('car-total').filter({ hasText: '¥ 35.40' }).waitFor()
      // Leaving out photo 112 takes its 19.90 off, 35.40 - 19.90 = 15.50, and one unselected row
      // is enough to switch off the select-all button.
      await car.getByTestId('car-select').nth(1).tap()
      assert.equal(await car.getByTestId('car-all').getAttribute('aria-pressed'), 'false')
      assert.equal(await car.getByTestId('car-total').textContent(), '¥ 15.50')
      await car.getByTestId('car-select').nth(1).tap()
      assert.equal(await car.getByTestId('car-all').getAttribute('aria-pressed'), 'true')
      await shot(page, 'photo-car')

      // Removing photo 112 asks first; the cart then starts over at 1080P.
      const row = car.locator('[data-testid="car-row"][data-id="112"]')
      // Measured once and used for both swipes, so the row must not move in between. The swipe
      // runs leftwards at half height, from 20 px inside the right edge to 40 px inside the left:
      // a row 350 px wide at x 12 is swiped from 342 to 52.
      const box = (await row.boundingBox())!
      await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
      await row.getByTestId('car-delete').tap()
      await page.locator('.van-dialog__cancel').tap()
      assert.equal(await car.getByTestId('car-row').count(), 2)
      // The first dialog was cancelled and both rows stayed, so the delete button is brought out a
      // second time.
      await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
      await row.getByTestId('car-delete').tap()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '已从购物车移除')
      await row.waitFor({ state: 'detached' })
      // The total was 35.40 before the removal, so 15.50 shows that the row left the sum and not
      // just the list.
      await car.getByTestId('car-total').filter({ hasText: '¥ 15.50' }).waitFor()

      await car.getByTestId('car-checkout').tap()
      await waitForTop(page, 'pages/photo/pay')
      const pay = activePage(page)
      // The pay page writes the full-width yen sign without a space, unlike the cart and the
      // cashier, and this comparison is exact.
      assert.equal(await pay.getByTestId('pay-amount').textContent(), '￥15.50')
      await pay.getByTestId('pay-submit').tap()
      const cashier = page.frameLocator('[data-testid="cashier"] iframe')
      await cashier.locator('#amount').filter({ hasText: '¥15.50' }).waitFor()
      // The photo travels in images together with its size in lower case, image_ids stays empty,
      // and the price is a string with two decimals.
      assert.deepEqual((await requests('/order/create')).at(-1)!.info, { image_ids: [], images: [{ id: 111, type: '1080p' }], price: '15.50', pay_type: 1, num: 1, type: 5 })
      await cashier.getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/my-order/pay-res')
      await activePage(page).getByTestId('pay-result-ok').tap()
      await waitForTop(page, 'pages/my-order/my-order')

      // The paid order is complete and hands over the original, no longer the preview.
      await activePage(page).getByTestId('order-card').first().tap()
      await waitForTop(page, 'pages/my-order/photo-order-detail')
      const order = activePage(page)
      await order.getByTestId('photo-status').filter({ hasText: '已完成' }).waitFor()
      const original = (await order.getByTestId('photo-picture').getAttribute('src'))!
      assert.match(original, /^\/photo-originals\/111\.jpg\?order=\d+&exp=\d+&sig=/)
      await order.getByTestId('photo-save').waitFor()
      // Fetched inside the page, where the relative path resolves against the app's own origin.
      // The same link with its signature replaced must give 403, which shows that the signature is
      // really checked.
      assert.equal(await page.evaluate(async (u) => (await fetch(u)).status, original), 200)
      assert.equal(await page.evaluate(async (u) => (await fetch(u.replace(/sig=\w+/, 'sig=0'))).status, original), 403)
      await shot(page, 'photo-order-detail')
    } finally {
      await context.close()
    }
  })

  it('a paid photo leaves the cart shown again behind the pay page, and the others keep their choice', async () => {
    const record = await passwordSignIn(stand(), '13800000002')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      for (const id of [41, 42, 43]) {
        // Fills the cart through the app's own request function. The code is passed as a string,
        // so the id is written into it before it reaches the page.
        const added = await page.evaluate<{ data: { code: number } }>(`window.__aerilo.request('/image/car/create', { ids: [${id}] })`)
        assert.equal(added.data.code, 0)
      }
      await openScreen(page, '/pages/photo/car')
      const car = activePage(page)
      await car.getByTestId('car-row').nth(2).waitFor()
      // The sheet that opens with the cart sets the three rows to 1080P; the later taps on a
      // single row's size change that row alone.
      await page.locator('.van-action-sheet').getByText('1080P').tap()
      // 43 in 4K is bought; 41 (set to 4K) and 42 are left out of the order.
      const row = (id: number) => car.locator(`[data-testid="car-row"][data-id="${id}"]`)
      await row(43).getByTestId('car-spec').tap()
      await page.locator('.van-action-sheet').getByText('4k').tap()
      await row(41).getByTestId('car-spec').tap()
      await page.locator('.van-action-sheet').getByText('4k').tap()
      // Rows start out selected, so a tap here takes 42, and then 41, out of the order and leaves
      // only 43.
      await row(42).getByTestId('car-select').tap()
      await row(41).getByTestId('car-select').tap()
      await car.getByTestId('car-checkout').tap()
      await waitForTop(page, 'pages/photo/pay')
      const pay = activePage(page)
      await pay.getByTestId('pay-submit').tap()
      const cashier = page.frameLocator('[data-testid="cashier"] iframe')
      await cashier.getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/my-order/pay-res')

      // Back through the pay page (its state question held back, so it stays) to the cart.
      await page.route('**/api/order/pay/state', (route) => route.abort())
      await page.goBack()
      await waitForTop(page, 'pages/photo/pay')
      await pay.getByTestId('back').tap()
      await waitForTop(page, 'pages/photo/car')
      await row(43).waitFor({ state: 'detached' })
      assert.deepEqual(await car.getByTestId('car-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id'))), ['41', '42'])
      // Photo 41 was set to 4K but not bought, so its size must survive the cart's refresh along
      // with its unselected state.
      assert.equal((await row(41).getByTestId('car-spec').textContent())!.trim(), '4K')
      for (const id of [41, 42]) assert.equal(await row(id).getByTestId('car-select').getAttribute('aria-pressed'), 'false')
      // With 43 gone and the two others unselected, nothing is left to add up.
      assert.equal(await car.getByTestId('car-total').textContent(), '¥ 0.00')
      await shot(page, 'photo-car-after-pay')
      await page.unroute('**/api/order/pay/state')

      // Bought once is enough: the service refuses it again.
      const again = await page.evaluate<{ data: { code: number; msg: string } }>(
        `window.__aerilo.request('/order/create', { info: { type: 5, pay_type: 1, num: 1, image_ids: [], images: [{ id: 43, type: '1080p' }], price: '9.90' }, request_id: 'again-43' })`,
      )
      assert.equal(again.data.msg, '所选照片中有您已购买的照片，请从购物车移除后再结算')
    } finally {
      await context.close()
    }
  })

  it('asks a visitor to sign in before a photo goes into a cart', async () => {
    const { context, page } = await openApp(browser(), stand())
    try {
      await openScreen(page, '/pages/photo/photo')
      const wall = activePage(page)
      // The log may already hold additions from the tests before, so the number is compared with
      // this starting value and not with zero.
      const adds = (await requests('/image/car/create')).length
      await wall.getByTestId('wall-mark').first().tap()
      await page.locator('.van-dialog', { hasText: '该操作需登录之后才能使用？' }).waitFor()
      assert.equal(await wall.getByTestId('wall-mark').first().getAttribute('aria-pressed'), 'false')
      assert.equal((await requests('/image/car/create')).length, adds)
      await page.locator('.van-dialog__cancel').tap()

      // By place: every keystroke asks again from the start; a place nobody flies shows the empty picture.
      await wall.getByTestId('mode-place').tap()
      const place = wall.getByTestId('place-input')
      await place.fill('延庆')
      await wall.getByTestId('wall-photo').nth(9).waitFor()
      assert.deepEqual((await requests('/image/list')).at(-1), { offset: 0, limit: 10, address: '延庆' })
      await place.fill('珠穆朗玛')
      await wall.getByTestId('wall-empty').waitFor()
      await shot(page, 'photo-wall-empty')
      await wall.getByTestId('mode-time').tap()
      await wall.getByTestId('wall-photo').nth(9).waitFor()
      // Going back to the time mode must drop the place typed before it and start again at offset
      // 0.
      assert.deepEqual((await requests('/image/list')).at(-1), { offset: 0, limit: 10, address: '' })
    } finally {
      await context.close()
    }
  })
})
