import { endFlyingLog } from '@/api/flying'
import { bus } from '@/platform/bus'
import { switchTab } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { isSignedIn } from '@/utils/login-record'
import type { RecorderLink } from './link'
import { FLY_TAB } from '@/routes'
import { fieldText, flightIdValue, hasFlightId } from './flight-id'
import { FLAG_IS_RECORD } from './state'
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

/**
 * Whether a flight is open: being recorded in this run, or left unfinished by an earlier one and
 * not yet answered for. A flag answered with "继续录制" stands for the recording, which is live.
 */
export function flightUnfinished(link: RecorderLink): boolean {
  return link.trace.isRecord || run.asking || (storedIsRecord() && !run.continued)
}

function pointFields(p: Record<string, unknown>) {
  return {
    latitude: fieldText(p.latitude, ''),
    longitude: fieldText(p.longitude, ''),
    altitude: fieldText(p.altitude, '0'),
    local_altitude: '0',
    track_image: '',
    fai_score: fieldText(p.fai_score, '0'),
    fai_gap: fieldText(p.fai_gap, '0'),
  }
}

/**
 * Ends flight `flightId` on the service at `point` (a stored row or a fix); on code 0 the upload
 * of all points follows and the stored flags are cleared. Resolves whether the end was taken.
 */
export async function endRecordFly(link: RecorderLink, flightId: number | string, point: Record<string, unknown> | undefined): Promise<boolean> {
  let res
  try {
    res = await endFlyingLog({ log_id: flightIdValue(flightId), ...pointFields(point ?? {}) })
  } catch (err) {
    console.error(TAG, 'ending the flight failed:', (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
  if (res.data.code !== 0) {
    toast({ title: res.data.msg || '结束飞行失败', icon: 'none', duration: 3000 })
    return false
  }
  bus.emit('onSaveAllTrace')
  link.flags.save({ isRecord: false, log_id: '' })
  return true
}

async function endUnfinished(link: RecorderLink, rows: StoredTrackRow[]): Promise<void> {
  const id = link.fields.log_id
  if (!hasFlightId(id)) {
    // Recorded offline and never given an id: those points become a flight of their own.
    if (rows.length === 0) {
      link.flags.save({ isRecord: false, log_id: '' })
      return
    }
    const made = await (await uploads()).flightForLooseRows(link, rows)
    if (made === null) {
      toast({ title: '结束飞行失败，请检查网络后重试', icon: 'none', duration: 3000 })
      return
    }
    link.fields.log_id = made
    // That flight was ended as it was made: only the upload remains.
    bus.emit('onSaveAllTrace')
    link.flags.save({ isRecord: false, log_id: '' })
    return
  }
  const point = (rows[rows.length - 1] as unknown as Record<string, unknown> | undefined) ?? link.fields.defaultLocation
  await endRecordFly(link, id, point)
}

/**
 * "继续录制": the recorder records the flight again at once. A flight recorded offline that never
 * got an id is opened on the service first, as the offline batch does (offline, the batch does it
 * when the network returns); then the map page is handed the flight.
 */
async function continueFlight(link: RecorderLink, rows: StoredTrackRow[]): Promise<void> {
  run.continued = true
  link.trace.isRecord = true
  link.flags.save({ isRecord: true })
  if (!hasFlightId(link.fields.log_id)) {
    if (!link.fields.isNetConnected) return
    await (await import('./offline')).getTraceListAndUpload(link)
    if (!link.trace.continueRecord.flying) return
  } else {
    link.trace.continueRecord = { flying: true, log_id: String(link.fields.log_id), tracks: rows }
  }
  await switchTab(FLY_TAB).catch((err: unknown) => console.error(TAG, 'opening the fly tab failed:', err))
}

/**
 * The check at each show of the entry page (signed in): an unfinished flight from an earlier run
 * is continued or ended; otherwise points left in the table are offered 1,500 ms later. A window
 * that cannot hold the track database asks nothing.
 */
export async function isFly(link: RecorderLink): Promise<void> {
  let flags: { isRecord: boolean; log_id: string }
  try {
    flags = await link.flags.read()
  } catch (err) {
    console.warn(TAG, 'no track database in this window; nothing to resume:', err instanceof Error ? err.message : String(err))
    return
  }
  if (!link.trace.isRecord) link.fields.log_id = flags.log_id
  if (flags.isRecord) {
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
    let rows: StoredTrackRow[]
    try {
      rows = await link.store.selectAll(TRACE_RECORD_FILE)
    } finally {
      link.trace.autoRecord = false
    }
    if (confirm) {
      await continueFlight(link, rows)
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

/**
 * The flights of leftover points were left open by a kill, as often as not: each is ended at its
 * last point before its points are sent. A flight that was ended already answers so; that is fine.
 */
async function endLeftFlights(rows: readonly StoredTrackRow[]): Promise<void> {
  const last = new Map<string, StoredTrackRow>()
  for (const row of rows) if (hasFlightId(row.log_id)) last.set(String(row.log_id), row)
  for (const [id, row] of last) {
    try {
      const res = await endFlyingLog({ log_id: flightIdValue(id), ...pointFields(row as unknown as Record<string, unknown>) })
      if (res.data.code !== 0) console.log(TAG, `flight ${id} not ended (${res.data.code}); it may have been ended already`)
    } catch (err) {
      console.warn(TAG, `ending flight ${id} failed:`, (err as { errMsg?: string })?.errMsg ?? err)
    }
  }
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
  // A recording may have begun while the dialog was up: its points are not leftovers.
  if (flightUnfinished(link)) return
  try {
    await endLeftFlights(await link.store.selectAll(TRACE_RECORD_FILE))
  } catch (err) {
    console.error(TAG, 'reading the track table failed:', err)
    return
  }
  await (await uploads()).upLoadAllTraceRecord(link, hasFlightId(first) ? first : '')
}

/** Unload: the pending leftover check is dropped. */
export function cancelResumeTimers(): void {
  if (run.timer) clearTimeout(run.timer)
  run.timer = null
}
