/*
 * Drives a booked course through paying, refusal, acceptance, finishing and review in a browser,
 * comparing what the screens say with what the service stored and was sent. A booking starts from
 * a URL that holds the form as JSON, passes through toPayPage to the pay page and is paid in a
 * cashier shown in an iframe. Orders are read back through the page's own request function, while
 * the bodies that were sent come from the stand's request log. That log is not split by pilot or
 * test, so counts are taken against an earlier baseline or filtered by order number. Where a coach
 * takes part, a second phone is opened and the order number ties both screens to one order.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, stack, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
/**
 * Reads the log anew on each call and keeps the bodies sent to one path. The tests rely on the
 * log's order: at(-1) is the latest body and slice(n) gives those added since a count of n.
 */
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)

type Order = { no: string; state: number; children_state: number; amount: number; type: number }
/** The signed-in pilot's course orders as the service keeps them. */
async function myOrders(page: Page): Promise<Order[]> {
  // Asked from inside the page, so the request goes out with that pilot's sign-in. The empty state
  // list leaves orders of differing states in the answer: the tests read unpaid, paid and refused
  // ones through this same call. The outer data is the service's envelope, the inner one the list.
  const reply = await page.evaluate<{ data: { code: number; data: Order[] } }>(`window.__aerilo.request('/order/list', { state: [], types: [1] })`)
  assert.equal(reply.data.code, 0)
  return reply.data.data
}

function tomorrow(): string {
  // toISOString prints UTC, so eight hours are added first to make it read as the UTC+8 calendar,
  // then one day. At 17:00 UTC on 1 March it is already 2 March there: the sum is 01:00 on 3
  // March, and the cut leaves that date.
  const d = new Date(Date.now() + 8 * 3600_000 + 86_400_000)
  return d.toISOString().slice(0, 10)
}

/** The confirmation page of a booking of coach 1's first course (680.00, 8 to 18 at 苍山). */
function bookingUrl(learner: string): string {
  // These values come back in the order request checked below: learner as contact, tel as mobile,
  // and the duration 8:00-18:00 as start hour 8 and end hour 18. Changing one here means changing
  // that expectation too.
  const form = {
    class_id: 1, type_name: '滑翔伞体验', price: 680, selectTime: 1, selectLevel: 1, levelText: '初级', date: tomorrow(),
    address: '苍山滑翔伞基地', addressId: 1, name: '山风教练', avatar: '/static/image/demo/avatar-2.png', star: 5,
    learner, tel: '13912345678', duration: '8:00-18:00',
  }
  // Encoding keeps the quotes, braces and Chinese text of the JSON inside the single data
  // parameter; a bare & or # in a value would otherwise end it early.
  return `/pages/coach/coach-order?data=${encodeURIComponent(JSON.stringify(form))}`
}

/**
 * Waits for the caption with this learner's name, not just for the route, so the page handed back
 * already shows this booking.
 */
async function toPayPage(page: Page, learner: string) {
  await openScreen(page, bookingUrl(learner))
  await activePage(page).getByTestId('order-pay').tap()
  await waitForTop(page, 'pages/coach/pay')
  const pay = activePage(page)
  await pay.getByTestId('pay-caption').filter({ hasText: `${learner} 滑翔私教课课程` }).waitFor()
  return pay
}

