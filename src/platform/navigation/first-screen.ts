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

let resolveContent: () => void = () => {}

/**
 * Resolves once the first screen's own first content is drawn too (the entry tab's first feed
 * page, which comes a second after it loads), for work that is no part of either: warming dialogs,
 * preloading what the pilot opens later. A first screen that never said it waits for content
 * settles when it is drawn; one that did, at the latest `CONTENT_WAIT_LIMIT_MS` after that.
 */
export const firstContentDrawn = new Promise<void>((resolve) => {
  resolveContent = resolve
})

// A hidden page draws no frames: the work after the first screen starts anyway by then.
const FRAME_WAIT_LIMIT_MS = 1000
export const CONTENT_WAIT_LIMIT_MS = 3000

let shown = false
let contentExpected = false

/** Called by a first screen as it is set up: what follows it waits for `contentDrawn`. */
export function expectFirstContent(): void {
  if (!shown) contentExpected = true
}

/** The first screen's first content is in the page: settles `firstContentDrawn` once its frame is out. */
export function contentDrawn(): void {
  afterNextFrame(resolveContent)
}

/** Runs `fn` once the frame that draws what is in the page now is out (a hidden page: within a second). */
export function afterNextFrame(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  // The first frame callback runs just before the frame that draws the page; the next one, once
  // that frame is out.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  setTimeout(run, FRAME_WAIT_LIMIT_MS)
}

export function screenDrawn(route: string): void {
  if (shown) return
  shown = true
  if (typeof performance !== 'undefined') performance.mark('aerilo:first-screen', { detail: route })
  resolveShown()
  afterNextFrame(() => {
    resolveDrawn()
    if (!contentExpected) resolveContent()
    else setTimeout(resolveContent, CONTENT_WAIT_LIMIT_MS)
  })
}
