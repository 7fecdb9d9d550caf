// The flights area: every pilot's flights with their track points. The track upload, the offline
// batch and the map page's open and end calls write it; flight-log lists and statistics read it.
import { areaState, type ServiceState } from './state.js'

/** One checked track point as the service keeps it. */
export interface FlightPoint {
  /** The app's row id: milliseconds of storing, as digits. Unique within a flight. */
  id: string
  latitude: number
  longitude: number
  /** Metres. */
  altitude: number
  /** km/h. */
  speed: number
  /** Unix seconds. */
  timestamp: number
  up: boolean
  up_num: number
  accuracy: number
  effective: boolean
  fai_gap: string
  fai_score: string
  up_sum: number
}

export interface FlightPlace {
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
}

export interface FlightFigures {
  points: number
  /** Seconds from the first to the last point. */
  duration: number
  /** Metres along the track between effective points. */
  distance: number
  max_altitude: number
  min_altitude: number
  /** km/h. */
  max_speed: number
  /** Accumulated climb in metres. */
  climb: number
  start_time: number
  end_time: number
}

export interface Flight {
  id: number
  userId: number
  /** Open while the pilot is in the air, as far as the service knows. */
  flying: boolean
  created_at: number
  ended_at: number | null
  start: FlightPlace
  end: FlightPlace | null
  local_name: string
  device_id: string
  device_name: string
  fai_score: string
  fai_gap: string
  track_image: string
  /** Sorted by time, then by id; never two with the same id. */
  points: FlightPoint[]
  figures: FlightFigures
}

interface FlightsArea {
  lastId: number
  byId: Map<number, Flight>
  /** Point ids per flight, so a point sent again is recognised at once. */
  pointIds: Map<number, Set<string>>
  /** Points filed to each flight as they came, a point sent again counted again. */
  received: Map<number, number>
}

function area(state: ServiceState): FlightsArea {
  return areaState(state, 'flights', () => ({ lastId: 1000, byId: new Map(), pointIds: new Map(), received: new Map() }))
}

const EMPTY_FIGURES: FlightFigures = {
  points: 0, duration: 0, distance: 0, max_altitude: 0, min_altitude: 0, max_speed: 0, climb: 0, start_time: 0, end_time: 0,
}

export function openFlight(
  state: ServiceState,
  userId: number,
  start: FlightPlace & { local_name?: string; device_id?: string; device_name?: string },
  now = Math.floor(Date.now() / 1000),
  /** Seeded flights take ids below the first one the service hands out. */
  fixedId?: number,
): Flight {
  const a = area(state)
  const flight: Flight = {
    id: fixedId ?? ++a.lastId,
    userId,
    flying: true,
    created_at: now,
    ended_at: null,
    start: { latitude: start.latitude, longitude: start.longitude, altitude: start.altitude, local_altitude: start.local_altitude },
    end: null,
    local_name: start.local_name ?? '',
    device_id: start.device_id ?? '',
    device_name: start.device_name ?? '',
    fai_score: '0',
    fai_gap: '0',
    track_image: '',
    points: [],
    figures: { ...EMPTY_FIGURES },
  }
  a.byId.set(flight.id, flight)
  a.pointIds.set(flight.id, new Set())
  return flight
}

export function getFlight(state: ServiceState, id: number): Flight | undefined {
  return area(state).byId.get(id)
}

export function removeFlight(state: ServiceState, id: number): void {
  const a = area(state)
  a.byId.delete(id)
  a.pointIds.delete(id)
  a.received.delete(id)
}

/** A pilot's flights, newest first. */
export function listFlights(state: ServiceState, userId: number): Flight[] {
  return [...area(state).byId.values()].filter((f) => f.userId === userId).sort((a, b) => b.id - a.id)
}

/** The pilot's newest flight that is still open, if any. */
export function currentFlight(state: ServiceState, userId: number): Flight | undefined {
  return listFlights(state, userId).find((f) => f.flying)
}

