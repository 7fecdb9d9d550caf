import { AppConfig } from '@/config'
import { files, media } from '@/platform/services'
import { hideLoading } from '@/platform/ui'
import { joinUrl, upload, type ResponseEnvelope } from '@/utils/http'
import { compressVideo } from './compress-video'

/** What the service files an upload under. */
export type UploadUse = 'avatar' | 'socialize' | 'accreditation'

const USES: readonly UploadUse[] = ['avatar', 'socialize', 'accreditation']

export const UPLOAD_TIMEOUT_MS = 6_000_000

/** How many picture uploads run at once. */
export const PICTURE_UPLOADS_AT_ONCE = 9

// A video recorded just now by the camera is already small enough; its path says where it came from.
const isCameraRecording = (path: string) => path.includes('camera') || path.includes('Camera')

const fileNameOf = (path: string) => path.split(/[\\/]/).pop() || 'file'

/**
 * Uploads one local picture or video to the public upload endpoint and resolves with the reply's
 * envelope (`data` is the stored file's URL when `code` is 0). Videos not recorded by the camera
 * are compressed first; a video that is not upright is flagged so the service can turn it.
 */
export async function uploadPublicFile(
  file: { filePath: string; usedfor: UploadUse },
  onProgress?: (percent: number) => void,
  isVideo = false,
): Promise<ResponseEnvelope<string>> {
  if (!USES.includes(file.usedfor)) throw new Error(`[upload] unknown use: ${String(file.usedfor)}`)
  let path = file.filePath
  let orientationIsNotUp = false
  if (isVideo) {
    if (!isCameraRecording(path)) path = await compressVideo(path)
    const info = await media.impl.videoInfo(path)
    orientationIsNotUp = info.orientation !== 'up'
  }
  const blob = await files.impl.readBlob(path)
  try {
    const res = await upload<string>({
      url: joinUrl(AppConfig.baseURL, 'public/upload/file'),
      file: blob,
      fileName: fileNameOf(path),
      name: 'file',
      formData: { used_for: file.usedfor, orientation_is_not_up: orientationIsNotUp },
      timeout: UPLOAD_TIMEOUT_MS,
      onProgress,
    })
    return res.data
  } finally {
    // A failed reply must not leave a loading mask over the screen either.
    hideLoading()
  }
}

/** What became of one picture of `uploadPictures`, with its place in the picked list. */
export type PictureOutcome =
  | { index: number; path: string; status: 'uploaded'; url: string }
  | { index: number; path: string; status: 'refused'; msg: string }
  | { index: number; path: string; status: 'failed'; error: unknown }

/**
 * Uploads pictures side by side (at most nine at a time) and resolves, once all have ended, with
 * their URLs in the order they were picked: null where the service refused a picture or its upload
 * failed. `onEach` hears every outcome as it comes, so the caller can show a refusal's `msg`.
 */
export async function uploadPictures(
  paths: readonly string[],
  usedfor: UploadUse,
  onEach?: (outcome: PictureOutcome) => void,
): Promise<(string | null)[]> {
  const urls: (string | null)[] = paths.map(() => null)
  let next = 0
  const report = (outcome: PictureOutcome) => {
    try {
      onEach?.(outcome)
    } catch (e) {
      console.warn('[upload] picture outcome listener failed:', e)
    }
  }
  const worker = async () => {
    while (next < paths.length) {
      const index = next++
      const path = paths[index]!
      try {
        const envelope = await uploadPublicFile({ filePath: path, usedfor })
        if (envelope.code !== 0) {
          report({ index, path, status: 'refused', msg: envelope.msg })
        } else if (typeof envelope.data === 'string' && envelope.data !== '') {
          urls[index] = envelope.data
          report({ index, path, status: 'uploaded', url: envelope.data })
        } else {
          report({ index, path, status: 'failed', error: new Error('[upload] the service answered without a file URL') })
        }
      } catch (error) {
        report({ index, path, status: 'failed', error })
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(PICTURE_UPLOADS_AT_ONCE, paths.length) }, worker))
  return urls
}
