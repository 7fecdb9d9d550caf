// The after-sale of goods orders: the seller ships, the buyer confirms receipt or asks a refund, the
// seller agrees or refuses, goods sent back are reported and their arrival confirmed. Each call is
// refused to anyone but its side (buyer or seller) and from any state but the ones it moves from.
import { fail, ok, type Envelope } from '../envelope.js'
import { picturesProblem } from '../pictures.js'
import type { ServiceState } from '../state.js'
import { GOODS_CODE, GOODS_MOVE_MSG, type GoodsAfterSale } from './goods-order.js'
import { ORDER_MSG, STATE, orders, settle, type OrderEntry } from './order.js'
import { bodySchema, field, needsUser, type RouteTable, type SessionUser } from './registry.js'

type Side = 'buyer' | 'seller'

/**
 * The after-sale part stays absent until the first shipment or refund request writes to it.
 */
export type GoodsOrderEntry = OrderEntry & { afterSale?: GoodsAfterSale }

/** The paid goods order of this number when the caller is its `side`, or why not. */
function sideOrder(state: ServiceState, user: SessionUser, no: unknown, side: Side, from: readonly number[]): GoodsOrderEntry | string {
  // Returns the order itself or a refusal message, so callers tell them apart with typeof. A
  // number that is not a string finds nothing.
  const order = typeof no === 'string' ? orders(state).byNo.get(no) : undefined
  if (!order || order.deleted || order.type !== 6 || !order.goods) return ORDER_MSG.notFound
  const isBuyer = order.buyerId === user.id
  const isSeller = order.goods.sellerId === user.id
  // Being a party is checked before the side, so a stranger gets the same answer as for an unknown
  // number and does not learn that the order exists.
  if (!isBuyer && !isSeller) return ORDER_MSG.notFound
  if (side === 'buyer' && !isBuyer) return GOODS_MOVE_MSG.notBuyer
  if (side === 'seller' && !isSeller) return GOODS_MOVE_MSG.notSeller
  // Must run before the next line, so that the payment and state checks see the order as settle
  // leaves it.
  settle(order)
  if (order.paidMs === undefined || !from.includes(order.childrenState)) return GOODS_MOVE_MSG.wrongState
  return order as GoodsOrderEntry
}

/**
 * Text is trimmed and cut, and a number becomes text, so a courier number may come as 123 or ' 123
 * '. Anything else becomes '', which callers treat as missing.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' ? String(v) : '')
/**
 * Creates the after-sale record on first use and keeps it on the order, so later writes land in
 * the same object.
 */
const afterSale = (o: GoodsOrderEntry) => (o.afterSale ??= {})

/** A paid goods order's refund request (through "/order/cancel"): before shipping → 6, after → 7. */
export function askGoodsRefund(state: ServiceState, user: SessionUser, body: Record<string, unknown>): Envelope {
  // A buyer may ask again after a refusal, but not while a request is still open, since 6 and 7
  // are not in this list.
  const o = sideOrder(state, user, body.order_no, 'buyer', [GOODS_CODE.paid, GOODS_CODE.shipped, GOODS_CODE.refusedBeforeShipping, GOODS_CODE.refusedAfterShipping])
  if (typeof o === 'string') return fail(o)
  const kind = body.refund_order_type
  // Kind 1 sends the goods back and kind 2 refunds only. The comparison is strict, so the text '1'
  // is refused.
  if (kind !== 1 && kind !== 2) return fail(GOODS_MOVE_MSG.badRefundType)
  const message = text(body.refund_reason_message, 500)
  if (!message) return fail(GOODS_MOVE_MSG.noReason)
  const images = body.refund_reason_images ?? []
  if (!Array.isArray(images) || images.some((i) => typeof i !== 'string')) return fail(GOODS_MOVE_MSG.noReason)
  if (images.length > 9) return fail(GOODS_MOVE_MSG.tooManyPictures)
  const problem = picturesProblem(state, user.id, images as string[])
  if (problem) return fail(problem)
  const shipped = o.childrenState === GOODS_CODE.shipped || o.childrenState === GOODS_CODE.refusedAfterShipping
  // A request made after a refusal notes the state before that refusal: 12 becomes 3 and 13
  // becomes 4. Withdrawing it therefore leads back to paid or shipped, not to refused.
  const before = o.childrenState === GOODS_CODE.refusedBeforeShipping ? GOODS_CODE.paid : o.childrenState === GOODS_CODE.refusedAfterShipping ? GOODS_CODE.shipped : o.childrenState
  // Replaces any earlier refused request. The courier fields start empty and are filled when the
  // buyer reports the return.
  afterSale(o).refund = { kind, message, images: [...(images as string[])], before, courierNo: '', courierCompany: '' }
  o.childrenState = shipped ? GOODS_CODE.refundAfterShipping : GOODS_CODE.refundBeforeShipping
  return ok()
}

