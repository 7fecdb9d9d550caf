// The "/order/" calls: one function per endpoint, each a POST whose reply the caller reads.
import { post, type ResponseRecord } from '@/utils/http'
import type { GoodsOrderTotal, OrderCreateInfo, OrderCreateReply, OrderRecord, OrderRepayReply, PayTypeCode } from './order-types'

export type * from './order-types'

type Reply<T = unknown> = Promise<ResponseRecord<T>>
type ByNumber = { order_no: string }

export function listOrders(body: { state: number[]; types: number[]; children_state?: number[] }): Reply<OrderRecord[] | null> {
  return post('order/list', body)
}

/**
 * A new order. `request_id` names this one purchase: the service answers a repeated create (a reply
 * lost on the way) with the order it already made instead of making another.
 */
export function createOrder(body: { info: OrderCreateInfo; request_id: string }): Reply<OrderCreateReply> {
  return post('order/create', body)
}

export function payUnpaidOrder(body: { order_no: string; pay_type: PayTypeCode }): Reply<OrderRepayReply> {
  return post('order/pay/not/pay', body)
}

export function getOrderPayState(body: ByNumber): Reply<boolean> {
  return post('order/pay/state', body)
}

export function listAdminOrders(body: { children_state: number[]; order_type: number; state: [] }): Reply<OrderRecord[] | null> {
  return post('order/admin/list', body)
}

export function getOrderInfo(body: ByNumber): Reply<OrderRecord> {
  return post('order/info', body)
}

export function finishOrderRequest(body: ByNumber): Reply {
  return post('order/over', body)
}

export function cancelOrderRequest(
  body: ByNumber & { refund_reason_message?: string; refund_reason_images?: string[]; refund_order_type?: number },
): Reply {
  return post('order/cancel', body)
}

export function cancelOrderRefund(body: ByNumber): Reply {
  return post('order/cancel/refund', body)
}

export function deleteOrder(body: ByNumber): Reply {
  return post('order/delete', body)
}

export function acceptCoachOrder(body: ByNumber): Reply {
  return post('order/coach/accept', body)
}

export function refundCoachOrder(body: ByNumber & { rejection_msg: string }): Reply {
  return post('order/coach/refund', body)
}

/** The courier number goes out as `shipment_courier_orderNo`; records bring it back as `shipment_courier_order_no`. */
export function shipGoodOrder(body: ByNumber & { shipment_courier_orderNo: string; shipment_courier_company: string }): Reply {
  return post('order/good/shipment', body)
}

export function shipGoodRefund(body: ByNumber & { refund_courier_order_no: string; refund_courier_company: string }): Reply {
  return post('order/good/refund/shipment', body)
}

export function approveGoodCancel(body: ByNumber): Reply {
  return post('order/good/approve/cancel', body)
}

export function rejectGoodCancel(body: ByNumber): Reply {
  return post('order/good/reject/cancel', body)
}

export function finishGoodRefund(body: ByNumber): Reply {
  return post('order/good/refund/over', body)
}

export function getGoodsOrderTotal(): Reply<GoodsOrderTotal> {
  return post('order/goods/total')
}

/** An order list's `data`: a missing list is an empty one. */
export function orderListOf(data: unknown): OrderRecord[] {
  return Array.isArray(data) ? (data as OrderRecord[]) : []
}
