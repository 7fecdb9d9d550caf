/**
 * The video tiles of a form: at most `max` videos, one picked at a time, each uploaded as a video
 * (compressed first unless the camera took it) with its progress in one popup the form shows. A
 * failed upload stays as a failed tile until it is deleted, so the submit can say it failed.
 */
import { reactive } from 'vue'
import { createUploadTiles, type TileSet, type UploadTile } from '@/components/picture-grid/upload-tiles'
import { media, type PickedMedia } from '@/platform/services'
import { uploadPublicFile, type UploadUse } from '@/utils/uploadfile/uploadfile'

export type VideoTile = UploadTile

/** The progress popup of a form: open while a video is sent, with its percentage. */
export interface UploadProgress {
  show: boolean
  percent: number
  /** A video is being picked, compressed or sent: another pick waits for it. */
  busy: boolean
}

export const createUploadProgress = (): UploadProgress => reactive({ show: false, percent: 0, busy: false })

export interface VideoListDeps {
  pickVideo(): Promise<PickedMedia | null>
  upload: typeof uploadPublicFile
}

export const defaultVideoDeps: VideoListDeps = {
  pickVideo: () => media.impl.pickVideo({}),
  upload: uploadPublicFile,
}

export interface VideoListOptions {
  max: number
  progress: UploadProgress
  /** Default "socialize". */
  usedFor?: UploadUse
  onChange?: (urls: string[]) => void
}

export interface VideoList extends TileSet {
  readonly kind: 'video'
  readonly videos: VideoTile[]
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : 'unknown')

export function createVideoList(options: VideoListOptions, deps: VideoListDeps = defaultVideoDeps): VideoList {
  const max = Math.max(1, Math.floor(options.max))
  const { progress } = options
  const tiles = createUploadTiles(max, options.onChange)
  const videos = tiles.tiles

  async function send(tile: VideoTile, path: string): Promise<void> {
    progress.percent = 0
    try {
      const res = await deps.upload({ filePath: path, usedfor: options.usedFor ?? 'socialize' }, (percent) => {
        progress.show = true
        progress.percent = percent
      }, true)
      if (res.code === 0 && typeof res.data === 'string' && res.data !== '') {
        tile.url = res.data
        tile.state = 'done'
      } else {
        tile.state = 'failed'
        console.warn('[video-list] the service refused a video:', res.code)
      }
    } catch (err) {
      tile.state = 'failed'
      console.warn('[video-list] a video was not uploaded:', reasonOf(err))
    } finally {
      progress.show = false
    }
    // Deleted while it uploaded: its reply changes nothing.
    if (tile.state === 'done' && tiles.holds(tile)) tiles.changed()
  }

  async function pick(): Promise<void> {
    if (progress.busy || videos.length >= max) return
    progress.busy = true
    try {
      let picked: PickedMedia | null
      try {
        picked = await deps.pickVideo()
      } catch (err) {
        console.warn('[video-list] the picker failed:', reasonOf(err))
        picked = null
      }
      if (!picked || videos.length >= max) return
      const tile = tiles.add()
      await tiles.track(send(tile, picked.path))
    } finally {
      progress.busy = false
    }
  }

  return {
    kind: 'video',
    max,
    videos,
    canAdd: tiles.canAdd,
    pick,
    remove: tiles.remove,
    set: (list) => {
      tiles.set(list)
      tiles.changed()
    },
    urls: tiles.urls,
    uploading: tiles.uploading,
    settle: tiles.settle,
  }
}
