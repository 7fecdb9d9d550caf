/**
 * What the phone login and bind-phone forms do, as plain async functions over the sign-in calls,
 * so the screens only hold fields and call these.
 */
import {
  checkLoginNeedBand, loginApple, loginBindPhone, loginPassword, loginSms, loginWx, sendLoginSms, type LoginRecord,
} from '@/api/login'
import { socialSignIn, type AppleAuthorization } from '@/platform/auth'
import { decodeQueryValue, navigateBack, type PageQuery } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { isProfileComplete } from '@/utils/login-record'
import { handOverAppleInfo, signIn, takeAppleInfo } from '@/utils/sign-in'
import {
  BIND_PHONE_ROUTE, ENTRY_TAB, SIGN_IN_TAG as TAG, USER_INFO_ROUTE, remindAgreement, replyRecord, signInSteps,
  failureReason, unusableReply, type SignInRequest,
} from '@/utils/sign-in-flow'
import type { SmsCountdown } from './sms-countdown'

export const WEBVIEW_ROUTE = '/pages/webview/webview'
/** A non-zero reply that brings no message of its own. */
export const NO_MESSAGE = '请求失败，请稍后重试'
/** The password flow's text for a failed request whose body says nothing readable. */
export const REQUEST_FAILED = '网络异常，请稍后重试'
/** The address promised an Apple record that memory no longer holds (the app was reloaded). */
export const APPLE_RECORD_LOST = '授权信息已失效，请返回重新登录'

/** The `msg` of a failed request's envelope, when it has one worth showing. */
function failureText(err: unknown): string {
  const body = (err as { data?: unknown } | null)?.data as { msg?: unknown } | undefined
  if (typeof body === 'object' && body !== null && typeof body.msg === 'string' && body.msg.trim() !== '') return body.msg
  return REQUEST_FAILED
}

const { ask, authorise, open } = signInSteps({ noMessage: NO_MESSAGE })

function usernameOf(record: LoginRecord): string {
  const name = (record.user_info as { username?: unknown }).username
  return typeof name === 'string' ? name : ''
}

/** False (after the system toast, which shows above everything) while the agreement is not accepted. */
export function agreementAccepted(selected: string): boolean {
  if (selected !== '') return true
  remindAgreement()
  return false
}

export function openAgreement(url: string): void {
  open(`${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}&type=1`)
}

/** The code control: the countdown starts before the service answers and runs whatever it says. */
export async function requestSmsCode(tel: string, countdown: SmsCountdown): Promise<void> {
  if (tel === '') {
    toast('请输入手机号')
    return
  }
  if (!countdown.start()) return
  const reply = await ask('sending the SMS code', () => sendLoginSms({ mobile: tel }))
  if (reply) toast('发送成功')
}

export interface SmsSignIn {
  tel: string
  code: string
  selected: string
}

export async function signInWithSms({ tel, code, selected }: SmsSignIn): Promise<void> {
  if (!agreementAccepted(selected)) return
  const reply = await ask('SMS sign-in', () => loginSms({ mobile: tel, code }))
  if (!reply) return
  const record = replyRecord('SMS sign-in', reply.data)
  if (!record) return
  signIn(record, { connect: true })
  // This flow asks only for a name; a missing device is left to the entry page.
  if (usernameOf(record) === '') open(USER_INFO_ROUTE)
  else open(ENTRY_TAB, 'switchTab')
}

export interface PasswordSignIn {
  tel: string
  password: string
  selected: string
}

export async function signInWithPassword({ tel, password, selected }: PasswordSignIn): Promise<void> {
  if (!agreementAccepted(selected)) return
  const reply = await ask('password sign-in', () => loginPassword({ phone: tel, password }), (err) => toast(failureText(err)))
  if (!reply) return
  const record = replyRecord('password sign-in', reply.data)
  if (!record) return
  signIn(record, { connect: true })
  if (isProfileComplete(record)) open(ENTRY_TAB, 'switchTab')
  else open(USER_INFO_ROUTE)
}

export async function signInWithWeChat(selected: string): Promise<void> {
  if (!agreementAccepted(selected)) return
  const wxCode = await authorise('WeChat', () => socialSignIn.impl.weChatCode())
  if (wxCode === null) return
  const reply = await ask('WeChat sign-in', () => loginWx({ wx_code: wxCode }))
  if (!reply) return
  const record = replyRecord('WeChat sign-in', reply.data)
  if (!record) return
  const { need_bind_phone: needBind, login_code: loginCode } = record as { need_bind_phone?: unknown; login_code?: unknown }
  // Without its login code a bind could only go to the Apple call: refuse before storing anything.
  if (needBind === true && (typeof loginCode !== 'string' || loginCode === '')) {
    unusableReply('WeChat sign-in (no login code)')
    return
  }
  // Stored even when a phone is still to be bound: the bind call is sent with this account's token.
  signIn(record, { connect: true })
  toast('登录成功')
  if (needBind === true) open(`${BIND_PHONE_ROUTE}?code=${encodeURIComponent(loginCode as string)}`)
  else open(ENTRY_TAB, 'switchTab')
}

