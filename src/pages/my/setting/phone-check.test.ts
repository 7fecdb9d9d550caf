import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel, navigateTo, redirectTo } from '@/platform/navigation'
import { createSmsCountdown } from '@/pages/login/sms-countdown'
import { fakeHttp, freshPlatform, okReply, refusal, type FakeHttp } from '../testing'
import { bindNewPhone, NEWTEL_ROUTE, PASSWORD_ROUTE, receiveTicket, routeAfterCheck, sendVerificationCode, setPassword, TICKET_EVENT, verifyCurrentPhone } from './phone-check'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve({ eventChannel: new EventChannel() })),
}))

let http: FakeHttp
let platform: Awaited<ReturnType<typeof freshPlatform>>
let opened: EventChannel

beforeEach(async () => {
  platform = await freshPlatform()
  http = fakeHttp()
  opened = new EventChannel()
  vi.mocked(navigateTo).mockReset().mockImplementation(async () => ({ eventChannel: opened }))
  vi.mocked(redirectTo).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('getting a code', () => {
  it('sends one SMS per 60 seconds, and the control counts down', async () => {
    vi.useFakeTimers()
    const countdown = createSmsCountdown()
    await sendVerificationCode('13800000001', countdown)
    await sendVerificationCode('13800000001', countdown)
    expect(http.bodies('/login/send/sms')).toEqual([{ mobile: '13800000001' }])
    expect(platform.toasts()).toEqual(['发送成功'])
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('59秒后重新获取')
    vi.advanceTimersByTime(58_000)
    await sendVerificationCode('13800000001', countdown)
    expect(http.bodies('/login/send/sms')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('获取验证码')
    await sendVerificationCode('13800000001', countdown)
    expect(http.bodies('/login/send/sms')).toHaveLength(2)
  })

  it('refuses an empty number (a profile not yet arrived) without a call', async () => {
    const countdown = createSmsCountdown()
    await sendVerificationCode('', countdown)
    expect(platform.toasts()).toEqual(['请输入手机号'])
    expect(http.sent).toEqual([])
    expect(countdown.seconds.value).toBe(0)
  })

  it('shows a refusal and a transport failure, and counts down on in both cases', async () => {
    vi.useFakeTimers()
    http.answer('/login/send/sms', refusal('发送过于频繁，请稍后再试'), new Error('offline'))
    const first = createSmsCountdown()
    await sendVerificationCode('13800000001', first)
    const second = createSmsCountdown()
    await sendVerificationCode('13800000001', second)
    expect(platform.toasts()).toEqual(['发送过于频繁，请稍后再试', '网络异常，请稍后重试'])
    expect([first.seconds.value, second.seconds.value]).toEqual([60, 60])
  })
})

describe('verifying the current number', () => {
  it.each([
    ['1', NEWTEL_ROUTE],
    [1, NEWTEL_ROUTE],
    ['2', PASSWORD_ROUTE],
    ['', PASSWORD_ROUTE],
    [undefined, PASSWORD_ROUTE],
    ['3', PASSWORD_ROUTE],
  ])('type %j leads to %s', (type, route) => {
    expect(routeAfterCheck(type)).toBe(route)
  })

  it('opens the next page and hands it the ticket over the event channel, never in the address', async () => {
    http.answer('/user/verify/phone/code', okReply({ ticket: 'tkt-1' }))
    await verifyCurrentPhone('123456', '2', createSmsCountdown())
    expect(http.bodies('/user/verify/phone/code')).toEqual([{ code: '123456' }])
    expect(navigateTo).toHaveBeenCalledWith(PASSWORD_ROUTE)
    const got: string[] = []
    receiveTicket(opened, (t) => got.push(t))
    expect(got).toEqual(['tkt-1'])
  })

  it('stays on a wrong code; a transport failure ends the countdown', async () => {
    vi.useFakeTimers()
    http.answer('/user/verify/phone/code', refusal('验证码错误'), { status: 500, body: { code: 500, msg: '服务内部错误' } })
    const countdown = createSmsCountdown()
    countdown.start()
    await verifyCurrentPhone('000000', '1', countdown)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(countdown.seconds.value).toBe(60)
    await verifyCurrentPhone('000000', '1', countdown)
    expect(countdown.seconds.value).toBe(0)
    expect(platform.toasts()).toEqual(['验证码错误', '服务内部错误'])
  })
})

describe('the changes carry the ticket', () => {
  it('binds the new number and replaces the page with a fresh account page', async () => {
    await bindNewPhone({ tel: '13911110000', code: '654321', ticket: 'tkt-1' }, createSmsCountdown())
    expect(http.bodies('/user/change/phone')).toEqual([{ phone: '13911110000', code: '654321', ticket: 'tkt-1' }])
    expect(platform.toasts()).toEqual(['绑定成功'])
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/setting/account')
  })

  it('sets the password, masked and unlogged, and replaces the page', async () => {
    const log = vi.spyOn(console, 'log')
    await setPassword({ password: 's3cret-pass', ticket: 'tkt-2' })
    expect(http.bodies('/user/password/set')).toEqual([{ password: 's3cret-pass', ticket: 'tkt-2' }])
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/setting/account')
    const logged = [...log.mock.calls, ...vi.mocked(console.warn).mock.calls].flat().join(' ')
    expect(logged).not.toContain('s3cret-pass')
  })

  it('stays on the page when the service refuses a change without a ticket', async () => {
    http.answer('/user/password/set', refusal('请先验证当前绑定的手机号'))
    await setPassword({ password: 's3cret-pass', ticket: '' })
    expect(platform.toasts()).toEqual(['请先验证当前绑定的手机号'])
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('ends the countdown when the binding fails in transport', async () => {
    vi.useFakeTimers()
    http.answer('/user/change/phone', new Error('offline'))
    const countdown = createSmsCountdown()
    countdown.start()
    await bindNewPhone({ tel: '13911110000', code: '1', ticket: 't' }, countdown)
    expect(countdown.seconds.value).toBe(0)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('ignores a hand-over without a ticket', () => {
    const channel = new EventChannel()
    const got: string[] = []
    receiveTicket(channel, (t) => got.push(t))
    channel.emit(TICKET_EVENT, { ticket: 5 })
    channel.emit(TICKET_EVENT, null)
    expect(got).toEqual([])
  })
})
