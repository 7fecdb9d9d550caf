/*
 * Keeps string values in a web storage area under one key prefix: writing and removing add it,
 * loading skips keys without it and cuts it off the rest.
 */
import type { StorageBackend } from '../storage'

const PREFIX = 'aerilo:'

export function webStorageBackend(store: Storage = window.localStorage): StorageBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < store.length; i++) {
        const full = store.key(i)
        if (full?.startsWith(PREFIX)) out[full.slice(PREFIX.length)] = store.getItem(full) ?? ''
      }
      return out
    },
    async write(key, raw) {
      store.setItem(PREFIX + key, raw)
    },
    async remove(key) {
      store.removeItem(PREFIX + key)
    },
  }
}
