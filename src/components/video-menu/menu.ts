/** Rules of the overlay menu that are worth a test on their own. */
import type { SocializePost } from '@/api/socialize-types'

export const TRACK_FALLBACK = '/static/image/share/href.png'

/**
 * How opaque the footer and the column of an overlay are: only the current post's fade, hidden
 * while the slider is dragged and faint while a finger moves the list.
 */
export function menuOpacity(current: boolean, sliderDrag: boolean, moveOpacity: boolean): number {
  if (!current) return 1
  if (sliderDrag) return 0
  return moveOpacity ? 0.2 : 1
}

/** The linked flight's picture, or the local placeholder when the flight has none. */
export function trackPicture(post: Pick<SocializePost, 'log_info'>): string {
  return post.log_info?.track_image || TRACK_FALLBACK
}
