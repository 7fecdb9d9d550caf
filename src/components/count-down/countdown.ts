/** "HH:mm:ss" of a remaining time in milliseconds; hours run past 24, nothing goes below zero. */
export function formatCountdown(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
}

/**
 * A countdown that reads the clock at each tick, so a late timer or a phone that slept never makes
 * it run slow. `onTick` hears the time left; `onFinish` runs once when it reaches zero.
 */
export function startCountdown(ms: number, onTick: (left: number) => void, onFinish: () => void, now: () => number = Date.now): () => void {
  const end = now() + (Number.isFinite(ms) ? Math.max(0, ms) : 0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const tick = () => {
    if (stopped) return
    const left = Math.max(0, end - now())
    onTick(left)
    if (left === 0) {
      stopped = true
      onFinish()
      return
    }
    // Wake at the next whole second of the time left.
    timer = setTimeout(tick, left % 1000 || 1000)
  }
  tick()
  return () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
