import { endFlyingLog } from '@/api/flying'
import { bus } from '@/platform/bus'
import { switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { isSignedIn } from '@/utils/login-record'
import type { RecorderLink } from './link'
import { FLY_TAB } from '@/routes'
import { fieldText, flightIdValue, hasFlightId } from './flight-id'
import { FLAG_IS_RECORD, FLAG_LOG_ID } from './state'
import { TRACE_RECORD_FILE, type StoredTrackRow } from './track-store'

const TAG = '[recorder/resume]'

// The uploads load only when a flight is ended or offered: the entry page's first screen stays light.
const uploads = () => import('./track-upload')
export const LEFTOVER_CHECK_MS = 1500

/** Per run: whether the question was answered with "继续录制", whether a dialog is open. */
const run = { continued: false, asking: false, offering: false, timer: null as ReturnType<typeof setTimeout> | null }

/** Tests only. */
export function resetResumeForTest(): void {
  if (run.timer) clearTimeout(run.timer)
  Object.assign(run, { continued: false, asking: false, offering: false, timer: null })
}

function storedIsRecord(): boolean {
  const v = getStorageSync<unknown>(FLAG_IS_RECORD)
  return v === true || v === 'true'
}

function storedLogId(): number | string {
  const v = getStorageSync<unknown>(FLAG_LOG_ID)
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** The flight is closed: a restart has nothing to carry over. */
function clearStoredFlight(): void {
  setStorageSync(FLAG_IS_RECORD, false)
  setStorageSync(FLAG_LOG_ID, '')
}

/** Whether a flight is open: being recorded in this run, or left unfinished by an earlier one. */
export function flightUnfinished(link: RecorderLink): boolean {
  return link.trace.isRecord || storedIsRecord()
}

/**
 * Ends flight `flightId` on the service at `point` (a stored row or a fix); on code 0 the upload
 * of all points follows and the stored flags are cleared. Resolves whether the end was taken.
 */
export async function endRecordFly(flightId: number | string, point: Record<string, unknown> | undefined): Promise<boolean> {
  const p = point ?? {}
  let res
  try {
    res = await endFlyingLog({
      log_id: flightIdValue(flightId),
      latitude: fieldText(p.latitude, ''),
      longitude: fieldText(p.longitude, ''),
      altitude: fieldText(p.altitude, '0'),
      local_altitude: '0',
      track_image: '',
      fai_score: fieldText(p.fai_score, '0'),
      fai_gap: fieldText(p.fai_gap, '0'),
    })
  } catch (err) {
    console.error(TAG, 'ending the flight failed:', (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
  if (res.data.code !== 0) {
    toast({ title: res.data.msg || '结束飞行失败', icon: 'none', duration: 3000 })
    return false
  }
  bus.emit('onSaveAllTrace')
  clearStoredFlight()
  return true
}

async function endUnfinished(link: RecorderLink, rows: StoredTrackRow[]): Promise<void> {
  let id = link.fields.log_id
  if (!hasFlightId(id)) {
    // Recorded offline and never given an id: those points become a flight of their own.
    if (rows.length === 0) {
      clearStoredFlight()
      return
    }
    const made = await (await uploads()).flightForLooseRows(link, rows)
    if (made === null) {
      toast({ title: '结束飞行失败，请检查网络后重试', icon: 'none', duration: 3000 })
      return
    }
    id = made
    link.fields.log_id = made
    // That flight was ended as it was made: only the upload remains.
    bus.emit('onSaveAllTrace')
    clearStoredFlight()
    return
  }
  const point = (rows[rows.length - 1] as unknown as Record<string, unknown> | undefined) ?? link.fields.defaultLocation
  await endRecordFly(id, point)
}

/**
 * The check at each show of the entry page (signed in): an unfinished flight from an earlier run
 * is continued or ended; otherwise points left in the table are offered 1,500 ms later.
 */
export async function isFly(link: RecorderLink): Promise<void> {
  const stored = storedIsRecord()
  if (!link.trace.isRecord) link.fields.log_id = storedLogId()
  if (stored) {
    // Asked only after a restart: a flight recorded in this run, or one already continued, is not asked about.
    if (link.trace.isRecord || run.continued || run.asking) return
    run.asking = true
    link.trace.autoRecord = true
    let confirm: boolean
    try {
      confirm = (await modal({ title: '提示', content: '是否继续录制轨迹？', confirmText: '继续录制', cancelText: '取消' })).confirm
    } finally {
      run.asking = false
    }
    const rows = await link.store.selectAll(TRACE_RECORD_FILE)
    link.trace.autoRecord = false
    if (confirm) {
      run.continued = true
      link.trace.continueRecord = { flying: true, log_id: String(link.fields.log_id), tracks: rows }
      await switchTab(FLY_TAB).catch((err: unknown) => console.error(TAG, 'opening the fly tab failed:', err))
      return
    }
    await endUnfinished(link, rows)
    return
  }
  if (run.timer) clearTimeout(run.timer)
  run.timer = setTimeout(() => {
    run.timer = null
    void offerLeftovers(link)
  }, LEFTOVER_CHECK_MS)
}

/** Points of an earlier flight still in the table: one button, "立即上传". */
export async function offerLeftovers(link: RecorderLink): Promise<void> {
  // Signed out in the 1,500 ms (the entry page gone with it): nothing to offer.
  if (run.offering || !isSignedIn() || flightUnfinished(link) || link.trace.autoRecord) return
  let first: number | '' | null
  try {
    first = await link.store.checkDBHasFlyDatas()
  } catch (err) {
    console.error(TAG, 'reading the track table failed:', err)
    return
  }
  if (first === null) return
  run.offering = true
  try {
    await modal({ title: '提示', content: '检测到您有未上传的轨迹数据', showCancel: false, confirmText: '立即上传' })
  } finally {
    run.offering = false
  }
  await (await uploads()).upLoadAllTraceRecord(link, hasFlightId(first) ? first : '')
}

/** Unload: the pending leftover check is dropped. */
export function cancelResumeTimers(): void {
  if (run.timer) clearTimeout(run.timer)
  run.timer = null
}
