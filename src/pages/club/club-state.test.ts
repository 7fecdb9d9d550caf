/*
 * Drives createCampDetail over in-memory calls that share one profile record. A successful join
 * writes the camp into that record, and the detail's own re-read then brings it back into state,
 * so the button and dialog checks follow the same path as on the page. Sent updates are collected
 * to show when a join really goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/http'
import type { UserProfile } from '@/api/user'
import { DEFAULT_BACKGROUND, createCampDetail } from './club-state'

const reply = <D>(data: D, code = 0, msg = ''): ResponseRecord<D> => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })
const camp = (id: number, name: string) => ({ id, name, avatar: '', num: 3, city_name: '昆明市', background_image: null, username: '山风教练', desc: '' })

function setup(profile: Partial<UserProfile>, opts: { signedIn?: boolean; joinCode?: number } = {}) {
  // Copied because a successful join writes to it, which must not reach the case's own object.
  const me = { ...profile }
  const toast = vi.fn()
  const updates: unknown[] = []
  const guard = vi.fn()
  const detail = createCampDetail({
    getClubInfo: async ({ id }) => reply(camp(id, id === 5 ? '崇礼雪山飞行营' : '彩云滑翔训练营')),
    getUserInfo: vi.fn(async () => reply(me as UserProfile)),
    updateUserInfo: async (body) => {
      updates.push(body)
      // A refused join is still recorded in `updates`, but the profile stays unchanged.
      if ((opts.joinCode ?? 0) !== 0) return reply(undefined, opts.joinCode, '加入失败')
      me.clubs_id = body.info.clubs_id
      me.clubs_name = '崇礼雪山飞行营'
      return reply(undefined)
    },
    toast,
    signedIn: () => opts.signedIn ?? true,
    requireSignIn: (action) => {
      if (!(opts.signedIn ?? true)) {
        guard()
        return false
      }
      // The action's promise is not awaited, so tapJoin returns before the join has finished;
      // hence `settle` in the tests.
      void action()
      return true
    },
  })
  return { detail, toast, updates, guard }
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough because none of these
 * calls uses a timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('joining a camp', () => {
  it('joins at once without a camp, says so and hides the button; the default picture stands in', async () => {
    const { detail, toast, updates } = setup({ id: 1, clubs_id: 0, clubs_name: '', role: [] })
    await detail.load({ id: '5' })
    expect(detail.state.info?.background_image).toBe(DEFAULT_BACKGROUND)
    expect(detail.joinShown()).toBe(true)
    detail.tapJoin()
    await settle()
    expect(updates).toEqual([{ info: { clubs_id: 5 } }])
    expect(toast).toHaveBeenCalledWith('加入成功')
    expect(detail.joinShown()).toBe(false)
  })

  it('asks before moving from camp A to camp B, and keeps the dialog open when refused', async () => {
    const { detail, updates, toast } = setup({ id: 1, clubs_id: 3, clubs_name: '彩云滑翔训练营', role: [] }, { joinCode: 1 })
    await detail.load({ id: '5' })
    detail.tapJoin()
    await settle()
    expect(detail.state.show).toBe(true)
    expect(detail.state.content).toBe('确认退出彩云滑翔训练营并同时加入崇礼雪山飞行营吗?每人只能加入一个俱乐部')
    // With club_id 3 the tap only opens the dialog; nothing goes out until join is called, as the
    // next line does.
    expect(updates).toEqual([])
    expect(await detail.join()).toBe(false)
    expect(toast).toHaveBeenCalledWith('加入失败')
    expect(detail.state.show).toBe(true)
  })

  // The own camp matches as text, "5" against "5"; role 6 hides the button even with no camp,
  // while role 5 does not.
  it.each([
    ['in its own camp', { id: 1, clubs_id: 5, role: [] }, '5', false],
    ['a certified camp', { id: 1, clubs_id: 0, role: [6] }, '5', false],
    ['another camp', { id: 1, clubs_id: 3, role: [5] }, '5', true],
  ])('%s: button shown %s', async (_label, profile, id, shown) => {
    const { detail } = setup(profile)
    await detail.load({ id })
    expect(detail.joinShown()).toBe(shown)
  })

  it('signed out: no profile call, and the join starts the sign-in instead of going out', async () => {
    const { detail, updates, guard } = setup({}, { signedIn: false })
    await detail.load({ id: '5' })
    detail.tapJoin()
    await settle()
    expect(guard).toHaveBeenCalledOnce()
    expect(updates).toEqual([])
  })

  // The profile is already loaded, so the first tap reaches join without waiting and sets
  // `joining` before the second tap runs.
  it('a double tap sends one join', async () => {
    const { detail, updates } = setup({ id: 1, clubs_id: 0, clubs_name: '', role: [] })
    await detail.load({ id: '5' })
    detail.tapJoin()
    detail.tapJoin()
    await settle()
    expect(updates).toHaveLength(1)
  })
})
