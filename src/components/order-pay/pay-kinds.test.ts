/*
 * Checks how the query handed to a pay page becomes the start of a payment, a price text and a
 * caption. Records are encoded with the same helper module the reader uses, so the cases cover the
 * round trip as well as the mapping.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeQueryRecord } from '@/utils/query-record'
import { hoursOf, readPayQuery } from './pay-kinds'

// Records without a usable order number make the reader toast; the stub takes that call in place
// of the platform UI.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

/**
 * The key picks the path: 'data' describes a new order, 'info' an unpaid one to be paid again.
 */
const q = (key: string, record: object) => ({ [key]: encodeQueryRecord(record as Record<string, unknown>) })

describe('pay pages', () => {
  it.each([
    ['8:00-10:00', [8, 10]],
    ['8:00-18:00', [8, 18]],
    ['10:00-8:00', [10, 8]],
    ['', [0, 0]],
    ['早上-晚上', [0, 0]],
  ])('reads the hours of %j', (text, hours) => {
    // Reversed hours come back as written, since only the form of each half is read and not their
    // order. A half without leading digits and a colon gives 0.
    expect(hoursOf(text)).toEqual(hours)
  })

  it('takes a booking into a course order', () => {
    const booking = { class_id: 2, learner: '林小风', tel: '139 1234', addressId: 1, date: '2030-01-02', duration: '8:00-10:00', price: 5200.5, name: '山风教练' }
    expect(readPayQuery('coach', q('data', booking))).toEqual({
      start: { type: 1, info: { pay_type: 1, num: 1, package_id: 2, contact: '林小风', mobile: '139 1234', area_id: 1, service_date: '2030-01-02', service_start_hour: 8, service_end_hour: 10 } },
      price: '5200.50',
      caption: '林小风 滑翔私教课课程',
    })
  })

  // The '8k' entry is dropped because the reader keeps just '1080p' and '4k'.
  it('keeps the cart sum of photos as text with two decimals and sends only known sizes', () => {
    const page = readPayQuery('photo', q('data', { image_ids: [], images: [{ id: 3, type: '4k' }, { id: 4, type: '8k' }], price: '29.80' }))
    expect(page).toMatchObject({ start: { type: 5, info: { images: [{ id: 3, type: '4k' }], price: '29.80', image_ids: [] } }, price: '29.80', caption: '购买照片' })
  })

  it('pays an unpaid order again by its number at its amount', () => {
    expect(readPayQuery('coach', q('info', { no: 'N1', amount: 680, contact: '林小风' }))).toEqual({ start: { type: 1, oldNo: 'N1' }, price: '680.00', caption: '林小风 滑翔私教课课程' })
    expect(readPayQuery('goods', q('info', { no: 'N2', amount: '12.5' }))).toMatchObject({ start: { type: 6, oldNo: 'N2' }, price: '12.50', caption: '购买商品' })
    expect(readPayQuery('goods', q('data', { id: 7, address_id: 3, price: 30, desc: 'x' }))?.start).toEqual({ type: 6, info: { pay_type: 1, num: 1, object_id: 7, address_id: 3 } })
  })

  // Covers no record at all, a broken one, and a readable one that lacks the order number `no`.
  it.each([[{}], [{ data: '%7Bbroken' }], [q('info', { amount: 1 })]])('opens nothing to pay for %j', (query) => {
    expect(readPayQuery('coach', query)).toBeNull()
  })
})
