import { getApp } from '@/app'
import { bus } from '@/platform/bus'
import { removeStorageSync } from '@/platform/storage'
import { LOGIN_RECORD_KEY } from './login-record'
import { closeWebSocket } from './socket'

/**
 * Ends the signed-in state on this phone (logout, account deletion): the chat socket closes for
 * good, the sign-in record goes (that key alone: youth mode and every other key stay) and the
 * unread badges clear.
 */
export function endSession(): void {
  closeWebSocket()
  removeStorageSync(LOGIN_RECORD_KEY)
  try {
    getApp().globalData.unReadNum = 0
  } catch {
    // no app object (tests of a lone screen): only the listeners need telling
  }
  bus.emit('unreadMsgCount', 0)
}
