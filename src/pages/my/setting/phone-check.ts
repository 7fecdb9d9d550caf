// The SMS chains of the account page: prove the current number (tel), then bind a new number
// (newtel) or set a password (password). The check's ticket travels to the next page over the
// navigation's event channel, never in an address, and is what lets the service make the change.
import { sendLoginSms } from '@/api/login'
import { changeUserPhone, setUserPassword, verifyPhoneCode } from '@/api/user'
import { navigateTo, redirectTo, type EventChannel } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { SmsCountdown } from '@/pages/login/sms-countdown'
import { failureText, logFailure, messageOf } from '../replies'

export const NEWTEL_ROUTE = '/pages/my/setting/newtel'
export const PASSWORD_ROUTE = '/pages/my/setting/password'
export const ACCOUNT_ROUTE = '/pages/my/setting/account'
export const TICKET_EVENT = 'acceptDataFromOpenerPage'

/** `type` "1" changes the number; anything else (also none) sets the password. */
export function routeAfterCheck(type: unknown): string {
  return type === '1' || type === 1 ? NEWTEL_ROUTE : PASSWORD_ROUTE
}

/** One SMS per countdown; an empty number is refused before anything is sent. */
export async function sendVerificationCode(tel: string, countdown: SmsCountdown): Promise<void> {
  if (tel === '') {
    toast('请输入手机号')
    return
  }
  if (!countdown.start()) return
  try {
    const res = await sendLoginSms({ mobile: tel })
    toast(res.data.code === 0 ? '发送成功' : messageOf(res.data))
  } catch (err) {
    // The countdown runs on: the code may have gone out all the same.
    toast(failureText(err))
  }
}

/** Checks the code sent to the current number and opens the next page of the chain with the ticket. */
export async function verifyCurrentPhone(code: string, type: unknown, countdown: SmsCountdown): Promise<void> {
  let ticket: string
  try {
    const res = await verifyPhoneCode({ code })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return
    }
    const t = res.data.data?.ticket
    ticket = typeof t === 'string' ? t : ''
  } catch (err) {
    toast(failureText(err))
    countdown.end()
    return
  }
  try {
    const { eventChannel } = await navigateTo(routeAfterCheck(type))
    eventChannel.emit(TICKET_EVENT, { ticket })
  } catch (err) {
    logFailure('tel', 'opening the next page', err)
  }
}

/** Keeps whatever ticket the opener hands over; a page opened any other way has none. */
export function receiveTicket(channel: EventChannel, keep: (ticket: string) => void): void {
  channel.on(TICKET_EVENT, (data) => {
    const t = (data as { ticket?: unknown } | null)?.ticket
    if (typeof t === 'string') keep(t)
  })
}

function toFreshAccount(): void {
  redirectTo(ACCOUNT_ROUTE).catch((err: unknown) => logFailure('setting', 'opening the account page', err))
}

export async function bindNewPhone(form: { tel: string; code: string; ticket: string }, countdown: SmsCountdown): Promise<void> {
  try {
    const res = await changeUserPhone({ phone: form.tel, code: form.code, ticket: form.ticket })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return
    }
  } catch (err) {
    toast(failureText(err))
    countdown.end()
    return
  }
  toast('绑定成功')
  toFreshAccount()
}

/** No local rule on the password: the service says what it accepts. */
export async function setPassword(form: { password: string; ticket: string }): Promise<void> {
  try {
    const res = await setUserPassword({ password: form.password, ticket: form.ticket })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return
    }
  } catch (err) {
    toast(failureText(err))
    return
  }
  toast('设置成功')
  toFreshAccount()
}
