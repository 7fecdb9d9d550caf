// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState } from './state.js'
import { DEMO_WORLD } from './demo-world.js'
import { seedDemoFlights } from './demo-flights.js'
import { startOf } from './flight-logs.js'
import { allFlights } from './flights.js'
import { periodStart, ranking } from './rankings.js'

// China time 2026-12-31 at the given hour and minute, in Unix seconds.
const china = (h: number, min: number) => Date.UTC(2026, 11, 31, h - 8, min) / 1000

describe('the demo flights', () => {
  // At 0:03 only 180 seconds have passed, so the 18% cap in seedTodayFlights rounds down to 0
  // minutes and is lifted to 1; at 9:30 and 23:59 the flights keep their own lengths.
  it.each([[0, 3], [9, 30], [23, 59]])('hold flights of the day the stand-in starts, at %i:%i too', (h, min) => {
    const nowS = china(h, min)
    const state = createState(null)
    seedDemoFlights(state, nowS)
    const today = allFlights(state).filter((f) => startOf(f) >= periodStart(1, nowS))
    expect(today.length).toBeGreaterThanOrEqual(4)
    expect(today.every((f) => startOf(f) <= nowS)).toBe(true)
    // The four flights of the day belong to four different pilots, so row count and flight count
    // agree even if a ranking has one row per pilot.
    for (const metric of [1, 2, 3] as const) expect(ranking(state, 1, metric, nowS).length).toBe(today.length)
  })

  it('rank today on a demo run started now', () => {
    expect(ranking(createState(DEMO_WORLD), 1, 2).length).toBeGreaterThan(0)
  })
})
