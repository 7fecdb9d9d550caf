import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { socialSignIn, type AppleAuthorization, type SocialSignIn } from '@/platform/auth'
import { navigateBack, navigateTo, parsePageUrl, switchTab } from '@/platform/navigation'
import { getStorageSync, hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { setupHttpClient } from '@/utils/http'
import { handOverAppleInfo, takeAppleInfo } from '@/utils/sign-in'
import { closeWebSocket, connectWebSocket } from '@/utils/socket'
import {
  APPLE_RECORD_LOST, REQUEST_FAILED, applyUpdata, bindHandOver, confirmBind,
  requestSmsCode, signInWithApple, signInWithPassword, signInWithSms, signInWithWeChat,
} from './login-forms'
import { createSmsCountdown } from './sms-countdown'
import { AGREEMENT_REMINDER, BROKEN_REPLY } from '@/utils/sign-in-flow'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/utils/socket', () => ({ closeWebSocket: vi.fn(), connectWebSocket: vi.fn(), clearUnreadCount: vi.fn() }))

type Envelope = { code: number; msg: string; data?: unknown }
/** An envelope (HTTP 200), an HTTP failure with its body, a transport failure, or a reply held back. */
type Reply = Envelope | { status: number; body: string } | Error | (() => Promise<Envelope>)

const TEL = '13900001111'
const SMS = '246810'
const LOGIN_CODE = 'lc/1+2=&x'
const APPLE: AppleAuthorization = { user: 'apple-user-7', identityToken: 'apple-identity-secret', authorizationCode: 'ac-1' }
const OLD = { token: 'tok-old', user_info: { id: 1, username: '老账号', device: 'd', avatar: '', sex: 1, phone: '', is_coach: false } }

const account = (over: { username?: string; device?: string } = {}, extra: Record<string, unknown> = {}) => ({
  token: 'tok-new',
  user_info: { id: 9, username: '云端飞行者', device: 'dev-1', avatar: '', sex: 1, phone: TEL, is_coach: false, ...over },
  ...extra,
})

let uiDouble: ReturnType<typeof recordingUi>
let social: { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> }
let requests: { path: string; body: Record<string, unknown> }[]
let replies: Record<string, Reply>
/** Socket calls in order, each with the token stored at that moment. */
let timeline: string[]

const stored = () => getStorageSync<{ token?: string }>('userInfo')
const note = (what: string) => timeline.push(`${what} @${stored()?.token ?? 'none'}`)
const paths = () => requests.map((r) => r.path)
const toasts = () => uiDouble.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)
const systemToasts = () => uiDouble.calls.filter((c) => c.kind === 'systemToast').map((c) => c.options)
const opened = () => [
  ...vi.mocked(navigateTo).mock.calls.map((c) => `navigateTo ${String(c[0])}`),
  ...vi.mocked(switchTab).mock.calls.map((c) => `switchTab ${c[0]}`),
  ...vi.mocked(navigateBack).mock.calls.map(() => 'navigateBack'),
]

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = new URL(config.url ?? '').pathname.replace(/^\/api/, '')
  requests.push({ path, body: JSON.parse(String(config.data)) as Record<string, unknown> })
  let reply = replies[path] ?? { code: 404, msg: `no reply for ${path}` }
  if (typeof reply === 'function') reply = await reply()
  if (reply instanceof Error) throw Object.assign(reply, { config })
  const { status, body } = 'status' in reply ? reply : { status: 200, body: JSON.stringify(reply) }
  return { data: body, status, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', OLD)
  setupHttpClient({ baseURL: 'http://svc.test/api/', adapter })
  uiDouble = recordingUi()
  ui.install(uiDouble)
  social = {
    carries: vi.fn(() => true),
    isWeChatInstalled: vi.fn(async () => true),
    weChatCode: vi.fn(async () => 'wx-code-1'),
    appleAuthorization: vi.fn(async () => ({ ...APPLE })),
  }
  socialSignIn.install(social as unknown as SocialSignIn)
  requests = []
  replies = {}
  timeline = []
  vi.mocked(closeWebSocket).mockImplementation(() => note('close'))
  vi.mocked(connectWebSocket).mockImplementation(() => note('connect'))
  takeAppleInfo()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code control', () => {
  it('shows 60 at once, before the service answers, and taps during the countdown send nothing', async () => {
    let answer!: (e: Envelope) => void
    replies['/login/send/sms'] = () => new Promise<Envelope>((resolve) => (answer = resolve))
    const countdown = createSmsCountdown()

    const first = requestSmsCode(TEL, countdown)
    expect(countdown.label.value).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toEqual([{ path: '/login/send/sms', body: { mobile: TEL } }])

    answer({ code: 0, msg: 'ok' })
    await first
    expect(toasts()).toEqual(['发送成功'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.label.value).toBe('59秒后重新获取')
    await requestSmsCode(TEL, countdown)
    expect(requests).toHaveLength(1)
    expect(countdown.seconds.value).toBe(59)
  })

  it.each([
    ['a non-zero reply', { code: 7, msg: '发送过于频繁' } as Reply, ['发送过于频繁']],
    ['a request failing without a reply', new Error('Network Error') as Reply, []],
  ])('after %s the control stays locked until the countdown ends', async (_n, reply, shown) => {
    replies['/login/send/sms'] = reply
    const countdown = createSmsCountdown()
    await requestSmsCode(TEL, countdown)
    expect(toasts()).toEqual(shown)

    await vi.advanceTimersByTimeAsync(30_000)
    await requestSmsCode(TEL, countdown)
    expect(requests).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(30_000)
    expect(countdown.label.value).toBe('获取验证码')
    await requestSmsCode(TEL, countdown)
    expect(requests).toHaveLength(2)
  })

  it('asks for the number first and starts no countdown without one', async () => {
    const countdown = createSmsCountdown()
    await requestSmsCode('', countdown)
    expect(toasts()).toEqual(['请输入手机号'])
    expect(countdown.seconds.value).toBe(0)
    expect(requests).toEqual([])
  })
})

