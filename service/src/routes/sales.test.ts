// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
// What a buyer can be charged for: photos once, a goods item by one buyer, an amount a provider takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService, DEMO_TOKEN, type Service } from '../app.js'
import { callApi, uploadedBy } from '../test-support.js'
import { GOODS_MSG, goodsArea } from './goods.js'
import { GOODS_ORDER_MSG } from './goods-order.js'
import { ORDER_MSG, orders, signNotice } from './order.js'

// One demo world for the file: each case uses its own photos, goods and pilots.
let s: Service
// Orders, carts and goods pile up across the cases, so a new case has to pick pilots and photos
// that no other case counts on.
beforeAll(async () => {
  s = await buildService({ demo: true })
})
afterAll(async () => {
  await s.app.close()
})

type Reply = { code: number; msg: string; data?: any }
/**
 * Calls as the demo pilot, who is pilot 1, unless a token is given; null calls anonymously.
 */
const call = (path: string, body: object = {}, token: string | null = DEMO_TOKEN): Promise<Reply> => callApi(s, path, body, token)
/**
 * Charges a pay string through the web payment route. Its reply is `ok` with a message, not the
 * code envelope, so it does not go through callApi.
 */
const charge = async (str: string) => (await s.app.inject({ method: 'POST', url: '/h5/pay/charge', payload: { order: str } })).json() as { ok: boolean; msg?: string }
/**
 * Gives every order its own request_id, so that two orders with the same content are still two
 * separate requests.
 */
let requests = 0
const create = (info: object, token = DEMO_TOKEN) => call('/order/create', { info, request_id: `sales-${++requests}` }, token)
const photoInfo = (ids: number[]) => ({ type: 5, pay_type: 1, num: 1, image_ids: [], images: ids.map((id) => ({ id, type: '1080p' })), price: '0.01' })
/**
 * A null or missing list reads as an empty cart.
 */
const cartIds = async (token: string) => (((await call('/image/car/list', {}, token)).data.data ?? []) as { id: number }[]).map((p) => p.id)

describe('flight photos are bought once', () => {
  it('takes paid photos out of the cart and refuses a new order naming one of them', async () => {
    const buyer = s.issueToken(5)
    for (const id of [201, 202, 203]) expect((await call('/image/car/create', { ids: [id] }, buyer)).code).toBe(0)
    // Only 201 and 202 are ordered; 203 stays behind to show that payment removes the photos
    // bought and not the whole cart.
    const made = await create(photoInfo([201, 202]), buyer)
    expect(made.code, made.msg).toBe(0)
    // Unpaid, the cart keeps them; paid, only the photo not bought stays.
    expect(await cartIds(buyer)).toEqual([201, 202, 203])
    expect(await charge(made.data.str)).toEqual({ ok: true })
    expect(await cartIds(buyer)).toEqual([203])

    const before = orders(s.state).orders.length
    // In the second list only 202 is already bought, yet the whole order is refused: one owned
    // photo is enough. The order count is compared afterwards because a refusal must not leave an
    // order behind.
    for (const ids of [[201], [203, 202]]) expect((await create(photoInfo(ids), buyer)).msg, String(ids)).toBe(ORDER_MSG.photoOwned)
    expect(orders(s.state).orders).toHaveLength(before)
    // Another pilot may buy the same photo; the buyer may buy photos not yet theirs.
    expect((await create(photoInfo([201]), s.issueToken(6))).code).toBe(0)
    expect((await create(photoInfo([203]), buyer)).code).toBe(0)
  })

  it('does not count an unpaid order as bought', async () => {
    const buyer = s.issueToken(7)
    // The same photo is ordered twice without a payment between, and both orders must be accepted;
    // only payment makes a photo owned.
    expect((await create(photoInfo([210]), buyer)).code).toBe(0)
    expect((await create(photoInfo([210]), buyer)).code).toBe(0)
  })
})

const address = { consignee: '林小风', mobile: '13912345678', province_id: 44, city_id: 4401, county_id: 440106, detailed_address: '天河路 1 号' }
/**
 * A price of 2.2 and a freight of 1.1 make 3.30, which is the 330 in the payment notice further
 * down. A case that changes either amount has to work out its own total.
 */
const goodsInfo = (over: object = {}) => ({
  desc: '九成新 EN-B 伞', images: [uploadedBy(s, 1)], cover_type: 'contain', type_id: 1, city_id: 4401, price: '2.2', logistic_type: 2, freight: '1.1', ...over,
})

/** An item pilot 1 publishes now. */
async function publish(over: object = {}) {
  const r = await call('/goods/create', { info: goodsInfo(over) })
  expect(r.code, r.msg).toBe(0)
  // A new item goes to the end of the list. This is the stored record and not a copy, so cases can
  // read later changes from it or alter it directly.
  return goodsArea(s.state).list.at(-1)!
}

/**
 * Signs a pilot in and gives them a delivery address, as a goods order names one by id. Each call
 * adds another address, so a pilot can be used in several cases.
 */
async function buyerWithAddress(userId: number) {
  const token = s.issueToken(userId)
  const made = await call('/address/create', { info: address }, token)
  expect(made.code, made.msg).toBe(0)
  return { token, addressId: made.data.address_id as number }
}

