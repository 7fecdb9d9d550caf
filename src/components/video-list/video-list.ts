/**
 * The video tiles of a form: at most `max` videos, one picked at a time, each uploaded as a video
 * (compressed first unless the camera took it) with its progress in one popup the form shows. A
 * failed upload stays as a failed tile until it is deleted, so the submit can say it failed.
 */
import { reactive } from 'vue'
import { media, type PickedMedia } from '@/platform/services'
import { uploadPublicFile, type UploadUse } from '@/utils/uploadfile/uploadfile'

export interface VideoTile {
  key: number
  state: 'uploading' | 'done' | 'failed'
  url: string
}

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

export interface VideoList {
  readonly kind: 'video'
  readonly max: number
  readonly videos: VideoTile[]
  canAdd(): boolean
  pick(): Promise<void>
  remove(key: number): void
  set(urls: readonly string[]): void
  urls(): string[]
  uploading(): boolean
  settle(): Promise<number>
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : 'unknown')

export function createVideoList(options: VideoListOptions, deps: VideoListDeps = defaultVideoDeps): VideoList {
  const max = Math.max(1, Math.floor(options.max))
  const { progress } = options
  const videos = reactive<VideoTile[]>([])
  const running = new Set<Promise<void>>()
  let nextKey = 1

  const urls = () => videos.filter((v) => v.state === 'done').map((v) => v.url)
  const changed = () => options.onChange?.(urls())

  function set(list: readonly string[]): void {
    const stored = list.filter((u) => typeof u === 'string' && u !== '').slice(0, max)
    videos.splice(0, videos.length, ...stored.map((url) => ({ key: nextKey++, state: 'done' as const, url })))
  }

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
    if (tile.state === 'done' && videos.includes(tile)) changed()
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
      videos.push({ key: nextKey++, state: 'uploading', url: '' })
      const tile = videos[videos.length - 1]!
      const job = send(tile, picked.path)
      running.add(job)
      await job.finally(() => running.delete(job))
    } finally {
      progress.busy = false
    }
  }

  function remove(key: number): void {
    const i = videos.findIndex((v) => v.key === key)
    if (i < 0) return
    const [gone] = videos.splice(i, 1)
    if (gone?.state === 'done') changed()
  }

  async function settle(): Promise<number> {
    while (running.size) await Promise.allSettled([...running])
    return videos.filter((v) => v.state === 'failed').length
  }

  return {
    kind: 'video',
    max,
    videos,
    canAdd: () => videos.length < max,
    pick,
    remove,
    set: (list) => {
      set(list)
      changed()
    },
    urls,
    uploading: () => videos.some((v) => v.state === 'uploading'),
    settle,
  }
}
