// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { issueToken } from '../state.js'
import { useServices } from '../test-support.js'

/**
 * Exercises the badge routes with requests injected into the app, taking the awards in
 * `demoPilots` as the expected data. Each test awaits `setup()` for its service and sends most
 * requests through `call`, usually as the demo user, pilot 1. What one request changes, such as a
 * cleared `need_pop` or a worn badge, is read back by a later request to the same service, so the
 * order of calls inside a test matters. The expected ids, counts and months follow from the award
 * table and `BADGES`, and have to change with them.
 */
const setup = useServices()

interface Badge {
  id: number
  owner: boolean
  type: number
  need_pop: boolean
  model_file: string
  owner_file: string
  no_owner_file: string
  list: Badge[]
}
type Catalogue = Record<'flying' | 'month' | 'best', Badge[]>
interface Owned {
  count: number
  list: { year: number; month: string; list: Badge[] }[]
}

/**
 * A `null` token leaves the authorization header out, which is how the signed-out cases are made.
 * `T` is only a cast: neither the shape of the reply nor its HTTP status is checked here, so tests
 * look at `code` to see a refusal.
 */
async function call<T = Badge>(s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN) {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: token ? { authorization: token } : {} })
  return res.json() as { code: number; msg: string; data: T }
}

describe('badge catalogue and owned badges', () => {
  it('lists the three classes with each badge earned or not, and files that are really served', async () => {
    const s = await setup()
    const { code, data } = await call<Catalogue>(s, '/logo/list', { class: 1 })
    expect(code).toBe(0)
    expect(Object.keys(data)).toEqual(['flying', 'month', 'best'])
    const all = [...data.flying, ...data.month, ...data.best]
    // Both kinds must be present, or the check of `owner` would prove little and the `!` on the
    // next line would have nothing to stand on.
    expect(all.some((b) => b.owner) && all.some((b) => !b.owner)).toBe(true)
    const earned = all.find((b) => b.owner)!
    for (const url of [earned.model_file, earned.owner_file, earned.no_owner_file]) {
      // The catalogue gives absolute URLs; path and query are cut out for the injected request, so
      // the model is asked for with its `?v=1` just as a phone would.
      const file = await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
      expect(file.statusCode, url).toBe(200)
    }
    const glb = await s.app.inject({ method: 'GET', url: new URL(earned.model_file).pathname })
    expect(glb.headers['content-type']).toBe('model/gltf-binary')
    // A binary glTF file begins with these four ASCII bytes, so another file sent under the right
    // content type would still fail.
    expect(glb.rawPayload.subarray(0, 4).toString()).toBe('glTF')
  })

  it('states the values reached from the flights the service holds, the same totals the my tab reads', async () => {
    const s = await setup()
    const valueOf = async (token: string, type: number) => {
      const { data } = await call<Catalogue & { data?: number }>(s, '/logo/list', { class: 1 }, token)
      // Badges of one type carry the same value, since `recordOf` reads `progress[type]`, so the
      // first match is enough. The cast adds `data`, which `Badge` does not declare.
      return [...data.flying, ...data.month, ...data.best].find((b) => b.type === type) as unknown as { data: number }
    }
    const totals = (await call<{ total_gps_gap: number; total_duration: string }>(s, '/user/flying/data')).data
    const [h, m, sec] = totals.total_duration.split(':').map(Number)
    expect((await valueOf(DEMO_TOKEN, 2)).data).toBe(totals.total_gps_gap)
    // Hours are rounded to one decimal as in `progressOf`: 1:20:00 is 4800 s, 1.333 hours, and
    // becomes 1.3.
    expect((await valueOf(DEMO_TOKEN, 1)).data).toBe(Math.round(((h! * 3600 + m! * 60 + sec!) / 3600) * 10) / 10)
    // A pilot without flights has reached nothing, whatever was awarded.
    const none = issueToken(s.state, 4)
    // Pilot 4 holds badges 1 and 16, of types 1 and 8, so values taken from the awards would not
    // be 0 here.
    for (const type of [1, 2, 3, 5, 8]) expect((await valueOf(none, type)).data).toBe(0)
  })

  // Each name misses `BADGE_FILE` in its own way: a path out of the folder, another extension, no
  // letters before the dot, and an upper-case extension.
  it.each(['..%2Fstate.ts', 'x.js', '.glb', 'best.GLB'])('serves no other file for %s', async (name) => {
    const s = await setup()
    expect((await s.app.inject({ method: 'GET', url: `/oss/badges/${name}` })).statusCode).toBe(404)
  })

  it('groups the owned badges by month, newest first, for oneself or another pilot', async () => {
    const s = await setup()
    const own = (await call<Owned>(s, '/logo/owner/list')).data
    expect(own.count).toBe(own.list.reduce((n: number, g: { list: unknown[] }) => n + g.list.length, 0))
    expect(own.list[0]).toMatchObject({ year: 2026, month: '12月' })
    const other = await call<Owned>(s, '/logo/owner/list', { user_id: 2 }, null)
    expect(other.code).toBe(0)
    // Pilot 2 has 15 awards against 11 for pilot 1.
    expect(other.data.count).toBeGreaterThan(own.count)
    expect((await call(s, '/logo/owner/list', { user_id: 3 })).data).toEqual({ count: 0, list: [] })
    expect((await call(s, '/logo/owner/list', { user_id: 'x' })).code).not.toBe(0)
  })
})

