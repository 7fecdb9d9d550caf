import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '@/api/user'

const calls: string[] = []
const reply = (data: unknown, code = 0) => ({ statusCode: 200, header: {}, data: { code, msg: '', data }, config: { url: '', method: 'POST', data: null } })
const piece = (id: number) => ({ id, images: [`/e${id}.png`], brands_name: `品牌${id}`, buy_date: '2024-05-01', used_hour: 12 })

vi.mock('@/api/device', () => ({
  listDevice: vi.fn(async () => { calls.push('listDevice'); return reply({ infos: [piece(1), piece(2), piece(3)] }) }),
  listUserDevice: vi.fn(async (body: { user_id: number }) => { calls.push(`listUserDevice ${body.user_id}`); return reply({}) }),
}))
vi.mock('@/api/user', () => ({
  getUserInfo: vi.fn(async (body?: { user_id: number }) => {
    calls.push(body ? `getUserInfo ${body.user_id}` : 'getUserInfo')
    return reply(body ? { username: '山风', show_num: true, asfc: 'A-1', civl: '', fai: 'F-9' } : { username: '' })
  }),
}))

const { descName, descNumbers, equipmentRoute, badgeRoute, initialDesc, loadDescription } = await import('./my-desc-state')

describe('pilot description', () => {
  beforeEach(() => void calls.splice(0))

  it('shows the signed-in pilot without an id, as a guest when unnamed', async () => {
    const state = initialDesc()
    await loadDescription(state, {})
    expect(calls).toEqual(['listDevice', 'getUserInfo'])
    expect(descName(state)).toBe('游客')
    expect(state.list).toHaveLength(3)
    expect([badgeRoute(state), equipmentRoute(state)]).toEqual(['/pages/my/my-badge/my-badge', '/pages/my/equipment'])
  })

  it('shows another pilot by id, with no equipment when the list is absent', async () => {
    const state = initialDesc()
    await loadDescription(state, { id: '7' })
    expect(calls).toEqual(['listUserDevice 7', 'getUserInfo 7'])
    expect(descName(state)).toBe('山风')
    expect(state.list).toEqual([])
    expect(descNumbers(state.info).map((n) => n.label)).toEqual(['ASFC编号：', 'FAI编号：'])
    expect([badgeRoute(state), equipmentRoute(state)]).toEqual(['/pages/my/my-badge/other-badge?id=7', '/pages/my/other-equip?id=7'])
  })

  it('treats an id that is not digits as the own page', async () => {
    const state = initialDesc()
    await loadDescription(state, { id: '7%26x' })
    expect(state.userId).toBe(0)
  })

  it('hides every number when the pilot does not show them', () => {
    expect(descNumbers({ show_num: false, asfc: 'A', civl: 'C', fai: 'F' } as Partial<UserProfile>)).toEqual([])
  })
})
