// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { useServices, useSharedService } from '../test-support.js'
import { COACH_MSG, centsOf, chinaToday, checkCoachBooking, coaches } from './coach.js'

/**
 * Cases that change records call this themselves. The booking cases need coach 1 still teaching 8
 * to 18, although an earlier case sets those hours to 8 and 8.
 */
const setup = useServices()

type Reply = { code: number; msg: string; data?: any }

/**
 * Leaving the token out means the demo account; null sends no authorization header at all.
 */
async function call(s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN): Promise<Reply> {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: token === null ? {} : { authorization: token }, payload: body })
  // A body refused by its schema comes back with HTTP status 400, which replaces the reply's
  // `code`. This keeps it apart from a handler's refusal, whose code is 1.
  return { ...(res.json() as Reply), ...(res.statusCode === 400 ? { code: 400 } : {}) }
}

/**
 * Zero switches a filter off, so this asks for everyone; 50 is the largest limit "/coach/list"
 * accepts. Cases spread it and override single fields.
 */
const ANY = { offset: 0, limit: 50, sex: 0, area_id: 0, num: 0, duration: 0, lv: 0, type_id: 0 }
type Card = { id: number; sex: number; area: string; class_infos: { id: number; duration: number; lv: number; type_id: number; price: number }[] }
const list = async (s: Service, filter: Partial<typeof ANY>) => (await call(s, '/coach/list', { ...ANY, ...filter })).data.infos as Card[]

