/**
 * Timed style steps of one drawn element: each step is a linear transition to its scale (and
 * opacity, where given) over the step's duration, the next starting when one ends. A new run
 * cancels the one under way and starts again from the first step.
 */
export interface Step {
  scale: number
  opacity?: number
}

export interface AnimationFrame extends Step {
  /** Length of the transition to this frame, ms. */
  ms: number
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

const scales = (ms: number, ...values: number[]): AnimationFrame[] => values.map((scale) => ({ scale, ms }))

export const LIKE_STEPS: readonly AnimationFrame[] = scales(62, 1, 0, 0.5, 1, 1.2, 1, 1.1, 1)
export const CANCEL_STEPS: readonly AnimationFrame[] = scales(66, 1, 0.7, 1)
export const BURST_REST: AnimationFrame = { scale: 0.1, opacity: 0, ms: 0 }
export const BURST_STEPS: readonly AnimationFrame[] = [
  { scale: 0.5, opacity: 0.8, ms: 166 },
  { scale: 1, opacity: 1, ms: 166 },
  { scale: 1.1, opacity: 0, ms: 166 },
]

export interface Animator {
  run(steps: readonly AnimationFrame[], done?: () => void): void
  stop(): void
}

/** Drives `apply` through the steps on `clock`; `apply` sets the element's style for one frame. */
export function createAnimator(apply: (frame: AnimationFrame) => void, clock: Clock = realClock): Animator {
  let handle: unknown = null
  const stop = () => {
    if (handle !== null) clock.clearTimeout(handle)
    handle = null
  }
  return {
    run(steps, done) {
      stop()
      const next = (i: number) => {
        if (i >= steps.length) {
          handle = null
          done?.()
          return
        }
        const frame = steps[i]!
        apply(frame)
        handle = clock.setTimeout(() => next(i + 1), frame.ms)
      }
      next(0)
    },
    stop,
  }
}
