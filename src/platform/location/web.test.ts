import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationProbes, LocationSample } from './plugin'
import { createWebLocationStandIn, createWebPositionService, locationDevtools, type LocationOperation } from './web'

/** Coordinates with their fields on the prototype, as browsers hand them over. */
class FakeCoords {
  /**
   * A private field keeps the values off the instance, so spreading a FakeCoords gives an empty
   * object. Code that copies coords without reading each field by name loses the values and fails
   * the delivery tests.
   */
  readonly #c: Record<string, number | null>
  constructor(c: Record<string, number | null>) {
    this.#c = c
  }
  get latitude() {
    return this.#c.latitude
  }
  get longitude() {
    return this.#c.longitude
  }
  /**
   * A field the test leaves out reads as null, which is how a browser reports an unknown altitude.
   * Latitude, longitude and accuracy have no such fallback and must be given.
   */
  get altitude() {
    return this.#c.altitude ?? null
  }
  get accuracy() {
    return this.#c.accuracy
  }
  get altitudeAccuracy() {
    return this.#c.altitudeAccuracy ?? null
  }
  get heading() {
    return this.#c.heading ?? null
  }
  get speed() {
    return this.#c.speed ?? null
  }
}

/**
 * The default timestamp is repeated in the expected samples of the mapping test, so change both
 * together.
 */
function fakePosition(coords: Record<string, number | null>, timestamp = 1_700_000_000_000): GeolocationPosition {
  return { coords: new FakeCoords(coords), timestamp } as unknown as GeolocationPosition
}

interface Request {
  success: PositionCallback
  error?: PositionErrorCallback | null
  options?: PositionOptions
}

/** A Geolocation double put in place of `navigator.geolocation` for one test. */
function installFakeGeolocation() {
  // Ids are not reused, so a late call from a cleared watch can be told from one made by its
  // successor.
  let nextId = 1
  const geo = {
    watches: new Map<number, Request>(),
    /** Every watch ever made, also those cleared, to play a browser that calls back late. */
    everWatched: new Map<number, Request>(),
    cleared: [] as number[],
    queries: [] as Request[],
    watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
      const id = nextId++
      geo.watches.set(id, { success, error, options })
      geo.everWatched.set(id, { success, error, options })
      return id
    },
    // Leaves the entry in everWatched, so a test can still fire the callback of a cleared watch.
    clearWatch(id: number) {
      geo.watches.delete(id)
      geo.cleared.push(id)
    },
    // Only queues the request. The test settles it through success or error, and a request left
    // alone plays a browser that never answers.
    getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
      geo.queries.push({ success, error, options })
    },
    /** A fix on every live watch. */
    emit(position: GeolocationPosition) {
      // Looping over a copy keeps the round fixed even if a callback clears or adds a watch.
      for (const w of [...geo.watches.values()]) w.success(position)
    },
  }
  // Install the fake before start or a query, because the code under test looks up the browser's
  // geolocation at that moment.
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
  return geo
}

function positionError(code: 1 | 2 | 3, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError
}

const COORDS = { latitude: 30.25, longitude: 120.17, accuracy: 8 }

