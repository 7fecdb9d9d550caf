// The one order service: course bookings, flight photos and (later) shop goods become orders of the
// buyer, priced by the service, paid through a provider whose signed notice alone marks one paid.
// Every call names an order by its number and answers only the buyer (or, to read, the coach or seller).
import { createHmac, timingSafeEqual } from 'node:crypto'
import { chinaDateTime } from '../clock.js'
import { fail, ok, type Envelope } from '../envelope.js'
import { MAX_ORDER_CENTS } from './pay-limit.js'
import { areaState, type ServiceState } from '../state.js'
import { siteName } from '../demo-coaches.js'
import { originalAddress, photoById, previewAddress, type PhotoSize } from '../photos.js'
import { checkCoachBooking } from './coach.js'
import { dropFromCart } from './image.js'
import { afterSaleView, GOODS_ORDER_MSG, goodsOnSale, goodsOrder, goodsOrderView, goodsSold, goodsTotals, type GoodsAfterSale, type GoodsOrderDetail } from './goods-order.js'
import { bodySchema, field, idOf, needsUser, type RouteTable, type SessionUser } from './registry.js'

export const PAY_WINDOW_MS = 900_000

export const ORDER_MSG = {
  notFound: '订单不存在',
  badType: '暂不支持该类型的订单',
  badPayType: '请选择支付方式',
  paid: '订单已支付',
  expired: '订单已超时未支付，请重新下单',
  cancelled: '订单已取消',
  notPayable: '订单当前不能支付',
  ownCourse: '不能预约自己的课程',
  noContact: '请填写学员名称和手机号',
  noGoods: '商品不存在',
  badPhotos: '请选择要购买的照片',
  photoOwned: '所选照片中有您已购买的照片，请从购物车移除后再结算',
  notCancellable: '订单当前不能取消',
  notCoachOrder: '只能处理自己收到的订单',
  notWaiting: '订单当前不能接单或拒单',
  notAccepted: '教练接单后才能确认完成',
  notDeletable: '订单当前不能删除',
  noReviewOrder: '只能评价自己已完成的课程订单',
  reviewed: '该订单已评价',
  badNotice: '支付通知无效',
} as const

/** `state` and, for courses and goods, `children_state` as the app reads them. */
export const STATE = { unpaid: 1, paid: 2, completed: 3, expired: 4, cancelled: 5, cancelledUnpaid: 7 } as const
export const COACH_STATE = { waiting: 4, accepted: 5, cancelledByPupil: 6, refused: 10, finished: 12 } as const
export const GOODS_STATE = { unpaid: 1, cancelledUnpaid: 2, paid: 3, expired: 14 } as const

const LEVELS = ['', '初级', '中级', '高级']

const MAX_PHOTOS = 50

export interface CourseDetail {
  coachId: number
  coachUserId: number
  serviceDate: string
  startHour: number
  endHour: number
  areaName: string
  contact: string
  mobile: string
  rejectionMsg: string
}

export interface OrderEntry {
  id: number
  /** The current payment number: a re-pay replaces it, the earlier ones stay in `payNos`. */
  no: string
  payNos: string[]
  type: 1 | 5 | 6
  state: number
  childrenState: number
  buyerId: number
  amountCents: number
  createdMs: number
  payType: 1 | 2
  objectId: number
  objectImage: string
  packageName: string
  isComment: boolean
  course?: CourseDetail
  photos?: { id: number; type: PhotoSize }[]
  goods?: GoodsOrderDetail
  afterSale?: GoodsAfterSale
  /** When the first valid provider notice came; a paid order never takes a second. */
  paidMs?: number
  /** Valid notices the order could not take (already paid, its item sold): money the real service would hand back. */
  extraNotices: number
  deleted: boolean
}

export interface OrderArea {
  orders: OrderEntry[]
  /** Every payment number ever issued → its order. */
  byNo: Map<string, OrderEntry>
  /** "buyer:request_id" → the order that create made, so a repeated create answers it again. */
  requests: Map<string, OrderEntry>
  lastId: number
  lastSeq: number
}

