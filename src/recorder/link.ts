import type { TraceState } from '@/app'
import type { RecorderFields } from './state'
import type { FlightFlags, TrackStore } from './track-store'

/** What the upload roads need of the track store. */
export type TrackRows = Pick<TrackStore, 'selectAll' | 'count' | 'deleteRows' | 'fillFlightId' | 'checkDBHasFlyDatas'>

/** The recorder's fields the uploads read and write. */
export type UploadFields = Pick<RecorderFields, 'log_id' | 'faiData' | 'device' | 'isNetConnected' | 'defaultLocation'>

/** Everything the upload roads need of the recorder that hosts them. */
export interface RecorderLink {
  store: TrackRows
  fields: UploadFields
  trace: TraceState
  /** Whether a flight is recorded and its id: written at once, kept as durably as the points. */
  flags: {
    save(flags: FlightFlags): void
    /** Rejects while the track database is not this window's. */
    read(): Promise<{ isRecord: boolean; log_id: string }>
  }
  /** One line of the flight diary. */
  diary(text: string): void
}
