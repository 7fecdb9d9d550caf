import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { AppConfig } from '@/config'
import { oneClick, socialSignIn, type AppleAuthorization, type AuthPageConfig, type SocialSignIn } from '@/platform/auth'
import { setDeviceInfoForTest, type PlatformName } from '@/platform/device'
import { navigateTo, switchTab, type NavigateResult } from '@/platform/navigation'
import { getStorageSync, hydrateStorage, memoryStorageBackend, removeStorageSync, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { webOneClickStandIn } from '@/platform/web/one-click'
import { setupHttpClient } from './http'
import { buildAuthPageConfig, login, requireSignIn } from './login'
import { AGREEMENT_REMINDER } from './sign-in-flow'
import { takeAppleInfo } from './sign-in'
import { closeWebSocket, connectWebSocket } from './socket'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/utils/socket', () => ({ closeWebSocket: vi.fn(), connectWebSocket: vi.fn(), clearUnreadCount: vi.fn() }))

type Envelope = { code: number; msg: string; data?: unknown }

const W = 375
const H = 812
const KEYS = [AppConfig.oneClickKeyAndroid, AppConfig.oneClickKeyIos]
const BIND_CODE = 'lc/1+2=&x'
const APPLE: AppleAuthorization = { user: 'apple-user-7', identityToken: 'apple-identity-secret', authorizationCode: 'apple-code-1' }

const account = (over: { username?: string; device?: string } = {}) => ({
  token: 'tok-new',
  user_info: { id: 9, username: '云端飞行者', device: 'dev-1', avatar: '', sex: 1, phone: '13800000000', is_coach: 0, ...over },
})

let plugin: ReturnType<typeof webOneClickStandIn>
let social: { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> }
let uiDouble: ReturnType<typeof recordingUi>
let requests: { path: string; body: unknown }[]
let replies: Record<string, Envelope | Error>
/** What happened, in order, each with the token stored at that moment. */
let timeline: string[]

const storedToken = () => (getStorageSync<{ token?: string }>('userInfo') as { token?: string } | undefined)?.token ?? 'none'
const note = (what: string) => timeline.push(`${what} @${storedToken()}`)

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = new URL(config.url ?? '').pathname
  requests.push({ path, body: JSON.parse(String(config.data)) })
  const reply = replies[path] ?? { code: 404, msg: `no reply for ${path}` }
  if (reply instanceof Error) throw Object.assign(reply, { config })
  return { data: JSON.stringify(reply), status: 200, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
  Object.defineProperty(window, 'innerWidth', { value: W, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: H, configurable: true })
  setDeviceInfoForTest({ platform: 'android' })

  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', '')
  requests = []
  replies = {
    '/login/one/click': { code: 0, msg: 'ok', data: account() },
    '/login/wx': { code: 0, msg: 'ok', data: { ...account(), need_bind_phone: false, login_code: '' } },
    '/login/need/band': { code: 0, msg: 'ok', data: false },
    '/login/apple': { code: 0, msg: 'ok', data: account() },
  }
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })

  uiDouble = recordingUi()
  ui.install(uiDouble)
  timeline = []

  plugin = webOneClickStandIn(document, async (mobile) => `vendor-token-${mobile}`)
  for (const name of ['setAuthSDKInfo', 'checkEnvAvailable', 'getLoginToken', 'setCheckboxIsChecked', 'closePrivactAlertView'] as const) {
    vi.spyOn(plugin, name)
  }
  const quit = plugin.quitLoginPage.bind(plugin)
  vi.spyOn(plugin, 'quitLoginPage').mockImplementation(() => {
    note('quit page')
    quit()
  })
  oneClick.install(plugin)

  social = {
    carries: vi.fn(() => true),
    isWeChatInstalled: vi.fn(async () => true),
    weChatCode: vi.fn(async () => 'wx-code-1'),
    appleAuthorization: vi.fn(async () => ({ ...APPLE })),
  }
  socialSignIn.install(social as unknown as SocialSignIn)

  vi.mocked(navigateTo).mockImplementation(async (o) => {
    note(`navigateTo ${typeof o === 'string' ? o : o.url}`)
    return {} as NavigateResult
  })
  vi.mocked(switchTab).mockImplementation(async (url) => {
    note(`switchTab ${url}`)
    return {} as NavigateResult
  })
  vi.mocked(closeWebSocket).mockImplementation(() => note('close socket'))
  vi.mocked(connectWebSocket).mockImplementation(() => note('connect socket'))

  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})

