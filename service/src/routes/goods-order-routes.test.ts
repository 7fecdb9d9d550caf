// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { callApi, uploadedBy, useServices } from '../test-support.js'
import { GOODS_MOVE_MSG } from './goods-order.js'
import { ORDER_MSG, signNotice } from './order.js'

const setup = useServices()
type Reply = { code: number; msg: string; data?: any }
/**
 * Calls go out as the demo pilot, who is the seller in these tests, unless another token is given;
 * null sends the call without a sign-in.
 */
const call = (s: Service, path: string, body: object, token: string | null = DEMO_TOKEN): Promise<Reply> => callApi(s, path, body, token)
const address = { consignee: '林小风', mobile: '13912345678', province_id: 44, city_id: 4401, county_id: 440106, detailed_address: '天河路 1 号' }

/** Pilot 1 sells, pilot 2 buys and pays: the order's number and both tokens (and a stranger's). */
async function paidOrder(s: Service) {
  const seller = DEMO_TOKEN
  const buyer = s.issueToken(2)
  const stranger = s.issueToken(5)
  // With logistic_type 1 no freight is added to the amount, so the price of 100 alone makes an
  // order of 10000 cents.
  const info = { desc: '备份伞', images: [uploadedBy(s, 1)], type_id: 5, city_id: 4401, price: '100', logistic_type: 1, freight: '' }
  expect((await call(s, '/goods/create', { info }, seller)).code).toBe(0)
  const [g] = (await call(s, '/goods/user/list', { state: 1 }, seller)).data
  const addr = (await call(s, '/address/create', { info: address }, buyer)).data.address_id
  // Type 6 marks a goods order. The request_id differs on each run because one test below makes
  // two orders in the same service.
  const made = await call(s, '/order/create', { info: { type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: addr }, request_id: `a-${Math.random()}` }, buyer)
  // Payment arrives as a signed notice, not as a call by the buyer, hence no token. The amount is
  // in cents: 100 × 100 = 10000. The reply is not checked here; a payment that failed would show
  // in the tests as a wrong state.
  await call(s, '/order/pay/notify', signNotice(s.state.paySecret, made.data.order_no, 10000), null)
  return { no: made.data.order_no as string, seller, buyer, stranger }
}

/**
 * Returns the order's whole record as the given token sees it, not just a code; callers pick
 * children_state or match several fields.
 */
const code = async (s: Service, no: string, token: string) => (await call(s, '/order/info', { order_no: no }, token)).data

