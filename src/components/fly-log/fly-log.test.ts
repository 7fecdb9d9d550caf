/*
 * Checks the flight-log helpers as plain functions on small literal records, with no page mounted
 * and no service called. The first group covers what a card shows: mark, place name, local date
 * and time, share content. The second follows the query and page objects, which the helpers change
 * in place, so the steps inside one case build on each other and their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FlyLogRow } from '@/api/flying-log'
import {
  approvalMark,
  calendarRange,
  chooseRange,
  flightShare,
  formatDateLocal,
  formatTimeLocal,
  initialFlyLogQuery,
  nextOffset,
  placeName,
  pressSortKey,
  sortArrow,
  takePage,
} from './fly-log'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('flight-log codes and card', () => {
  // The state decides first: only 2 gives a mark, and then the type picks the picture. A record
  // with neither field gives null too.
  it.each([
    [{ accreditation_state: 2, accreditation_type: 1 }, '/static/image/my/my/rz.png'],
    [{ accreditation_state: 2, accreditation_type: 2 }, '/static/image/my/my/rz1.png'],
    [{ accreditation_state: 1, accreditation_type: 1 }, null],
    [{ accreditation_state: 3, accreditation_type: 2 }, null],
    [{ accreditation_state: 0, accreditation_type: 0 }, null],
    [{}, null],
  ])('approval mark of %o is %s', (log, mark) => {
    expect(approvalMark(log)).toBe(mark)
  })

  it('titles a flight without a place "中国"', () => {
    expect([placeName({ local_name: '' }), placeName({}), placeName({ local_name: '大理苍山' })]).toEqual(['中国', '中国', '大理苍山'])
  })

  it.each([
    ['Asia/Shanghai', '2026-05-02T00:30:00+08:00', '2026-05-02', '00:30:00'],
    ['UTC', '2026-05-02T00:30:00+08:00', '2026-05-01', '16:30:00'],
    ['America/Los_Angeles', '2026-05-02T00:30:00+08:00', '2026-05-01', '09:30:00'],
    ['Asia/Shanghai', 'not a date', '', ''],
  ])('shows the local date and time in %s', (tz, start, date, time) => {
    // Node applies a change of process.env.TZ to the local Date getters at once. The same instant,
    // 00:30 at +08:00, is 16:30 the day before in UTC and 09:30 the day before in Los Angeles,
    // which is on UTC-7 in May.
    process.env.TZ = tz
    expect([formatDateLocal(start), formatTimeLocal(start)]).toEqual([date, time])
  })

  it('shares a flight by its number', () => {
    const share = flightShare({ no: '88000501', track_image: 'http://x/c.png' })
    expect(share).toMatchObject({ name: '分享一条轨迹', image: 'http://x/c.png', type: 5 })
    expect(share.href).toMatch(/pages\/share\/trace-info\?no=88000501$/)
  })
})

describe('flight-log query', () => {
  it('shares one sort direction between the two keys', () => {
    // The offset starts at 15 so that its reset to 0 can be seen. The order type starts empty,
    // which is not 'asc', so the first press sorts ascending.
    const q = { ...initialFlyLogQuery(), offset: 15 }
    pressSortKey(q, 'duration')
    expect([q.order_by, q.order_type, q.offset, sortArrow(q, 'duration'), sortArrow(q, 'gap')]).toEqual(['duration', 'asc', 0, 'arrow-up', 'arrow-down'])
    // The direction belongs to the query and not to the key, so moving to the other key still
    // flips it, here from asc to desc.
    pressSortKey(q, 'gap')
    expect([q.order_by, q.order_type, sortArrow(q, 'gap')]).toEqual(['gap', 'desc', 'arrow-down'])
    pressSortKey(q, 'gap')
    expect([q.order_type, sortArrow(q, 'gap'), sortArrow(q, 'time')]).toEqual(['asc', 'arrow-up', 'arrow-down'])
  })

  it('sends a one-day range as the same start and end', () => {
    const q = { ...initialFlyLogQuery(), offset: 10 }
    // Months count from 0 in the Date constructor, so 4 is May.
    chooseRange(q, new Date(2026, 4, 2), new Date(2026, 4, 2))
    expect([q.start_date, q.end_date, q.offset]).toEqual(['2026-05-02', '2026-05-02', 0])
  })

  it('offers 2024-01-01 at the earliest and tomorrow at the latest, so no flight is out of reach', () => {
    const early = calendarRange(new Date(2024, 5, 10))
    expect([early.minDate.toDateString(), early.maxDate.toDateString()]).toEqual([new Date(2024, 0, 1).toDateString(), new Date(2024, 5, 11).toDateString()])
    // The day after December 31 is built as day 32 of month 11, which Date rolls over to January 1
    // of the next year.
    const late = calendarRange(new Date(2026, 11, 31))
    expect([late.minDate.toDateString(), late.maxDate.toDateString()]).toEqual([new Date(2024, 0, 1).toDateString(), new Date(2027, 0, 1).toDateString()])
  })

  it('pages after a delete from the cards shown', () => {
    const page = { list: [] as FlyLogRow[], more: false }
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    // Five rows for a limit of 5 is a full page, so another one may follow.
    takePage(page, 0, 5, rows(1, 5))
    expect(page.more).toBe(true)
    page.list = page.list.filter((r) => r.id !== 2)
    // One of five cards is gone, so the next page is asked from 4. With the deletion done on the
    // service as well, row 6 now sits at that offset; asking from 5 would skip it.
    expect(nextOffset(page)).toBe(4)
    takePage(page, 4, 5, rows(6, 5))
    expect(page.list.map((r) => r.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10])
    // Null rows count as an empty page: the nine cards stay and paging ends.
    takePage(page, 9, 5, null)
    expect([page.list.length, page.more]).toEqual([9, false])
    takePage(page, 0, 5, rows(20, 2))
    expect(page.list.map((r) => r.id)).toEqual([20, 21])
  })
})
