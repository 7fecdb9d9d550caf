import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appSettings } from '@/platform/app-cache'
import { AppConfig } from '@/config'
import { setDeviceInfoForTest } from '@/platform/device'
import { EventChannel, navigateTo } from '@/platform/navigation'
import { freshPlatform, openScreen } from '../testing'
import Flying from './flying.vue'
import Private from './private.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new EventChannel() })),
}))

let platform: Awaited<ReturnType<typeof freshPlatform>>

beforeEach(async () => {
  platform = await freshPlatform()
  vi.mocked(navigateTo).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('about page', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s shows the footer: %s', async (system, footer) => {
    setDeviceInfoForTest({ platform: system })
    const page = await openScreen('pages/my/setting/flying', Flying)
    expect(page.find('[data-testid="about-footer"]').exists()).toBe(footer)
    expect(page.get('img').attributes('src')).toBe('/static/image/guide/logo.png')
  })

  it('opens the two agreements in the web page screen, their addresses as they stand', async () => {
    const page = await openScreen('pages/my/setting/flying', Flying)
    await page.get('[data-testid="row-privacy"]').trigger('click')
    await page.get('[data-testid="row-service"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      `/pages/webview/webview?url=${AppConfig.privacyURL}`,
      `/pages/webview/webview?url=${AppConfig.agreementURL}`,
    ])
  })
})

describe('privacy page', () => {
  it('opens the system settings page of the app, and the black list', async () => {
    const open = vi.fn(async () => {})
    appSettings.install({ open })
    const page = await openScreen('pages/my/setting/private', Private)
    expect(page.findAll('.row__label').map((r) => r.text())).toEqual(['权限设置', '黑名单'])
    await page.get('[data-testid="row-permissions"]').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledOnce()
    expect(platform.toasts()).toEqual([])
    await page.get('[data-testid="row-blacklist"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/setting/black-list')
  })

  it('says where permissions are managed when there is no settings page to open', async () => {
    appSettings.install({ open: () => Promise.reject(new Error('no settings page')) })
    const page = await openScreen('pages/my/setting/private', Private)
    await page.get('[data-testid="row-permissions"]').trigger('click')
    await flushPromises()
    expect(platform.toasts()).toEqual(['请在系统设置中管理本应用的权限'])
  })
})
