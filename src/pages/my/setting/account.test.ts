import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { socialSignIn, type SocialSignIn } from '@/platform/auth'
import { switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { clearUnreadCount, closeWebSocket } from '@/utils/socket'
import { YOUTH_MODE_KEY } from '@/utils/youth-mode'
import { type FakeHttp, fakeHttp, freshPlatform, okReply, openScreen, refusal } from '../testing'
import { deleteAccount } from './account'
import Account from './account.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
// The whole module: its real import chain would reach sign-in before the mock is in place.
vi.mock('@/utils/socket', () => ({ closeWebSocket: vi.fn(), clearUnreadCount: vi.fn(), connectWebSocket: vi.fn() }))

const RECORD = { token: 'tok-1', user_info: { id: 1, username: '云端飞行者', device: 'Pixel 8', avatar: '', sex: 1, phone: '13800000001', is_coach: false } }
const QSN = 'pbkdf2-sha256$1$AAAA$AAAA'

let http: FakeHttp
let platform: Awaited<ReturnType<typeof freshPlatform>>
let weChat: () => Promise<string>

beforeEach(async () => {
  platform = await freshPlatform()
  http = fakeHttp()
  setStorageSync('userInfo', RECORD)
  setStorageSync(YOUTH_MODE_KEY, QSN)
  weChat = async () => 'wx:wx-pilot-1'
  socialSignIn.install({ weChatCode: () => weChat() } as SocialSignIn)
  vi.mocked(switchTab).mockClear()
  vi.mocked(closeWebSocket).mockClear()
  vi.mocked(clearUnreadCount).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const open = () => openScreen('pages/my/setting/account', Account)
const action = (w: Awaited<ReturnType<typeof open>>) => w.get('[data-testid="wechat-action"]').text()

describe('account deletion', () => {
  it('after confirmation signs out on this phone: socket closed, unread cleared, youth mode kept', async () => {
    await deleteAccount()
    expect(http.bodies('/user/deregister')).toEqual([{}])
    expect(platform.toasts()).toEqual(['注销成功'])
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe(QSN)
    expect(closeWebSocket).toHaveBeenCalledOnce()
    expect(clearUnreadCount).toHaveBeenCalledOnce()
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a refusal', refusal('账号存在未完成的订单，无法注销'), '账号存在未完成的订单，无法注销'],
    ['a transport failure', { status: 502, body: { code: 502, msg: '服务暂不可用' } }, '服务暂不可用'],
  ])('keeps the user signed in on %s', async (_name, answer, shown) => {
    http.answer('/user/deregister', answer)
    await deleteAccount()
    expect(platform.toasts()).toEqual([shown])
    expect(getStorageSync('userInfo')).toEqual(RECORD)
    expect(closeWebSocket).not.toHaveBeenCalled()
  })

  it('sends nothing when the confirmation is dismissed', async () => {
    platform.recorder.modalAnswers.push(false)
    await deleteAccount()
    expect(http.sent).toEqual([])
  })
})

describe('WeChat row', () => {
  it('offers binding before the profile arrives and follows the service after each reply', async () => {
    http.answer('/user/info', okReply({ id: 1 }), okReply({ id: 1, bind_wx: true }), okReply({ id: 1, bind_wx: false }))
    const wrapper = await open()
    expect(action(wrapper)).toBe('绑定')
    await wrapper.get('[data-testid="row-wechat"]').trigger('click')
    await flushPromises()
    expect(http.bodies('/user/bind/wx')).toEqual([{ code: 'wx:wx-pilot-1' }])
    expect(action(wrapper)).toBe('解绑')
    await wrapper.get('[data-testid="row-wechat"]').trigger('click')
    await flushPromises()
    expect(platform.recorder.last('modal')).toMatchObject({ title: '提示', content: '确定要解除绑定微信吗?' })
    expect(http.bodies('/user/un/bind/wx')).toEqual([{}])
    expect(action(wrapper)).toBe('绑定')
    expect(platform.toasts()).toEqual(['绑定成功', '解除绑定成功'])
  })

  it('sends and shows nothing when the WeChat authorisation is cancelled', async () => {
    weChat = async () => {
      throw new Error('auth:cancel')
    }
    const wrapper = await open()
    await wrapper.get('[data-testid="row-wechat"]').trigger('click')
    await flushPromises()
    expect(http.bodies('/user/bind/wx')).toEqual([])
    expect(platform.toasts()).toEqual([])
  })
})
