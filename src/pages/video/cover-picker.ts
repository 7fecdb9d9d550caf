/**
 * The cover picker's rules: one frame a second of the uploaded video, the frames a strip shows
 * near its scroll position, and the hand-over of the choice into the page below, taken once.
 */
import type { PageInstance } from '@/platform/navigation'
import { decodeQueryValue } from '@/platform/navigation'
import { VideoSnapshotUrl } from '@/utils/post-rules'
import { videoTypeFor } from '@/utils/video-viewer'

export const COVER_PICKER_ROUTE = '/pages/video/video-dell'

export interface CoverChoice {
  selectedCover: string
  videoType: 'contain' | 'cover'
}

/** The picker's address for an uploaded video, its current cover and the picked file. */
export function coverPickerUrl(video: string, cover: string, temp: string): string {
  const q = encodeURIComponent
  return `${COVER_PICKER_ROUTE}?url=${q(video)}&cover=${q(cover)}&temp=${q(temp)}`
}

export interface PickerQuery {
  url: string
  cover: string
  temp: string
}

/** The three values, each decoded once. */
export function readPickerQuery(query: Record<string, string | undefined>): PickerQuery {
  const one = (v: string | undefined) => (typeof v === 'string' ? decodeQueryValue(v) : '')
  return { url: one(query.url), cover: one(query.cover), temp: one(query.temp) }
}

/** A frame for every started second: 3.0 s gives 0, 1000, 2000 ms; 3.2 s also 3000 ms; 0 s none. */
export function coverFrames(video: string, durationS: number): string[] {
  if (!video || !Number.isFinite(durationS) || durationS <= 0) return []
  const frames: string[] = []
  for (let k = 0; k < durationS; k++) frames.push(VideoSnapshotUrl(video, 1000 * k))
  return frames
}

/** The layout the picker hands over: from the video's size, "cover" when none was read. */
export function pickerVideoType(info: { width?: number; height?: number } | null): 'contain' | 'cover' {
  return videoTypeFor(info?.width, info?.height)
}

/**
 * Indexes of the thumbnails to load: those on screen and `ahead` screens' worth either side, so a
 * long clip does not ask for hundreds of frames at once.
 */
export function framesInView(scrollLeft: number, viewWidth: number, thumbWidth: number, count: number, ahead = 1): { from: number; to: number } {
  if (count <= 0 || thumbWidth <= 0) return { from: 0, to: -1 }
  const view = Math.max(viewWidth, thumbWidth)
  const from = Math.max(0, Math.floor((scrollLeft - view * ahead) / thumbWidth))
  const to = Math.min(count - 1, Math.ceil((scrollLeft + view * (1 + ahead)) / thumbWidth))
  return { from, to }
}

/** Writes the choice into the page below the picker; without one there is nobody to tell. */
export function handCoverBack(pages: readonly PageInstance[], choice: CoverChoice): boolean {
  const below = pages[pages.length - 2]
  if (!below) return false
  below.state.selectedCover = choice.selectedCover
  below.state.videoType = choice.videoType
  return true
}

/** A composer's read of the hand-over: taken once, so a later show keeps the cover it has. */
export function takeCoverHandOver(state: Record<string, unknown>): CoverChoice | null {
  const cover = state.selectedCover
  const type = state.videoType
  delete state.selectedCover
  delete state.videoType
  if (typeof cover !== 'string' || cover === '') return null
  return { selectedCover: cover, videoType: type === 'contain' ? 'contain' : 'cover' }
}
