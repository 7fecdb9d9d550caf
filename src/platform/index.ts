import { isNativeShell } from './native-shell'
import { storageBackend } from './storage'
import { lifecycle } from './lifecycle'
import { device } from './device'
import { permissionTips, standInPermissionTips } from './permissions'
import { ui } from './ui'
import { unavailable } from './seam'
import * as services from './services'
import { webStorageBackend } from './web/storage'
import { webLifecycle } from './web/lifecycle'
import { webDevice } from './web/device'
import { createNetworkSwitch, type NetworkSwitch } from './network-switch'
import { setTransportGate } from '@/utils/http'
import { keyboard } from './keyboard'
import { noStatusBar, statusBar } from './status-bar'
import { webKeyboard } from './web/keyboard'
import { lazyUi } from './web/lazy-ui'
import { createLoadingIndicator, createPlainToast } from './web/loading'
import { onNetworkBack, retryingLoad } from './chunk-load'
import { webSocketService } from './web/socket'
import { webFiles } from './web/files'
import { appCache, appSettings } from './app-cache'
import { webAppCache, webAppSettings } from './web/app-cache'
import { webMedia } from './web/media'
import { oneClick, socialSignIn } from './auth'
import { webSqliteStore } from './sqlite/web'
import { firstContentDrawn, firstScreenDrawn } from './navigation/first-screen'
import { sound, webSound } from './sound'
import { createWebLocationStandIn, createWebPositionService, type WebLocationStandIn } from './location/web'
import { frameWebView } from './webview'
import { webCompass } from './compass/compass'
import { webMaps } from './maps/maps'

export type PlatformKind = 'web' | 'phone'

/** The stand-ins every build of its kind uses; stand-in builds also let the outside drive them. */
export const standIns: {
  permissions: ReturnType<typeof standInPermissionTips>
  location: WebLocationStandIn | null
  /** Stand-in builds: the switch that plays a dead network. */
  network: NetworkSwitch | null
} = {
  // The phone's permission-tips service has no plugin here; both builds use the stand-in.
  permissions: standInPermissionTips(),
  /** The web's location service (browser Geolocation, and fixes pushed in stand-in builds). */
  location: null,
  network: null,
}

// A browser has no WeChat: outside stand-in builds it counts as not installed.
const noWeChat: services.ShareService = {
  isWeChatInstalled: async () => false,
  shareToWeChat: async () => {
    throw new Error('share:fail WeChat is not installed')
  },
}

// A browser has no code scanner of its own.
const noScanner: services.ScanService = {
  scanCode: async () => {
    throw new Error('scan:fail this browser has no code scanner')
  },
}

/** Picks every platform implementation once, before anything else runs. */
export async function installPlatform(): Promise<PlatformKind> {
  const kind: PlatformKind = isNativeShell() ? 'phone' : 'web'
  if (kind === 'phone') {
    // Loaded only on the phone so the web bundle carries no plugin code.
    const { installCapacitorPlatform } = await import('./capacitor/index')
    // Replaced by WeChat's own share where the build carries its plugin.
    services.share.install(noWeChat)
    installCapacitorPlatform()
    // The web view's Geolocation answers the one-shot position query on the phone too.
    services.position.install(createWebPositionService())
  } else {
    storageBackend.install(webStorageBackend())
    statusBar.install(noStatusBar)
    lifecycle.install(webLifecycle())
    device.install(webDevice())
    keyboard.install(webKeyboard())
    standIns.location = createWebLocationStandIn()
    services.backgroundLocation.install(standIns.location)
    services.position.install(createWebPositionService(standIns.location))
    // The track database's worker starts just after the first screen is drawn (at the latest 3 s
    // after start), keeping the SQLite engine off the first screen; earlier calls wait their turn.
    const afterFirstScreen = Promise.race([
      firstScreenDrawn.then(() => new Promise((resolve) => setTimeout(resolve, 0))),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ])
    services.sqlite.install(webSqliteStore(undefined, afterFirstScreen))
  }
  // The build's status bar, set once at start-up; nothing waits for it.
  statusBar.impl.apply().catch((err: unknown) => console.warn('[platform] status bar:', err instanceof Error ? err.message : err))
  if (kind === 'web' && import.meta.env.VITE_TEST_HOOKS === '1') {
    standIns.network = createNetworkSwitch(device.impl)
    device.install(standIns.network.device)
    const cut = standIns.network
    setTransportGate(() => (cut.isCut() ? 'Network Error' : null))
    const { drivenStandIns } = await import('./stand-ins')
    oneClick.install(drivenStandIns.oneClick)
    socialSignIn.install(drivenStandIns.social)
    services.share.install(drivenStandIns.share)
    services.compass.install(drivenStandIns.compass)
    services.scan.install(drivenStandIns.scan)
    services.maps.install(drivenStandIns.maps)
    services.payment.install(drivenStandIns.payment)
  } else {
    // The carriers' one-click sign-in has no plugin on any platform.
    oneClick.install(null)
    if (kind === 'web') {
      // A browser outside stand-in builds has no WeChat, Apple sign-in or payment provider.
      socialSignIn.install(unavailable('social-sign-in'))
      services.share.install(noWeChat)
      services.payment.install(services.noPaymentProvider)
      services.compass.install(webCompass())
      services.scan.install(noScanner)
      services.maps.install(webMaps(() => ui.impl))
    }
  }
  // Service pages are iframes inside the app's web view on the phone as in the browser.
  services.webview.install(frameWebView())
  // File inputs and in-memory files serve the web and, until native pickers exist, the phone's web view.
  const fileStore = webFiles()
  if (kind === 'phone') {
    const { capacitorFiles } = await import('./capacitor/files')
    services.files.install(capacitorFiles(fileStore))
    // The phone's encoder compresses videos; the web view's pickers stay.
    const { capacitorMedia } = await import('./capacitor/media')
    services.media.install(capacitorMedia(webMedia(fileStore), fileStore))
  } else {
    services.files.install(fileStore)
    services.media.install(webMedia(fileStore))
  }
  if (kind === 'web') {
    appCache.install(webAppCache(fileStore))
    appSettings.install(webAppSettings)
  }
  // The first screen's loading indicator is our own element; Vant's dialogs load just after the
  // first screen's first content (so that a toast later needs no network), or at their first use if sooner.
  const loading = createLoadingIndicator()
  const vant = retryingLoad(() => import('./web/ui'))
  const lazy = lazyUi(() => vant().then((m) => m.vantUi(loading)), loading, createPlainToast())
  ui.install(lazy)
  void firstContentDrawn.then(() => lazy.warm())
  onNetworkBack(() => lazy.networkBack(), (l) => device.impl.onNetworkChange(l))
  permissionTips.install(standIns.permissions)
  services.socket.install(webSocketService())
  // The web view plays audio on the phone as the browser does.
  sound.install(webSound())

  return kind
}
