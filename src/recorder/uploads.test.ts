// @vitest-environment node
// The three upload roads against the stand-in service, with its scripted replies and a dead network.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getFlight } from '../../service/src/flights'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { memoryTrackRows, testLink, trackRow, type MemoryTrackRows } from './fake-track-rows'
import { getLocalData } from './local-sync'
import { getTraceListAndUpload, SWITCH_TO_FLY_TAB_MS } from './offline'
import { TIMEOUT_MS, useStandInClient } from './stand-in-client'
import { TRACE_RECORD, TRACE_RECORD_FILE } from './track-store'
import { trackUploadBusy, upLoadAllTraceRecord } from './track-upload'
import { FLIGHT_LOG_UPLOAD, MY_PAGE_UPLOAD } from './upload'
import type { RecorderLink } from './link'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a variable that `vi.hoisted`
 * has already made.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => undefined) }))
// The other navigation exports stay real; only the tab switch is replaced, so a test can see
// whether and when it was asked for.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), switchTab: nav.switchTab }))

const t = useStandInClient()
// The mock is shared by the whole file, so a switch asked for in one test would otherwise break
// the `not.toHaveBeenCalled` of a later one. `mockClear` forgets the calls and keeps the
// implementation.
beforeEach(() => nav.switchTab.mockClear())

/**
 * These strings serve both as the cases of `inject` and as the test titles in the tables below.
 */
type Fault = 'code 0' | 'code 1' | 'code 500 then success' | 'time-out' | 'not JSON' | '401' | 'HTTP 503' | 'dead network'

async function inject(fault: Fault, path: string) {
  switch (fault) {
    case 'code 0':
      return
    case 'code 1':
      return t.script(path, { code: 1, msg: '轨迹数据有误' })
    case 'code 500 then success':
      return t.script(path, { code: 500, msg: '服务繁忙' })
    case 'time-out':
      // The reply itself would be a success. Only its delay, three times the client's time limit,
      // turns it into a failure.
      return t.script(path, { code: 0, delayMs: TIMEOUT_MS * 3 })
    case 'not JSON':
      return t.script(path, { broken: true })
    case '401':
      // Besides failing the request, a 401 signs the pilot out, so `uploadTrackFile` finds no
      // token afterwards and gives up even with retries left.
      return t.script(path, { status: 401 })
    case 'HTTP 503':
      return t.script(path, { status: 503, msg: '网关超时' })
    case 'dead network':
      t.dead = true
  }
}

/**
 * Stores rows 1 to `n` in one table only. An empty `logId` makes rows stored before their flight
 * had an id.
 */
function seed(store: MemoryTrackRows, table: typeof TRACE_RECORD | typeof TRACE_RECORD_FILE, n: number, logId: number | '') {
  for (let i = 1; i <= n; i++) store.tables[table].push(trackRow(i, logId))
}

/** Points stored offline: in both tables, under one id, as the recorder stores them. */
function seedOffline(store: MemoryTrackRows, n: number, logId: number | '' = '', from = 1) {
  // `from` is the first row number, not an offset: `from` 1 with `n` 3 stores rows 1, 2 and 3. The
  // same number gives the same row id in both tables, which matters because sent points are
  // deleted from both by one list of ids.
  for (let i = from; i < from + n; i++) {
    store.tables[TRACE_RECORD].push(trackRow(i, logId))
    store.tables[TRACE_RECORD_FILE].push(trackRow(i, logId))
  }
}

/** The offline batch continues only a flight being recorded. */
const recordingLink = (store: MemoryTrackRows) => testLink(store, { isRecord: true })

