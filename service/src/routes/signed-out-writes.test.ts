// @vitest-environment node
// Every write of the services areas asks for a signed-in pilot before it reads anything else.
import { describe, expect, it } from 'vitest'
import { MSG } from '../envelope.js'
import { callApi, useServices } from '../test-support.js'

/**
 * Posts a plausible body to each listed write route without a token and expects the sign-in
 * message back. A route added to the table gets its own test case with no further code.
 */
const setup = useServices()

/**
 * The bodies have to satisfy the routes' schemas, because a schema refusal carries a different
 * message and would fail the test. The ids and order numbers need not exist: sign-in is expected
 * to be checked before they are looked up.
 */
const WRITES: [string, object][] = [
  ['/coach/update', { synopsis: '介绍', image: '', synopsis_video: '' }],
  ['/coach/class/create', { type_id: 1, type_name: '', num: 1, duration: 1, lv: 1, price: '100' }],
  ['/coach/class/delete', { id: 1 }],
  ['/coach/area/create', { area_id: 1 }],
  ['/coach/area/delete', { id: 1 }],
  ['/order/create', { info: { type: 1, object_id: 1 } }],
  ['/order/pay/not/pay', { order_no: '1', pay_type: 1 }],
  ['/order/cancel', { order_no: '1' }],
  ['/order/delete', { order_no: '1' }],
  ['/order/over', { order_no: '1' }],
  ['/order/coach/accept', { order_no: '1' }],
  ['/order/coach/refund', { order_no: '1', msg: '没空' }],
  ['/order/good/shipment', { order_no: '1', shipment_courier_orderNo: '1', shipment_courier_company: '顺丰' }],
  ['/order/cancel/refund', { order_no: '1' }],
  ['/order/good/approve/cancel', { order_no: '1' }],
  ['/order/good/reject/cancel', { order_no: '1', msg: '不行' }],
  ['/order/good/refund/shipment', { order_no: '1', shipment_courier_orderNo: '1', shipment_courier_company: '顺丰' }],
  ['/order/good/refund/over', { order_no: '1' }],
  ['/goods/update', { info: { id: 1, price: '1' } }],
  ['/goods/suspension', { id: 1 }],
  ['/goods/delete', { id: 1 }],
  ['/address/create', { info: { name: '张三' } }],
  ['/address/delete', { id: 1 }],
  ['/accreditation/create', { info: { type: 1 } }],
  ['/image/car/create', { ids: [1] }],
  ['/image/car/delete', { ids: [1] }],
  ['/race/enroll', { id: 1 }],
]

describe('signed-out writes', () => {
  it.each(WRITES)('%s is refused without a token', async (path, body) => {
    const s = await setup()
    const reply = await callApi(s, path, body, null)
    // The whole reply is given as the failure message, so a write that went through shows what it
    // answered.
    expect(reply.code, JSON.stringify(reply)).not.toBe(0)
    // A non-zero code could also mean an unknown id or order; the exact message pins the reason.
    expect(reply.msg).toBe(MSG.signIn)
  })
})
