/*
 * Checks the storage backend that splits the app's keys between two stores: the sign-in record
 * goes to secure storage, everything else to Preferences under the "aerilo:" prefix. Both stores
 * are maps the tests can seed and inspect. Building a second backend over the same maps plays the
 * part of a restart. Several tests start from a clear-text sign-in record in Preferences and
 * follow when it is moved, kept or dropped. The last one goes through the synchronous facade,
 * which has to be flushed before the stores are checked and hydrated before it is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushStorage, getStorageSync, hasStorageKey, hydrateStorage, setStorageSync, storageBackend } from '../storage'
import { capacitorStorageBackend, type PreferencesStore, type SecureStore } from './storage'

function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const prefs: PreferencesStore = {
    async keys() {
      return { keys: [...data.keys()] }
    },
    async get({ key }) {
      // Asks `has` first, so a stored empty string stays apart from a missing key, which gives
      // null.
      return { value: data.has(key) ? data.get(key)! : null }
    },
    async set({ key, value }) {
      data.set(key, value)
    },
    async remove({ key }) {
      data.delete(key)
    },
  }
  return { data, prefs }
}

function fakeSecure(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  // Read on each call, so a test can lock the store and unlock it again halfway through. Removing
  // never fails.
  const fail = { get: false, set: false }
  const secure: SecureStore = {
    async getItem(key) {
      if (fail.get) throw new Error('keystore locked')
      return data.has(key) ? data.get(key)! : null
    },
    async setItem(key, value) {
      if (fail.set) throw new Error('keystore locked')
      data.set(key, value)
    },
    async removeItem(key) {
      data.delete(key)
    },
  }
  return { data, fail, secure }
}

/**
 * "tok-123" is the marker the tests search for in Preferences and in the log.
 */
const RECORD = JSON.stringify({ token: 'tok-123', user_info: { id: 7 } })

