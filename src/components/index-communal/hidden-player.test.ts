/*
 * Checks the hidden full-screen player in two layers. The first group mounts the component on a
 * video element whose full-screen calls, load state and playback are faked, and drives it through
 * the context handed to onReady. The second runs the play steps alone, on a plain view object and
 * a timer queue emptied by hand, so an element can be bound before or after a play. Changes to the
 * shared video prototype and fake timers are undone after each test, or they would leak into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HiddenPlayer from './hidden-player.vue'
import { hiddenPlayer, type VideoContext } from './use-hidden-player'

type Road = 'standard' | 'webkit' | 'none'

const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>
const saved = proto.requestFullscreen
afterEach(() => {
  proto.requestFullscreen = saved
})

/** Mounts the player on an element that offers only `road`'s full screen. */
function mountPlayer(road: Road, readyState = 1) {
  const enter = vi.fn()
  // Deleted for every road first, so that "webkit" and "none" really find no standard call.
  delete proto.requestFullscreen
  if (road === 'standard') proto.requestFullscreen = vi.fn(async () => undefined)
  let ctx: VideoContext | null = null
  const wrapper = mount(HiddenPlayer, { props: { src: '/m/v1.mp4', onReady: (c: VideoContext | null) => (ctx = c) } })
  const video = wrapper.get('video').element as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
  if (road === 'webkit') video.webkitEnterFullscreen = enter
  // An own property hides the prototype's getter. It stays at the given value for the whole test,
  // so after a start at 0 only the loadedmetadata event can tell the player that loading is done.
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
    // Not awaited yet: the promise settles only after the event dispatched below, so awaiting here
    // would hang.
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

describe('hidden player start', () => {
  const fakePlayer = () => {
    const p = { requestFullScreen: vi.fn(async () => true), play: vi.fn(), pause: vi.fn() }
    return p
  }
  const steps = () => {
    const view = { isPlay: false, videoUrl: '' }
    const timers: (() => void)[] = []
    // The delay is ignored and the callback only queued; nothing runs until a test splices the
    // queue.
    return { view, timers, player: hiddenPlayer(view, (_ms, fn) => void timers.push(fn)) }
  }

  it('starts when the element arrives, however late it is drawn', async () => {
    vi.useFakeTimers()
    const { view, timers, player } = steps()
    // With no element bound, play records the request and queues no timer, so bindPlayer has to do
    // the start.
    player.play('/m/v1.mp4')
    expect(view).toEqual({ isPlay: true, videoUrl: '/m/v1.mp4' })
    // A busy phone: every timer runs before the element is in the page.
    timers.splice(0).forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    const p = fakePlayer()
    player.bindPlayer(p)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestFullScreen).toHaveBeenCalledTimes(1)
    expect(p.play).toHaveBeenCalledTimes(1)
  })

  it('starts an element already in the page once, and nothing after full screen ended', async () => {
    const { timers, player } = steps()
    const p = fakePlayer()
    player.bindPlayer(p)
    player.play('/m/v1.mp4')
    timers.splice(0).forEach((fn) => fn())
    await Promise.resolve()
    expect(p.requestFullScreen).toHaveBeenCalledTimes(1)
    // A play whose element goes before it starts, then a late bind: nothing starts on its own.
    player.play('/m/v2.mp4')
    // Ending full screen resets the pending number to 0. The queued callback still holds 2, its
    // own play's number, so it does nothing, and the late bind finds no play waiting.
    player.fullscreenchange({ fullScreen: false })
    timers.splice(0).forEach((fn) => fn())
    const late = fakePlayer()
    player.bindPlayer(late)
    await Promise.resolve()
    expect(p.requestFullScreen).toHaveBeenCalledTimes(1)
    expect(late.requestFullScreen).not.toHaveBeenCalled()
  })
})
