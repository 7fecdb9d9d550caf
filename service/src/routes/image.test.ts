// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { callApi, useServices, useSharedService } from '../test-support.js'
import { chinaClock, PHOTOS, readClock } from '../photos.js'
import { signNotice } from './order.js'
import { IMAGE_MSG } from './image.js'

const setup = useServices()
type Reply = { code: number; msg: string; data?: any }
const call = (s: Service, path: string, body: object, token: string | null = DEMO_TOKEN): Promise<Reply> => callApi(s, path, body, token)
/**
 * Reads the wall signed out and stops the test on a failed reply, showing its message. body is
 * spread last, so a case can replace the wide default window.
 */
const list = async (s: Service, body: object) => {
  const r = await call(s, '/image/list', { offset: 0, limit: 100, address: '', ...body }, null)
  expect(r.code, r.msg).toBe(0)
  return (r.data.data ?? []) as { id: number; address: string; shot_at: string; url: string; price_1080p: number }[]
}

describe('the photo wall', () => {
  // Every case here only reads the wall.
  const wall = useSharedService()
  const newest = PHOTOS.at(-1)!
  // Writes a photo's moment as the clock text the range filter takes, so cases can aim at exact
  // photos.
  const t = (i: number) => chinaClock(PHOTOS[i]!.shotMs)

  // A null count or first id means that check is skipped for the row. The range from t(10) to
  // t(14) holds photos 10, 11, 12, 13 and 14, so five rows, and the newest of them, index 14,
  // comes first.
  it.each([
    ['no filter: newest first, one window', {}, PHOTOS.length >= 100 ? 100 : PHOTOS.length, newest.id],
    ['both ends of a range are in it', { start_time: t(10), end_time: t(14) }, 5, PHOTOS[14]!.id],
    ['a range before any photo', { start_time: '2020-01-01 00:00:00', end_time: '2020-02-01 00:00:00' }, 0, null],
    ['a place by its site name', { address: '延庆' }, null, null],
    ['a place nobody flies', { address: '珠穆朗玛' }, 0, null],
  ])('%s', async (_name, body, count, first) => {
    const rows = await list(wall(), body)
    if (count !== null) expect(rows).toHaveLength(count)
    if (first !== null) expect(rows[0]!.id).toBe(first)
    if ('address' in body && count === null) {
      expect(rows.length).toBeGreaterThan(10)
      expect(rows.every((r) => r.address.includes('延庆'))).toBe(true)
    }
    // Comparing the texts is enough because the clock form runs from year to second with fixed
    // widths. A count of 0 skips this, as there are no rows to check.
    if ('start_time' in body && count) expect(rows.every((r) => r.shot_at >= body.start_time! && r.shot_at <= body.end_time!)).toBe(true)
  })

  it('pages by offset without gaps and ends with a short page', async () => {
    const s = wall()
    const seen: number[] = []
    // The loop has no end condition of its own; a page under 100 rows ends it. If the total were
    // an exact multiple of 100, one more, empty page would do so.
    for (let offset = 0; ; offset += 100) {
      const r = await call(s, '/image/list', { offset, limit: 100, address: '' }, null)
      seen.push(...r.data.data.map((p: { id: number }) => p.id))
      if (r.data.data.length < 100) break
    }
    // Equality with the whole reversed list catches a gap, a repeat and a wrong order at once.
    // map() makes a new array, so PHOTOS itself is not reversed.
    expect(seen).toEqual(PHOTOS.map((p) => p.id).reverse())
  })

  it('shows only watermarked previews and refuses a range it cannot read', async () => {
    const s = wall()
    const [row] = await list(s, {})
    expect(row!.url).toMatch(/^\/media\/photos\/photo-\d\d\.jpg$/)
    expect((await call(s, '/image/list', { offset: 0, limit: 10, start_time: '昨天' }, null)).msg).toBe(IMAGE_MSG.badRange)
    expect(readClock('2024-05-01 09:00:00')).toBe(PHOTOS[0]!.shotMs)
  })
})

describe('the cart and the originals', () => {
  it('keeps each pilot their own cart, once per photo, signed in only', async () => {
    const s = await setup()
    expect((await call(s, '/image/car/create', { ids: [5] }, null)).code).not.toBe(0)
    // Adding 5 again succeeds but changes nothing, so the list read below is 5, 7 in the order
    // first added.
    for (const id of [5, 7, 5]) expect((await call(s, '/image/car/create', { ids: [id] })).code).toBe(0)
    expect((await call(s, '/image/car/create', { ids: [99999] })).msg).toBe(IMAGE_MSG.notFound)
    // Two ids break the body schema, which answers with code 400 before the handler runs; an
    // unknown photo gets the handler's own message instead.
    expect((await call(s, '/image/car/create', { ids: [1, 2] })).code).toBe(400)
    expect((await call(s, '/image/car/list', {})).data.data.map((p: { id: number }) => p.id)).toEqual([5, 7])
    // An empty cart is sent as null, not as an empty array.
    expect((await call(s, '/image/car/list', {}, s.issueToken(5))).data.data).toBeNull()
    expect((await call(s, '/image/car/delete', { ids: [5] })).code).toBe(0)
    expect((await call(s, '/image/car/list', {})).data.data.map((p: { id: number }) => p.id)).toEqual([7])
  })

  it("serves an original only through its buyer's paid order, signed", async () => {
    const s = await setup()
    // The sent price of 0.01 must be ignored. Photo 7 sits at index 6 of PHOTOS, and its 4k price
    // there is what the order has to show.
    const made = await call(s, '/order/create', { info: { type: 5, pay_type: 1, num: 1, image_ids: [], images: [{ id: 7, type: '4k' }], price: '0.01' }, request_id: 'p1' })
    const no = made.data.order_no as string
    const before = (await call(s, '/order/info', { order_no: no })).data
    // Until the order is paid, its picture link leads to the preview path.
    expect(before.images[0].url).toMatch(/^\/media\/photos\//)
    expect(before.amount).toBe(PHOTOS[6]!.cents['4k'] / 100)

    await call(s, '/order/pay/notify', signNotice(s.state.paySecret, no, PHOTOS[6]!.cents['4k']), null)
    const after = (await call(s, '/order/info', { order_no: no })).data
    expect(after.state).toBe(3)
    const original = after.images[0].url as string
    // After payment the link points to the original and carries the order number, an expiry and a
    // signature of 64 hex digits.
    expect(original).toMatch(/^\/photo-originals\/7\.jpg\?order=\d+&exp=\d+&sig=[0-9a-f]{64}$/)
    const got = await s.app.inject({ method: 'GET', url: original })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toMatch(/jpeg/)
    // Another pilot cannot open the order, and so does not get the signed link from it.
    expect((await call(s, '/order/info', { order_no: no }, s.issueToken(5))).code).not.toBe(0)

    // Each of the first three links changes one part of a valid one: the photo, the signature, the
    // expiry. The last has no query at all. All must answer 403.
    const forged = [original.replace('/7.jpg', '/8.jpg'), original.replace(/sig=\w+/, 'sig=' + '0'.repeat(64)), original.replace(/exp=\d+/, 'exp=1'), '/photo-originals/7.jpg']
    for (const url of forged) expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(403)
  })
})
