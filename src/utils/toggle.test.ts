/*
 * Feeds `toggleFlag` canned replies and checks that the record moves on code 0 and stays put after
 * a refusal or a rejected call.
 */
import { describe, expect, it } from 'vitest'
import type { ResponseRecord } from './http'
import { toggleFlag } from './toggle'

const reply = (code: number, msg = ''): ResponseRecord =>
  ({ statusCode: 200, header: {}, data: { code, msg }, config: { url: '', method: 'POST', data: null } })

describe('toggleFlag', () => {
  it.each([
    { name: 'code 0 flips on', start: { on: false, n: 3 }, call: async () => reply(0), end: { on: true, n: 4 }, ok: true },
    { name: 'code 0 flips off, never below 0', start: { on: true, n: 0 }, call: async () => reply(0), end: { on: false, n: 0 }, ok: true },
    { name: 'a refused toggle changes nothing', start: { on: false, n: 3 }, call: async () => reply(1, '操作太频繁'), end: { on: false, n: 3 }, ok: false },
    { name: 'a transport failure changes nothing', start: { on: true, n: 3 }, call: () => Promise.reject(new Error('x')), end: { on: true, n: 3 }, ok: false },
  ])('$name', async ({ start, call, end, ok }) => {
    // `toggleFlag` writes into its target, so each row works on a copy and `start` stays as
    // declared.
    const post = { ...start }
    const result = await toggleFlag(post, 'on', 'n', call)
    expect(post).toEqual(end)
    expect(result.ok).toBe(ok)
  })

  it('keeps a numeric flag numeric', async () => {
    // The flag's current type decides what is written: 0 is a number, so it turns into 1 instead
    // of true, and the counter goes from 1 to 2.
    const post = { is_like: 0, like_num: 1 }
    await toggleFlag(post, 'is_like', 'like_num', async () => reply(0))
    expect(post).toEqual({ is_like: 1, like_num: 2 })
  })
})
