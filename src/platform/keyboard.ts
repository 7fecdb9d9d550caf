import { seam } from './seam'

/** The on-screen keyboard as screens see it. */
export interface KeyboardService {
  /**
   * Calls `listener` with the height in px by which the keyboard covers the bottom of the window,
   * 0 when it is hidden, at every change. Returns the function that removes this listener only.
   */
  onHeightChange(listener: (heightPx: number) => void): () => void
  /** Asks for the keyboard over the focused input (not every system lets an app do so). */
  show(): void
  hide(): void
}

export const keyboard = seam<KeyboardService>('keyboard')

/** A height in px as layout units, 750 of which are the window width; rounded down. */
export function toLayoutUnits(px: number, windowWidth: number): number {
  if (!(windowWidth > 0) || !(px > 0)) return 0
  return Math.floor((px * 750) / windowWidth)
}
