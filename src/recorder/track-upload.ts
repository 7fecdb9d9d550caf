import { createFlyingLog, endFlyingLog } from '@/api/flying'
import { bus } from '@/platform/bus'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import type { RecorderLink } from './link'
import { fieldText, flightIdValue, hasFlightId } from './flight-id'
import {
  PROGRESS_FAILED,
  PROGRESS_NO_POINTS,
  shapeTrackFile,
  TRACE_FILE_PROGRESS,
  writeTrackFile,
} from './track-file'
import { TRACE_RECORD, TRACE_RECORD_FILE, type StoredTrackRow } from './track-store'
import { ENTRY_UPLOAD, MY_PAGE_UPLOAD, uploadTrackFile, type TrackUploadOptions, type UploadOutcome } from './upload'

const TAG = '[recorder/upload]'

// One upload of "trace_record_file" at a time: the end of a flight, the leftover offer and the
// my page's sync would otherwise read and send the same rows side by side.
let fileTableTurn: Promise<unknown> = Promise.resolve()
let fileTableBusy = 0

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  fileTableBusy++
  const run = fileTableTurn.then(work, work)
  fileTableTurn = run.then(() => undefined, () => undefined).finally(() => fileTableBusy--)
  return run
}

/** Whether an upload of the track table is running or waiting. */
export function trackUploadBusy(): boolean {
  return fileTableBusy > 0
}

/**
 * Opens a flight on the service at `row`, the first point of points stored before their flight had
 * an id. Null when the service gives no id; a lost reply rejects.
 */
export async function createFlightAt(link: RecorderLink, row: StoredTrackRow): Promise<number | string | null> {
  const made = await createFlyingLog({
    latitude: fieldText(row.latitude),
    longitude: fieldText(row.longitude),
    altitude: fieldText(row.altitude, '0'),
    local_altitude: fieldText(row.local_altitude, '0'),
    local_name: '',
    device_id: link.fields.device.device_id,
    device_name: link.fields.device.device_name,
  })
  const id = made.data.code === 0 ? made.data.data?.log_ids : undefined
  return id !== undefined && hasFlightId(id) ? id : null
}

/**
 * Rows stored before their flight had an id, with no flight to join: they become a flight of
 * their own, opened at their first row and ended at their last, so they never travel under
 * another flight's id. Null when the service would not make one (the rows stay).
 */
export async function flightForLooseRows(link: RecorderLink, rows: readonly StoredTrackRow[]): Promise<number | string | null> {
  const loose = rows.filter((r) => !hasFlightId(r.log_id))
  const first = loose[0]
  const last = loose[loose.length - 1]
  if (!first || !last) return null
  try {
    const id = await createFlightAt(link, first)
    if (id === null) return null
    // Ended at once, so the service does not take it for the flight in the air.
    const ended = await endFlyingLog({
      log_id: flightIdValue(id), latitude: last.latitude, longitude: last.longitude, altitude: fieldText(last.altitude, '0'),
      local_altitude: '0', track_image: '', fai_score: fieldText(last.fai_score, '0'), fai_gap: fieldText(last.fai_gap, '0'),
    })
    return ended.data.code === 0 ? id : null
  } catch (err) {
    console.error(TAG, 'making a flight for points without one failed:', (err as { errMsg?: string })?.errMsg ?? err)
    return null
  }
}

export type TrackUploadResult = UploadOutcome | { ok: false; kind: 'discarded' | 'no-flight' | 'write'; msg: string }

async function removeSent(link: RecorderLink, rows: readonly StoredTrackRow[]): Promise<void> {
  // Only what was read goes: points stored while the upload ran stay for the next one. The
  // offline copies of the same points go too, or the offline batch would send them again.
  const ids = rows.map((r) => r.id)
  await link.store.deleteRows(TRACE_RECORD_FILE, ids)
  await link.store.deleteRows(TRACE_RECORD, ids)
}

/**
 * The rows of flight `id` (with those that have no id, which the file gives it) and, apart, the
 * rows of each other flight, left by an earlier upload that failed, in the order they were stored.
 */
function byFlight(rows: readonly StoredTrackRow[], id: number | string): { own: StoredTrackRow[]; others: Map<string, StoredTrackRow[]> } {
  const own: StoredTrackRow[] = []
  const others = new Map<string, StoredTrackRow[]>()
  for (const row of rows) {
    const key = String(row.log_id)
    if (!hasFlightId(row.log_id) || key === String(id)) own.push(row)
    else {
      const group = others.get(key)
      if (group) group.push(row)
      else others.set(key, [row])
    }
  }
  return { own, others }
}

/**
 * Each other flight's points as a file of their own, quietly: a flight the service refuses (deleted
 * meanwhile, or another pilot's) never holds back the points of the flights after it. What is not
 * taken stays for the next upload. Answers whether every flight's points went.
 */
async function uploadOtherFlights(link: RecorderLink, groups: ReadonlyMap<string, StoredTrackRow[]>): Promise<boolean> {
  let all = true
  for (const [id, rows] of groups) {
    try {
      const path = await writeTrackFile(shapeTrackFile(rows, id), id)
      const outcome = await uploadTrackFile(path, { ...MY_PAGE_UPLOAD, retries: 0 })
      if (outcome.ok) await removeSent(link, rows)
      else {
        all = false
        console.warn(TAG, `the points of flight ${id} stay on the phone:`, outcome.msg)
      }
    } catch (err) {
      all = false
      console.warn(TAG, `the points of flight ${id} stay on the phone:`, err instanceof Error ? err.message : String(err))
    }
  }
  return all
}

