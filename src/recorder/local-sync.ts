import type { RecorderLink } from './link'
import { flightUnfinished } from './resume'
import { TRACE_RECORD_FILE, TRACE_RECORD_FILE_SQL, type TableSql } from './track-store'
import { trackUploadBusy, uploadLocalTracks, type LocalSyncView, type TrackUploadResult } from './track-upload'
import { MY_PAGE_UPLOAD, type TrackUploadOptions } from './upload'

export type { LocalSyncView }

/** The my page's table list: "trace_record_file" with its one full statement, should it ever need creating. */
export const tableSqlsFile: readonly TableSql[] = [{ name: TRACE_RECORD_FILE, sql: TRACE_RECORD_FILE_SQL }]

export type LocalSyncResult = 'no-store' | 'recording' | 'busy' | 'empty' | TrackUploadResult

/**
 * The my page's quiet sync at each load and show: points left in "trace_record_file" are uploaded
 * without a question. Never while a flight is open, so a flight is never split in two files.
 * It works on the database the entry page opened (`uploadLink()`); without it there is nothing to do.
 */
export async function getLocalData(
  link: RecorderLink | null,
  view: LocalSyncView,
  interactive = false,
  upload: Omit<TrackUploadOptions, 'diary' | 'onServerError'> = MY_PAGE_UPLOAD,
): Promise<LocalSyncResult> {
  if (!link) return 'no-store'
  if (flightUnfinished(link)) return 'recording'
  if (trackUploadBusy()) return 'busy'
  const [{ num }] = await link.store.count(TRACE_RECORD_FILE)
  if (num === 0) return 'empty'
  view.hasLocalData = true
  return uploadLocalTracks(link, view, interactive, upload)
}
