import type { RecorderLink } from './link'
import { flightUnfinished } from './resume'
import { TRACE_RECORD_FILE } from './track-rows'
import { trackUploadBusy, uploadLocalTracks, type LocalSyncView, type TrackUploadResult } from './track-upload'
import { MY_PAGE_UPLOAD, type TrackUploadOptions } from './upload'

export type { LocalSyncView }

export type LocalSyncResult = 'recording' | 'busy' | 'empty' | TrackUploadResult

/**
 * The my page's quiet sync at each load and show: points left in "trace_record_file" are uploaded
 * without a question. Never while a flight is open, so a flight is never split in two files.
 */
export async function getLocalData(
  link: RecorderLink,
  view: LocalSyncView,
  interactive = false,
  upload: Omit<TrackUploadOptions, 'diary' | 'onServerError'> = MY_PAGE_UPLOAD,
): Promise<LocalSyncResult> {
  if (flightUnfinished(link)) return 'recording'
  if (trackUploadBusy()) return 'busy'
  const [{ num }] = await link.store.count(TRACE_RECORD_FILE)
  if (num === 0) return 'empty'
  view.hasLocalData = true
  return uploadLocalTracks(link, view, interactive, upload)
}
