import { pageStack } from './navigation'
import { standIns } from './index'
import { drivenStandIns } from './stand-ins'
import { locationDevtools } from './location/web'
import { getStorageSync, setStorageSync } from './storage'
import { setDeviceInfoForTest, type PlatformName } from './device'
import { getApp } from '@/app'
import { bus } from './bus'
import { lifecycle } from './lifecycle'
import { hideLoading, showLoading, toast } from './ui'
import { closeWebSocket, connectWebSocket } from '@/utils/socket'
import { recorderDevtools } from '@/recorder/devtools'
import type { ShareContent } from '@/utils/share'

/** Only in stand-in builds: lets browser tests and people trying the app drive the phone's stand-ins. */
export function installDevtools(): void {
  const w = window as unknown as { __aerilo?: unknown }
  w.__aerilo = {
    stack: () => pageStack.getCurrentPages().map((p) => ({ route: p.route, query: { ...p.query } })),
    tabs: () => [...pageStack.tabs.keys()],
    storage: (key: string) => getStorageSync(key),
    permissions: {
      tips: () => standIns.permissions.tips.map((t) => t.permission),
      prompt: (results: Record<string, string>) => standIns.permissions.simulate(results),
    },
    navigateTo: (url: string) => pageStack.navigateTo(url).then(
      () => 'ok',
      (e: Error) => e.message,
    ),
    location: standIns.location ? locationDevtools(standIns.location) : null,
    // The phone's network: cut plays a dead network (every request fails, the app hears it go).
    network: {
      cut: (on: boolean) => standIns.network?.setCut(on),
      isCut: () => standIns.network?.isCut() ?? false,
    },
    // What the map page is handed to continue at its next ready.
    continueRecord: () => JSON.parse(JSON.stringify(getApp().globalData.trace.continueRecord)) as unknown,
    oneClick: drivenStandIns.oneClick,
    // A call as any screen makes it: the token header, the 401 rule.
    request: (path: string, body?: object) =>
      import('@/utils/http').then(({ post }) =>
        post(path, body).then(
          (r) => ({ status: r.statusCode, data: r.data }),
          (e: { statusCode?: number; errMsg?: string }) => ({ status: e.statusCode ?? 0, failed: e.errMsg ?? 'rejected' }),
        ),
      ),
    recorder: recorderDevtools(),
    device: {
      // Lets a browser play an Android phone or an iPhone (the Apple sign-in, the fly tab's gate).
      setPlatform: (platform: PlatformName, brand = '') => setDeviceInfoForTest({ platform, brand }),
    },
    social: drivenStandIns.social.options,
    // The phone's compass and code scanner.
    compass: {
      setHeading: (degrees: number) => drivenStandIns.compass.setHeading(degrees),
      running: () => drivenStandIns.compass.running,
    },
    // The map apps the phone has, and the route URLs opened in them.
    maps: {
      setInstalled: (targets: string[]) => drivenStandIns.maps.setInstalled(targets),
      failNext: (message: string | null) => drivenStandIns.maps.failNext(message),
      opened: () => drivenStandIns.maps.opened.map((o) => ({ ...o })),
    },
    payment: { cashierOpen: () => drivenStandIns.payment.isOpen() },
    scan: {
      setNext: (text: string | null) => drivenStandIns.scan.setNext(text),
      count: () => drivenStandIns.scan.scans,
    },
    signIn: () => import('@/utils/login').then((m) => m.login.setSDKAuthInfo1()),
    // A link tapped while the app runs: the phone hands it over and brings the app to the foreground.
    openLink: (link: string) => {
      lifecycle.impl.setLaunchArgument(link)
      getApp().onHide()
      getApp().onShow()
    },
    // The toasts and loading indicator, as screens open and close them.
    ui: { toast: (text: string) => toast(text), showLoading: (text: string, mask = false) => showLoading(text, mask), hideLoading },
    // What other parts of the app announce (an upload's progress, a worn piece changed).
    bus: { emit: (event: string, payload?: unknown) => bus.emit(event, payload) },
    share: {
      sent: () => drivenStandIns.share.shares.map((s) => ({ outcome: s.outcome, request: { ...s.request } })),
      setInstalled: (on: boolean) => {
        drivenStandIns.share.installed = on
      },
      cancelNext: () => drivenStandIns.share.cancelNext(),
      clear: () => drivenStandIns.share.clear(),
      // The post menus' five-item panel (report, block), as a post's "…" opens it. Loaded on use,
      // so these hooks stay light beside the first screen.
      openVideoPanel: (content: ShareContent) => import('@/utils/shareVideo').then((m) => m.openVideoSharePanel(content)),
    },
    // The chat socket, connected and closed as the screens and sign-in do.
    socket: {
      connect: () => connectWebSocket(),
      close: () => closeWebSocket(),
      state: () => {
        const g = getApp().globalData
        return { isConnect: !!g.isConnect, isConnecting: !!g.isConnecting, unReadNum: g.unReadNum }
      },
      setUserInfo: (record: unknown) => setStorageSync('userInfo', record),
    },
  }
}