export function endFlight(
  flight: Flight,
  end: FlightPlace & { fai_score: string; fai_gap: string; track_image: string },
  now = Math.floor(Date.now() / 1000),
): void {
  flight.flying = false
  flight.ended_at = now
  // No end place given: the last point stands for it.
  const last = flight.points[flight.points.length - 1]
  flight.end = end.latitude !== '' && end.longitude !== ''
    ? { latitude: end.latitude, longitude: end.longitude, altitude: end.altitude, local_altitude: end.local_altitude }
    : last
      ? { latitude: String(last.latitude), longitude: String(last.longitude), altitude: String(last.altitude), local_altitude: '0' }
      : null
  flight.fai_score = end.fai_score
  flight.fai_gap = end.fai_gap
  flight.track_image = end.track_image
}

/** Adds the points the flight does not hold yet (by id); returns how many were new and how many known. */
export function addPoints(state: ServiceState, flight: Flight, points: readonly FlightPoint[]): { added: number; duplicates: number } {
  const ids = area(state).pointIds.get(flight.id)!
  let added = 0
  let duplicates = 0
  for (const p of points) {
    if (ids.has(p.id)) {
      duplicates++
      continue
    }
    ids.add(p.id)
    flight.points.push(p)
    added++
  }
  if (added > 0) {
    flight.points.sort((a, b) => a.timestamp - b.timestamp || Number(a.id) - Number(b.id))
    flight.figures = figuresOf(flight.points)
  }
  return { added, duplicates }
}

const EARTH_RADIUS_M = 6371000

function distanceM(a: FlightPoint, b: FlightPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/**
 * Whether a point carries a height. The app stores a fix without altitude as "0" (rows and uploads
 * keep that form), and no flight is flown at exactly 0.000 m, so 0 is "no altitude": such a point
 * is never a height, a climb or a sink.
 */
export function hasAltitude(p: Pick<FlightPoint, 'altitude'>): boolean {
  return p.altitude !== 0
}

export function figuresOf(points: readonly FlightPoint[]): FlightFigures {
  if (points.length === 0) return { ...EMPTY_FIGURES }
  let distance = 0
  let maxAlt = -Infinity
  let minAlt = Infinity
  let maxSpeed = 0
  let climb = 0
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!
    if (hasAltitude(p)) {
      if (p.altitude > maxAlt) maxAlt = p.altitude
      if (p.altitude < minAlt) minAlt = p.altitude
    }
    if (p.speed > maxSpeed) maxSpeed = p.speed
    if (i > 0) {
      const prev = points[i - 1]!
      if (p.effective) distance += distanceM(prev, p)
      if (prev.altitude > 0 && hasAltitude(p) && p.altitude > prev.altitude) climb += p.altitude - prev.altitude
    }
  }
  // A flight whose fixes all lack altitude has no height to show.
  if (maxAlt === -Infinity) maxAlt = minAlt = 0
  const first = points[0]!
  const last = points[points.length - 1]!
  return {
    points: points.length,
    duration: last.timestamp - first.timestamp,
    distance: Math.round(distance),
    max_altitude: maxAlt,
    min_altitude: minAlt,
    max_speed: Math.round(maxSpeed * 10) / 10,
    climb: Math.round(climb),
    start_time: first.timestamp,
    end_time: last.timestamp,
  }
}

/** What a point's flight id says: a positive id, or null when the point names none. */
export type PointWithFlight = { logId: number | null; point: FlightPoint }

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function flagOf(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1') return true
  if (value === false || value === 0 || value === '0') return false
  return null
}

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback
}

