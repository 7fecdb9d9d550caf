// How the badge moves: kept apart from the component so the rules can be tested without WebGL.

export interface TouchPoint {
  x: number
  y: number
}

export const BADGE_ANIMATION = {
  /** The model grows in over this long once it is shown. */
  appearSeconds: 0.6,
  /** How small the model is at the touch point. */
  touchScale: 0.18,
} as const

/** The face stays mostly towards the viewer: a slow sway of about ±40°, never a full turn. */
export function badgeTurn(seconds: number): number {
  return Math.sin(seconds * 0.9) * 0.7
}

/**
 * The CSS transform that puts a stage with this box small at the touch point; with no touch
 * point, a smaller copy of itself in place.
 */
export function flightTransform(box: { left: number; top: number; width: number; height: number }, touch: TouchPoint | null): string {
  const s = BADGE_ANIMATION.touchScale
  if (!touch) return 'scale(0.6)'
  const dx = Math.round(touch.x - (box.left + box.width / 2))
  const dy = Math.round(touch.y - (box.top + box.height / 2))
  return `translate(${dx}px, ${dy}px) scale(${s})`
}