beforeEach(() => {
  // Requests answer through a zero-delay timer, and with fake timers that answer waits until the
  // test runs it.
  vi.useFakeTimers()
  // Keeps expected warnings out of the output and lets a test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('web stand-in delivery', () => {
  // Unknown altitude and speed turn into 0, while unknown altitudeAccuracy and heading stay null.
  // The expected objects are complete, so an added or lost field fails the case.
  it.each([
    {
      name: 'unknown altitude and speed read as 0',
      coords: { ...COORDS, altitude: null, speed: null },
      expected: { ...COORDS, altitude: 0, speed: 0, altitudeAccuracy: null, heading: null, timestamp: 1_700_000_000_000 },
    },
    {
      name: 'a negative speed means unknown',
      coords: { ...COORDS, altitude: 10, speed: -1 },
      expected: { ...COORDS, altitude: 10, speed: 0, altitudeAccuracy: null, heading: null, timestamp: 1_700_000_000_000 },
    },
    {
      name: 'known values and extras are kept',
      coords: { ...COORDS, altitude: 1320.5, speed: 11.2, altitudeAccuracy: 4, heading: 271 },
      expected: { ...COORDS, altitude: 1320.5, speed: 11.2, altitudeAccuracy: 4, heading: 271, timestamp: 1_700_000_000_000 },
    },
  ])('maps geolocation fixes: $name', ({ coords, expected }) => {
    const geo = installFakeGeolocation()
    const loc = createWebLocationStandIn()
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))

    // One watch is opened, and the time given to start is not passed on to the browser.
    expect([...geo.watches.values()].map((w) => w.options)).toEqual([{ enableHighAccuracy: true }])
    geo.emit(fakePosition(coords))
    expect(seen).toEqual([expected])
  })

  it('delivers pushed fixes at once with extra fields untouched', () => {
    const loc = createWebLocationStandIn({ useGeolocation: false })
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    const extra = { nested: { a: 1 }, time: 42 }
    loc.push({ latitude: 30.25, longitude: 120.17, altitude: null, speed: undefined, accuracy: 5, ...extra })

    expect(seen).toEqual([{ latitude: 30.25, longitude: 120.17, altitude: 0, speed: 0, accuracy: 5, ...extra }])
    // Checks identity, not just equal content: nested extras are handed on by reference rather
    // than cloned.
    expect(seen[0].nested).toBe(extra.nested)
  })

  it('a second start replaces the callback and keeps one geolocation watch', () => {
    const geo = installFakeGeolocation()
    const loc = createWebLocationStandIn()
    const first: LocationSample[] = []
    const second: LocationSample[] = []
    loc.start({ time: 1 }, (s) => first.push(s))
    loc.start({ time: 1000 }, (s) => second.push(s))

    geo.emit(fakePosition(COORDS))
    loc.push(COORDS)
    expect(geo.watches.size).toBe(1)
    expect(first).toEqual([])
    expect(second).toHaveLength(2)
  })

  it('stop ends delivery and clears the watch', () => {
    const geo = installFakeGeolocation()
    const loc = createWebLocationStandIn()
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    // Read the id before stop, since clearing removes the key from the live watches.
    const [watchId] = geo.watches.keys()
    loc.stop()

    expect(geo.cleared).toEqual([watchId])
    expect(loc.delivering).toBe(false)
    // A browser that still calls back after clearWatch, and a push while stopped, reach nobody.
    geo.everWatched.get(watchId)!.success(fakePosition(COORDS))
    // Pushing while stopped does not throw; the fix is merely not delivered.
    loc.push(COORDS)
    expect(seen).toEqual([])

    // Starting again must open a new watch, because stop forgot the old one. The fake hands out id
    // 2 here, and only that watch is live.
    loc.start({ time: 1 }, (s) => seen.push(s))
    expect(geo.watches.size).toBe(1)
    geo.emit(fakePosition(COORDS))
    expect(seen).toHaveLength(1)
  })

  it('with the browser feed off, start watches nothing', () => {
    // The fake is installed although the feed is off, so that an unwanted watch would show. The
    // check uses everWatched because stop would have emptied the live map.
    const geo = installFakeGeolocation()
    const loc = createWebLocationStandIn({ useGeolocation: false })
    loc.start({ time: 1 }, () => {})
    loc.stop()
    expect(geo.everWatched.size).toBe(0)
  })

  // Latitude 91 lies just past the limit of 90, the string '120' is not converted to a number, and
  // NaN is refused although its type is number.
  it.each([
    { fix: { latitude: 91, longitude: 0 }, reason: /latitude/ },
    { fix: { latitude: 30, longitude: '120' }, reason: /longitude/ },
    { fix: { latitude: 30, longitude: 120, speed: 'fast' }, reason: /speed/ },
    { fix: { latitude: 30, longitude: 120, accuracy: Number.NaN }, reason: /accuracy/ },
  ])('refuses a pushed fix $fix and delivers nothing', ({ fix, reason }) => {
    const loc = createWebLocationStandIn({ useGeolocation: false })
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    expect(() => loc.push(fix)).toThrow(reason)
    expect(seen).toEqual([])
    // Conversion throws before the fix is stored, so a refused push cannot later answer a position
    // query.
    expect(loc.latestPushed()).toBeNull()
  })

  it('drops an unusable geolocation fix and keeps delivering', () => {
    const geo = installFakeGeolocation()
    const loc = createWebLocationStandIn()
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    // The same kind of bad value that makes push throw is only warned about here, since a browser
    // callback has no caller to tell. The next good fix still arrives.
    geo.emit(fakePosition({ latitude: Number.NaN, longitude: 120, accuracy: 5 }))
    geo.emit(fakePosition(COORDS))
    expect(seen).toHaveLength(1)
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[location\] dropped a fix/))
  })

  it('refuses pushes where the build does not accept them', () => {
    const loc = createWebLocationStandIn({ useGeolocation: false, acceptPushed: false })
    const seen: LocationSample[] = []
    loc.start({ time: 1 }, (s) => seen.push(s))
    // The fix is valid and delivery is running, so the build switch alone causes the refusal.
    expect(() => loc.push(COORDS)).toThrow(/off in this build/)
    expect(seen).toEqual([])
  })
})