const settle = () => vi.runAllTimersAsync()
const toasts = () => uiDouble.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)
const systemToasts = () => uiDouble.calls.filter((c) => c.kind === 'systemToast').map((c) => c.options)
const navigations = () => timeline.filter((t) => /^(navigateTo|switchTab) /.test(t))
const signInCalls = () => requests.map((r) => r.path)

async function openAuthPage(platform: PlatformName = 'android') {
  setDeviceInfoForTest({ platform })
  void login.setSDKAuthInfo()
  await settle()
  expect(plugin.isOpen()).toBe(true)
}

async function tick() {
  plugin.tap('checkbox')
  await settle()
  expect(login.isChecked).toBe(true)
}

describe('starting the guard', () => {
  it('asks first; a cancelled question closes the caller\'s loading indicator and does nothing else', async () => {
    uiDouble.modalAnswers.push(false)
    await login.setSDKAuthInfo()
    await settle()
    expect(uiDouble.calls.map((c) => c.kind)).toEqual(['modal', 'hideLoading'])
    expect(uiDouble.last('modal')).toMatchObject({ title: '提示', content: '该操作需登录之后才能使用？' })
    expect(plugin.setAuthSDKInfo).not.toHaveBeenCalled()
    expect(timeline).toEqual([])
  })

  it.each<[string, PlatformName, () => void]>([
    ['the environment check answers otherwise (Android)', 'android', () => void (plugin.options.envCode = '600024')],
    ['the environment check answers otherwise (iOS)', 'ios', () => void (plugin.options.envCode = '600008')],
    ['the iOS key is refused', 'ios', () => void (plugin.options.keyCode = '600002')],
    ['the plugin is missing (iOS)', 'ios', () => oneClick.install(null)],
    ['the plugin is missing (Android)', 'android', () => oneClick.install(null)],
  ])('when %s the question leads straight to the phone login screen', async (_name, platform, arrange) => {
    arrange()
    setDeviceInfoForTest({ platform })
    await login.setSDKAuthInfo()
    await settle()
    expect(uiDouble.calls.map((c) => c.kind)).toEqual(['modal'])
    expect(navigations()).toEqual(['navigateTo /pages/login/phone-login @none'])
    expect(plugin.getLoginToken).not.toHaveBeenCalled()
    expect(plugin.isOpen()).toBe(false)
  })

  it('a browser runs the Android steps against the stand-in', async () => {
    setDeviceInfoForTest({ platform: 'web' })
    await login.setSDKAuthInfo1()
    await settle()
    expect(login.platform).toBe('web')
    expect(plugin.setAuthSDKInfo).toHaveBeenCalledWith(AppConfig.oneClickKeyAndroid)
  })

  it.each<[PlatformName, string, boolean]>([
    ['android', AppConfig.oneClickKeyAndroid, false],
    ['ios', AppConfig.oneClickKeyIos, true],
  ])('on %s hands over its own key and opens the page under "加载中"', async (platform, key, waitsForKey) => {
    expect(key).not.toBe('')
    login.isChecked = true
    setDeviceInfoForTest({ platform })
    void login.setSDKAuthInfo1()
    expect(login.isChecked).toBe(false)
    expect(login.platform).toBe(platform)
    expect(vi.mocked(plugin.setAuthSDKInfo).mock.calls[0]![0]).toBe(key)
    expect(vi.mocked(plugin.setAuthSDKInfo).mock.calls[0]![1] !== undefined).toBe(waitsForKey)
    await settle()

    expect(vi.mocked(plugin.checkEnvAvailable).mock.calls[0]![0]).toBe(2)
    const [timeout, config] = vi.mocked(plugin.getLoginToken).mock.calls[0]!
    expect(timeout).toBe(10000)
    expect(config).toEqual(buildAuthPageConfig(platform as 'android' | 'ios', { W, H, weChatInstalled: true }))
    expect(uiDouble.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading')).toEqual([
      { kind: 'loading', options: { title: '加载中', mask: false } },
      { kind: 'hideLoading', options: undefined },
    ])
    // "600001": the page is up and its checkbox starts unticked.
    expect(plugin.setCheckboxIsChecked).toHaveBeenCalledWith(false)
    expect(plugin.checked()).toBe(false)
    expect(document.querySelector('[data-widget="wx"]')).not.toBeNull()
    expect(document.querySelector('[data-widget="apple"]') !== null).toBe(platform === 'ios')
  })

  it('on an iPhone without WeChat the page shows the Apple button alone', async () => {
    social.isWeChatInstalled.mockResolvedValue(false)
    await openAuthPage('ios')
    expect(document.querySelector('[data-widget="wx"]')).toBeNull()
    expect(document.querySelector('[data-widget="apple"]')).not.toBeNull()
  })
})

