// Bought photos into the phone's album "Aerilo", through @capacitor-community/media's native side.
// The JS side speaks to it by name: where the native plugin is not in the build, saving fails clearly.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'

export const ALBUM_NAME = 'Aerilo'

export interface AlbumPluginLike {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>
  /** Capacitor's own permission request, by the plugin's alias ("publicStorage": external storage). */
  requestPermissions?(options: { permissions: string[] }): Promise<Record<string, string>>
}

/** The last Android version whose shared pictures folder needs the storage permission to write. */
export const LAST_SDK_WITH_STORAGE_PERMISSION = 28

/**
 * What Android asks for before a save: up to Android 9 the storage permission (declared in the
 * manifest up to that version); later versions write an app's own album without one.
 */
export async function androidAlbumAccess(plugin: AlbumPluginLike, sdkVersion: () => Promise<number | undefined>): Promise<void> {
  const sdk = await sdkVersion()
  if (sdk === undefined || sdk > LAST_SDK_WITH_STORAGE_PERMISSION) return
  const answer = await plugin.requestPermissions?.({ permissions: ['publicStorage'] })
  if (answer?.publicStorage !== 'granted') throw new Error('[album] storage permission refused')
}

/** This phone's step before a save: Android's by its version, none on iOS. */
export function phoneAlbumAccess(plugin: AlbumPluginLike, platform = Capacitor.getPlatform()): () => Promise<void> {
  if (platform !== 'android') return async () => {}
  return () => androidAlbumAccess(plugin, async () => (await Device.getInfo()).androidSDKVersion)
}

let media: AlbumPluginLike | null = null
export const mediaPlugin = (): AlbumPluginLike => (media ??= registerPlugin<AlbumPluginLike>('Media'))

/** Saves the picture at `uri` (a file URI) into the album, made once when it is missing. */
export function albumSaver(plugin: AlbumPluginLike, access: () => Promise<void> = async () => {}): (uri: string) => Promise<void> {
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
    await access()
    album ??= albumId().catch((err: unknown) => {
      album = null
      throw err
    })
    await plugin.savePhoto({ path: uri, albumIdentifier: await album })
  }
}
