import type { LoginRecord } from '@/api/login'
import type { AppleAuthorization } from '@/platform/auth'
import { clearLoginRecord, isLoginRecord, storeLoginRecord } from './login-record'
import { clearUnreadCount, closeWebSocket, connectWebSocket } from './socket'

/**
 * Every sign-in ends here: the previous account's socket goes first, so a new account never
 * rides on it; then the record is stored whole; then, where the flow asks, the new socket opens.
 */
export function signIn(record: LoginRecord, options: { connect: boolean }): void {
  // A reply that cannot be stored leaves the old account as it was, socket included.
  if (!isLoginRecord(record)) throw new Error('登录信息不完整，请重新登录')
  closeWebSocket()
  clearUnreadCount()
  storeLoginRecord(record)
  if (options.connect) connectWebSocket()
}

/**
 * Every sign-out ends here (logout, account deletion): the socket closes for good, the record is
 * emptied and the unread count goes back to 0.
 */
export function signOut(): void {
  closeWebSocket()
  clearLoginRecord()
  clearUnreadCount()
}

/** The Apple authorisation record travels to the bind-phone screen in memory, never in an address. */
let pendingApple: AppleAuthorization | null = null

export function handOverAppleInfo(record: AppleAuthorization): void {
  pendingApple = { ...record }
}

export function takeAppleInfo(): AppleAuthorization | null {
  const record = pendingApple
  pendingApple = null
  return record
}