/**
 * Four probes answer with a record keyed by their own name and the last two with a bare boolean;
 * read reduces both shapes to a boolean.
 */
const PROBE_READS: { op: LocationOperation; probe: keyof LocationProbes; read: (l: ReturnType<typeof createWebLocationStandIn>) => boolean }[] = [
  { op: 'isLocationPermission', probe: 'isLocationPermission', read: (l) => l.isLocationPermission().isLocationPermission },
  { op: 'isBGLocationPermission', probe: 'isBGLocationPermission', read: (l) => l.isBGLocationPermission().isBGLocationPermission },
  { op: 'isNotificationsEnabled', probe: 'isNotificationsEnabled', read: (l) => l.isNotificationsEnabled().isNotificationsEnabled },
  { op: 'isIgnoreBattery', probe: 'isIgnoreBattery', read: (l) => l.isIgnoreBattery().isIgnoreBattery },
  { op: 'isFloatPermission', probe: 'isFloatPermission', read: (l) => l.isFloatPermission() },
  { op: 'isKeepLive', probe: 'isKeepLive', read: (l) => l.isKeepLive() },
]

describe('web stand-in probes', () => {
  it.each(PROBE_READS)('$op answers at once from the set result', ({ op, probe, read }) => {
    const loc = createWebLocationStandIn({ useGeolocation: false })
    expect(read(loc)).toBe(true)
    loc.setProbes({ [probe]: false })
    expect(read(loc)).toBe(false)
    // Only the one probe changed.
    expect(PROBE_READS.filter((p) => p.probe !== probe).every((p) => p.read(loc))).toBe(true)
    // The first entry comes from the first read above. setProbes adds no entry of its own, as it
    // is a control and not a plugin operation.
    expect(loc.calls[0]).toEqual({ op })
  })

  it('refuses unknown probes and non-boolean answers', () => {
    const loc = createWebLocationStandIn({ useGeolocation: false })
    // The cast gets past the type check so that the runtime check is reached.
    expect(() => loc.setProbes({ isLocation: false } as never)).toThrow(/unknown probe "isLocation"/)
    expect(() => loc.setProbes({ isKeepLive: 'no' } as never)).toThrow(/isKeepLive must be true or false/)
    // Input is checked before anything is written, so the refused value leaves the earlier true in
    // place.
    expect(loc.probes()).toEqual(expect.objectContaining({ isKeepLive: true }))
  })

  const REQUESTS: { op: LocationOperation; probe: keyof LocationProbes; call: (l: ReturnType<typeof createWebLocationStandIn>, cb: (r: LocationProbes) => void) => void }[] = [
    { op: 'LocationPermission', probe: 'isLocationPermission', call: (l, cb) => l.LocationPermission(cb) },
    { op: 'BGLocationPermission', probe: 'isBGLocationPermission', call: (l, cb) => l.BGLocationPermission(cb) },
    { op: 'NotificationsEnabled', probe: 'isNotificationsEnabled', call: (l, cb) => l.NotificationsEnabled(cb) },
    { op: 'ignoreBattery', probe: 'isIgnoreBattery', call: (l, cb) => l.ignoreBattery(cb) },
    { op: 'keepLive', probe: 'isKeepLive', call: (l, cb) => l.keepLive(cb) },
  ]

  // The probe starts false and the default grant is true, so running the timer flips it once and
  // the listener hears one change. The caller receives the full probe record, not just the
  // requested one.
  it.each(REQUESTS)('$op calls back later with what the request granted', ({ op, probe, call }) => {
    const loc = createWebLocationStandIn({ useGeolocation: false, probes: { [probe]: false } })
    const changes = vi.fn()
    loc.onProbeChange(changes)
    const answers: LocationProbes[] = []
    call(loc, (r) => answers.push(r))

    expect(answers).toEqual([])
    vi.runAllTimers()
    expect(answers).toEqual([expect.objectContaining({ [probe]: true })])
    expect(changes).toHaveBeenCalledTimes(1)
    expect(loc.calls).toEqual([{ op }])
  })

  // A refusal sets false over false. That is no change, so listeners stay silent, yet the caller
  // still gets its answer.
  it.each(REQUESTS)('$op refused leaves the probe off', ({ probe, call }) => {
    const loc = createWebLocationStandIn({ useGeolocation: false, probes: { [probe]: false } })
    loc.setGrantOnRequest({ [probe]: false })
    const changes = vi.fn()
    loc.onProbeChange(changes)
    const answers: LocationProbes[] = []
    call(loc, (r) => answers.push(r))
    vi.runAllTimers()
    expect(answers).toEqual([expect.objectContaining({ [probe]: false })])
    expect(changes).not.toHaveBeenCalled()
  })

  it('records the float request and settings, and the float request grants later', () => {
    const loc = createWebLocationStandIn({ useGeolocation: false, probes: { isFloatPermission: false } })
    loc.start({ time: 1000 }, () => {})
    loc.requestFloatPermission()
    loc.gotoSettings()
    loc.stop()
    // The request's timer has not run yet, so the old answer stands. Stopping delivery does not
    // cancel the pending grant.
    expect(loc.isFloatPermission()).toBe(false)
    vi.runAllTimers()
    expect(loc.isFloatPermission()).toBe(true)
    // The two closing entries are this test's own reads, one before and one after the timer.
    expect(loc.calls.map((c) => c.op)).toEqual(['start', 'requestFloatPermission', 'gotoSettings', 'stop', 'isFloatPermission', 'isFloatPermission'])
    expect(loc.calls[0]).toEqual({ op: 'start', options: { time: 1000 } })
  })

  it('stops telling a listener once it is removed', () => {
    const loc = createWebLocationStandIn({ useGeolocation: false })
    const changes = vi.fn()
    const off = loc.onProbeChange(changes)
    loc.setProbes({ isIgnoreBattery: false })
    off()
    // This flips the value back, a real change that would raise the count to 2 if the listener
    // were still registered.
    loc.setProbes({ isIgnoreBattery: true })
    expect(changes).toHaveBeenCalledTimes(1)
  })
})