export const orders = (state: ServiceState): OrderArea =>
  areaState(state, 'order', () => ({ orders: [], byNo: new Map(), requests: new Map(), lastId: 0, lastSeq: 0 }))

/** "YYYY-MM-DD HH:mm:ss" on China time, the service's clock. */
export const chinaTime = chinaDateTime

function newNumber(area: OrderArea, now: number): string {
  area.lastSeq += 1
  return chinaTime(now).replace(/\D/g, '') + String(area.lastSeq).padStart(6, '0')
}

/** An unpaid order past its window is not paid in time; the state moves when the order is next read. */
export function settle(order: OrderEntry, now = Date.now()): OrderEntry {
  const unpaid = order.type === 6 ? order.childrenState === GOODS_STATE.unpaid : order.state === STATE.unpaid
  if (unpaid && order.paidMs === undefined && now >= order.createdMs + PAY_WINDOW_MS) {
    order.state = STATE.expired
    if (order.type === 6) order.childrenState = GOODS_STATE.expired
  }
  return order
}

export const isUnpaid = (o: OrderEntry) => o.paidMs === undefined && o.state === STATE.unpaid

// --- signatures: the order string the provider gets, and the provider's notice back ---

const mac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

function sameMac(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export type Provider = 'wxpay' | 'alipay'
const providerOf = (payType: 1 | 2): Provider => (payType === 1 ? 'wxpay' : 'alipay')

/** What the provider is handed: the number, the amount in cents and what is bought, signed by the service. */
export function orderString(secret: string, order: OrderEntry): string {
  const provider = providerOf(order.payType)
  const fields = { provider, out_trade_no: order.no, total_fee: String(order.amountCents), subject: order.packageName }
  const sign = mac(secret, `order|${provider}|${order.no}|${order.amountCents}`)
  return new URLSearchParams({ ...fields, sign }).toString()
}

export interface OrderStringFields {
  provider: Provider
  no: string
  cents: number
  subject: string
}

/** The provider's reading of an order string; null when it was not signed by this service. */
export function readOrderString(secret: string, text: string): OrderStringFields | null {
  if (text.length > 2000) return null
  const q = new URLSearchParams(text)
  const provider = q.get('provider')
  const no = q.get('out_trade_no') ?? ''
  const fee = q.get('total_fee') ?? ''
  if ((provider !== 'wxpay' && provider !== 'alipay') || !/^\d{1,40}$/.test(no) || !/^\d{1,12}$/.test(fee) || Number(fee) > MAX_ORDER_CENTS) return null
  if (!sameMac(q.get('sign') ?? '', mac(secret, `order|${provider}|${no}|${fee}`))) return null
  return { provider, no, cents: Number(fee), subject: q.get('subject') ?? '' }
}

export interface PayNotice {
  out_trade_no: string
  total_fee: number
  sign: string
}

/** The provider's notice that a payment of `cents` for `no` went through. */
export function signNotice(secret: string, no: string, cents: number): PayNotice {
  return { out_trade_no: no, total_fee: cents, sign: mac(secret, `notice|${no}|${cents}`) }
}

/**
 * The only way an order becomes paid: a notice signed with the provider key, for a number the
 * service issued, of exactly the order's amount. A second notice for a paid order changes nothing.
 */
export function receiveNotice(state: ServiceState, notice: Partial<PayNotice>, now = Date.now()): Envelope {
  const no = typeof notice.out_trade_no === 'string' ? notice.out_trade_no : ''
  const cents = notice.total_fee
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || typeof notice.sign !== 'string') return fail(ORDER_MSG.badNotice)
  if (!sameMac(notice.sign, mac(state.paySecret, `notice|${no}|${cents}`))) return fail(ORDER_MSG.badNotice)
  const order = orders(state).byNo.get(no)
  if (!order || order.amountCents !== cents) return fail(ORDER_MSG.badNotice)
  if (order.paidMs !== undefined) {
    order.extraNotices += 1
    return ok({ duplicate: true })
  }
  // An item sold to another buyer (or off the market) cannot be sold again: this money goes back.
  if (order.type === 6 && goodsGone(state, order)) {
    order.extraNotices += 1
    return fail(GOODS_ORDER_MSG.notOnSale)
  }
  // Money taken before the window closed (or before a cancel) still pays the order once.
  order.paidMs = now
  order.state = STATE.paid
  if (order.type === 1) order.childrenState = COACH_STATE.waiting
  if (order.type === 6) order.childrenState = GOODS_STATE.paid
  // Photos are delivered the moment they are paid: the originals are the buyer's from now on.
  if (order.type === 5) {
    order.state = STATE.completed
    dropFromCart(state, order.buyerId, (order.photos ?? []).map((p) => p.id))
  }
  if (order.goods) {
    goodsSold(state, order.goods.goodsId)
    endOtherGoodsOrders(state, order)
  }
  return ok({ duplicate: false })
}

