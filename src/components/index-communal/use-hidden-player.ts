/**
 * The hidden full-screen player of a screen that draws post videos: drawn on a play, asked for
 * full screen once it is in the page, gone again when full screen ends.
 */
import { onBeforeUnmount, reactive, toRefs } from 'vue'

/** How long the player element takes to be in the page before it can go full screen. */
export const PLAYER_START_MS = 100

/** What the hidden player element offers the page. */
export interface VideoContext {
  requestFullScreen(direction: 0 | 90 | -90): void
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
        player?.requestFullScreen(0)
        player?.play()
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
