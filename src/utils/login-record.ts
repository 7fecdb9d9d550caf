// The sign-in record under "userInfo": written whole by a sign-in, emptied to "" by a 401.
import type { LoginRecord } from '@/api/login'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const LOGIN_RECORD_KEY = 'userInfo'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isLoginRecord(value: unknown): value is LoginRecord {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '' && isRecord(value.user_info)
}

// Through JSON, as the record is persisted; this also unwraps a reactive object handed in.
function copy(record: LoginRecord): LoginRecord {
  return JSON.parse(JSON.stringify(record)) as LoginRecord
}

/** The stored record, or null when signed out or when what is stored is not a record. */
export function getLoginRecord(): LoginRecord | null {
  let stored = getStorageSync<unknown>(LOGIN_RECORD_KEY)
  if (typeof stored === 'string') {
    if (stored === '') return null
    try {
      stored = JSON.parse(stored) as unknown
    } catch {
      return null
    }
  }
  // A copy, so a screen editing it cannot change the record behind the storage's back.
  return isLoginRecord(stored) ? copy(stored) : null
}

export function isSignedIn(): boolean {
  return getLoginRecord() !== null
}

/**
 * Replaces the stored record with `data`, whole. A reply without a token would leave the app
 * "signed in" with nothing to sign requests with, so it is refused and the old record kept.
 */
export function storeLoginRecord(data: LoginRecord): void {
  if (!isLoginRecord(data)) throw new Error('登录信息不完整，请重新登录')
  setStorageSync(LOGIN_RECORD_KEY, copy(data))
}

/** Complete means a nickname and a device; the sign-in flows test it once, after the reply. */
export function isProfileComplete(record: LoginRecord | null | undefined): boolean {
  const info = record?.user_info
  return typeof info?.username === 'string' && info.username !== '' && typeof info.device === 'string' && info.device !== ''
}

/** Signed out: "" under "userInfo", as a 401 leaves it. */
export function clearLoginRecord(): void {
  setStorageSync(LOGIN_RECORD_KEY, '')
}
