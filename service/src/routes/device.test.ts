// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { useServices } from '../test-support.js'
import { DEVICE_MSG, devices } from './device.js'

/**
 * Drives the equipment routes through injected requests and checks both the reply and the stored
 * area, read back through devices(s.state). Two kinds of refusal are kept apart: call() insists on
 * HTTP 200 and returns the envelope, refusedBySchema() insists on HTTP 400, and expectRefusal()
 * picks one by the shape of the expected value. The expectations lean on the demo equipment in
 * device.ts, where pilot 1 owns an older public piece and a newer private one, and pilot 4 owns
 * nothing.
 */
const setup = useServices()

/**
 * Passing null as the token leaves the authorization header out altogether, which is how a
 * signed-out caller is played. The handlers' own refusals also travel with HTTP 200, so the status
 * check holds for code 0 and code 1 alike.
 */
async function call(s: Service, path: string, body: object = {}, token: string | null = DEMO_TOKEN) {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: token === null ? {} : { authorization: token }, payload: body })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> }
}

/** Refused by the route's body schema before the handler runs: HTTP 400 naming the field. */
async function refusedBySchema(s: Service, path: string, body: object, field: string) {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: DEMO_TOKEN }, payload: body })
  expect(res.statusCode).toBe(400)
  // The pattern is anchored at its start only: 'images' would also match a message about images.0,
  // while 'images.0' demands that the element is named.
  expect(res.json()).toEqual({ code: 400, msg: expect.stringMatching(new RegExp(`^${MSG.badBody}：${field}`)) })
}

/** Either the handler's own refusal (code 1 with its message) or the body schema's, naming a field. */
type Refusal = string | { schema: string }

async function expectRefusal(s: Service, path: string, body: object, refusal: Refusal) {
  // Comparing the whole envelope also proves that a refusal carries no data.
  if (typeof refusal === 'string') expect(await call(s, path, body)).toEqual({ code: 1, msg: refusal })
  else await refusedBySchema(s, path, body, refusal.schema)
}

type Piece = { id: number; user_id: number; show: boolean; images: string[] }
/**
 * Null stays apart from an empty list here, because the two list routes answer differently when
 * there is nothing to show.
 */
const infos = (r: { data?: Record<string, unknown> }) => r.data?.infos as Piece[] | null

/**
 * Passes both the body schema and checkCreateBody, and no name has outer blanks to trim, so the
 * stored record can be compared with it whole. The refusal cases spread one change over it.
 * model_id 0 beside a typed-in name stands for a wing that is not in the option lists.
 */
const NEW_PIECE = {
  images: ['http://127.0.0.1/files/a.jpg', 'http://127.0.0.1/files/b.jpg'],
  show: false,
  brands_id: 1, brands_name: '凌霄', model_id: 0, model_name: '自制 X1', lv_id: 2, lv_name: 'EN-B 进阶级',
  color: '紫', travel_bag_brands_id: 0, travel_bag_brands_name: '', range_id: 0, range_name: '',
  gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 35, buy_date: '2024-03-05', used_hour: 12,
}

describe('device lists', () => {
  it('gives the caller every own piece, newest first, and others only the public ones', async () => {
    const s = await setup()
    const own = infos(await call(s, '/device/list'))!
    // The demo data adds the public piece first, so newest first puts the private one at index 0
    // and own[1] is the public one used below.
    expect(own.map((p) => [p.user_id, p.show])).toEqual([[1, false], [1, true]])
    expect(own[1]!.images.length).toBe(2)

    const seenByOthers = infos(await call(s, '/device/user/list', { user_id: 1 }, s.issueToken(2)))!
    expect(seenByOthers.map((p) => p.id)).toEqual([own[1]!.id])
    // Signed out, and as text, the same.
    expect(infos(await call(s, '/device/user/list', { user_id: '1' }, null))!.map((p) => p.id)).toEqual([own[1]!.id])
  })

  it('answers infos null for a pilot without equipment, [] for another pilot showing none', async () => {
    const s = await setup()
    const pilot4 = s.issueToken(4)
    // Pilot 4 has no demo equipment. The caller's own list turns that into null, while the list of
    // another pilot stays an empty array.
    expect(await call(s, '/device/list', {}, pilot4)).toEqual({ code: 0, msg: 'ok', data: { infos: null } })
    expect(infos(await call(s, '/device/user/list', { user_id: 4 }))).toEqual([])
  })

  // The text '1 or 1=1' gets past the schema, which admits strings as ids, and is turned down in
  // the handler, hence code 1 and not 400. The id 999 is well formed but belongs to no user.
  it.each([
    ['/device/list', {}, null, MSG.signIn],
    ['/device/user/list', {}, DEMO_TOKEN, DEVICE_MSG.badUser],
    ['/device/user/list', { user_id: '1 or 1=1' }, DEMO_TOKEN, DEVICE_MSG.badUser],
    ['/device/user/list', { user_id: 999 }, DEMO_TOKEN, '该用户不存在'],
  ])('%s with %j refuses with code 1', async (path, body, token, msg) => {
    const s = await setup()
    expect(await call(s, path, body, token)).toEqual({ code: 1, msg })
  })
})

