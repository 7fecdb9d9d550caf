// The photo wall's rules: photo sizes and cart totals, the detail's 100-photo windows, the wall's queries.
import { addCartImages, removeCartImages, type ImageListBody, type PhotoRecord } from '@/api/image'
import type { ResponseRecord } from '@/utils/http'
import { formatCents, sumCents, type Yuan } from '@/utils/money'

export const WALL_LIMIT = 10
export const WINDOW = 100

// --- photo sizes ---

export type PhotoSpecCode = 1 | 2
export interface PhotoSpec {
  norms: PhotoSpecCode
  action: string
  label: string
  type: '1080p' | '4k'
  price: (p: PhotoRecord) => Yuan
}

export const PHOTO_SPECS: readonly PhotoSpec[] = [
  { norms: 1, action: '1080P', label: '1080P', type: '1080p', price: (p) => p.price_1080p },
  { norms: 2, action: '4k', label: '4K', type: '4k', price: (p) => p.price_4k },
]
export const specOf = (norms: PhotoSpecCode): PhotoSpec => PHOTO_SPECS.find((s) => s.norms === norms) ?? PHOTO_SPECS[0]!

// --- the cart ---

export interface CartRow extends PhotoRecord {
  selected: boolean
  norms: PhotoSpecCode
  type: '1080p' | '4k'
  price: Yuan
}

/** A fresh cart: every row selected at 1080P. */
export function cartRows(records: readonly PhotoRecord[] | null | undefined): CartRow[] {
  return (records ?? []).map((r) => withSpec({ ...r, selected: true, norms: 1, type: '1080p', price: r.price_1080p }, 1))
}

/**
 * The cart read again while its screen stays open (back from the pay page): rows the cart no longer
 * holds (photos just bought) go, the others keep their choice and size, new ones come as on arrival.
 */
export function refreshedRows(rows: readonly CartRow[], records: readonly PhotoRecord[] | null | undefined): CartRow[] {
  const before = new Map(rows.map((r) => [r.id, r]))
  return cartRows(records).map((fresh) => {
    const old = before.get(fresh.id)
    return old ? withSpec({ ...fresh, selected: old.selected }, old.norms) : fresh
  })
}

export function withSpec(row: CartRow, norms: PhotoSpecCode): CartRow {
  const spec = specOf(norms)
  return Object.assign(row, { norms: spec.norms, type: spec.type, price: spec.price(row) })
}

/** Sets the size of one row (`index`) or, with none, of every row. */
export function applySpec(rows: CartRow[], norms: PhotoSpecCode, index: number | null): void {
  if (index === null) rows.forEach((r) => withSpec(r, norms))
  else if (rows[index]) withSpec(rows[index], norms)
}

export const allSelected = (rows: readonly CartRow[]): boolean => rows.length > 0 && rows.every((r) => r.selected)

/** The all-mark flipped: every row takes its new value. */
export function toggleAll(rows: CartRow[], allMark: boolean): boolean {
  const next = !allMark
  rows.forEach((r) => (r.selected = next))
  return next
}

/** The total of the selected rows, in whole cents, written with two decimals. */
export const cartTotal = (rows: readonly CartRow[]): string => formatCents(sumCents(rows.filter((r) => r.selected).map((r) => r.price)))

export interface PhotoPayQuery {
  image_ids: []
  images: { id: number; type: '1080p' | '4k' }[]
  price: string
  [key: string]: unknown
}

/** What checkout hands the pay page; null when no row is selected. */
export function checkoutQuery(rows: readonly CartRow[]): PhotoPayQuery | null {
  const chosen = rows.filter((r) => r.selected)
  if (chosen.length === 0) return null
  return { image_ids: [], images: chosen.map((r) => ({ id: r.id, type: r.type })), price: cartTotal(rows) }
}

// --- the wall ---

export interface WallFilter {
  address: string
  /** The two ends "YYYY-MM-DD HH:mm:ss", or null for no range. */
  range: readonly [string, string] | null
}

export function listBody(offset: number, limit: number, f: WallFilter): ImageListBody {
  return { offset, limit, address: f.address, ...(f.range ? { start_time: f.range[0], end_time: f.range[1] } : {}) }
}

/** The detail page of the photo at `index` of the wall with the wall's filters; values encoded whole. */
export function detailUrl(index: number, f: WallFilter): string {
  const q = (v: string) => encodeURIComponent(v)
  return `/pages/photo/photo-detail?index=${index}&address=${q(f.address)}&datetimerange=${q(f.range ? f.range.join(',') : '')}`
}

/** The detail's query back into the wall's filter; values arrive encoded and are decoded once. */
export function readDetailQuery(query: Record<string, string | undefined>): { index: number; filter: WallFilter } {
  const decode = (v: string | undefined) => {
    try {
      return decodeURIComponent(v ?? '')
    } catch {
      return ''
    }
  }
  const n = Number(query.index)
  const index = Number.isSafeInteger(n) && n >= 0 ? n : 0
  const ends = decode(query.datetimerange).split(',')
  const range = ends.length === 2 && ends[0] && ends[1] ? ([ends[0], ends[1]] as const) : null
  return { index, filter: { address: decode(query.address), range } }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A date as the service's range ends read it, in the phone's local time. */
export const clockText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** The range picker's bounds: from 2023-07-20 12:00:00 to the end of today (the phone's date). */
export function rangeBounds(now = new Date()): { min: string; max: string } {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
  return { min: '2023-07-20 12:00:00', max: clockText(end) }
}

