import { Directory, Filesystem } from '@capacitor/filesystem'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { AppCacheService, AppSettingsService } from '../app-cache'

/** The parts of the Filesystem plugin the cache uses, on its cache folder. */
export interface CacheFilesystemLike {
  readdir(options: { path: string; directory: Directory }): Promise<{ files: { name: string; type: 'directory' | 'file'; size: number }[] }>
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>
  deleteFile(options: { path: string; directory: Directory }): Promise<void>
}

const join = (dir: string, name: string) => (dir ? `${dir}/${name}` : name)

/** The app's cache folder on the phone (the system may also empty it when space runs low). */
export function capacitorAppCache(fs: CacheFilesystemLike = Filesystem): AppCacheService {
  const directory = Directory.Cache
  async function bytesIn(path: string): Promise<number> {
    const { files } = await fs.readdir({ path, directory })
    let total = 0
    for (const f of files) total += f.type === 'directory' ? await bytesIn(join(path, f.name)) : f.size
    return total
  }
  const service: AppCacheService = {
    size: () => bytesIn(''),
    async entries() {
      const { files } = await fs.readdir({ path: '', directory })
      return files.map((f) => ({ name: f.name, folder: f.type === 'directory' }))
    },
    async remove(entry) {
      if (entry.name === '' || entry.name.includes('/') || entry.name === '.' || entry.name === '..') throw new Error(`not a cache entry: ${entry.name}`)
      if (entry.folder) await fs.rmdir({ path: entry.name, directory, recursive: true })
      else await fs.deleteFile({ path: entry.name, directory })
    },
    async clear() {
      for (const entry of await service.entries()) await service.remove(entry)
    },
  }
  return service
}

export interface NativeSettingsLike {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }>
}

export function capacitorAppSettings(plugin: NativeSettingsLike = NativeSettings): AppSettingsService {
  return {
    async open() {
      const { status } = await plugin.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      if (!status) throw new Error('app-settings: the system did not open the settings page')
    },
  }
}
