// The pilot ranking, worked out from the flights the stand-in holds (seeded, recorded, uploaded or
// imported): a flight counts in the China-time day, week, month and year it started in.
import { allFlights, type Flight } from './flights.js'
import { CHINA_OFFSET_S, chinaTime, durationText, logNo, startOf, statsOf } from './flight-logs.js'
import type { ServiceState } from './state.js'

/**
 * 1 is the day, 2 the week from Monday, 3 the month and 4 the year.
 */
export type RankPeriod = 1 | 2 | 3 | 4
/**
 * 1 ranks by distance, 2 by points, 3 by time in the air.
 */
export type RankMetric = 1 | 2 | 3

/** How many pilots a ranking lists. */
export const RANK_ROWS = 50

interface Totals {
  userId: number
  /** Whole metres, tenths of points and seconds: sums without float drift. */
  metres: number
  /**
   * 123 stands for 12.3 points.
   */
  faiTenths: number
  seconds: number
  /**
   * `key` is the flight's value in the metric asked for; on a tie the flight met first stays.
   */
  best: { flight: Flight; key: number } | null
  flights: Flight[]
}

/** The first second (Unix) of the period that holds `nowS`, in China time. */
export function periodStart(period: RankPeriod, nowS: number): number {
  // Shifted by the offset, the getUTC* calls read China's calendar whatever the host's time zone.
  // 16:30 UTC on 30 April is already 1 May here.
  const local = new Date((nowS + CHINA_OFFSET_S) * 1000)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const d = local.getUTCDate()
  let startLocal: number
  // The week counts back to Monday: (day + 6) % 7 gives 0 for Monday and 6 for Sunday. Wednesday 1
  // May 2024 goes back 2 days to day -1, which Date.UTC rolls over to 29 April.
  if (period === 1) startLocal = Date.UTC(y, m, d)
  else if (period === 2) startLocal = Date.UTC(y, m, d - ((local.getUTCDay() + 6) % 7))
  else if (period === 3) startLocal = Date.UTC(y, m, 1)
  else startLocal = Date.UTC(y, 0, 1)
  // Takes the shift off again, so the result compares with real Unix times.
  return startLocal / 1000 - CHINA_OFFSET_S
}

/**
 * Rounds before summing: 12.3456 km becomes 12346 m. The FAI distance is not summed and stays as
 * it is.
 */
function figures(flight: Flight) {
  const s = statsOf(flight)
  return {
    metres: Math.round(s.gps_gap * 1000),
    faiTenths: Math.round(s.fai_score * 10),
    faiGapKm: s.fai_gap,
    seconds: flight.figures.duration,
  }
}

/**
 * Two decimals: 12346 m gives 12.35.
 */
const km = (metres: number) => Math.round(metres / 10) / 100

export interface RankingRowView {
  userID: number
  username: string
  avatar: string
  no: string
  gps_gap_total_sum: number
  fai_score_sum: number
  duration_sum: string
  year_list: {
    no: string
    address: string
    start_time: string
    gps_gap_total_sum: number
    fai_gap_sum: number
    fai_score_sum: number
    duration_sum: string
  }[]
}

/** The ranking of ended flights with points in the period, best first by the metric. */
export function ranking(state: ServiceState, period: RankPeriod, metric: RankMetric, nowS = Math.floor(Date.now() / 1000), media: (p: string) => string = (p) => p): RankingRowView[] {
  const from = periodStart(period, nowS)
  const byUser = new Map<number, Totals>()
  for (const flight of allFlights(state)) {
    if (flight.flying || flight.points.length === 0) continue
    const at = startOf(flight)
    // Both ends are included and the start alone decides, so a flight begun before midnight counts
    // wholly for the day before.
    if (at < from || at > nowS) continue
    const f = figures(flight)
    const t = byUser.get(flight.userId) ?? { userId: flight.userId, metres: 0, faiTenths: 0, seconds: 0, best: null, flights: [] }
    t.metres += f.metres
    t.faiTenths += f.faiTenths
    t.seconds += f.seconds
    t.flights.push(flight)
    const key = metric === 1 ? f.metres : metric === 2 ? f.faiTenths : f.seconds
    // The first flight sets `best` even when its key is 0.
    if (!t.best || key > t.best.key) t.best = { flight, key }
    byUser.set(flight.userId, t)
  }
  const keyOf = (t: Totals) => (metric === 1 ? t.metres : metric === 2 ? t.faiTenths : t.seconds)
  // Equal totals go by the lower user id, which keeps the order and the cut at RANK_ROWS the same
  // from call to call.
  return [...byUser.values()]
    .sort((a, b) => keyOf(b) - keyOf(a) || a.userId - b.userId)
    .slice(0, RANK_ROWS)
    .map((t) => {
      // A pilot missing from the state still gets a row, with an empty name and avatar.
      const user = state.users.get(t.userId)
      return {
        userID: t.userId,
        username: user?.username ?? '',
        avatar: user?.avatar ? media(user.avatar) : '',
        no: t.best ? logNo(t.best.flight.id) : '',
        gps_gap_total_sum: km(t.metres),
        fai_score_sum: t.faiTenths / 10,
        duration_sum: durationText(t.seconds),
        year_list:
          period === 4
            ? t.flights
                .sort((a, b) => startOf(b) - startOf(a))
                .map((flight) => {
                  // Rounded per flight, so listed distances need not add up to the total: two
                  // flights of 1004 m show 1 km each but 2.01 together.
                  const f = figures(flight)
                  return {
                    no: logNo(flight.id),
                    address: flight.local_name,
                    start_time: chinaTime(startOf(flight)).slice(0, 16).replace('T', ' '),
                    gps_gap_total_sum: km(f.metres),
                    fai_gap_sum: f.faiGapKm,
                    fai_score_sum: f.faiTenths / 10,
                    duration_sum: durationText(f.seconds),
                  }
                })
            : [],
      }
    })
}