/** A native date-time input's value ("2024-05-03T10:00" or with seconds) as a range end. */
export function fromInput(value: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2}))?/.exec(value)
  return m ? `${m[1]} ${m[2]}:${m[3] ?? '00'}` : null
}
export const toInput = (end: string): string => end.replace(' ', 'T')

// --- the cart mark on the wall ---

export type MarkOutcome = { ok: true; text: string } | { ok: false; text: string | null }

/**
 * Flips the photo's mark at once and asks the service; when the service refuses or cannot be
 * reached the mark springs back, so it never claims a cart the service does not hold.
 */
export async function toggleCartMark(
  photo: { id: number; selected?: boolean },
  calls: { add: typeof addCartImages; remove: typeof removeCartImages } = { add: addCartImages, remove: removeCartImages },
): Promise<MarkOutcome> {
  const on = !photo.selected
  photo.selected = on
  let res: ResponseRecord
  try {
    res = await (on ? calls.add : calls.remove)({ ids: [photo.id] })
  } catch {
    photo.selected = !on
    return { ok: false, text: '网络异常，请稍后重试' }
  }
  if (res?.data?.code === 0) return { ok: true, text: on ? '已加入购物车' : '已从购物车移除' }
  photo.selected = !on
  return { ok: false, text: typeof res?.data?.msg === 'string' ? res.data.msg : null }
}

/** The wall's marks from the cart: set for every photo in it, marks already set stay. */
export function markFromCart(photos: { id: number; selected?: boolean }[], cart: readonly { id: number }[]): void {
  const ids = new Set(cart.map((c) => c.id))
  for (const p of photos) if (ids.has(p.id)) p.selected = true
}

// --- the detail's windows ---

/** The window holding the photo at `index` of the wall's list, and its place in that window. */
export const windowOf = (index: number): { offset: number; position: number } => ({ offset: Math.floor(index / WINDOW) * WINDOW, position: index % WINDOW })

export type WindowFetcher = (offset: number) => Promise<PhotoRecord[] | null>

export interface DetailWindows {
  photos: PhotoRecord[]
  position: number
  firstOffset: number
  lastOffset: number
  /** A window after the last came back short: nothing more forward. */
  forwardDone: boolean
  backLoading: boolean
  forwardLoading: boolean
}

/**
 * The detail's windows of 100: the tapped photo's window first, then the one before when the
 * first loaded photo is shown, and the one after when one of the last two is. At most one request
 * each way; a window is put in front or behind by the way it was asked for.
 */
export function createDetailWindows(state: DetailWindows, fetch: WindowFetcher) {
  async function open(index: number): Promise<void> {
    const { offset, position } = windowOf(index)
    Object.assign(state, { photos: [], position: 0, firstOffset: offset, lastOffset: offset, forwardDone: false })
    const rows = await fetch(offset)
    state.photos = rows ?? []
    state.forwardDone = (rows ?? []).length < WINDOW
    state.position = Math.min(position, Math.max(0, state.photos.length - 1))
    await edges()
  }

  async function back(): Promise<void> {
    if (state.backLoading || state.firstOffset <= 0) return
    state.backLoading = true
    const offset = state.firstOffset - WINDOW
    try {
      const rows = await fetch(offset)
      if (!rows || rows.length === 0) return
      state.photos = [...rows, ...state.photos]
      state.position += rows.length
      state.firstOffset = offset
    } finally {
      state.backLoading = false
    }
  }

  async function forward(): Promise<void> {
    if (state.forwardLoading || state.forwardDone) return
    state.forwardLoading = true
    const offset = state.lastOffset + WINDOW
    try {
      const rows = await fetch(offset)
      if (rows && rows.length > 0) {
        state.photos = [...state.photos, ...rows]
        state.lastOffset = offset
      }
      if (!rows || rows.length < WINDOW) state.forwardDone = true
    } finally {
      state.forwardLoading = false
    }
  }

  /** Asks for a neighbouring window when the current photo stands at an edge of what is loaded. */
  async function edges(): Promise<void> {
    const n = state.photos.length
    if (n === 0) return
    const jobs: Promise<void>[] = []
    if (state.position === 0 && state.firstOffset > 0) jobs.push(back())
    if (state.position >= n - 2) jobs.push(forward())
    await Promise.all(jobs)
  }

  async function moveTo(position: number): Promise<void> {
    state.position = Math.max(0, Math.min(position, state.photos.length - 1))
    await edges()
  }

  return { open, moveTo }
}

export const newDetailWindows = (): DetailWindows => ({ photos: [], position: 0, firstOffset: 0, lastOffset: 0, forwardDone: false, backLoading: false, forwardLoading: false })

/** Where the thumbnail strip scrolls so the current one stays third from the left. */
export const thumbScroll = (position: number): number => (position > 2 ? 70 * (position - 2) : 0)
