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

export type PlatformKind = 'web' | 'phone'

/** Stand-ins that development and browser-test builds let the outside drive. */
export const standIns = {
  permissions: standInPermissionTips(),
}

/** Picks every platform implementation once, before anything else runs. */
export async function installPlatform(): Promise<PlatformKind> {
  const kind: PlatformKind = Capacitor.isNativePlatform() ? 'phone' : 'web'
  if (kind === 'phone') {
    // Loaded only on the phone so the web bundle carries no plugin code.
    const { installCapacitorPlatform } = await import('./capacitor/index')
    installCapacitorPlatform()
  } else {
    storageBackend.install(webStorageBackend())
    lifecycle.install(webLifecycle())
    device.install(webDevice())
  }
  ui.install(lazyUi(() => import('./web/ui').then((m) => m.vantUi())))
  // The phone's permission-tips service has no plugin here; both builds use the stand-in.
  permissionTips.install(standIns.permissions)
  services.socket.install(webSocketService())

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
    auth: services.auth,
    scan: services.scan,
    maps: services.maps,
  } as const
  for (const [name, s] of Object.entries(pending)) {
    if (!s.installed) (s as { install(impl: object): void }).install(unavailable(name))
  }
  return kind
}
