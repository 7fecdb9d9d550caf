import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core'
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation'
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { BackgroundLocationPlugin, LocationProbes, LocationSample } from './plugin'
import { toLocationSample } from './sample'

const TAG = '[location]'

interface PermissionAnswer {
  location?: PermissionState
}

/**
 * The parts of the background-geolocation plugin this adapter uses. `checkPermissions` and
 * `requestPermissions` are Capacitor's own methods for the plugin's declared "location"
 * permission; they are optional because a platform may not answer them.
 */
export interface GeolocationPluginLike {
  addWatcher(options: WatcherOptions, callback: (position?: Location, error?: CallbackError) => void): Promise<string>
  removeWatcher(options: { id: string }): Promise<void>
  openSettings(): Promise<void>
  checkPermissions?(): Promise<PermissionAnswer | undefined>
  requestPermissions?(): Promise<PermissionAnswer | undefined>
}

/** What the adapter uses of @capawesome-team/capacitor-android-battery-optimization. */
export interface BatteryOptimizationLike {
  isBatteryOptimizationEnabled(): Promise<{ enabled: boolean }>
  requestIgnoreBatteryOptimization(): Promise<void>
  openBatteryOptimizationSettings(): Promise<void>
}

/** What the adapter uses of @capacitor/local-notifications: the permission to show notifications. */
export interface NotificationPermissionLike {
  checkPermissions(): Promise<{ display: PermissionState }>
  requestPermissions(): Promise<{ display: PermissionState }>
}

/** The probes no kept plugin can read. */
export type UnprobedSettings = Pick<LocationProbes, 'isFloatPermission' | 'isKeepLive'>

/**
 * Answers for the settings no plugin can read, chosen so the fly tab's gate does not nag on every
 * tap about something the pilot cannot see change:
 * - drawing over other apps: the location plugin keeps itself alive without an overlay, so nothing
 *   is missing;
 * - keep-alive: the plugin's foreground service runs with every watcher, so it is always on and
 *   nothing asks to turn it on.
 */
export const UNPROBED_ANSWERS: UnprobedSettings = {
  isFloatPermission: true,
  isKeepLive: true,
}

export interface CapacitorLocationOptions {
  plugin?: GeolocationPluginLike
  /** Let the watcher ask for the location permission itself (default: on iOS only). */
  requestPermissionsOnStart?: boolean
  backgroundTitle?: string
  backgroundMessage?: string
  battery?: BatteryOptimizationLike
  notifications?: NotificationPermissionLike
  unprobed?: Partial<UnprobedSettings>
  /** Longest wait for the first permission read that `ready` allows (default 1500 ms). */
  readyTimeoutMs?: number
}

export interface CapacitorBackgroundLocation extends BackgroundLocationPlugin {
  /** Settles once the first permission read has answered (or gave up), so start-up can wait for it. */
  readonly ready: Promise<void>
  refreshProbes(): Promise<void>
}

