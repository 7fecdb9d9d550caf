import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushStorage, getStorageSync, hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { isYouthModeOn, turnYouthModeOff, turnYouthModeOn, youthCodeMatches, youthDigest, YOUTH_MODE_KEY } from './youth-mode'

// Few rounds keep the tests quick; the stored value carries its own count.
const ROUNDS = 1000

let backend: ReturnType<typeof memoryStorageBackend>

beforeEach(async () => {
  backend = memoryStorageBackend()
  storageBackend.install(backend)
  await hydrateStorage()
})

describe('youth mode', () => {
  it('keeps only a salted digest of the code in "qsn", never the code', async () => {
    expect(await turnYouthModeOn('8264', ROUNDS)).toBe(true)
    await flushStorage()
    const stored = getStorageSync<string>(YOUTH_MODE_KEY)!
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[\w-]{22}\$[\w-]{43}$/)
    expect(backend.data.get(YOUTH_MODE_KEY)).not.toContain('8264')
    // A fresh salt each time: the same code never stores the same value twice.
    expect(await youthDigest('8264', ROUNDS)).not.toBe(await youthDigest('8264', ROUNDS))
  })

  it('stays on for a wrong code and goes off for the right one', async () => {
    await turnYouthModeOn('8264', ROUNDS)
    for (const wrong of ['', '826', '82640', '8265', ' 8264']) {
      expect(await turnYouthModeOff(wrong)).toBe(false)
      expect(isYouthModeOn()).toBe(true)
    }
    expect(await turnYouthModeOff('8264')).toBe(true)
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
    if (value !== undefined) setStorageSync(YOUTH_MODE_KEY, value)
    expect(isYouthModeOn()).toBe(on)
  })

  it('never matches a stored value of another form, and says so without the code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const stored of ['8264', 'pbkdf2-sha256$0$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$AAAA', 'md5$1$AA$AA']) {
      expect(await youthCodeMatches('8264', stored)).toBe(false)
    }
    expect(warn.mock.calls.flat().join(' ')).not.toContain('8264')
  })
})
