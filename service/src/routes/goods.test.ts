// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { callApi, uploadedBy, useServices } from '../test-support.js'
import { ADDRESS_MSG } from './address.js'
import { GOODS_MSG, goodsArea } from './goods.js'
import { GOODS_ORDER_MSG } from './goods-order.js'
import { signNotice } from './order.js'
import { PICTURE_MSG } from '../pictures.js'

/**
 * Called at module level, before the suites, so that each test can ask for its own service with
 * await setup().
 */
const setup = useServices()
type Reply = { code: number; msg: string; data?: any }
/**
 * Acts as the demo pilot unless told otherwise. A signed-out call must pass null, because
 * undefined would bring the default token back.
 */
const call = (s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN): Promise<Reply> => callApi(s, path, body, token)

/**
 * A form the service accepts as it stands; over is spread last, so a case replaces just the fields
 * it names. The picture is uploaded by pilot 1, so the form suits only that pilot's token.
 * Logistic type 2 is the one whose freight is checked and charged: 2.2 plus 1.1 yuan comes to 330
 * cents.
 */
const goodsInfo = (s: Service, over: object = {}) => ({
  desc: '九成新 EN-B 伞', images: [uploadedBy(s, 1)], cover_type: 'contain', type_id: 1, city_id: 4401,
  price: '2.2', logistic_type: 2, freight: '1.1', ...over,
})
/**
 * The three region ids form one chain, county within city within province; replacing one of them
 * alone breaks it.
 */
const address = { consignee: '林小风', mobile: '13912345678', province_id: 44, city_id: 4401, county_id: 440106, detailed_address: '天河路 1 号' }

/** Pilot 1's newest item, as the shop lists it. */
async function publish(s: Service, over: object = {}) {
  expect((await call(s, '/goods/create', { info: goodsInfo(s, over) })).code).toBe(0)
  // The create call replies without an id, so the item is taken from the end of the list, where
  // the route appends it. This is the stored entry itself, not a copy, so later calls change what
  // the test holds.
  return goodsArea(s.state).list.at(-1)!
}

describe('goods on the stand-in', () => {
  it('lists a market of a few hundred goods by category and keyword, ten a page, without an account', async () => {
    const s = await setup()
    // An empty search and type 0 both mean no filter, and the null token makes this a signed-out
    // call.
    const page = await call(s, '/goods/list', { offset: 0, limit: 10, search: '', type_id: 0 }, null)
    expect(page.data).toHaveLength(10)
    expect(goodsArea(s.state).list.length).toBeGreaterThanOrEqual(200)
    const wings = await call(s, '/goods/list', { offset: 0, limit: 10, search: '伞', type_id: 1 }, null)
    // every() is also true for an empty page; reading the first row on the next line is what fails
    // when nothing was found.
    expect(wings.data.every((g: any) => g.type_id === 1 && g.desc.includes('伞') && g.status === 1)).toBe(true)
    expect(wings.data[0].username).not.toBe('')
  })

  it('takes from an update only the editable fields and only from the seller', async () => {
    const s = await setup()
    const g = await publish(s)
    // The detail reply uses the form's field names, so it can be sent back whole, including the
    // fields a form may not set.
    const loaded = (await call(s, '/goods/detail', { id: g.id })).data
    const other = s.issueToken(2)
    // Ownership is checked before the form is read, so another pilot hears notYours whatever the
    // form holds.
    expect((await call(s, '/goods/update', { info: { ...loaded, price: '1' } }, other)).msg).toBe(GOODS_MSG.notYours)
    expect((await call(s, '/goods/suspension', { id: g.id }, other)).msg).toBe(GOODS_MSG.notYours)
    expect((await call(s, '/goods/delete', { id: g.id }, other)).msg).toBe(GOODS_MSG.notYours)
    // The seller's update naming another owner and a closed state changes neither.
    expect((await call(s, '/goods/update', { info: { ...loaded, price: '99.5', user_id: 2, status: 3 } })).code).toBe(0)
    // The update writes into the stored entry, which g still points to, so no new read is needed.
    expect(g).toMatchObject({ price: '99.5', userId: 1, status: 1 })
  })

  // readInfo answers with the first check that fails, so each row spoils one field and leaves the
  // others valid. The freight row depends on logistic type 2 in the base form; with another type
  // the freight text is dropped unread.
  it.each([
    ['a foreign picture', { images: ['https://elsewhere.example/x.jpg'] }, PICTURE_MSG.notYours],
    ['no category', { type_id: 0 }, GOODS_MSG.noType],
    ['an unknown city', { city_id: 99 }, GOODS_MSG.noCity],
    ['a third decimal', { price: '2.225' }, GOODS_MSG.badPrice],
    ['a fixed freight of letters', { freight: 'abc' }, GOODS_MSG.badFreight],
  ])('refuses goods with %s', async (_name, over, msg) => {
    const s = await setup()
    expect((await call(s, '/goods/create', { info: goodsInfo(s, over) })).msg).toBe(msg)
  })
})