describe('capacitorStorageBackend', () => {
  it('round-trips raw text, keeps "" apart from absent, and lists only its own keys', async () => {
    // Has no "aerilo:" prefix, so the backend must neither list it nor change it.
    const p = fakePreferences({ 'someone-else': '"x"' })
    const s = fakeSecure()
    const backend = capacitorStorageBackend(p.prefs, s.secure)

    await backend.write('launchFlag', 'true')
    // The JSON text of an empty string: two quote characters, so even the raw text is not empty.
    await backend.write('qsn', '""')
    await backend.write('matchData', '{"a":[1,2]}')
    await backend.write('refershTime', '1')
    await backend.remove('refershTime')

    const loaded = await capacitorStorageBackend(p.prefs, s.secure).load()
    expect(loaded).toEqual({ launchFlag: 'true', qsn: '""', matchData: '{"a":[1,2]}' })
    // `toEqual` treats a key holding undefined like a missing one, so the absence needs its own
    // check.
    expect('refershTime' in loaded).toBe(false)
    expect(p.data.get('someone-else')).toBe('"x"')
  })

  it('keeps the sign-in record only in secure storage', async () => {
    const p = fakePreferences()
    const s = fakeSecure()
    const backend = capacitorStorageBackend(p.prefs, s.secure)

    await backend.write('userInfo', RECORD)
    expect(s.data.get('userInfo')).toBe(RECORD)
    // Searches the values under every key, so a copy under an unexpected name would be found too.
    expect([...p.data.values()].some((v) => v.includes('tok-123'))).toBe(false)
    expect(await backend.load()).toEqual({ userInfo: RECORD })

    await backend.remove('userInfo')
    expect(s.data.has('userInfo')).toBe(false)
    expect(await backend.load()).toEqual({})
  })

  // Secure storage wins: the clear-text record fills it only when it is empty and never replaces a
  // newer one. The clear-text copy goes in both cases.
  it.each([
    { name: 'secure storage empty', secureBefore: undefined, expected: RECORD },
    { name: 'secure storage already holds a newer record', secureBefore: '{"token":"newer"}', expected: '{"token":"newer"}' },
  ])('moves a clear-text sign-in record out of Preferences ($name)', async ({ secureBefore, expected }) => {
    const p = fakePreferences({ 'aerilo:userInfo': RECORD, 'aerilo:launchFlag': 'true' })
    const s = fakeSecure(secureBefore === undefined ? {} : { userInfo: secureBefore })

    const loaded = await capacitorStorageBackend(p.prefs, s.secure).load()

    expect(loaded).toEqual({ userInfo: expected, launchFlag: 'true' })
    expect(s.data.get('userInfo')).toBe(expected)
    expect(p.data.has('aerilo:userInfo')).toBe(false)
  })

  it('keeps the clear-text copy when it cannot be moved, and drops it on the next secure write or sign-out', async () => {
    const p = fakePreferences({ 'aerilo:userInfo': RECORD })
    const s = fakeSecure()
    // Only writing fails; reading still works and finds no record, so the load has to fall back on
    // the clear-text copy.
    s.fail.set = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const backend = capacitorStorageBackend(p.prefs, s.secure)

    expect(await backend.load()).toEqual({ userInfo: RECORD })
    // Removing it now would lose the only copy, as the secure write did not succeed.
    expect(p.data.get('aerilo:userInfo')).toBe(RECORD)

    s.fail.set = false
    await backend.write('userInfo', RECORD)
    expect(p.data.has('aerilo:userInfo')).toBe(false)

    // Puts the clear-text copy back, since the write above dropped it, so that signing out has
    // both copies to remove.
    p.data.set('aerilo:userInfo', RECORD)
    await backend.remove('userInfo')
    expect(p.data.has('aerilo:userInfo')).toBe(false)
    expect(s.data.has('userInfo')).toBe(false)
    expect(JSON.stringify(error.mock.calls)).not.toContain('tok-123')
  })

  // With secure storage locked, `userInfo` is missing from the result unless an older clear-text
  // copy can stand in; the other keys load either way.
  it.each<{ name: string; legacy: Record<string, string>; expected: Record<string, string> }>([
    { name: 'no clear-text copy', legacy: {}, expected: { launchFlag: 'true', qsn: '""' } },
    { name: 'an older clear-text copy', legacy: { 'aerilo:userInfo': '{"token":"old"}' }, expected: { launchFlag: 'true', qsn: '""', userInfo: '{"token":"old"}' } },
  ])('returns every other key when secure storage cannot be read ($name), and logs no value', async ({ legacy, expected }) => {
    const p = fakePreferences({ 'aerilo:launchFlag': 'true', 'aerilo:qsn': '""', ...legacy })
    const s = fakeSecure({ userInfo: RECORD })
    s.fail.get = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})

    const loaded = await capacitorStorageBackend(p.prefs, s.secure).load()

    expect(loaded).toEqual(expected)
    expect(error).toHaveBeenCalledTimes(1)
    // JSON turns an Error object into {}, so this matches only if the message itself was logged as
    // text.
    expect(JSON.stringify(error.mock.calls)).toContain('keystore locked')
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/tok-123|old/)
    // Nothing was lost: both copies are still there for the next start.
    expect(s.data.get('userInfo')).toBe(RECORD)
    // Two plain keys plus the clear-text copy where there is one: 2 or 3 entries, the same as
    // before the load.
    expect(p.data.size).toBe(2 + Object.keys(legacy).length)
  })

  it('gives the synchronous storage facade "" and absent apart after a restart', async () => {
    const p = fakePreferences()
    const s = fakeSecure()
    storageBackend.install(capacitorStorageBackend(p.prefs, s.secure))
    setStorageSync('qsn', '')
    setStorageSync('userInfo', { token: 'tok-123' })
    // The setters return before the stores are written, so the check below has to wait for this.
    await flushStorage()
    // The facade stores JSON text, which is what keeps an empty string apart from a missing key.
    expect(p.data.get('aerilo:qsn')).toBe('""')

    storageBackend.install(capacitorStorageBackend(p.prefs, s.secure))
    // Loading is asynchronous and the getters are not, so it must finish before the first read.
    await hydrateStorage()
    expect(getStorageSync('qsn')).toBe('')
    expect(hasStorageKey('launchFlag')).toBe(false)
    expect(getStorageSync('userInfo')).toEqual({ token: 'tok-123' })
  })
})
