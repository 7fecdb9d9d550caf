// Flight logs as the app reads them: each pilot's flights (recorded, imported or seeded) with the
// figures worked out from their points, their labels, photos and approval, and their IGC file.
import IGCParser from 'igc-parser'
import { chinaDateTime } from './clock.js'
import { addPoints, endFlight, getFlight, hasAltitude, listFlights, openFlight, removeFlight, type Flight, type FlightPoint } from './flights.js'
import { community } from './community.js'
import { areaState, type ServiceState } from './state.js'

export { CHINA_OFFSET_S } from './clock.js'

export interface FlyLabel {
  id: number
  label: string
}

export interface Accreditation {
  /** 1 a base, 2 a coach. */
  type: 1 | 2
  /** 1 waiting, 2 approved, 3 rejected. */
  state: 1 | 2 | 3
  objectId: number
}

interface LogExtras {
  labels: FlyLabel[]
  photos: string[]
  accreditation: Accreditation | null
}

interface LogsArea {
  lastLabelId: number
  extras: Map<number, LogExtras>
}

function area(state: ServiceState): LogsArea {
  return areaState(state, 'flightLogs', () => ({ lastLabelId: 0, extras: new Map() }))
}

export function extrasOf(state: ServiceState, logId: number): LogExtras {
  const a = area(state)
  let e = a.extras.get(logId)
  if (!e) {
    e = { labels: [], photos: [], accreditation: null }
    a.extras.set(logId, e)
  }
  return e
}

export function addLabel(state: ServiceState, logId: number, label: string): FlyLabel {
  const entry = { id: ++area(state).lastLabelId, label }
  extrasOf(state, logId).labels.push(entry)
  return entry
}

/** The flight whose label this is, or undefined. */
export function labelOwner(state: ServiceState, labelId: number): number | undefined {
  for (const [logId, e] of area(state).extras) if (e.labels.some((l) => l.id === labelId)) return logId
  return undefined
}

export function deleteLabel(state: ServiceState, logId: number, labelId: number): void {
  const e = extrasOf(state, logId)
  e.labels = e.labels.filter((l) => l.id !== labelId)
}

export function deleteLog(state: ServiceState, logId: number): void {
  removeFlight(state, logId)
  area(state).extras.delete(logId)
}

/** The public number: digits only, so it passes the app's link rule. */
export function logNo(id: number): string {
  return String(88_000_000 + id)
}

export function flightByNo(state: ServiceState, no: string): Flight | undefined {
  if (!/^\d{1,12}$/.test(no)) return undefined
  const id = Number(no) - 88_000_000
  return id > 0 ? getFlight(state, id) : undefined
}

const pad = (n: number, w = 2) => String(Math.trunc(n)).padStart(w, '0')

/** ISO 8601 in China time, the form both phone systems parse. */
export function chinaTime(unixS: number): string {
  return `${chinaDateTime(unixS * 1000).replace(' ', 'T')}+08:00`
}

export function chinaDay(unixS: number): string {
  return chinaTime(unixS).slice(0, 10)
}

export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  return `${pad(s / 3600)}:${pad((s % 3600) / 60)}:${pad(s % 60)}`
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

/**
 * Steepest climb and sink in m/s, each over at least ten seconds so a jumpy fix does not count;
 * only between points that have an altitude.
 */
export function varioExtremes(all: readonly FlightPoint[]): { up: number; down: number } {
  const points = all.filter(hasAltitude)
  let up = 0
  let down = 0
  let j = 0
  for (let i = 1; i < points.length; i++) {
    while (j < i && points[i]!.timestamp - points[j + 1]!.timestamp >= 10) j++
    const dt = points[i]!.timestamp - points[j]!.timestamp
    if (dt < 10) continue
    const v = (points[i]!.altitude - points[j]!.altitude) / dt
    if (v > up) up = v
    if (v < down) down = v
  }
  return { up: round(up, 1), down: round(down, 1) }
}

function farthestFromStartKm(points: readonly FlightPoint[]): number {
  const first = points[0]
  if (!first) return 0
  const rad = Math.PI / 180
  let best = 0
  for (const p of points) {
    const dLat = (p.latitude - first.latitude) * rad
    const dLon = (p.longitude - first.longitude) * rad
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(first.latitude * rad) * Math.cos(p.latitude * rad) * Math.sin(dLon / 2) ** 2
    const d = 2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
    if (d > best) best = d
  }
  return best
}

export interface FlyLogStats {
  gps_gap: number
  total_duration: string
  max_altitude: number
  min_altitude: number
  average_speed: number
  max_speed: number
  fai_gap: number
  fai_score: number
  max_up: number
  max_down: number
}

