import { Capacitor } from '@capacitor/core'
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
import { lazyUi } from './web/lazy-ui'
import { webSocketService } from './web/socket'
import { webFiles } from './web/files'
import { webMedia } from './web/media'
import { oneClick, socialSignIn } from './auth'
import { webOneClickStandIn } from './web/one-click'
import { socialSignInStandIn } from './web/social-sign-in'
import { webShareService } from './web/share'
import { createWebLocationStandIn, createWebPositionService } from './location/web'

export type PlatformKind = 'web' | 'phone'

/** Stand-ins that development and browser-test builds let the outside drive. */
export const standIns = {
  permissions: standInPermissionTips(),
  oneClick: webOneClickStandIn(),
  social: socialSignInStandIn(),
  share: webShareService(),
  location: createWebLocationStandIn(),
}

/** Picks every platform implementation once, before anything else runs. */
export async function installPlatform(): Promise<PlatformKind> {
  const kind: PlatformKind = Capacitor.isNativePlatform() ? 'phone' : 'web'
  if (kind === 'phone') {
    // Loaded only on the phone so the web bundle carries no plugin code.
    const { installCapacitorPlatform } = await import('./capacitor/index')
    installCapacitorPlatform()
    const { capacitorBackgroundLocation, capacitorPositionService } = await import('./location/capacitor')
    const location = capacitorBackgroundLocation()
    services.backgroundLocation.install(location)
    services.position.install(capacitorPositionService())
    // The first permission read (at most 1.5 s), so the first probes answer truly.
    await location.ready
    // No one-click, WeChat or Apple sign-in plugin is installed in the phone build yet.
    oneClick.install(null)
    socialSignIn.install(unavailable('social-sign-in'))
  } else {
    storageBackend.install(webStorageBackend())
    lifecycle.install(webLifecycle())
    device.install(webDevice())
    // Sign-in stand-ins only where a person or a test drives them; other web builds have none.
    const standInBuild = import.meta.env.VITE_TEST_HOOKS === '1'
    oneClick.install(standInBuild ? standIns.oneClick : null)
    socialSignIn.install(standInBuild ? standIns.social : unavailable('social-sign-in'))
    services.backgroundLocation.install(standIns.location)
    services.position.install(createWebPositionService(standIns.location))
  }
  // File inputs and in-memory files serve the web and, until native pickers exist, the phone's web view.
  const fileStore = webFiles()
  services.files.install(fileStore)
  services.media.install(webMedia(fileStore))
  ui.install(lazyUi(() => import('./web/ui').then((m) => m.vantUi())))
  // The phone's permission-tips service has no plugin here; both builds use the stand-in.
  permissionTips.install(standIns.permissions)
  services.socket.install(webSocketService())
  // No WeChat plugin yet: stand-in builds record shares; other builds report WeChat as missing.
  if (import.meta.env.VITE_TEST_HOOKS !== '1') standIns.share.installed = false
  services.share.install(standIns.share)

  // Services that later parts of the app build; until then every call fails with a clear reason.
  const pending = {
    sqlite: services.sqlite,
    files: services.files,
    location: services.backgroundLocation,
    position: services.position,
    compass: services.compass,
    media: services.media,
    webview: services.webview,
    share: services.share,
    payment: services.payment,
    scan: services.scan,
    maps: services.maps,
  } as const
  for (const [name, s] of Object.entries(pending)) {
    if (!s.installed) (s as { install(impl: object): void }).install(unavailable(name))
  }
  return kind
}
