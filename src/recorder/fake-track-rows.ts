// Tests only: the track tables in memory, with the same read and remove rules as the store.
import type { RecorderLink, UploadFields } from './link'
import { TRACE_RECORD, TRACE_RECORD_FILE, type FlightFlags, type StoredTrackRow, type TrackTable } from './track-store'
import { initialGlobalData, type TraceState } from '@/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { FLAG_IS_RECORD, FLAG_LOG_ID } from './state'

/**
 * Each call builds its own pair of tables, exposed through `tables` so a test can seed and inspect
 * them directly. Rows are copied on insert and on read, so changing a returned row does not alter
 * the stored one.
 */
export function memoryTrackRows() {
  const tables: Record<TrackTable, StoredTrackRow[]> = { [TRACE_RECORD]: [], [TRACE_RECORD_FILE]: [] }
  return {
    tables,
    /** The durable flight flags, as the track database keeps them. */
    flags: {} as FlightFlags,
    /** Runs just before each read hands its rows back (to store a point "while" an upload reads). */
    afterRead: null as null | (() => void),
    async insert(table: TrackTable, row: StoredTrackRow) {
      tables[table].push({ ...row })
    },
    async selectAll(table: TrackTable) {
      const rows = tables[table].map((r) => ({ ...r }))
      // The copy is already made here, so a row the hook inserts is stored but missing from this
      // result. `this` is needed, so the method must be called on the store object.
      this.afterRead?.()
      return rows
    },
    async count(table: TrackTable): Promise<[{ num: number }]> {
      return [{ num: tables[table].length }]
    },
    async deleteRows(table: TrackTable, ids: readonly string[]) {
      const gone = new Set(ids)
      // Puts a new array in place of the old one, so look rows up through `tables[table]` after a
      // removal; an array held from before still has them.
      tables[table] = tables[table].filter((r) => !gone.has(r.id))
    },
    async fillFlightId(fromId: string, logId: number) {
      const rows = tables[TRACE_RECORD_FILE]
      const from = rows.findIndex((r) => r.id === fromId)
      if (from < 0) return
      // `slice` copies the array but not its rows, so the stored rows change. With ids '', 0, 7,
      // '' and a start at the second row, 42 gives '', 42, 7, 42.
      for (const r of rows.slice(from)) if (r.log_id === '' || r.log_id === 0 || r.log_id === null) r.log_id = logId
    },
    async checkDBHasFlyDatas(): Promise<number | '' | null> {
      return tables[TRACE_RECORD_FILE][0]?.log_id ?? null
    },
  }
}

export type MemoryTrackRows = ReturnType<typeof memoryTrackRows>

/**
 * Id and timestamp name the same moment: `i` = 1 gives id "1767000001000", timestamp 1767000001
 * and latitude "23.1292". `extra` is spread last, so it wins over every default.
 */
export function trackRow(i: number, logId: number | '' = '', extra: Partial<StoredTrackRow> = {}): StoredTrackRow {
  return {
    id: String(1767000000000 + i * 1000),
    log_id: logId,
    latitude: (23.1291 + i * 0.0001).toFixed(4),
    longitude: '113.2644',
    altitude: String(100 + i),
    local_altitude: '0',
    speed: '36',
    timestamp: 1767000000 + i,
    up: 1,
    up_num: 1,
    accuracy: 5.7,
    effective: 1,
    fai_gap: '0',
    fai_score: '0',
    up_sum: i,
    ...extra,
  }
}

export function testLink(store: MemoryTrackRows, trace?: Partial<TraceState>): RecorderLink & { lines: string[]; fields: UploadFields } {
  const lines: string[] = []
  return {
    store,
    lines,
    flags: {
      save(flags) {
        // Comparing with undefined lets `false` and an empty id through, so a flight's end is
        // saved as well as its start.
        if (flags.isRecord !== undefined) setStorageSync(FLAG_IS_RECORD, flags.isRecord)
        if (flags.log_id !== undefined) setStorageSync(FLAG_LOG_ID, flags.log_id)
        Object.assign(store.flags, flags)
      },
      async read() {
        const rec = getStorageSync<unknown>(FLAG_IS_RECORD)
        const id = getStorageSync<unknown>(FLAG_LOG_ID)
        // The store's own flags come first and storage fills in what they lack. `??` keeps a
        // stored `false` or '' from falling through to an older value in storage.
        return {
          isRecord: store.flags.isRecord ?? (rec === true || rec === 'true'),
          log_id: store.flags.log_id ?? (typeof id === 'string' || typeof id === 'number' ? String(id) : ''),
        }
      },
    },
    fields: {
      log_id: '',
      faiData: { fai_gap: '0', fai_score: '0', log_id: '' },
      device: { device_id: 'dev-1', device_name: 'Pixel 8' },
      isNetConnected: true,
      defaultLocation: {},
    },
    trace: { ...initialGlobalData().trace, ...trace },
    diary: (text) => lines.push(text),
  }
}
