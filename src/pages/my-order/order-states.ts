// What each side sees of an order in each state: texts, buttons and where a tap leads.
import type { OrderRecord } from '@/api/order-types'
import { queryRecordUrl } from '@/utils/query-record'

export interface OrderTab {
  label: string
  filter: number[]
}

/** My orders; "已取消" also lists state 6, which is "not paid in time" as much as 4 is. */
export const MY_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', filter: [] },
  { label: '进行中', filter: [2] },
  { label: '已完成', filter: [3] },
  { label: '已取消', filter: [4, 5, 6, 7] },
]
export const MY_ORDER_TYPES = [1, 2, 3, 4, 5]

/** The coach's received orders: the `children_state` of each tab. */
export const COACH_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', filter: [] },
  { label: '待接单', filter: [4] },
  { label: '已接单', filter: [5] },
  { label: '已完成', filter: [12] },
  { label: '已取消', filter: [6, 7, 8, 9, 10] },
]

type Rule = [(o: OrderRecord) => boolean, string]
const textsOf = (rules: readonly Rule[], o: OrderRecord) => rules.filter(([when]) => when(o)).map(([, text]) => text)
const course = (o: OrderRecord) => o.type === 1

// Each line is tested by itself: a card shows every text whose condition holds.
const PUPIL_TEXTS: readonly Rule[] = [
  [(o) => o.state === 1, '待支付'],
  [(o) => o.state === 2 && !course(o), '待使用'],
  [(o) => course(o) && o.children_state === 4, '待教练接单'],
  [(o) => course(o) && o.children_state === 5, '教练接单'],
  [(o) => course(o) && o.children_state === 10, '教练拒单'],
  [(o) => o.state === 3, '已完成'],
  [(o) => o.state === 4, '订单超时未支付'],
  [(o) => o.state === 5 && o.children_state !== 10, '订单取消'],
  [(o) => o.state === 6, '订单超时未支付'],
  [(o) => o.state === 7, '未支付取消订单'],
]

const COACH_TEXTS: readonly Rule[] = [
  [(o) => o.children_state === 4, '待接单'],
  [(o) => o.children_state === 5, '已接单'],
  [(o) => o.children_state === 10, '已拒单'],
  [(o) => o.state === 3, '已完成'],
  [(o) => o.state === 5 && o.children_state !== 10, '订单取消'],
]

export const pupilTexts = (o: OrderRecord): string[] => textsOf(PUPIL_TEXTS, o)
export const coachTexts = (o: OrderRecord): string[] => textsOf(COACH_TEXTS, o)

export type PupilAction = 'pay' | 'finish' | 'delete' | 'review' | 'cancel'
export const PUPIL_BUTTONS: Record<PupilAction, string> = { pay: ' 去支付 ', finish: ' 确认完成 ', delete: ' 删除订单 ', review: ' 去评价 ', cancel: ' 取消订单 ' }

const DELETABLE = [1, 4, 5, 6, 7]

/** The buttons of a card, in their order. */
export function pupilActions(o: OrderRecord): PupilAction[] {
  const shown: [PupilAction, boolean][] = [
    ['pay', o.state === 1],
    ['finish', course(o) && o.children_state === 5],
    ['delete', DELETABLE.includes(o.state) && o.type !== 5],
    ['review', o.state === 3 && course(o) && o.is_comment !== true],
    ['cancel', o.state === 1 || o.state === 2],
  ]
  return shown.filter(([, on]) => on).map(([a]) => a)
}

export type CoachAction = 'accept' | 'refuse'
export const COACH_BUTTONS: Record<CoachAction, string> = { accept: ' 接单 ', refuse: ' 拒单 ' }
export const coachActions = (o: OrderRecord): CoachAction[] => (o.children_state === 4 ? ['accept', 'refuse'] : [])

export const NO_DETAIL = '暂不支持查看该订单'

/** Where a tap on my order leads: a route, a refusal to say (types 2 and 4 have no screen), or nothing (type 3). */
export function detailOf(o: OrderRecord): { url: string } | { say: string } | null {
  const no = encodeURIComponent(o.no)
  if (o.type === 1) return { url: `/pages/my-order/coach-order-detail?order_no=${no}` }
  if (o.type === 5) return { url: `/pages/my-order/photo-order-detail?order_no=${no}` }
  if (o.type === 2 || o.type === 4) return { say: NO_DETAIL }
  return null
}

/** " 去支付 ": the pay page with the whole record. */
export function payAgainUrl(o: OrderRecord): string {
  return queryRecordUrl(o.type === 5 ? 'pages/photo/pay' : 'pages/coach/pay', 'info', { ...o })
}

export function reviewUrl(o: OrderRecord): string {
  return `/pages/my-order/evaluations?id=${o.object_id ?? 0}&orderId=${o.id}`
}

/** "8:00-10:00". */
export const courseHours = (o: OrderRecord): string =>
  o.service_start_hour === undefined || o.service_end_hour === undefined ? '' : `${o.service_start_hour}:00-${o.service_end_hour}:00`

/** The course detail's status for the pupil. */
export function courseStatus(o: OrderRecord): string {
  return ({ 4: '待接单', 5: '教练已接单', 10: '教练已拒单', 12: '订单已完成' } as Record<number, string>)[o.children_state ?? 0] ?? ''
}

/** The photo detail's status. */
export function photoStatus(o: OrderRecord): string {
  return ({ 1: '待支付', 3: '已完成', 4: '订单超时未支付', 5: '订单取消', 6: '订单超时未支付', 7: '未支付取消订单' } as Record<number, string>)[o.state] ?? ''
}