describe('goods orders after the payment', () => {
  it('ships, takes a return-goods refund with a picture, the return courier and its arrival, each by its own side', async () => {
    const s = await setup()
    const { no, seller, buyer } = await paidOrder(s)
    // The whole walk goes through children_state 3 (paid), 4 (shipped), 7 (refund asked), 9
    // (agreed), 10 (on its way back) and 11 (refunded), with the record read after each move by
    // the side that did not make it.
    expect((await call(s, '/order/good/shipment', { order_no: no, shipment_courier_orderNo: 'SF123', shipment_courier_company: '顺丰' }, seller)).code).toBe(0)
    expect(await code(s, no, buyer)).toMatchObject({ children_state: 4, shipment_courier_order_no: 'SF123', shipment_courier_company: '顺丰' })
    // Refund type 1 means the goods come back, and the picture is uploaded as user 2, the buyer,
    // since others' pictures are refused.
    const refund = { order_no: no, refund_order_type: 1, refund_reason_message: '伞面有破洞', refund_reason_images: [uploadedBy(s, 2)] }
    expect((await call(s, '/order/cancel', refund, buyer)).code).toBe(0)
    expect((await code(s, no, seller)).children_state).toBe(7)
    expect((await call(s, '/order/good/approve/cancel', { order_no: no }, seller)).code).toBe(0)
    expect((await code(s, no, buyer)).children_state).toBe(9)
    expect((await call(s, '/order/good/refund/shipment', { order_no: no, refund_courier_order_no: 'YT9', refund_courier_company: '圆通' }, buyer)).code).toBe(0)
    expect((await code(s, no, seller)).children_state).toBe(10)
    expect((await call(s, '/order/good/refund/over', { order_no: no }, seller)).code).toBe(0)
    // The refund closes the order as state 5, and the reason and return courier stay readable on
    // the record afterwards.
    expect(await code(s, no, buyer)).toMatchObject({ state: 5, children_state: 11, refund_courier_order_no: 'YT9', refund_reason_message: '伞面有破洞' })
    // Empty state lists do not filter anything out, so the seller still finds the refunded order.
    expect((await call(s, '/order/admin/list', { children_state: [], order_type: 6, state: [] }, seller)).data.map((o: any) => o.no)).toEqual([no])
  })

  it.each([
    ['ships', '/order/good/shipment', { shipment_courier_orderNo: 'SF1', shipment_courier_company: '顺丰' }, 'buyer', GOODS_MOVE_MSG.notSeller],
    ['agrees a refund', '/order/good/approve/cancel', {}, 'buyer', GOODS_MOVE_MSG.notSeller],
    ['asks a refund', '/order/cancel', { refund_order_type: 2, refund_reason_message: '不想要了' }, 'seller', ORDER_MSG.notFound],
    ['reports a return courier', '/order/good/refund/shipment', { refund_courier_order_no: 'Y', refund_courier_company: '圆通' }, 'seller', GOODS_MOVE_MSG.notBuyer],
    ['ships for a stranger', '/order/good/shipment', { shipment_courier_orderNo: 'SF1', shipment_courier_company: '顺丰' }, 'stranger', ORDER_MSG.notFound],
  ])('refuses the other side when it %s', async (_n, path, extra, who, msg) => {
    const s = await setup()
    const o = await paidOrder(s)
    const token = who === 'buyer' ? o.buyer : who === 'seller' ? o.seller : o.stranger
    expect((await call(s, path, { order_no: o.no, ...extra }, token)).msg).toBe(msg)
    // Still 3, paid: a refused call must leave the order where it was.
    expect((await code(s, o.no, o.buyer)).children_state).toBe(3)
  })

  it.each([
    ['confirming receipt before shipping', '/order/over', {}, 'buyer'],
    ['agreeing a refund nobody asked', '/order/good/approve/cancel', {}, 'seller'],
    ['confirming a return never sent', '/order/good/refund/over', {}, 'seller'],
    ['withdrawing a refund never asked', '/order/cancel/refund', {}, 'buyer'],
  ])('refuses %s', async (_n, path, extra, who) => {
    const s = await setup()
    const o = await paidOrder(s)
    expect((await call(s, path, { order_no: o.no, ...extra }, who === 'buyer' ? o.buyer : o.seller)).msg).toBe(GOODS_MOVE_MSG.wrongState)
  })

  it('refunds at once what was not shipped, lets a refused refund still ship, and a withdrawn one go back', async () => {
    const s = await setup()
    const o = await paidOrder(s)
    // Type 1 asks to send goods back although nothing has shipped yet; the second half of the test
    // depends on that.
    const ask = { order_no: o.no, refund_order_type: 1, refund_reason_message: '拍错了' }
    expect((await call(s, '/order/cancel', ask, o.buyer)).code).toBe(0)
    expect((await code(s, o.no, o.buyer)).children_state).toBe(6)
    expect((await call(s, '/order/cancel/refund', { order_no: o.no }, o.buyer)).code).toBe(0)
    // Withdrawing returns to the state noted when the refund was asked, here 3.
    expect((await code(s, o.no, o.buyer)).children_state).toBe(3)
    await call(s, '/order/cancel', ask, o.buyer)
    expect((await call(s, '/order/good/reject/cancel', { order_no: o.no }, o.seller)).code).toBe(0)
    // A refusal before shipping gives 12, not 3, yet the seller may still ship from there.
    expect((await code(s, o.no, o.buyer)).children_state).toBe(12)
    expect((await call(s, '/order/good/shipment', { order_no: o.no, shipment_courier_orderNo: 'SF2', shipment_courier_company: '顺丰' }, o.seller)).code).toBe(0)
    expect((await call(s, '/order/over', { order_no: o.no }, o.buyer)).code).toBe(0)
    expect(await code(s, o.no, o.seller)).toMatchObject({ state: 3, children_state: 5 })

    const other = await paidOrder(s)
    await call(s, '/order/cancel', { ...ask, order_no: other.no }, other.buyer)
    expect((await call(s, '/order/good/approve/cancel', { order_no: other.no }, other.seller)).code).toBe(0)
    // Nothing was shipped, so agreeing refunds at once with 8 and skips 9, even though type 1 was
    // asked.
    expect(await code(s, other.no, other.buyer)).toMatchObject({ state: 5, children_state: 8 })
  })

  it.each([
    ['a refund only agreed is refunded', 2, '/order/good/approve/cancel', 'seller', { state: 5, children_state: 8 }],
    ['a return-goods refund agreed waits for the goods', 1, '/order/good/approve/cancel', 'seller', { state: 2, children_state: 9 }],
    ['a refund withdrawn goes back to shipped', 2, '/order/cancel/refund', 'buyer', { state: 2, children_state: 4 }],
  ] as const)('after shipping, %s', async (_n, kind, path, who, after) => {
    const s = await setup()
    const o = await paidOrder(s)
    expect((await call(s, '/order/good/shipment', { order_no: o.no, shipment_courier_orderNo: 'SF3', shipment_courier_company: '顺丰' }, o.seller)).code).toBe(0)
    expect((await call(s, '/order/cancel', { order_no: o.no, refund_order_type: kind, refund_reason_message: '与描述不符' }, o.buyer)).code).toBe(0)
    expect((await code(s, o.no, o.buyer)).children_state).toBe(7)
    expect((await call(s, path, { order_no: o.no }, who === 'buyer' ? o.buyer : o.seller)).code).toBe(0)
    expect(await code(s, o.no, o.buyer)).toMatchObject(after)
  })

  it('takes refund pictures only from the buyer\'s own uploads', async () => {
    const s = await setup()
    const o = await paidOrder(s)
    // Type and reason are valid, so the picture from elsewhere is what gets the request refused.
    const reply = await call(s, '/order/cancel', { order_no: o.no, refund_order_type: 2, refund_reason_message: 'x', refund_reason_images: ['https://elsewhere.example/a.jpg'] }, o.buyer)
    expect(reply.code).not.toBe(0)
  })
})
