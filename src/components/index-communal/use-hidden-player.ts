/**
 * The hidden full-screen player of a screen that draws post videos: drawn on a play, asked for
 * full screen once it is in the page, gone again when full screen ends.
 */
import { onBeforeUnmount, reactive, toRefs } from 'vue'

/** How long the player element takes to be in the page before it can go full screen. */
export const PLAYER_START_MS = 100

/** What the hidden player element offers the page. */
export interface VideoContext {
  /** Resolves whether the player went full screen; it never rejects. */
  requestFullScreen(direction: 0 | 90 | -90): Promise<boolean>
  play(): void
  pause(): void
}

export interface PlayerView {
  isPlay: boolean
  videoUrl: string
}

/** The player's steps over `view`; `later` runs the full-screen request once the element is there. */
export function hiddenPlayer(view: PlayerView, later: (ms: number, fn: () => void) => void) {
  let player: VideoContext | null = null
  return {
    bindPlayer(ctx: VideoContext | null): void {
      player = ctx
    },
    play(url: string | undefined): void {
      if (typeof url !== 'string' || url === '') return
      view.videoUrl = url
      view.isPlay = true
      later(PLAYER_START_MS, () => {
        const p = player
        if (!p) return
        // The element is 1 × 1 outside full screen: playing it there would be sound without a
        // picture and without a way to stop it.
        void p.requestFullScreen(0).then((on) => {
          if (on && player === p) p.play()
          else if (!on) {
            console.warn('[player] no full screen: not played')
            view.isPlay = false
          }
        })
      })
    },
    fullscreenchange(event: { fullScreen: boolean }): void {
      if (event.fullScreen) return
      player?.pause()
      view.isPlay = false
    },
  }
}

/** The same for a component: its own state, its timer cleared when it goes. */
export function useHiddenPlayer() {
  const view = reactive<PlayerView>({ isPlay: false, videoUrl: '' })
  let startTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(startTimer))
  const steps = hiddenPlayer(view, (ms, fn) => {
    clearTimeout(startTimer)
    startTimer = setTimeout(fn, ms)
  })
  return { ...toRefs(view), ...steps }
}
