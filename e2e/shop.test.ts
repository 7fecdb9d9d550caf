/*
 * Drives the shop's pages in a browser against a test stand and checks both what the screen shows
 * and what the service received. A case signs a pilot in by password before any page exists, opens
 * the app with that record and walks the pages by test id. It then confirms the outcome through
 * `api`, which sends from inside the page, or through `requests`, which reads the calls the stand
 * recorded. Goods are looked up in the market list at run time, by owner and delivery way, instead
 * of by fixed ids. A buyer and a seller acting on one order are kept apart by separate sessions.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, useStand, waitForTop } from './harness.ts'

/**
 * Both are functions, called inside the cases and helpers and not here while the module loads.
 */
const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
/**
 * Keeps the log's order, so callers read the newest call with `.at(-1)`. Nothing here clears the
 * log: calls of earlier steps with the same path may still be in the result.
 */
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)

/**
 * `price` and `freight` are decimal text and need `Number` before any sum. The freight counts
 * towards the total when `logistic_type` is 2.
 */
type Goods = { id: number; user_id: number; price: string; freight: string; logistic_type: number; desc: string; images: string[]; status: number }
/**
 * Calls the service as whoever is signed in on the given page, so it can't act for the other party
 * of an order. A code other than 0 fails the case with the service's own message. `T` is the
 * caller's word: the shape isn't checked.
 */
async function api<T>(page: Page, path: string, body: object): Promise<T> {
  // The call is passed as source text, so path and body go in as JSON literals, which keeps quotes
  // and Chinese text intact. Of the two `data` levels, the outer is the response body and the
  // inner its payload.
  const reply = await page.evaluate<{ data: { code: number; msg: string; data: T } }>(`window.__aerilo.request(${JSON.stringify(path)}, ${JSON.stringify(body)})`)
  assert.equal(reply.data.code, 0, reply.data.msg)
  return reply.data.data
}

/**
 * A frame locator is resolved at each use, so it can be taken before the cashier has been drawn.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="cashier"] iframe')
/**
 * Builds an upload in memory. The path is resolved from this module, not the working directory,
 * and a number without a picture throws at the read.
 */
const picture = (n: number) => ({ name: `g-${n}.png`, mimeType: 'image/png', buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)) })

