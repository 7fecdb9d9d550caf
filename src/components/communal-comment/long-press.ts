/**
 * A long press on a comment's text: a finger held still for `LONG_PRESS_MS`. A press that moves
 * (the page scrolls) or lifts earlier is a tap; the tap that ends a long press is swallowed, so it
 * does not also start a reply.
 */

export const LONG_PRESS_MS = 500
/** How far a finger may drift, px, before the press counts as a scroll. */
const SLOP_PX = 10

export interface LongPress {
  start(x: number, y: number, action: () => void): void
  move(x: number, y: number): void
  end(): void
  /** True once for the click that follows a long press. */
  swallowClick(): boolean
}

export function createLongPress(
  schedule: (fn: () => void, ms: number) => unknown = setTimeout,
  cancel: (handle: unknown) => void = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
): LongPress {
  let timer: unknown = null
  let origin = { x: 0, y: 0 }
  let fired = false
  const stop = () => {
    if (timer !== null) cancel(timer)
    timer = null
  }
  return {
    start(x, y, action) {
      stop()
      fired = false
      origin = { x, y }
      timer = schedule(() => {
        timer = null
        fired = true
        action()
      }, LONG_PRESS_MS)
    },
    move(x, y) {
      if (Math.abs(x - origin.x) > SLOP_PX || Math.abs(y - origin.y) > SLOP_PX) stop()
    },
    end: stop,
    swallowClick() {
      const was = fired
      fired = false
      return was
    },
  }
}
