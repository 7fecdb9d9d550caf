import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorageBackend } from '../storage'

/** The parts of the Preferences plugin this backend uses. */
export interface PreferencesStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** The parts of the secure-storage plugin this backend uses (raw text in, raw text out). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Our keys share Preferences with whatever else the web view stores there. */
export const PREFERENCES_PREFIX = 'aerilo:'

/** The sign-in record holds the token: it is kept in the keychain / keystore only. */
export const SECURE_KEY = 'userInfo'

const TAG = '[platform/storage]'

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function capacitorStorageBackend(
  prefs: PreferencesStore = Preferences,
  secure: SecureStore = SecureStorage,
): StorageBackend {
  const legacyKey = PREFERENCES_PREFIX + SECURE_KEY

  return {
    async load() {
      const out: Record<string, string> = {}
      let legacy: string | null = null

      const { keys } = await prefs.keys()
      for (const full of keys) {
        if (!full.startsWith(PREFERENCES_PREFIX)) continue
        const { value } = await prefs.get({ key: full })
        if (value === null) continue
        const key = full.slice(PREFERENCES_PREFIX.length)
        if (key === SECURE_KEY) legacy = value
        else out[key] = value
      }

      let stored: string | null
      try {
        stored = await secure.getItem(SECURE_KEY)
      } catch (err) {
        // The rest of storage is still good. A clear-text copy from an older build keeps the pilot
        // signed in for now; it is moved on a later start when secure storage answers again.
        console.error(`${TAG} secure storage read failed:`, reason(err))
        if (legacy !== null) out[SECURE_KEY] = legacy
        return out
      }

      if (legacy !== null) {
        if (stored === null) {
          try {
            await secure.setItem(SECURE_KEY, legacy)
            stored = legacy
          } catch (err) {
            // Dropping the copy would sign the pilot out for good; keep it and try on the next start.
            console.error(`${TAG} moving the sign-in record to secure storage failed:`, reason(err))
            out[SECURE_KEY] = legacy
            return out
          }
        }
        // Secure storage holds the record now (its own copy is the newer one when both exist).
        try {
          await prefs.remove({ key: legacyKey })
        } catch (err) {
          console.error(`${TAG} removing the clear-text sign-in record failed:`, reason(err))
        }
      }

      if (stored !== null) out[SECURE_KEY] = stored
      return out
    },

    async write(key, raw) {
      if (key === SECURE_KEY) {
        await secure.setItem(SECURE_KEY, raw)
        // A clear-text copy may survive a migration that failed; the secure one supersedes it.
        await prefs.remove({ key: legacyKey })
        return
      }
      await prefs.set({ key: PREFERENCES_PREFIX + key, value: raw })
    },

    async remove(key) {
      if (key === SECURE_KEY) {
        // Signing out must leave no copy of the token anywhere.
        await prefs.remove({ key: legacyKey })
        await secure.removeItem(SECURE_KEY)
        return
      }
      await prefs.remove({ key: PREFERENCES_PREFIX + key })
    },
  }
}
