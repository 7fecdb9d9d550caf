// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getFlight, listFlights } from '../../service/src/flights'
import { bus } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { memoryTrackRows, testLink, trackRow } from './fake-track-rows'
import { flightUnfinished, LEFTOVER_CHECK_MS, isFly, resetResumeForTest } from './resume'
import { getTraceListAndUpload } from './offline'
import { useStandInClient } from './stand-in-client'
import { TRACE_RECORD, TRACE_RECORD_FILE } from './track-store'
import { upLoadAllTraceRecord } from './track-upload'
import type { RecorderLink } from './link'

/**
 * The vi.mock factory below is hoisted above the imports, so the spy it uses has to be created by
 * vi.hoisted. A plain const would not exist yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => undefined) }))
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), switchTab: nav.switchTab }))

const t = useStandInClient()

// What the entry page does on "onSaveAllTrace": upload all points under its flight id.
let link: RecorderLink
/**
 * endRecordFly emits "onSaveAllTrace" and returns without waiting for the upload, so its promise
 * is kept here. A case that looks at the outcome awaits isFly first and then this; until the event
 * fires it is an already resolved promise.
 */
let saving: Promise<unknown> = Promise.resolve()
/**
 * Reads link and its log_id when the event fires, not when the handler is registered. That matters
 * for a flight without an id: endUnfinished writes the newly made id into link.fields before it
 * emits.
 */
const saveAll = () => {
  saving = upLoadAllTraceRecord(link, link.fields.log_id)
}

beforeEach(() => {
  saving = Promise.resolve()
  nav.switchTab.mockClear()
  // The resume module keeps its state at module level. A "continued" left over from one case would
  // silence the question in the next, and a pending leftover timer could fire there.
  resetResumeForTest()
  bus.on('onSaveAllTrace', saveAll)
})
// Waiting for the upload comes first, so that no case leaves one running into the next. Real
// timers come back last, for the cases that end with setTimeout still faked.
afterEach(async () => {
  await saving
  bus.off('onSaveAllTrace', saveAll)
  resetResumeForTest()
  vi.useRealTimers()
})

/**
 * Sets up what a killed run leaves behind: the flags in storage and rows 1 to `rows` in
 * TRACE_RECORD_FILE only. Cases that need the same points in TRACE_RECORD add them by hand. It
 * also replaces the shared link, which saveAll uses.
 */
function unfinished(id: number | '', rows: number) {
  setStorageSync('isRecord', true)
  setStorageSync('log_id', String(id))
  const store = memoryTrackRows()
  for (let i = 1; i <= rows; i++) store.tables[TRACE_RECORD_FILE].push(trackRow(i, id))
  link = testLink(store)
  return store
}

