// Demo flights with believable tracks (thermals and glides at real flying sites), demo bases and
// coaches for the approval flow. Deterministic, so tests can rely on them.
import { CROWD_FIRST_ID } from './demo-crowd.js'
import { addFinishedFlight, extrasOf, addLabel } from './flight-logs.js'
import { periodStart } from './rankings.js'
import type { FlightPoint } from './flights.js'
import type { ServiceState } from './state.js'

export interface DemoSite {
  name: string
  lat: number
  lon: number
  /** Take-off altitude in metres. */
  alt: number
}

/**
 * Flights name a site by its zero-based position here, and demo-places.ts pairs the first six
 * bases with these six by position too. Reordering moves flights and bases to other places without
 * an error.
 */
export const DEMO_SITES: readonly DemoSite[] = [
  { name: '大理苍山', lat: 25.6205, lon: 100.1603, alt: 2620 },
  { name: '北京延庆', lat: 40.4512, lon: 115.9527, alt: 1020 },
  { name: '浙江安吉', lat: 30.6312, lon: 119.6815, alt: 640 },
  { name: '四川峨眉', lat: 29.6011, lon: 103.3984, alt: 1210 },
  { name: '广西阳朔', lat: 24.7812, lon: 110.4921, alt: 520 },
  { name: '新疆天山', lat: 43.5003, lon: 87.3127, alt: 1850 },
]

export interface BaseRecord {
  id: number
  name: string
  image: string[]
  address: string
  city: string
  /** The pilot who reviews the flights sent to this base. */
  operatorUserId: number
}

export interface CoachRecord {
  id: number
  name: string
  avatar: string
  userId: number
}

const pic = (n: number) => `/static/image/demo/pilot-${n}.png`

/**
 * The first six stand in the order of DEMO_SITES. The generated rest take ids 7 to 14 and read
 * name, address and city from three lists by the same index, so those lists must stay equally
 * long.
 */
export const DEMO_BASES: readonly BaseRecord[] = [
  { id: 1, name: '苍山滑翔伞基地', image: [pic(0), pic(1)], address: '云南省大理市苍山西坡', city: '大理市', operatorUserId: 2 },
  { id: 2, name: '延庆飞行营地', image: [pic(2)], address: '北京市延庆区八达岭镇', city: '北京市', operatorUserId: 2 },
  { id: 3, name: '安吉云上草原起飞场', image: [pic(3)], address: '浙江省湖州市安吉县', city: '湖州市', operatorUserId: 3 },
  { id: 4, name: '峨眉山滑翔基地', image: [pic(4)], address: '四川省乐山市峨眉山市', city: '乐山市', operatorUserId: 3 },
  { id: 5, name: '阳朔滑翔伞营地', image: [pic(5)], address: '广西壮族自治区桂林市阳朔县', city: '桂林市', operatorUserId: 3 },
  { id: 6, name: '天山牧场飞行点', image: [pic(6)], address: '新疆维吾尔自治区乌鲁木齐市', city: '乌鲁木齐市', operatorUserId: 3 },
  ...Array.from({ length: 8 }, (_, i): BaseRecord => ({
    id: 7 + i,
    name: `${['青龙山', '凤凰岭', '白云峰', '望江台', '雁荡', '龙脊', '云台', '金顶'][i]}飞行基地`,
    image: [pic(i % 8)],
    address: `${['河北省张家口市', '湖南省张家界市', '贵州省安顺市', '重庆市武隆区', '浙江省温州市', '广西壮族自治区龙胜县', '河南省焦作市', '四川省乐山市'][i]}`,
    city: ['张家口市', '张家界市', '安顺市', '重庆市', '温州市', '桂林市', '焦作市', '乐山市'][i]!,
    operatorUserId: 3,
  })),
]

/**
 * The generated coaches, ids 3 to 12, are crowd pilots 101 to 110 and use the same crowd pictures
 * as those pilots. The 101 is written out, so it has to change together with CROWD_FIRST_ID.
 */
export const DEMO_COACHES: readonly CoachRecord[] = [
  { id: 1, name: '山风教练', avatar: '/static/image/demo/avatar-2.png', userId: 2 },
  { id: 2, name: '小鹰教练', avatar: '/static/image/demo/avatar-3.png', userId: 3 },
  ...Array.from({ length: 10 }, (_, i): CoachRecord => ({
    id: 3 + i,
    name: `${['林', '周', '吴', '郑', '孙', '马', '朱', '胡', '郭', '何'][i]}教练`,
    avatar: `/static/image/demo/crowd-${i}.png`,
    userId: 101 + i,
  })),
]

