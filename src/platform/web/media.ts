import type { MediaService, PickedMedia, PickSource, VideoInfo } from '../services'
import { toast } from '../ui'
import { pickFiles, type WebFiles } from './files'
import { retryingLoad } from '../chunk-load'

// The picture viewer's code, loaded at the first picture opened; a failed load loads again later.
const loadPreview = retryingLoad(() => import('vant/es/image-preview/function-call'))
const loadPreviewStyle = retryingLoad(() => import('vant/es/image-preview/style'))

/** How long a browser may take to read a video's header before the file counts as unreadable. */
export const VIDEO_INFO_TIMEOUT_MS = 20_000

/** Told when a pick brought more pictures than there was room for. */
export const leftOutText = (room: number, leftOut: number): string => `最多还能添加 ${room} 张，已略去 ${leftOut} 张`

// Only an explicit camera-only pick asks for the camera; otherwise the browser offers its own choice.
const wantsCamera = (source: PickSource) => source.camera === true && source.album !== true

function checkKind(file: File, kind: 'image' | 'video'): void {
  // Some systems hand over files without a type; those are left for the upload to judge.
  if (file.type && !file.type.startsWith(`${kind}/`)) {
    throw new Error(`[media] the picked file is not ${kind === 'image' ? 'a picture' : 'a video'}: ${file.type}`)
  }
}

/**
 * Width, height and duration from the browser's own decoder. Browsers apply a video's rotation
 * before they report its size, so what is read here is already upright.
 */
function readVideoHeader(blob: Blob): Promise<Omit<VideoInfo, 'size' | 'orientation'>> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(blob)
    let done = false
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      fn()
    }
    const timer = setTimeout(
      () => finish(() => reject(new Error('[media] the video information could not be read in time'))),
      VIDEO_INFO_TIMEOUT_MS,
    )
    video.addEventListener('loadedmetadata', () =>
      finish(() =>
        resolve({
          width: video.videoWidth,
          height: video.videoHeight,
          // Some recordings report an endless duration until played through.
          duration: Number.isFinite(video.duration) ? video.duration : 0,
        }),
      ),
    )
    video.addEventListener('error', () => finish(() => reject(new Error('[media] the file is not a readable video'))))
    video.preload = 'metadata'
    video.muted = true
    video.src = url
  })
}

/**
 * Pictures and videos in the browser: pickers are hidden file inputs, video information comes from
 * a <video> element, and compression is a stand-in that hands the picked file on unchanged.
 */
export function webMedia(files: WebFiles): MediaService {
  const videoInfo = async (path: string): Promise<VideoInfo> => {
    const blob = await files.readBlob(path)
    const header = await readVideoHeader(blob)
    return { ...header, size: blob.size, orientation: 'up' }
  }

  return {
    async pickImages(options) {
      const count = Math.max(1, Math.floor(options.count) || 1)
      const fromCamera = wantsCamera(options)
      // A capture takes one picture.
      const multiple = count > 1 && !fromCamera
      const chosen = await pickFiles({ accept: 'image/*', multiple, capture: fromCamera })
      // A file input cannot stop the pilot at the count: the pictures past it are left out, and
      // the pilot is told how many.
      const picked = chosen.slice(0, multiple ? count : 1)
      if (multiple && chosen.length > count) toast(leftOutText(count, chosen.length - count))
      picked.forEach((f) => checkKind(f, 'image'))
      return picked.map((file): PickedMedia => ({ path: files.keepPicked(file, fromCamera), size: file.size, fromCamera }))
    },

    async pickVideo(options = {}) {
      const fromCamera = wantsCamera(options)
      const [file] = await pickFiles({ accept: 'video/*', capture: fromCamera })
      if (!file) return null
      checkKind(file, 'video')
      const path = files.keepPicked(file, fromCamera)
      const picked: PickedMedia = { path, size: file.size, fromCamera }
      // Size and duration are extras for the caller; an unreadable video fails later, at its upload.
      try {
        Object.assign(picked, await readVideoHeader(file))
      } catch (e) {
        console.warn('[media] picked video has no readable header:', (e as Error).message)
      }
      return picked
    },

    videoInfo,

    async compressVideo(src, dst) {
      // Browsers have no encoder to shrink a video with: the copy is the picked file itself.
      return files.put(dst, await files.readBlob(src))
    },

    previewImages(urls, current) {
      // Vant's viewer is loaded only when a picture is first opened: the viewer alone, not the
      // whole of Vant.
      void Promise.all([loadPreview(), loadPreviewStyle()]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current, closeable: true }),
        (err: unknown) => console.warn('[media] the picture viewer did not load:', err instanceof Error ? err.message : err),
      )
    },
  }
}
