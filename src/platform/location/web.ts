import type { BackgroundLocationPlugin, LocationProbes, LocationSample, PositionService } from './plugin'
import { PROBE_NAMES } from './plugin'
import { browserGeolocation, fixFromPosition, geolocationError, queryPosition, toLocationSample, type RawFix } from './sample'

const TAG = '[location]'

export interface WebLocationStandInOptions {
  /** Feed delivery from the browser's Geolocation while started (default true; tests turn it off). */
  useGeolocation?: boolean
  /** Accept fixes pushed from outside; on by default only in development and stand-in builds. */
  acceptPushed?: boolean
  /** Starting probe answers; every probe not given answers true. */
  probes?: Partial<LocationProbes>
  /** What each request sets its probe to when it answers; every probe not given is granted. */
  grantOnRequest?: Partial<LocationProbes>
}

export type LocationOperation = Exclude<keyof BackgroundLocationPlugin, 'onProbeChange'>

export interface LocationCall {
  op: LocationOperation
  /** The options of a `start`. */
  options?: { time: number }
}

export interface WebLocationStandIn extends BackgroundLocationPlugin {
  /** Delivers a fix to the current callback at once (when started) and keeps it for position queries. */
  push(fix: RawFix): void
  setProbes(probes: Partial<LocationProbes>): void
  setGrantOnRequest(grants: Partial<LocationProbes>): void
  probes(): LocationProbes
  /** The last fix pushed from outside, or null. */
  latestPushed(): LocationSample | null
  /** Every operation called, oldest first. */
  readonly calls: LocationCall[]
  readonly delivering: boolean
}

const ALL_TRUE: LocationProbes = {
  isLocationPermission: true,
  isBGLocationPermission: true,
  isNotificationsEnabled: true,
  isIgnoreBattery: true,
  isFloatPermission: true,
  isKeepLive: true,
}

/** Refuses anything but probe names with boolean values, so a mistyped control fails loudly. */
function checkedProbes(input: unknown, what: string): Partial<LocationProbes> {
  if (typeof input !== 'object' || input === null) throw new TypeError(`${what}: expected an object of probe answers`)
  for (const [key, value] of Object.entries(input)) {
    if (!(PROBE_NAMES as readonly string[]).includes(key)) {
      throw new TypeError(`${what}: unknown probe "${key}" (known: ${PROBE_NAMES.join(', ')})`)
    }
    if (typeof value !== 'boolean') throw new TypeError(`${what}: ${key} must be true or false`)
  }
  return input as Partial<LocationProbes>
}

function pushAllowedByBuild(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1'
}

/**
 * The background-location plugin in a browser. Fixes come from the browser's Geolocation and, in
 * development and stand-in builds, from `push`; the probes answer what they were set to, since a
 * browser has none of the phone settings they stand for.
 *
 * A `start` while delivery runs only replaces the callback: the recorder keeps just the latest fix,
 * so one feed is enough.
 */
