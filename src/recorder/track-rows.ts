/**
 * What the uploads need of the track store: the rows as read back, and removing exactly the rows
 * that were sent.
 */
export const TRACE_RECORD = 'trace_record'
export const TRACE_RECORD_FILE = 'trace_record_file'
export type TrackTable = typeof TRACE_RECORD | typeof TRACE_RECORD_FILE

/** A row as read back: columns in table order, values as SQLite keeps them. */
export interface StoredRow {
  id: string
  log_id: number | ''
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
  speed: string
  timestamp: number
  up: number
  up_num: number
  accuracy: number
  effective: number
  fai_gap: string
  fai_score: string
  up_sum: number
}

export interface TrackRows {
  selectAll(table: TrackTable): Promise<StoredRow[]>
  count(table: TrackTable): Promise<[{ num: number }]>
  deleteRows(table: TrackTable, ids: readonly string[]): Promise<void>
}