/** Checks one point as the app sends it (track file or offline batch); the reason names the field. */
export function checkPoint(raw: unknown): PointWithFlight | { error: string } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { error: '不是一个轨迹点对象' }
  const r = raw as Record<string, unknown>
  const id = typeof r.id === 'number' ? String(r.id) : r.id
  if (typeof id !== 'string' || !/^\d{1,16}$/.test(id)) return { error: 'id 必须是数字' }
  const latitude = numberOf(r.latitude)
  if (latitude === null || latitude < -90 || latitude > 90) return { error: 'latitude 不在 -90 到 90 之间' }
  const longitude = numberOf(r.longitude)
  if (longitude === null || longitude < -180 || longitude > 180) return { error: 'longitude 不在 -180 到 180 之间' }
  const timestamp = numberOf(r.timestamp)
  if (timestamp === null || !Number.isInteger(timestamp) || timestamp <= 0) return { error: 'timestamp 必须是正整数秒' }
  const altitude = r.altitude === '' || r.altitude === undefined || r.altitude === null ? 0 : numberOf(r.altitude)
  if (altitude === null) return { error: 'altitude 不是数字' }
  const speed = r.speed === '' || r.speed === undefined || r.speed === null ? 0 : numberOf(r.speed)
  if (speed === null) return { error: 'speed 不是数字' }
  const up = flagOf(r.up)
  const effective = flagOf(r.effective)
  if (up === null || effective === null) return { error: 'up 和 effective 必须是布尔值' }
  const upNum = numberOf(r.up_num ?? 0)
  const accuracy = numberOf(r.accuracy ?? 0)
  const upSum = numberOf(r.up_sum ?? 0)
  if (upNum === null || accuracy === null || upSum === null) return { error: 'up_num、accuracy 和 up_sum 必须是数字' }
  let logId: number | null = null
  if (r.log_id !== undefined && r.log_id !== null && r.log_id !== '' && r.log_id !== 0) {
    const n = numberOf(r.log_id)
    if (n === null || !Number.isSafeInteger(n) || n <= 0) return { error: 'log_id 不是有效的飞行编号' }
    logId = n
  }
  return {
    logId,
    point: {
      id,
      latitude,
      longitude,
      altitude,
      speed,
      timestamp,
      up,
      up_num: upNum,
      accuracy,
      effective,
      fai_gap: textOf(r.fai_gap, '0'),
      fai_score: textOf(r.fai_score, '0'),
      up_sum: upSum,
    },
  }
}

/** Every point checked; the first bad one refuses the whole list (nothing is kept from it). */
export function checkPoints(list: unknown): PointWithFlight[] | { error: string } {
  if (!Array.isArray(list)) return { error: '轨迹数据必须是数组' }
  const out: PointWithFlight[] = []
  for (let i = 0; i < list.length; i++) {
    const checked = checkPoint(list[i])
    if ('error' in checked) return { error: `第 ${i + 1} 个轨迹点有误：${checked.error}` }
    out.push(checked)
  }
  return out
}

/** The uploaded track file: a JSON array of points. */
export function parseTrackFile(text: string): PointWithFlight[] | { error: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { error: '轨迹文件不是有效的 JSON' }
  }
  return checkPoints(parsed)
}

/**
 * Files checked points into the pilot's flights: each point to the flight it names, or to
 * `fallback` when it names none. Refuses (keeping nothing) when a named flight is not the pilot's.
 */
export function fileTrackPoints(
  state: ServiceState,
  userId: number,
  points: readonly PointWithFlight[],
  fallback: Flight | null,
): { error: string } | { flights: { log_id: number; added: number; duplicates: number }[] } {
  const groups = new Map<Flight, FlightPoint[]>()
  for (const { logId, point } of points) {
    const flight = logId === null ? fallback : getFlight(state, logId) ?? null
    if (!flight) return { error: logId === null ? '轨迹点没有飞行编号' : `飞行记录 ${logId} 不存在` }
    if (flight.userId !== userId) return { error: `飞行记录 ${flight.id} 不属于当前用户` }
    const group = groups.get(flight)
    if (group) group.push(point)
    else groups.set(flight, [point])
  }
  const received = area(state).received
  for (const [flight, list] of groups) received.set(flight.id, (received.get(flight.id) ?? 0) + list.length)
  const flights = [...groups].map(([flight, list]) => ({ log_id: flight.id, ...addPoints(state, flight, list) }))
  return { flights }
}

/** How many points the track files and offline batches brought this flight, repeats included. */
export function pointsReceived(state: ServiceState, flightId: number): number {
  return area(state).received.get(flightId) ?? 0
}

/** Every pilot's flights, oldest first (the rankings read them all). */
export function allFlights(state: ServiceState): Flight[] {
  return [...area(state).byId.values()].sort((a, b) => a.id - b.id)
}