describe('coach directory', () => {
  // Every case here only reads the directory.
  const directory = useSharedService()

  it('answers each filter with the coaches and courses that match it, so the filters differ', async () => {
    const s = directory()
    const all = await list(s, {})
    expect(all.length).toBeGreaterThanOrEqual(30)
    // The list follows the insertion order of the coaches map, with no sorting, so coach 1 leads.
    expect(all[0]).toMatchObject({ id: 1, name: '山风教练' })

    const female = await list(s, { sex: 2 })
    expect(female.length).toBeGreaterThan(0)
    expect(female.every((c) => c.sex === 2)).toBe(true)

    // Both conditions must be met by one and the same course; a one-day course plus another course
    // of level 1 would not do.
    const firstDay = await list(s, { duration: 1, lv: 1 })
    expect(firstDay.length).toBeGreaterThan(5)
    expect(firstDay.length).toBeLessThan(all.length)
    // Each coach found has such a course, listed first; the coach's other courses follow.
    for (const c of firstDay) expect(c.class_infos[0]).toMatchObject({ duration: 1, lv: 1 })
    // The filter selects coaches but does not shorten their course lists: course 1 matches and
    // comes first, then 2 and 3 follow in their own order.
    expect(firstDay.find((c) => c.id === 1)!.class_infos.map((k) => k.id)).toEqual([1, 2, 3])

    // The site is taken from the catalogue's first group. A card carries no site ids, only the
    // joined names in `area`, so the check goes by name.
    const site = (await call(s, '/coach/area/list')).data.infos[0].children[0] as { id: number; name: string }
    const there = await list(s, { area_id: site.id })
    expect(there.length).toBeGreaterThan(0)
    expect(there.every((c) => c.area.includes(site.name))).toBe(true)

    const thermal = await list(s, { type_id: 4 })
    expect(thermal.length).toBeGreaterThan(0)
    expect(thermal.every((c) => c.class_infos[0]!.type_id === 4)).toBe(true)
    // At least four of the five counts must differ, which would not happen if several filters were
    // ignored and returned the full list.
    expect(new Set([all.length, female.length, firstDay.length, there.length, thermal.length]).size).toBeGreaterThan(3)
  })

  it('pages by offset and ends with an empty page', async () => {
    const s = directory()
    const all = await list(s, {})
    const pages: number[][] = []
    // The bound is inclusive so that the last page is always short: 36 coaches end with a page of
    // 6 at offset 30, and 40 would end with an empty one at offset 40.
    for (let offset = 0; offset <= all.length; offset += 10) {
      pages.push(((await call(s, '/coach/list', { ...ANY, offset, limit: 10 })).data.infos as Card[]).map((c) => c.id))
    }
    // Joined together, the pages must give the full list, with no coach skipped or repeated at a
    // page border.
    expect(pages.flat()).toEqual(all.map((c) => c.id))
    expect(pages.at(-1)!.length).toBeLessThan(10)
  })

  it('gives the coach page the whole record: rating from the reviews, hours, sites and the default-cover case', async () => {
    const s = directory()
    const one = (await call(s, '/coach/info', { id: 1 })).data
    expect(one).toMatchObject({ id: 1, user_id: 2, superstar: true, start_time_hour: 8, end_time_hour: 18 })
    // The rating is the rounded mean of the review stars; since every review checked below has at
    // least 3, the mean cannot fall under 3.
    expect(one.star).toBeGreaterThanOrEqual(3)
    // Prices are stored in cents and stated in yuan, so 520050 comes out as 5200.5.
    expect(one.class_infos.map((k: { price: number }) => k.price)).toEqual([680, 5200.5, 3600])
    expect(one.coach_area_list.length).toBeGreaterThan(0)
    const reviews = (await call(s, '/comment/list', { obj_id: 1, type: 1, star_type: 0 })).data as { star: number; user_reply_list: { author: boolean }[] }[]
    expect(reviews.length).toBe(6)
    expect(reviews.every((r) => r.star >= 3)).toBe(true)
    // The coach's answers carry the author mark.
    expect(reviews.flatMap((r) => r.user_reply_list).every((r) => r.author)).toBe(true)

    // Without a rated review the star is 0, not NaN from dividing by an empty count.
    const unrated = (await call(s, '/coach/info', { id: 4 })).data
    expect(unrated.star).toBe(0)
    // The demo records have to include at least one coach without a cover and one without a video,
    // so that clients meet both empty cases.
    const infos = await Promise.all(Array.from({ length: 36 }, (_, i) => call(s, '/coach/info', { id: i + 1 })))
    expect(infos.some((r) => r.data.image === '')).toBe(true)
    expect(infos.some((r) => r.data.synopsis_video === '')).toBe(true)
    // 999 passes the schema, which only asks for an integer from 1 up, so the refusal comes from
    // the lookup.
    expect(await call(s, '/coach/info', { id: 999 })).toEqual({ code: 1, msg: COACH_MSG.notFound })
    expect(await call(s, '/comment/list', { obj_id: 999, type: 1 })).toMatchObject({ code: 1 })
  })

  it('lists the booking sites, star coaches and types', async () => {
    const s = directory()
    const sites = (await call(s, '/coach/user/area/list', { coach_id: 1 })).data as { area_id: number; area_name: string }[]
    // `area_id` is the site's own id, the one a booking sends, not the id of the coach's site
    // entry that "/coach/area/delete" takes.
    expect(sites[0]).toEqual({ area_id: 1, area_name: '苍山滑翔伞基地' })
    const stars = (await call(s, '/coach/superstar/list', { offset: 0, limit: 2 })).data.infos
    expect(stars).toHaveLength(2)
    expect(stars[0]).toMatchObject({ id: 1, name: '山风教练', desc: expect.any(String), reputation: expect.any(String) })
    // An empty name lists the whole catalogue. The count of 8 holds only while no case on this
    // shared service creates a course with a new type name, since that adds a type.
    expect((await call(s, '/coach/class/type/list', { name: '' })).data.length).toBe(8)
    expect((await call(s, '/coach/class/type/list', { name: '飞' })).data.map((t: { name: string }) => t.name)).toEqual(['高空单飞', '越野飞行', '双人伞带飞'])
  })

  it('refuses bodies of the wrong shape', async () => {
    const s = directory()
    // One broken rule each: a sex above 2, a duration sent as text, which is not converted, and a
    // limit above 50.
    for (const body of [{ ...ANY, sex: 3 }, { ...ANY, duration: '1' }, { ...ANY, limit: 500 }]) {
      expect((await call(s, '/coach/list', body)).code).toBe(400)
    }
    expect((await call(s, '/coach/info', {})).code).toBe(400)
  })
})

