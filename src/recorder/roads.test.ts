// @vitest-environment node
// The app's own wiring between the recorder and its track database, as the pages use it, on the
// real engine in memory.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { getFlight } from '../../service/src/flights'
import { initialGlobalData } from '@/app'
import { memorySqliteStore } from '@/platform/sqlite/memory'
import { files, type SqliteStore } from '@/platform/services'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { trackRow } from './fake-track-rows'
import { createRecorder, type RecorderDeps } from './recorder'
import { isFly, resetResumeForTest } from './resume'
import { installUploadRoads } from './roads'
import { useStandInClient } from './stand-in-client'
import { TRACE_RECORD, TRACE_RECORD_FILE, createTrackStore, type TrackPointRow } from './track-store'
import { upLoadAllTraceRecord } from './track-upload'

const t = useStandInClient()

// The SQLite engine starts once per process, slowly on a busy machine: before the cases, not in one.
beforeAll(async () => {
  const warm = memorySqliteStore()
  await warm.open('warm-up')
  await warm.close()
}, 60_000)

/**
 * Each call builds a recorder with its own trace and bus. Passing the same db to two calls
 * therefore plays a restart: what was in memory is gone, what was stored remains.
 */
function appRecorder(db: SqliteStore = memorySqliteStore()) {
  const trace = initialGlobalData().trace
  const bus = mitt<Record<string, unknown>>()
  const recorder = createRecorder({
    store: createTrackStore(db),
    trace: () => trace,
    isAppShow: () => true,
    signedIn: () => true,
    platform: () => 'android',
    now: () => Date.now(),
    location: { start: vi.fn(), stop: vi.fn(), isLocationPermission: () => ({ isLocationPermission: true }), LocationPermission: vi.fn() },
    position: { getCurrentPosition: vi.fn() },
    network: { get: async () => ({ isConnected: true, networkType: 'wifi' }), onChange: () => () => undefined },
    deviceInfo: () => ({ deviceId: 'dev-1', model: 'Pixel 8' }),
    storage: { get: getStorageSync, set: setStorageSync },
    bus: { on: bus.on, off: bus.off, emit: (e: string, p?: unknown) => bus.emit(e, p) },
    getFlyConfig: async () => ({ data: {} }),
    appendFlyingLog: async () => ({}),
    openPage: async () => undefined,
  } as unknown as RecorderDeps)
  // Calls on link.store and link.flags.read wait until the recorder reports its database ready,
  // for about 10 seconds at most, and then reject. That is why each case loads the recorder before
  // it uses the link.
  const link = installUploadRoads(recorder, () => trace)
  return { recorder, link, trace }
}

const row = (i: number, logId: number | '' = '') => trackRow(i, logId) as TrackPointRow
const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

describe('the recorder\'s link to its track database', () => {
  it('removes only the rows named: of rows 1–3, rows 1 and 2 go and row 3 stays, in both tables', async () => {
    const { recorder, link } = appRecorder()
    await recorder.load()
    for (const table of [TRACE_RECORD, TRACE_RECORD_FILE] as const) {
      for (const i of [1, 2, 3]) await recorder.store.insert(table, row(i))
      await link.store.deleteRows(table, [row(1).id, row(2).id])
      expect(ids(await link.store.selectAll(table))).toEqual([row(3).id])
    }
  })

  it('keeps a point stored while the end-of-flight upload is on its way', async () => {
    const { recorder, link } = appRecorder()
    await recorder.load()
    const id = await t.openFlight()
    for (const i of [1, 2]) await recorder.store.insert(TRACE_RECORD_FILE, row(i, id))
    // The loop stores a point just as the written file is sent.
    const plain = files.impl
    files.install({
      ...plain,
      readBlob: async (path) => {
        // Row 3 arrives when the file with rows 1 and 2 is already written. The upload may then
        // delete only the rows it sent: clearing the whole table would lose a point the service
        // never got.
        await recorder.store.insert(TRACE_RECORD_FILE, row(3, id))
        return plain.readBlob(path)
      },
    })
    expect(await upLoadAllTraceRecord(link, id)).toMatchObject({ ok: true })
    expect(getFlight(t.service.state, id)!.points).toHaveLength(2)
    expect(ids(await link.store.selectAll(TRACE_RECORD_FILE))).toEqual([row(3).id])
  })

  it('keeps the flight flags in the database: a restart whose storage lost them still asks to continue', async () => {
    const db = memorySqliteStore()
    const first = appRecorder(db)
    await first.recorder.load()
    first.link.flags.save({ isRecord: true, log_id: '1042' })
    // saveFlags is not awaited by the link, so the write must be waited for here. Otherwise the
    // second recorder could read the database before the flags are in it.
    await first.recorder.flagsSettled()
    // The browser had not written its storage yet when the app was killed.
    setStorageSync('isRecord', false)
    setStorageSync('log_id', '')
    const again = appRecorder(db)
    await again.recorder.load()
    expect(await again.link.flags.read()).toEqual({ isRecord: true, log_id: '1042' })
    // The second recorder has fresh state, but the resume module is shared by the whole process.
    // It is reset by hand to stand for a new run, and once more below so that "continued" does not
    // reach the next case.
    resetResumeForTest()
    t.ui.modalAnswers.push(true)
    await isFly(again.link)
    expect(t.shown()).toEqual(['modal:提示|是否继续录制轨迹？'])
    resetResumeForTest()
  })

  it('a window that cannot hold the database asks nothing and reads nothing', async () => {
    setStorageSync('isRecord', true)
    const busy = Object.assign(new Error('held by another window'), { code: 'SQLITE_BUSY_ELSEWHERE' })
    // Everything but open is the ordinary memory store. The error's code is what load turns into
    // the status "busy"; load itself resolves all the same.
    const db = { ...memorySqliteStore(), open: async () => Promise.reject(busy) }
    const { recorder, link } = appRecorder(db)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await recorder.load()
    expect(recorder.status.store).toBe('busy')
    resetResumeForTest()
    // Storage says a flight was being recorded, but isFly reads the flags through the link. With
    // the status "busy" that read rejects at once, without the 10 second wait, and isFly warns and
    // returns before any dialog or timer.
    await isFly(link)
    expect(t.ui.calls).toEqual([])
  })
})