describe('addresses on the stand-in', () => {
  it('keeps each pilot\'s addresses to that pilot and fills the region names from one chain of ids', async () => {
    const s = await setup()
    const made = await call(s, '/address/create', { info: { ...address, default_address: true } })
    const id = made.data.address_id
    // Asking for id 0 brings back the address marked as default. A pilot without addresses gets a
    // bare address_id of 0, not a failure, as checked below.
    expect((await call(s, '/address/info', { id: 0 })).data).toMatchObject({ address_id: id, province_name: '广东省', city_name: '广州市', county_name: '天河区' })
    const other = s.issueToken(2)
    expect((await call(s, '/address/info', { id }, other)).msg).toBe(ADDRESS_MSG.notFound)
    expect((await call(s, '/address/delete', { id }, other)).msg).toBe(ADDRESS_MSG.notFound)
    expect((await call(s, '/address/info', { id: 0 }, other)).data).toEqual({ address_id: 0 })
    // County 510104 does not belong to city 4401, so the chain breaks although the other fields
    // are valid.
    expect((await call(s, '/address/create', { info: { ...address, county_id: 510104 } })).msg).toBe(ADDRESS_MSG.badRegion)
    expect((await call(s, '/address/delete', { id })).code).toBe(0)
  })
})

describe('goods orders', () => {
  it('charges the service\'s price plus the fixed freight and closes the item once paid', async () => {
    const s = await setup()
    const g = await publish(s)
    const buyer = s.issueToken(2)
    const addr = (await call(s, '/address/create', { info: address }, buyer)).data.address_id
    // The form's price of 0.01 must have no effect: the total comes from the stored item, 220
    // cents plus 110 freight.
    const made = await call(s, '/order/create', { info: { type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: addr, price: '0.01' }, request_id: 'g1' }, buyer)
    expect(made.code).toBe(0)
    expect(made.data.str).toContain('total_fee=330')
    // The notice carries no token; it is signed with the service's own pay secret and names the
    // same 330 cents as the order.
    expect((await call(s, '/order/pay/notify', signNotice(s.state.paySecret, made.data.order_no, 330), null)).code).toBe(0)
    // Read with the seller's token, which shows that the seller too can open the buyer's order.
    const seen = await call(s, '/order/info', { order_no: made.data.order_no }, DEMO_TOKEN)
    expect(seen.data).toMatchObject({ children_state: 3, seller_id: 1, amount: 3.3, address: '广东省-广州市-天河区-天河路 1 号' })
    expect(g.status).toBe(3)
    // Once paid, the order counts for the buyer as waiting for shipment and no longer as waiting
    // for payment.
    expect((await call(s, '/order/goods/total', {}, buyer)).data).toEqual({ wait_pay: 0, wait_shipment: 1, wait_consignees: 0, refund: 0 })
    expect((await call(s, '/goods/update', { info: { ...goodsInfo(s), id: g.id } })).msg).toBe(GOODS_MSG.closed)
    // Sold: the seller cannot put it back on sale.
    expect((await call(s, '/goods/suspension', { id: g.id })).msg).toBe(GOODS_MSG.closed)
    expect(g.status).toBe(3)
  })

  // The last column is the buyer: 2 is an ordinary buyer, 1 is the seller, and 3 is a buyer who
  // sends an address that belongs to pilot 2.
  it.each([
    ['closed', (g: any) => (g.status = 3), GOODS_ORDER_MSG.notOnSale, 2],
    ['off the shelf', (g: any) => (g.status = 2), GOODS_ORDER_MSG.notOnSale, 2],
    ['own', () => undefined, GOODS_ORDER_MSG.ownGoods, 1],
    ['with another pilot\'s address', () => undefined, GOODS_ORDER_MSG.noAddress, 3],
  ])('refuses buying %s goods', async (_name, change, msg, buyerId) => {
    const s = await setup()
    const g = await publish(s)
    change(g)
    // For buyer 3 the address is made under pilot 2's token, so the id exists but is not the
    // buyer's. In the other rows the buyer owns it, which leaves the item as the only reason to
    // refuse.
    const addr = (await call(s, '/address/create', { info: address }, s.issueToken(buyerId === 3 ? 2 : buyerId))).data.address_id
    const reply = await call(s, '/order/create', { info: { type: 6, pay_type: 1, num: 1, object_id: g.id, address_id: addr }, request_id: 'x' }, s.issueToken(buyerId))
    expect(reply.msg).toBe(msg)
  })
})
