// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { callApi, useServices } from '../test-support.js'
import { community } from '../community.js'
import { chinaToday } from './coach.js'
import { ORDER_MSG, PAY_WINDOW_MS, orders, readOrderString, signNotice } from './order.js'

/**
 * Runs orders through their whole life over HTTP: creation, payment by signed notice or cashier,
 * expiry, cancelling, the coach's answer, completion and review. Each test takes its own service
 * from `setup()`, makes an order with `create`, and then pays it either with `notify`, which plays
 * the payment provider, or with `charge`, which plays the cashier page. Most results are read back
 * through the routes; `orders(s.state)` is opened directly where a reply cannot show the fact,
 * such as how many orders are stored. Amounts are cents in order strings and notices, but yuan in
 * `/order/info`, so 68000 and 680 are the same price.
 */
const setup = useServices()
type Reply = { code: number; msg: string; data?: any }
const call = (s: Service, path: string, body: object, token: string | null = DEMO_TOKEN): Promise<Reply> => callApi(s, path, body, token)

/**
 * A day ahead is a date the service accepts whenever the suite runs; a fixed date would one day be
 * refused as past.
 */
const tomorrow = () => chinaToday(Date.now() + 86_400_000)
// Coach 1 (user 2) teaches course 1 (680.00) at site 1 from 8 to 18.
const course = (over: object = {}) => ({
  type: 1, pay_type: 1, num: 1, package_id: 1, contact: '林小风', mobile: '13912345678', area_id: 1,
  service_date: tomorrow(), service_start_hour: 8, service_end_hour: 18, price: 0.01, ...over,
})

/**
 * The random request id makes each call a purchase of its own; a test of repeated taps has to pass
 * a fixed one.
 */
async function create(s: Service, info: object, requestId = `r-${Math.random()}`, token = DEMO_TOKEN) {
  return call(s, '/order/create', { info, request_id: requestId }, token)
}

/**
 * Sent without a token, because the signature is what vouches for a notice, not a session. Passing
 * another `secret` yields a well-formed notice with a signature the service must reject.
 */
const notify = (s: Service, no: string, cents: number, secret = s.state.paySecret) => call(s, '/order/pay/notify', signNotice(secret, no, cents), null)

/**
 * The cashier lives outside `/api` and answers with `ok` and `msg` instead of the usual envelope,
 * so `call` cannot be used.
 */
async function charge(s: Service, str: string) {
  const res = await s.app.inject({ method: 'POST', url: '/h5/pay/charge', payload: { order: str } })
  return res.json() as { ok: boolean; msg?: string }
}

