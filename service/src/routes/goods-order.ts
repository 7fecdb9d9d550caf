// What a goods order takes from the shop: the item on sale (not the buyer's own), the buyer's own
// address, and the amount the service sets (price, plus a fixed freight), whatever the phone showed.
import { MAX_ORDER_CENTS } from './pay-limit.js'
import type { ServiceState } from '../state.js'
import { addressLine, ownAddress } from './address.js'
import { findGoods, GOODS_STATUS, goodsAmountCents, cents } from './goods.js'
import { idOf, type SessionUser } from './registry.js'

export const GOODS_ORDER_MSG = {
  noGoods: '商品不存在',
  notOnSale: '商品已下架或已售出',
  ownGoods: '不能购买自己发布的商品',
  noAddress: '请选择收货地址',
  tooDear: '商品金额超出可支付的范围，请联系卖家修改价格',
} as const

export interface GoodsOrderDetail {
  goodsId: number
  sellerId: number
  desc: string
  freightCents: number
  addressId: number
  consignee: string
  mobile: string
  address: string
}

export interface GoodsMade {
  type: 6
  amountCents: number
  objectId: number
  objectImage: string
  packageName: string
  goods: GoodsOrderDetail
}

export function goodsOrder(state: ServiceState, user: SessionUser, info: Record<string, unknown>): GoodsMade | string {
  const g = findGoods(state, info.object_id)
  if (!g) return GOODS_ORDER_MSG.noGoods
  if (g.userId === user.id) return GOODS_ORDER_MSG.ownGoods
  if (g.status !== GOODS_STATUS.onSale) return GOODS_ORDER_MSG.notOnSale
  if (goodsAmountCents(g) > MAX_ORDER_CENTS) return GOODS_ORDER_MSG.tooDear
  const a = ownAddress(state, user.id, idOf(info.address_id))
  if (!a) return GOODS_ORDER_MSG.noAddress
  return {
    type: 6,
    amountCents: goodsAmountCents(g),
    objectId: g.id,
    objectImage: g.images[0] ?? '',
    packageName: g.desc.slice(0, 60),
    goods: {
      goodsId: g.id,
      sellerId: g.userId,
      desc: g.desc,
      freightCents: g.logisticType === 2 ? cents(g.freight) : 0,
      addressId: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      address: addressLine(a),
    },
  }
}

/** Whether the item is still there to be bought. */
export function goodsOnSale(state: ServiceState, goodsId: number): boolean {
  return findGoods(state, goodsId)?.status === GOODS_STATUS.onSale
}

/** A paid item is sold: off the market, no longer edited. */
export function goodsSold(state: ServiceState, goodsId: number): void {
  const g = findGoods(state, goodsId)
  if (g) g.status = GOODS_STATUS.closed
}

/** The fields a goods order adds to its record. */
export function goodsOrderView(d: GoodsOrderDetail) {
  return {
    seller_id: d.sellerId,
    desc: d.desc,
    object_name: d.desc,
    name: d.desc,
    freight: d.freightCents / 100,
    address_id: d.addressId,
    contact: d.consignee,
    mobile: d.mobile,
    address: d.address,
  }
}

/** The buyer's counters: children states unpaid 1, paid 3, shipped 4, refund asked / agreed / returning 6, 7, 9, 10. */
export function goodsTotals(list: readonly { childrenState: number }[]) {
  const count = (codes: number[]) => list.filter((o) => codes.includes(o.childrenState)).length
  return { wait_pay: count([1]), wait_shipment: count([3]), wait_consignees: count([4]), refund: count([6, 7, 9, 10]) }
}

// --- after the payment: shipping, receipt and refunds, each by its side and from its states ---

export const GOODS_MOVE_MSG = {
  notBuyer: '只有买家可以这样操作',
  notSeller: '只有卖家可以这样操作',
  wrongState: '订单当前状态不能这样操作',
  noCourier: '请填写快递公司和快递单号',
  noReason: '请填写退款原因',
  badRefundType: '请选择退款方式',
  tooManyPictures: '最多上传 9 张图片',
} as const

/** The refund a buyer asked for, and where the order stood before it (a withdrawal goes back there). */
export interface GoodsRefund {
  kind: 1 | 2
  message: string
  images: string[]
  before: number
  courierNo: string
  courierCompany: string
}

export interface GoodsAfterSale {
  shipmentNo?: string
  shipmentCompany?: string
  refund?: GoodsRefund
}

export const GOODS_CODE = {
  paid: 3, shipped: 4, completed: 5, refundBeforeShipping: 6, refundAfterShipping: 7, refunded: 8,
  refundAgreed: 9, returning: 10, returnedRefunded: 11, refusedBeforeShipping: 12, refusedAfterShipping: 13,
} as const

/** The fields the after-sale adds to an order's record; the courier number comes back as `shipment_courier_order_no`. */
export function afterSaleView(a: GoodsAfterSale | undefined) {
  if (!a) return {}
  return {
    ...(a.shipmentNo !== undefined ? { shipment_courier_order_no: a.shipmentNo, shipment_courier_company: a.shipmentCompany ?? '' } : {}),
    ...(a.refund
      ? {
          refund_order_type: a.refund.kind,
          refund_reason_message: a.refund.message,
          refund_reason_images: [...a.refund.images],
          refund_courier_order_no: a.refund.courierNo,
          refund_courier_company: a.refund.courierCompany,
        }
      : {}),
  }
}
