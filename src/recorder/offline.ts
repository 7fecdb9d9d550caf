import { createFlyingLog, getCurrentFlying, uploadOfflineTracks } from '@/api/flying'
import { switchTab } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { FLY_TAB_URL, type RecorderLink } from './link'
import { hasFlightId, shapeOfflineBatch } from './track-file'
import { TRACE_RECORD } from './track-rows'

const TAG = '[recorder/offline]'
export const SWITCH_TO_FLY_TAB_MS = 2000

const text = (v: unknown, empty: string): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v !== '' ? v : empty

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

async function flightIdFor(link: RecorderLink, first: Record<string, unknown>): Promise<number | string | null> {
  const current = await getCurrentFlying()
  const open = current.data.code === 0 ? current.data.data : undefined
  if (!open) return null
  if (open.flying && hasFlightId(open.log_id)) return open.log_id
  const made = await createFlyingLog({
    latitude: text(first.latitude, ''),
    longitude: text(first.longitude, ''),
    altitude: text(first.altitude, '0'),
    local_altitude: text(first.local_altitude, '0'),
    local_name: '',
    device_id: link.fields.device.device_id,
    device_name: link.fields.device.device_name,
  })
  const id = made.data.code === 0 ? made.data.data?.log_ids : undefined
  return id !== undefined && hasFlightId(id) ? id : null
}

async function sendBatch(link: RecorderLink): Promise<boolean> {
  const rows = await link.store.selectAll(TRACE_RECORD)
  if (rows.length === 0) return false
  let id: number | string | null
  try {
    id = await flightIdFor(link, rows[0] as unknown as Record<string, unknown>)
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
    setStorageSync('log_id', String(id))
  }
  await link.store.deleteRows(TRACE_RECORD, rows.map((r) => r.id))
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = setTimeout(() => {
    switchTimer = null
    switchTab(FLY_TAB_URL).catch((err: unknown) => console.error(TAG, 'opening the fly tab failed:', reason(err)))
  }, SWITCH_TO_FLY_TAB_MS)
  return true
}

/** Unload: no switch to the fly tab after the page that asked for it is gone. */
export function cancelOfflineSwitch(): void {
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = null
}
