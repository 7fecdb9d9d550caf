/** Rules of the Android video item worth a test of their own. */

/** mm:ss, with hh: in front from one hour on; fractions dropped, a negative time is "00:00". */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h > 0 ? `${two(h)}:${rest}` : rest
}

/**
 * Where a finger at screen x puts the slider on a screen `width` px wide: null outside the track
 * (the last 2 px included), else the bar length and the time it stands for.
 */
export function sliderAt(x: number, width: number, duration: number): { progress: number; time: number } | null {
  if (!(x >= 0 && x <= width - 2) || width <= 2) return null
  return { progress: x, time: (x / (width - 2)) * duration }
}

/** Width of one segment of the picture bar: n segments with 3 px between them across the width. */
export function segmentWidth(count: number, width: number): number {
  return count > 0 ? (width - (count - 1) * 3) / count : 0
}

export const PLAY_FAILED = '播放失败'
/** After a failure of the current cell the player is made anew this much later, ms. */
export const RETRY_MS = 1000
/** After an end the player is made anew this much later, ms, and starts from the beginning. */
export const RECREATE_MS = 150
export const BRIGHT_MS = 2000
