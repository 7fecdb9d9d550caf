/**
 * When a scrolling list has reached its end, for every paged list (the page body and the lists
 * that scroll on their own):
 * - a scroll that moves down into the last `distance` pixels reports once per content height;
 *   a scroll that moves up does not, so a list that shrinks (a refresh back to its first page)
 *   and drags the offset up with it does not ask for the next page;
 * - content that ends within `distance` of the bottom without any scrolling (a list shorter than
 *   the screen) reports at every change of size, so the next page is asked for until the screen
 *   is filled or a page adds nothing. (The scroll height of short content is the box's own, so it
 *   cannot tell one short page from the next.)
 */
export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface ReachEnd {
  /** Call on every scroll event. */
  scrolled(box: ScrollBox): void
  /** Call when the content or the box changed size (and when the list is shown again), not otherwise. */
  resized(box: ScrollBox): void
  /** Forget what was reported (the list starts again). */
  reset(): void
}

/** Why the end was reported: the pilot scrolled to it, or the content does not fill the box. */
export type ReachEndCause = 'scroll' | 'fill'

export function createReachEnd(distance: number, report: (cause: ReachEndCause) => void): ReachEnd {
  let lastTop = 0
  let reportedAt = -1

  const left = (b: ScrollBox) => b.scrollHeight - b.scrollTop - b.clientHeight

  function reportOnce(b: ScrollBox, cause: ReachEndCause): void {
    if (reportedAt === b.scrollHeight) return
    reportedAt = b.scrollHeight
    report(cause)
  }

  return {
    scrolled(b) {
      const down = b.scrollTop > lastTop
      lastTop = b.scrollTop
      if (b.clientHeight <= 0) return
      if (left(b) > distance + 1) {
        reportedAt = -1
        return
      }
      if (down && left(b) <= distance) reportOnce(b, 'scroll')
    },
    resized(b) {
      // Only a lower offset is taken (a shrinking list clamps it without a scroll): a scroll down
      // that has moved the box but whose event is still to come must still count as down.
      lastTop = Math.min(lastTop, b.scrollTop)
      // A hidden box measures nothing.
      if (b.clientHeight <= 0) return
      if (b.scrollHeight - b.clientHeight > distance) return
      reportedAt = b.scrollHeight
      report('fill')
    },
    reset() {
      lastTop = 0
      reportedAt = -1
    },
  }
}