const flows = {
  sms: () => signInWithSms({ tel: TEL, code: SMS, selected: 'option1' }),
  password: () => signInWithPassword({ tel: TEL, password: 'pw-secret', selected: 'option1' }),
  wechat: () => signInWithWeChat('option1'),
  apple: () => signInWithApple('option1'),
}

describe('phone login', () => {
  it.each([
    ['SMS code', () => signInWithSms({ tel: TEL, code: SMS, selected: '' })],
    ['password', () => signInWithPassword({ tel: TEL, password: 'pw', selected: '' })],
    ['WeChat', () => signInWithWeChat('')],
    ['Apple', () => signInWithApple('')],
  ])('%s without the agreement accepted sends nothing', async (_n, run) => {
    await run()
    expect(systemToasts()).toEqual([AGREEMENT_REMINDER])
    expect(requests).toEqual([])
    expect(social.weChatCode).not.toHaveBeenCalled()
    expect(social.appleAuthorization).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'SMS code, new account', run: flows.sms, path: '/login/sms', body: { mobile: TEL, code: SMS },
      data: account({ username: '' }), toast: [], ends: ['navigateTo /pages/login/user-info'],
    },
    {
      name: 'SMS code, named account without a device', run: flows.sms, path: '/login/sms', body: { mobile: TEL, code: SMS },
      data: account({ device: '' }), toast: [], ends: ['switchTab /pages/index/index'],
    },
    {
      name: 'password, named account without a device', run: flows.password, path: '/login/password',
      body: { phone: TEL, password: 'pw-secret' }, data: account({ device: '' }), toast: [], ends: ['navigateTo /pages/login/user-info'],
    },
    {
      name: 'password, complete account', run: flows.password, path: '/login/password',
      body: { phone: TEL, password: 'pw-secret' }, data: account(), toast: [], ends: ['switchTab /pages/index/index'],
    },
    {
      name: 'WeChat, phone still to bind', run: flows.wechat, path: '/login/wx', body: { wx_code: 'wx-code-1' },
      data: account({}, { need_bind_phone: true, login_code: LOGIN_CODE }), toast: ['登录成功'],
      ends: [`navigateTo /pages/login/bind-phone?code=${encodeURIComponent(LOGIN_CODE)}`],
    },
    {
      name: 'WeChat, phone bound', run: flows.wechat, path: '/login/wx', body: { wx_code: 'wx-code-1' },
      data: account({}, { need_bind_phone: false }), toast: ['登录成功'], ends: ['switchTab /pages/index/index'],
    },
    {
      name: 'Apple, no phone needed', run: flows.apple, path: '/login/apple', body: APPLE,
      data: account(), toast: ['登录成功'], ends: ['navigateBack'], band: false,
    },
  ])('$name: stores the reply, reconnects the socket with it and ends where it should', async (row) => {
    replies[row.path] = { code: 0, msg: 'ok', data: row.data }
    if ('band' in row) replies['/login/need/band'] = { code: 0, msg: 'ok', data: row.band }

    await row.run()

    expect(requests.at(-1)).toEqual({ path: row.path, body: row.body })
    expect(stored()).toEqual(row.data)
    // The old account's socket goes before the new record is written; the new one opens after.
    expect(timeline).toEqual(['close @tok-old', 'connect @tok-new'])
    expect(toasts()).toEqual(row.toast)
    expect(opened()).toEqual(row.ends)
  })

  it.each([
    ['SMS code', flows.sms, '/login/sms', '验证码错误'],
    ['password', flows.password, '/login/password', '密码错误'],
    ['WeChat', flows.wechat, '/login/wx', '微信授权失败'],
    ['Apple bind check', flows.apple, '/login/need/band', 'Apple 授权无效'],
  ])('%s answered with a non-zero code shows its msg and keeps the old record', async (_n, run, path, msg) => {
    replies[path] = { code: 1, msg }
    await run()
    expect(toasts()).toEqual([msg])
    expect(stored()).toEqual(OLD)
    expect(timeline).toEqual([])
    expect(opened()).toEqual([])
  })

  it.each([
    ['an HTTP failure with an envelope', { status: 500, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }, '服务繁忙'],
    ['an HTTP failure with a broken body', { status: 502, body: '<html>bad gateway</html>' }, REQUEST_FAILED],
    ['a transport failure', new Error('Network Error'), REQUEST_FAILED],
  ])('password: %s shows the failed reply\'s message, never an object', async (_n, reply, shown) => {
    replies['/login/password'] = reply
    await flows.password()
    expect(toasts()).toEqual([shown])
    expect(stored()).toEqual(OLD)
  })

  it.each([
    ['SMS code', flows.sms, '/login/sms'],
    ['WeChat', flows.wechat, '/login/wx'],
  ])('%s failing without a reply shows nothing', async (_n, run, path) => {
    replies[path] = { status: 500, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }
    await run()
    expect(toasts()).toEqual([])
    expect(stored()).toEqual(OLD)
  })

  it.each([
    ['WeChat', flows.wechat, 'weChatCode'],
    ['Apple', flows.apple, 'appleAuthorization'],
  ] as const)('%s authorisation refused ends silently', async (_n, run, method) => {
    social[method].mockRejectedValueOnce(new Error('用户取消授权'))
    await run()
    expect(requests).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('WeChat success without the login code it needs stores nothing and opens no bind screen', async () => {
    replies['/login/wx'] = { code: 0, msg: 'ok', data: account({}, { need_bind_phone: true }) }
    await flows.wechat()
    expect(toasts()).toEqual([BROKEN_REPLY])
    expect(stored()).toEqual(OLD)
    expect(opened()).toEqual([])
  })

  it('a success without a usable record keeps the old one', async () => {
    replies['/login/sms'] = { code: 0, msg: 'ok', data: { user_info: { username: 'x' } } }
    await flows.sms()
    expect(toasts()).toEqual([BROKEN_REPLY])
    expect(stored()).toEqual(OLD)
    expect(timeline).toEqual([])
  })

  it('Apple needing a phone hands the record over in memory and puts only a marker in the address', async () => {
    replies['/login/need/band'] = { code: 0, msg: 'ok', data: 1 }
    await flows.apple()
    expect(paths()).toEqual(['/login/need/band'])
    expect(requests[0]!.body).toEqual(APPLE)
    expect(opened()).toEqual(['navigateTo /pages/login/bind-phone?appleInfo=1'])
    expect(takeAppleInfo()).toEqual(APPLE)
    expect(stored()).toEqual(OLD)
  })

  it('Apple opened as the only page falls back to the entry tab', async () => {
    replies['/login/need/band'] = { code: 0, msg: 'ok', data: false }
    replies['/login/apple'] = { code: 0, msg: 'ok', data: account() }
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('there is no page to go back to'))
    await flows.apple()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual(['switchTab /pages/index/index', 'navigateBack'])
  })
})

