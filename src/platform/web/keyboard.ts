import type { KeyboardService } from '../keyboard'

/** What the browser adapter reads: the window and its visual viewport. */
export interface ViewportLike {
  innerHeight: number
  visualViewport?: {
    height: number
    offsetTop: number
    addEventListener(type: 'resize' | 'scroll', listener: () => void): void
    removeEventListener(type: 'resize' | 'scroll', listener: () => void): void
  } | null
}

/**
 * A phone browser draws the keyboard over the page and shrinks only the visual viewport: the
 * covered part is the window's height below the visual viewport.
 */
export function webKeyboard(win: ViewportLike = window, doc: Pick<Document, 'activeElement'> | null = typeof document === 'undefined' ? null : document): KeyboardService {
  const covered = () => {
    const vv = win.visualViewport
    if (!vv) return 0
    return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
  }
  return {
    onHeightChange(listener) {
      const vv = win.visualViewport
      if (!vv) return () => {}
      let last = -1
      const changed = () => {
        const h = covered()
        if (h === last) return
        last = h
        listener(h)
      }
      vv.addEventListener('resize', changed)
      vv.addEventListener('scroll', changed)
      return () => {
        vv.removeEventListener('resize', changed)
        vv.removeEventListener('scroll', changed)
      }
    },
    show() {
      // The browser opens its keyboard for a focused input by itself.
    },
    hide() {
      const el = doc?.activeElement as { blur?: () => void } | null | undefined
      el?.blur?.()
    },
  }
}
