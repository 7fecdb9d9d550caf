/*
 * Runs the youth-mode switch against an in-memory store with real digests: turning it on, refusing
 * wrong codes, switching it off and reading values in older or unknown forms. The tests talk to
 * the code through one storage key, so what a test writes there decides which check the next call
 * takes. A new store before each test keeps those values apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushStorage, getStorageSync, hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { checkYouthCode, isYouthModeOn, turnYouthModeOff, turnYouthModeOn, youthDigest, YOUTH_MODE_KEY } from './youth-mode'

// Few rounds keep the tests quick; the stored value carries its own count.
const ROUNDS = 1000

let backend: ReturnType<typeof memoryStorageBackend>

beforeEach(async () => {
  // The new backend is installed before hydration, so the synchronous reads in a test start from
  // an empty store.
  backend = memoryStorageBackend()
  storageBackend.install(backend)
  await hydrateStorage()
})

describe('youth mode', () => {
  it('keeps only a salted digest of the code in "qsn", never the code', async () => {
    expect(await turnYouthModeOn('8264', ROUNDS)).toBe(true)
    // The backend's own data is read below, so the write is flushed to it first.
    await flushStorage()
    const stored = getStorageSync<string>(YOUTH_MODE_KEY)!
    // Unpadded base64 holds 6 bits a character: the 16-byte salt takes 22 characters and the
    // 32-byte digest 43.
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[\w-]{22}\$[\w-]{43}$/)
    expect(backend.data.get(YOUTH_MODE_KEY)).not.toContain('8264')
    // A fresh salt each time: the same code never stores the same value twice.
    expect(await youthDigest('8264', ROUNDS)).not.toBe(await youthDigest('8264', ROUNDS))
  })

  it('stays on for a wrong code and goes off for the right one', async () => {
    await turnYouthModeOn('8264', ROUNDS)
    // The near misses cover a code too short, too long and off by one digit; ' 8264' shows that
    // typed spaces are not trimmed.
    for (const wrong of ['', '826', '82640', '8265', ' 8264']) {
      expect(await turnYouthModeOff(wrong)).toBe(false)
      expect(isYouthModeOn()).toBe(true)
    }
    expect(await turnYouthModeOff('8264')).toBe(true)
    // Switching off leaves an empty string, while a key never written reads as undefined; both
    // count as off.
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('')
    expect(isYouthModeOn()).toBe(false)
  })

  it('is not turned on by an empty code', async () => {
    expect(await turnYouthModeOn('', ROUNDS)).toBe(false)
    expect(getStorageSync(YOUTH_MODE_KEY)).toBeUndefined()
    expect(isYouthModeOn()).toBe(false)
  })

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['a digest', 'pbkdf2-sha256$1$AAAA$AAAA', true],
    ['any other text', 'legacy', true],
    ['not text', 1, false],
  ])('reads %s as %s', (_name, value, on) => {
    // The "absent" row writes nothing, so the key is really missing rather than set to undefined.
    if (value !== undefined) setStorageSync(YOUTH_MODE_KEY, value)
    expect(isYouthModeOn()).toBe(on)
  })

  // MD5 of "8264", as an earlier build stored it.
  const OLD_MD5 = 'b7da6669894867f04b8727876a69ffc0'

  it.each([
    ['lower-case MD5 hex', OLD_MD5],
    ['upper-case MD5 hex', OLD_MD5.toUpperCase()],
  ])('checks a code against the %s an earlier build wrote, and empties the key on a match', async (_name, stored) => {
    setStorageSync(YOUTH_MODE_KEY, stored)
    // The stored digest is tried as a code too: it is hashed like any other input, so it does not
    // match itself.
    for (const wrong of ['', '826', '8265', OLD_MD5]) {
      expect(await turnYouthModeOff(wrong)).toBe(false)
      expect(getStorageSync(YOUTH_MODE_KEY)).toBe(stored)
    }
    expect(await turnYouthModeOff('8264')).toBe(true)
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('')
    expect(isYouthModeOn()).toBe(false)
  })

  it.each([
    ['the code itself', '8264'],
    ['a digest with no rounds', 'pbkdf2-sha256$0$AAAA$AAAA'],
    ['a digest with a broken salt', 'pbkdf2-sha256$1000$!!$AAAA'],
    ['an unknown scheme', 'md5$1$AA$AA'],
    ['hex of the wrong length', OLD_MD5.slice(1)],
  ])('reads %s as unreadable and lets any code switch it off, saying so without the code', async (_name, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The check alone logs nothing, so the single warning counted below comes from the switch-off.
    expect(await checkYouthCode('8264', stored)).toBe('unreadable')
    setStorageSync(YOUTH_MODE_KEY, stored)
    expect(await turnYouthModeOff('1111')).toBe(true)
    expect(getStorageSync(YOUTH_MODE_KEY)).toBe('')
    expect(warn).toHaveBeenCalledOnce()
    // All arguments of the call are joined, so a value passed beside the message would be caught
    // as well.
    const said = warn.mock.calls.flat().join(' ')
    expect(said).not.toContain(stored)
    expect(said).not.toContain('1111')
  })

  it('tells a match from a mismatch for the form it writes today', async () => {
    const stored = await youthDigest('8264', ROUNDS)
    expect(await checkYouthCode('8264', stored)).toBe('match')
    expect(await checkYouthCode('8265', stored)).toBe('mismatch')
  })
})