describe('orders', () => {
  it('makes a course order at the service price, once per purchase, and only the buyer sees or pays it', async () => {
    const s = await setup()
    const first = await create(s, course(), 'same-tap')
    expect(first.code, first.msg).toBe(0)
    const again = await create(s, course(), 'same-tap')
    // The same buyer and request id give back the first order instead of a second one, so a double
    // tap cannot be billed twice.
    expect(again.data.order_no).toBe(first.data.order_no)
    expect(orders(s.state).orders).toHaveLength(1)
    // The key is the buyer's own: another pilot's purchase under it is another order.
    const theirs = await create(s, course(), 'same-tap', s.issueToken(4))
    expect(theirs.code, theirs.msg).toBe(0)
    expect(theirs.data.order_no).not.toBe(first.data.order_no)
    expect(orders(s.state).orders.map((o) => o.buyerId)).toEqual([1, 4])

    const fields = readOrderString(s.state.paySecret, first.data.str)!
    // `pay_type` 1 becomes `wxpay`, and the amount is the course price of 680.00 in cents, not the
    // 0.01 that was sent.
    expect(fields).toMatchObject({ provider: 'wxpay', no: first.data.order_no, cents: 68000 })
    const info = await call(s, '/order/info', { order_no: first.data.order_no })
    expect(info.data).toMatchObject({ type: 1, state: 1, amount: 680, object_id: 1, package_name: '滑翔伞体验-1天-初级', area: '苍山滑翔伞基地', contact: '林小风', service_start_hour: 8 })
    expect(info.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const other = s.issueToken(5)
    for (const path of ['/order/pay/state', '/order/info', '/order/cancel']) {
      // A stranger gets the answer for an order that cannot be found, so the reply does not reveal
      // that the number exists.
      expect((await call(s, path, { order_no: first.data.order_no }, other)).msg, path).toBe(ORDER_MSG.notFound)
    }
    // Only the buyer pays again, not even the coach who reads the order.
    for (const token of [other, s.issueToken(2)]) {
      // User 2 is the coach of this course: being allowed to read the order does not extend to
      // paying it.
      expect((await call(s, '/order/pay/not/pay', { order_no: first.data.order_no, pay_type: 1 }, token)).msg).toBe(ORDER_MSG.notFound)
    }
    // The coach reads it; the list is the buyer's.
    expect((await call(s, '/order/info', { order_no: first.data.order_no }, s.issueToken(2))).code).toBe(0)
    // An empty `state` list means no filter by state, so the empty result comes from ownership
    // alone.
    expect((await call(s, '/order/list', { state: [], types: [1, 2, 3, 4, 5] }, other)).data).toEqual([])
    expect((await call(s, '/order/list', { state: [1], types: [1] })).data).toHaveLength(1)
  })

  // The course rows each spoil one field of a valid order, so the exact message shows which check
  // refused it. The other rows cover goods, a type that cannot be ordered here, and a cart naming
  // one photo twice.
  it.each([
    ['a day gone by', course({ service_date: '2020-01-01' }), '上课日期不能早于今天'],
    ['a site the coach does not teach at', course({ area_id: 999 }), '该教练不在这个场地授课'],
    ['hours outside the coach', course({ service_start_hour: 6 }), '上课时间不在教练的授课时间内'],
    ['no learner', course({ contact: ' ' }), ORDER_MSG.noContact],
    ['an unknown pay type', course({ pay_type: 3 }), ORDER_MSG.badPayType],
    ['goods the shop does not have', { type: 6, pay_type: 1, num: 1, object_id: 99999, address_id: 1 }, ORDER_MSG.noGoods],
    ['a base package', { type: 2, pay_type: 1, num: 1 }, ORDER_MSG.badType],
    ['a photo twice', { type: 5, pay_type: 1, num: 1, image_ids: [], images: [{ id: 1, type: '4k' }, { id: 1, type: '4k' }], price: '0.01' }, ORDER_MSG.badPhotos],
  ])('refuses %s', async (_name, info, msg) => {
    const s = await setup()
    expect((await create(s, info)).msg).toBe(msg)
    // A refusal has to leave nothing behind, or a half-checked order could later be listed or
    // paid.
    expect(orders(s.state).orders).toHaveLength(0)
  })

  it('refuses a coach booking their own course and anyone signed out', async () => {
    const s = await setup()
    // User 2 is the coach behind course 1, so buyer and coach would be the same person.
    expect((await create(s, course(), 'x', s.issueToken(2))).msg).toBe(ORDER_MSG.ownCourse)
    expect((await call(s, '/order/create', { info: course() }, null)).code).not.toBe(0)
  })

  it('prices photos from its own table, whatever the cart sent', async () => {
    const s = await setup()
    const r = await create(s, { type: 5, pay_type: 2, num: 1, image_ids: [], images: [{ id: 3, type: '4k' }, { id: 4, type: '1080p' }], price: '0.02' })
    // 35.50 for the 4k photo and 9.90 for the 1080p one make 4540 cents; the cart had claimed
    // 0.02. `pay_type` 2 selects `alipay`.
    expect(readOrderString(s.state.paySecret, r.data.str)).toMatchObject({ provider: 'alipay', cents: 3550 + 990 })
  })

  it('marks an order paid only on a signed notice of its number and amount, and only once', async () => {
    const s = await setup()
    const { data } = await create(s, course())
    const no = data.order_no as string
    expect((await notify(s, no, 68000, 'not-the-key')).msg).toBe(ORDER_MSG.badNotice)
    // This notice is signed with the right key, but for 1.00 instead of 680.00: a valid signature
    // does not make up for a wrong amount.
    expect((await notify(s, no, 100)).msg).toBe(ORDER_MSG.badNotice)
    expect((await call(s, '/order/pay/notify', { out_trade_no: no, total_fee: 68000, sign: 'x' }, null)).msg).toBe(ORDER_MSG.badNotice)
    // Read after all three refused notices, to show that none of them moved the order.
    expect((await call(s, '/order/pay/state', { order_no: no })).data).toBe(false)

    expect((await notify(s, no, 68000)).data).toEqual({ duplicate: false })
    // A repeated notice is answered as a success marked `duplicate`, not as an error, and leaves
    // the order paid as it was.
    expect((await notify(s, no, 68000)).data).toEqual({ duplicate: true })
    expect((await call(s, '/order/pay/state', { order_no: no })).data).toBe(true)
    // `children_state` 4 means waiting for the coach, the stage where the coach may accept and the
    // buyer may still cancel.
    expect((await call(s, '/order/info', { order_no: no })).data).toMatchObject({ state: 2, children_state: 4 })
    expect((await call(s, '/order/pay/not/pay', { order_no: no, pay_type: 1 })).msg).toBe(ORDER_MSG.paid)
    // The order keeps a count of notices beyond the one that paid it; here that is the second
    // valid one, and the three refused ones are not counted.
    expect(orders(s.state).orders[0]!.extraNotices).toBe(1)
  })

  it('re-pays under a new number that closes the old one for charging; a late notice of the old one still pays it once', async () => {
    const s = await setup()
    const { data } = await create(s, course())
    const old = data.order_no as string
    const repay = await call(s, '/order/pay/not/pay', { order_no: old, pay_type: 2 })
    expect(repay.code, repay.msg).toBe(0)
    const fresh = repay.data.order_no as string
    expect(fresh).not.toBe(old)
    expect(readOrderString(s.state.paySecret, repay.data.pay_str)).toMatchObject({ provider: 'alipay', no: fresh, cents: 68000 })

    // Were the old string still chargeable, the buyer could pay once under each number.
    expect(await charge(s, data.str)).toMatchObject({ ok: false })
    // The provider may already have taken money under the old number, so its notice has to count.
    // The paid state is then read under the new number, which shows that both lead to one order.
    expect((await notify(s, old, 68000)).code).toBe(0)
    expect((await call(s, '/order/pay/state', { order_no: fresh })).data).toBe(true)
    expect(await charge(s, repay.data.pay_str)).toEqual({ ok: false, msg: ORDER_MSG.paid })
    // Paying again renumbers the existing order and does not add another.
    expect(orders(s.state).orders).toHaveLength(1)
  })

  it('closes the window after 15 minutes by its own clock', async () => {
    const s = await setup()
    const { data } = await create(s, course())
    // Moving the creation time back by the whole window expires the order without waiting or
    // faking the clock.
    orders(s.state).orders[0]!.createdMs -= PAY_WINDOW_MS
    expect((await call(s, '/order/pay/not/pay', { order_no: data.order_no, pay_type: 1 })).msg).toBe(ORDER_MSG.expired)
    // The order string still carries a good signature, so the cashier has to check the window
    // itself.
    expect(await charge(s, data.str)).toEqual({ ok: false, msg: ORDER_MSG.expired })
    // An order past its window is listed under state 4, although no request has cancelled it.
    expect((await call(s, '/order/list', { state: [4], types: [1] })).data).toHaveLength(1)
  })

  it('cancels an unpaid order, and a paid course before the coach takes it', async () => {
    const s = await setup()
    const a = (await create(s, course())).data.order_no
    expect((await call(s, '/order/cancel', { order_no: a })).code).toBe(0)
    // Cancelled before payment is state 7; the paid course below ends in state 5 instead, with
    // `children_state` 6 for a cancellation by the pupil.
    expect((await call(s, '/order/info', { order_no: a })).data.state).toBe(7)
    expect((await call(s, '/order/pay/not/pay', { order_no: a, pay_type: 1 })).msg).toBe(ORDER_MSG.cancelled)
    const b = (await create(s, course())).data.order_no
    await notify(s, b, 68000)
    expect((await call(s, '/order/cancel', { order_no: b })).code).toBe(0)
    expect((await call(s, '/order/info', { order_no: b })).data).toMatchObject({ state: 5, children_state: 6 })
    // After the first cancel the order is neither unpaid nor paid and waiting, so it falls through
    // to the final refusal in `order/cancel`.
    expect((await call(s, '/order/cancel', { order_no: b })).msg).toBe(ORDER_MSG.notCancellable)
  })
})

describe('cashier', () => {
  it('shows the amount and number of a signed order string, charges it once and refuses a forged one', async () => {
    const s = await setup()
    const { data } = await create(s, course())
    // The order string contains `=` and other characters with a meaning in a query, so it must be
    // encoded to arrive whole.
    const page = await s.app.inject({ url: `/h5/pages/pay/cashier?order=${encodeURIComponent(data.str)}` })
    expect(page.body).toContain('¥680.00')
    expect(page.body).toContain(data.order_no)
    // With this policy the page cannot run inline script, so its code has to come from a file of
    // its own, which the last check of this test requests.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")

    // Only the amount changes and the signature stays, so the string no longer matches what was
    // signed. Both the page and the charge must notice, since a charge can be posted without
    // opening the page.
    const forged = data.str.replace('total_fee=68000', 'total_fee=1')
    expect((await s.app.inject({ url: `/h5/pages/pay/cashier?order=${encodeURIComponent(forged)}` })).body).toContain('订单信息无效')
    expect(await charge(s, forged)).toEqual({ ok: false, msg: '订单信息无效' })

    expect(await charge(s, data.str)).toEqual({ ok: true })
    expect(await charge(s, data.str)).toEqual({ ok: false, msg: ORDER_MSG.paid })
    // The second charge is turned away before it counts as a notice, so `extraNotices` stays 0,
    // unlike for a notice sent twice.
    expect(orders(s.state).orders[0]).toMatchObject({ state: 2, extraNotices: 0 })
    expect((await s.app.inject({ url: '/h5/pages/pay/cashier.js' })).statusCode).toBe(200)
  })
})

describe('course orders after payment', () => {
  // Leaves the order paid and waiting for the coach. Order routes take the number `no`, while a
  // review refers to the order by its `id`.
  async function paidCourse(s: Service) {
    const { data } = await create(s, course())
    await notify(s, data.order_no, 68000)
    return { no: data.order_no as string, id: data.id as number }
  }

  it('the coach accepts, the pupil finishes, and only they may; a refusal keeps the reason', async () => {
    const s = await setup()
    const coach = s.issueToken(2)
    const stranger = s.issueToken(4)
    const a = await paidCourse(s)
    // The coach finds the order by `children_state` 4; the stranger below sends no filter at all
    // and still gets an empty list.
    expect((await call(s, '/order/admin/list', { children_state: [4], order_type: 1, state: [] }, coach)).data.map((o: any) => o.no)).toEqual([a.no])
    expect((await call(s, '/order/admin/list', { children_state: [], order_type: 1, state: [] }, stranger)).data).toEqual([])
    expect((await call(s, '/order/coach/accept', { order_no: a.no }, stranger)).msg).toBe(ORDER_MSG.notCoachOrder)
    // Without a token argument the caller is the buyer, who may not accept on the coach's behalf.
    expect((await call(s, '/order/coach/accept', { order_no: a.no })).msg).toBe(ORDER_MSG.notCoachOrder)
    // Payment alone is not enough to finish a course: the coach must have accepted it first.
    expect((await call(s, '/order/over', { order_no: a.no })).msg).toBe(ORDER_MSG.notAccepted)
    // Paid and waiting for the coach: not the buyer's to delete.
    expect((await call(s, '/order/delete', { order_no: a.no })).msg).toBe(ORDER_MSG.notDeletable)
    expect((await call(s, '/order/coach/accept', { order_no: a.no }, coach)).code).toBe(0)
    // Taken by the coach: the pupil can no longer cancel it.
    expect((await call(s, '/order/cancel', { order_no: a.no })).msg).toBe(ORDER_MSG.notCancellable)
    expect((await call(s, '/order/info', { order_no: a.no })).data).toMatchObject({ state: 2 })
    expect((await call(s, '/order/coach/accept', { order_no: a.no }, coach)).msg).toBe(ORDER_MSG.notWaiting)
    // `order/over` looks the order up among the caller's own purchases, so even its coach gets not
    // found.
    expect((await call(s, '/order/over', { order_no: a.no }, coach)).msg).toBe(ORDER_MSG.notFound)
    expect((await call(s, '/order/info', { order_no: a.no }, stranger)).msg).toBe(ORDER_MSG.notFound)
    expect((await call(s, '/order/over', { order_no: a.no })).code).toBe(0)
    expect((await call(s, '/order/info', { order_no: a.no })).data).toMatchObject({ state: 3, children_state: 12 })

    const b = await paidCourse(s)
    // An empty reason is allowed and must come back as an empty string. A refusal by the coach
    // ends in state 5 like the pupil's cancel, but `children_state` 10 tells the two apart.
    expect((await call(s, '/order/coach/refund', { order_no: b.no, rejection_msg: '' }, coach)).code).toBe(0)
    expect((await call(s, '/order/info', { order_no: b.no })).data).toMatchObject({ state: 5, children_state: 10, rejection_msg: '' })
    expect((await call(s, '/order/delete', { order_no: b.no }, stranger)).msg).toBe(ORDER_MSG.notFound)
    // A finished order stays on record, while the refused one may be removed; the list afterwards
    // holds just the finished one.
    expect((await call(s, '/order/delete', { order_no: a.no })).msg).toBe(ORDER_MSG.notDeletable)
    expect((await call(s, '/order/delete', { order_no: b.no })).code).toBe(0)
    expect((await call(s, '/order/list', { state: [], types: [1] })).data.map((o: any) => o.no)).toEqual([a.no])
  })

  it('takes one review per finished course order of its buyer, under the order coach', async () => {
    const s = await setup()
    const a = await paidCourse(s)
    const review = (orderId: number, token = DEMO_TOKEN, objId = 7) =>
      call(s, '/comment/create', { obj_id: objId, order_id: orderId, type: 1, star: 4, images: [], anonymity: false, pid: 0, return_id: 0, is_cue: false, cue_user_ids: [] }, token)
    // The order is paid but not finished, so it cannot be reviewed yet; accepting and confirming
    // it below opens the way.
    expect((await review(a.id)).msg).toBe(ORDER_MSG.noReviewOrder)
    await call(s, '/order/coach/accept', { order_no: a.no }, s.issueToken(2))
    await call(s, '/order/over', { order_no: a.no })
    expect((await review(a.id, s.issueToken(4))).msg).toBe(ORDER_MSG.noReviewOrder)
    // Order id 0 names no order, so a review cannot get in by leaving the purchase out.
    expect((await review(0)).msg).toBe(ORDER_MSG.noReviewOrder)
    expect((await review(a.id)).code).toBe(0)
    expect((await review(a.id)).msg).toBe(ORDER_MSG.reviewed)
    expect((await call(s, '/order/info', { order_no: a.no })).data.is_comment).toBe(true)
    const stored = [...community(s.state).comments.values()].filter((c) => c.orderId === a.id)
    // Exactly one review is stored despite the repeated attempt, and its `objId` is 1, the coach
    // of the order, not the 7 that was sent. `content` is empty because the request carried none.
    expect(stored.map((c) => ({ objId: c.objId, star: c.star, content: c.content, authorId: c.authorId }))).toEqual([{ objId: 1, star: 4, content: '', authorId: 1 }])
  })
})
