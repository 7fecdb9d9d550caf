import type { TraceState } from '@/app'
import { useFlightFlagSink } from './flight-flags'
import type { RecorderLink } from './link'
import { onNetChange } from './network'
import type { Recorder } from './recorder'
import { isFly } from './resume'
import type { TrackStore } from './track-store'

let current: RecorderLink | null = null

const READY_WAIT_MS = 10_000
/** A recording online without a flight id asks the service for one at most this often. */
export const LOOSE_FLIGHT_RETRY_MS = 5000

/** Resolves once the recorder has opened the database; rejects when this window cannot have it. */
function storeReady(recorder: Recorder): () => Promise<void> {
  return async () => {
    for (let waited = 0; recorder.status.store !== 'ready'; waited += 100) {
      const s = recorder.status.store
      if (s === 'busy' || s === 'failed' || waited >= READY_WAIT_MS) throw new Error(`track database not open (${s})`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/** The store as the roads use it: each call waits until the recorder has opened the database. */
function whenOpen(recorder: Recorder, store: TrackStore): RecorderLink['store'] {
  const ready = storeReady(recorder)
  return {
    selectAll: async (t) => (await ready(), store.selectAll(t)),
    count: async (t) => (await ready(), store.count(t)),
    deleteRows: async (t, ids) => (await ready(), store.deleteRows(t, ids)),
    fillFlightId: async (fromId, logId) => (await ready(), store.fillFlightId(fromId, logId)),
    checkDBHasFlyDatas: async () => (await ready(), store.checkDBHasFlyDatas()),
  }
}

/** Hangs the upload, offline and resume roads on the recorder; returns what they work on. */
export function installUploadRoads(recorder: Recorder, trace: () => TraceState): RecorderLink {
  const ready = storeReady(recorder)
  const link: RecorderLink = {
    store: whenOpen(recorder, recorder.store),
    fields: recorder.fields,
    get trace() {
      return trace()
    },
    flags: {
      save: (flags) => recorder.saveFlags(flags),
      read: async () => (await ready(), recorder.readFlags()),
    },
    diary: (text) => recorder.$log(text),
  }
  useFlightFlagSink((flags) => recorder.saveFlags(flags))
  let looseAt = -Infinity
  recorder.useRoads({
    netChange: (connected) => onNetChange(link, connected),
    resumeCheck: () => {
      isFly(link).catch((err: unknown) => console.error('[recorder] resume check failed:', err))
    },
    saveAllTrace: (logId) => {
      import('./track-upload')
        .then((m) => m.upLoadAllTraceRecord(link, logId))
        .catch((err: unknown) => console.error('[recorder] track upload failed:', err))
    },
    looseFlight: () => {
      const now = Date.now()
      if (now - looseAt < LOOSE_FLIGHT_RETRY_MS) return
      looseAt = now
      import('./offline')
        .then((m) => m.getTraceListAndUpload(link))
        .catch((err: unknown) => console.error('[recorder] naming the flight failed:', err))
    },
  })
  current = link
  return link
}

/** The running recorder's link, for the my page's quiet sync and the flight-log list. */
export function uploadLink(): RecorderLink | null {
  return current
}
