/*
 * Checks how a fix becomes a track row, and the rounding and distance that the row relies on. The
 * helpers supply a complete fix and a context, and each case overrides just the values it is
 * about. The context carries the previous fix and the climb so far, so a case describes one step
 * of a flight without running the recorder.
 */
import { describe, expect, it } from 'vitest'
import { buildTrackPoint, distance, roundMetres, type Fix } from './point'

/**
 * The 123 ms at the end show that the row's id keeps milliseconds while its timestamp is cut down
 * to whole seconds.
 */
const T = 1_767_000_000_123
/**
 * An explicit `undefined` in `over` replaces the default, which is how the cases make a fix
 * without altitude or speed.
 */
const fix = (over: Fix = {}): Fix => ({ latitude: 30.5, longitude: 103.2, altitude: 1000, speed: 5, accuracy: 4, ...over })
const ctx = (lastLocation: Fix = {}, up_sum = 0) => ({
  lastLocation,
  up_sum,
  log_id: '' as const,
  faiData: { fai_gap: '0', fai_score: '0' },
})

// One metre along a meridian, in degrees.
const M = 180 / (Math.PI * 6_371_000)

describe('the point rule', () => {
  // Each case starts with a climb of 7, so 1000 m to 1004 m gives 11. The 0.0001° step is about 11
  // m: enough not to be a repeated position, and well under the 100 m limit for `effective`.
  it.each([
    ['the first fix is its own previous fix', {}, fix(), { up: 0, up_num: 0, effective: 1, up_sum: 7 }],
    ['a fix without altitude', fix(), fix({ latitude: 30.5001, altitude: undefined }), { altitude: '0', up: 0, up_num: 0, up_sum: 7 }],
    ['the fix after one without altitude', fix({ altitude: undefined }), fix({ latitude: 30.5001, altitude: 30 }), { up: 0, up_num: 0, up_sum: 7 }],
    ['a climb from 0 is not summed', fix({ altitude: 0 }), fix({ latitude: 30.5001, altitude: 12 }), { up: 1, up_num: 12, up_sum: 7 }],
    ['a climb is summed', fix(), fix({ latitude: 30.5001, altitude: 1004 }), { up: 1, up_num: 4, up_sum: 11 }],
    ['2.5 m rounds to 3', fix(), fix({ latitude: 30.5001, altitude: 1002.5 }), { up: 1, up_num: 3, up_sum: 10 }],
    ['−2.5 m rounds to −2', fix(), fix({ latitude: 30.5001, altitude: 997.5 }), { up: 0, up_num: -2, up_sum: 7 }],
    ['a signed speed keeps its sign in km/h', fix(), fix({ latitude: 30.5001, speed: -1 }), { speed: '-3.6' }],
    ['a missing speed is "0"', fix(), fix({ latitude: 30.5001, speed: undefined }), { speed: '0' }],
    ['99 m away is effective', fix(), fix({ latitude: 30.5 + 99 * M, altitude: 1000 }), { effective: 1 }],
    ['101 m away is not', fix(), fix({ latitude: 30.5 + 101 * M, altitude: 1000 }), { effective: 0 }],
  ] as const)('%s', (_name, last, next, expected) => {
    const built = buildTrackPoint(next, ctx(last, 7), T)
    expect(built).not.toBeNull()
    // The spread puts the returned climb over the row's own, so this compares the returned one;
    // the next line ties the row to it.
    expect({ ...built!.row, up_sum: built!.up_sum }).toMatchObject(expected)
    expect(built!.row.up_sum).toBe(built!.up_sum)
  })

  it('stores nothing for a repeated position, whatever else changed', () => {
    expect(buildTrackPoint(fix({ altitude: 1200, speed: 9, accuracy: 1 }), ctx(fix()), T)).toBeNull()
  })

  it('builds the whole row: texts, numbers, the moment of storing and the map page\'s figures', () => {
    // The climb of 1.2 m rounds to 1 and takes the sum from 20 to 21; 3.5 m/s becomes 12.6 km/h;
    // the empty score is stored as "0".
    const built = buildTrackPoint(fix({ latitude: 30.5001, altitude: 1001.2, speed: 3.5, accuracy: 6.5 }), {
      ...ctx(fix(), 20),
      log_id: 42 as never,
      faiData: { fai_gap: '12.4', fai_score: '' },
    }, T)!
    expect(built.row).toEqual({
      id: '1767000000123', log_id: 42, latitude: '30.5001', longitude: '103.2', altitude: '1001.2', local_altitude: '0',
      speed: '12.6', up: 1, up_num: 1, accuracy: 6.5, effective: 1, timestamp: 1_767_000_000, fai_gap: '12.4',
      fai_score: '0', up_sum: 21,
    })
    // `toEqual` ignores the order of keys, so the column order needs a check of its own.
    expect(Object.keys(built.row)).toEqual([
      'id', 'log_id', 'latitude', 'longitude', 'altitude', 'local_altitude', 'speed', 'up', 'up_num', 'accuracy',
      'effective', 'timestamp', 'fai_gap', 'fai_score', 'up_sum',
    ])
  })
})

describe('the distance between fixes', () => {
  it('is the great-circle distance, lengthened a little by the height difference', () => {
    const a = { latitude: 30, longitude: 103, altitude: 0 }
    // One degree on a sphere of 6,371 km radius is 6371 × π / 180, about 111.195 km.
    expect(distance(a, { ...a, latitude: 31 })).toBeCloseTo(111_194.9, 0)
    const flat = distance(a, { ...a, latitude: 30.01 })
    const climbed = distance(a, { ...a, latitude: 30.01, altitude: 3000 })
    expect(climbed).toBeGreaterThan(flat)
    // The height difference is scaled against the earth's radius, so 3,000 m of climb adds about
    // 0.1 mm to 1,112 m, nowhere near the slant distance of about 3,200 m.
    expect(climbed - flat).toBeLessThan(1)
    expect(distance(a, a)).toBe(0)
  })

  it('rounds halves towards positive infinity', () => {
    // Adding 0.5 and rounding down sends −2.5 to −2 but −2.6 to −3.
    expect([2.5, -2.5, 2.4, -2.6, 0].map(roundMetres)).toEqual([3, -2, 2, -3, 0])
  })
})