describe('the authorisation page', () => {
  it.each(['600011', '600015', '600000'])('a token callback with %j and no token opens the phone login, then closes the page', async (code) => {
    await openAuthPage()
    // "600000" only counts with a token to exchange.
    vi.mocked(plugin.getLoginToken).mock.calls[0]![2]({ resultCode: code })
    await settle()
    expect(timeline).toEqual(['navigateTo /pages/login/phone-login @none', 'quit page @none'])
    expect(plugin.isOpen()).toBe(false)
    expect(requests).toEqual([])
  })

  it.each<[string, string, string[]]>([
    ['"切换其他登录方式"', 'switch', ['navigateTo /pages/login/phone-login @none', 'quit page @none']],
    ['the close button', 'close', ['quit page @none']],
    ['an agreement link', 'link', []],
  ])('%s', async (_name, target, expected) => {
    await openAuthPage()
    plugin.tap(target)
    await settle()
    expect(timeline).toEqual(expected)
  })

  it('the privacy alert widget closes the alert only', async () => {
    await openAuthPage()
    plugin.tap('closePrivacyAlert')
    expect(plugin.closePrivactAlertView).toHaveBeenCalledTimes(1)
    expect(plugin.isOpen()).toBe(true)
  })

  it.each(['login', 'wx', 'apple'])('tapping %s before ticking the agreement only reminds, with the system toast', async (target) => {
    await openAuthPage('ios')
    plugin.tap(target)
    await settle()
    expect(systemToasts()).toEqual([AGREEMENT_REMINDER])
    expect(toasts()).toEqual([])
    expect(social.weChatCode).not.toHaveBeenCalled()
    expect(social.appleAuthorization).not.toHaveBeenCalled()
    expect(requests).toEqual([])
    expect(plugin.isOpen()).toBe(true)
  })

  it('unticking again brings the reminder back', async () => {
    await openAuthPage()
    await tick()
    plugin.tap('checkbox')
    plugin.tap('wx')
    await settle()
    expect(systemToasts()).toEqual([AGREEMENT_REMINDER])
    expect(social.weChatCode).not.toHaveBeenCalled()
  })
})