export function statsOf(flight: Flight): FlyLogStats {
  const f = flight.figures
  const vario = varioExtremes(flight.points)
  const faiGap = Number(flight.fai_gap) > 0 ? Number(flight.fai_gap) : round(farthestFromStartKm(flight.points), 2)
  const faiScore = Number(flight.fai_score) > 0 ? Number(flight.fai_score) : round(faiGap * 1.5, 1)
  return {
    gps_gap: round(f.distance / 1000, 2),
    total_duration: durationText(f.duration),
    max_altitude: f.points ? Math.round(f.max_altitude) : 0,
    min_altitude: f.points ? Math.round(f.min_altitude) : 0,
    average_speed: f.duration > 0 ? round((f.distance / f.duration) * 3.6, 1) : 0,
    max_speed: f.max_speed,
    fai_gap: faiGap,
    fai_score: faiScore,
    max_up: vario.up,
    max_down: vario.down,
  }
}

export interface FlyLogRow extends FlyLogStats {
  id: number
  no: string
  user_id: number
  local_name: string
  start_time: string
  track_image: string
  orbit: string
  igc_url: string
  statistic: boolean
  socialize: { id: number; cover: string; media_type: number }[]
  accreditation_type: number
  accreditation_state: number
}

/** Published posts that link the flight (drafts stay out), newest first. */
function linkedPosts(state: ServiceState, logId: number, origin: string): FlyLogRow['socialize'] {
  const full = (path: string) => (path.startsWith('/') ? origin + path : path)
  return [...community(state).posts.values()]
    .filter((p) => p.log_id === logId && !p.is_outline)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((p) => ({ id: p.id, cover: full(p.cover || p.images[0] || ''), media_type: p.media_type }))
}

export function startOf(flight: Flight): number {
  return flight.figures.points ? flight.figures.start_time : flight.created_at
}

export function flyLogOf(state: ServiceState, flight: Flight, origin: string): FlyLogRow {
  const acc = extrasOf(state, flight.id).accreditation
  return {
    id: flight.id,
    no: logNo(flight.id),
    user_id: flight.userId,
    local_name: flight.local_name,
    start_time: chinaTime(startOf(flight)),
    // Covers drawn by the service itself are kept as paths on its own origin.
    track_image: flight.track_image.startsWith('/') ? origin + flight.track_image : flight.track_image,
    orbit: flight.points.length ? `${origin}/flights/${flight.id}/track.json` : '',
    igc_url: `${origin}/flights/${flight.id}.igc`,
    // Worked out as soon as the flight has ended with points.
    statistic: !flight.flying && flight.points.length > 0,
    socialize: linkedPosts(state, flight.id, origin),
    accreditation_type: acc?.type ?? 0,
    accreditation_state: acc?.state ?? 0,
    ...statsOf(flight),
  }
}

export interface FlyLogQueryBody {
  address: string
  order_by: string
  order_type: string
  offset: number
  limit: number
  start_date?: string
  end_date?: string
}

/** The pilot's ended flights for a list query: place search, date range (China days), sort. */
export function queryLogs(state: ServiceState, userId: number, q: FlyLogQueryBody): Flight[] {
  let list = listFlights(state, userId).filter((f) => !f.flying)
  const address = q.address.trim()
  if (address) list = list.filter((f) => f.local_name.includes(address))
  if (q.start_date) list = list.filter((f) => chinaDay(startOf(f)) >= q.start_date!)
  if (q.end_date) list = list.filter((f) => chinaDay(startOf(f)) <= q.end_date!)
  list.sort((a, b) => startOf(b) - startOf(a) || b.id - a.id)
  const key = q.order_by === 'duration' ? (f: Flight) => f.figures.duration : q.order_by === 'gap' ? (f: Flight) => f.figures.distance : null
  if (key) {
    const dir = q.order_type === 'desc' ? -1 : 1
    list.sort((a, b) => dir * (key(a) - key(b)) || b.id - a.id)
  }
  return list
}

/** One page of `queryLogs`, with the count of every matching flight. */
export function pageOfLogs(state: ServiceState, userId: number, q: FlyLogQueryBody): { page: Flight[]; total: number } {
  const all = queryLogs(state, userId, q)
  return { page: all.slice(q.offset, q.offset + q.limit), total: all.length }
}

// --- IGC ---

/** Whole degrees and thousandths of minutes; a value that rounds to 60 minutes is the next degree. */
function degMin(v: number): [number, number] {
  const a = Math.abs(v)
  let deg = Math.floor(a)
  let min = Math.round((a - deg) * 60000)
  if (min >= 60000) {
    deg += 1
    min -= 60000
  }
  return [deg, min]
}

function igcLat(lat: number): string {
  const [deg, min] = degMin(lat)
  return `${pad(deg)}${pad(min, 5)}${lat < 0 ? 'S' : 'N'}`
}

