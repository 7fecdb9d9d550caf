import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { EditOptions, MediaFileResult } from '@whiteguru/capacitor-plugin-video-editor'
import { VideoEditor } from '@whiteguru/capacitor-plugin-video-editor'
import type { MediaService } from '../services'
import { newId, type WebFiles } from '../web/files'
import { readVideoOrientation } from './video-orientation'

const TAG = '[media]'

/** The compressed copy's longer side, in pixels; shorter videos keep their size. */
export const COMPRESSED_LONG_SIDE = 1280
export const COMPRESSED_FPS = 30

/** Bytes per write of a video into the phone's cache: a multiple of 3, so every piece is whole base64. */
export const WRITE_CHUNK_BYTES = 3 * 1024 * 1024

/** What the adapter uses of @whiteguru/capacitor-plugin-video-editor. */
export interface VideoEditorLike {
  edit(options: EditOptions): Promise<MediaFileResult>
}

/** What the adapter uses of @capacitor/filesystem, in the phone's cache folder. */
export interface NativeFilesLike {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>
  appendFile(options: { path: string; data: string; directory: Directory }): Promise<void>
  /** `path` is a file URI or absolute path the plugins handed out. */
  deleteFile(options: { path: string }): Promise<void>
}

export interface CapacitorMediaOptions {
  editor?: VideoEditorLike
  native?: NativeFilesLike
  /** Reads a file the editor wrote, by its path on the phone. */
  readNative?: (path: string) => Promise<Blob>
  /** Bytes per write into the cache; a multiple of 3 (default `WRITE_CHUNK_BYTES`). */
  chunkBytes?: number
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // String.fromCharCode takes a bounded number of arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function readThroughWebView(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path))
  if (!res.ok) throw new Error(`${TAG} the compressed video could not be read (HTTP ${res.status})`)
  return res.blob()
}

/**
 * Pictures and videos on the phone. Picking and previewing stay the web view's (file inputs);
 * compression runs on the phone's encoder through the video-editor plugin, and the orientation is
 * read from the video's own header, which the plugin does not report.
 *
 * The web view holds picked files in memory, the encoder reads files on disk: a video is written
 * into the cache folder piece by piece, compressed there, read back into the app's files under
 * `dst`, and both files in the cache are removed again.
 */
export function capacitorMedia(web: MediaService, files: WebFiles, options: CapacitorMediaOptions = {}): MediaService {
  const editor = options.editor ?? VideoEditor
  const native = options.native ?? (Filesystem as unknown as NativeFilesLike)
  const readNative = options.readNative ?? readThroughWebView
  const chunk = options.chunkBytes ?? WRITE_CHUNK_BYTES
  if (chunk <= 0 || chunk % 3 !== 0) throw new Error(`${TAG} chunkBytes must be a positive multiple of 3`)

  async function writeToCache(blob: Blob): Promise<string> {
    const path = `compress-${newId()}.mp4`
    let uri = ''
    for (let at = 0; at === 0 || at < blob.size; at += chunk) {
      const data = base64Of(new Uint8Array(await blob.slice(at, at + chunk).arrayBuffer()))
      if (at === 0) uri = (await native.writeFile({ path, data, directory: Directory.Cache })).uri
      else await native.appendFile({ path, data, directory: Directory.Cache })
    }
    return uri
  }

  function removeLater(path: string): void {
    native.deleteFile({ path }).catch((err: unknown) => console.warn(`${TAG} a cached video could not be removed: ${message(err)}`))
  }

  return {
    pickImages: (o) => web.pickImages(o),
    pickVideo: (o) => web.pickVideo(o),
    previewImages: (urls, current) => web.previewImages(urls, current),

    async videoInfo(path) {
      const info = await web.videoInfo(path)
      return { ...info, orientation: await readVideoOrientation(await files.readBlob(path)) }
    },

    async compressVideo(src, dst) {
      const source = await files.readBlob(src)
      if (source.size === 0) throw new Error(`${TAG} the video is empty`)
      const input = await writeToCache(source)
      let output: string | null = null
      try {
        const { file } = await editor.edit({
          path: input,
          transcode: { width: COMPRESSED_LONG_SIDE, height: COMPRESSED_LONG_SIDE, keepAspectRatio: true, fps: COMPRESSED_FPS },
        })
        if (!file?.path) throw new Error(`${TAG} the video editor returned no file`)
        output = file.path
        const copy = await readNative(output)
        if (copy.size === 0) throw new Error(`${TAG} the compressed video is empty`)
        return files.put(dst, new Blob([copy], { type: 'video/mp4' }))
      } finally {
        removeLater(input)
        if (output) removeLater(output)
      }
    },
  }
}
