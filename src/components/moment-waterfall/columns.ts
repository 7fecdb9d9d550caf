/**
 * The two columns of a profile's moments. Covers have two fixed heights, so the height of each
 * card is known before its picture arrives; a card's column depends only on the cards before it,
 * so an appended page never moves a placed card.
 */
import type { SocializePost } from '@/api/socialize-types'
import { shortestColumns } from '@/utils/columns'
import { coverHeight } from '@/utils/video-viewer'

/** Title line, author row and padding, in layout units of the 750-wide screen. */
const CARD_BASE = 110
const TITLE_LINE = 36

export function cardHeight(post: Pick<SocializePost, 'video_type' | 'title'>): number {
  return coverHeight(post.video_type) + CARD_BASE + (post.title ? TITLE_LINE : 0)
}

/** Both columns, placed by the cards' known heights. */
export function twoColumns<T extends Pick<SocializePost, 'video_type' | 'title'>>(list: readonly T[]): [T[], T[]] {
  return shortestColumns(list, cardHeight)
}