describe('bind phone', () => {
  const WECHAT_STORED = { ...account({ username: '' }, { need_bind_phone: true, login_code: LOGIN_CODE }), token: 'tok-wx' }

  function handOverFor(query: Record<string, string>, appleRecord?: AppleAuthorization) {
    if (appleRecord) handOverAppleInfo(appleRecord)
    return bindHandOver({}, query)
  }

  it.each([
    ['a/b+c=d'],
    ['x&y=1'],
    ['100%sure'],
    ['with a blank'],
    ['%2F already encoded'],
    ['中文码'],
  ])('hands the WeChat login code %j to the bind call exactly as the service gave it', async (code) => {
    setStorageSync('userInfo', WECHAT_STORED)
    replies['/login/bind/phone'] = { code: 0, msg: 'ok', data: account() }
    // The address the WeChat flows open, split the way the page stack splits it.
    const { query } = parsePageUrl(`/pages/login/bind-phone?code=${encodeURIComponent(code)}`)
    await confirmBind({ tel: TEL, code: SMS, handOver: handOverFor(query) })
    expect(requests).toEqual([{ path: '/login/bind/phone', body: { code: SMS, phone: TEL, login_code: code } }])
  })

  it('keeps a code that is not valid percent-encoding as it stands', () => {
    expect(handOverFor({ code: '%E0%A4%A' }).loginCode).toBe('%E0%A4%A')
  })

  it.each<{ name: string; query: Record<string, string>; apple?: AppleAuthorization; path: string; body: object }>([
    {
      name: 'after WeChat', query: { code: LOGIN_CODE }, apple: undefined,
      path: '/login/bind/phone', body: { code: SMS, phone: TEL, login_code: LOGIN_CODE },
    },
    {
      name: 'after Apple', query: { appleInfo: '1' }, apple: APPLE,
      path: '/login/apple', body: { ...APPLE, code: SMS, phone: TEL },
    },
    {
      name: 'from the entry page', query: {}, apple: undefined,
      path: '/login/apple', body: { code: SMS, phone: TEL },
    },
  ])('$name posts what that bind needs and nothing else', async (row) => {
    setStorageSync('userInfo', WECHAT_STORED)
    replies[row.path] = { code: 0, msg: 'ok', data: account() }
    await confirmBind({ tel: TEL, code: SMS, handOver: handOverFor(row.query, row.apple) })
    expect(requests).toEqual([{ path: row.path, body: row.body }])
    expect(stored()).toEqual(account())
    // Signed in without a new socket: the entry page connects it when it shows.
    expect(timeline).toEqual(['close @tok-wx'])
    expect(toasts()).toEqual(['登录成功'])
    expect(opened()).toEqual(['switchTab /pages/index/index'])
  })

  it.each([
    ['no name', { username: '' }],
    ['no device', { device: '' }],
  ])('an account with %s opens the profile page without "登录成功"', async (_n, over) => {
    replies['/login/bind/phone'] = { code: 0, msg: 'ok', data: account(over) }
    await confirmBind({ tel: TEL, code: SMS, handOver: handOverFor({ code: LOGIN_CODE }) })
    expect(stored()).toEqual(account(over))
    expect(toasts()).toEqual([])
    expect(opened()).toEqual(['navigateTo /pages/login/user-info'])
  })

  it.each([
    ['WeChat', { code: LOGIN_CODE }, '/login/bind/phone'],
    ['Apple', { appleInfo: '1' }, '/login/apple'],
  ])('a non-zero %s bind reply shows its msg and leaves the stored record as it was', async (_n, query, path) => {
    setStorageSync('userInfo', WECHAT_STORED)
    replies[path] = { code: 3, msg: '验证码已过期' }
    await confirmBind({ tel: TEL, code: SMS, handOver: handOverFor(query, APPLE) })
    expect(toasts()).toEqual(['验证码已过期'])
    expect(stored()).toEqual(WECHAT_STORED)
    expect(timeline).toEqual([])
    expect(opened()).toEqual([])
  })

  it('an Apple bind whose record was lost (the app reloaded) sends nothing and says so', async () => {
    await confirmBind({ tel: TEL, code: SMS, handOver: handOverFor({ appleInfo: '1' }) })
    expect(requests).toEqual([])
    expect(toasts()).toEqual([APPLE_RECORD_LOST])
  })

  it('host and form of one page read the same hand-over; the Apple record is taken once', () => {
    handOverAppleInfo(APPLE)
    const page = {}
    const host = bindHandOver(page, { appleInfo: '1' })
    const form = bindHandOver(page, { appleInfo: '1' })
    expect(form).toBe(host)
    expect(host).toEqual({ loginCode: '', appleInfo: APPLE, appleLost: false })
    expect(bindHandOver({}, { appleInfo: '1' })).toMatchObject({ appleInfo: {}, appleLost: true })
  })

  it.each([
    ['a WeChat code', { code: 'lc-2', appleInfo: {} }, { loginCode: 'lc-2', appleInfo: {}, appleLost: false }],
    ['an Apple record', { code: '', appleInfo: APPLE }, { loginCode: '', appleInfo: APPLE, appleLost: false }],
    ['something else', 'garbage', { loginCode: '', appleInfo: {}, appleLost: true }],
    ['an array as record', { code: '', appleInfo: [1] }, { loginCode: '', appleInfo: {}, appleLost: true }],
  ])('"updata" with %s', (_n, payload, expected) => {
    expect(applyUpdata({ loginCode: '', appleInfo: {}, appleLost: true }, payload)).toEqual(expected)
  })
})