/** Small deterministic generator, so every run seeds the same tracks. */
function random(seed: number): () => number {
  // A zero state would stay zero through each shift and XOR, so seed 0 becomes 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The XORs leave a signed 32-bit number; making it unsigned first keeps the remainder from
    // going negative. Results run from 0 to 0.99999 in steps of 0.00001.
    return ((s >>> 0) % 100000) / 100000
  }
}

const M_PER_DEG_LAT = 111_320

/** A flight of thermals and glides from the site's take-off, one point every ten seconds. */
export function demoTrack(site: DemoSite, startS: number, minutes: number, seed: number): FlightPoint[] {
  const rnd = random(seed)
  const step = 10
  const points: FlightPoint[] = []
  let lat = site.lat
  let lon = site.lon
  let alt = site.alt
  // The whole track comes out of one sequence of draws, so adding, removing or moving a call to
  // rnd() changes what follows it, even for the same seed.
  let heading = rnd() * Math.PI * 2
  let phase: 'climb' | 'glide' = 'glide'
  let phaseLeft = 60
  const total = Math.round((minutes * 60) / step)
  for (let i = 0; i < total; i++) {
    // The last 17 points are a descent whatever the phase says. A one-minute flight has 6 points,
    // so it is all descent.
    const landing = i > total - 18
    let speedKmh: number
    if (phase === 'climb' && !landing) {
      speedKmh = 30 + rnd() * 4
      alt += (1.2 + rnd() * 2.2) * step
      // Half a radian per ten seconds makes a full circle in about 126 seconds, which draws the
      // thermal as a spiral.
      heading += 0.5
    } else {
      speedKmh = 36 + rnd() * 8
      alt -= (landing ? 2.6 : 1.1 + rnd() * 0.5) * step
      heading += (rnd() - 0.5) * 0.15
    }
    alt = Math.max(site.alt - 600, alt)
    const d = (speedKmh / 3.6) * step
    lat += (Math.cos(heading) * d) / M_PER_DEG_LAT
    // A degree of longitude shrinks with the cosine of the latitude: at 43.5 degrees it is about
    // 80.7 km, against 111.3 km for latitude. Without the cosine, tracks would be squeezed east to
    // west.
    lon += (Math.sin(heading) * d) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180))
    phaseLeft -= step
    if (phaseLeft <= 0) {
      phase = phase === 'climb' ? 'glide' : 'climb'
      // The phase has already been switched here, so this is the length of the new one: 150 to 350
      // seconds for a climb, 120 to 360 for a glide.
      phaseLeft = phase === 'climb' ? 150 + rnd() * 200 : 120 + rnd() * 240
    }
    const timestamp = startS + i * step
    points.push({
      id: String(timestamp * 1000),
      latitude: Math.round(lat * 1e6) / 1e6,
      longitude: Math.round(lon * 1e6) / 1e6,
      altitude: Math.round(alt),
      speed: Math.round(speedKmh * 10) / 10,
      timestamp,
      up: true,
      up_num: 0,
      accuracy: 5,
      effective: true,
      fai_gap: '0',
      fai_score: '0',
      up_sum: 0,
    })
  }
  return points
}

/** Unix seconds of a China-time date and hour. */
function chinaInstant(y: number, m: number, d: number, h: number, min: number): number {
  // China is eight hours ahead of UTC. Date.UTC accepts the negative hour this gives early in the
  // day: 2 May 0:30 becomes hour -8, which is 1 May 16:30 UTC.
  return Date.UTC(y, m - 1, d, h - 8, min) / 1000
}

interface DemoFlight {
  user: number
  site: number
  at: [number, number, number, number, number]
  minutes: number
  cover?: boolean
  labels?: string[]
  accreditation?: { type: 1 | 2; state: 1 | 2 | 3; objectId: number }
}

/**
 * An entry's position sets its flight id (501 + i) and its track seed, so inserting one in the
 * middle renumbers and redraws those after it.
 */
