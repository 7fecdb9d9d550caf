// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../state.js'
import { callApi, useServices } from '../test-support.js'

const setup = useServices()

const call = callApi

describe('pilot directory', () => {
  it('pages ten at a time to an empty page at the end, without the owners\' numbers', async () => {
    const s = await setup()
    const seen: number[] = []
    // The loop has no end condition of its own: it stops at the first empty page, so the service
    // must answer an offset past the end with an empty list and not an error.
    for (let offset = 0; ; offset += 10) {
      const page = (await call(s, '/aviator/list', { offset, limit: 10 }, null)).data as { id: number; asfc?: string }[]
      if (page.length === 0) break
      expect(page.length).toBeLessThanOrEqual(10)
      expect(page[0]).not.toHaveProperty('asfc')
      seen.push(...page.map((p) => p.id))
    }
    expect(seen.length).toBeGreaterThan(30)
    // Equal sizes mean that no record turned up on two pages.
    expect(new Set(seen).size).toBe(seen.length)
    const one = await call(s, '/aviator/info', { id: seen[3] }, null)
    expect(one).toMatchObject({ code: 0, data: { id: seen[3], name: expect.any(String), hons: expect.any(Array) } })
    expect(await call(s, '/aviator/info', { id: 99999 }, null)).toMatchObject({ code: 1 })
  })

  it('lets a pilot change only their own record and shows the numbers on their profile', async () => {
    const s = await setup()
    // Called without a token, the helper acts as pilot 1, as the next line confirms.
    const own = (await call(s, '/aviator/user/info')).data
    expect(own.user_id).toBe(1)
    // The whole record is sent back with another owner's user_id. The call succeeds, but the
    // handler does not read that field, so the record stays with pilot 1.
    const saved = await call(s, '/aviator/update', { info: { ...own, asfc: 'ASFC-9', hons: ['冠军'], is_show_no: true, user_id: 2 } })
    expect(saved.code).toBe(0)
    expect((await call(s, '/aviator/user/info')).data).toMatchObject({ user_id: 1, asfc: 'ASFC-9', hons: ['冠军'] })
    // The update also writes to the user's profile, where is_show_no goes by the name show_num.
    expect((await call(s, '/user/info')).data).toMatchObject({ asfc: 'ASFC-9', show_num: true })
    const other = issueToken(s.state, 2)
    expect((await call(s, '/aviator/user/info', {}, other)).data.asfc).not.toBe('ASFC-9')

    // Sixteen characters, one over the limit. Only "not 0" is asked, because the body schema or
    // the handler may be the one to refuse.
    const tooLong = await call(s, '/aviator/update', { info: { hons: ['一二三四五六七八九十一二三四五六'] } })
    expect(tooLong.code).not.toBe(0)
    expect(await call(s, '/aviator/update', { info: {} }, null)).toMatchObject({ code: 1 })
  })
})

describe('fans', () => {
  it('lists who follows a pilot, with the viewer\'s own follow flag, filtered by keyword', async () => {
    const s = await setup()
    // The large limit puts all the fans on one page.
    const fans = (await call(s, '/user/to/focus/list', { offset: 0, limit: 500, user_id: 2, keyword: '' })).data as { id: number; is_focus: boolean }[]
    expect(fans.map((f) => f.id)).toContain(1)
    expect(fans.length).toBeGreaterThan(10)
    // A user_id of 0 stands for the caller, so this lists the fans of pilot 1.
    const me = (await call(s, '/user/to/focus/list', { offset: 0, limit: 500, user_id: 0, keyword: '' })).data as { id: number }[]
    expect(me.map((f) => f.id)).toContain(2)
    const some = (await call(s, '/user/to/focus/list', { offset: 0, limit: 500, user_id: 2, keyword: '王' })).data as { username: string }[]
    expect(some.every((f) => f.username.includes('王'))).toBe(true)
  })
})
