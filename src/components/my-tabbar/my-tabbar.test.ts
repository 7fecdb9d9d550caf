import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from '@/app'
import { bus } from '@/platform/bus'
import { setDeviceInfoForTest, type PlatformName } from '@/platform/device'
import { navigateTo, switchTab } from '@/platform/navigation'
import { backgroundLocation, type BackgroundLocationPlugin } from '@/platform/services'
import { recordingUi, ui } from '@/platform/ui'
import { login } from '@/utils/login'
import { isSignedIn } from '@/utils/login-record'
import MyTabbar from './my-tabbar.vue'
import { PERMISSION_PROMPT, PROBE_REFRESH_WAIT_MS, badgeText, type RecordingSetting } from './tabbar'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/utils/login', () => ({ login: { setSDKAuthInfo: vi.fn() } }))
vi.mock('@/utils/login-record', () => ({ isSignedIn: vi.fn() }))

const switchTabMock = vi.mocked(switchTab)
const navigateToMock = vi.mocked(navigateTo)
const guardMock = vi.mocked(login.setSDKAuthInfo)
const signedInMock = vi.mocked(isSignedIn)

const SETTINGS: RecordingSetting[] = [
  'isLocationPermission',
  'isBGLocationPermission',
  'isNotificationsEnabled',
  'isIgnoreBattery',
  'isFloatPermission',
]

/** A plugin that answers the probes from `off` (everything else on) and records what was asked. */
function fakePlugin(off: RecordingSetting[] = [], broken: RecordingSetting[] = []) {
  const asked: RecordingSetting[] = []
  const requested: string[] = []
  const on = (name: RecordingSetting) => {
    asked.push(name)
    if (broken.includes(name)) throw new Error('plugin gone')
    return !off.includes(name)
  }
  const request = (name: string) => () => {
    requested.push(name)
  }
  const plugin: BackgroundLocationPlugin = {
    start: request('start'),
    stop: request('stop'),
    isLocationPermission: () => ({ isLocationPermission: on('isLocationPermission') }),
    LocationPermission: request('LocationPermission'),
    isBGLocationPermission: () => ({ isBGLocationPermission: on('isBGLocationPermission') }),
    BGLocationPermission: request('BGLocationPermission'),
    isNotificationsEnabled: () => ({ isNotificationsEnabled: on('isNotificationsEnabled') }),
    NotificationsEnabled: request('NotificationsEnabled'),
    isIgnoreBattery: () => ({ isIgnoreBattery: on('isIgnoreBattery') }),
    ignoreBattery: request('ignoreBattery'),
    isFloatPermission: () => on('isFloatPermission'),
    requestFloatPermission: request('requestFloatPermission'),
    isKeepLive: () => true,
    keepLive: request('keepLive'),
    gotoSettings: request('gotoSettings'),
    onProbeChange: () => () => {},
  }
  backgroundLocation.install(plugin)
  return { asked, requested, plugin, off }
}

/** A phone plugin whose answers change only when they are read again, which takes `refresh`. */
function phonePlugin(off: RecordingSetting[]) {
  const fake = fakePlugin([...off])
  const phone = { off: [] as RecordingSetting[], refreshes: 0, refresh: (): Promise<void> => Promise.resolve() }
  fake.plugin.refreshProbes = () => {
    phone.refreshes++
    return phone.refresh().then(() => {
      fake.off.splice(0, fake.off.length, ...phone.off)
    })
  }
  return { ...fake, phone }
}

let recorder: ReturnType<typeof recordingUi>
let app: ReturnType<typeof createApp>
const mounted: VueWrapper[] = []

function mountBar(tabBarShow?: number): VueWrapper {
  const wrapper = mount(MyTabbar, { props: tabBarShow === undefined ? {} : { tabBarShow } })
  mounted.push(wrapper)
  return wrapper
}

async function tap(wrapper: VueWrapper, index: number): Promise<void> {
  await wrapper.get(`[data-testid="tab-${index}"]`).trigger('click')
  await flushPromises()
}

const badge = (wrapper: VueWrapper) => wrapper.find('[data-testid="tabbar-badge"]')
const modals = () => recorder.calls.filter((c) => c.kind === 'modal')

