import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HiddenPlayer from './hidden-player.vue'
import type { VideoContext } from './use-hidden-player'

type Road = 'standard' | 'webkit' | 'none'

const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>
const saved = proto.requestFullscreen
afterEach(() => {
  proto.requestFullscreen = saved
})

/** Mounts the player on an element that offers only `road`'s full screen. */
function mountPlayer(road: Road, readyState = 1) {
  const enter = vi.fn()
  delete proto.requestFullscreen
  if (road === 'standard') proto.requestFullscreen = vi.fn(async () => undefined)
  let ctx: VideoContext | null = null
  const wrapper = mount(HiddenPlayer, { props: { src: '/m/v1.mp4', onReady: (c: VideoContext | null) => (ctx = c) } })
  const video = wrapper.get('video').element as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
  if (road === 'webkit') video.webkitEnterFullscreen = enter
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => readyState })
  video.load = vi.fn()
  video.play = vi.fn(async () => undefined)
  return { wrapper, video, enter, ctx: () => ctx! }
}

afterEach(() => vi.useRealTimers())

describe('hidden player full screen', () => {
  it.each([
    ['the standard call', 'standard' as Road, true],
    ['WebKit\'s call when the standard one is missing', 'webkit' as Road, true],
    ['no call at all', 'none' as Road, false],
  ])('goes full screen through %s', async (_name, road, expected) => {
    const { ctx, enter } = mountPlayer(road)
    expect(await ctx().requestFullScreen(0)).toBe(expected)
    expect(enter).toHaveBeenCalledTimes(road === 'webkit' ? 1 : 0)
  })

  it('loads the video before WebKit\'s call, and gives up when it does not load', async () => {
    vi.useFakeTimers()
    const first = mountPlayer('webkit', 0)
    const on = first.ctx().requestFullScreen(0)
    expect(first.video.load).toHaveBeenCalled()
    expect(first.enter).not.toHaveBeenCalled()
    first.video.dispatchEvent(new Event('loadedmetadata'))
    expect(await on).toBe(true)
    expect(first.enter).toHaveBeenCalled()

    const second = mountPlayer('webkit', 0)
    const off = second.ctx().requestFullScreen(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await off).toBe(false)
    expect(second.enter).not.toHaveBeenCalled()
  })

  it('reports the end of WebKit\'s full screen', async () => {
    const { wrapper, video } = mountPlayer('webkit')
    video.dispatchEvent(new Event('webkitendfullscreen'))
    expect(wrapper.emitted('fullscreenchange')).toEqual([[{ fullScreen: false }]])
  })
})
