/*
 * Runs the browser cache service over a real in-memory file registry and a hand-made Cache
 * Storage. Sizes and names are read before the clear and the size again after it, so one service
 * instance has to follow live state.
 */
import { describe, expect, it } from 'vitest'
import { webAppCache, type CacheStorageLike } from './app-cache'
import { webFiles } from './files'

/**
 * Each key is a cache name and each inner number the body size of one response. delete changes the
 * record passed in, which lets size() fall to 0 after the clear.
 */
function fakeCaches(content: Record<string, number[]>): CacheStorageLike {
  return {
    keys: async () => Object.keys(content),
    open: async (name) => ({
      keys: async () => content[name]!.map((_, i) => new Request(`https://app.test/${name}/${i}`)),
      // The index comes back out of the URL that keys() built: /tiles-v1/1 answers with 200 bytes.
      match: async (r) => new Response(new Uint8Array(content[name]![Number(r.url.split('/').pop())]!)),
    }),
    delete: async (name) => (name in content ? (delete content[name], true) : false),
  }
}

describe('browser cache', () => {
  it('counts and clears Cache Storage and the downloaded and picked files, never a track file', async () => {
    const files = webFiles()
    files.put('_doc/downloads/1/model.glb', new Blob([new Uint8Array(1000)]))
    files.put('_doc/picked/2/photo.jpg', new Blob([new Uint8Array(24)]))
    // This path lies in none of the cache folders, so its 500 bytes are absent from the sum and
    // outlive the clear.
    files.put('_doc/1842.json', new Blob([new Uint8Array(500)]))
    const cache = webAppCache(files, fakeCaches({ 'tiles-v1': [100, 200] }))
    expect(await cache.size()).toBe(1000 + 24 + 300)
    expect((await cache.entries()).map((e) => e.name)).toEqual(['files:downloads', 'files:picked', 'tiles-v1'])
    await cache.clear()
    expect(await cache.size()).toBe(0)
    expect(await (await files.readBlob('_doc/1842.json')).size).toBe(500)
    await expect(files.readBlob('_doc/picked/2/photo.jpg')).rejects.toThrow()
  })

  it('works where the browser has no Cache Storage', async () => {
    const files = webFiles()
    expect(await webAppCache(files, null).size()).toBe(0)
    await expect(webAppCache(files, null).remove({ name: 'tiles', folder: true })).rejects.toThrow()
  })
})
