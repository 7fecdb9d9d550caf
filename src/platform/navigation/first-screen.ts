let resolveShown: () => void = () => {}
let resolveDrawn: () => void = () => {}

/** Resolves when the first screen is in the page, before the frame that draws it. */
export const firstScreenShown = new Promise<void>((resolve) => {
  resolveShown = resolve
})

/**
 * Resolves once the frame that draws the first screen is out. Everything that is no part of the
 * first screen waits for this rather than for `firstScreenShown`: a chunk fetched, parsed or run
 * between the mark and that frame holds the frame back.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  resolveDrawn = resolve
})

// A hidden page draws no frames: the work after the first screen starts anyway by then.
const FRAME_WAIT_LIMIT_MS = 1000

let shown = false

export function screenDrawn(route: string): void {
  if (shown) return
  shown = true
  if (typeof performance !== 'undefined') performance.mark('aerilo:first-screen', { detail: route })
  resolveShown()
  let done = false
  const drawn = () => {
    if (done) return
    done = true
    resolveDrawn()
  }
  // The first frame callback runs just before the frame that draws the screen; the next one, once
  // that frame is out.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn, 0)))
  setTimeout(drawn, FRAME_WAIT_LIMIT_MS)
}