export async function signInWithApple(selected: string): Promise<void> {
  if (!agreementAccepted(selected)) return
  const appleInfo = await authorise('Apple', () => socialSignIn.impl.appleAuthorization())
  if (appleInfo === null) return
  const band = await ask('Apple bind check', () => checkLoginNeedBand(appleInfo))
  if (!band) return
  if (band.data) {
    // The record goes to the bind-phone screen in memory; the address only says which flow it is.
    handOverAppleInfo(appleInfo)
    open(`${BIND_PHONE_ROUTE}?appleInfo=1`)
    return
  }
  const reply = await ask('Apple sign-in', () => loginApple(appleInfo))
  if (!reply) return
  const record = replyRecord('Apple sign-in', reply.data)
  if (!record) return
  signIn(record, { connect: true })
  toast('登录成功')
  // Opened as the only page (a restored or direct address) there is nothing to go back to.
  navigateBack().catch(() => open(ENTRY_TAB, 'switchTab'))
}

// --- bind-phone ---------------------------------------------------------------------------------

/** What the bind-phone host hands to its form: a WeChat login code, or an Apple record, or neither. */
export interface BindHandOver {
  loginCode: string
  appleInfo: AppleAuthorization
  /** The address marks an Apple bind but memory holds no record any more. */
  appleLost: boolean
}

/** The "updata" payload; `from` tells the form it comes from its own host. */
export interface UpdataPayload {
  code: string
  appleInfo: AppleAuthorization
  from?: number
}

export const UPDATA_EVENT = 'updata'

const handOvers = new WeakMap<object, BindHandOver>()

/**
 * The hand-over of one bind-phone page, read once from its query and from memory. Host and form
 * share the page, so whichever asks first takes the Apple record and both get the same answer.
 */
export function bindHandOver(page: object, query: PageQuery): BindHandOver {
  const known = handOvers.get(page)
  if (known) return known
  // Both WeChat flows put the code into the address encoded; the page stack hands it over as written.
  const loginCode = typeof query.code === 'string' ? decodeQueryValue(query.code) : ''
  let appleInfo: AppleAuthorization = {}
  let appleLost = false
  if (query.appleInfo !== undefined && query.appleInfo !== '') {
    const taken = takeAppleInfo()
    if (taken) appleInfo = taken
    else appleLost = loginCode === ''
  }
  const handOver = { loginCode, appleInfo, appleLost }
  handOvers.set(page, handOver)
  return handOver
}

/** Takes an "updata" event in; anything not shaped like one changes nothing. */
export function applyUpdata(handOver: BindHandOver, payload: unknown): BindHandOver {
  const p = payload as Partial<UpdataPayload> | null
  if (typeof p !== 'object' || p === null) return handOver
  const code = typeof p.code === 'string' ? p.code : handOver.loginCode
  const record = typeof p.appleInfo === 'object' && p.appleInfo !== null && !Array.isArray(p.appleInfo) ? p.appleInfo : null
  const hasRecord = record !== null && Object.keys(record).length > 0
  return {
    loginCode: code,
    appleInfo: hasRecord ? record : handOver.appleInfo,
    appleLost: hasRecord || code !== '' ? false : handOver.appleLost,
  }
}

export interface BindInput {
  tel: string
  code: string
  handOver: BindHandOver
}

export async function confirmBind({ tel, code, handOver }: BindInput): Promise<void> {
  let request: SignInRequest
  if (handOver.loginCode !== '') {
    request = () => loginBindPhone({ code, phone: tel, login_code: handOver.loginCode })
  } else if (handOver.appleLost) {
    toast(APPLE_RECORD_LOST)
    return
  } else {
    // Opened from the entry page there is no record: the body is just the code and the number.
    request = () => loginApple({ ...handOver.appleInfo, code, phone: tel })
  }
  const reply = await ask('binding the phone', request)
  if (!reply) return
  const record = replyRecord('bind-phone', reply.data)
  if (!record) return
  // The entry page connects the socket when it shows.
  signIn(record, { connect: false })
  if (!isProfileComplete(record)) {
    open(USER_INFO_ROUTE)
    return
  }
  toast('登录成功')
  open(ENTRY_TAB, 'switchTab')
}

// --- the hosts' background clip -----------------------------------------------------------------

export const BACKGROUND_VIDEO = './static/video/1.mp4'

/** Starts the muted clip; a player that refuses (power saving, no decoder) just shows its poster. */
export function startBackgroundVideo(video: HTMLVideoElement | null): void {
  if (!video) return
  video.muted = true
  const playing = video.play() as Promise<void> | undefined
  playing?.catch((err: unknown) => console.log(`${TAG} background video did not start:`, failureReason(err)))
}
