// Bought photos into the phone's album "Aerilo", through the community media plugin's native side.
// The JS side speaks to it by name: where the native plugin is not in the build, saving fails clearly.
import { registerPlugin } from '@capacitor/core'

export const ALBUM_NAME = 'Aerilo'

export interface AlbumPluginLike {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>
}

export const mediaPlugin = (): AlbumPluginLike => registerPlugin<AlbumPluginLike>('Media')

/** Saves the picture at `uri` (a file URI) into the album, made once when it is missing. */
export function albumSaver(plugin: AlbumPluginLike): (uri: string) => Promise<void> {
  let album: Promise<string> | null = null
  const find = async () => (await plugin.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  async function albumId(): Promise<string> {
    const known = await find()
    if (known) return known
    await plugin.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error(`album ${ALBUM_NAME} could not be made`)
    return made
  }
  return async (uri) => {
    album ??= albumId().catch((err: unknown) => {
      album = null
      throw err
    })
    await plugin.savePhoto({ path: uri, albumIdentifier: await album })
  }
}
