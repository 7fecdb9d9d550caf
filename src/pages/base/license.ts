import { decodeQueryValue } from '@/platform/navigation'

const MAX = 64 * 1024
const PICTURE = /^(https?:\/\/|\/(?!\/))/i

/**
 * The licence pictures in the page's `data`: the JSON text of a list of picture addresses,
 * encoded as a URI component. Missing, unreadable, null or empty all give no pictures; entries
 * that are not web or app addresses are dropped.
 */
export function licencePictures(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX) return []
  let value: unknown
  try {
    value = JSON.parse(decodeQueryValue(raw))
  } catch {
    console.warn(`[license] the picture list could not be read (${raw.length} characters)`)
    return []
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && PICTURE.test(v)) : []
}