// `ENTRY_UPLOAD` has no retries of its own, so a second attempt here comes only from the pilot's
// answer to the dialog. Each attempt starts its progress afresh, which is why a code 500 followed
// by success broadcasts 50, −100, 50, 100.
describe('end-of-flight upload under every reply', () => {
  // rows left, progress broadcast, what the pilot saw, points the stand-in holds
  it.each<[Fault, number, number[], string[], number]>([
    ['code 0', 0, [50, 100], [], 3],
    ['code 1', 3, [50, -100], ['modal:|轨迹数据有误'], 0],
    ['code 500 then success', 0, [50, -100, 50, 100], ['modal:轨迹上传失败|服务繁忙'], 3],
    ['time-out', 3, [50, -100], [], 0],
    ['not JSON', 3, [50, -100], [], 0],
    // An HTTP error status fails like a lost reply: −100 and no dialog.
    ['401', 3, [50, -100], [], 0],
    ['HTTP 503', 3, [50, -100], [], 0],
    ['dead network', 3, [-100], [], 0],
  ])('%s: %i rows left, progress %j, shown %j', async (fault, rowsLeft, expectedProgress, expectedShown, kept) => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    // The rows have no flight id but the call names a flight, so `byFlight` counts them as that
    // flight's own and no new flight is made.
    seed(store, TRACE_RECORD_FILE, 3, '')
    const link = testLink(store)
    link.fields.log_id = id
    await inject(fault, 'flying/upload/offline/file')
    // Queued for every fault, but it decides something only after a code 500. The dialog for a
    // refused file ignores its answer, and a transport failure shows no dialog.
    t.ui.modalAnswers.push(true) // "重新上传" after the code 500
    const result = await upLoadAllTraceRecord(link, id)
    expect(result.ok).toBe(rowsLeft === 0)
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(rowsLeft)
    expect(t.progress).toEqual(expectedProgress)
    expect(t.shown()).toEqual(expectedShown)
    expect(getFlight(t.service.state, id)!.points).toHaveLength(kept)
    // The flight is forgotten only once its points are on the service.
    expect(link.fields.log_id).toBe(rowsLeft === 0 ? '' : id)
    // The count is the first diary entry because the table was read and the flight was known; a
    // failure in either step would have written its own line earlier.
    expect(link.lines[0]).toBe('查询到的数据库数据trace_record_file的条数：3')
    // `attempt` writes its diary line before `uploadFlight` reports the failure, so the failure
    // text comes last.
    if (rowsLeft) expect(link.lines.at(-1)).toMatch(/^saveAnduploadFile文件上传失败：/)
  })

  it('a retried code 500 that succeeds is not offered again', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 2, id)
    // One scripted 500 is enough: the attempt after "重新上传" meets no script and succeeds.
    await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    t.ui.modalAnswers.push(true)
    await upLoadAllTraceRecord(testLink(store), id)
    expect(await store.checkDBHasFlyDatas()).toBeNull()
  })

  // Discarding takes two refusals in a row; confirming either dialog goes back to the top of the
  // upload loop with the same file.
  it('"舍弃" then "确人舍弃" drops the rows that were read, "舍弃" then "重新上传" sends again', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 2, id)
    await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    // Answers are used in order: the first false declines the retry, the second confirms the
    // discard. `removeSent` then deletes the rows although the service never took them.
    t.ui.modalAnswers.push(false, false)
    const discarded = await upLoadAllTraceRecord(testLink(store), id)
    expect(discarded).toMatchObject({ ok: false, kind: 'discarded' })
    expect(store.tables[TRACE_RECORD_FILE]).toEqual([])
    expect(t.shown()).toEqual(['modal:轨迹上传失败|服务繁忙', 'modal:舍弃上传轨迹|舍弃轨迹后，数据将不可恢复'])

    // The discard emptied the table, so the second half needs rows of its own.
    seed(store, TRACE_RECORD_FILE, 2, id)
    await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    t.ui.modalAnswers.push(false, true)
    expect((await upLoadAllTraceRecord(testLink(store), id)).ok).toBe(true)
    expect(getFlight(t.service.state, id)!.points).toHaveLength(2)
  })

  it('without a sign-in token sends nothing and keeps the rows', async () => {
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 2, 1001)
    // Without the sign-in record `currentToken` yields nothing usable, and `uploadTrackFile`
    // returns before it reads the file.
    setStorageSync('userInfo', '')
    // Compared with a count taken just before the call, so requests made earlier do not matter.
    const before = t.service.state.requests.length
    const result = await upLoadAllTraceRecord(testLink(store), 1001)
    expect(result).toMatchObject({ ok: false, kind: 'no-token', msg: '用户信息或token不存在' })
    expect(t.service.state.requests.length).toBe(before)
    // No 50 comes before the −100, since no attempt was started.
    expect(t.progress).toEqual([-100])
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(2)
  })

  it('an empty table broadcasts −200 and still uploads an empty file', async () => {
    const id = await t.openFlight()
    const result = await upLoadAllTraceRecord(testLink(memoryTrackRows()), id)
    expect(result.ok).toBe(true)
    // Finding no rows only broadcasts −200 and does not return: the file is still written and
    // sent, so the usual 50 and 100 follow.
    expect(t.progress).toEqual([-200, 50, 100])
  })

  it('rows without a flight id and no flight known become a flight of their own', async () => {
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 3, '')
    const link = testLink(store)
    // With an empty flight id and rows that have none either, `uploadFlight` turns to
    // `flightForLooseRows` for an id before it shapes the file.
    expect((await upLoadAllTraceRecord(link, '')).ok).toBe(true)
    // The newest flight, after the demo pilot's seeded ones.
    const own = [...(t.service.state.areas.get('flights') as { byId: Map<number, { points: unknown[]; flying: boolean }> }).byId.values()].pop()
    // Not flying, because the new flight is ended at its last row before the track file is sent.
    expect(own).toMatchObject({ flying: false })
    expect(own!.points).toHaveLength(3)
  })

  // Covers both roads: first the refused flight is among the others, then it is the one the sync
  // starts with.
  it('points a flight the service refuses left behind never hold back the next flight\'s', async () => {
    const gone = 987654 // a flight deleted since its upload failed
    const next = await t.openFlight()
    const store = memoryTrackRows()
    for (let i = 1; i <= 3; i++) store.tables[TRACE_RECORD_FILE].push(trackRow(i, gone))
    for (let i = 4; i <= 8; i++) store.tables[TRACE_RECORD_FILE].push(trackRow(i, next))
    const link = testLink(store)
    // The result speaks for flight `next` alone. The refusal of the leftover points is logged and
    // does not change it.
    expect((await upLoadAllTraceRecord(link, next)).ok).toBe(true)
    // The leftover file is sent with `MY_PAGE_UPLOAD`, which has progress off, so its refusal puts
    // no −100 after the 100.
    expect(t.progress.at(-1)).toBe(100)
    expect(getFlight(t.service.state, next)!.points).toHaveLength(5)
    expect(store.tables[TRACE_RECORD_FILE].map((r) => r.log_id)).toEqual([gone, gone, gone])

    // The my page's sync starts with the refused flight's points: the later flight's still go.
    const later = await t.openFlight()
    // The table now begins with the three refused rows, so the sync takes `gone` as its own flight
    // and these two points travel in the group of others.
    for (let i = 9; i <= 10; i++) store.tables[TRACE_RECORD_FILE].push(trackRow(i, later))
    const view = { hasLocalData: true }
    await getLocalData(link, view, false, { ...MY_PAGE_UPLOAD, retryDelayMs: 1 })
    expect(getFlight(t.service.state, later)!.points).toHaveLength(2)
    // Three refused rows remain, and `hasLocalData` stays true because it is cleared only when the
    // sync's own flight and all the others went.
    expect([store.tables[TRACE_RECORD_FILE].length, view.hasLocalData]).toEqual([3, true])
  })
})

