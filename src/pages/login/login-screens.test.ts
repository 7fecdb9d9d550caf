import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { loginApple, sendLoginSms } from '@/api/login'
import { socialSignIn, type SocialSignIn } from '@/platform/auth'
import { bus } from '@/platform/bus'
import { setDeviceInfoForTest, type PlatformName } from '@/platform/device'
import { EventChannel, PAGE_KEY, PageInstance, switchTab } from '@/platform/navigation'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import { handOverAppleInfo } from '@/utils/sign-in'
import BindPhone from './bind-phone.vue'
import BindForm from './bindnvue.vue'
import PhoneLogin from './phone-login.vue'
import LoginForm from './subnvue.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/api/login', () => ({
  sendLoginSms: vi.fn(),
  loginSms: vi.fn(),
  loginPassword: vi.fn(),
  loginWx: vi.fn(),
  checkLoginNeedBand: vi.fn(),
  loginApple: vi.fn(),
  loginBindPhone: vi.fn(),
}))
vi.mock('@/utils/socket', () => ({ closeWebSocket: vi.fn(), connectWebSocket: vi.fn(), clearUnreadCount: vi.fn() }))

const APPLE = { user: 'apple-user-7', identityToken: 'apple-identity-secret' }
let weChatInstalled: boolean
let appleCarried: boolean

/** Host and overlay drawn on one page, as the page stack does it. */
function open(route: string, screens: Component[], query: Record<string, string> = {}) {
  const page = new PageInstance(findRoute(route)!, query, new EventChannel())
  const wrappers = screens.map((s) => mount(s, { global: { provide: { [PAGE_KEY as symbol]: page } } }))
  page.markDrawn()
  page.fire('load', { ...query })
  page.fire('show')
  return { page, host: wrappers[0]!, form: wrappers.at(-1)! }
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  bus.clear()
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  ui.install(recordingUi())
  weChatInstalled = true
  appleCarried = true
  socialSignIn.install({
    carries: (way) => way === 'wechat' || appleCarried,
    isWeChatInstalled: async () => weChatInstalled,
    weChatCode: async () => 'wx-1',
    appleAuthorization: async () => APPLE,
  } satisfies SocialSignIn)
  setDeviceInfoForTest({ platform: 'android' })
  // happy-dom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('phone login screen', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('opened %s: the entry tab is opened at once only when signed in', (_n, signedIn) => {
    if (signedIn) setStorageSync('userInfo', { token: 't', user_info: { username: 'a', device: 'd' } })
    open('pages/login/phone-login', [PhoneLogin])
    expect(vi.mocked(switchTab).mock.calls).toEqual(signedIn ? [['/pages/index/index']] : [])
  })

  it('plays its background muted, looping, without controls, once shown', async () => {
    const { host } = open('pages/login/phone-login', [PhoneLogin])
    await flushPromises()
    const video = host.get('video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('./static/video/1.mp4')
    expect([video.muted, video.loop, video.controls]).toEqual([true, true, false])
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
  })

  it.each([
    ['android', true, true, ['wx-login']],
    ['android', false, true, []],
    ['ios', true, true, ['wx-login', 'apple-login']],
    ['ios', false, true, ['apple-login']],
    // A build without an Apple sign-in plugin draws no Apple icon, even on an iPhone.
    ['ios', true, false, ['wx-login']],
    ['ios', false, false, []],
  ] as [PlatformName, boolean, boolean, string[]][])('on %s with WeChat installed %s and Apple sign-in built %s the other ways are %j', async (platform, wx, apple, icons) => {
    setDeviceInfoForTest({ platform })
    weChatInstalled = wx
    appleCarried = apple
    const { form } = open('pages/login/phone-login', [PhoneLogin, LoginForm])
    await flushPromises()
    expect(form.findAll('.others__item').map((b) => b.attributes('data-testid'))).toEqual(icons)
  })

  it('keeps what was typed across tabs and locks the code control at once on a tap', async () => {
    vi.mocked(sendLoginSms).mockReturnValue(new Promise(() => {}))
    const { form } = open('pages/login/phone-login', [PhoneLogin, LoginForm])
    const tel = form.get('[data-testid="tel"]')
    expect(tel.attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '输入11位手机号' })
    await tel.setValue('13900001111')

    await form.get('[data-testid="tab-password"]').trigger('click')
    expect(form.get('[data-testid="password"]').attributes()).toMatchObject({ type: 'password', placeholder: '输入密码' })
    expect(form.find('[data-testid="code"]').exists()).toBe(false)
    await form.get('[data-testid="tab-code"]').trigger('click')
    expect((form.get('[data-testid="tel"]').element as HTMLInputElement).value).toBe('13900001111')

    const control = form.get('[data-testid="get-code"]')
    expect(control.text()).toBe('获取验证码')
    await control.trigger('click')
    expect(control.text()).toBe('60秒后重新获取')
    await control.trigger('click')
    expect(vi.mocked(sendLoginSms).mock.calls).toEqual([[{ mobile: '13900001111' }]])
  })

  it('the agreement, once tapped, stays accepted', async () => {
    const { form } = open('pages/login/phone-login', [PhoneLogin, LoginForm])
    const radio = form.get('[data-testid="agree"]')
    expect(radio.attributes('aria-checked')).toBe('false')
    await radio.trigger('click')
    await radio.trigger('click')
    expect(radio.attributes('aria-checked')).toBe('true')
    expect(form.text()).toContain('已阅读并同意《用户协议》和《隐私协议》')
  })
})

describe('bind-phone screen', () => {
  it('an Apple bind confirmed before the hand-over event still sends the record', async () => {
    vi.mocked(loginApple).mockResolvedValue({ statusCode: 200, header: {}, config: { url: '', method: 'POST', data: null }, data: { code: 1, msg: '验证码错误' } })
    handOverAppleInfo(APPLE)
    const { form } = open('pages/login/bind-phone', [BindPhone, BindForm], { appleInfo: '1' })
    await form.get('[data-testid="tel"]').setValue('13900001111')
    await form.get('[data-testid="code"]').setValue('1234')

    await form.get('[data-testid="confirm-bind"]').trigger('click')

    expect(vi.mocked(loginApple).mock.calls).toEqual([[{ ...APPLE, code: '1234', phone: '13900001111' }]])
  })

  it('the host sends "updata" 1,000 ms after load, marked as its own', async () => {
    const seen: unknown[] = []
    bus.on('updata', (p) => seen.push(p))
    const { page } = open('pages/login/bind-phone', [BindPhone, BindForm], { code: 'lc-1' })
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([{ code: 'lc-1', appleInfo: {}, from: page.id }])
  })
})
