/*
 * Exercises the synchronous storage facade over an in-memory backend. Each test starts with a
 * newly installed backend and a hydration, which clears the module-level map the tests share.
 * Assertions look at both sides: what the facade reads back and, after a flush, the raw text the
 * backend holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushStorage, getStorageSync, hasStorageKey, hydrateStorage, memoryStorageBackend, removeStorageSync, setStorageSync,
  storageBackend, type StorageBackend,
} from './storage'

let backend: ReturnType<typeof memoryStorageBackend>

beforeEach(async () => {
  // Raw text as a backend holds it: 'true' parses to a boolean and '""' to an empty string.
  backend = memoryStorageBackend({ launchFlag: 'true', userInfo: '""', foreign: 'plain text' })
  storageBackend.install(backend)
  await hydrateStorage()
})

describe('key-value storage', () => {
  it('reads what was stored before the start, keeping absent and "" apart', () => {
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(getStorageSync('userInfo')).toBe('')
    expect(hasStorageKey('userInfo')).toBe(true)
    expect(getStorageSync('nothing')).toBeUndefined()
    expect(hasStorageKey('nothing')).toBe(false)
    // A value some other writer left as bare text reads as that text.
    expect(getStorageSync('foreign')).toBe('plain text')
  })

  it('writes through in call order and keeps types', async () => {
    setStorageSync('userInfo', { token: 't', user_info: { id: 1 } })
    setStorageSync('n', 3)
    removeStorageSync('launchFlag')
    setStorageSync('n', 4)
    // Writes reach the backend asynchronously, so its data is compared after the flush.
    await flushStorage()
    // `n` was written as 3 and then 4, so finding 4 shows the order held.
    expect(Object.fromEntries(backend.data)).toEqual({ userInfo: '{"token":"t","user_info":{"id":1}}', n: '4', foreign: 'plain text' })
    expect(getStorageSync('n')).toBe(4)
  })

  it('hands out copies: changing what was read changes nothing stored', () => {
    setStorageSync('userInfo', { token: 't', user_info: { id: 1 } })
    const read = getStorageSync<{ user_info: { id: number } }>('userInfo')!
    // Changes the object parsed for this one read; the next read parses the stored text again.
    read.user_info.id = 99
    expect(getStorageSync('userInfo')).toEqual({ token: 't', user_info: { id: 1 } })
  })

  it('a failed write is reported and later writes still reach the backend', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = true
    const flaky: StorageBackend = {
      ...backend,
      async write(key, raw) {
        // Fails the first write alone, so 'a' never reaches the backend while 'b' does.
        if (fail) {
          fail = false
          throw new Error('disk full')
        }
        await backend.write(key, raw)
      },
    }
    storageBackend.install(flaky)
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    // Resolves despite the failure, because the error is caught within the chain of writes.
    await flushStorage()
    expect(error).toHaveBeenCalledWith('[platform/storage] write failed:', 'disk full')
    expect(backend.data.get('b')).toBe('2')
  })
})
