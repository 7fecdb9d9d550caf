import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { capacitorAppCache, capacitorAppSettings, type CacheFilesystemLike } from './app-cache'

type Node = { [name: string]: Node | number }

/** The Filesystem plugin over a tree of folders (objects) and files (sizes). */
function fakeFilesystem(tree: Node) {
  const calls: string[] = []
  const at = (path: string): Node => path.split('/').filter(Boolean).reduce((n, p) => n[p] as Node, tree)
  const parentOf = (path: string) => {
    const parts = path.split('/')
    return { dir: at(parts.slice(0, -1).join('/')), name: parts.at(-1)! }
  }
  const fs: CacheFilesystemLike = {
    async readdir({ path, directory }) {
      expect(directory).toBe(Directory.Cache)
      const node = at(path)
      return { files: Object.entries(node).map(([name, v]) => ({ name, type: typeof v === 'number' ? ('file' as const) : ('directory' as const), size: typeof v === 'number' ? v : 4096 })) }
    },
    async rmdir({ path, recursive }) {
      calls.push(`rmdir ${path} ${recursive}`)
      const { dir, name } = parentOf(path)
      if (typeof dir[name] !== 'object') throw new Error('not a folder')
      delete dir[name]
    },
    async deleteFile({ path }) {
      calls.push(`delete ${path}`)
      const { dir, name } = parentOf(path)
      if (typeof dir[name] !== 'number') throw new Error('not a file')
      delete dir[name]
    },
  }
  return { fs, calls }
}

describe('phone cache', () => {
  it('measures every file below the cache folder, not the folders themselves', async () => {
    const { fs } = fakeFilesystem({ img: { a: 1000, deep: { b: 24 } }, 'x.tmp': 1024 * 1024 })
    expect(await capacitorAppCache(fs).size()).toBe(1024 * 1024 + 1024)
  })

  it('removes a folder with everything in it and a file by itself', async () => {
    const { fs, calls } = fakeFilesystem({ img: { a: 1 }, 'x.tmp': 2 })
    const cache = capacitorAppCache(fs)
    expect(await cache.entries()).toEqual([{ name: 'img', folder: true }, { name: 'x.tmp', folder: false }])
    await cache.clear()
    expect(calls).toEqual(['rmdir img true', 'delete x.tmp'])
    expect(await cache.size()).toBe(0)
  })

  it('refuses a name that would leave the cache folder', async () => {
    const { fs, calls } = fakeFilesystem({})
    for (const name of ['', '..', 'a/../../files']) await expect(capacitorAppCache(fs).remove({ name, folder: true })).rejects.toThrow()
    expect(calls).toEqual([])
  })
})

describe('system settings page', () => {
  it('opens the app details page on Android and the app page on iOS, and reports a refusal', async () => {
    const asked: unknown[] = []
    let status = true
    const settings = capacitorAppSettings({ open: async (o) => (asked.push(o), { status }) })
    await settings.open()
    expect(asked).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
    status = false
    await expect(settings.open()).rejects.toThrow()
  })
})
