/**
 * Dialogs, sheets and panels drawn over the pages. The back key closes the top one before it
 * touches the page stack, as a phone does.
 */
const open: (() => void)[] = []

/** Registers an open overlay with the function that dismisses it; returns the function to call when it closes. */
export function trackOverlay(dismiss: () => void): () => void {
  open.push(dismiss)
  return () => {
    const i = open.lastIndexOf(dismiss)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Dismisses the overlay on top, if any; tells whether there was one. */
export function dismissTopOverlay(): boolean {
  const dismiss = open.pop()
  if (!dismiss) return false
  dismiss()
  return true
}
