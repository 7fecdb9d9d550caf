// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { useServices } from '../test-support.js'

const setup = useServices()

/**
 * Hands back the raw response instead of its JSON, so that a test can look at the HTTP status too.
 * `body` is unknown to let malformed ids through, and a null token leaves the header out.
 */
const block = (s: Service, body: unknown, token: string | null = DEMO_TOKEN) =>
  s.app.inject({
    method: 'POST',
    url: '/api/userblacklist/create',
    headers: token === null ? {} : { authorization: token },
    payload: body as object,
  })

describe('userblacklist/create', () => {
  it('puts the user on the caller\'s own list, once however often it is asked', async () => {
    const s = await setup()
    expect((await block(s, { user_id: 2 })).json()).toEqual({ code: 0, msg: '拉黑成功' })
    // The id is sent as text but must be stored as a number: the list below is compared with [2,
    // 3], and '3' would not match.
    expect((await block(s, { user_id: '3' })).json()).toEqual({ code: 0, msg: '拉黑成功' })
    // Blocking user 2 again neither adds a second entry nor moves the first, because adding a
    // value to a Set that already has it keeps its place.
    expect((await block(s, { user_id: 2 })).json()).toEqual({ code: 0, msg: '拉黑成功' })
    expect([...(s.state.blacklist.get(1) ?? [])]).toEqual([2, 3])

    // Another pilot's list is their own.
    const other = s.issueToken(2)
    await block(s, { user_id: 3 }, other)
    expect([...(s.state.blacklist.get(2) ?? [])]).toEqual([3])
    expect([...(s.state.blacklist.get(1) ?? [])]).toEqual([2, 3])
  })

  it.each([
    ['signed out', { user_id: 2 }, null, MSG.signIn],
    ['oneself', { user_id: 1 }, DEMO_TOKEN, '不能拉黑自己'],
    ['an unknown user', { user_id: 999 }, DEMO_TOKEN, '该用户不存在'],
    ['no user_id', {}, DEMO_TOKEN, 'user_id 必须是用户 id'],
    ['a fractional id', { user_id: 2.5 }, DEMO_TOKEN, 'user_id 必须是用户 id'],
    ['a non-numeric id', { user_id: '2; drop' }, DEMO_TOKEN, 'user_id 必须是用户 id'],
  ])('refuses %s with code 1 and stores nothing', async (_name, body, token, msg) => {
    const s = await setup()
    const res = await block(s, body, token)
    // A refusal is still HTTP 200; only code 1 in the envelope marks it.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg })
    // Stricter than an empty list: a refused call must not even create a set for the caller.
    expect(s.state.blacklist.size).toBe(0)
  })

  it('forgets every list on reset', async () => {
    const s = await setup()
    await block(s, { user_id: 2 })
    s.reset()
    expect(s.state.blacklist.size).toBe(0)
  })
})

const list = async (s: Service, token = DEMO_TOKEN) =>
  (await s.app.inject({ method: 'POST', url: '/api/userblacklist/list', headers: { authorization: token }, payload: {} })).json()
const unblock = async (s: Service, body: object, token = DEMO_TOKEN) =>
  (await s.app.inject({ method: 'POST', url: '/api/userblacklist/cancel', headers: { authorization: token }, payload: body })).json()

describe('userblacklist/list and cancel', () => {
  it('lists the caller\'s own list whole, latest first, and takes a user off it', async () => {
    const s = await setup()
    expect((await list(s)).data).toEqual([])
    await block(s, { user_id: 2 })
    await block(s, { user_id: 3 })
    // User 4 blocks the demo pilot here, which gives the later check a foreign list to leave
    // alone.
    await block(s, { user_id: 1 }, s.issueToken(4))
    // User 3 was blocked last and so comes first. The rows are compared whole, so a further
    // account field such as the phone would fail the test.
    expect((await list(s)).data).toEqual([
      { id: 3, avatar: '/static/image/demo/avatar-3.png', username: '小鹰' },
      { id: 2, avatar: '/static/image/demo/avatar-2.png', username: '山风教练' },
    ])
    expect(await unblock(s, { user_id: 3 })).toEqual({ code: 0, msg: '已取消拉黑' })
    expect((await list(s)).data).toEqual([{ id: 2, avatar: '/static/image/demo/avatar-2.png', username: '山风教练' }])
    // Taking a user off another pilot's list is impossible: each caller edits their own.
    expect((await unblock(s, { user_id: 1 })).code).toBe(0)
    // The demo pilot's attempt was answered with success although user 1 was not on their own
    // list, and user 4's entry is still there.
    expect([...(s.state.blacklist.get(4) ?? [])]).toEqual([1])
    expect(await unblock(s, { user_id: '2; drop' })).toEqual({ code: 1, msg: 'user_id 必须是用户 id' })
  })
})
