// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOSTILE } from '../demo-places.js'
import { issueToken } from '../state.js'
import { callApi as call, useServices, useSharedService } from '../test-support.js'

const setup = useServices()
// For the cases that only read.
const shared = useSharedService()
/**
 * Spread into the list bodies so that a case states only its own filter. The cases compare whole
 * result lists, so the limit has to stay above the number of matches.
 */
const ALL = { offset: 0, limit: 1000, search: '' }

describe('flying sites and schools', () => {
  // The rows give path, body and the expected names in their expected order, as toEqual compares
  // positions too. A city_id of null or 0 leaves the city open while the search still applies; in
  // the third row the search and the city narrow the list together.
  it.each([
    ['/base/list', { ...ALL, search: '西岭', city_id: null }, ['西岭雪山滑翔伞基地']],
    ['/base/list', { ...ALL, city_id: 5101 }, ['龙门山飞行营地', '虹口飞行点', '西岭雪山滑翔伞基地']],
    ['/base/list', { ...ALL, search: '飞行', city_id: 1101 }, ['延庆飞行营地', '康西草原飞行点', '妙峰山飞行场']],
    ['/school/list', { ...ALL, search: '西岭', city_id: 0 }, ['西岭飞行学校']],
    ['/school/list', { ...ALL, city_id: 5301 }, ['彩云滑翔伞培训学校']],
  ])('%s %j', async (path, body, names) => {
    // The null token makes the call anonymous. Leaving that argument out calls as pilot 1, which
    // the camp cases below rely on.
    const infos = (await call(shared(), path, body, null)).data.infos as { name: string }[]
    expect(infos.map((b) => b.name)).toEqual(names)
  })

  it('pages by ten to a null page, and still serves the flight-approval base list by city name', async () => {
    const s = await setup()
    const seen: number[] = []
    // The loop has no bound of its own and ends on a null page only. An empty array is truthy and
    // would keep it asking, so null past the end is part of what is tested.
    for (let offset = 0; ; offset += 10) {
      const infos = (await call(s, '/base/list', { offset, limit: 10, search: '', city_id: null }, null)).data.infos as { id: number }[] | null
      if (!infos) break
      seen.push(...infos.map((b) => b.id))
    }
    expect(seen.length).toBeGreaterThan(30)
    // A row served on two pages would make the set smaller than the list, so equal sizes show that
    // pages at offsets 0, 10, 20 and so on do not overlap.
    expect(new Set(seen).size).toBe(seen.length)
    // The same path also takes a city name in `city` in place of `city_id`. An empty name filters
    // nothing, since the search still finds its site.
    const approval = (await call(s, '/base/list', { offset: 0, limit: 10, search: '苍山', city: '' })).data.infos
    expect(approval.map((b: { id: number; name: string }) => [b.id, b.name])).toEqual([[1, '苍山滑翔伞基地']])
    expect((await call(s, '/base/list', { offset: 0, limit: 10, search: '', city: '大理市' })).data.infos).toHaveLength(1)
  })

  it('answers a site whole: pilots from their profiles, packages without descriptions, an unknown id refused', async () => {
    const s = await setup()
    const site = (await call(s, '/base/info', { id: 1 }, null)).data
    expect(site).toMatchObject({ id: 1, name: '苍山滑翔伞基地', user_id: 2, lat: 25.6205, long: 100.1603, drop: expect.any(Number) })
    // toEqual allows exactly these three keys, so any further profile field in the pilot's entry
    // fails the case.
    expect(site.aviators[0]).toEqual({ user_id: 1, image: expect.stringContaining('avatar-1'), name: '云端飞行者' })
    // The site carries its packages without `desc`; the text comes only from the package call
    // below, which has to agree with the site on id and price.
    expect(site.packages[0]).not.toHaveProperty('desc')
    expect(site.desc).toContain(HOSTILE.script)
    const pack = (await call(s, '/base/package/info', { id: site.packages[0].id }, null)).data
    expect(pack).toMatchObject({ id: site.packages[0].id, price: site.packages[0].price, desc: expect.stringContaining('<p>') })
    expect(await call(s, '/base/info', { id: 999 }, null)).toMatchObject({ code: 1 })
    // The id that just worked under /base is refused under /school, so a package is looked up
    // among those of its own kind.
    expect(await call(s, '/school/package/info', { id: site.packages[0].id }, null)).toMatchObject({ code: 1, msg: '套餐不存在' })
    // A site without packages answers null, not an empty array, the same way an empty page does.
    expect((await call(s, '/base/info', { id: 6 }, null)).data.packages).toBeNull()
    const school = (await call(s, '/school/info', { id: 1 }, null)).data
    expect(school).not.toHaveProperty('aviators')
  })

  it('refuses a city id that is not one', async () => {
    const s = await setup()
    // The refusal has to be code 1; falling back to an unfiltered list would answer code 0 and
    // hide the bad id.
    expect(await call(s, '/base/list', { ...ALL, city_id: 'x' }, null)).toMatchObject({ code: 1 })
  })
})

