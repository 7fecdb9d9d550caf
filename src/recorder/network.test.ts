// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getFlight } from '../../service/src/flights'
import { memoryTrackRows, testLink, trackRow } from './fake-track-rows'
import { onNetChange } from './network'
import { useStandInClient } from './stand-in-client'
import { TRACE_RECORD, TRACE_RECORD_FILE } from './track-store'
import { getTraceListAndUpload } from './offline'

/**
 * One client serves all the tests. They compare whole toast lists and absolute request counts, so
 * each needs to begin with nothing left from the test before.
 */
const t = useStandInClient()

describe('network watcher', () => {
  it('the network going: a toast for 3,000 ms and a diary line, nothing sent', async () => {
    const link = testLink(memoryTrackRows())
    onNetChange(link, false)
    expect(t.ui.last('toast')).toEqual({ title: '网络未连接', icon: 'none', duration: 3000 })
    expect(link.lines).toEqual(['网络未连接'])
  })

  it('the network back with offline rows: toast, the batch, diary', async () => {
    // The link starts without a flight id, so the batch asks the service and must join this open
    // flight; the points are looked up under its id at the end.
    const id = await t.openFlight()
    const store = memoryTrackRows()
    // Both tables need the rows: an offline row without a copy in the track file counts as already
    // sent and would be deleted instead of uploaded.
    store.tables[TRACE_RECORD].push(trackRow(1), trackRow(2))
    store.tables[TRACE_RECORD_FILE].push(trackRow(1), trackRow(2))
    const link = testLink(store, { isRecord: true })
    onNetChange(link, true)
    // A second event close behind the first joins the batch already under way.
    onNetChange(link, true)
    // `onNetChange` returns nothing to wait for. This call shares the single run with the two
    // events, so awaiting it covers the batch they asked for.
    await getTraceListAndUpload(link)
    expect(link.lines).toEqual(['网络已连接', '网络已连接'])
    expect(t.shown()).toEqual(['toast:网络已连接', 'toast:网络已连接', 'toast:上传离线轨迹成功'])
    expect(getFlight(t.service.state, id)!.points).toHaveLength(2)
    expect(t.requestsTo('/flying/upload/offline/tracks')).toBe(1)
  })

  it('the network back with offline rows but no flight recorded: nothing asked, nothing sent, the rows kept', async () => {
    const store = memoryTrackRows()
    store.tables[TRACE_RECORD].push(trackRow(1), trackRow(2))
    store.tables[TRACE_RECORD_FILE].push(trackRow(1), trackRow(2))
    const link = testLink(store, { isRecord: false })
    onNetChange(link, true)
    // False comes from the `isRecord` check, which runs before any request. The clean-up ahead of
    // it removes only offline rows missing from the track file, so both rows stay.
    expect(await getTraceListAndUpload(link)).toBe(false)
    expect(t.shown()).toEqual(['toast:网络已连接'])
    expect(['/flying/current', '/flying/create', '/flying/upload/offline/tracks'].map((p) => t.requestsTo(p))).toEqual([0, 0, 0])
    expect(store.tables[TRACE_RECORD].map((r) => r.id)).toEqual([trackRow(1).id, trackRow(2).id])
  })

  it('the network back without offline rows: only the toast and the diary line', async () => {
    const link = testLink(memoryTrackRows())
    onNetChange(link, true)
    // With both tables empty the run ends before the service is asked, since there is no point
    // from which a flight could be named.
    await getTraceListAndUpload(link)
    expect(t.shown()).toEqual(['toast:网络已连接'])
    expect(t.requestsTo('/flying/current')).toBe(0)
  })
})
