/*
 * Checks the order of steps in signIn and the one-time Apple hand-over. The socket functions are
 * replaced by stubs that write to one list, two of them noting what storage holds at that moment,
 * so the list shows when the record was swapped. Each test starts with that list empty and the
 * 'old' record stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hydrateStorage, memoryStorageBackend, storageBackend, getStorageSync } from '@/platform/storage'

const order: string[] = []
vi.mock('./socket', () => ({
  closeWebSocket: () => order.push(`close:${JSON.stringify(getStorageSync('userInfo') ?? null)}`),
  connectWebSocket: () => order.push(`connect:${(getStorageSync('userInfo') as { token: string }).token}`),
  clearUnreadCount: () => order.push('unread:0'),
}))

const { signIn, handOverAppleInfo, takeAppleInfo } = await import('./sign-in')

const record = (token: string) => ({ token, user_info: { id: 1, username: 'a', device: 'd', avatar: '', sex: 1, phone: '1', is_coach: false } })

beforeEach(async () => {
  // Emptied in place, because the stubs keep writing to this same array.
  order.length = 0
  storageBackend.install(memoryStorageBackend({ userInfo: JSON.stringify(record('old')) }))
  await hydrateStorage()
})

describe('signIn', () => {
  it('closes the old socket while the old record is stored, then stores, then connects with the new token', () => {
    signIn(record('new'), { connect: true })
    expect(order).toEqual([`close:${JSON.stringify(record('old'))}`, 'unread:0', 'connect:new'])
    expect(getStorageSync('userInfo')).toEqual(record('new'))
  })

  it('connects only when the flow asks', () => {
    signIn(record('new'), { connect: false })
    expect(order).not.toContainEqual(expect.stringMatching(/^connect:/))
  })

  it('refuses a reply without a token and leaves the old account untouched', () => {
    // signIn checks the record before it touches the socket, so the throw must leave no entry at
    // all.
    expect(() => signIn({ user_info: {} } as never, { connect: true })).toThrow('登录信息不完整')
    expect(order).toEqual([])
    expect(getStorageSync('userInfo')).toEqual(record('old'))
  })
})

describe('Apple hand-over', () => {
  it('is taken once', () => {
    handOverAppleInfo({ user: 'u1' })
    expect(takeAppleInfo()).toEqual({ user: 'u1' })
    // The first take sets the held record to null.
    expect(takeAppleInfo()).toBeNull()
  })
})
