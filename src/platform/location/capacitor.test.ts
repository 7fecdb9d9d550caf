/*
 * Exercises the phone's background location adapter against fakes of the geolocation, battery and
 * notification plugins. A test builds the fakes, hands them to the adapter, then plays the phone:
 * it emits fixes, fails watchers or changes a permission, and reads what the adapter delivered,
 * answered or asked of the plugins. The groups cover delivery of fixes, the probes that answer at
 * once from the last known state, and the requests that call back later. Plugin calls are
 * promises, so a flush or an awaited ready stands between an action and its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation'
import type { LocationProbes, LocationSample } from './plugin'
import {
  capacitorBackgroundLocation, type BatteryOptimizationLike, type CapacitorLocationOptions, type GeolocationPluginLike,
  type NotificationPermissionLike,
} from './capacitor'

type WatcherCallback = (position?: Location, error?: CallbackError) => void

/** The background-geolocation plugin as this adapter sees it, with a phone permission to play with. */
function fakePlugin(permission: PermissionState = 'granted', { permissionMethods = true } = {}) {
  // Ids count up as w1, w2 and so on within one fake, which lets tests name the exact watcher that
  // was added or removed.
  let nextId = 1
  const fake = {
    permission,
    /** What the next permission request leaves the permission at. */
    grant: 'granted' as PermissionState,
    watchers: new Map<string, WatcherCallback>(),
    everWatched: new Map<string, WatcherCallback>(),
    added: [] as WatcherOptions[],
    removed: [] as string[],
    settingsOpened: 0,
    requests: 0,
    async addWatcher(options: WatcherOptions, callback: WatcherCallback) {
      const id = `w${nextId++}`
      fake.added.push(options)
      fake.watchers.set(id, callback)
      // This entry stays after removal, so a test can play a late event from a watcher that is
      // already gone.
      fake.everWatched.set(id, callback)
      return id
    },
    async removeWatcher({ id }: { id: string }) {
      fake.removed.push(id)
      fake.watchers.delete(id)
    },
    async openSettings() {
      fake.settingsOpened++
    },
    emit(position: Partial<Location>) {
      // Loops over a copy, because a callback may lead to watchers being added or removed while
      // the loop runs.
      for (const cb of [...fake.watchers.values()]) cb({ ...LOCATION, ...position })
    },
    fail(code: string | undefined, message = 'failed') {
      // An undefined code plays a failure that has nothing to do with permission; NOT_AUTHORIZED
      // plays a refusal.
      const error = Object.assign(new Error(message), { code }) as CallbackError
      for (const cb of [...fake.watchers.values()]) cb(undefined, error)
    },
  }
  const permissionApi = {
    checkPermissions: async () => ({ location: fake.permission }),
    requestPermissions: async () => {
      fake.requests++
      // The request changes the stored permission too, so later checks agree with the answer given
      // here.
      fake.permission = fake.grant
      return { location: fake.permission }
    },
  }
  // Object.assign extends the same object instead of copying it, so a test that sets permission or
  // grant changes what these closures read. With permissionMethods off, the plugin has neither a
  // check nor a request.
  return Object.assign(fake, permissionMethods ? permissionApi : {}) as typeof fake &
    GeolocationPluginLike
}

/**
 * The fix that emit starts from; a test passes just the fields it wants to differ.
 */
const LOCATION: Location = {
  latitude: 30.25,
  longitude: 120.17,
  accuracy: 6,
  altitude: 1200,
  altitudeAccuracy: 3,
  simulated: false,
  bearing: 90,
  speed: 9.5,
  time: 1_700_000_000_000,
}