describe('signing in from the page', () => {
  it.each<[string, ReturnType<typeof account>, string]>([
    ['a complete account', account(), 'switchTab /pages/index/index'],
    ['an account without a name', account({ username: '' }), 'navigateTo /pages/login/user-info'],
    ['an account without a device', account({ device: '' }), 'navigateTo /pages/login/user-info'],
  ])('one-click with %s: old socket closed, record stored, page closed, then the next page', async (_name, record, next) => {
    replies['/login/one/click'] = { code: 0, msg: 'ok', data: record }
    await openAuthPage()
    await tick()
    plugin.tap('login')
    await settle()
    expect(requests).toEqual([{ path: '/login/one/click', body: { token: 'vendor-token-13800000000' } }])
    expect(getStorageSync('userInfo')).toEqual(record)
    expect(toasts()).toEqual(['登录成功'])
    expect(timeline).toEqual(['close socket @none', 'quit page @tok-new', `${next} @tok-new`])
    expect(connectWebSocket).not.toHaveBeenCalled()
  })

  it.each<PlatformName>(['android', 'ios'])('WeChat without a bind (%s) stores the account and stays on the calling page', async (platform) => {
    await openAuthPage(platform)
    await tick()
    plugin.tap('wx')
    await settle()
    expect(requests).toEqual([{ path: '/login/wx', body: { wx_code: 'wx-code-1' } }])
    expect(getStorageSync<{ token: string }>('userInfo')?.token).toBe('tok-new')
    expect(toasts()).toEqual(['登录成功'])
    expect(timeline).toEqual(['close socket @none', 'quit page @tok-new'])
  })

  it('WeChat asking for a phone stores nothing and opens bind-phone with the code', async () => {
    replies['/login/wx'] = { code: 0, msg: 'ok', data: { token: 'tok-wx', user_info: {}, need_bind_phone: true, login_code: BIND_CODE } }
    await openAuthPage()
    await tick()
    plugin.tap('wx')
    await settle()
    expect(getStorageSync('userInfo')).toBe('')
    expect(toasts()).toEqual([])
    expect(timeline).toEqual(['quit page @none', `navigateTo /pages/login/bind-phone?code=${encodeURIComponent(BIND_CODE)} @none`])
    expect(closeWebSocket).not.toHaveBeenCalled()
  })

  it('Apple asking for a phone hands the record over in memory, never in the address', async () => {
    replies['/login/need/band'] = { code: 0, msg: 'ok', data: 1 }
    await openAuthPage('ios')
    await tick()
    plugin.tap('apple')
    await settle()
    expect(requests).toEqual([{ path: '/login/need/band', body: APPLE }])
    expect(getStorageSync('userInfo')).toBe('')
    expect(timeline).toEqual(['quit page @none', 'navigateTo /pages/login/bind-phone?appleInfo=1 @none'])
    for (const value of Object.values(APPLE)) expect(timeline.join(' ')).not.toContain(String(value))
    expect(takeAppleInfo()).toEqual(APPLE)
  })

  it('Apple without a bind signs in with the record and stays', async () => {
    await openAuthPage('ios')
    await tick()
    plugin.tap('apple')
    await settle()
    expect(requests).toEqual([
      { path: '/login/need/band', body: APPLE },
      { path: '/login/apple', body: APPLE },
    ])
    expect(getStorageSync<{ token: string }>('userInfo')?.token).toBe('tok-new')
    expect(toasts()).toEqual(['登录成功'])
    expect(timeline).toEqual(['close socket @none', 'quit page @tok-new'])
  })

  it.each<[string, 'login' | 'wx' | 'apple', string]>([
    ['one-click', 'login', '/login/one/click'],
    ['WeChat', 'wx', '/login/wx'],
    ['the Apple bind check', 'apple', '/login/need/band'],
    ['Apple', 'apple', '/login/apple'],
  ])('%s refused by the service: its message, nothing stored, the page stays for another try', async (_name, target, path) => {
    replies[path] = { code: 1002, msg: '该账号已被冻结' }
    await openAuthPage('ios')
    await tick()
    plugin.tap(target)
    await settle()
    expect(signInCalls().at(-1)).toBe(path)
    expect(toasts()).toEqual(['该账号已被冻结'])
    expect(getStorageSync('userInfo')).toBe('')
    expect(timeline).toEqual([])
    expect(plugin.isOpen()).toBe(true)
  })

  it.each<[string, 'login' | 'wx' | 'apple', () => void]>([
    ['a one-click request without a reply', 'login', () => void (replies['/login/one/click'] = new Error('Network Error'))],
    ['an Apple request without a reply', 'apple', () => void (replies['/login/apple'] = new Error('timeout'))],
    ['a refused WeChat authorisation', 'wx', () => social.weChatCode.mockRejectedValue(new Error('weixin: 用户取消授权'))],
    ['a failed Apple authorisation', 'apple', () => social.appleAuthorization.mockRejectedValue(new Error('apple: 1001'))],
    ['a success carrying no record', 'login', () => void (replies['/login/one/click'] = { code: 0, msg: 'ok', data: null })],
    ['a success whose user is a list', 'login', () => void (replies['/login/one/click'] = { code: 0, msg: 'ok', data: { token: 't', user_info: [] } })],
  ])('%s shows no success and stores nothing', async (_name, target, arrange) => {
    arrange()
    await openAuthPage('ios')
    await tick()
    plugin.tap(target)
    await settle()
    expect(toasts()).not.toContain('登录成功')
    expect(getStorageSync('userInfo')).toBe('')
    expect(timeline).toEqual([])
    expect(plugin.isOpen()).toBe(true)
  })

  it('never writes a key, a token or the Apple record to the console', async () => {
    const start = async (platform: PlatformName) => {
      setDeviceInfoForTest({ platform })
      await login.setSDKAuthInfo1()
      await settle()
    }
    // Every path that logs: a refused key, a failed check, a bridge error echoing the key, failed requests.
    plugin.options.keyCode = '600002'
    await start('ios')
    plugin.options.keyCode = '600000'
    plugin.options.envCode = '600024'
    await start('android')
    plugin.options.envCode = '600000'
    vi.mocked(plugin.setAuthSDKInfo).mockImplementationOnce((key) => {
      throw new Error(`bad key ${key}`)
    })
    await start('android')
    replies['/login/one/click'] = new Error('Network Error')
    replies['/login/need/band'] = { code: 0, msg: 'ok', data: 1 }
    await openAuthPage('ios')
    await tick()
    plugin.tap('login')
    plugin.tap('apple')
    await settle()
    social.appleAuthorization.mockRejectedValue(new Error('apple: 1001'))
    plugin.tap('apple')
    await settle()
    plugin.answer('600015')
    await settle()

    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const
    const printed = methods
      .flatMap((m) => vi.mocked(console[m]).mock.calls)
      .map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : (JSON.stringify(a) ?? String(a)))).join(' '))
      .join('\n')
    expect(printed).toContain('[login]')
    for (const secret of [...KEYS, 'vendor-token-13800000000', 'apple-identity-secret', 'apple-code-1']) expect(printed).not.toContain(secret)
  })
})

