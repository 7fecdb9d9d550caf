import type { SqliteStore } from '@/platform/services'

/** The recorder's database, opened by name on every platform. */
export const DB_NAME = 'fly'

/** Points stored while the network is down, sent as one batch when it returns. */
export const TRACE_RECORD = 'trace_record'
/** Every point of the flight being recorded; becomes the track file at the end. */
export const TRACE_RECORD_FILE = 'trace_record_file'

export type TrackTable = typeof TRACE_RECORD | typeof TRACE_RECORD_FILE

/** Columns in table order; inserts and reads name exactly these. */
export const TRACK_COLUMNS = [
  'id', 'log_id', 'latitude', 'longitude', 'altitude', 'local_altitude', 'speed', 'timestamp',
  'up', 'up_num', 'accuracy', 'effective', 'fai_gap', 'fai_score', 'up_sum',
] as const

export type TrackColumn = (typeof TRACK_COLUMNS)[number]

const COLUMN_DEFS =
  '"id" TEXT NOT NULL, "log_id" INTEGER, "latitude" TEXT, "longitude" TEXT, "altitude" TEXT, ' +
  '"local_altitude" TEXT, "speed" TEXT, "timestamp" timestamp, "up" REAL, "up_num" REAL, ' +
  '"accuracy" REAL, "effective" INTEGER, "fai_gap" TEXT, "fai_score" TEXT, "up_sum" REAL, ' +
  'PRIMARY KEY ("id")'

// The only statements that create the track tables: a table that exists is never altered, so every
// creation (first start, after an upload, by any page) must come from these.
export const TRACE_RECORD_SQL = `CREATE TABLE "${TRACE_RECORD}" (${COLUMN_DEFS})`
export const TRACE_RECORD_FILE_SQL = `CREATE TABLE "${TRACE_RECORD_FILE}" (${COLUMN_DEFS})`

export interface TableSql {
  name: TrackTable
  sql: string
}

/** Both tables, in the order they are created at start-up. */
export const TRACK_TABLES: readonly TableSql[] = [
  { name: TRACE_RECORD, sql: TRACE_RECORD_SQL },
  { name: TRACE_RECORD_FILE, sql: TRACE_RECORD_FILE_SQL },
]

/**
 * Whether a flight is being recorded and its id, kept beside the points: the phone's key-value
 * storage writes lazily, so a kill just after a start could lose what the points survive.
 */
export const TRACE_STATE = 'trace_state'
export const TRACE_STATE_SQL = `CREATE TABLE "${TRACE_STATE}" ("key" TEXT NOT NULL, "value" TEXT, PRIMARY KEY ("key"))`

/** What a restart needs to know of the flight; a field absent was never written here. */
export interface FlightFlags {
  isRecord?: boolean
  log_id?: string
}

const STATEMENT_OF: Record<TrackTable, string> = {
  [TRACE_RECORD]: TRACE_RECORD_SQL,
  [TRACE_RECORD_FILE]: TRACE_RECORD_FILE_SQL,
}

/** One stored track point, fields in the order the row is built. */
export interface TrackPointRow {
  id: string
  log_id: number | ''
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
  speed: string
  up: 0 | 1
  up_num: number
  accuracy: number
  effective: 0 | 1
  timestamp: number
  fai_gap: string
  fai_score: string
  up_sum: number
}

/** A row as read back: columns in table order, values as SQLite keeps them under the declared types. */
export type StoredTrackRow = { [K in TrackColumn]: TrackPointRow[K] }

const COLUMN_LIST = TRACK_COLUMNS.map((c) => `"${c}"`).join(', ')
/** A REAL that needs all 17 digits: an engine's JSON that keeps it keeps every stored number. */
const JSON_PROBE = 0.30000000000000004
const PLACEHOLDERS = TRACK_COLUMNS.map(() => '?').join(', ')

function checkedTable(table: string): TrackTable {
  if (table !== TRACE_RECORD && table !== TRACE_RECORD_FILE) throw new Error(`track store: unknown table "${table}"`)
  return table
}

/**
 * The recorder's access layer over database "fly". Table names only ever come from the constants
 * above and every value is a bound parameter.
 */
export interface TrackStore {
  open(): Promise<void>
  /** Creates each listed table that does not exist yet; an existing table keeps its rows. */
  createTables(tables?: readonly TableSql[]): Promise<void>
  /** Resolves once the row is durable. */
  insert(table: TrackTable, row: TrackPointRow): Promise<void>
  /** All rows in the order of insertion. */
  selectAll(table: TrackTable): Promise<StoredTrackRow[]>
  count(table: TrackTable): Promise<[{ num: number }]>
  drop(table: TrackTable): Promise<void>
  /** Empties a table the one allowed way: drop it and create it again from its statement. */
  recreate(table: TrackTable): Promise<void>
  /** Removes just these rows, so points stored after a read survive an upload of what was read. */
  deleteRows(table: TrackTable, ids: readonly string[]): Promise<void>
  /**
   * Gives flight `logId` to the points of "trace_record_file" that have no flight id, from the point
   * `fromId` on: the points of an offline start, once the service has named their flight.
   */
  fillFlightId(fromId: string, logId: number): Promise<void>
  listTables(): Promise<string[]>
  /** The flight flags as last written; durable like the points. */
  readFlightFlags(): Promise<FlightFlags>
  /** Writes the given flags (and only those). */
  writeFlightFlags(flags: FlightFlags): Promise<void>
  /** The flight id of the first leftover point of "trace_record_file", or null when it is empty. */
  checkDBHasFlyDatas(): Promise<number | '' | null>
  close(): Promise<void>
}

