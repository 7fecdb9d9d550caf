// What each side of a goods order sees in each children state: tabs, status texts and buttons. The
// list and the detail read the same tables; the service alone moves an order between codes.
import type { OrderRecord } from '@/api/order-types'
import { cutDown } from '@/utils/pay-window'

export interface OrderTab {
  label: string
  children: number[]
}

/**
 * Shared by both sides' tabs, so a code added here appears under after-sale for buyer and seller
 * alike.
 */
const AFTER_SALE = [6, 7, 8, 9, 10, 11, 12, 13]

export const BUYER_TABS: readonly OrderTab[] = [
  { label: '全部', children: [] },
  { label: '待支付', children: [1] },
  { label: '待发货', children: [3] },
  { label: '待收货', children: [4] },
  { label: '已完成', children: [5, 15] },
  { label: '退款/售后', children: AFTER_SALE },
]

/** The seller's "已完成" asks for 15 too: both codes mean completed, and both are shown so. */
export const SELLER_TABS: readonly OrderTab[] = [
  { label: '全部', children: [] },
  { label: '待发货', children: [3] },
  { label: '待收货', children: [4] },
  { label: '已完成', children: [5, 15] },
  { label: '退款/售后', children: AFTER_SALE },
]

export type BuyerAction = 'pay' | 'cancel' | 'refund' | 'service' | 'receive' | 'returnNo' | 'cancelRefund'
export type SellerAction = 'ship' | 'refuse' | 'agree' | 'confirm'

/**
 * The Record type demands a label for each action, so a new action without one does not compile.
 */
export const BUYER_BUTTONS: Record<BuyerAction, string> = {
  pay: '去支付', cancel: '取消订单', refund: '申请退款', service: '联系客服', receive: '确认收货', returnNo: '退货单号', cancelRefund: '取消退款',
}
export const SELLER_BUTTONS: Record<SellerAction, string> = { ship: '发货', refuse: '拒绝退款', agree: '同意退款', confirm: '确认收货' }

type Row<A> = { list: string; detail: string; actions: A[] }
/**
 * Leaving out the actions gives a fresh empty list, meaning a state that shows no buttons.
 */
const row = <A>(list: string, detail: string, actions: A[] = []): Row<A> => ({ list, detail, actions })

/**
 * Row 9 has no button here because the return number depends on the refund kind; buyerActions adds
 * it. Its empty detail means the detail text is blank.
 */
const BUYER: Record<number, Row<BuyerAction>> = {
  1: row('待支付', '待支付', ['pay', 'cancel']),
  2: row('未支付取消订单', '未支付取消订单'),
  3: row('待发货', '待发货', ['refund']),
  4: row('待收货', '已发货', ['refund', 'receive']),
  5: row('已完成', '已完成'),
  6: row('申请退款中', '申请退款中', ['cancelRefund']),
  8: row('已取消', '退款完成'),
  9: row('退款中', ''),
  10: row('退货中', '退货中'),
  12: row('卖家拒绝退款', '卖家拒绝退款', ['service', 'receive']),
  14: row('订单超时未支付', '订单超时未支付'),
}
// These codes share the very same row object as their twin, so changing a row in place would
// change both codes.
BUYER[7] = BUYER[6]!
BUYER[11] = BUYER[8]!
BUYER[13] = BUYER[12]!
BUYER[15] = BUYER[5]!

/**
 * Number() lets a code that came as the string "9" find its row. An absent code becomes NaN,
 * matches no row and falls back to blank texts without buttons.
 */
const codeOf = (o: Pick<OrderRecord, 'children_state'>) => Number(o.children_state)
const buyerRow = (o: Pick<OrderRecord, 'children_state'>) => BUYER[codeOf(o)] ?? row<BuyerAction>('', '')

export const buyerListText = (o: OrderRecord): string => buyerRow(o).list
export const buyerDetailText = (o: OrderRecord): string => buyerRow(o).detail

/** The buyer's buttons in their fixed order; "去支付" only while the payment window is open. */
export function buyerActions(o: OrderRecord, now = Date.now()): BuyerAction[] {
  // The copy matters: pushing onto the table's own list would add one more 'returnNo' on each call
  // and show it for refund kind 2 as well.
  const actions = [...buyerRow(o).actions]
  if (codeOf(o) === 9 && Number(o.refund_order_type) === 1) actions.push('returnNo')
  // An undefined result from cutDown counts as a closed window. It removes 'pay' alone: code 1
  // goes from pay and cancel to just cancel.
  const open = cutDown(o.created_at, now) !== undefined
  return actions.filter((a) => a !== 'pay' || open)
}

/**
 * Code 9 is absent because sellerRow builds it from the refund kind. Codes 12 and 13 read the same
 * but stay separate rows, since only 12 still lets the seller ship; 8 and 11 differ in their
 * detail text.
 */
const SELLER: Record<number, Row<SellerAction>> = {
  1: row('', '待支付'),
  2: row('', '未支付取消订单'),
  3: row('待发货', '待发货', ['ship']),
  4: row('等待买家收货', '已发货'),
  5: row('已完成', '已完成'),
  6: row('买家申请退款', '申请退款中', ['refuse', 'agree']),
  8: row('退款成功', '退款成功'),
  10: row('买家发货', '退货中', ['confirm']),
  11: row('退款成功', '退款成功 退款完成'),
  12: row('拒绝退款', '卖家拒绝退款', ['ship']),
  13: row('拒绝退款', '卖家拒绝退款'),
  14: row('', '订单超时未支付'),
}
SELLER[7] = SELLER[6]!
SELLER[15] = SELLER[5]!

function sellerRow(o: Pick<OrderRecord, 'children_state' | 'refund_order_type'>): Row<SellerAction> {
  // Kind 1 waits for the buyer to send the goods, so there is no button yet; kind 2 can be
  // confirmed at once; any other kind stays blank.
  if (codeOf(o) === 9) {
    const kind = Number(o.refund_order_type)
    return kind === 1 ? row('退款中,待买家发货', '') : kind === 2 ? row('退款中', '', ['confirm']) : row('', '')
  }
  return SELLER[codeOf(o)] ?? row('', '')
}

export const sellerListText = (o: OrderRecord): string => sellerRow(o).list
export const sellerDetailText = (o: OrderRecord): string => sellerRow(o).detail
/**
 * Hands out a copy, so a caller that changes the list leaves the table intact.
 */
export const sellerActions = (o: OrderRecord): SellerAction[] => [...sellerRow(o).actions]