/**
 * The end of a flight (entry page): the rows of "trace_record_file" as the track file of flight
 * `flightId`, with progress on the bus; then the points other flights left behind, each flight on
 * its own. Rows go only once the service took them with code 0.
 */
export function upLoadAllTraceRecord(link: RecorderLink, flightId: number | string): Promise<TrackUploadResult> {
  return inTurn(async () => {
    const others = new Map<string, StoredTrackRow[]>()
    try {
      return await uploadFlight(link, flightId, others)
    } finally {
      if (others.size) await uploadOtherFlights(link, others)
    }
  })
}

async function uploadFlight(link: RecorderLink, flightId: number | string, others: Map<string, StoredTrackRow[]>): Promise<TrackUploadResult> {
  const failed = (msg: string): void => {
    link.diary('saveAnduploadFile文件上传失败：' + msg)
    bus.emit(TRACE_FILE_PROGRESS, PROGRESS_FAILED)
  }
  let stored: StoredTrackRow[]
  try {
    stored = await link.store.selectAll(TRACE_RECORD_FILE)
  } catch (err) {
    failed(err instanceof Error ? err.message : String(err))
    return { ok: false, kind: 'file', msg: String(err) }
  }
  let id = flightId
  if (!hasFlightId(id) && stored.some((r) => !hasFlightId(r.log_id))) {
    const made = await flightForLooseRows(link, stored)
    if (made === null) {
      failed('没有可用的飞行记录')
      return { ok: false, kind: 'no-flight', msg: '没有可用的飞行记录' }
    }
    id = made
  }
  if (!hasFlightId(id) && stored[0]) id = stored[0].log_id
  const split = byFlight(stored, id)
  for (const [other, group] of split.others) others.set(other, group)
  const rows = split.own
  if (rows.length === 0) bus.emit(TRACE_FILE_PROGRESS, PROGRESS_NO_POINTS)
  const points = shapeTrackFile(rows, id)
  link.diary('查询到的数据库数据trace_record_file的条数：' + stored.length)
  let path: string
  try {
    path = await writeTrackFile(points, id)
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err)
    failed(msg)
    return { ok: false, kind: 'write', msg }
  }
  link.diary('文件写入成功')
  const options: TrackUploadOptions = { ...ENTRY_UPLOAD, diary: (t) => link.diary(t) }
  for (;;) {
    const outcome = await uploadTrackFile(path, options)
    if (outcome.ok) {
      link.fields.faiData = { ...link.fields.faiData, fai_gap: '0', fai_score: '0', log_id: '' }
      link.fields.log_id = ''
      await removeSent(link, rows)
      return outcome
    }
    failed(outcome.msg)
    if (outcome.kind === 'refused') {
      await modal({ content: outcome.msg, showCancel: false })
      return outcome
    }
    if (outcome.kind !== 'server') return outcome
    const first = await modal({ title: '轨迹上传失败', content: outcome.msg, confirmText: '重新上传', cancelText: '舍弃' })
    if (first.confirm) continue
    const second = await modal({ title: '舍弃上传轨迹', content: '舍弃轨迹后，数据将不可恢复', confirmText: '重新上传', cancelText: '确人舍弃' })
    if (second.confirm) continue
    await removeSent(link, rows)
    return { ok: false, kind: 'discarded', msg: outcome.msg }
  }
}

/** What the my page shows while its local points are being uploaded. */
export interface LocalSyncView {
  hasLocalData: boolean
}

/**
 * The quiet twin (my page, later the flight-log list): the rows under the first row's flight id,
 * tried again on a code 500 or a lost reply; toasts "上传成功" or "上传失败".
 */
export function uploadLocalTracks(
  link: RecorderLink,
  view: LocalSyncView,
  interactive: boolean,
  upload: Omit<TrackUploadOptions, 'diary' | 'onServerError'> = MY_PAGE_UPLOAD,
): Promise<TrackUploadResult> {
  return inTurn(async () => {
    const rows = await link.store.selectAll(TRACE_RECORD_FILE)
    if (rows.length === 0) {
      view.hasLocalData = false
      return { ok: true } as const
    }
    let id: number | string = rows[0]!.log_id
    if (!hasFlightId(id)) {
      const made = await flightForLooseRows(link, rows)
      if (made === null) {
        toast('上传失败')
        return { ok: false, kind: 'no-flight', msg: '没有可用的飞行记录' }
      }
      id = made
    }
    const { own, others } = byFlight(rows, id)
    let result: TrackUploadResult
    try {
      const path = await writeTrackFile(shapeTrackFile(own, id), id)
      if (interactive) showLoading('上传中...', true)
      try {
        result = await uploadTrackFile(path, {
          ...upload,
          onServerError: interactive ? (msg) => void modal({ title: msg, content: '', showCancel: false }) : undefined,
        })
      } finally {
        if (interactive) hideLoading()
      }
    } catch (err) {
      result = { ok: false, kind: 'write', msg: err instanceof Error ? err.message : String(err) }
    }
    const othersWent = await uploadOtherFlights(link, others)
    if (result.ok) {
      await removeSent(link, own)
      if (othersWent) view.hasLocalData = false
      toast('上传成功')
    } else {
      toast('上传失败')
    }
    return result
  })
}