describe('the shop', () => {
  it('shows the amount the service charges when the seller changed the price after confirm, and the whole Alipay row chooses Alipay', async () => {
    // The seller has no page in this case; the token alone is enough to change the price.
    const seller = (await passwordSignIn(stand(), '13800000004')) as { token: string }
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    try {
      // The last of pilot 4's items the market lists (the other cases take the first).
      let item: Goods | undefined
      // Reads 24 pages of ten, offsets 0 to 230, without stopping at a match: a later page
      // overwrites `item`, which therefore ends as the last one found.
      for (let offset = 0; offset < 240; offset += 10) {
        const found = (await api<Goods[]>(page, '/goods/list', { offset, limit: 10, search: '', type_id: 0 })).filter((g) => g.user_id === 4)
        if (found.length > 0) item = found.at(-1)
      }
      assert.ok(item)
      // The address has to exist before the confirm page opens, since paying without one is
      // refused. Waiting for its text below keeps the tap from coming before it has loaded.
      await api(page, '/address/create', { info: { consignee: '周山风', mobile: '13912345678', province_id: 51, city_id: 5101, county_id: 510104, detailed_address: '春熙路 9 号' } })
      await openScreen(page, `/pages/shop/order/order?id=${item.id}`)
      await activePage(page).getByTestId('confirm-address').filter({ hasText: '春熙路 9 号' }).waitFor()
      await activePage(page).getByTestId('confirm-pay').tap()
      await waitForTop(page, 'pages/shop/order/pay')
      const pay = activePage(page)
      // The amount as it stood before the price change, kept to prove further down that the two
      // really differ.
      const handed = (await pay.getByTestId('pay-amount').textContent())!

      // The seller raises the price while the buyer is on the pay page.
      const loaded = (await (await fetch(new URL('api/goods/detail', stand().url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: item.id }) })).json()) as { data: Goods }
      // A price of '250' becomes '350.00'. Without `Number` the plus would join text instead of
      // adding.
      const raised = (Number(loaded.data.price) + 100).toFixed(2)
      // Sent from the test process with the seller's token, because the page's session is the
      // buyer's. The loaded item goes back whole with just the price replaced.
      const updated = (await (await fetch(new URL('api/goods/update', stand().url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: seller.token },
        body: JSON.stringify({ info: { ...loaded.data, price: raised } }),
      })).json()) as { code: number; msg: string }
      assert.equal(updated.code, 0, updated.msg)
      // With a raised price of '350.00' and a freight of '15' this gives '365.00' for
      // `logistic_type` 2, and '350.00' for another one.
      const charged = (Number(raised) + (loaded.data.logistic_type === 2 ? Number(loaded.data.freight) : 0)).toFixed(2)
      // Were the two equal, the checks below would pass even if the page kept its old amount.
      assert.notEqual(handed, `￥${charged}`)

      // A tap on the label, not the circle, chooses Alipay.
      await pay.getByText('支付宝支付').tap()
      assert.equal(await pay.getByTestId('pay-choose-2').getAttribute('aria-checked'), 'true')
      assert.equal(await pay.getByTestId('pay-choose-1').getAttribute('aria-checked'), 'false')
      // Goes back to way 1 first, so that the tap on the box has something to change. The case
      // must leave way 2 chosen, as the cashier's provider is checked below.
      await pay.getByTestId('pay-choose-1').locator('.way__icon').tap()
      assert.equal(await pay.getByTestId('pay-choose-1').getAttribute('aria-checked'), 'true')
      await pay.getByTestId('pay-box-2').tap()
      assert.equal(await pay.getByTestId('pay-choose-2').getAttribute('aria-checked'), 'true')
      await shot(page, 'goods-pay-alipay')

      await pay.getByTestId('pay-submit').tap()
      const sheet = cashier(page)
      // The cashier writes the half-width ¥ and the pay page the full-width ￥; the two don't match
      // each other in a text comparison.
      await sheet.locator('#amount').filter({ hasText: `¥${charged}` }).waitFor()
      assert.equal(await sheet.locator('#provider').textContent(), '支付宝')
      // Submitting also corrects the pay page behind the sheet, from the amount it was handed to
      // the one charged.
      assert.equal(await pay.getByTestId('pay-amount').textContent(), `￥${charged}`)
      await sheet.getByRole('button', { name: '取消' }).tap()
      await page.locator('[data-testid="cashier"]').waitFor({ state: 'detached' })
      // Cancelling must not bring the old amount back.
      assert.equal(await pay.getByTestId('pay-amount').textContent(), `￥${charged}`)
      await shot(page, 'goods-pay-charged')
    } finally {
      // Runs after a failed assertion too, so the session doesn't stay open in the browser the
      // cases share.
      await context.close()
    }
  })

  it('finds a wing by "伞", buys it with a new address picked by region, and pays it at the cashier', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    try {
      await openScreen(page, '/pages/shop/shop')
      const shop = activePage(page)
      await shop.getByTestId('goods-card').first().waitFor()
      await shot(page, 'shop')
      await shop.getByTestId('shop-search').fill('伞')
      // Asks the service the same search as the one typed, to learn which card to expect on the
      // first page of ten.
      const found = await api<Goods[]>(page, '/goods/list', { offset: 0, limit: 10, search: '伞', type_id: 0 })
      // The item must belong to someone other than the buyer and carry a freight, so that the
      // total below has two parts. The `!` merely satisfies the types; the assertion after it does
      // the checking.
      const item = found.find((g) => g.user_id !== 1 && g.logistic_type === 2)!
      assert.ok(item, 'a wing of another pilot with a fixed freight')
      await shop.locator(`[data-testid="goods-card"][data-id="${item.id}"]`).tap()

      await waitForTop(page, 'pages/shop/goods/goods-detail')
      const detail = activePage(page)
      await detail.getByTestId('goods-logistic').filter({ hasText: `运费${item.freight}元` }).waitFor()
      await shot(page, 'goods-detail')
      await detail.getByTestId('goods-buy').tap()

      await waitForTop(page, 'pages/shop/order/order')
      const confirm = activePage(page)
      await confirm.getByTestId('confirm-address').filter({ hasText: '请添加地址' }).waitFor()
      // Counts in hundredths and rounds the price there: 19.99 * 100 is 1998.9999999999998 in
      // floating point and becomes 1999. With a freight of 12 the sum is 3199, shown as 31.99.
      const total = (Math.round(Number(item.price) * 100) + Number(item.freight) * 100) / 100
      await confirm.getByTestId('confirm-total').filter({ hasText: `￥${total.toFixed(2)}` }).waitFor()
      // No address yet: paying is refused.
      await confirm.getByTestId('confirm-pay').tap()
      await sawToast(page, '请添加地址')
      await confirm.getByTestId('confirm-address').tap()
      await page.getByTestId('confirm-address-new').tap()

      await waitForTop(page, 'pages/shop/address/create-address')
      const form = activePage(page)
      await form.getByTestId('address-consignee').fill('林小风')
      await form.getByTestId('address-mobile').fill('13912345678')
      await form.getByTestId('address-detail').fill('天河路 1 号 & 3 栋')
      // Saved without a region: refused even with every text filled.
      await form.getByTestId('address-save').tap()
      await sawToast(page, '请将内容填写完整')
      await form.getByTestId('address-region').tap()
      const picker = page.getByTestId('region-picker')
      await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).tap()
      // The cities depend on the province. Seeing one of Guangdong's shows that the second column
      // has been refilled before another is tapped.
      await picker.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).waitFor()
      await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).tap()
      await picker.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).tap()
      // Gives the columns time to come to rest before the picture and the confirm.
      await page.waitForTimeout(400)
      await shot(page, 'region-picker')
      await picker.locator('.van-picker__confirm').tap()
      await form.getByTestId('address-region').filter({ hasText: '广东省-深圳市-南山区' }).waitFor()
      await form.getByTestId('address-save').tap()

      // Straight back with the new address shown.
      await waitForTop(page, 'pages/shop/order/order')
      // The region names are joined with hyphens in front of the typed detail, whose `&` and
      // spaces must come through unchanged.
      await confirm.getByTestId('confirm-address').filter({ hasText: '广东省-深圳市-南山区-天河路 1 号 & 3 栋' }).waitFor()
      await shot(page, 'confirm')
      await confirm.getByTestId('confirm-pay').tap()

      await waitForTop(page, 'pages/shop/order/pay')
      const pay = activePage(page)
      assert.equal(await pay.getByTestId('pay-amount').textContent(), `￥${total.toFixed(2)}`)
      await pay.getByTestId('pay-submit').tap()
      const sheet = cashier(page)
      await sheet.locator('#amount').filter({ hasText: `¥${total.toFixed(2)}` }).waitFor()
      await sheet.getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/shop/order/pay-res')
      assert.equal(await activePage(page).getByTestId('pay-result').textContent(), '支付成功')
      const made = (await requests('/order/create')).at(-1)!.info as Record<string, unknown>
      // The same type that the refund case filters the order list by.
      assert.equal(made.type, 6)
      assert.equal(made.object_id, item.id)
      // Sold: the item leaves the market.
      const after = await api<Goods>(page, '/goods/detail', { id: item.id })
      assert.equal(after.status, 3)
    } finally {
      await context.close()
    }
  })

  it('publishes goods with three pictures and edits their price, sending back only the editable fields', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    try {
      await openScreen(page, '/pages/shop/goods/create-goods')
      const form = activePage(page)
      await form.getByTestId('goods-form-desc').fill('测试用 EN-B 伞 九成新')
      // Neither category nor city: only the first toast.
      await form.getByTestId('goods-form-submit').tap()
      await sawToast(page, '请选择商品类型')
      // Listening starts before the tap; started after it, the wait could miss the event.
      const choosing = page.waitForEvent('filechooser')
      await form.getByTestId('grid-add').tap()
      await (await choosing).setFiles([1, 2, 3].map(picture))
      // Holds the form back until all three tiles report done. The `null` is the function's unused
      // argument; the options come third.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="grid-picture"][data-state="done"]').length === 3, null, { timeout: 10_000 })
      await form.getByTestId('goods-form-type').tap()
      await page.locator('.van-picker-column').getByText('滑翔伞', { exact: true }).tap()
      await page.locator('.van-picker__confirm').tap()
      await form.getByTestId('goods-form-type').filter({ hasText: '滑翔伞' }).waitFor()
      await form.getByTestId('goods-form-city').tap()
      await page.getByTestId('job-select-group').filter({ hasText: '四川省' }).tap()
      await page.getByTestId('job-select-child').filter({ hasText: '成都市' }).tap()
      await form.getByTestId('goods-form-city').filter({ hasText: '成都市' }).waitFor()
      await form.getByTestId('goods-form-price').fill('1234.567')
      // The field cuts after two decimals and doesn't round: rounding 1234.567 would give 1234.57.
      assert.equal(await form.getByTestId('goods-form-price').inputValue(), '1234.56')
      await form.getByTestId('goods-form-logistic-2').tap()
      await form.getByTestId('goods-form-freight').fill('15')
      await shot(page, 'create-goods')
      await form.getByTestId('goods-form-submit').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/shop/shop')

      const sent = (await requests('/goods/create')).at(-1)!.info as Record<string, unknown>
      assert.equal((sent.images as string[]).length, 3)
      // The first picture chosen doubles as the main one.
      assert.equal(sent.staple_image, (sent.images as string[])[0])
      const [mine] = await api<Goods[]>(page, '/goods/list', { offset: 0, limit: 10, search: '测试用 EN-B', type_id: 1 })
      assert.ok(mine && mine.user_id === 2)
      // Price and freight come back as the text that was entered, not as numbers.
      assert.deepEqual([mine.price, mine.freight, mine.logistic_type], ['1234.56', '15', 2])

      await openScreen(page, `/pages/shop/goods/goods-detail?id=${mine.id}`)
      const detail = activePage(page)
      await detail.getByTestId('goods-edit').tap()
      await waitForTop(page, 'pages/shop/goods/create-goods')
      const edit = activePage(page)
      // Waits until the saved item has filled the form, so that loading can't overwrite the price
      // typed next.
      await edit.getByTestId('goods-form-type').filter({ hasText: '滑翔伞' }).waitFor()
      await edit.getByTestId('goods-form-price').fill('999')
      await edit.getByTestId('goods-form-submit').tap()
      await sawToast(page, '修改成功')
      await waitForTop(page, 'pages/shop/shop')
      const update = (await requests('/goods/update')).at(-1)!.info as Record<string, unknown>
      assert.equal(update.price, '999')
      // The detail the form was loaded from has both fields, so they must be left out when it is
      // sent back.
      assert.ok(!('user_id' in update) && !('status' in update))
      assert.equal((await api<Goods>(page, '/goods/detail', { id: mine.id })).price, '999')
    } finally {
      await context.close()
    }
  })

  it('takes a goods order from shipping through a return-goods refund, with the buyer and the seller each on their own phone', async () => {
    const buyer = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    // A second context gives the seller a session of their own, so both stay signed in throughout.
    // `page` is the buyer's below and `sp` the seller's.
    const seller = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000004') })
    const { page } = buyer
    try {
      // One of pilot 4's items on sale, and an address of the buyer's.
      let item: Goods | undefined
      // Stops at the first match, unlike the price case, which takes the last.
      for (let offset = 0; !item && offset < 240; offset += 10) {
        item = (await api<Goods[]>(page, '/goods/list', { offset, limit: 10, search: '', type_id: 0 })).find((g) => g.user_id === 4)
      }
      assert.ok(item)
      await api(page, '/address/create', { info: { consignee: '林小风', mobile: '13912345678', province_id: 51, city_id: 5101, county_id: 510104, detailed_address: '春熙路 8 号' } })
      await openScreen(page, `/pages/shop/order/order?id=${item.id}`)
      await activePage(page).getByTestId('confirm-address').filter({ hasText: '春熙路 8 号' }).waitFor()
      await activePage(page).getByTestId('confirm-pay').tap()
      await waitForTop(page, 'pages/shop/order/pay')
      await activePage(page).getByTestId('pay-submit').tap()
      await cashier(page).getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/shop/order/pay-res')
      // Takes the first row as the order just paid, which relies on the list putting the newest
      // first. Its number then finds the same order on both phones.
      const [made] = await api<{ no: string; children_state: number }[]>(page, '/order/list', { state: [], types: [6], children_state: [] })
      assert.equal(made!.children_state, 3)
      const no = made!.no

      // The seller ships with a courier number.
      const sp = seller.page
      await openScreen(sp, '/pages/shop/sell')
      // A function, so that each use builds the locator anew for the seller's active page, picking
      // this order out from the seller's others.
      const sellCard = () => activePage(sp).locator(`[data-testid="sell-card"][data-no="${no}"]`)
      await sellCard().getByTestId('sell-ship').tap()
      await sp.getByTestId('courier-no').fill('SF1234567')
      await sp.getByTestId('courier-company').fill('顺丰速运')
      await sp.getByTestId('courier-submit').tap()
      await sawToast(sp, '发货成功')
      await sellCard().getByTestId('order-text').filter({ hasText: '等待买家收货' }).waitFor()
      const shipped = (await requests('/order/good/shipment')).at(-1)!
      // Sorting makes the comparison independent of key order, while a missing or extra field
      // still fails.
      assert.deepEqual(Object.keys(shipped).sort(), ['order_no', 'shipment_courier_company', 'shipment_courier_orderNo'])

      // The buyer asks a return-goods refund with a picture.
      await openScreen(page, '/pages/shop/order/order-list?type=3')
      const card = () => activePage(page).locator(`[data-testid="goods-order-card"][data-no="${no}"]`)
      // The number may show in more than one element of the card, and a wait on several matches
      // would throw without `first`.
      await card().getByText('SF1234567').first().waitFor()
      await card().getByTestId('order-refund').tap()
      await page.locator('.van-dialog__confirm').tap()
      await waitForTop(page, 'pages/shop/order/refund')
      const refund = activePage(page)
      await refund.getByTestId('refund-reason').fill('伞面有一处破洞，和描述不符')
      const choosing = page.waitForEvent('filechooser')
      await refund.getByTestId('grid-add').tap()
      await (await choosing).setFiles([picture(2)])
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="grid-picture"][data-state="done"]').length === 1, null, { timeout: 10_000 })
      // The kind that sends the goods back: once the seller agrees, the order waits for the buyer
      // to ship.
      await refund.getByTestId('refund-kind-1').tap()
      await shot(page, 'refund')
      await refund.getByTestId('refund-submit').tap()
      await sawToast(page, '提交成功')
      await waitForTop(page, 'pages/shop/order/order-list')

      // The seller agrees.
      await openScreen(sp, '/pages/shop/sell')
      // The list was opened again just before, so that it shows the request made on the other
      // phone.
      await sellCard().getByTestId('sell-agree').tap()
      await sp.locator('.van-dialog__confirm').tap()
      await sawToast(sp, '操作成功')
      await sellCard().getByTestId('order-text').filter({ hasText: '退款中,待买家发货' }).waitFor()

      // The buyer enters the return courier.
      await openScreen(page, '/pages/shop/order/order-list?type=5')
      await card().getByTestId('order-returnNo').tap()
      await page.getByTestId('courier-no').fill('YT7654321')
      await page.getByTestId('courier-company').fill('圆通速递')
      await page.getByTestId('courier-submit').tap()
      await sawToast(page, '提交成功')
      await card().getByTestId('order-text').filter({ hasText: '退货中' }).waitFor()

      // The seller confirms the return arrived.
      await openScreen(sp, '/pages/shop/sell')
      // The refund is completed by this confirmation, not by the earlier agreement, which only let
      // the buyer send the goods back.
      await sellCard().getByTestId('sell-confirm').tap()
      await sp.locator('.van-dialog__confirm').tap()
      await sawToast(sp, '退款成功')
      await sellCard().getByTestId('order-text').filter({ hasText: '退款成功' }).waitFor()
      await shot(sp, 'sell-list')

      await openScreen(page, '/pages/shop/order/order-list?type=5')
      // One order ends under two texts: refunded for the seller, cancelled for the buyer.
      await card().getByTestId('order-text').filter({ hasText: '已取消' }).waitFor()
      await shot(page, 'goods-order-list')
    } finally {
      await buyer.context.close()
      await seller.context.close()
    }
  })
})
