// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { memorySqliteStore } from '@/platform/sqlite/memory'
import type { SqliteStore } from '@/platform/services'
import {
  TRACE_RECORD, TRACE_RECORD_FILE, TRACE_STATE, TRACK_COLUMNS, createTrackStore, type TrackPointRow, type TrackStore,
} from './track-store'

/**
 * Ids are treated as milliseconds and the timestamp as whole seconds: 1700000000123 gives
 * 1700000000. Fields in `over` are spread last and win.
 */
function row(id: number, over: Partial<TrackPointRow> = {}): TrackPointRow {
  return {
    id: String(id), log_id: '', latitude: '30.5', longitude: '103.25', altitude: '812.4', local_altitude: '0',
    speed: '12.6', up: 1, up_num: 2, accuracy: 4.5, effective: 1, timestamp: Math.floor(id / 1000),
    fai_gap: '0', fai_score: '0', up_sum: 14, ...over,
  }
}

let db: SqliteStore
let store: TrackStore

// The SQLite engine starts once per process, slowly on a busy machine: before the cases, not in one.
beforeAll(async () => {
  const warm = memorySqliteStore()
  await warm.open('warm-up')
  await warm.close()
}, 60_000)

// Every case starts with empty tables on its own engine object. Cases that reopen the store build
// a second one over this same `db`.
beforeEach(async () => {
  db = memorySqliteStore()
  store = createTrackStore(db)
  await store.open()
  await store.createTables()
})

/**
 * table_info answers one row per column in table order, with the type as written in the CREATE
 * statement. The name is put into the text, so pass only the table constants.
 */
const declared = (table: string) =>
  db.select<{ name: string; type: string; notnull: number; pk: number }>(`PRAGMA table_info("${table}")`)

