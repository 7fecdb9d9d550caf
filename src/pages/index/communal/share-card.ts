/**
 * A share card opened in the composer: the `share` query read back safely, the shared object's key
 * found in its web link, and the in-app page the post will point to (`share_path`).
 */
import { decodeQueryValue } from '@/platform/navigation'
import { checkOutsideLink, ownOrigins } from '@/utils/links'
import { SHARE_TYPES, ShareType, shareInAppUrl, type ShareTarget } from '@/utils/share'

export interface ShareCard {
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

export const SHARE_DEFAULT_IMAGE = '/static/image/share/href.png'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The `share` query (URI-encoded JSON). Null when it is not JSON of an object: the page then says
 * so instead of breaking.
 */
export function parseShareQuery(raw: string | undefined): ShareCard | null {
  if (typeof raw !== 'string' || raw === '') return null
  let value: unknown
  try {
    value = JSON.parse(decodeQueryValue(raw))
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  const type = typeof v.type === 'number' ? v.type : typeof v.type === 'string' && /^\d{1,2}$/.test(v.type) ? Number(v.type) : NaN
  return { type, href: text(v.href), title: text(v.title), summary: text(v.summary), imageUrl: text(v.imageUrl) }
}

/** The text after `marker` up to the next "&" (or the end); null when `marker` is absent. */
function after(href: string, marker: string): string | null {
  const at = href.indexOf(marker)
  if (at < 0) return null
  const rest = href.slice(at + marker.length)
  const end = rest.indexOf('&')
  return end < 0 ? rest : rest.slice(0, end)
}

export interface ShareKey {
  shareId: string
  modelType?: string
  logoId?: string
}

/** The shared object's key as it stands in the card's link, or null when it is not there. */
export function findShareKey(card: Pick<ShareCard, 'type' | 'href'>): ShareKey | null {
  const href = card.href
  if (card.type === ShareType.flight) {
    const no = after(href, 'no=')
    return no ? { shareId: no } : null
  }
  if (card.type === ShareType.badge) {
    const modalUrl = after(href, 'modalUrl=')
    const modelType = after(href, 'modelType=')
    const id = after(href, 'id=')
    return modalUrl && modelType && id ? { shareId: modalUrl, modelType, logoId: id } : null
  }
  const m = /[?&]id=(\d+)/.exec(href)
  return m ? { shareId: m[1]! } : null
}

const DIGITS = /^\d{1,18}$/
const FLIGHT_NO = /^[A-Za-z0-9_-]{1,64}$/

/**
 * `share_path` of a card: the in-app page of the shared object, built only from checked values,
 * encoded, and accepted by the app's outside-link rule (which opens it later). "" when the card has
 * no usable key or its type is not one of the share types.
 */
export function shareUrl(type: number, key: ShareKey | null, origins: readonly string[] = ownOrigins()): string {
  if (key === null || !(type in SHARE_TYPES)) return ''
  let target: ShareTarget
  if (type === ShareType.flight) {
    if (!FLIGHT_NO.test(key.shareId)) return ''
    target = { type, no: key.shareId }
  } else if (type === ShareType.badge) {
    const modalUrl = decodeQueryValue(key.shareId)
    if (!key.modelType || !key.logoId || !DIGITS.test(key.modelType) || !DIGITS.test(key.logoId)) return ''
    target = { type, modalUrl, modelType: key.modelType, id: key.logoId, lv: '', date: '', data: '', unit: '' }
  } else {
    if (!DIGITS.test(key.shareId)) return ''
    target = { type: type as 1 | 2 | 3 | 4 | 6 | 7 | 8, id: key.shareId }
  }
  const path = shareInAppUrl(target)
  // The badge's model address must be on the service's own host, which the link rule checks.
  return checkOutsideLink(path, origins).ok ? path : ''
}

/** What the composer keeps of a card: its key and path; logs the line the app has always written. */
export function readShareCard(card: ShareCard, origins?: readonly string[]): { key: ShareKey | null; share_path: string } {
  const key = findShareKey(card)
  if (key === null) {
    console.log('未找到 id 参数')
    return { key, share_path: '' }
  }
  const share_path = shareUrl(card.type, key, origins)
  if (share_path === '') console.warn('[composer] the share card names no page the app opens; posted without a link')
  return { key, share_path }
}