/** The buyer confirms receipt (through "/order/over"): shipped, or shipped with a refund refused. */
export function confirmGoodsReceipt(state: ServiceState, user: SessionUser, no: unknown): Envelope {
  // Completed (5) is in no starting list in these routes, so once receipt is confirmed no refund
  // can be asked.
  const o = sideOrder(state, user, no, 'buyer', [GOODS_CODE.shipped, GOODS_CODE.refusedAfterShipping])
  if (typeof o === 'string') return fail(o)
  o.state = STATE.completed
  o.childrenState = GOODS_CODE.completed
  return ok()
}

/**
 * Both refund endings close the order as cancelled; the code tells whether goods came back (11) or
 * not (8).
 */
function refunded(o: GoodsOrderEntry, code: number): void {
  o.state = STATE.cancelled
  o.childrenState = code
}

const byNumber = bodySchema({ order_no: field.text(64) }, ['order_no'])
const REFUND_ASKED = [GOODS_CODE.refundBeforeShipping, GOODS_CODE.refundAfterShipping]

export const goodsOrderRoutes: RouteTable = {
  // The courier number goes out as `shipment_courier_orderNo` and comes back as `shipment_courier_order_no`.
  'order/good/shipment': {
    body: bodySchema({ order_no: field.text(64), shipment_courier_orderNo: field.typed, shipment_courier_company: field.text(64) }, ['order_no']),
    handler: needsUser(({ body, user, state }) => {
      // An open refund request (6) blocks shipping until it is withdrawn or refused.
      const o = sideOrder(state, user, body.order_no, 'seller', [GOODS_CODE.paid, GOODS_CODE.refusedBeforeShipping])
      if (typeof o === 'string') return fail(o)
      const no = text(body.shipment_courier_orderNo, 64)
      const company = text(body.shipment_courier_company, 64)
      if (!no || !company) return fail(GOODS_MOVE_MSG.noCourier)
      // Merging keeps a refused refund on the record next to the shipment.
      Object.assign(afterSale(o), { shipmentNo: no, shipmentCompany: company })
      o.childrenState = GOODS_CODE.shipped
      return ok()
    }),
  },

  'order/cancel/refund': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const o = sideOrder(state, user, body.order_no, 'buyer', REFUND_ASKED)
      if (typeof o === 'string') return fail(o)
      // Read before the request is deleted below. A refund asked after shipping goes 4, 7 and back
      // to 4.
      o.childrenState = o.afterSale?.refund?.before ?? GOODS_CODE.paid
      if (o.afterSale) delete o.afterSale.refund
      return ok()
    }),
  },

  // Agreed: nothing shipped or a refund only → refunded (8); goods to come back → 9.
  'order/good/approve/cancel': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const o = sideOrder(state, user, body.order_no, 'seller', REFUND_ASKED)
      if (typeof o === 'string') return fail(o)
      // The goods come back only if they were shipped and kind 1 was asked; kind 1 asked before
      // shipping is refunded directly.
      const goodsBack = o.childrenState === GOODS_CODE.refundAfterShipping && o.afterSale?.refund?.kind === 1
      if (goodsBack) o.childrenState = GOODS_CODE.refundAgreed
      else refunded(o, GOODS_CODE.refunded)
      return ok()
    }),
  },

  'order/good/reject/cancel': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const o = sideOrder(state, user, body.order_no, 'seller', REFUND_ASKED)
      if (typeof o === 'string') return fail(o)
      // The request stays on the record. From 12 the seller can still ship, from 13 the buyer can
      // confirm receipt, and from both the buyer can ask again.
      o.childrenState = o.childrenState === GOODS_CODE.refundBeforeShipping ? GOODS_CODE.refusedBeforeShipping : GOODS_CODE.refusedAfterShipping
      return ok()
    }),
  },

  'order/good/refund/shipment': {
    body: bodySchema({ order_no: field.text(64), refund_courier_order_no: field.typed, refund_courier_company: field.text(64) }, ['order_no']),
    handler: needsUser(({ body, user, state }) => {
      const o = sideOrder(state, user, body.order_no, 'buyer', [GOODS_CODE.refundAgreed])
      if (typeof o === 'string') return fail(o)
      const no = text(body.refund_courier_order_no, 64)
      const company = text(body.refund_courier_company, 64)
      if (!no || !company) return fail(GOODS_MOVE_MSG.noCourier)
      // The refund is sure to exist: 9 is reached only through a kind 1 request, and a withdrawal,
      // which deletes it, is not allowed from 9.
      Object.assign(o.afterSale!.refund!, { courierNo: no, courierCompany: company })
      o.childrenState = GOODS_CODE.returning
      return ok()
    }),
  },

  'order/good/refund/over': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      // The seller can confirm arrival only after the buyer has reported a return courier, which
      // is what sets 10.
      const o = sideOrder(state, user, body.order_no, 'seller', [GOODS_CODE.returning])
      if (typeof o === 'string') return fail(o)
      refunded(o, GOODS_CODE.returnedRefunded)
      return ok()
    }),
  },
}
