import { post, type ResponseRecord } from '@/utils/http'
import type { AppleAuthorization } from '@/platform/auth'

/** The signed-in user as the sign-in record carries it. */
export interface LoginUserInfo {
  id: number
  /** "" for an account that has not completed its profile. */
  username: string
  /** Filled by the service; "" counts as an incomplete profile. */
  device: string
  avatar: string
  /** 1 man, 2 woman. */
  sex: number
  /** "" when no phone is bound. */
  phone: string
  is_coach: boolean
}

/** The `data` of a successful sign-in, kept whole under "userInfo". */
export interface LoginRecord {
  token: string
  user_info: LoginUserInfo
  /** `loginWx` only: the account has no phone yet and must bind one. */
  need_bind_phone?: boolean
  /** `loginWx` only: what `loginBindPhone` takes back to tie the phone to this WeChat account. */
  login_code?: string
}

export function sendLoginSms(body: { mobile: string }): Promise<ResponseRecord> {
  return post('/login/send/sms', body)
}

/** `token` is the one-time token of the one-click plugin. */
export function loginOneClick(body: { token: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/one/click', body)
}

export function loginWx(body: { wx_code: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/wx', body)
}

/** `data` is truthy when the Apple account must bind a phone first. */
export function checkLoginNeedBand(body: AppleAuthorization): Promise<ResponseRecord<unknown>> {
  return post('/login/need/band', body)
}

/** The Apple record; from the bind-phone screen with `code` and `phone` added (or only those two). */
export function loginApple(body: AppleAuthorization & { code?: string; phone?: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/apple', body)
}

export function loginSms(body: { mobile: string; code: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/sms', body)
}

export function loginPassword(body: { phone: string; password: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/password', body)
}

export function loginBindPhone(body: { code: string; phone: string; login_code: string }): Promise<ResponseRecord<LoginRecord>> {
  return post('/login/bind/phone', body)
}