/** Whether a goods order's item can no longer be bought: sold, off the shelf or deleted. */
function goodsGone(state: ServiceState, order: OrderEntry): boolean {
  return !order.goods || !goodsOnSale(state, order.goods.goodsId)
}

/** The item went to `paid`'s buyer: every other unpaid order for it ends, cancelled while unpaid. */
function endOtherGoodsOrders(state: ServiceState, paid: OrderEntry): void {
  for (const o of orders(state).orders) {
    if (o === paid || o.type !== 6 || o.goods?.goodsId !== paid.goods?.goodsId || !isUnpaid(o)) continue
    o.state = STATE.cancelledUnpaid
    o.childrenState = GOODS_STATE.cancelledUnpaid
  }
}

/** Whether the provider may still charge this number: the current one of an unpaid order inside its window. */
export function chargeRefusal(state: ServiceState, no: string, cents: number, now = Date.now()): string | null {
  const order = orders(state).byNo.get(no)
  if (!order) return ORDER_MSG.notFound
  settle(order, now)
  if (order.paidMs !== undefined) return ORDER_MSG.paid
  if (order.no !== no) return '支付单已关闭，请返回重新支付'
  if (order.amountCents !== cents) return ORDER_MSG.badNotice
  if (order.type === 6 && goodsGone(state, order)) return GOODS_ORDER_MSG.notOnSale
  if (order.state === STATE.expired) return ORDER_MSG.expired
  if (!isUnpaid(order)) return ORDER_MSG.notPayable
  return null
}

// --- reading ---

export function orderView(o: OrderEntry) {
  const c = o.course
  return {
    id: o.id,
    no: o.no,
    type: o.type,
    state: o.state,
    children_state: o.childrenState,
    created_at: chinaTime(o.createdMs),
    amount: o.amountCents / 100,
    object_id: o.objectId,
    object_image: o.objectImage,
    package_name: o.packageName,
    is_comment: o.isComment,
    user_id: o.buyerId,
    ...(c
      ? {
          service_date: c.serviceDate,
          service_start_hour: c.startHour,
          service_end_hour: c.endHour,
          area: c.areaName,
          contact: c.contact,
          mobile: c.mobile,
          rejection_msg: c.rejectionMsg,
        }
      : {}),
    ...(o.photos ? { images: photoImages(o) } : {}),
    ...(o.goods ? { ...goodsOrderView(o.goods), ...afterSaleView(o.afterSale) } : {}),
  }
}

/** A photo order's pictures: the signed originals once paid, the watermarked previews before. */
function photoImages(o: OrderEntry) {
  const paid = o.paidMs !== undefined
  return (o.photos ?? []).map((p) => {
    const photo = photoById(p.id)
    const url = !photo ? '' : paid ? originalAddress(o.id, p.id) : previewAddress(photo)
    return { id: p.id, type: p.type, url }
  })
}

/** Whether order `orderId` is a paid photo order holding photo `photoId` (its original may be served). */
export function photoBought(state: ServiceState, orderId: number, photoId: number): boolean {
  const order = orders(state).orders.find((o) => o.id === orderId)
  return !!order && order.type === 5 && order.paidMs !== undefined && !!order.photos?.some((p) => p.id === photoId)
}