beforeEach(() => {
  bus.clear()
  app = createApp()
  recorder = recordingUi()
  ui.install(recorder)
  setDeviceInfoForTest({ platform: 'android' })
  switchTabMock.mockReset().mockResolvedValue({} as Awaited<ReturnType<typeof switchTab>>)
  navigateToMock.mockReset().mockResolvedValue({} as Awaited<ReturnType<typeof navigateTo>>)
  guardMock.mockReset().mockResolvedValue(undefined)
  signedInMock.mockReset().mockReturnValue(false)
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('badge text', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d → %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('unread badge', () => {
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [150, '99+'],
  ])('a count of %d shows %j over "我的"', async (count, text) => {
    app.globalData.unReadNum = count
    const wrapper = mountBar()
    await flushPromises()
    if (text === null) expect(badge(wrapper).exists()).toBe(false)
    else {
      expect(badge(wrapper).text()).toBe(text)
      expect(wrapper.get('[data-testid="tab-4"]').find('[data-testid="tabbar-badge"]').exists()).toBe(true)
    }
  })

  it('a bar made after the socket reported a count shows it at once', async () => {
    // The socket sets unReadNum with each count; no bar was listening when it came.
    app.globalData.unReadNum = 12
    const wrapper = mountBar(3)
    await flushPromises()
    expect(badge(wrapper).text()).toBe('12')
  })

  it('follows every count on the bus, hides at 0 and ignores a payload that is no count', async () => {
    const wrapper = mountBar()
    await flushPromises()
    expect(badge(wrapper).exists()).toBe(false)

    bus.emit('unreadMsgCount', 3)
    await flushPromises()
    expect(badge(wrapper).text()).toBe('3')

    for (const bad of ['7', -1, 2.5, null, undefined, { count: 4 }]) bus.emit('unreadMsgCount', bad)
    await flushPromises()
    expect(badge(wrapper).text()).toBe('3')

    bus.emit('unreadMsgCount', 0)
    await flushPromises()
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('takes off only its own listener when it goes, and each bar keeps its own count', async () => {
    const on = vi.spyOn(bus, 'on')
    const off = vi.spyOn(bus, 'off')
    const other = vi.fn()
    bus.on('unreadMsgCount', other)
    const first = mountBar(0)
    const second = mountBar(1)
    await flushPromises()
    const firstHandler = on.mock.calls.find((c) => c[0] === 'unreadMsgCount' && c[1] !== other)![1]

    first.unmount()
    mounted.splice(mounted.indexOf(first), 1)
    expect(off).toHaveBeenCalledTimes(1)
    expect(off).toHaveBeenCalledWith('unreadMsgCount', firstHandler)

    bus.emit('unreadMsgCount', 8)
    await flushPromises()
    expect(other).toHaveBeenCalledWith(8)
    expect(badge(second).text()).toBe('8')
  })
})

describe('tabs', () => {
  it.each([0, 1, 3, 4])('tab %d is drawn selected when it draws the bar', (index) => {
    const wrapper = mountBar(index)
    const selected = SELECTED[index]
    for (const i of [0, 1, 3, 4]) {
      const tab = wrapper.get(`[data-testid="tab-${i}"]`)
      expect(tab.get('img').attributes('src')).toBe(i === index ? selected : UNSELECTED[i])
      expect(tab.classes('my-tabbar__tab--selected')).toBe(i === index)
    }
  })

  it('draws tab 0 as selected by default, with four labels and a bare middle button', () => {
    const wrapper = mountBar()
    const labels = wrapper.findAll('.my-tabbar__label').map((l) => l.text())
    expect(labels).toEqual(['首页', '旅飞', '飞行员', '我的'])
    expect(wrapper.get('[data-testid="tab-0"]').classes('my-tabbar__tab--selected')).toBe(true)
    const middle = wrapper.get('[data-testid="tab-2"]')
    expect(middle.find('.my-tabbar__label').exists()).toBe(false)
    expect(middle.get('img').attributes('src')).toBe('/static/image/tabbar/icon.png')
  })

  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/travel-fly/travel-fly'],
    [3, '/pages/pilot/pilot'],
  ])('tab %d switches to %s', async (index, url) => {
    const wrapper = mountBar(4)
    await tap(wrapper, index)
    expect(switchTabMock.mock.calls).toEqual([[url]])
    expect(guardMock).not.toHaveBeenCalled()
  })

  it('"我的" while signed out starts the sign-in guard and stays; once signed in it opens the tab', async () => {
    const wrapper = mountBar(0)
    await tap(wrapper, 4)
    expect(guardMock).toHaveBeenCalledTimes(1)
    expect(switchTabMock).not.toHaveBeenCalled()

    signedInMock.mockReturnValue(true)
    await tap(wrapper, 4)
    expect(guardMock).toHaveBeenCalledTimes(1)
    expect(switchTabMock.mock.calls).toEqual([['/pages/my/my']])
  })

  it('a tab that cannot be opened leaves the bar working', async () => {
    switchTabMock.mockRejectedValueOnce(new Error('no such page'))
    const wrapper = mountBar(0)
    await tap(wrapper, 1)
    await tap(wrapper, 3)
    expect(switchTabMock.mock.calls).toEqual([['/pages/travel-fly/travel-fly'], ['/pages/pilot/pilot']])
  })
})

describe('fly tab gate', () => {
  it.each<PlatformName>(['ios', 'web'])('on %s opens the fly tab at once without asking the plugin', async (platform) => {
    setDeviceInfoForTest({ platform })
    const plugin = fakePlugin(SETTINGS)
    await tap(mountBar(), 2)
    expect(plugin.asked).toEqual([])
    expect(modals()).toEqual([])
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
  })

  it('on Android with everything on, asks all five in order and opens the fly tab', async () => {
    const plugin = fakePlugin()
    await tap(mountBar(), 2)
    expect(plugin.asked).toEqual(SETTINGS)
    expect(modals()).toEqual([])
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
    expect(plugin.requested).toEqual([])
  })

  it.each(SETTINGS.map((name, i) => [name, i] as const))(
    'with %s off, stops asking there and offers the permissions page',
    async (_name, i) => {
      // Every setting after the first one off is off too: none of them may be asked.
      const plugin = fakePlugin(SETTINGS.slice(i))
      recorder.modalAnswers.push(true)
      await tap(mountBar(), 2)
      expect(plugin.asked).toEqual(SETTINGS.slice(0, i + 1))
      expect(modals().map((c) => c.options)).toEqual([
        expect.objectContaining({ content: PERMISSION_PROMPT, confirmText: '去设置', cancelText: '取消' }),
      ])
      expect(navigateToMock.mock.calls).toEqual([['/pages/flying/set-power']])
      expect(switchTabMock).not.toHaveBeenCalled()
      expect(plugin.requested).toEqual([])
    },
  )

  it('cancel opens the fly tab anyway', async () => {
    fakePlugin(['isIgnoreBattery'])
    recorder.modalAnswers.push(false)
    await tap(mountBar(), 2)
    expect(modals()).toHaveLength(1)
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
    expect(navigateToMock).not.toHaveBeenCalled()
  })

  it('asks again at every tap', async () => {
    const plugin = fakePlugin(['isNotificationsEnabled'])
    recorder.modalAnswers.push(false, false)
    const wrapper = mountBar()
    await tap(wrapper, 2)
    await tap(wrapper, 2)
    expect(plugin.asked).toEqual([...SETTINGS.slice(0, 3), ...SETTINGS.slice(0, 3)])
    expect(modals()).toHaveLength(2)
  })

  it('decides on the phone\'s fresh answer, not on one from before the pilot changed a setting', async () => {
    const { phone } = phonePlugin(['isIgnoreBattery'])
    // Meanwhile the pilot switched battery optimisation off in the system settings.
    phone.off = []
    await tap(mountBar(), 2)
    expect(phone.refreshes).toBe(1)
    expect(modals()).toEqual([])
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
  })

  it('waits for the fresh answer a short bounded while, then decides on the last known', async () => {
    vi.useFakeTimers()
    try {
      const { phone } = phonePlugin(['isNotificationsEnabled'])
      phone.off = []
      phone.refresh = () => new Promise(() => {})
      recorder.modalAnswers.push(false)
      const wrapper = mountBar()
      void wrapper.get('[data-testid="tab-2"]').trigger('click')
      await vi.advanceTimersByTimeAsync(PROBE_REFRESH_WAIT_MS - 1)
      expect(modals()).toEqual([])
      expect(switchTabMock).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(modals()).toHaveLength(1)
      expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a fresh read that fails leaves the last known answers to decide', async () => {
    const { phone } = phonePlugin(['isFloatPermission'])
    phone.refresh = () => Promise.reject(new Error('plugin gone'))
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {})
    recorder.modalAnswers.push(false)
    await tap(mountBar(), 2)
    expect(modals()).toHaveLength(1)
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
  })

  it('a probe that fails counts as off, so the dialog still comes', async () => {
    const plugin = fakePlugin([], ['isBGLocationPermission'])
    recorder.modalAnswers.push(false)
    await tap(mountBar(), 2)
    expect(plugin.asked).toEqual(SETTINGS.slice(0, 2))
    expect(modals()).toHaveLength(1)
    expect(switchTabMock.mock.calls).toEqual([['/pages/flying/flying']])
  })
})

const SELECTED: Record<number, string> = {
  0: '/static/image/tabbar/icon2.png',
  1: '/static/image/tabbar/icon7.png',
  3: '/static/image/tabbar/icon5.png',
  4: '/static/image/tabbar/icon8.png',
}
const UNSELECTED: Record<number, string> = {
  0: '/static/image/tabbar/icon6.png',
  1: '/static/image/tabbar/icon3.png',
  3: '/static/image/tabbar/icon1.png',
  4: '/static/image/tabbar/icon4.png',
}