export function createWebLocationStandIn(options: WebLocationStandInOptions = {}): WebLocationStandIn {
  const useGeolocation = options.useGeolocation ?? true
  const acceptPushed = options.acceptPushed ?? pushAllowedByBuild()
  const probes: LocationProbes = { ...ALL_TRUE, ...checkedProbes(options.probes ?? {}, 'probes') }
  let grants: LocationProbes = { ...ALL_TRUE, ...checkedProbes(options.grantOnRequest ?? {}, 'grantOnRequest') }
  const calls: LocationCall[] = []
  const listeners = new Set<() => void>()
  let callback: ((sample: LocationSample) => void) | null = null
  let watch: { geolocation: Geolocation; id: number } | null = null
  let latestPushed: LocationSample | null = null

  function setProbeValues(next: Partial<LocationProbes>): void {
    let changed = false
    for (const name of PROBE_NAMES) {
      const value = next[name]
      if (value !== undefined && probes[name] !== value) {
        probes[name] = value
        changed = true
      }
    }
    if (changed) for (const l of [...listeners]) l()
  }

  /** The user answers later: the probe takes the granted value, then the caller hears the record. */
  function answerLater(probe: keyof LocationProbes | null, callback?: (res: LocationProbes) => void): void {
    setTimeout(() => {
      if (probe) setProbeValues({ [probe]: grants[probe] })
      callback?.({ ...probes })
    }, 0)
  }

  function deliver(fix: RawFix, from: string): void {
    let sample: LocationSample
    try {
      sample = toLocationSample(fix)
    } catch (err) {
      console.warn(`${TAG} dropped a fix from ${from}: ${(err as Error).message}`)
      return
    }
    callback?.(sample)
  }

  function startGeolocation(): void {
    const geolocation = browserGeolocation()
    if (!geolocation) {
      console.warn(`${TAG} this browser has no geolocation; only pushed fixes are delivered`)
      return
    }
    const id = geolocation.watchPosition(
      (position) => {
        if (watch?.id === id) deliver(fixFromPosition(position), 'geolocation')
      },
      (err) => console.warn(`${TAG} geolocation: ${geolocationError(err).message}`),
      { enableHighAccuracy: true },
    )
    watch = { geolocation, id }
  }

  const standIn: WebLocationStandIn = {
    calls,
    get delivering() {
      return callback !== null
    },

    start(startOptions, cb) {
      calls.push({ op: 'start', options: { ...startOptions } })
      callback = cb
      if (useGeolocation && !watch) startGeolocation()
    },

    stop() {
      calls.push({ op: 'stop' })
      callback = null
      if (watch) {
        watch.geolocation.clearWatch(watch.id)
        watch = null
      }
    },

    push(fix) {
      if (!acceptPushed) throw new Error('pushing positions is off in this build')
      const sample = toLocationSample(fix)
      latestPushed = sample
      callback?.(sample)
    },

    setProbes(next) {
      setProbeValues(checkedProbes(next, 'setProbes'))
    },
    setGrantOnRequest(next) {
      grants = { ...grants, ...checkedProbes(next, 'grantOnRequest') }
    },
    probes: () => ({ ...probes }),
    latestPushed: () => latestPushed,

    isLocationPermission() {
      calls.push({ op: 'isLocationPermission' })
      return { isLocationPermission: probes.isLocationPermission }
    },
    LocationPermission(cb) {
      calls.push({ op: 'LocationPermission' })
      answerLater('isLocationPermission', cb)
    },
    isBGLocationPermission() {
      calls.push({ op: 'isBGLocationPermission' })
      return { isBGLocationPermission: probes.isBGLocationPermission }
    },
    BGLocationPermission(cb) {
      calls.push({ op: 'BGLocationPermission' })
      answerLater('isBGLocationPermission', cb)
    },
    isNotificationsEnabled() {
      calls.push({ op: 'isNotificationsEnabled' })
      return { isNotificationsEnabled: probes.isNotificationsEnabled }
    },
    NotificationsEnabled(cb) {
      calls.push({ op: 'NotificationsEnabled' })
      answerLater('isNotificationsEnabled', cb)
    },
    isIgnoreBattery() {
      calls.push({ op: 'isIgnoreBattery' })
      return { isIgnoreBattery: probes.isIgnoreBattery }
    },
    ignoreBattery(cb) {
      calls.push({ op: 'ignoreBattery' })
      answerLater('isIgnoreBattery', cb)
    },
    isFloatPermission() {
      calls.push({ op: 'isFloatPermission' })
      return probes.isFloatPermission
    },
    requestFloatPermission() {
      calls.push({ op: 'requestFloatPermission' })
      answerLater('isFloatPermission')
    },
    isKeepLive() {
      calls.push({ op: 'isKeepLive' })
      return probes.isKeepLive
    },
    keepLive(cb) {
      calls.push({ op: 'keepLive' })
      answerLater('isKeepLive', cb)
    },
    gotoSettings() {
      calls.push({ op: 'gotoSettings' })
    },

    onProbeChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return standIn
}

/**
 * The one-shot position query in a browser. Where fixes are pushed from outside (stand-in builds),
 * the latest pushed fix answers, so browser tests control it as they control delivery.
 */
export function createWebPositionService(standIn?: WebLocationStandIn): PositionService {
  return timeLimited({
    getCurrentPosition(options) {
      const pushed = standIn?.latestPushed()
      if (pushed) return Promise.resolve({ ...pushed })
      return queryPosition(browserGeolocation(), options)
    },
  })
}

/** A one-shot position query answers within this long unless its caller asks for another limit. */
export const POSITION_TIMEOUT_MS = 10_000

/**
 * Every one-shot query ends: a fix, a refusal, or after `timeoutMs` (10 s by default) a rejection
 * with code 3, the time-out of Geolocation. The browser's own `timeout` does not count the time a
 * permission prompt stays unanswered, and some web views never answer at all.
 */
export function timeLimited(service: PositionService): PositionService {
  return {
    getCurrentPosition(options) {
      const limit = options.timeoutMs ?? POSITION_TIMEOUT_MS
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(Object.assign(new Error('position query timed out'), { code: 3 })), limit)
        service.getCurrentPosition({ ...options, timeoutMs: limit }).then(
          (fix) => {
            clearTimeout(timer)
            resolve(fix)
          },
          (err: unknown) => {
            clearTimeout(timer)
            reject(err)
          },
        )
      })
    },
  }
}

/** Turns a thrown error into the message a devtools caller reads back. */
function outcome(run: () => void): string {
  try {
    run()
    return 'ok'
  } catch (err) {
    return err instanceof Error ? err.message : String(err)
  }
}

/** The `window.__aerilo.location` controls of stand-in builds: plain values in, plain values out. */
export function locationDevtools(standIn: WebLocationStandIn) {
  return {
    /** Delivers a fix as the phone would; "ok" or the reason it was refused. */
    push: (fix: RawFix) => outcome(() => standIn.push(fix)),
    setProbes: (probes: Partial<LocationProbes>) => outcome(() => standIn.setProbes(probes)),
    grantOnRequest: (grants: Partial<LocationProbes>) => outcome(() => standIn.setGrantOnRequest(grants)),
    probes: () => standIn.probes(),
    calls: () => standIn.calls.map((c) => ({ ...c })),
    delivering: () => standIn.delivering,
  }
}
