// The new-badge announcement, shared by every page that hosts the popup (badge hall, flight logs).
import { setBadgePop, type BadgeRecord } from '@/api/logo'

type Announceable = Pick<BadgeRecord, 'id' | 'need_pop'>

/** The badge to announce now: the first whose `need_pop` is exactly true; null when none is left. */
export function firstNewBadge<T extends Announceable>(records: readonly T[] | null | undefined): T | null {
  if (!Array.isArray(records)) return null
  return records.find((r) => r?.need_pop === true) ?? null
}

/**
 * Tells the service the badge has been announced, then clears its flag whatever the reply's code,
 * so the host moves on to the next one. A failed call leaves the flag set: it is announced again.
 */
export async function announceBadge(badge: Announceable, send: typeof setBadgePop = setBadgePop): Promise<void> {
  try {
    await send({ logo_id: badge.id })
  } catch (err) {
    console.warn('[pop-new-badge] not marked as announced:', err instanceof Error ? err.message : err)
    return
  }
  badge.need_pop = false
}
