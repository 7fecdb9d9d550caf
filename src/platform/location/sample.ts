import type { LocationSample } from './plugin'

/** A fix as a source hands it over: the five fields may be missing or null, anything else rides along. */
export interface RawFix {
  latitude?: unknown
  longitude?: unknown
  altitude?: unknown
  speed?: unknown
  accuracy?: unknown
  [extra: string]: unknown
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/** Missing and null read as 0; anything else that is not a finite number is refused. */
function metric(fix: RawFix, field: 'altitude' | 'speed' | 'accuracy'): number {
  const v = fix[field]
  if (v === null || v === undefined) return 0
  if (!isNumber(v)) throw new TypeError(`location fix: ${field} must be a number or null, got ${String(v)}`)
  return v
}

/**
 * Turns a fix from any source into a `LocationSample`. Unknown altitude and speed become 0 (a
 * negative speed is Apple's way of saying unknown); fields beyond the five are kept as they are.
 * Throws a TypeError naming the field when the fix has no usable position.
 */
export function toLocationSample(fix: RawFix): LocationSample {
  if (typeof fix !== 'object' || fix === null) throw new TypeError('location fix: expected an object')
  const { latitude, longitude } = fix
  if (!isNumber(latitude) || latitude < -90 || latitude > 90) {
    throw new TypeError(`location fix: latitude must be a number from -90 to 90, got ${String(latitude)}`)
  }
  if (!isNumber(longitude) || longitude < -180 || longitude > 180) {
    throw new TypeError(`location fix: longitude must be a number from -180 to 180, got ${String(longitude)}`)
  }
  const speed = metric(fix, 'speed')
  return {
    ...fix,
    latitude,
    longitude,
    altitude: metric(fix, 'altitude'),
    speed: speed < 0 ? 0 : speed,
    accuracy: metric(fix, 'accuracy'),
  }
}

/**
 * A browser Geolocation position as a fix. The coordinates object keeps its fields on its
 * prototype, so they are read one by one rather than spread.
 */
export function fixFromPosition(position: GeolocationPosition): RawFix {
  const c = position.coords
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude,
    speed: c.speed,
    accuracy: c.accuracy,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    timestamp: position.timestamp,
  }
}

const GEOLOCATION_ERRORS: Record<number, string> = {
  1: 'location permission refused',
  2: 'position unavailable',
  3: 'position query timed out',
}

/** A readable Error for a GeolocationPositionError; `code` is kept for callers that tell them apart. */
export function geolocationError(err: GeolocationPositionError): Error & { code: number } {
  const reason = GEOLOCATION_ERRORS[err.code] ?? 'position query failed'
  return Object.assign(new Error(err.message ? `${reason}: ${err.message}` : reason), { code: err.code })
}

/** The browser's Geolocation, or undefined where the page has none. */
export function browserGeolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation ?? undefined
}

/** One position from a Geolocation object (the browser's, or the one inside the phone's web view). */
export function queryPosition(
  geolocation: Geolocation | undefined,
  options: { highAccuracy: boolean; timeoutMs?: number },
): Promise<LocationSample> {
  if (!geolocation) return Promise.reject(new Error('position query: geolocation is not available here'))
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => {
        try {
          resolve(toLocationSample(fixFromPosition(position)))
        } catch (err) {
          reject(err as Error)
        }
      },
      (err) => reject(geolocationError(err)),
      {
        enableHighAccuracy: options.highAccuracy,
        // Asked once a second while recording: an older fix would repeat the last point.
        maximumAge: 0,
        ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
      },
    )
  })
}