// Guards deletion by row id: a road that emptied its table after a success would lose points
// stored since the read.
describe('points stored while an upload runs', () => {
  type Road = (link: RecorderLink) => Promise<unknown>
  it.each<[string, typeof TRACE_RECORD | typeof TRACE_RECORD_FILE, Road]>([
    ['the end of a flight', TRACE_RECORD_FILE, (link) => upLoadAllTraceRecord(link, link.fields.log_id)],
    ['the my page sync', TRACE_RECORD_FILE, (link) => getLocalData(link, { hasLocalData: false }, false, MY_PAGE_UPLOAD)],
    ['the offline batch', TRACE_RECORD, (link) => getTraceListAndUpload(link)],
  ])('%s keeps every one of them', async (_road, table, road) => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    const offline = table === TRACE_RECORD
    if (offline) seedOffline(store, 3, id)
    else seed(store, table, 3, id)
    // Starts well above the seeded rows 1 to 3, so the late points have ids of their own.
    let n = 100
    // The loop keeps storing while the rows are read, shaped and sent (offline, into both tables).
    store.afterRead = () => {
      // Cleared first, so only the first read stores late points; a later read would otherwise add
      // two more.
      store.afterRead = null
      for (let i = 0; i < 2; i++, n++) {
        store.tables[table].push(trackRow(n, id))
        if (offline) store.tables[TRACE_RECORD_FILE].push(trackRow(n, id))
      }
    }
    // The two kinds of road need opposite states: the offline batch continues only a flight being
    // recorded, while the my page sync refuses to run during one.
    const link = testLink(store, { isRecord: offline })
    link.fields.log_id = id
    await road(link)
    // Exactly the late rows 100 and 101 are left, so the three that were read are gone and nothing
    // else is.
    expect(store.tables[table].map((r) => r.id)).toEqual([trackRow(100).id, trackRow(101).id])
    expect(getFlight(t.service.state, id)!.points).toHaveLength(3)
  })
})

