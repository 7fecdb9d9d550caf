/** Rules of the paging video list that are worth a test of their own. */

/** The cell under a vertical content offset. */
export function scrollIndex(offset: number, cellHeight: number): number {
  return cellHeight > 0 ? Math.round(Math.abs(offset) / cellHeight) : 0
}

/** Where a swipe that began on cell `from` may come to rest: at most one cell on. */
export function oneStep(from: number, landed: number): number {
  return Math.abs(landed - from) > 1 ? from + Math.sign(landed - from) : landed
}

/** A player is heard only on the current post, once the scroll has come back to it and the host allows sound. */
export function muted(current: boolean, changeVod: boolean, muteSetup: boolean): boolean {
  return !(current && !changeVod && !muteSetup)
}

/**
 * Cells within this many of the current one carry their overlay menu: every cell a swipe can bring
 * on screen, a fling's overshoot included. Farther cells keep only their post, so a long visit costs
 * a menu for a handful of cells, not for every post loaded.
 */
export const MENU_REACH = 2

/** Whether cell `index` draws its overlay menu while `current` is shown. */
export function menuDrawn(index: number, current: number): boolean {
  return Math.abs(index - current) <= MENU_REACH
}

/** After a removal the current index stays, or moves back to the last post. */
export function nextIndexAfterRemoval(index: number, count: number): number {
  return index >= count - 1 ? Math.max(0, count - 1) : index
}

/** The scroll lock while a finger moves, so a sideways picture swipe does not page the list. */
export function lockAfterMove(sys: 'ios' | 'android', scrollable: boolean, dx: number, dy: number): boolean {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (sys === 'android') return ay > 20 && ay > ax
  return ax > ay ? false : scrollable
}

/** The lock when the finger lifts, and the picture step a sideways swipe asks for (1 next, −1 back). */
export function lockAtEnd(scrollable: boolean, dx: number, dy: number): { scrollable: boolean; pictureStep: 1 | -1 | 0 } {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax > ay) return { scrollable: false, pictureStep: dx < -15 ? 1 : dx > 15 ? -1 : 0 }
  return { scrollable: ay > 30 ? true : scrollable, pictureStep: 0 }
}

/** Named timers, each cancelled before it is set again, and unnamed ones; all end with the list. */
export function createTimers() {
  const named = new Map<string, ReturnType<typeof setTimeout>>()
  const loose = new Set<ReturnType<typeof setTimeout>>()
  return {
    set(name: string, fn: () => void, ms: number): void {
      const old = named.get(name)
      if (old !== undefined) clearTimeout(old)
      named.set(name, setTimeout(() => {
        named.delete(name)
        fn()
      }, ms))
    },
    later(fn: () => void, ms: number): void {
      const h = setTimeout(() => {
        loose.delete(h)
        fn()
      }, ms)
      loose.add(h)
    },
    clear(name: string): void {
      const h = named.get(name)
      if (h !== undefined) clearTimeout(h)
      named.delete(name)
    },
    pending: (name: string) => named.has(name),
    clearAll(): void {
      for (const h of named.values()) clearTimeout(h)
      for (const h of loose) clearTimeout(h)
      named.clear()
      loose.clear()
    },
  }
}
