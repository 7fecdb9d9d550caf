import { files } from '@/platform/services'
import type { StoredTrackRow } from './track-store'
import { flightIdValue, hasFlightId } from './flight-id'

/** One element of the track file: the row's columns in table order, then `datatime`. */
export interface TrackFilePoint {
  id: string
  log_id: number | string
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
  speed: string
  timestamp: number
  up: boolean
  up_num: number
  accuracy: number
  effective: boolean
  fai_gap: string
  fai_score: string
  up_sum: number
  datatime: string
}

export type TrackFile = TrackFilePoint[]

/** Payload of "traceFileProgress": 0–99 percent, 100 taken, −100 failed, −200 no local points. */
export type TraceFileProgress = number
export const PROGRESS_DONE = 100
export const PROGRESS_FAILED = -100
export const PROGRESS_NO_POINTS = -200
export const TRACE_FILE_PROGRESS = 'traceFileProgress'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time. */
export function formatDatatime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function shapeOne(row: StoredTrackRow, flightId: number | string, wholeAccuracy: boolean): TrackFilePoint {
  const ts = Number(row.timestamp)
  return {
    id: String(row.id),
    log_id: hasFlightId(row.log_id) ? row.log_id : flightId,
    latitude: row.latitude,
    longitude: row.longitude,
    altitude: row.altitude,
    local_altitude: row.local_altitude,
    speed: row.speed,
    timestamp: ts,
    up: Number(row.up) === 1,
    up_num: row.up_num,
    accuracy: wholeAccuracy ? Math.trunc(Number(row.accuracy)) : row.accuracy,
    effective: Number(row.effective) === 1,
    fai_gap: row.fai_gap,
    fai_score: row.fai_score,
    up_sum: row.up_sum,
    datatime: formatDatatime(ts),
  }
}

/** The track file's elements: ids filled with the flight's, flags as booleans, whole-metre accuracy. */
export function shapeTrackFile(rows: readonly StoredTrackRow[], flightId: number | string): TrackFile {
  const id = flightIdValue(flightId)
  const out = new Array<TrackFilePoint>(rows.length)
  for (let i = 0; i < rows.length; i++) out[i] = shapeOne(rows[i]!, id, true)
  return out
}

/** The offline batch: as the track file, but the accuracy stays as stored. */
export function shapeOfflineBatch(rows: readonly StoredTrackRow[], flightId: number | string): TrackFile {
  const id = flightIdValue(flightId)
  return rows.map((r) => shapeOne(r, id, false))
}

const TRACK_DIR = '_doc/tracks'

/**
 * Where a flight's track file lives in the app's private storage. Only a flight id of digits
 * names the file; anything else gets one fixed name, so no outside text ever becomes a path.
 */
export function trackFilePath(flightId: unknown): string {
  const id = typeof flightId === 'number' ? String(flightId) : flightId
  const name = typeof id === 'string' && /^\d{1,20}$/.test(id) ? id : 'unnamed'
  return `${TRACK_DIR}/${name}.json`
}

/** Writes the whole track file (replacing an earlier one for the same flight) and returns its path. */
export async function writeTrackFile(points: TrackFile, flightId: unknown): Promise<string> {
  const path = trackFilePath(flightId)
  await files.impl.writeText(path, JSON.stringify(points))
  return path
}