describe('buildAuthPageConfig', () => {
  const ids = (c: AuthPageConfig) => c.widgets.map((w) => w.widgetId)

  it.each<['android' | 'ios', boolean, string[]]>([
    ['android', true, ['close', 'line', 'wx']],
    ['android', false, ['close', 'line', 'wx']],
    ['ios', true, ['close', 'line', 'wx', 'apple']],
    ['ios', false, ['close', 'line', 'apple']],
  ])('%s with WeChat installed %s shows %j', (platform, weChatInstalled, expected) => {
    expect(ids(buildAuthPageConfig(platform, { W, H, weChatInstalled }))).toEqual(expected)
  })

  it.each<['android' | 'ios', { wechat: boolean; apple: boolean }, string[]]>([
    ['ios', { wechat: true, apple: false }, ['close', 'line', 'wx']],
    ['ios', { wechat: false, apple: true }, ['close', 'line', 'apple']],
    ['android', { wechat: false, apple: true }, ['close', 'line']],
  ])('%s: a way the build cannot carry out gets no button (%j)', (platform, carries, expected) => {
    expect(ids(buildAuthPageConfig(platform, { W, H, weChatInstalled: true, carries }))).toEqual(expected)
  })

  it.each<['android' | 'ios', Record<string, number>, Record<string, Record<string, string>>]>([
    [
      'android',
      { setLogoUi: 150, setNumberUi: 250, setPrivacyUi: 300, setLoginBtnUi: 400, setSwitchUi: 480 },
      { close: { top: '0', left: '25' }, line: { top: '576', left: '10', width: '355' }, wx: { top: '612', left: '162.5' } },
    ],
    [
      'ios',
      { setLogoUi: 200, setNumberUi: 300, setPrivacyUi: 350, setLoginBtnUi: 450, setSwitchUi: 530 },
      { close: { top: '64', left: '25' }, line: { top: '576', left: '10', width: '355' }, wx: { top: '612', left: '117.5' }, apple: { top: '612', left: '207.5' } },
    ],
  ])('%s places the page on a 375 × 812 screen', (platform, tops, places) => {
    const config = buildAuthPageConfig(platform, { W, H, weChatInstalled: true })
    for (const [entry, top] of Object.entries(tops)) expect(config.uiConfig[entry]!.top).toBe(top)
    for (const [id, place] of Object.entries(places)) expect(config.widgets.find((w) => w.widgetId === id)).toMatchObject(place)
  })

  it.each(['android', 'ios'] as const)('%s: tops are numbers, the checked scope a boolean, every other figure a text', (platform) => {
    const config = buildAuthPageConfig(platform, { W: 390, H: 844, weChatInstalled: true })
    for (const entry of Object.values(config.uiConfig)) {
      for (const [field, value] of Object.entries(entry)) {
        if (field === 'top') expect(typeof value).toBe('number')
        else if (field === 'expandAuthPageCheckedScope') expect(value).toBe(true)
        else expect(typeof value).toBe('string')
      }
    }
    for (const w of config.widgets) for (const value of Object.values(w)) expect(typeof value).toBe('string')
  })

  it('names the pictures, the video and both agreement pages by the addresses the build sets', () => {
    const c = buildAuthPageConfig('ios', { W, H, weChatInstalled: true })
    expect(c.uiConfig.setBackgroundUi).toEqual({ backgroundColor: '#01001C', backgroundPath: 'static/video/1.mp4' })
    expect(c.uiConfig.setLogoUi!.logoPath).toBe('static/image/guide/logo.png')
    expect(c.widgets.map((w) => w.imagePath ?? w.textContent)).toEqual([
      'static/image/cha.png',
      '-其他方式登录-',
      'static/image/wx_icon.png',
      'static/image/apple.png',
    ])
    expect(c.uiConfig.setAppPrivacyOne).toEqual({ title: '用户协议', url: AppConfig.agreementURL })
    expect(c.uiConfig.setAppPrivacyTwo).toEqual({ title: '隐私政策', url: AppConfig.privacyURL })
  })
})

describe('requireSignIn', () => {
  it.each<[string, () => void]>([
    ['no record', () => removeStorageSync('userInfo')],
    ['an emptied record', () => setStorageSync('userInfo', '')],
  ])('with %s starts the guard instead of the action', async (_name, arrange) => {
    arrange()
    const action = vi.fn()
    expect(requireSignIn(action)).toBe(false)
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(uiDouble.last('modal')).toMatchObject({ content: '该操作需登录之后才能使用？' })
    expect(plugin.isOpen()).toBe(true)
  })

  it('with a stored record runs the action and asks nothing', async () => {
    setStorageSync('userInfo', account())
    const action = vi.fn()
    expect(requireSignIn(action)).toBe(true)
    expect(requireSignIn()).toBe(true)
    await settle()
    expect(action).toHaveBeenCalledTimes(1)
    expect(uiDouble.calls).toEqual([])
  })
})
