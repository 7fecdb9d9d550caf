import { Capacitor } from '@capacitor/core'
import { storageBackend } from '../storage'
import { lifecycle } from '../lifecycle'
import { device } from '../device'
import { capacitorStorageBackend } from './storage'
import { capacitorLifecycle } from './lifecycle'
import { capacitorDevice } from './device'

/** True inside the Android or iOS app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** Puts the phone's implementations into the storage, lifecycle and device seams. */
export function installCapacitorPlatform(): void {
  storageBackend.install(capacitorStorageBackend())
  lifecycle.install(capacitorLifecycle())
  device.install(capacitorDevice())
}