export function createTrackStore(db: SqliteStore, name = DB_NAME): TrackStore {
  const existing = async (): Promise<Set<string>> => {
    const rows = await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    return new Set(rows.map((r) => r.name))
  }
  // A long track comes back as one JSON text: one value across the engine's boundary instead of
  // fifteen per point. Texts come back exactly as stored; numbers only where the engine writes
  // them with all their digits (older engines cut REALs to 15), so the engine is asked once.
  let jsonExact: Promise<boolean> | null = null
  const readsJson = (): Promise<boolean> =>
    (jsonExact ??= db.select<{ j: unknown }>(`SELECT json_array(${JSON_PROBE}) AS j`).then(
      (rows) => {
        const j = rows[0]?.j
        return typeof j === 'string' && (JSON.parse(j) as unknown[])[0] === JSON_PROBE
      },
      () => false,
    ))
  async function selectAllAsJson(t: TrackTable): Promise<StoredTrackRow[]> {
    const rows = await db.select<{ rows: unknown }>(
      `SELECT json_group_array(json_array(${COLUMN_LIST})) AS rows FROM (SELECT ${COLUMN_LIST} FROM "${t}" ORDER BY rowid)`,
    )
    const text = rows[0]?.rows
    if (typeof text !== 'string') throw new Error('no JSON text came back')
    return (JSON.parse(text) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {}
      for (let i = 0; i < TRACK_COLUMNS.length; i++) row[TRACK_COLUMNS[i]!] = values[i]
      return row as StoredTrackRow
    })
  }

  const store: TrackStore = {
    open: () => db.open(name),

    async createTables(tables = TRACK_TABLES) {
      const have = await existing()
      for (const { name: table, sql } of tables) {
        checkedTable(table)
        if (!have.has(table)) await db.execute(sql)
      }
      // The flags live in the recorder's database whichever tables a caller lists.
      if (!have.has(TRACE_STATE)) await db.execute(TRACE_STATE_SQL)
    },

    insert(table, row) {
      const t = checkedTable(table)
      return db.execute(
        `INSERT INTO "${t}" (${COLUMN_LIST}) VALUES (${PLACEHOLDERS})`,
        TRACK_COLUMNS.map((c) => row[c]),
      )
    },

    async selectAll(table) {
      const t = checkedTable(table)
      if (await readsJson()) {
        try {
          return await selectAllAsJson(t)
        } catch (err) {
          console.warn('[track-store] one-string read failed, reading row by row:', err instanceof Error ? err.message : err)
        }
      }
      return db.select<StoredTrackRow>(`SELECT ${COLUMN_LIST} FROM "${t}" ORDER BY rowid`)
    },

    async count(table) {
      const rows = await db.select<{ num: number }>(`SELECT COUNT(*) AS num FROM "${checkedTable(table)}"`)
      return [{ num: Number(rows[0]?.num ?? 0) }]
    },

    drop(table) {
      return db.execute(`DROP TABLE IF EXISTS "${checkedTable(table)}"`)
    },

    async recreate(table) {
      const t = checkedTable(table)
      await store.drop(t)
      await db.execute(STATEMENT_OF[t])
    },

    async deleteRows(table, ids) {
      const t = checkedTable(table)
      // SQLite caps bound parameters per statement; 500 stays well under every build's limit.
      for (let i = 0; i < ids.length; i += 500) {
        const chunk = ids.slice(i, i + 500)
        await db.execute(`DELETE FROM "${t}" WHERE "id" IN (${chunk.map(() => '?').join(', ')})`, [...chunk])
      }
    },

    fillFlightId(fromId, logId) {
      const t = TRACE_RECORD_FILE
      return db.execute(
        `UPDATE "${t}" SET "log_id" = ? WHERE ("log_id" = '' OR "log_id" = 0 OR "log_id" IS NULL) AND rowid >= (SELECT MIN(rowid) FROM "${t}" WHERE "id" = ?)`,
        [logId, fromId],
      )
    },

    async listTables() {
      return [...(await existing())]
    },

    async readFlightFlags() {
      const rows = await db.select<{ key: string; value: string | null }>(`SELECT "key", "value" FROM "${TRACE_STATE}"`)
      const flags: FlightFlags = {}
      for (const { key, value } of rows) {
        if (key === 'isRecord') flags.isRecord = value === 'true'
        else if (key === 'log_id') flags.log_id = value ?? ''
      }
      return flags
    },

    async writeFlightFlags(flags) {
      if (flags.isRecord !== undefined) {
        await db.execute(`INSERT OR REPLACE INTO "${TRACE_STATE}" ("key", "value") VALUES (?, ?)`, ['isRecord', String(flags.isRecord)])
      }
      if (flags.log_id !== undefined) {
        await db.execute(`INSERT OR REPLACE INTO "${TRACE_STATE}" ("key", "value") VALUES (?, ?)`, ['log_id', flags.log_id])
      }
    },

    async checkDBHasFlyDatas() {
      const rows = await db.select<{ log_id: number | '' }>(
        `SELECT "log_id" FROM "${TRACE_RECORD_FILE}" ORDER BY rowid LIMIT 1`,
      )
      return rows.length ? rows[0]!.log_id : null
    },

    close: () => db.close(),
  }
  return store
}