describe("a coach's own set-up", () => {
  // User 2 is the account behind coach 1, and "/coach/user/info" finds the record by that user id.
  const asCoach = (s: Service) => s.issueToken(2)

  it('takes the hours by their update names and returns them by the record names', async () => {
    const s = await setup()
    const t = asCoach(s)
    // The same two values have three names: `class_start_hour` in the update, `start` in the state
    // and `start_time_hour` in the record sent back.
    expect(await call(s, '/coach/update', { class_start_hour: 9, class_end_hour: 17 }, t)).toMatchObject({ code: 0 })
    expect((await call(s, '/coach/user/info', {}, t)).data).toMatchObject({ id: 1, start_time_hour: 9, end_time_hour: 17 })
    expect(await call(s, '/coach/update', { class_start_hour: 18, class_end_hour: 8 }, t)).toEqual({ code: 1, msg: COACH_MSG.badHours })
    // One hour for both passes.
    expect(await call(s, '/coach/update', { class_start_hour: 8, class_end_hour: 8 }, t)).toMatchObject({ code: 0 })
    expect((await call(s, '/coach/user/info', {}, t)).data).toMatchObject({ start_time_hour: 8, end_time_hour: 8 })
  })

  it('gives a set-up only to a pilot whose certifications hold a coach kind, and only of their own record', async () => {
    const s = await setup()
    // Pilot 3 is the account of coach 2 in the directory, but holds no coach certification.
    const uncertified = s.issueToken(3)
    // The map hands out the live record, so a copy is needed; a plain reference would change along
    // with it and the comparison below could not fail.
    const before = structuredClone(coaches(s.state).coaches.get(2)!)
    // The bodies satisfy their schemas, so what refuses them is the certification check and not a
    // 400.
    for (const [path, body] of [
      ['/coach/user/info', {}],
      ['/coach/update', { class_start_hour: 6, class_end_hour: 20 }],
      ['/coach/update', { synopsis: '冒名', image: '', synopsis_video: '' }],
      ['/coach/class/create', { type_id: 1, type_name: '', duration: 1, lv: 1, price: '10', num: 0 }],
      ['/coach/area/create', { area_id: 9 }],
    ] as const) {
      expect(await call(s, path, body, uncertified)).toEqual({ code: 1, msg: COACH_MSG.notCoach })
    }
    expect(coaches(s.state).coaches.get(2)).toEqual(before)
    // Once certified, the same pilot reaches that one record.
    s.state.users.get(3)!.role = [1]
    // The certifications are read on each call, so the token issued before the change now works.
    expect((await call(s, '/coach/user/info', {}, uncertified)).data).toMatchObject({ id: 2, user_id: 3 })
  })

  it('takes only the introduction, cover and video of a whole record', async () => {
    const s = await setup()
    const t = asCoach(s)
    const own = (await call(s, '/coach/user/info', {}, t)).data
    // The record read back holds `start_time_hour` but not `class_start_hour`, so the handler
    // takes the introduction branch. The last four fields are attempts to change what that branch
    // ignores.
    const sent = { ...own, synopsis: '新的简介', image: '/media/coach/cover-2.jpg', synopsis_video: '', star: 5, superstar: false, name: '改名', user_id: 1 }
    expect(await call(s, '/coach/update', sent, t)).toMatchObject({ code: 0 })
    expect((await call(s, '/coach/info', { id: 1 })).data).toMatchObject({ synopsis: '新的简介', image: '/media/coach/cover-2.jpg', synopsis_video: '', superstar: true, name: '山风教练', user_id: 2 })
    expect(await call(s, '/coach/update', { ...own, image: 'javascript:alert(1)' }, t)).toMatchObject({ code: 1 })
  })

  it('keeps courses and sites to their coach', async () => {
    const s = await setup()
    const t = asCoach(s)
    // Type 0 with a name makes `checkedClass` look for a type of that name and add one if there is
    // none, which the type search below then finds.
    const made = await call(s, '/coach/class/create', { type_id: 0, type_name: '伞具保养', duration: 1, lv: 1, price: '199.5', num: 0 }, t)
    expect(made.code).toBe(0)
    const mine = (await call(s, '/coach/class/list', {}, t)).data.infos as { id: number; price: number; type_id: number }[]
    expect(mine.find((k) => k.id === made.data.id)).toMatchObject({ price: 199.5 })
    expect((await call(s, '/coach/class/type/list', { name: '保养' })).data).toHaveLength(1)

    const other = coaches(s.state).coaches.get(2)!.classes[0]!
    // The two calls refuse with different texts, since update tells another coach's course from an
    // unknown one and delete does not. Only the code is compared.
    for (const [path, body] of [['/coach/class/update', { ...other, price: 1 }], ['/coach/class/delete', { id: other.id }]] as const) {
      expect((await call(s, path, body, t)).code).toBe(1)
    }
    expect(coaches(s.state).coaches.get(2)!.classes[0]).toEqual(other)
    // Zero, two decimals, a minus sign, letters, and a number of ten digits where six are allowed.
    for (const price of ['0', '12.34', '-5', 'abc', 1e9]) {
      expect(await call(s, '/coach/class/create', { type_id: 1, type_name: '', duration: 1, lv: 1, price, num: 0 }, t)).toEqual({ code: 1, msg: COACH_MSG.badPrice })
    }

    expect((await call(s, '/coach/area/create', { area_id: 9 }, t)).code).toBe(0)
    expect(await call(s, '/coach/area/create', { area_id: 9 }, t)).toEqual({ code: 1, msg: COACH_MSG.siteTaken })
    // Entry ids are counted across all coaches, so an entry of coach 2 never shares its id with
    // one of coach 1.
    const otherEntry = coaches(s.state).coaches.get(2)!.areas[0]!
    expect(await call(s, '/coach/area/delete', { id: otherEntry.id }, t)).toEqual({ code: 1, msg: COACH_MSG.notOwnSite })
    // A pilot who is no coach has no set-up.
    expect(await call(s, '/coach/class/create', { type_id: 1, duration: 1, lv: 1, price: 10 })).toEqual({ code: 1, msg: COACH_MSG.notCoach })
    // Without a session the call is already refused by `needsUser`, before the search for a coach
    // record.
    expect(await call(s, '/coach/user/info', {}, null)).toMatchObject({ code: 1 })
  })
})

