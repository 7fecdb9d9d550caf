/**
 * The two columns of a profile's moments. Covers have two fixed heights, so the height of each
 * card is known before its picture arrives; a card's column depends only on the cards before it,
 * so an appended page never moves a placed card.
 */
import type { SocializePost } from '@/api/socialize-types'
import { coverHeight } from '@/utils/video-viewer'

/** Title line, author row and padding, in layout units of the 750-wide screen. */
const CARD_BASE = 110
const TITLE_LINE = 36

export function cardHeight(post: Pick<SocializePost, 'video_type' | 'title'>): number {
  return coverHeight(post.video_type) + CARD_BASE + (post.title ? TITLE_LINE : 0)
}

/** The shorter column takes the next card; a tie goes left. */
export function twoColumns<T extends Pick<SocializePost, 'video_type' | 'title'>>(list: readonly T[]): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const post of list) {
    const c = heights[0]! <= heights[1]! ? 0 : 1
    columns[c].push(post)
    heights[c]! += cardHeight(post)
  }
  return columns
}
