import { seam } from './seam'

/** One top-level entry of the app's cache folder. */
export interface CacheEntry {
  name: string
  folder: boolean
}

/** The app's cache: what can be fetched or picked again, never the pilot's tracks or settings. */
export interface AppCacheService {
  /** Bytes the cache holds now. */
  size(): Promise<number>
  /** The top-level entries of the cache folder. */
  entries(): Promise<CacheEntry[]>
  /** Removes one entry; a folder goes with everything in it. */
  remove(entry: CacheEntry): Promise<void>
  /** The platform's own clearing of the whole cache. */
  clear(): Promise<void>
}

export const appCache = seam<AppCacheService>('app-cache')

/** Opens the system's settings page of this app, where its permissions are granted or withdrawn. */
export interface AppSettingsService {
  open(): Promise<void>
}

export const appSettings = seam<AppSettingsService>('app-settings')