describe('the track tables on a real engine', () => {
  it('creates both tables with the columns, order and declared types given', async () => {
    for (const table of [TRACE_RECORD, TRACE_RECORD_FILE]) {
      const cols = await declared(table)
      expect(cols.map((c) => c.name)).toEqual([...TRACK_COLUMNS])
      // The types follow TRACK_COLUMNS position by position; "timestamp" is the literal type name
      // in the statement, lower case included.
      expect(cols.map((c) => c.type)).toEqual([
        'TEXT', 'INTEGER', 'TEXT', 'TEXT', 'TEXT', 'TEXT', 'TEXT', 'timestamp', 'REAL', 'REAL', 'REAL', 'INTEGER', 'TEXT', 'TEXT', 'REAL',
      ])
      expect(cols.filter((c) => c.pk).map((c) => c.name)).toEqual(['id'])
      // SQLite lets a TEXT primary key hold NULL unless NOT NULL is declared, so the key alone
      // would not guarantee an id.
      expect(cols[0]!.notnull).toBe(1)
    }
    // The flags table appears as well, because createTables adds it whichever tables are listed.
    // Sorting makes the check independent of the order in which the engine lists them.
    expect((await store.listTables()).sort()).toEqual([TRACE_RECORD, TRACE_RECORD_FILE, TRACE_STATE])
  })

  it('keeps "up_sum" after every re-creation and empties only the table re-created', async () => {
    await store.insert(TRACE_RECORD, row(1_000))
    await store.insert(TRACE_RECORD_FILE, row(1_000))
    // Several rounds, since each one drops the table and builds it from the statement again; a
    // column missing from that statement would vanish here.
    for (let i = 0; i < 3; i++) {
      await store.recreate(TRACE_RECORD_FILE)
      expect((await declared(TRACE_RECORD_FILE)).map((c) => c.name)).toContain('up_sum')
    }
    expect(await store.count(TRACE_RECORD_FILE)).toEqual([{ num: 0 }])
    expect(await store.count(TRACE_RECORD)).toEqual([{ num: 1 }])
  })

  it('leaves existing tables and rows alone when asked to create them again', async () => {
    await store.insert(TRACE_RECORD_FILE, row(5_000))
    // The CREATE statements have no IF NOT EXISTS, so this second call succeeds only because
    // createTables first looks up which tables are there.
    await store.createTables()
    expect(await store.count(TRACE_RECORD_FILE)).toEqual([{ num: 1 }])
  })

  it('keeps the flight flags beside the points, each written alone, across a close', async () => {
    expect(await store.readFlightFlags()).toEqual({})
    await store.writeFlightFlags({ isRecord: true, log_id: '' })
    // Only log_id is given, so isRecord must keep its earlier true. Flags are stored as texts, one
    // row per key, and isRecord is read back by comparing with 'true'.
    await store.writeFlightFlags({ log_id: '1042' })
    await store.close()
    // A new store over the same engine object stands for a restart: what it reads can come only
    // from the database, not from fields of the first store.
    const again = createTrackStore(db)
    await again.open()
    await again.createTables()
    expect(await again.readFlightFlags()).toEqual({ isRecord: true, log_id: '1042' })
    await again.writeFlightFlags({ isRecord: false })
    expect(await again.readFlightFlags()).toEqual({ isRecord: false, log_id: '1042' })
  })

  it('keeps the rows when the store is closed and opened again', async () => {
    await store.insert(TRACE_RECORD_FILE, row(1_000))
    await store.insert(TRACE_RECORD_FILE, row(2_000))
    await store.close()
    const again = createTrackStore(db)
    await again.open()
    await again.createTables()
    expect((await again.selectAll(TRACE_RECORD_FILE)).map((r) => r.id)).toEqual(['1000', '2000'])
  })

  it('reads values back with their stored types, columns in table order', async () => {
    await store.insert(TRACE_RECORD_FILE, row(1_700_000_000_123))
    // The first row's empty flight id stays an empty text although the column is declared INTEGER,
    // while 42 comes back as a number.
    await store.insert(TRACE_RECORD_FILE, row(1_700_000_001_123, { log_id: 42, up: 0, effective: 0 }))
    const [first, second] = await store.selectAll(TRACE_RECORD_FILE)
    expect(Object.keys(first!)).toEqual([...TRACK_COLUMNS])
    expect(first).toEqual({
      id: '1700000000123', log_id: '', latitude: '30.5', longitude: '103.25', altitude: '812.4', local_altitude: '0',
      speed: '12.6', timestamp: 1_700_000_000, up: 1, up_num: 2, accuracy: 4.5, effective: 1, fai_gap: '0',
      fai_score: '0', up_sum: 14,
    })
    expect(typeof first!.timestamp).toBe('number')
    expect(second!.log_id).toBe(42)
  })

  it('answers the leftover check with the first row\'s flight id, null when empty', async () => {
    // Null means that there are no rows at all; a leftover point without a flight id would answer
    // '' instead.
    expect(await store.checkDBHasFlyDatas()).toBeNull()
    await store.insert(TRACE_RECORD_FILE, row(1_000, { log_id: 77 }))
    await store.insert(TRACE_RECORD_FILE, row(2_000, { log_id: 78 }))
    expect(await store.checkDBHasFlyDatas()).toBe(77)
  })

  it('names the flight of the points without one from a given point on, leaving older and named points alone', async () => {
    await store.insert(TRACE_RECORD_FILE, row(1_000))
    await store.insert(TRACE_RECORD_FILE, row(2_000, { log_id: 41 }))
    await store.insert(TRACE_RECORD_FILE, row(3_000))
    await store.insert(TRACE_RECORD_FILE, row(4_000))
    // Point '3000' is the third row, so rows three and four get 42. Row one also lacks an id but
    // lies before the start, and row two already has 41.
    await store.fillFlightId('3000', 42)
    expect((await store.selectAll(TRACE_RECORD_FILE)).map((r) => r.log_id)).toEqual(['', 41, 42, 42])
    // No point has this id, so the subquery's MIN is NULL, the rowid comparison is never true and
    // no row changes.
    await store.fillFlightId('9999', 43)
    expect((await store.selectAll(TRACE_RECORD_FILE)).map((r) => r.log_id)).toEqual(['', 41, 42, 42])
  })

  it('removes only the rows named, so later points survive an upload of earlier ones', async () => {
    // Deletion goes in chunks of 500, so 1100 ids take three statements of 500, 500 and 100. The
    // 100 rows left stand for points stored after the upload's read.
    for (let i = 1; i <= 1200; i++) await store.insert(TRACE_RECORD_FILE, row(i * 1000))
    const read = (await store.selectAll(TRACE_RECORD_FILE)).slice(0, 1100).map((r) => r.id)
    await store.deleteRows(TRACE_RECORD_FILE, read)
    expect(await store.count(TRACE_RECORD_FILE)).toEqual([{ num: 100 }])
  })

  it('refuses a table that is not one of the two, and a repeated id', async () => {
    // insert checks the table name before it creates a promise, so the error is thrown at once and
    // the call has to be wrapped in a function. The repeated id below is refused by the primary
    // key instead, which shows as a rejected promise.
    expect(() => store.insert('users; DROP TABLE x' as never, row(1))).toThrow(/unknown table/)
    await store.insert(TRACE_RECORD_FILE, row(9_000))
    await expect(store.insert(TRACE_RECORD_FILE, row(9_000))).rejects.toThrow()
  })
})
