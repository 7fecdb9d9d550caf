/**
 * A post's stored `share_path` is outside input: it opens only the in-app page of a shared object
 * (the pages share cards point at), with its id checked, never any other route or an address.
 * Badge shares carry a model address and are refused here.
 */
import { navigateTo, parsePageUrl } from '@/platform/navigation'
import { SHARE_TYPES, ShareType } from '@/utils/share'

const TAG = '[share-path]'

const ID = /^\d{1,18}$/
// A flight's public number is text: letters, digits, "-" and "_".
const FLIGHT_NO = /^[A-Za-z0-9_-]{1,64}$/

const OPENABLE = Object.entries(SHARE_TYPES)
  .filter(([type]) => Number(type) !== ShareType.badge)
  .map(([, info]) => info)

/** The checked in-app address of a share path, or null when it is refused. */
export function checkSharePath(path: unknown): string | null {
  if (typeof path !== 'string' || path.length > 300) return null
  const text = path.trim()
  if (!/^\/?pages\/[A-Za-z0-9_/-]+(\?[^#\s]*)?$/.test(text)) return null
  const { route, query } = parsePageUrl(text)
  const info = OPENABLE.find((i) => i.page === route)
  if (!info) return null
  const parts: string[] = []
  for (const key of info.pageQuery) {
    const value = query[key]
    const rule = key === 'no' ? FLIGHT_NO : ID
    if (value === undefined || !rule.test(value)) return null
    parts.push(`${key}=${value}`)
  }
  return `/${route}?${parts.join('&')}`
}

/** Opens a share path by the rule above; a refused one is logged without its value. */
export async function openSharePath(path: unknown): Promise<boolean> {
  const url = checkSharePath(path)
  if (url === null) {
    console.warn(TAG, 'share path refused')
    return false
  }
  try {
    await navigateTo(url)
    return true
  } catch (err) {
    console.warn(TAG, 'share path did not open:', err instanceof Error ? err.message : err)
    return false
  }
}