describe('resume after a restart', () => {
  it('"继续录制" hands the raw rows to the map page and opens the fly tab', async () => {
    const id = await t.openFlight()
    unfinished(id, 2)
    t.ui.modalAnswers.push(true)
    await isFly(link)
    expect(t.shown()).toEqual(['modal:提示|是否继续录制轨迹？'])
    expect(t.ui.last('modal')).toMatchObject({ confirmText: '继续录制', cancelText: '取消' })
    // isFly lowers autoRecord once the rows have been read, before the answer is acted on, so it
    // is false whichever button was pressed.
    expect(link.trace.autoRecord).toBe(false)
    expect(link.trace.continueRecord).toEqual({ flying: true, log_id: String(id), tracks: [trackRow(1, id), trackRow(2, id)] })
    // Raw rows: flags as 1 or 0, no datatime.
    expect((link.trace.continueRecord.tracks[0] as Record<string, unknown>).up).toBe(1)
    expect(getStorageSync('isRecord')).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/flying/flying')
    // Not asked again in this run.
    await isFly(link)
    expect(t.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
  })

  it('holds autoRecord while the question is open', async () => {
    unfinished(1001, 0)
    let during: boolean | undefined
    // The replaced dialog samples autoRecord from inside the wait, the only moment at which the
    // raised flag can be seen; by the time isFly resolves it is down again.
    t.ui.modal = async () => {
      during = link.trace.autoRecord
      return { confirm: true, cancel: false }
    }
    await isFly(link)
    expect(during).toBe(true)
    expect(link.trace.autoRecord).toBe(false)
  })

  it('"取消" ends the flight at the last row, then uploads every point and clears the flags', async () => {
    const id = await t.openFlight()
    const store = unfinished(id, 3)
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    const flight = getFlight(t.service.state, id)!
    expect(flight.flying).toBe(false)
    // The rows are read as 1, 2, 3 and endUnfinished takes the last one, so the flight ends at row
    // 3.
    expect(flight.end).toMatchObject({ latitude: trackRow(3).latitude })
    expect(flight.points).toHaveLength(3)
    expect(store.tables[TRACE_RECORD_FILE]).toEqual([])
    expect(getStorageSync('isRecord')).toBe(false)
    expect(getStorageSync('log_id')).toBe('')
    expect(t.progress.at(-1)).toBe(100)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('"取消" with an empty table ends the flight at the latest fix', async () => {
    const id = await t.openFlight()
    unfinished(id, 0)
    // With no rows there is no last row, and endUnfinished falls back to this fix. The numbers go
    // out as text: 23.5 is expected back as '23.5' and 88 as '88'.
    link.fields.defaultLocation = { latitude: 23.5, longitude: 113.5, altitude: 88, speed: 0, accuracy: 3 }
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    expect(getFlight(t.service.state, id)!.end).toMatchObject({ latitude: '23.5', longitude: '113.5', altitude: '88' })
    expect(t.progress).toEqual([-200, 50, 100])
  })

  it('a refused end shows its text for 3,000 ms and keeps the flags and rows; the question comes again', async () => {
    const id = await t.openFlight()
    const store = unfinished(id, 2)
    // Any code other than 0 makes endRecordFly return before it emits the event or saves the
    // flags. So no upload starts, and `saving` is still the resolved promise from beforeEach.
    await t.script('flying/end', { code: 1, msg: '飞行记录已结束' })
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    expect(t.ui.last('toast')).toMatchObject({ title: '飞行记录已结束', duration: 3000 })
    expect(getStorageSync('isRecord')).toBe(true)
    expect(getStorageSync('log_id')).toBe(String(id))
    expect(store.tables[TRACE_RECORD_FILE]).toHaveLength(2)
    // Nothing marks the flight as answered after a refused end: run.asking was lowered with the
    // dialog and run.continued is set only by "继续录制". The second check therefore asks again, which
    // makes two dialogs.
    await isFly(link)
    expect(t.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(2)
  })

  it('"取消" for a flight recorded offline without an id makes it a flight of its own', async () => {
    const store = unfinished('', 2)
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    expect(store.tables[TRACE_RECORD_FILE]).toEqual([])
    expect(getStorageSync('isRecord')).toBe(false)
    expect(t.requestsTo('/flying/create')).toBe(1)
  })

  it('"取消" of an offline flight leaves no copy of its points in either table: a later network return sends nothing and starts nothing', async () => {
    const store = unfinished('', 3)
    // The same three points now lie in both tables, six rows in all. The service must still end up
    // with three points, and both tables must be emptied.
    for (let i = 1; i <= 3; i++) store.tables[TRACE_RECORD].push(trackRow(i, ''))
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    expect([store.tables[TRACE_RECORD], store.tables[TRACE_RECORD_FILE]]).toEqual([[], []])
    // Called directly, as the return of the network would. False, with no request to the offline
    // upload, shows that no row was left to be taken for a new flight.
    expect(await getTraceListAndUpload(link)).toBe(false)
    expect(t.requestsTo('/flying/upload/offline/tracks')).toBe(0)
    expect(link.trace.continueRecord.flying).toBe(false)
    // Flights the service handed out (the demo's are seeded below them).
    const flights = listFlights(t.service.state, 1).filter((f) => f.id > 1000)
    expect(flights.map((f) => [f.flying, f.points.length])).toEqual([[false, 3]])
  })

  it('"继续录制" of a flight recorded offline without an id opens it on the service first, sends its points and records on', async () => {
    const store = unfinished('', 2)
    for (let i = 1; i <= 2; i++) store.tables[TRACE_RECORD].push(trackRow(i, ''))
    t.ui.modalAnswers.push(true)
    await isFly(link)
    const [flight] = listFlights(t.service.state, 1)
    expect(flight).toMatchObject({ flying: true })
    // Two points, not four: the copies in the two tables are the same points and must reach the
    // service once.
    expect(flight!.points).toHaveLength(2)
    expect(link.trace.isRecord).toBe(true)
    expect(link.trace.continueRecord).toMatchObject({ flying: true, log_id: String(flight!.id) })
    // The new id has to agree in three places: as a number on the link, as text in storage and as
    // text in the database flags. A later restart reads it back from the flags.
    expect([link.fields.log_id, getStorageSync('log_id'), store.flags.log_id]).toEqual([flight!.id, String(flight!.id), String(flight!.id)])
    expect(store.tables[TRACE_RECORD_FILE].map((r) => r.log_id)).toEqual([flight!.id, flight!.id])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/flying/flying')
    // The flag stands for a live recording now, not for a question left open.
    expect(flightUnfinished(link)).toBe(true)
    // After "继续录制" the stored flag no longer counts by itself, so it was link.trace.isRecord that
    // made the line above true. Both are lowered here, as at the end of a recording.
    link.trace.isRecord = false
    setStorageSync('isRecord', false)
    expect(flightUnfinished(link)).toBe(false)
  })

  it('"继续录制" offline records on without an id, and asks nothing more of the service', async () => {
    unfinished('', 2)
    // continueFlight raises the recording flags first and only then looks at the network. Offline
    // it returns there, before asking for a flight or opening the fly tab.
    link.fields.isNetConnected = false
    t.ui.modalAnswers.push(true)
    await isFly(link)
    expect(link.trace.isRecord).toBe(true)
    expect(t.requestsTo('/flying/create')).toBe(0)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('goes by the database when storage lost the flags of a flight just started', async () => {
    const id = await t.openFlight()
    const store = unfinished(id, 1)
    // Only the database still knows of the flight. isFly takes both the flag and the id from
    // link.flags.read, so the cleared storage below must not hide the question.
    store.flags = { isRecord: true, log_id: String(id) }
    setStorageSync('isRecord', false)
    setStorageSync('log_id', '')
    t.ui.modalAnswers.push(false)
    await isFly(link)
    await saving
    expect(t.shown()[0]).toBe('modal:提示|是否继续录制轨迹？')
    expect(getFlight(t.service.state, id)).toMatchObject({ flying: false })
  })

  it('is not asked while a flight is being recorded in this run', async () => {
    unfinished(1001, 1)
    link.trace.isRecord = true
    await isFly(link)
    expect(t.ui.calls).toEqual([])
  })
})

describe('leftover offer', () => {
  it('asks 1,500 ms after a show without a stored recording; "立即上传" uploads under the rows\' flight', async () => {
    // Only setTimeout is faked, which is what isFly schedules the offer with. Date and the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const id = await t.openFlight()
    const store = memoryTrackRows()
    store.tables[TRACE_RECORD_FILE].push(trackRow(1, id), trackRow(2, id))
    link = testLink(store)
    setStorageSync('isRecord', false)
    await isFly(link)
    // One millisecond short, at 1,499 ms, nothing may be shown; the single millisecond added next
    // reaches the limit and opens the dialog.
    await vi.advanceTimersByTimeAsync(LEFTOVER_CHECK_MS - 1)
    expect(t.ui.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // "立即上传" is pressed at once; the upload follows.
    await vi.waitFor(() => expect(store.tables[TRACE_RECORD_FILE]).toEqual([]), { timeout: 5000 })
    expect(t.shown()).toEqual(['modal:提示|检测到您有未上传的轨迹数据'])
    expect(t.ui.last('modal')).toMatchObject({ showCancel: false, confirmText: '立即上传' })
    expect(getFlight(t.service.state, id)!.points).toHaveLength(2)
    expect(store.tables[TRACE_RECORD_FILE]).toEqual([])
    // Left open by a kill, the flight the points went to is ended at its last point.
    expect(getFlight(t.service.state, id)).toMatchObject({ flying: false, end: { latitude: trackRow(2).latitude } })
  })

  it('a code 500 followed by a successful retry leaves nothing to offer at the next show', async () => {
    const id = await t.openFlight()
    const store = memoryTrackRows()
    store.tables[TRACE_RECORD_FILE].push(trackRow(1, id))
    link = testLink(store)
    await t.script('flying/upload/offline/file', { code: 500, msg: '服务繁忙' })
    t.ui.modalAnswers.push(true)
    await upLoadAllTraceRecord(link, id)
    // Faked only after the upload and its retry are done, so that these run on real time and just
    // the leftover check is stepped.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await isFly(link)
    await vi.advanceTimersByTimeAsync(LEFTOVER_CHECK_MS)
    expect(t.shown()).toEqual(['modal:轨迹上传失败|服务繁忙'])
  })

  it('offers nothing to a pilot who signed out before the 1,500 ms were up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const store = memoryTrackRows()
    store.tables[TRACE_RECORD_FILE].push(trackRow(1, 1001))
    link = testLink(store)
    await isFly(link)
    // Signing out comes after isFly has set its timer. The sign-in check is made in
    // offerLeftovers, when the timer fires, so it sees the new state.
    setStorageSync('userInfo', '')
    await vi.advanceTimersByTimeAsync(LEFTOVER_CHECK_MS)
    expect(t.ui.calls).toEqual([])
  })

  it('offers nothing when the table is empty', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // checkDBHasFlyDatas has to answer null here. An empty id would not do, since that stands for
    // rows that are there but have no flight id.
    link = testLink(memoryTrackRows())
    await isFly(link)
    await vi.advanceTimersByTimeAsync(LEFTOVER_CHECK_MS)
    expect(t.ui.calls).toEqual([])
  })
})