/** The order of this number (any it ever had) when the caller is its buyer. */
export function buyersOrder(state: ServiceState, user: SessionUser, no: unknown, now = Date.now()): OrderEntry | null {
  const order = typeof no === 'string' ? orders(state).byNo.get(no) : undefined
  return order && !order.deleted && order.buyerId === user.id ? settle(order, now) : null
}

/** Buyer, the course's coach or the goods' seller. */
export function partyOrder(state: ServiceState, user: SessionUser, no: unknown, now = Date.now()): OrderEntry | null {
  const order = typeof no === 'string' ? orders(state).byNo.get(no) : undefined
  if (!order || order.deleted) return null
  return order.buyerId === user.id || order.course?.coachUserId === user.id || order.goods?.sellerId === user.id ? settle(order, now) : null
}

// --- making ---

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' ? String(v) : '')

type Made = Omit<OrderEntry, 'id' | 'no' | 'payNos' | 'state' | 'childrenState' | 'buyerId' | 'createdMs' | 'payType' | 'isComment' | 'extraNotices' | 'deleted'>

function courseOrder(state: ServiceState, user: SessionUser, info: Record<string, unknown>, now: number): Made | string {
  const found = checkCoachBooking(state, info as never, now)
  if (typeof found === 'string') return found
  const { coach, course } = found
  if (coach.userId === user.id) return ORDER_MSG.ownCourse
  const contact = text(info.contact, 32)
  const mobile = text(info.mobile, 20)
  if (!contact || !mobile) return ORDER_MSG.noContact
  const siteId = idOf(info.area_id)!
  const area = coach.areas.find((a) => a.siteId === siteId)
  return {
    type: 1,
    amountCents: course.priceCents,
    objectId: coach.id,
    objectImage: coach.avatar,
    packageName: `${course.type_name}-${course.duration}天-${LEVELS[course.lv] ?? ''}`,
    course: {
      coachId: coach.id,
      coachUserId: coach.userId,
      serviceDate: info.service_date as string,
      startHour: info.service_start_hour as number,
      endHour: info.service_end_hour as number,
      areaName: area ? (siteName(siteId) ?? '') : '',
      contact,
      mobile,
      rejectionMsg: '',
    },
  }
}

/** The photos `userId` already holds through a paid photo order. */
function ownedPhotos(state: ServiceState, userId: number): Set<number> {
  const owned = new Set<number>()
  for (const o of orders(state).orders) {
    if (o.type === 5 && o.buyerId === userId && o.paidMs !== undefined) for (const p of o.photos ?? []) owned.add(p.id)
  }
  return owned
}

function photoOrder(state: ServiceState, user: SessionUser, info: Record<string, unknown>): Made | string {
  const images = info.images
  if (!Array.isArray(images) || images.length === 0 || images.length > MAX_PHOTOS) return ORDER_MSG.badPhotos
  const photos: { id: number; type: PhotoSize }[] = []
  for (const item of images as unknown[]) {
    const rec = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const id = idOf(rec.id)
    const size = rec.type
    if (id === null || !photoById(id) || (size !== '1080p' && size !== '4k') || photos.some((p) => p.id === id)) return ORDER_MSG.badPhotos
    photos.push({ id, type: size })
  }
  // A bought photo is the buyer's in every size: a second order would only charge for it again.
  const owned = ownedPhotos(state, user.id)
  if (photos.some((p) => owned.has(p.id))) return ORDER_MSG.photoOwned
  // The cart's `price` is only what the phone added up; the order costs the photos' own prices.
  const amountCents = photos.reduce((sum, p) => sum + photoById(p.id)!.cents[p.type], 0)
  const cover = previewAddress(photoById(photos[0]!.id)!)
  return { type: 5, amountCents, objectId: 0, objectImage: cover, packageName: `飞行照片 ${photos.length} 张`, photos }
}

