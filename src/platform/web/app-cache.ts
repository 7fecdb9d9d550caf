import type { AppCacheService, AppSettingsService, CacheEntry } from '../app-cache'
import type { WebFiles } from './files'

/** The browser's Cache Storage, as far as this app uses it. */
export interface CacheStorageLike {
  keys(): Promise<string[]>
  open(name: string): Promise<{ keys(): Promise<readonly Request[]>; match(request: Request): Promise<Response | undefined> }>
  delete(name: string): Promise<boolean>
}

const FILES_PREFIX = 'files:'

async function cacheBytes(storage: CacheStorageLike, name: string): Promise<number> {
  const cache = await storage.open(name)
  let total = 0
  for (const request of await cache.keys()) {
    const res = await cache.match(request)
    if (res) total += (await res.blob()).size
  }
  return total
}

/**
 * In the browser the app's cache is the Cache Storage of its origin and the files it downloaded or
 * picked (the files seam's cache folders). Each Cache Storage cache and each files folder is one
 * "folder" entry.
 */
export function webAppCache(files: WebFiles, storage: CacheStorageLike | null = typeof caches === 'undefined' ? null : caches): AppCacheService {
  const storageNames = async () => (storage ? storage.keys() : [])
  const service: AppCacheService = {
    async size() {
      let total = files.cacheUsage().reduce((sum, f) => sum + f.bytes, 0)
      for (const name of await storageNames()) total += await cacheBytes(storage!, name)
      return total
    },
    async entries() {
      const out: CacheEntry[] = files.cacheUsage().map((f) => ({ name: FILES_PREFIX + f.folder, folder: true }))
      for (const name of await storageNames()) out.push({ name, folder: true })
      return out
    },
    async remove(entry) {
      if (entry.name.startsWith(FILES_PREFIX)) {
        files.clearCacheFolder(entry.name.slice(FILES_PREFIX.length))
        return
      }
      if (!storage || !(await storage.delete(entry.name))) throw new Error(`no cache named ${entry.name}`)
    },
    async clear() {
      for (const entry of await service.entries()) await service.remove(entry)
    },
  }
  return service
}

/** A browser has no settings page of the app to open. */
export const webAppSettings: AppSettingsService = {
  async open() {
    throw new Error('app-settings: the browser has no settings page for this app')
  },
}