describe('device ownership', () => {
  // Pilot 2's public piece, and pilot 1's private one.
  const othersPiece = (s: Service) => [...devices(s.state).pieces.values()].find((p) => p.user_id === 2 && p.show)!
  // Hands back the stored object itself and not a copy, so a test holding it sees whatever a
  // handler writes to it later.
  const privatePiece = (s: Service) => [...devices(s.state).pieces.values()].find((p) => p.user_id === 1 && !p.show)!

  it.each([
    ['/device/update', { show: false }],
    ['/device/delete', {}],
    ['/device/switch', {}],
  ])('%s refuses another pilot\'s piece and changes nothing', async (path, extra) => {
    const s = await setup()
    const piece = othersPiece(s)
    // Handlers change stored records in place, so a deep clone is needed; with plain references
    // the records would be compared with themselves. The worn map holds only numbers, so a new Map
    // is enough for it.
    const before = structuredClone([...devices(s.state).pieces.values()])
    const wornBefore = new Map(devices(s.state).worn)
    expect(await call(s, path, { id: piece.id, ...extra })).toEqual({ code: 1, msg: DEVICE_MSG.notOwner })
    expect([...devices(s.state).pieces.values()]).toEqual(before)
    expect(devices(s.state).worn).toEqual(wornBefore)
  })

  it.each([
    ['/device/update', { show: true }],
    ['/device/delete', {}],
    ['/device/switch', {}],
  ])('%s needs a signed-in caller', async (path, extra) => {
    const s = await setup()
    // The id names a real piece of pilot 1, which leaves the missing sign-in as the ground for
    // refusal.
    expect(await call(s, path, { id: privatePiece(s).id, ...extra }, null)).toEqual({ code: 1, msg: MSG.signIn })
  })

  it.each([
    ['no id', { id: undefined, show: true }, DEVICE_MSG.badId],
    ['an unknown id', { id: 999, show: true }, DEVICE_MSG.missing],
    ['a show that is not a boolean', { show: 'yes' }, { schema: 'show' }],
  ] as [string, object, Refusal][])('update refuses %s', async (_n, body, refusal) => {
    const s = await setup()
    const piece = privatePiece(s)
    // The case is spread last, so its id wins even when it is undefined. JSON drops undefined
    // values, and the request then carries no id at all.
    await expectRefusal(s, '/device/update', { id: piece.id, ...body }, refusal)
    expect(piece.show).toBe(false)
  })

  it('shows a private piece to its owner only', async () => {
    const s = await setup()
    const piece = privatePiece(s)
    // The id goes out as text here and as a number below, since the route takes both.
    expect((await call(s, '/device/info', { id: String(piece.id) })).data).toMatchObject({ id: piece.id, user_id: 1 })
    expect(await call(s, '/device/info', { id: piece.id }, s.issueToken(2))).toEqual({ code: 1, msg: DEVICE_MSG.notPublic })
    expect(await call(s, '/device/info', { id: piece.id }, null)).toEqual({ code: 1, msg: DEVICE_MSG.notPublic })
    expect((await call(s, '/device/info', { id: othersPiece(s).id }, null)).data).toMatchObject({ user_id: 2 })
  })

  it('makes a piece public, wears it, and forgets the wearing when it is deleted', async () => {
    const s = await setup()
    const piece = privatePiece(s)
    expect(await call(s, '/device/update', { id: piece.id, show: true })).toMatchObject({ code: 0 })
    // The owner asks here, but this route lists only public pieces even to the owner, so finding
    // the piece proves the update took effect.
    expect(infos(await call(s, '/device/user/list', { user_id: 1 }))!.map((p) => p.id)).toContain(piece.id)

    // Pilot 1 starts out wearing the other, public piece. Checking that first shows that the
    // switch is what changes the answer.
    expect(((await call(s, '/device/used/info')).data as Piece).id).not.toBe(piece.id)
    expect(await call(s, '/device/switch', { id: piece.id })).toMatchObject({ code: 0 })
    expect(((await call(s, '/device/used/info')).data as Piece).id).toBe(piece.id)

    expect(await call(s, '/device/delete', { id: piece.id })).toMatchObject({ code: 0 })
    // Deleting the worn piece leaves the pilot wearing nothing; the piece worn before the switch
    // does not come back.
    expect((await call(s, '/device/used/info')).data).toEqual({ id: 0 })
    expect(await call(s, '/device/info', { id: piece.id })).toEqual({ code: 1, msg: DEVICE_MSG.missing })
  })
})

