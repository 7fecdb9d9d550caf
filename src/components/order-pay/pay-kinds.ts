// The three pay pages: what each takes from its opener, what it shows and where a paid order leads.
import type { OrderRecord, PayTypeCode } from '@/api/order-types'
import { readForm } from '@/pages/coach/booking'
import { formatAmount, type Yuan } from '@/utils/money'
import { QUERY_RECORD_BROKEN, readQueryRecord, type QueryRecord } from '@/utils/query-record'
import { toast } from '@/platform/ui'
import type { PageQuery } from '@/platform/navigation'
import type { PayFlowStart } from './pay-flow'

export type PayPageKind = 'photo' | 'coach' | 'goods'

interface KindEntry {
  type: 1 | 5 | 6
  /** The result page, and whether it replaces the pay page or goes on top of it. */
  result: { url: string; replace: boolean }
  fixedCaption?: string
}

export const PAY_KINDS: Record<PayPageKind, KindEntry> = {
  photo: { type: 5, result: { url: '/pages/my-order/pay-res?type=1&order_type=1', replace: false }, fixedCaption: '购买照片' },
  coach: { type: 1, result: { url: '/pages/my-order/pay-res?type=1&order_type=1', replace: false } },
  goods: { type: 6, result: { url: '/pages/shop/order/pay-res?type=1&order_type=1', replace: true }, fixedCaption: '购买商品' },
}

export interface PayPage {
  start: PayFlowStart
  /** "￥" and this. */
  price: string
  caption: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : 0
}
const amount = (v: unknown): string => formatAmount(typeof v === 'number' || typeof v === 'string' ? (v as Yuan) : undefined) || '0.00'

/** The whole hours of "8:00-10:00": [8, 10]; 0 for a half it cannot read (the service then refuses the booking). */
export function hoursOf(duration: string | undefined): [number, number] {
  const [from = '', to = ''] = (duration ?? '').split('-')
  const hour = (half: string) => {
    const m = /^\s*(\d{1,2}):/.exec(half)
    return m ? Number(m[1]) : 0
  }
  return [hour(from), hour(to)]
}

const CAPTION_TAIL = ' 滑翔私教课课程'

function fromData(kind: PayPageKind, data: QueryRecord): PayPage {
  const type = PAY_KINDS[kind].type
  const base = { pay_type: 1 as PayTypeCode, num: 1 as const }
  if (kind === 'coach') {
    const form = readForm(data)
    const [start, end] = hoursOf(form.duration)
    return {
      start: {
        type,
        info: {
          ...base, package_id: form.class_id ?? 0, contact: form.learner ?? '', mobile: form.tel ?? '', area_id: form.addressId ?? 0,
          service_date: form.date ?? '', service_start_hour: start, service_end_hour: end,
        },
      },
      price: amount(form.price),
      caption: `${form.learner ?? ''}${CAPTION_TAIL}`,
    }
  }
  if (kind === 'photo') {
    const images = Array.isArray(data.images)
      ? (data.images as unknown[]).flatMap((i) => {
          const r = (i ?? {}) as Record<string, unknown>
          return r.type === '1080p' || r.type === '4k' ? [{ id: int(r.id), type: r.type as '1080p' | '4k' }] : []
        })
      : []
    return { start: { type, info: { ...base, image_ids: [], images, price: text(data.price) } }, price: amount(data.price), caption: PAY_KINDS.photo.fixedCaption! }
  }
  return { start: { type, info: { ...base, object_id: int(data.id), address_id: int(data.address_id) } }, price: amount(data.price), caption: PAY_KINDS.goods.fixedCaption! }
}

function fromRecord(kind: PayPageKind, record: QueryRecord): PayPage | null {
  const r = record as Partial<OrderRecord>
  if (typeof r.no !== 'string' || r.no === '') {
    toast(QUERY_RECORD_BROKEN)
    return null
  }
  // A course paid again carries the learner as `contact`.
  const caption = PAY_KINDS[kind].fixedCaption ?? `${text(r.contact)}${CAPTION_TAIL}`
  return { start: { type: PAY_KINDS[kind].type, oldNo: r.no }, price: amount(r.amount), caption }
}

/** The pay page of a query: `data` (a new order) or `info` (an unpaid order); null when neither can be read. */
export function readPayQuery(kind: PayPageKind, query: PageQuery): PayPage | null {
  const tag = `${kind}-pay`
  if (query.info !== undefined) {
    const record = readQueryRecord(query, 'info', tag)
    return record ? fromRecord(kind, record) : null
  }
  const data = readQueryRecord(query, 'data', tag)
  return data ? fromData(kind, data) : null
}
