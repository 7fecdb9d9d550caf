import { getCurrentFlying, uploadOfflineTracks } from '@/api/flying'
import { switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { isSignedIn } from '@/utils/login-record'
import type { RecorderLink } from './link'
import { FLY_TAB } from '@/routes'
import { hasFlightId } from './flight-id'
import { flightIdOf } from './state'
import { shapeOfflineBatch } from './track-file'
import { TRACE_RECORD, TRACE_RECORD_FILE, type StoredTrackRow } from './track-store'
import { createFlightAt } from './track-upload'

const TAG = '[recorder/offline]'
export const SWITCH_TO_FLY_TAB_MS = 2000

function reason(err: unknown): string {
  return (err as { errMsg?: string })?.errMsg ?? (err instanceof Error ? err.message : String(err))
}

let running: Promise<boolean> | null = null
let switchTimer: ReturnType<typeof setTimeout> | null = null

/**
 * The offline batch: the points of "trace_record" go to the recording's flight (the one it knows,
 * else the open one, else a new one made from the first offline point), and the map page is told
 * to continue it. Only a flight being recorded is continued: with none, nothing is sent and
 * nothing starts. Two network events close together send it once. Resolves true when the service
 * took the batch (or, with no offline points, when the recording's flight was just named).
 */
export function getTraceListAndUpload(link: RecorderLink): Promise<boolean> {
  if (running) return running
  running = offlineRoad(link).finally(() => {
    running = null
  })
  return running
}

/**
 * The offline points that still wait. Every offline point is also in the track file, and a track
 * upload removes both copies; a copy whose file row is gone was sent that way and goes now.
 */
async function waitingRows(link: RecorderLink): Promise<{ offline: StoredTrackRow[]; file: StoredTrackRow[] }> {
  const offline = await link.store.selectAll(TRACE_RECORD)
  if (offline.length === 0) return { offline, file: [] }
  const file = await link.store.selectAll(TRACE_RECORD_FILE)
  const inFile = new Set(file.map((r) => r.id))
  const sent = offline.filter((r) => !inFile.has(r.id))
  if (sent.length) await link.store.deleteRows(TRACE_RECORD, sent.map((r) => r.id))
  return { offline: offline.filter((r) => inFile.has(r.id)), file }
}

/** The flight open on the service, or a new one at `first`; null when the service gives none. */
async function serviceFlightAt(link: RecorderLink, first: StoredTrackRow): Promise<number | string | null> {
  const current = await getCurrentFlying()
  const open = current.data.code === 0 ? current.data.data : undefined
  if (!open) return null
  if (open.flying && hasFlightId(open.log_id)) return open.log_id
  return createFlightAt(link, first)
}

/**
 * Gives the recording its flight, at once and for good: the entry page's id, the stored flags
 * and the points stored so far without one. So a batch that fails later never leaves the flight
 * it opened behind, and a restart ends or continues that same flight.
 */
async function nameFlight(link: RecorderLink, first: StoredTrackRow): Promise<number | string | null> {
  const id = await serviceFlightAt(link, first)
  if (id === null) return null
  link.fields.log_id = id
  link.flags.save({ log_id: String(id) })
  const named = flightIdOf(id)
  if (named !== null) {
    // From the point the flight was opened at: an older point without an id is not this flight's.
    try {
      await link.store.fillFlightId(first.id, named)
    } catch (err) {
      console.error(TAG, 'naming the flight of the stored points failed:', reason(err))
    }
  }
  return id
}

/** The map page continues flight `id` at its next ready (or at once when it is up). */
function handOver(link: RecorderLink, id: number | string, tracks: unknown[], openFlyTab: boolean): void {
  link.trace.continueRecord = { flying: true, log_id: String(id), tracks }
  if (!openFlyTab) return
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = setTimeout(() => {
    switchTimer = null
    // Signed out meanwhile: the flight is not this user's any more.
    if (!isSignedIn()) return
    switchTab(FLY_TAB).catch((err: unknown) => console.error(TAG, 'opening the fly tab failed:', reason(err)))
  }, SWITCH_TO_FLY_TAB_MS)
}

async function offlineRoad(link: RecorderLink): Promise<boolean> {
  const { offline, file } = await waitingRows(link)
  // No flight in the air: what is left travels with the track file, and nothing is started.
  if (!link.trace.isRecord) return false
  let id = link.fields.log_id
  let named = false
  if (!hasFlightId(id)) {
    const first = offline[0] ?? (file.length ? file : await link.store.selectAll(TRACE_RECORD_FILE)).find((r) => !hasFlightId(r.log_id))
    if (!first) return false
    let made: number | string | null
    try {
      made = await nameFlight(link, first)
    } catch (err) {
      console.error(TAG, 'no flight for the offline points:', reason(err))
      return false
    }
    if (made === null) {
      console.error(TAG, 'no flight for the offline points: the service gave none')
      return false
    }
    id = made
    named = true
  }
  if (offline.length === 0) {
    if (named) handOver(link, id, await link.store.selectAll(TRACE_RECORD_FILE), true)
    return named
  }
  const batch = shapeOfflineBatch(offline, id)
  let taken = false
  try {
    const res = await uploadOfflineTracks({ infos: batch })
    taken = res.data.code === 0
    if (!taken) console.error(TAG, 'the service refused the offline points:', res.data.msg)
  } catch (err) {
    console.error(TAG, 'sending the offline points failed:', reason(err))
  }
  if (!taken) {
    // The points wait for the next return of the network (and go with the track file in any
    // case); a flight just opened for them is handed to the map page, which alone can end it.
    if (named) handOver(link, id, batch, false)
    return false
  }
  handOver(link, id, batch, true)
  toast('上传离线轨迹成功')
  await link.store.deleteRows(TRACE_RECORD, offline.map((r) => r.id))
  return true
}

/** Unload: no switch to the fly tab after the page that asked for it is gone. */
export function cancelOfflineSwitch(): void {
  if (switchTimer) clearTimeout(switchTimer)
  switchTimer = null
}