describe('device/config', () => {
  it('offers the models of the brands named, none for 0', async () => {
    const s = await setup()
    // No brand has id 0, so both model lists are empty, while the brands and classes do not depend
    // on the ids sent.
    const none = (await call(s, '/device/config', { brands_id: 0, travel_bag_brands_id: 0 })).data!
    expect(none.model).toEqual([])
    expect(none.range).toEqual([])
    expect((none.brands as unknown[]).length).toBeGreaterThan(3)
    expect((none.lv as unknown[]).length).toBeGreaterThan(3)
    // Wing and harness brands are numbered separately: 5 is looked up among the wings and 2 among
    // the harnesses.
    const picked = (await call(s, '/device/config', { brands_id: 5, travel_bag_brands_id: 2 })).data!
    expect((picked.model as { name: string }[]).every((m) => m.name.startsWith('风之翼'))).toBe(true)
    expect((picked.range as { name: string }[]).every((m) => m.name.startsWith('安翔'))).toBe(true)
  })
})

describe('device/create', () => {
  it('stores the form\'s record as the caller\'s newest piece', async () => {
    const s = await setup()
    const res = await call(s, '/device/create', NEW_PIECE)
    expect(res).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
    const [newest] = infos(await call(s, '/device/list'))!
    // The body names no owner, so user_id 1 can only come from the caller's token.
    expect(newest).toEqual({ id: res.data!.id, user_id: 1, ...NEW_PIECE })
  })

  // The route's schema catches the cases marked with a field name. The others reach
  // checkCreateBody, because the schema does not list the numeric ratings and knows buy_date only
  // as text. 2024-02-30 has the right shape but is no calendar day, and 51 characters is one over
  // the name limit.
  it.each([
    ['ten photos', { images: Array.from({ length: 10 }, (_, i) => `http://x/${i}.jpg`) }, { schema: 'images' }],
    ['a photo that is not text', { images: [3] }, { schema: 'images.0' }],
    ['a missing number', { tempo: undefined }, '请填写有效的配平速度'],
    ['a fractional number', { used_hour: 1.5 }, '请填写有效的使用时长'],
    ['a negative number', { gliding_ratio_first: -1 }, '请填写有效的滑翔比'],
    ['an impossible date', { buy_date: '2024-02-30' }, '购买日期格式应为 YYYY-MM-DD'],
    ['a long name', { brands_name: '翼'.repeat(51) }, { schema: 'brands_name' }],
    ['a show that is text', { show: 'true' }, { schema: 'show' }],
  ] as [string, object, Refusal][])('refuses %s and stores nothing', async (_n, change, refusal) => {
    const s = await setup()
    const count = devices(s.state).pieces.size
    await expectRefusal(s, '/device/create', { ...NEW_PIECE, ...change }, refusal)
    expect(devices(s.state).pieces.size).toBe(count)
  })

  it('needs a signed-in caller, and a reset brings the demo equipment back', async () => {
    const s = await setup()
    expect(await call(s, '/device/create', NEW_PIECE, null)).toEqual({ code: 1, msg: MSG.signIn })
    // Counted after the refused call, so this is still the demo amount. The next create raises it
    // by one and the reset must bring it down again.
    const count = devices(s.state).pieces.size
    await call(s, '/device/create', NEW_PIECE)
    s.reset()
    expect(devices(s.state).pieces.size).toBe(count)
  })
})