function defaultPlugin(): GeolocationPluginLike {
  return registerPlugin<BackgroundGeolocationPlugin & Pick<GeolocationPluginLike, 'checkPermissions' | 'requestPermissions'>>(
    'BackgroundGeolocation',
  )
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

interface Watcher {
  id: Promise<string>
  /** The plugin reported that it may not read the location. */
  refused: boolean
}

/**
 * The background-location plugin on the phone, over @capacitor-community/background-geolocation,
 * with battery optimisation read through @capawesome-team/capacitor-android-battery-optimization and
 * the notification permission through @capacitor/local-notifications.
 *
 * Plugin calls are asynchronous but the probes answer at once, so the adapter keeps the latest
 * known answers in memory. The phone is read again in the background at creation, at every probe
 * read and after every request, and `refreshProbes` waits for such a read; a fix (which proves the
 * permission) and a "NOT_AUTHORIZED" error update the location answers too. The permission read has
 * the last word: the plugin also reports "NOT_AUTHORIZED" when the phone's location switch is off,
 * which is no missing permission. `onProbeChange` tells readers when an answer changed.
 *
 * A battery or notification read that fails (an old Android without battery optimisation, a build
 * without the plugin) counts as "nothing to fix", so the fly tab does not nag about what cannot be
 * read or changed; so do both answers until the first read.
 *
 * The background location probe gives the same answer as the location probe: the plugin delivers
 * in the background through a foreground service that needs only the ordinary location permission.
 * `time` is not used: the plugin delivers each fix as it comes.
 */
export function capacitorBackgroundLocation(options: CapacitorLocationOptions = {}): CapacitorBackgroundLocation {
  const plugin = options.plugin ?? defaultPlugin()
  const battery = options.battery ?? BatteryOptimization
  const notifications = options.notifications ?? LocalNotifications
  const requestPermissionsOnStart = options.requestPermissionsOnStart ?? Capacitor.getPlatform() === 'ios'
  const watcherOptions: WatcherOptions = {
    backgroundTitle: options.backgroundTitle ?? 'Aerilo 正在记录位置',
    backgroundMessage: options.backgroundMessage ?? '后台持续定位，保证飞行轨迹完整',
    // On Android the app asks through LocationPermission; a second request from the watcher at the
    // same moment would take the first one's place and leave its callback unanswered.
    requestPermissions: requestPermissionsOnStart,
    stale: false,
    distanceFilter: 0,
  }
  // Unknown counts as not allowed until the plugin says otherwise.
  const probes: LocationProbes = {
    isLocationPermission: false,
    isBGLocationPermission: false,
    isNotificationsEnabled: true,
    isIgnoreBattery: true,
    ...UNPROBED_ANSWERS,
    ...options.unprobed,
  }
  const listeners = new Set<() => void>()
  let callback: ((sample: LocationSample) => void) | null = null
  let watcher: Watcher | null = null
  let refreshing: Promise<void> | null = null

  function set(changes: Partial<LocationProbes>): void {
    let changed = false
    for (const [key, value] of Object.entries(changes) as [keyof LocationProbes, boolean][]) {
      if (probes[key] === value) continue
      probes[key] = value
      changed = true
    }
    if (changed) for (const l of [...listeners]) l()
  }

  function setLocationAllowed(allowed: boolean): void {
    set({ isLocationPermission: allowed, isBGLocationPermission: allowed })
  }

  /** A platform that keeps no permission state for the plugin answers nothing: nothing is learned. */
  function apply(answer: PermissionAnswer | undefined): void {
    const state = answer?.location
    if (state !== undefined) setLocationAllowed(state === 'granted')
  }

  function readLocation(): Promise<void> {
    if (!plugin.checkPermissions) return Promise.resolve()
    return plugin.checkPermissions().then(apply, (err: unknown) => console.warn(`${TAG} permission read failed: ${message(err)}`))
  }

  function readBattery(): Promise<void> {
    return battery.isBatteryOptimizationEnabled().then(
      ({ enabled }) => set({ isIgnoreBattery: enabled === false }),
      (err: unknown) => {
        console.warn(`${TAG} battery optimisation could not be read: ${message(err)}`)
        set({ isIgnoreBattery: true })
      },
    )
  }

  function applyNotifications(answer: { display?: PermissionState } | undefined): void {
    if (answer?.display !== undefined) set({ isNotificationsEnabled: answer.display === 'granted' })
  }

  function readNotifications(): Promise<void> {
    return notifications.checkPermissions().then(applyNotifications, (err: unknown) => {
      console.warn(`${TAG} notification permission could not be read: ${message(err)}`)
      set({ isNotificationsEnabled: true })
    })
  }

  /** One read of everything the phone can tell at a time; reads asked for meanwhile share it. */
  function refresh(): Promise<void> {
    refreshing ??= Promise.all([readLocation(), readBattery(), readNotifications()])
      .then(() => undefined)
      .finally(() => {
        refreshing = null
      })
    return refreshing
  }

  function onWatcherEvent(self: Watcher, position?: Location, error?: CallbackError): void {
    if (watcher !== self) return
    if (error) {
      if (error.code === 'NOT_AUTHORIZED') {
        // The plugin keeps this watcher and delivers once the permission is given.
        self.refused = true
        setLocationAllowed(false)
        console.warn(`${TAG} location not allowed: ${error.message}`)
      } else {
        // Anything else leaves the watcher dead; the next start adds a new one.
        console.error(`${TAG} watcher failed: ${error.message}`)
        removeWatcher(self)
        watcher = null
      }
      return
    }
    if (!position) return
    let sample: LocationSample
    try {
      sample = toLocationSample({ ...position })
    } catch (err) {
      console.warn(`${TAG} dropped a fix: ${message(err)}`)
      return
    }
    self.refused = false
    setLocationAllowed(true)
    callback?.(sample)
  }

  function addWatcher(): Watcher {
    const self: Watcher = { id: Promise.resolve(''), refused: false }
    self.id = plugin.addWatcher(watcherOptions, (position, error) => onWatcherEvent(self, position, error))
    self.id.catch((err: unknown) => {
      console.error(`${TAG} adding a watcher failed: ${message(err)}`)
      if (watcher === self) watcher = null
    })
    return self
  }

  function removeWatcher(w: Watcher): void {
    w.id
      .then((id) => plugin.removeWatcher({ id }))
      .catch((err: unknown) => console.warn(`${TAG} removing a watcher failed: ${message(err)}`))
  }

  function openSettings(): Promise<void> {
    return plugin.openSettings().catch((err: unknown) => console.warn(`${TAG} opening settings failed: ${message(err)}`))
  }

  function requestLocation(): Promise<void> {
    const asked = plugin.requestPermissions
      ? plugin
          .requestPermissions()
          .then(apply, (err: unknown) => console.warn(`${TAG} permission request failed: ${message(err)}`))
      : refresh()
    return asked.then(() => {
      // A watcher refused before the grant may never deliver: a fresh one picks the grant up.
      if (probes.isLocationPermission && watcher?.refused) {
        removeWatcher(watcher)
        watcher = addWatcher()
      }
    })
  }

  /** Every request answers later with the whole record, whatever became of the request. */
  function answerAfter(work: Promise<void>, cb?: (res: LocationProbes) => void): void {
    void work.then(() => cb?.({ ...probes }))
  }

  const readyTimeoutMs = options.readyTimeoutMs ?? 1500
  const ready = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, readyTimeoutMs)
    void refresh().then(() => {
      clearTimeout(timer)
      resolve()
    })
  })

  return {
    ready,

    start(_options, cb) {
      callback = cb
      watcher ??= addWatcher()
    },

    stop() {
      callback = null
      if (!watcher) return
      removeWatcher(watcher)
      watcher = null
    },

    isLocationPermission() {
      void refresh()
      return { isLocationPermission: probes.isLocationPermission }
    },
    LocationPermission(cb) {
      answerAfter(requestLocation(), cb)
    },
    isBGLocationPermission() {
      void refresh()
      return { isBGLocationPermission: probes.isBGLocationPermission }
    },
    BGLocationPermission(cb) {
      // A refused permission is not asked again by the system: its settings page is the way left.
      answerAfter(
        requestLocation().then(() => (probes.isBGLocationPermission ? undefined : openSettings())),
        cb,
      )
    },
    isNotificationsEnabled() {
      void refresh()
      return { isNotificationsEnabled: probes.isNotificationsEnabled }
    },
    NotificationsEnabled(cb) {
      // A refused permission is not asked again by the system: the app's settings are the way left.
      const asked = notifications
        .requestPermissions()
        .then(applyNotifications, (err: unknown) => console.warn(`${TAG} notification request failed: ${message(err)}`))
        .then(() => (probes.isNotificationsEnabled ? undefined : openSettings()))
      answerAfter(asked, cb)
    },
    isIgnoreBattery() {
      void refresh()
      return { isIgnoreBattery: probes.isIgnoreBattery }
    },
    ignoreBattery(cb) {
      // The system's own question; where it cannot be shown, the list of apps it is changed in.
      const asked = battery
        .requestIgnoreBatteryOptimization()
        .catch((err: unknown) => {
          console.warn(`${TAG} battery optimisation request failed: ${message(err)}`)
          return battery.openBatteryOptimizationSettings()
        })
        .catch((err: unknown) => console.warn(`${TAG} battery optimisation settings failed: ${message(err)}`))
        .then(refresh)
      answerAfter(asked, cb)
    },
    isFloatPermission: () => probes.isFloatPermission,
    requestFloatPermission() {
      void openSettings()
    },
    isKeepLive: () => probes.isKeepLive,
    keepLive(cb) {
      // Nothing to switch on: the foreground service is the keep-alive.
      answerAfter(Promise.resolve(), cb)
    },
    gotoSettings() {
      void openSettings()
    },

    refreshProbes: refresh,

    onProbeChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

