/**
 * Where a tap on an author's avatar or name leads, written once for every screen: one's own
 * profile is the my tab, anyone else's is their profile page.
 */
import { navigateTo, switchTab } from '@/platform/navigation'
import { getLoginRecord } from './login-record'

export const MY_TAB = '/pages/my/my'

/** The signed-in pilot's id, or null when signed out. */
export function signedInUserId(): number | null {
  const id = Number(getLoginRecord()?.user_info?.id)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export function isOwnUser(userId: unknown): boolean {
  const me = signedInUserId()
  return me !== null && Number(userId) === me
}

/** Opens the tapped pilot: the my tab for oneself, else `pages/my/other-info?id=`. */
export function openUserProfile(userId: unknown): void {
  if (isOwnUser(userId)) {
    void switchTab(MY_TAB)
    return
  }
  const id = Number(userId)
  if (!Number.isSafeInteger(id) || id <= 0) return
  void navigateTo(`/pages/my/other-info?id=${id}`)
}
