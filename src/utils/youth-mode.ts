/**
 * Youth mode: a local switch of this phone. Storage key "qsn" is non-empty while it is on; its
 * value is never read out or logged here.
 */
import { getStorageSync } from '@/platform/storage'

export const YOUTH_MODE_KEY = 'qsn'

/** The one read helper: screens that offer private messaging hide their entries while this is true. */
export function isYouthModeOn(): boolean {
  const value = getStorageSync<unknown>(YOUTH_MODE_KEY)
  return typeof value === 'string' && value !== ''
}