describe('offline batch under every reply', () => {
  // rows left in "trace_record", what the pilot saw, points the stand-in holds after the first
  // network return, whether the map page is handed the flight (it alone can end it)
  it.each<[Fault, number, string[], number, boolean]>([
    ['code 0', 0, ['toast:上传离线轨迹成功'], 3, true],
    ['code 1', 3, [], 0, true],
    ['code 500 then success', 3, [], 0, true],
    ['time-out', 3, [], 0, true],
    ['not JSON', 3, [], 0, true],
    ['401', 3, [], 0, true],
    ['dead network', 3, [], 0, false],
  ])('%s: %i rows left, shown %j', async (fault, rowsLeft, expectedShown, kept, handed) => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    // The rows carry no id and the link is not told of the open flight either, so the batch has to
    // find it before it can send.
    seedOffline(store, 3)
    const link = recordingLink(store)
    await inject(fault, 'flying/upload/offline/tracks')
    const sent = await getTraceListAndUpload(link)
    expect(sent).toBe(rowsLeft === 0)
    expect(store.tables[TRACE_RECORD]).toHaveLength(rowsLeft)
    expect(t.shown()).toEqual(expectedShown)
    expect(getFlight(t.service.state, id)!.points).toHaveLength(kept)
    expect(link.trace.continueRecord.flying).toBe(handed)
    // Whatever the reply, the flight the points went to is the recording's from now on.
    if (handed) expect([link.fields.log_id, getStorageSync('log_id')]).toEqual([id, String(id)])
    // The 401 signed the pilot out, so a second pass could not send the rows that stayed.
    if (fault === '401') return
    // The next return of the network sends what stayed, once.
    t.dead = false
    // After "code 0" nothing is left to send, so the count below must stay at 3 and not grow to 6.
    await getTraceListAndUpload(link)
    expect(store.tables[TRACE_RECORD]).toHaveLength(0)
    expect(getFlight(t.service.state, id)!.points).toHaveLength(3)
  })

  it('continues the flight with the shaped rows and switches to the fly tab 2,000 ms later', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seedOffline(store, 2)
    const link = recordingLink(store)
    // Only `setTimeout` is faked, which is enough to step through the delay of the tab switch
    // while the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await getTraceListAndUpload(link)
    // One millisecond short of the delay: the switch must not have happened yet, and the next
    // single millisecond must bring it.
    await vi.advanceTimersByTimeAsync(SWITCH_TO_FLY_TAB_MS - 1)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/flying/flying')
    vi.useRealTimers()
    // The map page gets the flight id as text, while the link keeps the value as the service gave
    // it.
    expect(link.trace.continueRecord).toMatchObject({ flying: true, log_id: String(id) })
    const tracks = link.trace.continueRecord.tracks as { log_id: unknown; up: unknown; accuracy: unknown; datatime: unknown }[]
    expect(tracks[0]).toMatchObject({ log_id: id, up: true, accuracy: 5.7 })
    expect(typeof tracks[0]!.datatime).toBe('string')
    expect(link.fields.log_id).toBe(id)
  })

  it('does not open the fly tab for a pilot who signed out in the 2,000 ms', async () => {
    await t.openFlight()
    const store = memoryTrackRows()
    seedOffline(store, 2)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await getTraceListAndUpload(recordingLink(store))
    // Signs out after the batch has gone but before the delay ends, so the check has to be made
    // when the timer fires, not when it is set.
    setStorageSync('userInfo', '')
    await vi.advanceTimersByTimeAsync(SWITCH_TO_FLY_TAB_MS)
    vi.useRealTimers()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('two network events close together send the batch once', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seedOffline(store, 3)
    const link = recordingLink(store)
    // The second call starts while the first is still waiting, before any row has been deleted.
    await Promise.all([getTraceListAndUpload(link), getTraceListAndUpload(link)])
    expect(t.service.state.requests.filter((r) => r.path === '/flying/upload/offline/tracks')).toHaveLength(1)
    expect(getFlight(t.service.state, id)!.points).toHaveLength(3)
  })

  it('makes a flight from the first offline point when none is open', async () => {
    const store = memoryTrackRows()
    seedOffline(store, 2)
    const link = recordingLink(store)
    expect(await getTraceListAndUpload(link)).toBe(true)
    const created = t.service.state.requests.find((r) => r.path === '/flying/create')
    // The altitude goes out as text, and `local_name` is sent empty.
    expect(created?.body).toMatchObject({ latitude: trackRow(1).latitude, altitude: '101', local_name: '', device_id: 'dev-1', device_name: 'Pixel 8' })
  })

  it('names the flight of the stored points, so a failed end upload sent later lands in that one flight', async () => {
    const store = memoryTrackRows()
    // An older point without a flight stays as it is; the batch's points and the one after it are named.
    store.tables[TRACE_RECORD_FILE].push(trackRow(0, ''))
    seedOffline(store, 3)
    // Stored in the file table only, so it is not part of the batch, yet it must get the flight's
    // id because it comes after the batch's points.
    store.tables[TRACE_RECORD_FILE].push(trackRow(4, ''))
    const link = recordingLink(store)
    expect(await getTraceListAndUpload(link)).toBe(true)
    const id = link.fields.log_id as number
    expect(store.tables[TRACE_RECORD_FILE].map((r) => r.log_id)).toEqual(['', id, id, id, id])

    // Without this the sync would find a first row with no id and open a flight for it, and the
    // count of created flights below would be 2.
    store.tables[TRACE_RECORD_FILE].shift()
    await inject('dead network', 'flying/upload/offline/file')
    expect((await upLoadAllTraceRecord(link, id)).ok).toBe(false)
    t.dead = false
    // The flight is over; the app starts again later with the points still there.
    link.trace.isRecord = false
    link.fields.log_id = ''
    // The busy count drops a few microtasks after the upload's promise settles, so
    // `trackUploadBusy` can still be true right after the `await` above.
    await vi.waitFor(() => expect(trackUploadBusy()).toBe(false))
    expect(await getLocalData(link, { hasLocalData: true }, false, { ...MY_PAGE_UPLOAD, retryDelayMs: 1 })).toMatchObject({ ok: true })
    // The single creation is the batch's own; the later sync reuses the id written into the rows.
    expect(t.service.state.requests.filter((r) => r.path === '/flying/create')).toHaveLength(1)
    // The batch sent points 1 to 3 and the file holds 1 to 4, so the three sent twice must count
    // once.
    expect(getFlight(t.service.state, id)!.points).toHaveLength(4)
  })

  it('no offline rows: nothing is asked of the service', async () => {
    const before = t.service.state.requests.length
    expect(await getTraceListAndUpload(testLink(memoryTrackRows()))).toBe(false)
    expect(t.service.state.requests.length).toBe(before)
  })
})

