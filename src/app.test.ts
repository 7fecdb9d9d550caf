/*
 * Drives the app object through launch, show, hide and permission results, with in-memory doubles
 * in place of storage, lifecycle, permission prompts and UI. `start` installs the doubles, empties
 * the page stack and runs `onLaunch` before `onShow`; a test then moves the fake clock and reads
 * the routes, the counters and the recorded calls. The doubles and the page stack are shared
 * module state, so a test that skipped `start` would see what the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hydrateStorage, memoryStorageBackend, storageBackend, getStorageSync } from '@/platform/storage'
import { lifecycle, type AppLifecycle } from '@/platform/lifecycle'
import { setDeviceInfoForTest } from '@/platform/device'
import { permissionTips, standInPermissionTips } from '@/platform/permissions'
import { ui, recordingUi } from '@/platform/ui'
import { pageStack } from '@/platform/navigation'
import { createApp, LAUNCH_OPEN_DELAY_MS, PERMISSION_TIPS } from './app'

/**
 * The argument lives in the closure, so a reset through `setLaunchArgument` is what the next
 * `getLaunchArgument` returns.
 */
function fakeLifecycle(launch = '/') {
  let arg = launch
  const life = {
    splashHidden: 0,
    tabBarHidden: 0,
    init: async () => {},
    onStateChange: () => {},
    getLaunchArgument: () => arg,
    setLaunchArgument: (a: string) => {
      arg = a
    },
    hideSplash: async () => {
      life.splashHidden++
    },
    hideSystemTabBar: () => {
      life.tabBarHidden++
    },
    onBackButton: () => {},
    exitApp: () => {},
  } satisfies AppLifecycle & Record<string, unknown>
  lifecycle.install(life)
  return life
}

async function start({ launchFlag, launch = '/', brand = 'Xiaomi' }: { launchFlag?: string; launch?: string; brand?: string }) {
  // `launchFlag` is the stored text, not the value: 'true' reads back as the boolean. Undefined
  // leaves the key out altogether.
  storageBackend.install(memoryStorageBackend(launchFlag === undefined ? {} : { launchFlag }))
  await hydrateStorage()
  setDeviceInfoForTest({ brand })
  const life = fakeLifecycle(launch)
  const tips = standInPermissionTips()
  permissionTips.install(tips)
  const uiDouble = recordingUi()
  ui.install(uiDouble)
  await pageStack.reLaunch('/pages/my/wallet') // a clean stack from an earlier test
  // Storage, brand and doubles must be in place by now, because `onLaunch` reads the flag and the
  // brand and hands the explanations to the installed tips.
  const app = createApp()
  await app.onLaunch()
  app.onShow()
  return { app, life, tips, ui: uiDouble }
}

const routes = () => pageStack.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // Has to precede `start`: `onShow` sets the launch-argument timer, which would otherwise run on
  // the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // Also discards a launch timer the test never ran out, so it can't fire into the next test.
  vi.useRealTimers()
})

describe('start-up', () => {
  it.each([
    ['absent', undefined],
    ['empty', '""'],
  ])('with "launchFlag" %s relaunches into the guide with nothing below and closes the splash', async (_n, flag) => {
    const { life } = await start({ launchFlag: flag })
    expect(routes()).toEqual(['pages/login/guide'])
    expect(pageStack.tabs.size).toBe(0)
    // `onLaunch` doesn't await `hideSplash`, yet the double counts before its first await, so the
    // 1 is already there.
    expect(life.splashHidden).toBe(1)
    expect(life.tabBarHidden).toBe(1)
  })

  it('once the guide was seen, switches straight to the entry tab', async () => {
    await start({ launchFlag: 'true' })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens the launch argument once, 1,000 ms after the show, and resets it to "/"', async () => {
    const { app, life } = await start({ launchFlag: 'true', launch: '/pages/flying/trace-info?no=20240315001' })
    // Stops at 999 ms, where the entry tab is still alone; the next single millisecond makes it
    // 1,000.
    await vi.advanceTimersByTimeAsync(LAUNCH_OPEN_DELAY_MS - 1)
    expect(routes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/flying/trace-info'])
    expect(pageStack.top?.query).toEqual({ no: '20240315001' })
    expect(life.getLaunchArgument()).toBe('/')
    app.onHide()
    // The second show starts a new timer, but that one finds "/" and returns, so the page isn't
    // stacked twice.
    app.onShow()
    await vi.advanceTimersByTimeAsync(LAUNCH_OPEN_DELAY_MS)
    expect(routes()).toEqual(['pages/index/index', 'pages/flying/trace-info'])
  })

  // The reset comes before the argument is looked at, so even '' ends as "/". Blank and "/" stop
  // there; the others go on to `openOutsideLink`.
  it.each(['', '/', 'https://elsewhere.test/page', '/pages/not/a-route?id=1', 'javascript:alert(1)', '/pages/login/subnvue', '/pages/my/fly-info?id=42'])(
    'a launch argument %j opens no page of its own and is still reset',
    async (arg) => {
      const { life } = await start({ launchFlag: 'true', launch: arg })
      await vi.advanceTimersByTimeAsync(LAUNCH_OPEN_DELAY_MS)
      expect(routes()).toEqual(['pages/index/index'])
      expect(life.getLaunchArgument()).toBe('/')
    },
  )

  it('tracks the foreground in isAppShow', async () => {
    const { app } = await start({ launchFlag: 'true' })
    expect(app.globalData.isAppShow).toBe(true)
    app.onHide()
    expect(app.globalData.isAppShow).toBe(false)
    app.onShow()
    expect(app.globalData.isAppShow).toBe(true)
  })

  it('creates the process-wide state with its defaults', async () => {
    const { app } = await start({ launchFlag: 'true' })
    expect(app.globalData).toEqual({
      trace: { location: {}, isRecord: false, lastCancelTime: 0, continueRecord: { flying: false, log_id: '', tracks: [] }, autoRecord: false, autoStop: false },
      isAppShow: true,
      unReadNum: 0,
    })
    expect(getStorageSync('launchFlag')).toBe(true)
  })
})

describe('permission explanations', () => {
  // Keeps the order of `PERMISSION_TIPS`, camera first, so `all.slice(1)` below is the set without
  // the camera.
  const all = PERMISSION_TIPS.map((t) => t.permission)

  it('on a Huawei phone a denial drops that explanation from later prompts and says so', async () => {
    const { tips, ui } = await start({ launchFlag: 'true', brand: 'HUAWEI' })
    expect(tips.tips.map((t) => t.permission)).toEqual(all)
    tips.simulate({ 'android.permission.CAMERA': 'denied' })
    expect(tips.tips.map((t) => t.permission)).toEqual(all.slice(1))
    expect(ui.last('modal')).toMatchObject({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false })
    // A later prompt about another permission keeps the camera's explanation off.
    tips.simulate({ 'android.permission.READ_MEDIA_IMAGES': 'granted' })
    expect(tips.tips.map((t) => t.permission)).toEqual(all.slice(1))
    // Still the one from the camera denial: the second result holds no 'denied'.
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
  })

  it('on other phones a denial changes nothing', async () => {
    const { tips, ui } = await start({ launchFlag: 'true', brand: 'Xiaomi' })
    tips.simulate({ 'android.permission.CAMERA': 'denied' })
    // The brand check returns before the filter and the modal, so the full set stays and the UI
    // double records nothing.
    expect(tips.tips.map((t) => t.permission)).toEqual(all)
    expect(ui.calls).toEqual([])
  })
})
