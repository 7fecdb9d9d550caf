// Flights on the service: opened and ended by the map page (and by the app after a restart), the
// track file at the end of a flight, and the batch of points recorded offline.
import { readFile } from 'node:fs/promises'
import { fail, MSG, ok } from '../envelope.js'
import {
  checkPoints,
  currentFlight,
  endFlight,
  fileTrackPoints,
  getFlight,
  openFlight,
  parseTrackFile,
  type FlightPlace,
} from '../flights.js'
import { idOf, needsUser, type ApiContext, type ApiRoute, type RouteTable, type SessionUser } from './registry.js'

/** A track file beyond this is refused before it is parsed (a ten-hour flight is about 10 MB). */
export const MAX_TRACK_FILE_BYTES = 64 * 1024 * 1024

const TEXT_OR_NUMBER = { type: ['string', 'number'] }

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value.trim().slice(0, 64) : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback
}

function placeOf(body: Record<string, unknown>): FlightPlace {
  return {
    latitude: text(body.latitude),
    longitude: text(body.longitude),
    altitude: text(body.altitude, '0') || '0',
    local_altitude: text(body.local_altitude, '0') || '0',
  }
}

function validPlace(place: FlightPlace, required: boolean): string | null {
  if (!required && place.latitude === '' && place.longitude === '') return null
  const lat = Number(place.latitude)
  const lon = Number(place.longitude)
  if (place.latitude === '' || !Number.isFinite(lat) || lat < -90 || lat > 90) return 'latitude 不在 -90 到 90 之间'
  if (place.longitude === '' || !Number.isFinite(lon) || lon < -180 || lon > 180) return 'longitude 不在 -180 到 180 之间'
  if (!Number.isFinite(Number(place.altitude))) return 'altitude 不是数字'
  return null
}

const placeSchema = {
  latitude: TEXT_OR_NUMBER,
  longitude: TEXT_OR_NUMBER,
  altitude: TEXT_OR_NUMBER,
  local_altitude: TEXT_OR_NUMBER,
}

async function uploadTrackFile({ user, state, file }: ApiContext<SessionUser>) {
  if (!file) return fail(MSG.noFile)
  if (file.size > MAX_TRACK_FILE_BYTES) return fail('轨迹文件过大')
  const points = parseTrackFile(await readFile(file.path, 'utf8'))
  if ('error' in points) return fail(points.error)
  // The file names its flight in every point; an empty file adds nothing.
  const filed = fileTrackPoints(state, user.id, points, null)
  if ('error' in filed) return fail(filed.error)
  return ok({ flights: filed.flights, url: file.url })
}

const trackFileRoute: ApiRoute = { multipart: true, handler: needsUser(uploadTrackFile) }

export const flyingRoutes: RouteTable = {
  // The recorder's upload and the flight-log list's upload take the same file.
  '/flying/upload/offline/file': trackFileRoute,
  '/flying/upload/offline/file1': trackFileRoute,

  '/flying/create': {
    body: {
      type: 'object',
      properties: { ...placeSchema, local_name: { type: 'string' }, device_id: { type: 'string' }, device_name: { type: 'string' } },
      additionalProperties: true,
    },
    handler: needsUser(({ body, user, state }) => {
      const place = placeOf(body)
      const bad = validPlace(place, true)
      if (bad) return fail(bad)
      const flight = openFlight(state, user.id, {
        ...place,
        local_name: text(body.local_name),
        device_id: text(body.device_id),
        device_name: text(body.device_name),
      })
      return ok({ log_ids: flight.id })
    }),
  },

  '/flying/current': needsUser(({ user, state }) => {
    const flight = currentFlight(state, user.id)
    return ok(flight ? { flying: true, log_id: flight.id, tracks: [] } : { flying: false, log_id: 0, tracks: [] })
  }),

  '/flying/end': {
    body: {
      type: 'object',
      properties: { log_id: TEXT_OR_NUMBER, ...placeSchema, track_image: { type: 'string' }, fai_score: TEXT_OR_NUMBER, fai_gap: TEXT_OR_NUMBER },
      additionalProperties: true,
    },
    handler: needsUser(({ body, user, state }) => {
      const id = idOf(body.log_id)
      if (id === null) return fail('log_id 不是有效的飞行编号')
      const flight = getFlight(state, id)
      if (!flight || flight.userId !== user.id) return fail('飞行记录不存在')
      const place = placeOf(body)
      const bad = validPlace(place, false)
      if (bad) return fail(bad)
      // Ending twice (a retry after a lost reply) is answered as the first time.
      if (flight.flying) {
        endFlight(flight, { ...place, fai_score: text(body.fai_score, '0') || '0', fai_gap: text(body.fai_gap, '0') || '0', track_image: text(body.track_image) })
      }
      return ok({ log_id: flight.id })
    }),
  },

  '/flying/upload/offline/tracks': {
    body: { type: 'object', properties: { infos: { type: 'array' } }, required: ['infos'], additionalProperties: true },
    handler: needsUser(({ body, user, state }) => {
      const points = checkPoints(body.infos)
      if ('error' in points) return fail(points.error)
      // The batch goes to the pilot's open flight when a point names none.
      const filed = fileTrackPoints(state, user.id, points, currentFlight(state, user.id) ?? null)
      if ('error' in filed) return fail(filed.error)
      return ok({ flights: filed.flights })
    }),
  },
}