describe('my page sync under every reply', () => {
  // Keeps the 20 retries and shortens only the pause, which would otherwise be 2,000 ms before
  // each one.
  const quick = { ...MY_PAGE_UPLOAD, retryDelayMs: 1 }
  // rows left, toast, attempts made, hasLocalData afterwards
  it.each<[Fault, number, string, number, boolean]>([
    ['code 0', 0, '上传成功', 1, false],
    ['code 1', 3, '上传失败', 1, true],
    ['code 500 then success', 0, '上传成功', 2, false],
    ['time-out', 0, '上传成功', 2, false],
    ['not JSON', 0, '上传成功', 2, false],
    // Signed out by the 401: nothing more is sent.
    ['401', 3, '上传失败', 1, true],
    ['HTTP 503', 0, '上传成功', 2, false],
    ['dead network', 3, '上传失败', 0, true],
  ])('%s: %i rows left, toast %s after %i attempts', async (fault, rowsLeft, toastText, attempts, stillShown) => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 3, id)
    // Starts false, so a true afterwards shows that the sync raised it when it found rows;
    // `uploadLocalTracks` itself only ever clears it.
    const view = { hasLocalData: false }
    await inject(fault, 'flying/upload/offline/file')
    const result = await getLocalData(testLink(store), view, false, quick)
    // `getLocalData` can also answer with a plain string such as "recording", so the type is
    // checked before `ok` is read.
    expect(typeof result === 'object' && result.ok).toBe(rowsLeft === 0)
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(rowsLeft)
    expect(t.shown()).toEqual([`toast:${toastText}`])
    expect(view.hasLocalData).toBe(stillShown)
    expect(t.service.state.requests.filter((r) => r.path === '/flying/upload/offline/file')).toHaveLength(attempts)
    expect(t.progress).toEqual([])
  })

  it('the interactive sync blocks the screen and names a code 500 before trying again', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 1, id)
    await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    await getLocalData(testLink(store), { hasLocalData: false }, true, quick)
    // The order shows the dialog is not waited for: the retry runs behind it, the loading mask is
    // lifted once the upload is over, and the toast comes last.
    expect(t.ui.calls.map((c) => c.kind)).toEqual(['loading', 'modal', 'hideLoading', 'toast'])
    expect(t.ui.calls[0]!.options).toEqual({ title: '上传中...', mask: true })
    expect(t.ui.calls[1]!.options).toMatchObject({ title: '服务繁忙' })
  })

  it('stops after 21 attempts', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 1, id)
    // One more 500 than the attempts allowed, so an attempt too many would also fail and show up
    // in the count.
    for (let i = 0; i < 22; i++) await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    await getLocalData(testLink(store), { hasLocalData: false }, false, quick)
    // The first attempt plus 20 retries: `left` runs from 20 down to 0, and the attempt made at 0
    // is the last.
    expect(t.service.state.requests.filter((r) => r.path === '/flying/upload/offline/file')).toHaveLength(21)
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(1)
  })

  it('the flight-log list uploads the same file on its own path', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 2, id)
    await getLocalData(testLink(store), { hasLocalData: false }, false, FLIGHT_LOG_UPLOAD)
    expect([t.requestsTo('/flying/upload/offline/file1'), t.requestsTo('/flying/upload/offline/file')]).toEqual([1, 0])
    expect(getFlight(t.service.state, id)!.points).toHaveLength(2)
  })

  it('does nothing before the entry page has opened the database', async () => {
    const view = { hasLocalData: false }
    // A null link is answered with a string, before anything is read or the view is changed.
    expect(await getLocalData(null, view)).toBe('no-store')
    expect(view.hasLocalData).toBe(false)
  })

  it.each([
    ['a flight recorded in this run', { isRecord: true }, false],
    ['an unfinished flight of an earlier run', {}, true],
  ])('never syncs during %s', async (_name, trace, storedFlag) => {
    const store = memoryTrackRows()
    seed(store, TRACE_RECORD_FILE, 2, 1001)
    // The stored flag alone must be enough, as the link of this case is not recording.
    if (storedFlag) setStorageSync('isRecord', true)
    const before = t.service.state.requests.length
    expect(await getLocalData(testLink(store, trace), { hasLocalData: false }, false, quick)).toBe('recording')
    expect(t.service.state.requests.length).toBe(before)
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(2)
  })
})