function igcLon(lon: number): string {
  const [deg, min] = degMin(lon)
  return `${pad(deg, 3)}${pad(min, 5)}${lon < 0 ? 'W' : 'E'}`
}

/** Altitudes of a fix without one: IGC writes zeros, with validity "V" (no 3D position). */
const NO_ALTITUDE = '00000'

function igcAlt(m: number): string {
  const v = Math.round(m)
  return v < 0 ? `-${pad(-v, 4)}` : pad(v, 5)
}

/** A, H and B records of the flight's points (UTC), one B record per point. */
export function igcOf(flight: Flight, pilot: string, glider: string): string {
  const first = flight.points[0]
  const day = new Date((first?.timestamp ?? flight.created_at) * 1000)
  const lines = [
    'AXAE001 Aerilo',
    `HFDTEDATE:${pad(day.getUTCDate())}${pad(day.getUTCMonth() + 1)}${pad(day.getUTCFullYear() % 100)},01`,
    `HFPLTPILOTINCHARGE:${pilot}`,
    `HFGTYGLIDERTYPE:${glider}`,
    'HFDTMGPSDATUM:WGS84',
    `HFSITSITE:${flight.local_name}`,
  ]
  for (const p of flight.points) {
    const t = new Date(p.timestamp * 1000)
    const has = hasAltitude(p)
    const alt = has ? igcAlt(p.altitude) : NO_ALTITUDE
    lines.push(`B${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}${igcLat(p.latitude)}${igcLon(p.longitude)}${has ? 'A' : 'V'}${alt}${alt}`)
  }
  return lines.join('\r\n') + '\r\n'
}

export const MAX_IGC_BYTES = 30 * 1024 * 1024

/** An imported IGC file as points, or the reason it cannot be one. */
export function pointsFromIgc(text: string): { points: FlightPoint[]; site: string } | { error: string } {
  let parsed: IGCParser.IGCFile
  try {
    // Some loggers write no A record; the fixes are what an import needs.
    parsed = IGCParser.parse(/^\s*A/.test(text) ? text : `AXXX000\r\n${text}`, { lenient: true })
  } catch (err) {
    console.warn('[stand-in] IGC not readable:', err instanceof Error ? err.message : String(err))
    return { error: 'IGC 文件无法读取，请检查文件格式' }
  }
  const fixes = parsed.fixes.filter((f) => Number.isFinite(f.latitude) && Number.isFinite(f.longitude))
  if (fixes.length < 2) return { error: 'IGC 文件没有足够的轨迹点' }
  const points: FlightPoint[] = []
  let prev: IGCParser.BRecord | null = null
  let seq = 0
  for (const f of fixes) {
    const timestamp = Math.floor(f.timestamp / 1000)
    let speed = 0
    if (prev) {
      const dt = (f.timestamp - prev.timestamp) / 1000
      if (dt <= 0) continue
      const rad = Math.PI / 180
      const dLat = (f.latitude - prev.latitude) * rad
      const dLon = (f.longitude - prev.longitude) * rad
      const h = Math.sin(dLat / 2) ** 2 + Math.cos(prev.latitude * rad) * Math.cos(f.latitude * rad) * Math.sin(dLon / 2) ** 2
      speed = round(((2 * 6371000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))) / dt) * 3.6, 1)
    }
    points.push({
      id: String(timestamp * 1000 + (seq++ % 1000)),
      latitude: f.latitude,
      longitude: f.longitude,
      altitude: f.gpsAltitude ?? f.pressureAltitude ?? 0,
      speed,
      timestamp,
      up: true,
      up_num: 0,
      accuracy: f.fixAccuracy ?? 0,
      effective: f.valid,
      fai_gap: '0',
      fai_score: '0',
      up_sum: 0,
    })
    prev = f
  }
  if (points.length < 2) return { error: 'IGC 文件没有足够的轨迹点' }
  return { points, site: parsed.site?.trim() ?? '' }
}

/** Files a finished flight made of points (an import or a seeded flight). */
export function addFinishedFlight(
  state: ServiceState,
  userId: number,
  localName: string,
  points: FlightPoint[],
  extra: Partial<Pick<Flight, 'track_image' | 'device_name' | 'id'>> = {},
): Flight {
  const first = points[0]!
  const last = points[points.length - 1]!
  const flight = openFlight(state, userId, {
    latitude: String(first.latitude),
    longitude: String(first.longitude),
    altitude: String(first.altitude),
    local_altitude: '0',
    local_name: localName,
    device_name: extra.device_name ?? '',
  }, first.timestamp, extra.id)
  addPoints(state, flight, points)
  endFlight(flight, { latitude: String(last.latitude), longitude: String(last.longitude), altitude: String(last.altitude), local_altitude: '0', fai_score: '0', fai_gap: '0', track_image: extra.track_image ?? '' }, last.timestamp)
  return flight
}