/**
 * The frame is looked up again at each use, so this can be called before the cashier has opened;
 * the actions on it then wait.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="cashier"] iframe')

describe('orders and the pay flow', () => {
  it('pays a booked course at the cashier once, however often the button is tapped, and says so', async () => {
    const record = await passwordSignIn(stand(), '13800000001')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      const creates = (await requests('/order/create')).length
      const pay = await toPayPage(page, '林小风')
      assert.equal(await pay.getByTestId('pay-amount').textContent(), '￥680.00')
      assert.equal(await pay.getByTestId('pay-choose-1').getAttribute('aria-checked'), 'true')
      await shot(page, 'coach-pay')

      // Alipay, then a double tap: one order.
      await pay.getByTestId('pay-choose-2').tap()
      // Two clicks in quick succession: the second must not make another order, which the count of
      // creates + 1 below proves.
      await pay.getByTestId('pay-submit').dblclick()
      const sheet = cashier(page)
      // textContent waits for the element but not for its text, so the amount is awaited first and
      // the fields beside it are read afterwards.
      await sheet.locator('#amount').filter({ hasText: '¥680.00' }).waitFor()
      assert.equal(await sheet.locator('#provider').textContent(), '支付宝')
      const [made] = await myOrders(page)
      assert.equal(await sheet.locator('#order-no').textContent(), made!.no)
      assert.equal((await requests('/order/create')).length, creates + 1)
      // Only info is compared in full; the purchase's request_id sits beside it in the body and is
      // checked in the next test.
      assert.deepEqual((await requests('/order/create')).at(-1)!.info, {
        pay_type: 2, num: 1, type: 1, package_id: 1, contact: '林小风', mobile: '13912345678', area_id: 1,
        service_date: tomorrow(), service_start_hour: 8, service_end_hour: 18,
      })
      await shot(page, 'coach-pay-cashier')

      await sheet.getByRole('button', { name: '支付' }).tap()
      await page.locator('[data-testid="cashier"]').waitFor({ state: 'detached' })
      await waitForTop(page, 'pages/my-order/pay-res')
      assert.equal(await activePage(page).getByTestId('pay-result').textContent(), '支付成功')
      await shot(page, 'pay-result')
      const orders = await myOrders(page)
      assert.equal(orders.length, 1)
      assert.deepEqual({ state: orders[0]!.state, children_state: orders[0]!.children_state, amount: orders[0]!.amount }, { state: 2, children_state: 4, amount: 680 })
      // Counted again after paying, since the payment itself must not create an order either.
      assert.equal((await requests('/order/create')).length, creates + 1)

      // " 确定 " leads to my orders in place of the result.
      await activePage(page).getByTestId('pay-result-ok').tap()
      await waitForTop(page, 'pages/my-order/my-order')
      assert.deepEqual((await stack(page)).map((p) => p.route).slice(-2), ['pages/coach/pay', 'pages/my-order/my-order'])
    } finally {
      await context.close()
    }
  })

  // Three taps on one button take different ways: the first makes the order but loses the reply,
  // the second repeats the create with the same request_id, and the third, after the cashier was
  // cancelled, asks to pay the existing order by its number.
  it('leaves the cashier without paying, pays again from the pay page under the same order, and a lost reply frees the button', async () => {
    const record = await passwordSignIn(stand(), '13800000004')
    const { context, page } = await openApp(browser(), stand(), { record })
    try {
      const creates = (await requests('/order/create')).length
      const pay = await toPayPage(page, '周一飞')
      // The service makes the order, its reply is lost: the reason is said and the button works again.
      let lose = true
      // The flag drops before the first await, so just one create loses its reply and the next
      // passes untouched. Fetching lets the service really handle the request; aborting afterwards
      // hides the answer from the page.
      await page.route('**/api/order/create', async (route) => {
        if (!lose) return route.continue()
        lose = false
        await route.fetch()
        await route.abort('connectionreset')
      })
      // The watch starts before the tap, so the toast cannot show before anyone looks for it.
      const said = sawToast(page, '网络异常，请稍后重试')
      await pay.getByTestId('pay-submit').tap()
      await said
      const made = await myOrders(page)
      assert.equal(made.length, 1)

      // The tap again is the same purchase: the service answers the order it made.
      await pay.getByTestId('pay-submit').tap()
      const shownNo = cashier(page).locator('#order-no')
      await shownNo.waitFor()
      assert.equal(await shownNo.textContent(), made[0]!.no)
      assert.equal((await myOrders(page)).length, 1, 'one order for the purchase')
      // Cuts off the creates logged before this test, leaving the two taps: two requests, yet one
      // distinct request_id.
      const sent = (await requests('/order/create')).slice(creates)
      assert.equal(sent.length, 2)
      assert.equal(new Set(sent.map((b) => b.request_id)).size, 1, 'one key for the purchase')
      await cashier(page).getByRole('button', { name: '取消' }).tap()
      await page.locator('[data-testid="cashier"]').waitFor({ state: 'detached' })
      // The service is asked and finds it unpaid: the page stays.
      await page.waitForTimeout(2600)
      // Staying put gives no event to wait for, so a fixed pause leaves time for a wrong move to
      // the result page to show.
      assert.equal((await stack(page)).at(-1)!.route, 'pages/coach/pay')
      const unpaid = await myOrders(page)
      assert.deepEqual(unpaid.map((o) => o.state), [1])

      await pay.getByTestId('pay-submit').tap()
      const sheet = cashier(page)
      await sheet.locator('#amount').filter({ hasText: '¥680.00' }).waitFor()
      // Read only once the cashier shows the amount, when the request behind it has been logged.
      const repaid = (await requests('/order/pay/not/pay')).at(-1)!
      assert.equal(repaid.order_no, unpaid[0]!.no)
      await sheet.getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/my-order/pay-res')
      const orders = await myOrders(page)
      assert.equal(orders.length, 1)
      assert.equal(orders[0]!.state, 2)
    } finally {
      await context.close()
    }
  })

  it('keeps the coach\'s refusal open until a reason is typed, and the pilot then reads that reason', async () => {
    const pilot = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000004') })
    const coach = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    const { page } = pilot
    try {
      const pay = await toPayPage(page, '郑晴空')
      await pay.getByTestId('pay-submit').tap()
      await cashier(page).getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/my-order/pay-res')
      // Takes the first order listed as the one just paid; the coach's card and the logged
      // requests are then found by its number.
      const no = (await myOrders(page))[0]!.no

      await openScreen(coach.page, '/pages/customer/coach-order')
      const received = activePage(coach.page).locator(`[data-testid="coach-order-card"][data-no="${no}"]`)
      await received.getByTestId('coach-order-refuse').tap()
      // Picked by the input it contains, so another dialog on the coach's page is not mistaken for
      // it.
      const dialog = coach.page.locator('.van-dialog', { has: coach.page.getByTestId('modal-input') })
      await dialog.waitFor()
      // Confirming with nothing, or only blanks, says what is missing and leaves the dialog open.
      for (const typed of ['', '   ']) {
        await dialog.getByTestId('modal-input').fill(typed)
        await dialog.locator('.van-dialog__confirm').tap()
        await sawToast(coach.page, '请填写拒绝原因')
        assert.equal(await dialog.isVisible(), true)
      }
      await shot(coach.page, 'coach-refuse-needs-reason')
      assert.equal((await requests('/order/coach/refund')).filter((r) => r.order_no === no).length, 0)

      await dialog.getByTestId('modal-input').fill('那天有雷雨')
      await dialog.locator('.van-dialog__confirm').tap()
      await sawToast(coach.page, '拒单成功')
      await dialog.waitFor({ state: 'hidden' })
      // Comparing the whole list also proves that the two blank confirmations sent nothing: one
      // request, with the typed reason.
      assert.deepEqual((await requests('/order/coach/refund')).filter((r) => r.order_no === no), [{ order_no: no, rejection_msg: '那天有雷雨' }])
      await received.getByTestId('coach-order-text').filter({ hasText: '已拒单' }).waitFor()
      const [refused] = await myOrders(page)
      assert.deepEqual({ state: refused!.state, children_state: refused!.children_state }, { state: 5, children_state: 10 })
    } finally {
      await pilot.context.close()
      await coach.context.close()
    }
  })

  it('takes a paid course through the coach accepting, the pilot finishing it and a review on the coach page', async () => {
    const pilot = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    const coach = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    const { page } = pilot
    try {
      const pay = await toPayPage(page, '吴远山')
      await pay.getByTestId('pay-submit').tap()
      await cashier(page).getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/my-order/pay-res')
      const no = (await myOrders(page))[0]!.no
      await activePage(page).getByTestId('pay-result-ok').tap()
      await waitForTop(page, 'pages/my-order/my-order')
      const mine = activePage(page)
      const card = mine.locator(`[data-testid="order-card"][data-no="${no}"]`)
      await card.getByTestId('order-text').filter({ hasText: '待教练接单' }).waitFor()
      await shot(page, 'my-orders-paid')

      // The coach accepts it after a question.
      await openScreen(coach.page, '/pages/customer/coach-order')
      const received = activePage(coach.page).locator(`[data-testid="coach-order-card"][data-no="${no}"]`)
      await received.getByTestId('coach-order-text').filter({ hasText: '待接单' }).waitFor()
      await shot(coach.page, 'coach-orders')
      await received.getByTestId('coach-order-accept').tap()
      await coach.page.locator('.van-dialog__confirm').tap()
      await sawToast(coach.page, '接单成功')
      await received.getByTestId('coach-order-text').filter({ hasText: '已接单' }).waitFor()

      // Shown again, my orders follows; finishing asks first.
      await mine.getByTestId('order-tab').nth(1).tap()
      await card.getByTestId('order-text').filter({ hasText: '教练接单' }).waitFor()
      await card.getByTestId('order-finish').tap()
      await page.locator('.van-dialog__confirm').tap()
      await sawToast(page, '已确认完成')
      await mine.getByTestId('order-tab').nth(2).tap()
      await card.getByTestId('order-text').filter({ hasText: '已完成' }).waitFor()
      await card.getByTestId('order-review').tap()

      await waitForTop(page, 'pages/my-order/evaluations')
      const review = activePage(page)
      await review.getByTestId('review-text').fill('教练讲解细致，第一次起飞就很稳')
      // The wait is set up before the tap that opens the chooser and awaited only after it;
      // awaiting it here would block the tap it depends on.
      const choosing = page.waitForEvent('filechooser')
      await review.getByTestId('grid-add').tap()
      await (await choosing).setFiles([1, 3].map((n) => ({ name: `r-${n}.png`, mimeType: 'image/png', buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)) })))
      // Both pictures must reach the done state before submitting, as the review is expected to
      // carry two images. The null fills the argument slot, so that the timeout is taken as an
      // option.
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="grid-picture"][data-state="done"]').length === 2, null, { timeout: 10_000 })
      // Index 3 is the fourth star, hence star 4 in the request and 4星 on the coach's page.
      await review.getByTestId('review-stars').locator('.van-rate__item').nth(3).tap()
      await shot(page, 'review')
      await review.getByTestId('review-submit').tap()
      await sawToast(page, '提交成功')
      await waitForTop(page, 'pages/my-order/my-order')
      await card.getByTestId('order-review').waitFor({ state: 'detached' })
      const sent = (await requests('/comment/create')).at(-1)!
      assert.equal(sent.star, 4)
      assert.equal((sent.images as string[]).length, 2)

      // The coach's page lists it with its four stars.
      await openScreen(page, '/pages/coach/coach-detail?id=1')
      const listed = activePage(page).getByTestId('comment').filter({ hasText: '教练讲解细致' })
      await listed.waitFor()
      assert.equal(await listed.getByTestId('comment-stars').getAttribute('aria-label'), '4星')
    } finally {
      await pilot.context.close()
      await coach.context.close()
    }
  })
})
