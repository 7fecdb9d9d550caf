import { setStorageSync } from '@/platform/storage'
import { FLAG_IS_RECORD, FLAG_LOG_ID } from './state'
import type { FlightFlags } from './track-store'

type Sink = (flags: FlightFlags) => void

// Storage only until the recorder is up; from then on the recorder also keeps them durable.
let sink: Sink = (flags) => {
  if (flags.isRecord !== undefined) setStorageSync(FLAG_IS_RECORD, flags.isRecord)
  if (flags.log_id !== undefined) setStorageSync(FLAG_LOG_ID, flags.log_id)
}

/** Whether a flight is recorded and its id, for every page that learns of a start or an end. */
export function setFlightFlags(flags: FlightFlags): void {
  sink(flags)
}

/** The recorder takes the flags over once it runs. */
export function useFlightFlagSink(next: Sink): void {
  sink = next
}
