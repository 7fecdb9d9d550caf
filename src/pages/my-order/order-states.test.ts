/*
 * Checks the pure functions that turn an order's type, state and children_state into texts,
 * buttons and routes. One table drives both the pupil's and the coach's view, so each row shows
 * what the two sides see of the same record. The remaining tests cover tabs, taps, the payment
 * link and the detail pages' status.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order-types'
import { parseQueryRecord } from '@/utils/query-record'
import { coachActions, coachTexts, courseStatus, detailOf, MY_ORDER_TABS, NO_DETAIL, payAgainUrl, photoStatus, pupilActions, pupilTexts } from './order-states'

/**
 * Defaults to an unpaid, unreviewed course; a row names only the fields that differ.
 */
const order = (o: Partial<OrderRecord>): OrderRecord => ({ id: 9, no: 'N9', type: 1, state: 1, children_state: 0, created_at: '', amount: 680, object_id: 3, is_comment: false, ...o })

// type, state, children_state, is_comment → the pupil's texts and buttons, the coach's texts and buttons.
const rows: [string, Partial<OrderRecord>, string[], string[], string[], string[]][] = [
  ['unpaid course', { state: 1 }, ['待支付'], ['pay', 'delete', 'cancel'], [], []],
  ['unpaid photos', { type: 5, state: 1 }, ['待支付'], ['pay', 'cancel'], [], []],
  ['paid course, coach to accept', { state: 2, children_state: 4 }, ['待教练接单'], ['cancel'], ['待接单'], ['accept', 'refuse']],
  ['accepted course', { state: 2, children_state: 5 }, ['教练接单'], ['finish', 'cancel'], ['已接单'], []],
  ['paid base package', { type: 2, state: 2 }, ['待使用'], ['cancel'], [], []],
  ['finished course', { state: 3, children_state: 12 }, ['已完成'], ['review'], ['已完成'], []],
  ['finished course reviewed', { state: 3, children_state: 12, is_comment: true }, ['已完成'], [], ['已完成'], []],
  ['refused course', { state: 5, children_state: 10 }, ['教练拒单'], ['delete'], ['已拒单'], []],
  ['cancelled course', { state: 5, children_state: 6 }, ['订单取消'], ['delete'], ['订单取消'], []],
  ['not paid in time (4)', { state: 4 }, ['订单超时未支付'], ['delete'], [], []],
  ['not paid in time (6)', { state: 6 }, ['订单超时未支付'], ['delete'], [], []],
  ['cancelled unpaid', { state: 7 }, ['未支付取消订单'], ['delete'], [], []],
  ['finished photos', { type: 5, state: 3 }, ['已完成'], [], ['已完成'], []],
]

describe('order states', () => {
  it.each(rows)('%s', (_name, o, texts, buttons, coachSays, coachDoes) => {
    const rec = order(o)
    // toEqual compares the whole array, so a second rule that also matched would fail the row. A
    // refused course (5, 10) shows only 教练拒单 because the 订单取消 rule excludes children_state 10.
    expect(pupilTexts(rec)).toEqual(texts)
    // Order counts too: an accepted course gets finish from children_state 5, then cancel from
    // state 2.
    expect(pupilActions(rec)).toEqual(buttons)
    // The coach's 已完成 follows state 3, so finished photos show it with children_state still 0.
    expect(coachTexts(rec)).toEqual(coachSays)
    expect(coachActions(rec)).toEqual(coachDoes)
  })

  it('lists state 6 under 已取消', () => {
    expect(MY_ORDER_TABS[3]).toEqual({ label: '已取消', filter: [4, 5, 6, 7] })
  })

  it.each([
    [1, { url: '/pages/my-order/coach-order-detail?order_no=N%2F9' }],
    [5, { url: '/pages/my-order/photo-order-detail?order_no=N%2F9' }],
    [2, { say: NO_DETAIL }],
    [4, { say: NO_DETAIL }],
    [3, null],
  ])('a tap on type %i', (type, to) => {
    // The slash in the order number must arrive as %2F. Type 3 gives null, so its tap neither
    // navigates nor says anything.
    expect(detailOf(order({ type, no: 'N/9' }))).toEqual(to)
  })

  it('pays again on the photo page for photos, the coach page for the rest, with the whole record', () => {
    const rec = order({ type: 5, contact: '林 & 风' })
    const url = payAgainUrl(rec)
    expect(url.startsWith('/pages/photo/pay?info=')).toBe(true)
    // Everything after the first "=" is the encoded record. The space and "&" in contact would
    // break the query if left raw, and numbers and booleans must come back with their types.
    expect(parseQueryRecord(url.slice(url.indexOf('=') + 1))).toEqual(rec)
    expect(payAgainUrl(order({ type: 3 })).startsWith('/pages/coach/pay?info=')).toBe(true)
  })

  it.each([[4, '待接单'], [5, '教练已接单'], [10, '教练已拒单'], [12, '订单已完成'], [6, '']])('course detail at %i says %j', (c, text) => {
    // Only children_state decides here; 6 has no entry and falls back to an empty text.
    expect(courseStatus(order({ children_state: c }))).toBe(text)
  })

  it.each([[1, '待支付'], [2, ''], [3, '已完成'], [6, '订单超时未支付'], [7, '未支付取消订单']])('photo detail at %i says %j', (state, text) => {
    expect(photoStatus(order({ type: 5, state }))).toBe(text)
  })
})