describe('activities', () => {
  it('lists every activity or one camp\'s, with the lowest price and the camp named', async () => {
    const s = await setup()
    const all = (await call(s, '/active/list', { offset: 0, limit: 100, search: '' }, null)).data.data as { id: number; club_id: number; club_name: string; lowest_price?: number }[]
    expect(all.length).toBeGreaterThan(20)
    // An activity can lack `lowest_price` altogether, so a reader of this list has to allow for
    // undefined.
    expect(all.some((a) => a.lowest_price === undefined)).toBe(true)
    const mine = (await call(s, '/active/list', { offset: 0, limit: 100, search: '', club_id: 3 }, null)).data.data as typeof all
    // The expected array is built from the result itself, so this line would also pass for an
    // empty list. The length check after it rules that out.
    expect(mine.map((a) => a.club_name)).toEqual(mine.map(() => '彩云滑翔训练营'))
    expect(mine.length).toBeGreaterThan(1)
    expect((await call(s, '/active/list', { offset: 100, limit: 10, search: '' }, null)).data.data).toBeNull()
    const one = (await call(s, '/active/info', { id: 2 }, null)).data
    expect(one).toMatchObject({ id: 2, title: '苍山云海越野挑战赛', club_id: 3, lowest_price: expect.any(Number) })
    expect((await call(s, '/active/package/info', { id: one.packages[0].id }, null)).code).toBe(0)
  })
})

describe('training camps', () => {
  it('counts members from profiles, lists them by keyword and moves a pilot who joins', async () => {
    const s = await setup()
    const camp3 = (await call(s, '/club/info', { id: 3 }, null)).data
    expect(camp3).toMatchObject({ name: '彩云滑翔训练营', username: '山风教练' })
    const members = (await call(s, '/user/club/list', { club_id: 3, keyword: '', offset: 0, limit: 500 }, null)).data as { id: number }[]
    // The count shown on the camp and the member list have to agree. The limit of 500 must stay
    // above the camp's size, or the list would be cut and differ from `num`.
    expect(members).toHaveLength(camp3.num)
    expect(members.some((m) => m.id === 2)).toBe(true)
    expect((await call(s, '/user/club/list', { club_id: 3, keyword: '山风', offset: 0, limit: 500 }, null)).data).toEqual([expect.objectContaining({ id: 2 })])

    // The first two updates must change nothing: one has no user, the other names a camp that does
    // not exist. Only the third moves pilot 1.
    expect(await call(s, '/user/update', { info: { clubs_id: 5 } }, null)).toMatchObject({ code: 1 })
    expect(await call(s, '/user/update', { info: { clubs_id: 999 } })).toMatchObject({ code: 1, msg: '训练营不存在' })
    expect((await call(s, '/user/update', { info: { clubs_id: 5 } })).code).toBe(0)
    // The update sends the id alone; the camp's name in the profile has to follow from it.
    expect((await call(s, '/user/info')).data).toMatchObject({ clubs_id: 5, clubs_name: '崇礼雪山飞行营' })
    const five = (await call(s, '/user/club/list', { club_id: 5, keyword: '云端', offset: 0, limit: 500 }, null)).data
    expect(five).toEqual([expect.objectContaining({ id: 1, username: '云端飞行者' })])
    // Another pilot's token changes that pilot's camp only.
    const other = issueToken(s.state, 3)
    expect((await call(s, '/user/update', { info: { clubs_id: 3 } }, other)).code).toBe(0)
    // Pilot 3 has just moved to camp 3, so reading pilot 1 again shows that the update went by the
    // token and left camp 5 in place.
    expect((await call(s, '/user/info')).data.clubs_id).toBe(5)
  })

  it('lists more than ten camps across pages, and null past the end', async () => {
    const s = await setup()
    expect((await call(s, '/club/list', { offset: 0, limit: 10, search: '' }, null)).data.infos).toHaveLength(10)
    expect((await call(s, '/club/list', { offset: 10, limit: 10, search: '' }, null)).data.infos.length).toBeGreaterThan(0)
    // A search without a match answers null as well, so null does not by itself mean that the
    // offset was past the end.
    expect((await call(s, '/club/list', { offset: 0, limit: 10, search: '没有这个' }, null)).data.infos).toBeNull()
    const noBackground = (await call(s, '/club/info', { id: 3 }, null)).data
    expect(noBackground.background_image).toBeNull()
  })
})