function makeOrder(state: ServiceState, user: SessionUser, info: Record<string, unknown>, now: number): OrderEntry | string {
  const payType = info.pay_type === undefined ? 1 : info.pay_type
  if (payType !== 1 && payType !== 2) return ORDER_MSG.badPayType
  const made =
    info.type === 1 ? courseOrder(state, user, info, now)
    : info.type === 5 ? photoOrder(state, user, info)
    : info.type === 6 ? goodsOrder(state, user, info)
    : ORDER_MSG.badType
  if (typeof made === 'string') return made
  const area = orders(state)
  const no = newNumber(area, now)
  const order: OrderEntry = {
    ...made,
    id: ++area.lastId,
    no,
    payNos: [no],
    state: STATE.unpaid,
    childrenState: made.type === 6 ? GOODS_STATE.unpaid : 0,
    buyerId: user.id,
    createdMs: now,
    payType,
    isComment: false,
    extraNotices: 0,
    deleted: false,
  }
  area.orders.push(order)
  area.byNo.set(no, order)
  return order
}

const intList = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [])
const byNumber = bodySchema({ order_no: field.text(64) }, ['order_no'])

/** The course order a signed-in coach received. */
function coachsOrder(state: ServiceState, user: SessionUser, no: unknown, now = Date.now()): OrderEntry | null {
  const order = typeof no === 'string' ? orders(state).byNo.get(no) : undefined
  return order && order.type === 1 && order.paidMs !== undefined && order.course?.coachUserId === user.id ? settle(order, now) : null
}

/** States an order may be deleted in, by its buyer; photo orders stay. */
const DELETABLE = new Set([1, 4, 5, 6, 7])

/**
 * Whether the reviewer may review this order: their own finished course order, not reviewed yet.
 * Answers the coach the review is stored under (the order's coach, whatever the app named).
 */
export function reviewTarget(state: ServiceState, userId: number, orderId: number): { coachId: number; order: OrderEntry } | string {
  const order = orders(state).orders.find((o) => o.id === orderId)
  if (!order || order.deleted || order.buyerId !== userId || order.type !== 1 || order.state !== STATE.completed || !order.course) return ORDER_MSG.noReviewOrder
  if (order.isComment) return ORDER_MSG.reviewed
  return { coachId: order.course.coachId, order }
}

