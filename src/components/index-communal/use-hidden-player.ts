/**
 * The hidden full-screen player of a screen that draws post videos: drawn on a play, asked for
 * full screen once it is in the page, gone again when full screen ends.
 */
import { onBeforeUnmount, ref } from 'vue'
import { PLAYER_START_MS, type VideoContext } from '@/pages/index/feeds/feeds'

export function useHiddenPlayer() {
  const isPlay = ref(false)
  const videoUrl = ref('')
  let player: VideoContext | null = null
  let startTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(startTimer))

  function bindPlayer(ctx: VideoContext | null): void {
    player = ctx
  }

  function play(url: string | undefined): void {
    if (!url) return
    videoUrl.value = url
    isPlay.value = true
    clearTimeout(startTimer)
    startTimer = setTimeout(() => {
      player?.requestFullScreen(0)
      player?.play()
    }, PLAYER_START_MS)
  }

  function fullscreenchange(event: { fullScreen: boolean }): void {
    if (event.fullScreen) return
    player?.pause()
    isPlay.value = false
  }

  return { isPlay, videoUrl, bindPlayer, play, fullscreenchange }
}
