// The order records and code tables every order screen reads.

/** What was bought. */
export const OrderType = { coach: 1, base: 2, other: 3, school: 4, photo: 5, goods: 6 } as const
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType]

/** `state` of an order. 4 and 6 both mean "not paid in time". */
export const OrderState = { unpaid: 1, paid: 2, completed: 3, expired: 4, cancelled: 5, expiredToo: 6, cancelledUnpaid: 7 } as const

/** `children_state` of a coach course. */
export const CoachOrderState = { waiting: 4, accepted: 5, cancelled: [6, 7, 8, 9], refused: 10, finished: 12 } as const

/** `children_state` of a goods order. */
export const GoodsOrderState = {
  unpaid: 1, cancelledUnpaid: 2, paid: 3, shipped: 4, completed: 5, refundAsked: [6, 7], refunded: [8, 11],
  refundAgreed: 9, returning: 10, refundRefused: [12, 13], expired: 14, completedToo: 15,
} as const

export type PayTypeCode = 1 | 2
export type PaymentProviderName = 'wxpay' | 'alipay'

export interface PayTypeEntry {
  code: PayTypeCode
  provider: PaymentProviderName
  label: string
  icon: string
}

export const PAY_TYPES: readonly PayTypeEntry[] = [
  { code: 1, provider: 'wxpay', label: '微信支付', icon: '/static/image/vx.png' },
  { code: 2, provider: 'alipay', label: '支付宝支付', icon: '/static/image/zfb.png' },
]

export const providerOf = (payType: PayTypeCode): PaymentProviderName => (payType === 1 ? 'wxpay' : 'alipay')

/** `refund_order_type` of a refund request. */
export const RefundOrderType = { returnGoods: 1, refundOnly: 2 } as const

/** One order as the service returns it. */
export interface OrderRecord {
  id: number
  no: string
  type: number
  state: number
  children_state?: number
  /** YYYY-MM-DD HH:mm:ss in the service's time zone. */
  created_at: string
  amount: number | string
  object_id?: number
  object_image?: string
  package_name?: string
  is_comment?: boolean
  service_date?: string
  service_start_hour?: number
  service_end_hour?: number
  area?: string
  contact?: string
  mobile?: string
  rejection_msg?: string
  images?: { url: string }[]
  object_name?: string
  name?: string
  address?: string
  address_id?: number
  desc?: string
  freight?: number | string
  user_id?: number
  seller_id?: number
  refund_order_type?: number
  refund_reason_message?: string
  refund_reason_images?: string[]
  refund_courier_order_no?: string
  refund_courier_company?: string
  shipment_courier_order_no?: string
  shipment_courier_company?: string
}

interface CreateCommon {
  pay_type: PayTypeCode
  num: 1
}

export interface CoachOrderCreate extends CreateCommon {
  type: 1
  package_id: number
  contact: string
  mobile: string
  area_id: number
  service_date: string
  service_start_hour: number
  service_end_hour: number
}

export interface PhotoOrderCreate extends CreateCommon {
  type: 5
  image_ids: []
  images: { id: number; type: '1080p' | '4k' }[]
  /** The cart's sum as text with two decimals; the service prices the order itself. */
  price: string
}

export interface GoodsOrderCreate extends CreateCommon {
  type: 6
  object_id: number
  address_id: number
}

/** The `info` of a new order. */
export type OrderCreateInfo = CoachOrderCreate | PhotoOrderCreate | GoodsOrderCreate

export interface OrderCreateReply {
  /** The order string handed to the payment provider. */
  str: string
  order_no: string
  id: number
  /** What the order costs, when the service says so here (otherwise the order's record does). */
  amount?: number | string
}

export interface OrderRepayReply {
  pay_str: string
  /** The number that replaces the old one. */
  order_no: string
  amount?: number | string
}

export interface GoodsOrderTotal {
  wait_pay: number
  wait_shipment: number
  wait_consignees: number
  refund: number
}

/** A new order's data as a pay page builds it; the page puts in its own `type` when paying. */
export type OrderCreateData = Omit<CoachOrderCreate, 'type'> | Omit<PhotoOrderCreate, 'type'> | Omit<GoodsOrderCreate, 'type'>