describe('web position query', () => {
  it('asks the browser for a fresh high-accuracy fix', async () => {
    const geo = installFakeGeolocation()
    const answer = createWebPositionService().getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })
    // The query reaches the browser synchronously, so it can be inspected before the promise is
    // awaited. A maximumAge of 0 rules out a cached position.
    expect(geo.queries.map((q) => q.options)).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }])
    geo.queries[0].success(fakePosition({ ...COORDS, speed: null }))
    await expect(answer).resolves.toEqual(expect.objectContaining({ ...COORDS, speed: 0, altitude: 0 }))
  })

  // Here the browser itself reports the error; the service's own timer never fires because no time
  // is advanced.
  it.each([
    { code: 1 as const, reason: /location permission refused/ },
    { code: 3 as const, reason: /timed out/ },
  ])('rejects with a readable reason for error $code', async ({ code, reason }) => {
    const geo = installFakeGeolocation()
    const answer = createWebPositionService().getCurrentPosition({ highAccuracy: true })
    geo.queries[0].error!(positionError(code))
    await expect(answer).rejects.toThrow(reason)
  })

  it('gives up after 10 s when the browser never answers, and passes the limit to it', async () => {
    vi.useFakeTimers()
    try {
      const geo = installFakeGeolocation()
      const answer = createWebPositionService().getCurrentPosition({ highAccuracy: true })
      const settled = vi.fn()
      // Attaching a handler before time moves keeps the rejection from counting as unhandled when
      // the timer fires.
      answer.catch(settled)
      expect(geo.queries[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 })
      // Stops one millisecond short of the 10,000 ms limit, so the next single step proves the
      // exact boundary.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(answer).rejects.toMatchObject({ message: 'position query timed out', code: 3 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers with the latest pushed fix where fixes are pushed', async () => {
    const geo = installFakeGeolocation()
    const standIn = createWebLocationStandIn({ useGeolocation: false })
    const position = createWebPositionService(standIn)
    // Delivery was never started, yet pushes are still kept for queries. The second replaces the
    // first, hence 950.
    standIn.push({ ...COORDS, altitude: 900 })
    standIn.push({ ...COORDS, altitude: 950 })
    await expect(position.getCurrentPosition({ highAccuracy: true })).resolves.toEqual(expect.objectContaining({ altitude: 950 }))
    expect(geo.queries).toEqual([])
  })
})

describe('location devtools', () => {
  it('drives the stand-in with plain values and reports refusals as text', () => {
    const standIn = createWebLocationStandIn({ useGeolocation: false })
    const tools = locationDevtools(standIn)
    const seen: LocationSample[] = []
    standIn.start({ time: 1 }, (s) => seen.push(s))

    expect(tools.push(COORDS)).toBe('ok')
    expect(tools.push({ latitude: 'x' })).toMatch(/latitude/)
    expect(tools.setProbes({ isLocationPermission: false })).toBe('ok')
    expect(tools.grantOnRequest({ bogus: true } as never)).toMatch(/unknown probe/)
    // Two pushes were tried and one was refused, so a single sample arrived.
    expect(seen).toHaveLength(1)
    expect(tools.probes().isLocationPermission).toBe(false)
    expect(tools.delivering()).toBe(true)
    // Only start is listed, since the devtools controls are not recorded as operations.
    expect(tools.calls()).toEqual([{ op: 'start', options: { time: 1 } }])
  })
})