/** Lets pending plugin promises settle. */
const flush = async () => {
  // Ten turns, since the adapter's calls chain several promises; a longer chain may need a second
  // flush.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** The battery-optimisation and local-notification plugins as the adapter sees them. */
interface FakePhone {
  batteryOptimised: boolean
  notifications: PermissionState
  notificationGrant: PermissionState
  /**
   * Names of the calls made, in order. Reads of the battery state are logged as well, but
   * notification checks are not.
   */
  calls: string[]
  battery: BatteryOptimizationLike
  notificationPlugin: NotificationPermissionLike
}

function fakePhone(batteryOptimised = false, notifications: PermissionState = 'granted'): FakePhone {
  const phone: FakePhone = {
    batteryOptimised,
    notifications,
    /** What the next notification request leaves the permission at. */
    notificationGrant: 'granted' as PermissionState,
    calls: [] as string[],
    battery: {
      // Reads the flag at call time, so a test can change the phone's setting between two probes.
      isBatteryOptimizationEnabled: async () => {
        phone.calls.push('isBatteryOptimizationEnabled')
        return { enabled: phone.batteryOptimised }
      },
      requestIgnoreBatteryOptimization: async () => {
        phone.calls.push('requestIgnoreBatteryOptimization')
      },
      openBatteryOptimizationSettings: async () => {
        phone.calls.push('openBatteryOptimizationSettings')
      },
    },
    notificationPlugin: {
      checkPermissions: async () => ({ display: phone.notifications }),
      requestPermissions: async () => {
        phone.calls.push('requestNotifications')
        // As with the location permission, the outcome of the request is what later checks will
        // see.
        phone.notifications = phone.notificationGrant
        return { display: phone.notifications }
      },
    },
  }
  return phone
}

/**
 * The default phone is created afresh for each call, with no battery optimisation and
 * notifications granted, so it has nothing to complain about. Options are spread last and can
 * replace any of these settings.
 */
function adapter(plugin: GeolocationPluginLike, options: Omit<CapacitorLocationOptions, 'plugin'> = {}, phone = fakePhone()) {
  return capacitorBackgroundLocation({
    plugin, requestPermissionsOnStart: false, battery: phone.battery, notifications: phone.notificationPlugin, ...options,
  })
}

// The spies keep expected warnings out of the test output and let tests count them.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Done here rather than at the end of the test that fakes the timers, so that a failure there
// cannot leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('phone adapter delivery', () => {
  it('start adds one background watcher with the plugin options', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin, { backgroundTitle: 'T', backgroundMessage: 'M' })
    loc.start({ time: 1 }, () => {})
    await flush()
    // Comparing the whole list proves both the options and that no second watcher was added.
    expect(plugin.added).toEqual([
      { backgroundTitle: 'T', backgroundMessage: 'M', requestPermissions: false, stale: false, distanceFilter: 0 },
    ])
  })

  it.each([
    {
      name: 'unknown altitude and speed read as 0',
      location: { altitude: null, speed: null },
      expected: { altitude: 0, speed: 0 },
    },
    { name: 'known values are kept', location: {}, expected: { altitude: 1200, speed: 9.5 } },
  ])('maps plugin locations: $name', async ({ location, expected }) => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    await flush()
    plugin.emit(location)
    expect(seen).toEqual([
      {
        latitude: 30.25,
        longitude: 120.17,
        accuracy: 6,
        ...expected,
        altitudeAccuracy: 3,
        simulated: false,
        bearing: 90,
        time: 1_700_000_000_000,
      },
    ])
  })

  it('a second start replaces the callback on the same watcher', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    const first: LocationSample[] = []
    const second: LocationSample[] = []
    loc.start({ time: 1 }, (s) => first.push(s))
    // Called before the first watcher's id can have arrived, so the adapter must see that a
    // watcher is already on its way. A second one would deliver every fix twice.
    loc.start({ time: 1000 }, (s) => second.push(s))
    await flush()
    plugin.emit({})
    expect(plugin.added).toHaveLength(1)
    expect(first).toEqual([])
    expect(second).toHaveLength(1)
  })

  it('stop removes the watcher, even one whose id has not arrived yet, and nothing is delivered after', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    // Stops while addWatcher is still pending. There is no id to remove yet, so the removal has to
    // follow once w1 arrives.
    loc.stop()
    await flush()
    expect(plugin.removed).toEqual(['w1'])
    // Calls the removed watcher's callback directly, as a plugin would with a fix already on its
    // way.
    plugin.everWatched.get('w1')!({ ...LOCATION })
    expect(seen).toEqual([])

    loc.start({ time: 1 }, (s) => seen.push(s))
    await flush()
    // The old callback fires while w2 is running. Its latitude of 1 must not show up; only the
    // 30.25 sent through w2 may.
    plugin.everWatched.get('w1')!({ ...LOCATION, latitude: 1 })
    plugin.emit({})
    expect(seen.map((s) => s.latitude)).toEqual([30.25])
  })

  it('drops a location without a usable position', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    await flush()
    // The bad fix is followed by a good one, which shows that the adapter drops the fix and not
    // the watcher.
    plugin.emit({ latitude: Number.NaN })
    plugin.emit({})
    expect(seen).toHaveLength(1)
  })

  it('forgets a watcher that failed for another reason, so the next start adds a new one', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    loc.start({ time: 1 }, () => {})
    await flush()
    // Without a permission code the watcher counts as dead: w1 is removed and the next start adds
    // another. A refused watcher is treated differently and stays.
    plugin.fail(undefined, 'Service not running.')
    await flush()
    loc.start({ time: 1 }, () => {})
    await flush()
    expect(plugin.added).toHaveLength(2)
    expect(plugin.removed).toEqual(['w1'])
  })
})