export const orderRoutes: RouteTable = {
  'order/create': {
    body: bodySchema({ info: { type: 'object' }, request_id: field.optionalText(64) }, ['info']),
    handler: needsUser(({ body, user, state }) => {
      const info = body.info as Record<string, unknown>
      const area = orders(state)
      const requestId = typeof body.request_id === 'string' && body.request_id !== '' ? body.request_id : null
      const key = requestId ? `${user.id}:${requestId}` : null
      const now = Date.now()
      const earlier = key ? area.requests.get(key) : undefined
      // The same purchase asked again (its reply was lost): the order made the first time.
      const order = earlier ?? makeOrder(state, user, info, now)
      if (typeof order === 'string') return fail(order)
      if (key && !earlier) area.requests.set(key, order)
      settle(order, now)
      // The amount the service set, which the pay page shows in place of the one it was handed.
      return ok({ str: orderString(state.paySecret, order), order_no: order.no, id: order.id, amount: order.amountCents / 100 })
    }),
  },

  'order/pay/not/pay': {
    body: bodySchema({ order_no: field.text(64), pay_type: { type: 'integer', enum: [1, 2] } }, ['order_no', 'pay_type']),
    handler: needsUser(({ body, user, state }) => {
      const order = buyersOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notFound)
      if (order.paidMs !== undefined) return fail(ORDER_MSG.paid)
      if (order.type === 6 && goodsGone(state, order)) return fail(GOODS_ORDER_MSG.notOnSale)
      if (order.state === STATE.expired) return fail(ORDER_MSG.expired)
      if (!isUnpaid(order)) return fail(ORDER_MSG.cancelled)
      // A fresh payment number; the earlier one is closed for charging, a late notice for it still counts.
      const area = orders(state)
      const no = newNumber(area, Date.now())
      order.no = no
      order.payNos.push(no)
      order.payType = body.pay_type as 1 | 2
      area.byNo.set(no, order)
      return ok({ pay_str: orderString(state.paySecret, order), order_no: no, amount: order.amountCents / 100 })
    }),
  },

  'order/pay/state': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const order = buyersOrder(state, user, body.order_no)
      return order ? ok(order.paidMs !== undefined) : fail(ORDER_MSG.notFound)
    }),
  },

  // The provider's server-to-server notice; the signature, not a token, says who sent it.
  'order/pay/notify': {
    body: bodySchema({ out_trade_no: field.text(64), total_fee: { type: 'integer' }, sign: field.text(128) }, ['out_trade_no', 'total_fee', 'sign']),
    handler: ({ body, state }) => receiveNotice(state, body as Partial<PayNotice>),
  },

  'order/list': {
    body: bodySchema({ state: { type: 'array', maxItems: 20 }, types: { type: 'array', maxItems: 20 }, children_state: { type: 'array', maxItems: 20 } }),
    handler: needsUser(({ body, user, state }) => {
      const states = intList(body.state)
      const types = intList(body.types)
      const children = intList(body.children_state)
      const now = Date.now()
      const mine = orders(state)
        .orders.filter((o) => o.buyerId === user.id && !o.deleted)
        .map((o) => settle(o, now))
        .filter((o) => (states.length === 0 || states.includes(o.state)) && (types.length === 0 || types.includes(o.type)))
        .filter((o) => children.length === 0 || children.includes(o.childrenState))
      return ok(mine.reverse().map(orderView))
    }),
  },

  'order/info': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const order = partyOrder(state, user, body.order_no)
      return order ? ok(orderView(order)) : fail(ORDER_MSG.notFound)
    }),
  },

  'order/delete': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const order = buyersOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notFound)
      if (order.type === 5 || !DELETABLE.has(order.state)) return fail(ORDER_MSG.notDeletable)
      order.deleted = true
      return ok()
    }),
  },

  'order/goods/total': needsUser(({ user, state }) => {
    const now = Date.now()
    return ok(goodsTotals(orders(state).orders.filter((o) => o.type === 6 && o.buyerId === user.id && !o.deleted).map((o) => settle(o, now))))
  }),

  'order/admin/list': {
    body: bodySchema({ children_state: { type: 'array', maxItems: 20 }, order_type: field.id, state: { type: 'array', maxItems: 20 } }),
    handler: needsUser(({ body, user, state }) => {
      const children = intList(body.children_state)
      const type = idOf(body.order_type)
      const now = Date.now()
      // A coach or seller sees the orders paid to them; unpaid ones are the buyer's business.
      const received = orders(state)
        .orders.filter((o) => o.type === type && o.paidMs !== undefined && (o.course?.coachUserId === user.id || o.goods?.sellerId === user.id))
        .map((o) => settle(o, now))
        .filter((o) => children.length === 0 || children.includes(o.childrenState))
      return ok(received.reverse().map(orderView))
    }),
  },

  'order/coach/accept': {
    body: byNumber,
    handler: needsUser(({ body, user, state }) => {
      const order = coachsOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notCoachOrder)
      if (order.state !== STATE.paid || order.childrenState !== COACH_STATE.waiting) return fail(ORDER_MSG.notWaiting)
      order.childrenState = COACH_STATE.accepted
      return ok()
    }),
  },

  // Refusing gives the pupil the whole amount back, with the coach's reason.
  'order/coach/refund': {
    body: bodySchema({ order_no: field.text(64), rejection_msg: field.optionalText(200) }, ['order_no']),
    handler: needsUser(({ body, user, state }) => {
      const order = coachsOrder(state, user, body.order_no)
      if (!order) return fail(ORDER_MSG.notCoachOrder)
      if (order.state !== STATE.paid || order.childrenState !== COACH_STATE.waiting) return fail(ORDER_MSG.notWaiting)
      order.state = STATE.cancelled
      order.childrenState = COACH_STATE.refused
      order.course!.rejectionMsg = typeof body.rejection_msg === 'string' ? body.rejection_msg.trim() : ''
      return ok()
    }),
  },
}
