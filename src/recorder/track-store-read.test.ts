/*
 * Checks that reading a whole track as one JSON text gives the same values as an ordinary column
 * select on the same in-memory SQLite engine. Sample points with awkward texts and numbers go in
 * through a track store and come back through selectAll, to be compared with a direct select or
 * with the rows that were inserted. Further cases replace the engine's select so that the JSON way
 * is missing, inexact or failing, and expect the row-by-row read to deliver the stored values.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SqliteStore } from '@/platform/services'
import { memorySqliteStore } from '@/platform/sqlite/memory'
import { createTrackStore, TRACE_RECORD_FILE, TRACK_COLUMNS, type TrackPointRow } from './track-store'

/**
 * A neutral row: each sample point overrides only the fields it is about. The id is replaced too,
 * since it is the primary key.
 */
const base: TrackPointRow = {
  id: '1', log_id: '', latitude: '0', longitude: '0', altitude: '0', local_altitude: '0', speed: '0',
  up: 0, up_num: 0, accuracy: 0, effective: 1, timestamp: 1735600000, fai_gap: '0', fai_score: '0', up_sum: 0,
}

// Coordinates, altitudes and speeds as the recorder stores them (texts), with the edges of their
// writing, and the numeric columns with values that need every digit.
const POINTS: Partial<TrackPointRow>[] = [
  { latitude: '30.123456', longitude: '103.654321', altitude: '1523.4', speed: '36.0' },
  { latitude: '-33.8688197', longitude: '151.2092955', altitude: '0', speed: '0.0' },
  { latitude: '0.000001', longitude: '-0.000001', altitude: '-12.5', speed: '120.75' },
  { latitude: '89.99999999999999', longitude: '-179.99999999999997', altitude: '8848.86', speed: '0.30000000000000004' },
  { latitude: '30.50', longitude: '103.200', altitude: '1500.0', speed: '1e-7' },
  { latitude: '', longitude: '', altitude: '', speed: '' },
  { latitude: '31', longitude: '104', altitude: '007', speed: '+3' },
  { accuracy: 3.3333333333333335, up_num: 0.1 + 0.2, up_sum: 123456789.12345679, timestamp: 1735600000.5, log_id: 42 },
  { accuracy: 5e-324, up_num: 1.7976931348623157e308, up_sum: -0, effective: 0, up: 1 },
  { fai_gap: '12.345678901234567', fai_score: '高度 1,500 m' },
]
/**
 * Ids run from '1000' to '10000' over the ten points. As texts, '10000' sorts before '2000', so a
 * read ordered by id instead of insertion would be noticed.
 */
const rowsOf = () => POINTS.map((p, i) => ({ ...base, ...p, id: String((i + 1) * 1000) }))

/** The row read of the same engine: one value at a time, as stored. */
async function rowRead(db: SqliteStore) {
  // Goes round the store on purpose, with the same columns and the same rowid order, so row i here
  // can be compared with row i of selectAll.
  return db.select(`SELECT ${TRACK_COLUMNS.map((c) => `"${c}"`).join(', ')} FROM "${TRACE_RECORD_FILE}" ORDER BY rowid`)
}

/**
 * The order matters: the database is opened, then the tables are made, then the rows go in one
 * after another so that rowid follows the order of the points.
 */
async function filled(db: SqliteStore) {
  const store = createTrackStore(db)
  await store.open()
  await store.createTables()
  for (const row of rowsOf()) await store.insert(TRACE_RECORD_FILE, row)
  return store
}

describe('reading a whole track in one text', () => {
  it('gives back every value exactly as the row read does, in insertion order', async () => {
    const db = memorySqliteStore()
    const select = vi.spyOn(db, 'select')
    const store = await filled(db)
    const read = await store.selectAll(TRACE_RECORD_FILE)
    // selectAll falls back to the plain read with no more than a warning, so equal values alone
    // would not prove that the JSON query ran.
    expect(select.mock.calls.some(([sql]) => sql.includes('json_group_array'))).toBe(true)
    const rows = await rowRead(db)
    expect(read).toHaveLength(POINTS.length)
    read.forEach((row, i) => {
      expect(Object.keys(row)).toEqual([...TRACK_COLUMNS])
      // Object.is is stricter than ===: it tells 0 from -0, so the two reads must agree even on
      // the sign of a zero.
      for (const c of TRACK_COLUMNS) expect(Object.is(row[c], rows[i]![c]), `${c} of point ${i}: ${String(row[c])} vs ${String(rows[i]![c])}`).toBe(true)
    })
    // The texts are the recorder's own writing, not numbers.
    expect(read.map((r) => [r.latitude, r.longitude, r.altitude, r.speed])).toEqual(rowsOf().map((r) => [r.latitude, r.longitude, r.altitude, r.speed]))
  })

  it('answers an empty table with no rows', async () => {
    const store = createTrackStore(memorySqliteStore())
    await store.open()
    await store.createTables()
    // json_group_array over no rows yields the text "[]", which parses to an empty list and does
    // not count as a missing text.
    expect(await store.selectAll(TRACE_RECORD_FILE)).toEqual([])
  })

  // An Error is thrown, an array stands as the query's result and null lets the real query run.
  // The first two cases fail the probe, by a rejection and by 0.3 not being equal to
  // 0.30000000000000004; the third passes the probe and fails only in the big read, which
  // selectAll catches.
  it.each([
    ['has no JSON functions', (sql: string) => (sql.includes('json_') ? new Error('no such function: json_array') : null)],
    ['writes REALs with 15 digits', (sql: string) => (sql.includes('json_array(0.30000000000000004)') ? [{ j: '[0.3]' }] : null)],
    ['fails the one-string read', (sql: string) => (sql.includes('json_group_array') ? new Error('string or blob too big') : null)],
  ])('reads row by row on an engine that %s', async (_name, answer) => {
    const db = memorySqliteStore()
    // Taken and bound before the replacement below; calling db.select from inside it would recurse
    // without end.
    const select = db.select.bind(db)
    db.select = (async (sql: string, params?: unknown[]) => {
      const a = answer(sql)
      if (a instanceof Error) throw a
      return a ?? select(sql, params)
    }) as SqliteStore['select']
    const store = await filled(db)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const read = await store.selectAll(TRACE_RECORD_FILE)
    warn.mockRestore()
    // Accuracy includes 3.3333333333333335, which a 15-digit read would cut short, and latitude
    // includes '30.50', whose last zero is lost if it is ever treated as a number.
    expect(read.map((r) => r.accuracy)).toEqual(rowsOf().map((r) => r.accuracy))
    expect(read.map((r) => r.latitude)).toEqual(rowsOf().map((r) => r.latitude))
  })
})
