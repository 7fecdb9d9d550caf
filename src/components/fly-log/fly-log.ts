// What every list, card and page of flight logs shares: the codes, the query and its paging rule,
// the sort bar, the date range, the two time displays, the IGC export and a flight's share content.
import type { FlyLogQuery, FlyLogRow } from '@/api/flying-log'
import { files } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { ShareType, shareHref, type ShareContent } from '@/utils/share'

export const FlyAccreditationType = { base: 1, coach: 2 } as const
export const FlyAccreditationState = { waiting: 1, approved: 2, rejected: 3 } as const

/** Approval mark of a card, by `accreditation_type`. */
export const APPROVAL_MARK: Readonly<Record<number, string>> = {
  1: '/static/image/my/my/rz.png',
  2: '/static/image/my/my/rz1.png',
}

export const APPROVAL_CHOICES = [
  { key: '1', text: '选择基地认证' },
  { key: '2', text: '选择教练认证' },
] as const

export const REVIEW_WORD: Readonly<Record<number, string>> = { 1: '待审核', 2: '审核通过', 3: '审核拒绝' }

export const LOADING_PICTURE = '/static/image/my/my/load.png'
export const TEACHER_MARK = '/static/img/trace-list/teacher.png'

/** The mark an approved flight carries on list cards, or null. */
export function approvalMark(log: Pick<FlyLogRow, 'accreditation_state' | 'accreditation_type'>): string | null {
  if (log.accreditation_state !== FlyAccreditationState.approved) return null
  return APPROVAL_MARK[log.accreditation_type ?? 0] ?? null
}

/** The own profile calls a flight without a place "火星"; everywhere else it is "中国". */
export function placeName(log: Pick<FlyLogRow, 'local_name'>, empty = '中国'): string {
  return log.local_name || empty
}

export const FLY_LOG_PAGE = 5

export function initialFlyLogQuery(): FlyLogQuery {
  return { address: '', order_by: '', order_type: '', offset: 0, limit: FLY_LOG_PAGE }
}

export type FlyLogSortCode = 'time' | 'duration' | 'gap'

export const FLY_LOG_SORT: readonly { label: string; code: FlyLogSortCode }[] = [
  { label: '选择时间', code: 'time' },
  { label: '飞行时长', code: 'duration' },
  { label: '飞行距离', code: 'gap' },
]

/**
 * A duration or distance key: the list restarts, and the one shared direction flips, so the first
 * press of either key sorts ascending and the other key right after sorts descending.
 */
export function pressSortKey(query: FlyLogQuery, code: 'duration' | 'gap'): void {
  query.offset = 0
  query.limit = FLY_LOG_PAGE
  query.order_by = code
  query.order_type = query.order_type === 'asc' ? 'desc' : 'asc'
}

export function sortArrow(query: FlyLogQuery, code: FlyLogSortCode): 'arrow-up' | 'arrow-down' {
  return code !== 'time' && query.order_by === code && query.order_type === 'asc' ? 'arrow-up' : 'arrow-down'
}

/** Calendar limits: from 2024-01-01 to tomorrow. */
export function calendarRange(now = new Date()): { minDate: Date; maxDate: Date } {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  // From the first day flights were kept. The calendar once also showed at most 20 months; since
  // more have passed, keeping that cap would put the oldest flights out of every range.
  return { minDate: new Date(2024, 0, 1), maxDate: tomorrow }
}

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function chooseRange(query: FlyLogQuery, first: Date, last: Date): void {
  query.start_date = dateText(first)
  query.end_date = dateText(last)
  query.offset = 0
}

function instant(startTime: string | undefined): Date | null {
  if (!startTime) return null
  const d = new Date(startTime)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Local calendar date of the instant: YYYY-MM-DD. */
export function formatDateLocal(startTime: string | undefined): string {
  const d = instant(startTime)
  return d ? dateText(d) : ''
}

/** Local time of day of the instant: HH:MM:SS. */
export function formatTimeLocal(startTime: string | undefined): string {
  const d = instant(startTime)
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` : ''
}

export interface PageState<T> {
  list: T[]
  more: boolean
}

/** Code 0 replaces at offset 0 and appends otherwise; more pages while a page came full. */
export function takePage<T>(page: PageState<T>, offset: number, limit: number, rows: readonly T[] | null | undefined): void {
  const got = Array.isArray(rows) ? rows : []
  page.list = offset === 0 ? [...got] : [...page.list, ...got]
  page.more = got.length >= limit
}

/** The next page starts after the cards shown, so deleted cards do not shift the paging. */
export function nextOffset(page: PageState<unknown>): number {
  return page.list.length
}

export function flightShare(log: Pick<FlyLogRow, 'no' | 'track_image'>, image = log.track_image ?? ''): ShareContent {
  return { name: '分享一条轨迹', image, href: shareHref({ type: ShareType.flight, no: log.no ?? '' }), type: ShareType.flight }
}

/** Downloads a flight's IGC file and opens it with the phone's document viewer. */
export async function exportFlyLogIgc(igcUrl: string | undefined): Promise<void> {
  showLoading('下载中')
  let path: string
  try {
    if (!igcUrl) throw new Error('no IGC address')
    path = await files.impl.download(igcUrl)
  } catch (err) {
    hideLoading()
    console.warn('[fly-log] IGC download failed:', err instanceof Error ? err.message : String(err))
    toast('失败啦')
    return
  }
  hideLoading()
  try {
    await files.impl.openDocument(path)
  } catch (err) {
    console.warn('[fly-log] IGC not opened:', err instanceof Error ? err.message : String(err))
  }
}
