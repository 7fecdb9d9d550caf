/**
 * The hidden full-screen player of a screen that draws post videos: drawn on a play, asked for
 * full screen once it is in the page, gone again when full screen ends.
 */
import { onBeforeUnmount, reactive, toRefs } from 'vue'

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

/**
 * The player's steps over `view`. A play is started once the player element is in the page: at
 * once (`later` with 0 ms) when it already is, otherwise when it binds, however long the drawing
 * takes on a busy phone.
 */
export function hiddenPlayer(view: PlayerView, later: (ms: number, fn: () => void) => void) {
  let player: VideoContext | null = null
  // A play asked for and not started yet; a newer play or the end of full screen replaces it.
  let pending = 0
  let asked = 0

  function start(p: VideoContext): void {
    pending = 0
    // The element is 1 × 1 outside full screen: playing it there would be sound without a
    // picture and without a way to stop it.
    void p.requestFullScreen(0).then((on) => {
      if (on && player === p) p.play()
      else if (!on) {
        console.warn('[player] no full screen: not played')
        view.isPlay = false
      }
    })
  }

  return {
    bindPlayer(ctx: VideoContext | null): void {
      player = ctx
      if (ctx && pending) start(ctx)
    },
    play(url: string | undefined): void {
      if (typeof url !== 'string' || url === '') return
      view.videoUrl = url
      view.isPlay = true
      const mine = (pending = ++asked)
      if (!player) return
      later(0, () => {
        if (pending === mine && player) start(player)
      })
    },
    fullscreenchange(event: { fullScreen: boolean }): void {
      if (event.fullScreen) return
      pending = 0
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
