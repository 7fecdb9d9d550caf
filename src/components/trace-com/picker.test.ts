/*
 * Runs the picker's load, scroll, sort and search functions against a fake service that pages
 * through a made-up set of flights. A test sets total to choose how many flights exist, drives one
 * picker object through the calls, then reads both the picker's fields and the request bodies the
 * service recorded. The reply is built when a request arrives, so total can still be changed
 * inside a test before its first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { pressSortKey } from '@/components/fly-log/fly-log'
import { initialTracePicker, loadTraces, moreTraces, pickedTrace, restartTraces, searchTraces } from './picker'

let service: FakeService
let total: number
beforeEach(async () => {
  service = await fakeService()
  total = 5
  service.answer('/flying/log/list', (b) => {
    const offset = Number(b.offset)
    // Cuts the page to what is left and never below zero: with 5 flights, offset 0 gives 5 rows
    // and offset 5 gives none.
    const n = Math.max(0, Math.min(Number(b.limit), total - offset))
    return { code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ id: offset + i + 1, track_image: i % 2 ? '' : `/t/${offset + i + 1}.png` })) } }
  })
})

describe('flight-log picker', () => {
  it('with no flights the list is empty and no more pages follow', async () => {
    total = 0
    const p = initialTracePicker()
    await loadTraces(p)
    expect(p).toMatchObject({ list: [], more: false })
  })

  it('a page of exactly five allows one more load, which may come back empty', async () => {
    const p = initialTracePicker()
    await loadTraces(p)
    expect(p.more).toBe(true)
    await moreTraces(p)
    expect(p).toMatchObject({ more: false })
    expect(p.list).toHaveLength(5)
    await moreTraces(p)
    // The empty second page cleared more, so the third call returned before it sent a request.
    expect(service.calls('/flying/log/list').map((b) => b.offset)).toEqual([0, 5])
  })

  it('sorting or searching after scrolling starts again from the first page with the query kept', async () => {
    total = 12
    const p = initialTracePicker()
    await loadTraces(p)
    await moreTraces(p)
    pressSortKey(p.query, 'gap')
    await restartTraces(p)
    await searchTraces(p, '大南山')
    // The first two requests, the load and the scroll, are skipped; offset is back at 0 in both
    // that follow.
    expect(service.calls('/flying/log/list').slice(2)).toEqual([
      { address: '', order_by: 'gap', order_type: 'asc', offset: 0, limit: 5 },
      { address: '大南山', order_by: 'gap', order_type: 'asc', offset: 0, limit: 5 },
    ])
    expect(p.list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5])
  })

  it('a refused page shows msg; a flight without a picture hands over an empty image', async () => {
    const p = initialTracePicker()
    await loadTraces(p)
    // Swapped after a good load, so it is the restart that meets code 1 and takes the toast
    // branch.
    service.answer('/flying/log/list', () => ({ code: 1, msg: '请先登录' }))
    await restartTraces(p)
    expect(service.toasts()).toContain('请先登录')
    expect(pickedTrace({ id: 2, track_image: '' })).toEqual({ id: 2, image: '' })
    expect(pickedTrace({ id: 3 })).toEqual({ id: 3, image: '' })
  })
})
