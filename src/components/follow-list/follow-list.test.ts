/*
 * Drives the list class directly, with the user API mocked and the toast, sign-in guard and
 * signed-in id handed in as plain functions. Each case scripts the service replies, calls the same
 * methods a page would call and then reads the list state. Covered are paging to the end, the
 * typing pause with replies out of order, following and unfollowing, and reading the id from the
 * query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FollowedUser } from '@/api/user'
import { cancelUserFocus, focusUser, listFollowedUsers, listUserToFocus } from '@/api/user'
import { FollowList, pilotIdOf, SEARCH_PAUSE_MS, type FollowListDeps } from './follow-list'

vi.mock('@/api/user', () => ({
  listUserToFocus: vi.fn(),
  listFollowedUsers: vi.fn(),
  focusUser: vi.fn(),
  cancelUserFocus: vi.fn(),
}))

const reply = <T>(data: T, code = 0, msg = '') => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })
const user = (id: number, is_focus = false): FollowedUser => ({ id, username: `飞友${id}`, avatar: '', profile: '', is_focus })
const crowd = (n: number) => Array.from({ length: n }, (_, i) => user(i + 1))

/**
 * By default pilot 9 is signed in and the guard lets everything pass; a case overrides just what
 * it needs. Toast texts are collected in order.
 */
function deps(over: Partial<FollowListDeps> = {}): FollowListDeps & { toasts: string[] } {
  const toasts: string[] = []
  return { toasts, toast: (t) => toasts.push(t), requireSignIn: () => true, signedInUserId: () => 9, ...over }
}

// The reset also drops the mocked replies, so each case has to script its own.
beforeEach(() => vi.resetAllMocks())
afterEach(() => vi.useRealTimers())

describe('FollowList', () => {
  it('pages through all 600 fans instead of stopping at the first 500', async () => {
    const fans = crowd(600)
    // Acts like a paging service: offset 0 yields rows 1 to 500, offset 500 the last 100, which is
    // short of the limit and ends the list.
    vi.mocked(listUserToFocus).mockImplementation(async (b) => reply(fans.slice(b.offset, b.offset + b.limit)) as never)
    const list = new FollowList('fans', 3, deps())
    await list.load()
    expect(list.state.list).toHaveLength(500)
    await list.more()
    expect(list.state.list).toHaveLength(600)
    expect(list.state.hasMore).toBe(false)
    expect(vi.mocked(listUserToFocus).mock.calls.map(([b]) => [b.offset, b.limit, b.user_id])).toEqual([[0, 500, 3], [500, 500, 3]])
  })

  it('asks once per typing pause and keeps the newest keyword when an older reply lands last', async () => {
    vi.useFakeTimers()
    // Kept outside the promise so the first search can be answered after the second one.
    let resolveOld!: (v: unknown) => void
    vi.mocked(listFollowedUsers)
      .mockImplementationOnce(() => new Promise((r) => (resolveOld = r)) as never)
      .mockImplementationOnce(async () => reply([user(2)]) as never)
    const list = new FollowList('follows', 0, deps())
    list.onKeyword('a')
    // No time passes between 'a' and 'an', so the second call restarts the timer and 'a' is never
    // sent.
    list.onKeyword('an')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    list.onKeyword('ann')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    // The reply for 'an' arrives when 'ann' has already filled the list; user 1 must not replace
    // user 2.
    resolveOld(reply([user(1)]))
    await vi.runAllTimersAsync()
    expect(vi.mocked(listFollowedUsers).mock.calls.map(([b]) => b.keyword)).toEqual(['an', 'ann'])
    expect(list.state.list.map((u) => u.id)).toEqual([2])
  })

  it('follows in place, asks a signed-out pilot to sign in first, and keeps the row on a refusal', async () => {
    vi.mocked(listUserToFocus).mockResolvedValue(reply([user(1), user(2, true)]) as never)
    vi.mocked(focusUser).mockResolvedValueOnce(reply(null) as never).mockResolvedValueOnce(reply(null, 1, '操作频繁') as never)
    const signedOut = deps({ requireSignIn: () => false })
    const guarded = new FollowList('fans', 3, signedOut)
    await guarded.load()
    await guarded.toggle(guarded.state.list[0])
    expect(focusUser).not.toHaveBeenCalled()

    const d = deps()
    const list = new FollowList('fans', 3, d)
    await list.load()
    await list.toggle(list.state.list[0])
    expect(list.state.list[0].is_focus).toBe(true)
    // Set back by hand so the next toggle is a follow again, and this one meets the scripted
    // refusal with code 1.
    list.state.list[0].is_focus = false
    await list.toggle(list.state.list[0])
    expect(list.state.list[0].is_focus).toBe(false)
    expect(d.toasts).toEqual(['已关注', '操作频繁'])
  })

  it('drops an unfollowed user from one\'s own follows only', async () => {
    vi.mocked(listFollowedUsers).mockResolvedValue(reply([user(1, true), user(2, true)]) as never)
    vi.mocked(cancelUserFocus).mockResolvedValue(reply(null) as never)
    // Pilot id 0 stands for the signed-in pilot, so an unfollowed row leaves this list.
    const own = new FollowList('follows', 0, deps())
    await own.load()
    await own.toggle(own.state.list[0])
    expect(own.state.list.map((u) => u.id)).toEqual([2])

    // Pilot 42 is not the signed-in 9, so the row stays and only its flag changes.
    const others = new FollowList('follows', 42, deps())
    await others.load()
    await others.toggle(others.state.list[0])
    expect(others.state.list.map((u) => [u.id, u.is_focus])).toEqual([[1, false], [2, true]])
  })

  // Just plain digits count: '1e3' would be 1000 to Number, yet it gives 0 like any other unusable
  // id.
  it.each([
    [undefined, 0], ['12', 12], ['0', 0], ['-3', 0], ['1e3', 0], ['abc', 0],
  ])('reads the query id %s as %s', (raw, id) => {
    expect(pilotIdOf(raw)).toBe(id)
  })
})
