/**
 * Wraps an opener so a second tap while the first page is still opening does nothing: a double tap
 * on a tile or a card opens one page, not two.
 */
export function oneAtATime<A extends unknown[]>(open: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false
  return async (...args: A) => {
    if (busy) return
    busy = true
    try {
      await open(...args)
    } finally {
      busy = false
    }
  }
}