const DEMO_FLIGHTS: readonly DemoFlight[] = [
  { user: 1, site: 0, at: [2026, 12, 26, 13, 12], minutes: 96, labels: ['最远一次', '热气流很强'], accreditation: { type: 1, state: 2, objectId: 1 } },
  { user: 1, site: 0, at: [2026, 12, 20, 12, 40], minutes: 64, accreditation: { type: 2, state: 1, objectId: 1 } },
  { user: 1, site: 1, at: [2026, 11, 3, 14, 5], minutes: 42, cover: false },
  { user: 1, site: 2, at: [2026, 10, 18, 11, 30], minutes: 128, accreditation: { type: 1, state: 1, objectId: 1 } },
  { user: 1, site: 3, at: [2026, 9, 9, 15, 20], minutes: 35 },
  { user: 1, site: 4, at: [2026, 6, 1, 10, 50], minutes: 58 },
  { user: 1, site: 0, at: [2026, 5, 2, 0, 30], minutes: 25 },
  { user: 1, site: 5, at: [2025, 8, 15, 13, 0], minutes: 140, labels: ['天山第一飞'] },
  { user: 1, site: 1, at: [2025, 4, 20, 12, 10], minutes: 47 },
  { user: 1, site: 2, at: [2024, 10, 5, 14, 40], minutes: 33 },
  { user: 1, site: 4, at: [2024, 5, 1, 11, 0], minutes: 71 },
  { user: 1, site: 3, at: [2024, 3, 16, 13, 25], minutes: 52 },
  { user: 2, site: 0, at: [2026, 12, 27, 12, 0], minutes: 110 },
  { user: 2, site: 0, at: [2026, 12, 12, 13, 30], minutes: 85 },
  { user: 2, site: 1, at: [2026, 10, 1, 14, 0], minutes: 62 },
  { user: 3, site: 2, at: [2026, 12, 24, 11, 45], minutes: 40, accreditation: { type: 2, state: 1, objectId: 1 } },
]

/** Seeded flights sit below the ids the service hands out (from 1001). */
export const DEMO_FIRST_FLIGHT_ID = 501

/**
 * Crowd pilots who flew earlier on the day the stand-in starts, so today's rankings and the travel
 * hub's card have something to show: short flights (at most `minutes`), started at `share` of the
 * day so far, so they fit before now however early the day is.
 */
const TODAY_FLIGHTS: readonly { user: number; site: number; share: number; minutes: number }[] = [
  { user: CROWD_FIRST_ID, site: 0, share: 0.1, minutes: 16 },
  { user: CROWD_FIRST_ID + 4, site: 1, share: 0.3, minutes: 12 },
  { user: CROWD_FIRST_ID + 11, site: 4, share: 0.5, minutes: 14 },
  { user: CROWD_FIRST_ID + 19, site: 2, share: 0.7, minutes: 9 },
]

function seedTodayFlights(state: ServiceState, firstId: number, nowS: number): void {
  const dayStart = periodStart(1, nowS)
  const elapsed = Math.max(0, nowS - dayStart)
  TODAY_FLIGHTS.forEach((f, i) => {
    const site = DEMO_SITES[f.site]!
    // The latest flight starts at 0.7 of the elapsed time, and 0.7 + 0.18 stays below 1, so a
    // flight cut to the cap ends before now. At 0:30 the cap is floor(1800 * 0.18 / 60) = 5
    // minutes. The lower bound of 1 keeps demoTrack from returning an empty track.
    const minutes = Math.max(1, Math.min(f.minutes, Math.floor((elapsed * 0.18) / 60)))
    const points = demoTrack(site, dayStart + Math.floor(elapsed * f.share), minutes, 104_729 * (i + 1))
    const flight = addFinishedFlight(state, f.user, site.name, points, { device_name: 'Aerilo', id: firstId + i })
    flight.track_image = `/flights/${flight.id}/cover.svg`
  })
}

export function seedDemoFlights(state: ServiceState, nowS = Math.floor(Date.now() / 1000)): void {
  DEMO_FLIGHTS.forEach((f, i) => {
    const site = DEMO_SITES[f.site]!
    const points = demoTrack(site, chinaInstant(...f.at), f.minutes, 7919 * (i + 1))
    const flight = addFinishedFlight(state, f.user, site.name, points, { device_name: 'Aerilo', id: DEMO_FIRST_FLIGHT_ID + i })
    // Covers are drawn by the service from the track; one flight is left without, as after a
    // flight that ended in the background.
    if (f.cover !== false) flight.track_image = `/flights/${flight.id}/cover.svg`
    for (const label of f.labels ?? []) addLabel(state, flight.id, label)
    // Copied, so a later change to the accreditation in one service state does not write into the
    // shared DEMO_FLIGHTS table.
    if (f.accreditation) extrasOf(state, flight.id).accreditation = { ...f.accreditation }
  })
  // The 16 flights above take ids 501 to 516, so the four of today get 517 to 520.
  seedTodayFlights(state, DEMO_FIRST_FLIGHT_ID + DEMO_FLIGHTS.length, nowS)
}
