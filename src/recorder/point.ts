import type { LocationSample } from '@/platform/services'
import type { TrackPointRow } from './track-store'

const EARTH_RADIUS_KM = 6371
const RAD = Math.PI / 180

/** A fix as the recorder keeps it: possibly empty before the first one arrives. */
export type Fix = Partial<LocationSample> & Record<string, unknown>

/** A fix counts as present when its latitude is present and not 0. */
export function hasFix(fix: Fix | null | undefined): fix is LocationSample {
  return !!fix && typeof fix.latitude === 'number' && fix.latitude !== 0 && !Number.isNaN(fix.latitude)
}

/** Nearest whole number, halves towards positive infinity: 2.5 → 3, −2.5 → −2. */
export function roundMetres(x: number): number {
  return Math.floor(x + 0.5)
}

/** Shortest decimal text that reads back as the same double (30.5, 12.6). */
export function numberText(x: number): string {
  return String(x)
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * Distance in metres between two fixes over the sphere, lengthened by the height difference; an
 * absent altitude counts as 0.
 */
export function distance(a: Fix, b: Fix): number {
  const phi1 = num(a.latitude) * RAD
  const phi2 = num(b.latitude) * RAD
  const dPhi = phi2 - phi1
  const dLambda = (num(b.longitude) - num(a.longitude)) * RAD
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
  const climbKm = Math.abs(num(b.altitude) - num(a.altitude)) * 0.001
  return EARTH_RADIUS_KM * c * Math.sqrt(1 + (climbKm / EARTH_RADIUS_KM) ** 2) * 1000
}

/** What the point rule reads besides the fix, and what it hands back to the recorder. */
export interface PointContext {
  /** The previous stored fix; empty before the first. */
  lastLocation: Fix
  up_sum: number
  log_id: number | ''
  faiData: { fai_gap?: unknown; fai_score?: unknown }
}

export interface PointResult {
  row: TrackPointRow
  up_sum: number
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (hasValue(v) ? (typeof v === 'number' ? numberText(v) : String(v)) : '0')

/**
 * Turns a fix into a track row, or null when it repeats the previous fix's position. `nowMs` is
 * the moment of storing; the row's id is its decimal text.
 */
export function buildTrackPoint(fix: Fix, ctx: PointContext, nowMs: number): PointResult | null {
  const prev0 = ctx.lastLocation
  if (fix.latitude === prev0.latitude && fix.longitude === prev0.longitude) return null
  const prev = hasFix(prev0) ? prev0 : fix

  const altitude = typeof fix.altitude === 'number' && Number.isFinite(fix.altitude) ? fix.altitude : undefined
  const prevAltitude = typeof prev.altitude === 'number' && Number.isFinite(prev.altitude) ? prev.altitude : undefined
  const diff = altitude !== undefined && prevAltitude !== undefined ? altitude - prevAltitude : NaN
  let up_sum = ctx.up_sum
  if (prevAltitude !== undefined && prevAltitude > 0 && diff > 0) up_sum += roundMetres(diff)

  const speed = typeof fix.speed === 'number' && Number.isFinite(fix.speed) ? fix.speed * 3.6 : undefined
  const row: TrackPointRow = {
    id: String(nowMs),
    log_id: ctx.log_id,
    latitude: text(fix.latitude),
    longitude: text(fix.longitude),
    altitude: altitude === undefined ? '0' : numberText(altitude),
    local_altitude: '0',
    speed: speed === undefined ? '0' : numberText(speed),
    up: diff > 0 ? 1 : 0,
    up_num: Number.isNaN(diff) ? 0 : roundMetres(diff),
    accuracy: num(fix.accuracy),
    effective: distance(fix, prev) < 100 ? 1 : 0,
    timestamp: Math.floor(nowMs / 1000),
    fai_gap: text(ctx.faiData.fai_gap),
    fai_score: text(ctx.faiData.fai_score),
    up_sum,
  }
  return { row, up_sum }
}