describe('phone adapter probes', () => {
  it('NOT_AUTHORIZED turns both location probes off and a fix turns them on', async () => {
    // Without permission methods no read can correct the probes, so they follow the watcher's
    // events alone.
    const plugin = fakePlugin('granted', { permissionMethods: false })
    const loc = adapter(plugin)
    const changes = vi.fn()
    loc.onProbeChange(changes)
    loc.start({ time: 1 }, () => {})
    await flush()
    plugin.emit({})
    expect(loc.isLocationPermission()).toEqual({ isLocationPermission: true })

    plugin.fail('NOT_AUTHORIZED', 'Permission denied.')
    expect(loc.isLocationPermission()).toEqual({ isLocationPermission: false })
    expect(loc.isBGLocationPermission()).toEqual({ isBGLocationPermission: false })
    // One change for the fix that turned the probes on and one for the refusal that turned them
    // off; both probes flip together in a single notification.
    expect(changes).toHaveBeenCalledTimes(2)
    // The plugin keeps a refused watcher.
    expect(plugin.removed).toEqual([])
  })

  // A permission still at prompt counts as not allowed, the same as a refusal.
  it.each([
    { permission: 'granted' as const, allowed: true },
    { permission: 'denied' as const, allowed: false },
    { permission: 'prompt' as const, allowed: false },
  ])('answers the location probes at once from the last permission read ($permission)', async ({ permission, allowed }) => {
    const plugin = fakePlugin(permission)
    const loc = adapter(plugin)
    // Nothing is known before the first read answers.
    expect(loc.isLocationPermission().isLocationPermission).toBe(false)
    // Resolves once the first read has answered; a probe taken earlier says false even for a
    // granted permission.
    await loc.ready
    expect(loc.isLocationPermission().isLocationPermission).toBe(allowed)
    expect(loc.isBGLocationPermission().isBGLocationPermission).toBe(allowed)
  })

  it('a read refreshes in the background and tells listeners when the answer changed', async () => {
    const plugin = fakePlugin('denied')
    const loc = adapter(plugin)
    await loc.ready
    const changes = vi.fn()
    loc.onProbeChange(changes)
    plugin.permission = 'granted'
    // This call still gives the old answer, but it also starts the read that brings the new one. A
    // caller that asks just once sees a stale value unless it listens for changes.
    expect(loc.isLocationPermission().isLocationPermission).toBe(false)
    await flush()
    expect(changes).toHaveBeenCalledTimes(1)
    expect(loc.isLocationPermission().isLocationPermission).toBe(true)
  })

  it('the permission read has the last word over NOT_AUTHORIZED (location switched off)', async () => {
    const plugin = fakePlugin('granted')
    const loc = adapter(plugin)
    loc.start({ time: 1 }, () => {})
    await flush()
    // The plugin reports NOT_AUTHORIZED here although the permission itself is granted. The probe
    // drops to false first, and the read then puts it back.
    plugin.fail('NOT_AUTHORIZED', 'Location services disabled.')
    expect(loc.isLocationPermission().isLocationPermission).toBe(false)
    await flush()
    expect(loc.isLocationPermission().isLocationPermission).toBe(true)
    // A read alone never restarts the watcher.
    expect(plugin.added).toHaveLength(1)
  })

  // The battery probe is the inverse of the plugin's flag: optimisation enabled means the app is
  // not being ignored. Notifications count as on only when granted, so prompt reads as off.
  it.each([
    { optimised: false, display: 'granted' as const, ignoring: true, notifying: true },
    { optimised: true, display: 'granted' as const, ignoring: false, notifying: true },
    { optimised: false, display: 'denied' as const, ignoring: true, notifying: false },
    { optimised: false, display: 'prompt' as const, ignoring: true, notifying: false },
  ])('answers battery optimisation and notifications from the phone (optimised $optimised, notifications $display)', async (c) => {
    const loc = adapter(fakePlugin(), {}, fakePhone(c.optimised, c.display))
    await loc.ready
    expect(probeValues(loc)).toEqual({ isNotificationsEnabled: c.notifying, isIgnoreBattery: c.ignoring, isFloatPermission: true, isKeepLive: true })
  })

  it('a setting changed on the phone is known once refreshProbes resolves, and listeners hear of it', async () => {
    const phone = fakePhone(true, 'denied')
    const loc = adapter(fakePlugin(), {}, phone)
    await loc.ready
    const changes = vi.fn()
    loc.onProbeChange(changes)
    phone.batteryOptimised = false
    phone.notifications = 'granted'
    // Awaited without a flush: once this promise resolves, the probes must already hold the new
    // values.
    await loc.refreshProbes()
    expect(changes).toHaveBeenCalled()
    expect(probeValues(loc)).toMatchObject({ isIgnoreBattery: true, isNotificationsEnabled: true })
  })

  it('a battery or notification read that fails does not nag: nothing to fix is assumed', async () => {
    // Set up so that successful reads would turn both probes false. The true values expected below
    // can therefore only come from the handling of a failed read.
    const phone = fakePhone(true, 'denied')
    phone.battery.isBatteryOptimizationEnabled = () => Promise.reject(Object.assign(new Error('unavailable'), { code: 'unavailable' }))
    phone.notificationPlugin.checkPermissions = () => Promise.reject(new Error('not implemented'))
    const loc = adapter(fakePlugin(), {}, phone)
    await loc.ready
    expect(probeValues(loc)).toMatchObject({ isIgnoreBattery: true, isNotificationsEnabled: true })
    // One warning for each failed read.
    expect(console.warn).toHaveBeenCalledTimes(2)
  })

  // Nothing is awaited, since these two values come from no plugin and must be right from the
  // start.
  it('answers drawing over other apps and keep-alive, which no plugin reads, with fixed values that can be overridden', () => {
    const plugin = fakePlugin()
    expect(probeValues(adapter(plugin))).toMatchObject({ isFloatPermission: true, isKeepLive: true })
    expect(probeValues(adapter(plugin, { unprobed: { isFloatPermission: false } })).isFloatPermission).toBe(false)
  })

  it.each([{ answer: undefined }, { answer: {} }])('learns nothing from an empty permission answer ($answer)', async ({ answer }) => {
    const plugin = fakePlugin()
    plugin.checkPermissions = async () => answer
    const loc = adapter(plugin)
    loc.start({ time: 1 }, () => {})
    await flush()
    // The fix is what turns the probe on. An empty permission answer, before or after it, must
    // neither turn it off again nor log a warning.
    plugin.emit({})
    await loc.ready
    expect(loc.isLocationPermission().isLocationPermission).toBe(true)
    await flush()
    expect(loc.isLocationPermission().isLocationPermission).toBe(true)
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('gives up waiting for a permission read that never answers', async () => {
    // Must come before the adapter is built, or its timeout would run on the real clock.
    vi.useFakeTimers()
    const plugin = fakePlugin()
    plugin.checkPermissions = () => new Promise(() => {})
    const loc = adapter(plugin, { readyTimeoutMs: 1500 })
    const ready = vi.fn()
    void loc.ready.then(ready)
    // Stops one millisecond short of the 1500 limit; the single step that follows reaches it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ready).toHaveBeenCalled()
  })
})

/**
 * Flattens the probes for comparison: the first two answer with a record, the last two with a bare
 * boolean.
 */
function probeValues(loc: ReturnType<typeof capacitorBackgroundLocation>) {
  return {
    isNotificationsEnabled: loc.isNotificationsEnabled().isNotificationsEnabled,
    isIgnoreBattery: loc.isIgnoreBattery().isIgnoreBattery,
    isFloatPermission: loc.isFloatPermission(),
    isKeepLive: loc.isKeepLive(),
  }
}

describe('phone adapter requests', () => {
  it.each([
    { grant: 'granted' as const, allowed: true },
    { grant: 'denied' as const, allowed: false },
  ])('LocationPermission asks and calls back later with the answer ($grant)', async ({ grant, allowed }) => {
    const plugin = fakePlugin('prompt')
    plugin.grant = grant
    const loc = adapter(plugin)
    const answers: LocationProbes[] = []
    loc.LocationPermission((r) => answers.push(r))
    // The callback must not run inside the call itself, so a caller can finish its own set-up
    // first.
    expect(answers).toEqual([])
    await flush()
    expect(plugin.requests).toBe(1)
    expect(answers).toEqual([expect.objectContaining({ isLocationPermission: allowed, isBGLocationPermission: allowed })])
    // A refusal of this request opens no settings, unlike the background and notification requests
    // below.
    expect(plugin.settingsOpened).toBe(0)
  })

  it('a grant restarts a watcher the plugin had refused', async () => {
    const plugin = fakePlugin('prompt')
    const loc = adapter(plugin)
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    await flush()
    // The refused w1 stays registered with the plugin. The grant that follows has to remove it and
    // add w2, which delivers to the callback from the original start without the caller starting
    // again.
    plugin.fail('NOT_AUTHORIZED', 'Permission denied.')
    loc.LocationPermission(() => {})
    await flush()
    expect(plugin.removed).toEqual(['w1'])
    expect([...plugin.watchers.keys()]).toEqual(['w2'])
    plugin.emit({})
    expect(seen).toHaveLength(1)
  })

  it.each([
    { grant: 'granted' as const, settings: 0 },
    { grant: 'denied' as const, settings: 1 },
  ])('BGLocationPermission asks, and opens the settings when still refused ($grant)', async ({ grant, settings }) => {
    const plugin = fakePlugin('denied')
    // With a denied grant the permission stays refused after the question, and that is what sends
    // the user to the settings; a granted one opens nothing.
    plugin.grant = grant
    const loc = adapter(plugin)
    const answers: LocationProbes[] = []
    loc.BGLocationPermission((r) => answers.push(r))
    await flush()
    expect(plugin.requests).toBe(1)
    expect(plugin.settingsOpened).toBe(settings)
    expect(answers).toHaveLength(1)
  })

  it.each([
    { grant: 'granted' as const, settings: 0, on: true },
    { grant: 'denied' as const, settings: 1, on: false },
  ])('NotificationsEnabled asks the phone, and opens the settings when still refused ($grant)', async ({ grant, settings, on }) => {
    const plugin = fakePlugin()
    const phone = fakePhone(false, 'prompt')
    phone.notificationGrant = grant
    const loc = adapter(plugin, {}, phone)
    await loc.ready
    const answers: LocationProbes[] = []
    loc.NotificationsEnabled((r) => answers.push(r))
    expect(answers).toEqual([])
    await flush()
    expect(phone.calls).toContain('requestNotifications')
    // The settings are opened through the geolocation plugin, even though the question itself went
    // to the notification plugin.
    expect(plugin.settingsOpened).toBe(settings)
    expect(answers).toEqual([expect.objectContaining({ isNotificationsEnabled: on })])
  })

  it('ignoreBattery shows the system question and calls back with a fresh read', async () => {
    const phone = fakePhone(true)
    const loc = adapter(fakePlugin(), {}, phone)
    await loc.ready
    // Plays a user who agrees to the question. The new state is visible only to a read made
    // afterwards, so an answer built from the value cached at start would still say false.
    phone.battery.requestIgnoreBatteryOptimization = async () => {
      phone.calls.push('requestIgnoreBatteryOptimization')
      phone.batteryOptimised = false
    }
    const answers: LocationProbes[] = []
    loc.ignoreBattery((r) => answers.push(r))
    await flush()
    // Reads are filtered out because their number does not matter here; what remains shows that
    // the settings screen was not opened as well.
    expect(phone.calls.filter((c) => c !== 'isBatteryOptimizationEnabled')).toEqual(['requestIgnoreBatteryOptimization'])
    expect(answers).toEqual([expect.objectContaining({ isIgnoreBattery: true })])
  })

  it('ignoreBattery opens the battery settings where the question cannot be shown', async () => {
    const phone = fakePhone(true)
    // Plays a phone that cannot show the question, which leaves the settings screen as the
    // fallback.
    phone.battery.requestIgnoreBatteryOptimization = () => Promise.reject(new Error('no activity'))
    const loc = adapter(fakePlugin(), {}, phone)
    const answers: LocationProbes[] = []
    loc.ignoreBattery((r) => answers.push(r))
    // Flushed twice, as the failed question and the fallback make the promise chain longer.
    await flush()
    await flush()
    expect(phone.calls).toContain('openBatteryOptimizationSettings')
    // The flag was never changed, so the callback still comes but reports that optimisation
    // applies.
    expect(answers).toEqual([expect.objectContaining({ isIgnoreBattery: false })])
  })

  it('keepLive calls back later with the record and opens nothing', async () => {
    const plugin = fakePlugin()
    const loc = adapter(plugin)
    await loc.ready
    const answers: LocationProbes[] = []
    loc.keepLive((r) => answers.push(r))
    expect(answers).toEqual([])
    await flush()
    // The answer is the full record of probes, not just the keep-alive value.
    expect(answers).toEqual([expect.objectContaining({ isLocationPermission: true, isKeepLive: true })])
    expect(plugin.settingsOpened).toBe(0)
  })

  // Both operations end at the same app settings screen and take no callback, so counting the
  // openings is all there is to check.
  it.each([
    { op: 'gotoSettings', call: (l: Adapter) => l.gotoSettings() },
    { op: 'requestFloatPermission', call: (l: Adapter) => l.requestFloatPermission() },
  ])('$op opens the app settings', async ({ call }) => {
    const plugin = fakePlugin()
    call(adapter(plugin))
    await flush()
    expect(plugin.settingsOpened).toBe(1)
  })
})

/**
 * Used by the table above its declaration, which works because types are resolved for the whole
 * module and leave nothing behind at run time.
 */
type Adapter = ReturnType<typeof capacitorBackgroundLocation>