describe('announcing, showing and wearing', () => {
  it('announces each new badge once: set/pop clears need_pop for that badge only', async () => {
    const s = await setup()
    const recent = (await call<Badge[]>(s, '/logo/near/list')).data
    const fresh = recent.filter((b) => b.need_pop)
    // Badges 11 and 16, the two newest awards of pilot 1, so both fall within the five that the
    // route returns.
    expect(fresh.length).toBe(2)
    expect((await call(s, '/logo/set/pop', { logo_id: fresh[0]!.id })).code).toBe(0)
    const after = (await call<Badge[]>(s, '/logo/near/list')).data
    expect(after.filter((b) => b.need_pop).map((b) => b.id)).toEqual([fresh[1]!.id])
    // A badge not earned cannot be marked.
    expect((await call(s, '/logo/set/pop', { logo_id: 3 })).code).not.toBe(0)
  })

  it('answers one badge with its series, as the asking pilot sees it', async () => {
    const s = await setup()
    const mine = (await call(s, '/logo/info', { logo_id: 2 })).data
    expect(mine).toMatchObject({ id: 2, owner: true, type: 1, lv: 2 })
    // Series `hours` is badges 1 to 3; pilot 1 has been awarded the first two.
    expect(mine.list.map((b: { id: number }) => b.id)).toEqual([1, 2, 3])
    expect(mine.list.map((b: { owner: boolean }) => b.owner)).toEqual([true, true, false])
    const anonymous = (await call(s, '/logo/info', { logo_id: 2 }, null)).data
    expect(anonymous.owner).toBe(false)
    expect((await call(s, '/logo/info', { logo_id: 999 })).code).not.toBe(0)
  })

  it('wears only an earned badge, onto the profile', async () => {
    const s = await setup()
    // The refused badge comes first, so the profile read below can only show the result of the
    // accepted call.
    expect((await call(s, '/logo/wear', { logo_id: 3 })).code).not.toBe(0)
    expect((await call(s, '/logo/wear', { logo_id: 2 })).code).toBe(0)
    const profile = (await call<Record<string, string>>(s, '/user/info')).data
    expect(profile.wear_logo_name).toBe('百时飞行员')
    expect(profile.wear_logo_img_url).toMatch(/\/oss\/badges\/journey-silver\.png$/)
    // A pilot without badges earns nothing by asking.
    const token = issueToken(s.state, 3)
    expect((await call(s, '/logo/wear', { logo_id: 2 }, token)).code).not.toBe(0)
    expect((await call(s, '/logo/near/list', {}, token)).data).toEqual([])
  })
})
