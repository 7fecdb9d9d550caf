import { describe, expect, it, vi } from 'vitest'
import { albumSaver, ALBUM_NAME, androidAlbumAccess, type AlbumPluginLike } from './album'

function fakePlugin(albums: { identifier: string; name: string }[] = []) {
  const plugin = {
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      albums.push({ identifier: `id-${name}`, name })
    }),
    savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string }) => ({})),
  } satisfies AlbumPluginLike
  return plugin
}

describe('the album', () => {
  it('makes the album once and saves every photo into it', async () => {
    const plugin = fakePlugin([{ identifier: 'cam', name: 'Camera' }])
    const save = albumSaver(plugin)
    await save('file:///a.jpg')
    await save('file:///b.jpg')
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1)
    expect(plugin.savePhoto.mock.calls.map((c) => c[0])).toEqual([
      { path: 'file:///a.jpg', albumIdentifier: `id-${ALBUM_NAME}` },
      { path: 'file:///b.jpg', albumIdentifier: `id-${ALBUM_NAME}` },
    ])
  })

  it('uses an album already there, and asks again after a failure', async () => {
    const plugin = fakePlugin([{ identifier: 'x', name: ALBUM_NAME }])
    plugin.getAlbums.mockRejectedValueOnce(new Error('no permission'))
    const save = albumSaver(plugin)
    await expect(save('file:///a.jpg')).rejects.toThrow('no permission')
    await save('file:///a.jpg')
    expect(plugin.createAlbum).not.toHaveBeenCalled()
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: 'file:///a.jpg', albumIdentifier: 'x' })
  })
})

describe('the album on Android', () => {
  it.each([
    [24, 'granted', true, null],
    [28, 'denied', true, 'storage permission refused'],
    [29, 'denied', false, null],
    [35, 'denied', false, null],
  ])('Android SDK %i asks for storage: answered %s', async (sdk, answer, asks, failure) => {
    const plugin = { ...fakePlugin(), requestPermissions: vi.fn(async () => ({ publicStorage: answer })) }
    const save = albumSaver(plugin, () => androidAlbumAccess(plugin, async () => sdk))
    const saved = save('file:///a.jpg')
    if (failure) await expect(saved).rejects.toThrow(failure)
    else await saved
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['publicStorage'] })
    expect(plugin.savePhoto).toHaveBeenCalledTimes(failure ? 0 : 1)
  })
})
