/**
 * What the site, school and activity details share: the record load, the route's destination and
 * the own position, the chat and phone icons, the licence link, the share panel.
 */
import { AppConfig } from '@/config'
import { device } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { position } from '@/platform/services'
import { toast } from '@/platform/ui'
import type { ResponseRecord } from '@/utils/http'
import { requireSignIn } from '@/utils/login'
import { isOwnUser } from '@/utils/user-link'
import { openSharePanel, shareHref, type ShareType } from '@/utils/share'
import type { RouteHost } from '@/utils/map-route'

/** An id query in decimal digits, else 0 (nothing is asked for). */
export function queryId(raw: unknown): number {
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** One record call; a refusal is toasted and a transport failure logged, both answer null. */
export async function loadRecord<T>(tag: string, call: () => Promise<ResponseRecord<T>>): Promise<T | null> {
  try {
    const res = await call()
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return null
    }
    return (res.data.data ?? null) as T | null
  } catch (err) {
    console.warn(`[${tag}] not loaded:`, reason(err))
    return null
  }
}

/** The route's destination and origin, "" until known. */
export function routeHost(): RouteHost {
  return { latitude: '', longitude: '', name: '', selfLocation: { latitude: '', longitude: '' } }
}

export function setDestination(host: RouteHost, place: { lat?: unknown; long?: unknown; name?: unknown }): void {
  host.latitude = typeof place.lat === 'number' ? place.lat : ''
  host.longitude = typeof place.long === 'number' ? place.long : ''
  host.name = typeof place.name === 'string' ? place.name : ''
}

/** One position query; a refusal or failure leaves the origin empty. */
export async function askOwnPosition(host: RouteHost): Promise<void> {
  try {
    const fix = await position.impl.getCurrentPosition({ highAccuracy: true })
    host.selfLocation = { latitude: fix.latitude, longitude: fix.longitude }
  } catch (err) {
    console.log('[place-detail] own position unknown:', reason(err))
  }
}

/** The chat icon: sign-in first, then someone in charge who is not oneself. */
export function chatWith(userId: unknown): void {
  requireSignIn(() => {
    const id = Number(userId)
    if (!Number.isSafeInteger(id) || id <= 0) return toast('暂未绑定负责人')
    if (isOwnUser(id)) return toast('不能给自己发消息')
    void navigateTo(`/pages/message/chat?id=${id}`)
  })
}

/** The phone icon; `emptyText` for a record that may have no number. */
export function dial(mobile: unknown, emptyText?: string): void {
  const number = typeof mobile === 'string' ? mobile.trim() : ''
  if (number === '') {
    if (emptyText) toast(emptyText)
    return
  }
  device.impl.makePhoneCall(number).catch((err: unknown) => console.warn('[place-detail] call not started:', reason(err)))
}

export const LICENCE_ROUTE = '/pages/base/license'

export function licenceUrl(pictures: unknown): string {
  return `${LICENCE_ROUTE}?data=${encodeURIComponent(JSON.stringify(Array.isArray(pictures) ? pictures : []))}`
}

/** A 100-pixel-wide thumbnail at quality 80, from the picture host. */
export function shareThumb(images: unknown): string {
  const first = Array.isArray(images) && typeof images[0] === 'string' ? images[0] : ''
  return first ? `${first}?x-oss-process=image/resize,w_100/quality,q_80` : ''
}

export function sharePlace(type: Extract<ShareType, 2 | 3 | 6>, id: number, name: string, images: unknown): void {
  if (!id) return
  openSharePanel({ type, name, image: shareThumb(images), href: shareHref({ type, id }, AppConfig.baseH5URL) })
}
