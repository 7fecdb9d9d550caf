/**
 * The pull-to-refresh header's states: folded, pulled short, pulled beyond its height, refreshing.
 * The owner reports pull movements and the release; the header says whether a refresh starts.
 */
import { reactive } from 'vue'

/** The built-in downward arrow, 48 × 48, drawn in the header's text colour. */
export const REFRESH_ARROW =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 6v32M12 27l12 12 12-12" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

export const PULL_TEXT = '下拉可以刷新'
export const RELEASE_TEXT = '释放立即刷新'
export const REFRESHING_TEXT = '正在刷新...'
export const REFRESHED_TEXT = '已刷新'

export interface RefreshState {
  refreshing: boolean
  /** Set when a refresh starts, cleared by the next pull movement: hides the arrow meanwhile. */
  pulling: boolean
  /** The last pull went beyond the header's height: the arrow is in its active form. */
  refreshFlag: boolean
  refreshText: string
  /** How far the header is open, px. */
  open: number
}

export function createRefresh() {
  const state = reactive<RefreshState>({ refreshing: false, pulling: false, refreshFlag: false, refreshText: PULL_TEXT, open: 0 })

  /** A pull movement of `distance` px against a header `viewHeight` px high. */
  function pull(distance: number, viewHeight: number): void {
    if (state.refreshing) return
    state.pulling = false
    state.open = Math.max(0, distance)
    state.refreshFlag = Math.abs(distance) > Math.abs(viewHeight)
    state.refreshText = state.refreshFlag ? RELEASE_TEXT : PULL_TEXT
  }

  /** The finger lifts: true when a refresh starts (the header then stays open at its height). */
  function release(viewHeight: number): boolean {
    if (state.refreshing) return false
    if (state.open > Math.abs(viewHeight)) {
      state.pulling = true
      state.refreshing = true
      state.refreshText = REFRESHING_TEXT
      state.open = viewHeight
      return true
    }
    state.open = 0
    state.refreshFlag = false
    return false
  }

  function close(): void {
    state.refreshing = false
    state.refreshText = REFRESHED_TEXT
    state.refreshFlag = false
    state.open = 0
  }

  return { state, pull, release, close }
}

export interface PullHeader {
  pull(distance: number): void
  release(): boolean
}

/**
 * Turns a finger on a list into pull movements of its header: only a drag that starts while the
 * list is at its first cell and goes down counts, at half the finger's distance.
 */
export function createPullGesture(header: () => PullHeader | null | undefined, atTop: () => boolean) {
  let startY: number | null = null
  let pulled = false
  return {
    start(y: number): void {
      startY = atTop() ? y : null
      pulled = false
    },
    move(y: number): void {
      if (startY === null) return
      const dy = y - startY
      if (dy <= 0 && !pulled) return
      pulled = true
      header()?.pull(Math.max(0, dy) / 2)
    },
    /** True when the release started a refresh. */
    end(): boolean {
      const was = pulled
      startY = null
      pulled = false
      return was ? (header()?.release() ?? false) : false
    },
  }
}
