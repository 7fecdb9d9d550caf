/**
 * What the one-click guard and the phone login forms share: the sign-in addresses and texts, the
 * check of a reply's record, and the steps each flow takes (a request, an authorisation, a page).
 */
import type { LoginRecord } from '@/api/login'
import { AppConfig } from '@/config'
import { socialSignIn, type SignInWay } from '@/platform/auth'
import { navigateTo, switchTab } from '@/platform/navigation'
import { toast, ui } from '@/platform/ui'
import type { ResponseEnvelope } from './http'
import { isLoginRecord } from './login-record'

export const SIGN_IN_TAG = '[login]'

export { ENTRY_TAB } from '@/routes'
export const PHONE_LOGIN_ROUTE = '/pages/login/phone-login'
export const USER_INFO_ROUTE = '/pages/login/user-info'
export const BIND_PHONE_ROUTE = '/pages/login/bind-phone'

export const AGREEMENT_REMINDER = '请阅读并同意用户协议和隐私政策'
/** Shown when a reply says success but carries nothing that can be stored. */
export const BROKEN_REPLY = '登录失败，请稍后重试'

export type Envelope = ResponseEnvelope
export type SignInRequest = () => Promise<{ data: Envelope }>

/**
 * A failure's reason for the log: never a reply body (it may echo what was sent), and with the
 * one-click keys cut out of whatever a plugin or bridge echoes.
 */
export function failureReason(err: unknown): string {
  const e = err as { errMsg?: unknown; statusCode?: unknown; message?: unknown } | null
  let text =
    typeof e?.errMsg === 'string' ? e.errMsg
    : typeof e?.statusCode === 'number' ? `HTTP ${e.statusCode}`
    : typeof e?.message === 'string' ? e.message
    : typeof err === 'string' ? err
    : 'unknown error'
  for (const key of [AppConfig.oneClickKeyAndroid, AppConfig.oneClickKeyIos]) if (key) text = text.split(key).join('***')
  return text
}

/** Whether this build can sign in by `way`; a build without its plugin cannot, and draws no button for it. */
export function carriesSignIn(way: SignInWay): boolean {
  if (!socialSignIn.installed) return false
  try {
    return socialSignIn.impl.carries(way) === true
  } catch {
    return false
  }
}

/** Whether WeChat is on the phone; a build without WeChat sign-in answers false. */
export async function weChatInstalled(): Promise<boolean> {
  if (!carriesSignIn('wechat')) return false
  try {
    return (await socialSignIn.impl.isWeChatInstalled()) === true
  } catch {
    return false
  }
}

/** The system toast, as it shows above everything, the vendor's authorisation page included. */
export function remindAgreement(): void {
  ui.impl.systemToast(AGREEMENT_REMINDER)
}

/** Says, in the log and on screen, that a reply brought nothing that can be stored. */
export function unusableReply(what: string): null {
  console.warn(`${SIGN_IN_TAG} ${what} reply carries no usable sign-in record`)
  toast(BROKEN_REPLY)
  return null
}

/** The reply's `data` when it is a record that can be stored and read back; null after saying so. */
export function replyRecord(what: string, data: unknown): LoginRecord | null {
  return isLoginRecord(data) ? data : unusableReply(what)
}

export interface SignInSteps {
  /**
   * Sends one request. A non-zero code shows its `msg`; a request that fails shows nothing unless the
   * flow gives `onFailure`. The caller gets the envelope of a success only.
   */
  ask(what: string, request: SignInRequest, onFailure?: (err: unknown) => void): Promise<Envelope | null>
  /** The platform's answer, or null once the person (or the platform) ended the authorisation. */
  authorise<T>(who: string, authorisation: () => Promise<T>): Promise<T | null>
  open(url: string, how?: 'navigateTo' | 'switchTab'): void
}

/** `noMessage`: the toast for a refusal that brings no message of its own. */
export function signInSteps({ noMessage }: { noMessage: string }): SignInSteps {
  const reason = failureReason
  return {
    async ask(what, request, onFailure) {
      let envelope: Envelope
      try {
        envelope = (await request()).data
      } catch (err) {
        console.warn(`${SIGN_IN_TAG} ${what} failed:`, reason(err))
        onFailure?.(err)
        return null
      }
      if (envelope.code !== 0) {
        toast(typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : noMessage)
        return null
      }
      return envelope
    },

    async authorise(who, authorisation) {
      try {
        return await authorisation()
      } catch (err) {
        console.log(`${SIGN_IN_TAG} ${who} authorisation ended:`, reason(err))
        return null
      }
    },

    open(url, how = 'navigateTo') {
      const route = url.split('?')[0]
      const go = how === 'switchTab' ? switchTab(url) : navigateTo(url)
      go.catch((err: unknown) => console.warn(`${SIGN_IN_TAG} ${route} could not be opened:`, reason(err)))
    },
  }
}
