/*
 * Checks how the pilot description loads and what it then shows, with both API modules replaced by
 * mocks. Each mock logs its call in `calls` and answers through `answer`, which turns a call named
 * in `refused` into a code 1 reply. A test fills `refused` first, runs `loadDescription` on a new
 * state, then compares the call log, the toasts and the derived name, numbers and routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '@/api/user'

const calls: string[] = []
/** Calls that answer a refusal in the next test. */
const refused = new Set<string>()
const reply = (data: unknown, code = 0) => ({ statusCode: 200, header: {}, data: { code, msg: '', data }, config: { url: '', method: 'POST', data: null } })
/**
 * A refusal still resolves with status 200, so it reaches the `toast` branch of `loadDescription`,
 * not its `catch`.
 */
const answer = (call: string, data: unknown) =>
  refused.has(call) ? { ...reply(null, 1), data: { code: 1, msg: `${call}：该用户不存在`, data: null } } : reply(data)
const piece = (id: number) => ({ id, images: [`/e${id}.png`], brands_name: `品牌${id}`, buy_date: '2024-05-01', used_hour: 12 })

vi.mock('@/api/device', () => ({
  listDevice: vi.fn(async () => { calls.push('listDevice'); return answer('listDevice', { infos: [piece(1), piece(2), piece(3)] }) }),
  listUserDevice: vi.fn(async (body: { user_id: number }) => { calls.push(`listUserDevice ${body.user_id}`); return answer('listUserDevice', {}) }),
}))
vi.mock('@/api/user', () => ({
  getUserInfo: vi.fn(async (body?: { user_id: number }) => {
    calls.push(body ? `getUserInfo ${body.user_id}` : 'getUserInfo')
    // The empty `civl` must drop out of the numbers, and the empty own `username` brings up the
    // guest name.
    return answer('getUserInfo', body ? { username: '山风', show_num: true, asfc: 'A-1', civl: '', fai: 'F-9' } : { username: '' })
  }),
}))

const { descName, descNumbers, equipmentRoute, badgeRoute, initialDesc, loadDescription } = await import('./my-desc-state')

const toasts: string[] = []
const toast = (text: string) => void toasts.push(text)

describe('pilot description', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks and `toast` hold these same objects.
    calls.splice(0)
    toasts.splice(0)
    refused.clear()
  })

  it('shows the signed-in pilot without an id, as a guest when unnamed', async () => {
    const state = initialDesc()
    await loadDescription(state, {}, toast)
    // The order is fixed because equipment is awaited before the profile is requested.
    expect(calls).toEqual(['listDevice', 'getUserInfo'])
    expect(descName(state)).toBe('游客')
    expect(state.list).toHaveLength(3)
    expect([badgeRoute(state), equipmentRoute(state)]).toEqual(['/pages/my/my-badge/my-badge', '/pages/my/equipment'])
  })

  it('shows another pilot by id, with no equipment when the list is absent', async () => {
    const state = initialDesc()
    await loadDescription(state, { id: '7' }, toast)
    expect(calls).toEqual(['listUserDevice 7', 'getUserInfo 7'])
    expect(descName(state)).toBe('山风')
    expect(state.list).toEqual([])
    expect(descNumbers(state.info).map((n) => n.label)).toEqual(['ASFC编号：', 'FAI编号：'])
    expect(toasts).toEqual([])
    expect([badgeRoute(state), equipmentRoute(state)]).toEqual(['/pages/my/my-badge/other-badge?id=7', '/pages/my/other-equip?id=7'])
  })

  // One refusal doesn't stop the other call: with `getUserInfo` refused, the own page still has 3
  // pieces. In the third row equipment is 0 only because the `listUserDevice` reply carries no
  // `infos`.
  it.each([
    ['own', ['listDevice'], {}, ['listDevice：该用户不存在'], { name: '游客', equipment: 0 }],
    ['own', ['getUserInfo'], {}, ['getUserInfo：该用户不存在'], { name: '游客', equipment: 3 }],
    ['another pilot\'s', ['getUserInfo'], { id: '7' }, ['getUserInfo：该用户不存在'], { name: '', equipment: 0 }],
    ['another pilot\'s', ['listUserDevice', 'getUserInfo'], { id: '7' }, ['listUserDevice：该用户不存在', 'getUserInfo：该用户不存在'], { name: '', equipment: 0 }],
  ])('on the %s page, a refusal of %j toasts its msg and leaves that part empty', async (_page, refuse, query, said, shown) => {
    for (const call of refuse) refused.add(call)
    const state = initialDesc()
    await loadDescription(state, query, toast)
    expect(toasts).toEqual(said)
    expect({ name: descName(state), equipment: state.list.length }).toEqual(shown)
  })

  it('treats an id that is not digits as the own page', async () => {
    const state = initialDesc()
    // The whole string must be digits, so the leading 7 isn't picked out and `userId` becomes 0.
    await loadDescription(state, { id: '7%26x' }, toast)
    expect(state.userId).toBe(0)
  })

  it('hides every number when the pilot does not show them', () => {
    expect(descNumbers({ show_num: false, asfc: 'A', civl: 'C', fai: 'F' } as Partial<UserProfile>)).toEqual([])
  })
})
