// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { useServices } from '../test-support.js'

const setup = useServices()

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
    expect((await block(s, { user_id: '3' })).json()).toEqual({ code: 0, msg: '拉黑成功' })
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
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg })
    expect(s.state.blacklist.size).toBe(0)
  })

  it('forgets every list on reset', async () => {
    const s = await setup()
    await block(s, { user_id: 2 })
    s.reset()
    expect(s.state.blacklist.size).toBe(0)
  })
})