describe('one goods item, one buyer', () => {
  it('ends the other buyer\'s unpaid order once the item is paid; its re-pay, charge and notice are refused', async () => {
    const g = await publish()
    const first = await buyerWithAddress(2)
    const second = await buyerWithAddress(3)
    // Type 6 orders a goods item through `object_id`, where the photo orders above use type 5 with
    // a list of images.
    const info = (addressId: number) => ({ type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: addressId })
    const a = await create(info(first.addressId), first.token)
    const b = await create(info(second.addressId), second.token)
    // Both orders are accepted for the one item: ordering does not reserve it, and the first
    // payment decides who gets it.
    expect([a.code, b.code]).toEqual([0, 0])

    expect(await charge(a.data.str)).toEqual({ ok: true })
    // Nobody touched the second order; paying the first one ended it. State 7 with children_state
    // 2 is how an order ended this way reads.
    expect((await call('/order/info', { order_no: b.data.order_no }, second.token)).data).toMatchObject({ state: 7, children_state: 2 })
    // The pay string handed out earlier is still held by the second buyer, so the charge itself
    // has to check the item again, as does a request to pay by another method.
    expect(await charge(b.data.str)).toEqual({ ok: false, msg: GOODS_ORDER_MSG.notOnSale })
    expect((await call('/order/pay/not/pay', { order_no: b.data.order_no, pay_type: 2 }, second.token)).msg).toBe(GOODS_ORDER_MSG.notOnSale)
    // A notice that still comes for it pays nothing: the money is due back.
    const notice = await call('/order/pay/notify', signNotice(s.state.paySecret, b.data.order_no, 330), null)
    expect(notice.msg).toBe(GOODS_ORDER_MSG.notOnSale)
    const entry = orders(s.state).byNo.get(b.data.order_no)!
    // The late notice is counted in `extraNotices`, but the order gets no payment time and stays
    // in state 7.
    expect(entry.paidMs).toBeUndefined()
    expect(entry).toMatchObject({ extraNotices: 1, state: 7 })
    expect((await call('/order/pay/state', { order_no: b.data.order_no }, second.token)).data).toBe(false)
    // The winner's order must come through the refused attempts unchanged.
    expect((await call('/order/info', { order_no: a.data.order_no }, first.token)).data).toMatchObject({ children_state: 3 })
  })

  it('refuses a re-pay and a charge while the item is off the shelf, and takes them again once it is back', async () => {
    const g = await publish({ logistic_type: 1, freight: '' })
    const buyer = await buyerWithAddress(4)
    const made = await create({ type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: buyer.addressId }, buyer.token)
    expect(made.code, made.msg).toBe(0)
    // The same call switches the item both ways: this one takes it off the shelf and the identical
    // one below puts it back.
    expect((await call('/goods/suspension', { id: g.id })).code).toBe(0)
    // The order was made while the item was on sale, so this shows that sale is checked again at
    // payment time.
    expect(await charge(made.data.str)).toEqual({ ok: false, msg: GOODS_ORDER_MSG.notOnSale })
    expect((await call('/order/pay/not/pay', { order_no: made.data.order_no, pay_type: 1 }, buyer.token)).msg).toBe(GOODS_ORDER_MSG.notOnSale)
    expect((await call('/goods/suspension', { id: g.id })).code).toBe(0)
    // The order outlived the time off the shelf. Re-paying hands out a fresh pay string, under
    // `pay_str` where creating an order uses `str`.
    const repay = await call('/order/pay/not/pay', { order_no: made.data.order_no, pay_type: 1 }, buyer.token)
    expect(repay.code, repay.msg).toBe(0)
    expect(await charge(repay.data.pay_str)).toEqual({ ok: true })
  })
})

describe('a goods price is one a provider can be charged', () => {
  // The limit is on price and freight together: 9999999 + 0.99 = 9999999.99 is still taken, while
  // 9999999 + 1 = 10000000 is refused, though each amount alone is allowed.
  it.each([
    ['the largest price with free shipping', { price: '9999999', logistic_type: 1, freight: '' }, null],
    ['the largest price and a freight that fits', { price: '9999999', freight: '0.99' }, null],
    ['price and freight past what can be paid', { price: '9999999', freight: '1' }, GOODS_MSG.tooDear],
    ['both at their largest', { price: '9999999', freight: '9999999' }, GOODS_MSG.tooDear],
  ])('%s', async (_name, over, msg) => {
    const r = await call('/goods/create', { info: goodsInfo(over) })
    // Any message other than `tooDear` becomes null here, so a refusal for another reason is
    // caught by the next line, where code 0 is expected exactly when no message is.
    expect(r.msg === GOODS_MSG.tooDear ? r.msg : null).toBe(msg)
    expect(r.code === 0).toBe(msg === null)
    // A refused row published nothing, so the last item in the list would belong to an earlier
    // case.
    if (msg !== null) return
    // What publishing took, an order can charge.
    const g = goodsArea(s.state).list.at(-1)!
    const buyer = await buyerWithAddress(2)
    const made = await create({ type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: buyer.addressId }, buyer.token)
    expect(made.code, made.msg).toBe(0)
    expect(await charge(made.data.str)).toEqual({ ok: true })
  })

  it('refuses an edit that would make the item unpayable', async () => {
    const g = await publish()
    // The edit sends back the whole loaded record with two fields changed, the way a screen does.
    const loaded = (await call('/goods/detail', { id: g.id })).data
    expect((await call('/goods/update', { info: { ...loaded, price: '9999999', freight: '5' } })).msg).toBe(GOODS_MSG.tooDear)
    // `g` is the stored record, so the old price shows that the refused edit wrote nothing.
    expect(g.price).toBe('2.2')
  })

  it('refuses to order an item that was priced past it before', async () => {
    const g = await publish()
    // Publishing and editing both refuse such amounts, so they are written straight into the
    // stored record. That leaves the order's own check as the one under test, with its message
    // from the order's table.
    Object.assign(g, { price: '9999999', freight: '9999999' })
    const buyer = await buyerWithAddress(3)
    const made = await create({ type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: buyer.addressId }, buyer.token)
    expect(made.msg).toBe(GOODS_ORDER_MSG.tooDear)
  })
})
