// A flight's files as the service hands them out: the IGC file, the track the player reads and
// the cover picture drawn from the track.
import type { FastifyInstance } from 'fastify'
import { igcOf, logNo } from './flight-logs.js'
import { getFlight, type Flight } from './flights.js'
import type { ServiceState } from './state.js'

/** The track in a plain SVG: no tiles are reachable here, so a soft sky with the line on it. */
export function coverSvg(flight: Flight): string {
  const pts = flight.points
  const w = 640
  const h = 400
  // With no points these stay infinite and the scale below becomes NaN, but nothing is projected
  // then: the polyline is empty and both dots are left out.
  let minLat = Infinity, maxLat = -Infinity, minLon = Infinity, maxLon = -Infinity
  for (const p of pts) {
    minLat = Math.min(minLat, p.latitude); maxLat = Math.max(maxLat, p.latitude)
    minLon = Math.min(minLon, p.longitude); maxLon = Math.max(maxLon, p.longitude)
  }
  // A degree of longitude shrinks with latitude, so widths are multiplied by the cosine at the
  // middle latitude; at 60° it counts half.
  const cos = Math.cos(((minLat + maxLat) / 2) * Math.PI / 180)
  // The floor keeps the divisions below finite when all points share a longitude or latitude.
  const spanX = Math.max((maxLon - minLon) * cos, 1e-6)
  const spanY = Math.max(maxLat - minLat, 1e-6)
  // One scale for both axes keeps the track's shape, with at least 40 px free on each side. Spans
  // of 0.2 by 0.1 give min(2800, 3200) = 2800, so the line is 560 by 280 and `oy` is 60.
  const scale = Math.min((w - 80) / spanX, (h - 80) / spanY)
  const ox = (w - spanX * scale) / 2
  const oy = (h - spanY * scale) / 2
  // SVG y grows downwards, so latitude is taken off the bottom edge to put north on top.
  const xy = (lat: number, lon: number) => `${(ox + (lon - minLon) * cos * scale).toFixed(1)},${(h - oy - (lat - minLat) * scale).toFixed(1)}`
  const line = pts.map((p) => xy(p.latitude, p.longitude)).join(' ')
  const first = pts[0]
  const last = pts[pts.length - 1]
  const dot = (p: typeof first, colour: string) => (p ? `<circle cx="${xy(p.latitude, p.longitude).split(',')[0]}" cy="${xy(p.latitude, p.longitude).split(',')[1]}" r="7" fill="${colour}" stroke="#fff" stroke-width="3"/>` : '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe9f7"/><stop offset="1" stop-color="#e9f1e4"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<polyline points="${line}" fill="none" stroke="#6f72e0" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
${dot(first, '#38b26c')}${dot(last, '#e0524f')}
</svg>`
}

function flightOf(state: ServiceState, raw: string): Flight | undefined {
  // Digits only, so an empty, signed or "1e3" id is not found; twelve digits still convert to an
  // exact number.
  return /^\d{1,12}$/.test(raw) ? getFlight(state, Number(raw)) : undefined
}

export function registerFlightFiles(app: FastifyInstance, state: ServiceState): void {
  app.get<{ Params: { file: string } }>('/flights/:file', async (request, reply) => {
    const m = /^(\d{1,12})\.igc$/.exec(request.params.file)
    const flight = m ? flightOf(state, m[1]!) : undefined
    if (!flight) return reply.code(404).send({ code: 404, msg: '飞行记录不存在' })
    const pilot = state.users.get(flight.userId)?.username ?? ''
    // The path takes the internal id while the download is named by the public number: flight 7 is
    // saved as 88000007.igc.
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${logNo(flight.id)}.igc"`)
      .send(igcOf(flight, pilot, flight.device_name))
  })
  app.get<{ Params: { id: string; file: string } }>('/flights/:id/:file', async (request, reply) => {
    const flight = flightOf(state, request.params.id)
    if (!flight) return reply.code(404).send({ code: 404, msg: '飞行记录不存在' })
    if (request.params.file === 'track.json') {
      // Each point is a bare array, longitude before latitude, then altitude and Unix seconds;
      // readers depend on this order.
      return reply.send({ log_id: flight.id, points: flight.points.map((p) => [p.longitude, p.latitude, p.altitude, p.timestamp]) })
    }
    // Drawn anew from the points on each request.
    if (request.params.file === 'cover.svg') return reply.header('content-type', 'image/svg+xml').send(coverSvg(flight))
    return reply.code(404).send({ code: 404, msg: '文件不存在' })
  })
}
