// How the badge moves: kept apart from the component so the rules can be tested without WebGL.

export interface TouchPoint {
  x: number
  y: number
}

export const BADGE_ANIMATION = {
  /** The model grows in over this long once it is shown. */
  appearSeconds: 0.6,
  /** The model's width at the touch point: that of a badge's picture in a grid. */
  touchSize: 84,
  /** The touch point is handed over 40 px above the finger, and the badge's picture is under the finger. */
  fingerBelow: 40,
} as const

/** The kept-viewer slots of the badge views: a page's own and the return overlay's, each at its own size. */
export const BADGE_VIEW_SLOTS = { page: 'badge', back: 'badge-return' } as const

/** The face stays mostly towards the viewer: a slow sway of about ±40°, never a full turn. */
export function badgeTurn(seconds: number): number {
  return Math.sin(seconds * 0.9) * 0.7
}

/**
 * The CSS transform that puts a stage with this box, picture-sized, over the badge the pilot
 * tapped; with no touch point, a smaller copy of itself in place.
 */
export function flightTransform(box: { left: number; top: number; width: number; height: number }, touch: TouchPoint | null): string {
  if (!touch || !(box.width > 0)) return 'scale(0.6)'
  const s = Math.round((BADGE_ANIMATION.touchSize / box.width) * 1000) / 1000
  const dx = Math.round(touch.x - (box.left + box.width / 2))
  const dy = Math.round(touch.y + BADGE_ANIMATION.fingerBelow - (box.top + box.height / 2))
  return `translate(${dx}px, ${dy}px) scale(${s})`
}
