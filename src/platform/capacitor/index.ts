import { storageBackend } from '../storage'
import { lifecycle } from '../lifecycle'
import { device } from '../device'
import { backgroundLocation, sqlite } from '../services'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { capacitorSqliteStore, type CapacitorSqlitePluginLike } from '../sqlite/capacitor'
import { capacitorBackgroundLocation } from '../location/capacitor'
import { capacitorStorageBackend } from './storage'
import { capacitorLifecycle } from './lifecycle'
import { capacitorDevice } from './device'
import { keyboard } from '../keyboard'
import { capacitorKeyboard } from './keyboard'

/**
 * Puts the phone's implementations into the storage, lifecycle, device, location, sqlite and keyboard seams. The
 * location probes learn the permissions in the background; nothing at start-up waits for them.
 */
export function installCapacitorPlatform(): void {
  storageBackend.install(capacitorStorageBackend())
  lifecycle.install(capacitorLifecycle())
  device.install(capacitorDevice())
  backgroundLocation.install(capacitorBackgroundLocation())
  sqlite.install(capacitorSqliteStore(CapacitorSQLite as unknown as CapacitorSqlitePluginLike))
  keyboard.install(capacitorKeyboard())
}
