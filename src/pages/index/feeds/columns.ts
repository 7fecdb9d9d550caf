/**
 * The two-column waterfall of moment cards. A card's column depends only on the cards before it,
 * so a page appended at the end never moves a card already placed, and likes never move cards.
 */
import type { SocializePost } from '@/api/socialize-types'
import { shortestColumns } from '@/utils/columns'

/** Layout units (750 to the window): the width a cover is scaled to for the estimate. */
export const COVER_WIDTH = 356
/** Covers are cut off at this height, so no taller cover counts. */
export const COVER_MAX = 450
/** Title, author row and padding of every card. */
export const CARD_BASE = 100
/** A title up to this many characters fits one line. */
export const TITLE_ONE_LINE = 13
export const TITLE_LINE = 26
export const TITLE_TWO_LINES = 50
/** A card without a usable cover size draws a box this high. */
export const NO_COVER = 450

type Placed = Pick<SocializePost, 'cover_width' | 'cover_height' | 'title'>

/** The height a card is expected to take, in layout units. */
export function cardEstimate(post: Placed): number {
  const w = Number(post.cover_width)
  const h = Number(post.cover_height)
  const picture = w > 0 && h > 0 && Number.isFinite(w / h) ? (COVER_WIDTH * h) / w : NO_COVER
  let estimate = picture <= COVER_MAX ? picture + CARD_BASE : COVER_MAX + CARD_BASE
  const title = typeof post.title === 'string' ? post.title : ''
  if (title !== '') estimate += title.length > TITLE_ONE_LINE ? TITLE_TWO_LINES : TITLE_LINE
  return estimate
}

/** Both columns in one pass, placed by the cards' estimated heights. */
export function placeColumns<T extends Placed>(list: readonly T[] | null | undefined): [T[], T[]] {
  return shortestColumns(list ?? [], cardEstimate)
}

/** The posts column `column` (0 left, 1 right) shows, in list order. */
export function getColumnItems<T extends Placed>(list: readonly T[] | null | undefined, column: 0 | 1): T[] {
  return placeColumns(list)[column]
}
