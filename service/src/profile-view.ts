// The one view of a pilot's profile: the pilot sees the whole record; everyone else — another
// pilot, or a caller without a token — sees it without what the pilot keeps to themselves.
import type { ServiceState, UserRecord } from './state.js'

/** Whether `viewerId` follows `userId`; nobody signed in follows no one. */
export function follows(state: ServiceState, viewerId: number | null, userId: number): boolean {
  return viewerId !== null && (state.follows.get(viewerId)?.has(userId) ?? false)
}

export function profileView(state: ServiceState, user: UserRecord, viewerId: number | null) {
  const profile = { ...user, role: [...user.role], is_focus: follows(state, viewerId, user.id) }
  if (viewerId === user.id) return profile
  profile.phone = user.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  profile.device = ''
  // Federation numbers only while the pilot lets profiles show them.
  if (!user.show_num) {
    profile.asfc = ''
    profile.civl = ''
    profile.fai = ''
  }
  return profile
}
