import { files, media } from '@/platform/services'
import { hideLoading, showLoading } from '@/platform/ui'

/**
 * A smaller copy of a local video, written to "_doc/<now in ms>.mp4"; resolves with the copy's
 * local path. The copies are left in the documents folder.
 */
export async function compressVideo(src: string): Promise<string> {
  showLoading('视频处理中', true)
  try {
    const dst = files.impl.resolveLocalPath(`_doc/${Date.now()}.mp4`)
    const out = await media.impl.compressVideo(src, dst)
    // Uploading "nothing" would look like success to the user.
    if (typeof out !== 'string' || out === '') throw new Error('[compressVideo] the compressor returned no file')
    return out
  } finally {
    hideLoading()
  }
}
