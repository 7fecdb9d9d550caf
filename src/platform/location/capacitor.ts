import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core'
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation'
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

/** The probes this plugin has no way to answer. */
export type UnprobedSettings = Pick<
  LocationProbes,
  'isNotificationsEnabled' | 'isIgnoreBattery' | 'isFloatPermission' | 'isKeepLive'
>

/**
 * Answers for the settings the plugin cannot read, chosen for how the fly tab's gate and the
 * permissions page act on them:
 * - notifications: the plugin's foreground service keeps delivering with notifications blocked
 *   (only its notice is hidden), so they never hold recording back;
 * - battery optimisation: it can still cut background recording and cannot be read, so it is never
 *   claimed to be off; its quick setting opens the app's settings, where it is changed;
 * - drawing over other apps: the plugin keeps itself alive without an overlay, so nothing is missing;
 * - keep-alive: the plugin's foreground service runs with every watcher, so it is always on and
 *   nothing asks to turn it on.
 */
export const UNPROBED_ANSWERS: UnprobedSettings = {
  isNotificationsEnabled: true,
  isIgnoreBattery: false,
  isFloatPermission: true,
  isKeepLive: true,
}

export interface CapacitorLocationOptions {
  plugin?: GeolocationPluginLike
  /** Let the watcher ask for the location permission itself (default: on iOS only). */
  requestPermissionsOnStart?: boolean
  backgroundTitle?: string
  backgroundMessage?: string
  unprobed?: Partial<UnprobedSettings>
  /** Longest wait for the first permission read that `ready` allows (default 1500 ms). */
  readyTimeoutMs?: number
}

export interface CapacitorBackgroundLocation extends BackgroundLocationPlugin {
  /** Settles once the first permission read has answered (or gave up), so start-up can wait for it. */
  readonly ready: Promise<void>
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
 * The background-location plugin on the phone, over @capacitor-community/background-geolocation.
 *
 * Plugin calls are asynchronous but the probes answer at once, so the adapter keeps the latest
 * known answers in memory. The plugin's permission read refreshes them in the background at
 * creation, at every read of the location probes and after every request; a fix (which proves the
 * permission) and a "NOT_AUTHORIZED" error update them too. The permission read has the last word: the plugin also reports
 * "NOT_AUTHORIZED" when the phone's location switch is off, which is no missing permission.
 * `onProbeChange` tells readers when an answer changed.
 *
 * The background location probe gives the same answer as the location probe: the plugin delivers
 * in the background through a foreground service that needs only the ordinary location permission.
 * `time` is not used: the plugin delivers each fix as it comes.
 */
export function capacitorBackgroundLocation(options: CapacitorLocationOptions = {}): CapacitorBackgroundLocation {
  const plugin = options.plugin ?? defaultPlugin()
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
    ...UNPROBED_ANSWERS,
    ...options.unprobed,
  }
  const listeners = new Set<() => void>()
  let callback: ((sample: LocationSample) => void) | null = null
  let watcher: Watcher | null = null
  let refreshing: Promise<void> | null = null

  function setLocationAllowed(allowed: boolean): void {
    if (probes.isLocationPermission === allowed && probes.isBGLocationPermission === allowed) return
    probes.isLocationPermission = allowed
    probes.isBGLocationPermission = allowed
    for (const l of [...listeners]) l()
  }

  /** A platform that keeps no permission state for the plugin answers nothing: nothing is learned. */
  function apply(answer: PermissionAnswer | undefined): void {
    const state = answer?.location
    if (state !== undefined) setLocationAllowed(state === 'granted')
  }

  function refresh(): Promise<void> {
    if (!plugin.checkPermissions) return Promise.resolve()
    refreshing ??= plugin
      .checkPermissions()
      .then(apply, (err: unknown) => console.warn(`${TAG} permission read failed: ${message(err)}`))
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
    isNotificationsEnabled: () => ({ isNotificationsEnabled: probes.isNotificationsEnabled }),
    NotificationsEnabled(cb) {
      answerAfter(openSettings(), cb)
    },
    isIgnoreBattery: () => ({ isIgnoreBattery: probes.isIgnoreBattery }),
    ignoreBattery(cb) {
      answerAfter(openSettings(), cb)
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

    onProbeChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

