import { getCurrentFlying, uploadOfflineTracks } from '@/api/flying'
import { switchTab } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { isSignedIn } from '@/utils/login-record'
import type { RecorderLink } from './link'
import { FLY_TAB } from '@/routes'
import { hasFlightId } from './flight-id'
import { FLAG_LOG_ID, flightIdOf } from './state'
import { shapeOfflineBatch } from './track-file'
import { TRACE_RECORD, type StoredTrackRow } from './track-store'
import { createFlightAt } from './track-upload'

const TAG = '[recorder/offline]'
export const SWITCH_TO_FLY_TAB_MS = 2000

function reason(err: unknown): string {
  return (err as { errMsg?: string })?.errMsg ?? (err instanceof Error ? err.message : String(err))
}

let running: Promise<boolean> | null = null
let switchTimer: ReturnType<typeof setTimeout> | null = null

/**
 * The offline batch: the points of "trace_record" go to the open flight (or a new one made from
 * the first point), and the map page is told to continue it. Two network events close together
 * send it once. Resolves true when the service took the batch.
 */
export function getTraceListAndUpload(link: RecorderLink): Promise<boolean> {
  if (running) return running
  running = sendBatch(link).finally(() => {
    running = null
  })
  return running
}

async function flightIdFor(link: RecorderLink, first: StoredTrackRow): Promise<number | string | null> {
  const current = await getCurrentFlying()
  const open = current.data.code === 0 ? current.data.data : undefined
  if (!open) return null
  if (open.flying && hasFlightId(open.log_id)) return open.log_id
  return createFlightAt(link, first)
}

async function sendBatch(link: RecorderLink): Promise<boolean> {
  const rows = await link.store.selectAll(TRACE_RECORD)
  if (rows.length === 0) return false
  let id: number | string | null
  try {
    id = await flightIdFor(link, rows[0]!)
  } catch (err) {
    console.error(TAG, 'no flight for the offline points:', reason(err))
    return false
  }
  if (id === null) {
    console.error(TAG, 'no flight for the offline points: the service gave none')
    return false
  }
  const batch = shapeOfflineBatch(rows, id)
  try {
    const res = await uploadOfflineTracks({ infos: batch })
    if (res.data.code !== 0) {
      console.error(TAG, 'the service refused the offline points:', res.data.msg)
      return false
    }
  } catch (err) {
    console.error(TAG, 'sending the offline points failed:', reason(err))
    return false
  }
  toast('上传离线轨迹成功')
  link.trace.continueRecord = { flying: true, log_id: String(id), tracks: batch }
  // Later points, and the end of the flight, belong to this flight too (also after a restart).
  if (!hasFlightId(link.fields.log_id)) {
    link.fields.log_id = id
    setStorageSync(FLAG_LOG_ID, String(id))
  }
  // The same points wait in the track file without an id; named now, they stay with this flight
  // even when its end-of-flight upload fails and they are offered again later.
  const named = flightIdOf(id)
  if (named !== null) {
    try {
      await link.store.fillFlightId(rows[0]!.id, named)
    } catch (err) {
      console.error(TAG, 'naming the flight of the stored points failed:', reason(err))
    }
  }
  await link.store.deleteRows(TRACE_RECORD, rows.map((r) => r.id))
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = setTimeout(() => {
    switchTimer = null
    // Signed out meanwhile: the flight is not this user's any more.
    if (!isSignedIn()) return
    switchTab(FLY_TAB).catch((err: unknown) => console.error(TAG, 'opening the fly tab failed:', reason(err)))
  }, SWITCH_TO_FLY_TAB_MS)
  return true
}

/** Unload: no switch to the fly tab after the page that asked for it is gone. */
export function cancelOfflineSwitch(): void {
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = null
}
