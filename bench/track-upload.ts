// A ten-hour flight at one point a second: read from SQLite, shaped, written and uploaded to the
// stand-in. Loaded through Vite by bench/run.ts, so the app's modules run as they are built.
import { performance } from 'node:perf_hooks'
import { bus } from '@/platform/bus'
import { files } from '@/platform/services'
import { memorySqliteStore } from '@/platform/sqlite/memory'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { webFiles } from '@/platform/web/files'
import { setupHttpClient } from '@/utils/http'
import { shapeTrackFile, TRACE_FILE_PROGRESS, writeTrackFile } from '@/recorder/track-file'
import { createTrackStore, TRACE_RECORD_FILE, type TrackPointRow } from '@/recorder/track-store'
import { ENTRY_UPLOAD, uploadTrackFile } from '@/recorder/upload'

/**
 * Fills a track store with made-up points, then times four steps that feed one another: rows are
 * read, shaped into points, written to a file, and the file's path is uploaded. Setup, inserts and
 * the size check stay outside the timers. Outcomes are checked only after the store is closed, and
 * a failed upload or short read throws instead of returning figures.
 */
export const POINTS = 36_000

/**
 * Values depend only on `i` and `start`. Point 0 has latitude "30.500000", longitude "103.250000",
 * altitude "1500.0" and speed "30.0". The id is in milliseconds and the timestamp in seconds, both
 * one second apart, so ids don't repeat.
 */
function row(i: number, start: number): TrackPointRow {
  return {
    id: String(start * 1000 + i * 1000),
    log_id: '',
    latitude: (30.5 + Math.sin(i / 900) * 0.05).toFixed(6),
    longitude: (103.2 + Math.cos(i / 900) * 0.05).toFixed(6),
    altitude: (1500 + Math.sin(i / 120) * 300).toFixed(1),
    local_altitude: '0',
    speed: (30 + (i % 17)).toFixed(1),
    timestamp: start + i,
    up: i % 3 === 0 ? 1 : 0,
    up_num: i % 5,
    accuracy: 3 + (i % 7) / 3,
    effective: 1,
    fai_gap: '0',
    fai_score: '0',
    up_sum: i,
  }
}

/**
 * Times are in milliseconds, `points` counts the rows read back, and `bytes` is the size of the
 * written file.
 */
export interface TrackUploadFigures {
  points: number
  bytes: number
  readMs: number
  shapeMs: number
  writeMs: number
  uploadMs: number
  progressEvents: number
}

/** `token` signs the upload in as a pilot whose open flight is `flightId`. */
export async function benchTrackUpload(token: string, flightId: number): Promise<TrackUploadFigures> {
  // The backend goes in before storage is hydrated and the user is stored; being in memory, it
  // keeps the token off the disk.
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', { token, user_info: {} })
  setupHttpClient()
  files.install(webFiles())

  const store = createTrackStore(memorySqliteStore())
  await store.open()
  await store.createTables()
  // Puts the last point one second before now: start + 35,999.
  const start = Math.floor(Date.now() / 1000) - POINTS
  for (let i = 0; i < POINTS; i++) await store.insert(TRACE_RECORD_FILE, row(i, start))

  let t = performance.now()
  const rows = await store.selectAll(TRACE_RECORD_FILE)
  const readMs = performance.now() - t
  t = performance.now()
  const points = shapeTrackFile(rows, flightId)
  const shapeMs = performance.now() - t
  t = performance.now()
  const path = await writeTrackFile(points, flightId)
  const writeMs = performance.now() - t
  // Measured between two timers, so reading the file back counts as neither writing nor uploading.
  const bytes = (await files.impl.readBlob(path)).size

  let progressEvents = 0
  const count = () => progressEvents++
  // Listens only around the upload. `off` needs this same function, hence the named `count`.
  bus.on(TRACE_FILE_PROGRESS, count)
  t = performance.now()
  const outcome = await uploadTrackFile(path, ENTRY_UPLOAD)
  const uploadMs = performance.now() - t
  bus.off(TRACE_FILE_PROGRESS, count)
  await store.close()
  if (!outcome.ok) throw new Error(`the upload failed: ${outcome.msg}`)
  if (rows.length !== POINTS) throw new Error(`read ${rows.length} rows, stored ${POINTS}`)
  return { points: rows.length, bytes, readMs, shapeMs, writeMs, uploadMs, progressEvents }
}
