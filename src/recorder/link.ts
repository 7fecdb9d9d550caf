import type { TraceState } from '@/app'
import type { TrackRows } from './track-rows'

/** The recorder's fields the uploads read and write (they belong to the entry page's recorder). */
export interface UploadFields {
  /** Flight id as the entry page knows it; "" for none. */
  log_id: number | string
  faiData: { fai_gap: string; fai_score: string; log_id: number | string; [field: string]: unknown }
  device: { device_id: string; device_name: string }
  isNetConnected: boolean
  /** The latest fix. */
  defaultLocation: Record<string, unknown>
}

/** Everything the upload roads need of the recorder that hosts them. */
export interface RecorderLink {
  store: TrackRows & { checkDBHasFlyDatas(): Promise<number | '' | null> }
  fields: UploadFields
  trace: TraceState
  /** One line of the flight diary. */
  diary(text: string): void
}

export const FLY_TAB_URL = '/pages/flying/flying'