describe('course bookings', () => {
  it('take a course of the coach, at a site the coach teaches at, from today on, within the hours', async () => {
    const s = await setup()
    // The UTC day is still the 30th at this moment, so a check by UTC date would wrongly let
    // 2026-12-30 through. Months count from 0 in `Date.UTC`.
    const now = Date.UTC(2026, 11, 30, 20, 0) // 04:00 on the 31st in China
    // `package_id` is a course id. The hours are the coach's full 8 to 18, so this also shows that
    // both ends are allowed.
    const good = { package_id: 2, area_id: 1, service_date: '2026-12-31', service_start_hour: 8, service_end_hour: 18 }
    // Each row is laid over `good`; null stands for an accepted booking. 2026-02-30 has the right
    // form but rolls over to 2 March, so its text no longer matches. Ending at 8 leaves a range of
    // no length, which is refused because this coach teaches more than a single hour.
    const cases: [Partial<typeof good> & Record<string, unknown>, string | null][] = [
      [{}, null],
      [{ package_id: 9999 }, COACH_MSG.badClass],
      [{ area_id: 14 }, COACH_MSG.notTaughtSite],
      [{ service_date: '2026-12-30' }, COACH_MSG.pastDate],
      [{ service_date: '2026-02-30' }, COACH_MSG.badDate],
      [{ service_date: '2027-1-5' }, COACH_MSG.badDate],
      [{ service_start_hour: 7 }, COACH_MSG.outsideHours],
      [{ service_end_hour: 8 }, COACH_MSG.outsideHours],
      [{ service_start_hour: 12, service_end_hour: 11 }, COACH_MSG.outsideHours],
    ]
    expect(chinaToday(now)).toBe('2026-12-31')
    for (const [change, refusal] of cases) {
      // The clock is passed in, so the outcome does not depend on the day the tests run.
      const outcome = checkCoachBooking(s.state, { ...good, ...change }, now)
      expect(typeof outcome === 'string' ? outcome : null).toBe(refusal)
    }
    expect(checkCoachBooking(s.state, good, now)).toMatchObject({ coach: { id: 1 }, course: { id: 2, priceCents: 520050 } })
    // A coach who teaches a single hour is booked for that hour.
    Object.assign(coaches(s.state).coaches.get(1)!, { start: 9, end: 9 })
    // With start and end both 9, the check refuses only an end before the start, so 9 to 9 passes.
    expect(checkCoachBooking(s.state, { ...good, service_start_hour: 9, service_end_hour: 9 }, now)).toMatchObject({ coach: { id: 1 } })
  })

  it('reads prices as cents, one decimal at most', () => {
    // Text is trimmed and a trailing point is allowed, but a digit must come before the point.
    // 100000.1 fits the pattern yet makes 10000010 cents, just over the limit of 10000000. Zero
    // fits as well and is refused because the amount must be positive.
    expect([680, '5200.5', '0.1', ' 12 ', '12.', '12.34', 0, -1, '1e3', 100_000.1, '.5', '12..'].map(centsOf))
      .toEqual([68000, 520050, 10, 1200, 1200, null, null, null, null, null, null, null])
  })
})
