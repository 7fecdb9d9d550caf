/*
 * Drives a player cell by dispatching media events and changing its props, since nothing really
 * plays here. Effects are read from outside: a changed data-key means the player was made anew,
 * while play calls, toasts and the sequence of screen requests show the rest. Setup renews the
 * service, the screen log and the play counter and fakes the clock before each test, so delays can
 * be checked to the millisecond. The last group calls the pure item functions directly with
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { device, type DeviceService } from '@/platform/device'
import AndroidVideo from './android-video.vue'
import { formatTime, segmentWidth, sliderAt } from './item'

const post = (over: Partial<SocializePost> = {}): SocializePost => ({
  id: 5, type: 1, title: '起飞', content: '', media_type: 2, images: [], video: '/media/community/clip-sky.mp4', video_type: 'cover', labels: [],
  address: '', is_outline: false, user_info: { id: 7, avatar: '', username: '山风', is_focus: false }, is_self: false, is_focus: false,
  like_num: 0, comment_num: 0, favorite_num: 2, user_is_like: true, user_is_favorite: false, created_at: '', ...over,
})

let service: FakeService
let screen: boolean[]
let plays: number

beforeEach(async () => {
  service = await fakeService()
  screen = []
  plays = 0
  device.install({ keepScreenOn: async (on: boolean) => void screen.push(on) } as unknown as DeviceService)
  // The stub counts calls and resolves as a real play() does, but fires no "play" event. Tests
  // that need the playing state must trigger that event themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays++
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // Just these are faked. Other schedulers stay real, so awaiting flushPromises settles pending
  // work without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * player and key look the element up again on every call, because a re-created player is a
 * different element and a kept wrapper would still point at the old one. The spread comes last, so
 * an item passed by a test replaces the default post.
 */
function cell(props: { index: number; current: number; item?: SocializePost }) {
  const w = mount(AndroidVideo, { props: { item: post(), ...props } })
  const player = () => w.get('[data-testid="android-player"]')
  const key = () => player().attributes('data-key')
  return { w, player, key }
}

describe('the player of a cell', () => {
  it('repeats at the end: "ended", then a new player 150 ms later', async () => {
    const { w, player, key } = cell({ index: 0, current: 0 })
    const first = key()
    await player().trigger('ended')
    expect(w.emitted('ended')).toHaveLength(1)
    // Stopping at 149 ms and then adding 1 ms pins the delay exactly: an earlier re-creation fails
    // the first check, a later one the second.
    vi.advanceTimersByTime(149)
    await flushPromises()
    expect(key()).toBe(first)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(key()).not.toBe(first)
  })

  it('retries a failing current video every 1,000 ms, made anew at once and again 150 ms later', async () => {
    const { player, key } = cell({ index: 2, current: 2 })
    const keys = [key()]
    await player().trigger('error')
    expect(service.toasts()).toEqual(['播放失败'])
    expect(service.ui.last('toast')).toMatchObject({ duration: 1000, icon: 'none' })
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(key()).toBe(keys[0])
    vi.advanceTimersByTime(1)
    await flushPromises()
    keys.push(key())
    vi.advanceTimersByTime(150)
    await flushPromises()
    keys.push(key())
    // The three keys are the original, the one after 1,000 ms and the one after 1,150 ms. A set of
    // size 3 proves that both steps really made a new player, with no key reused.
    expect(new Set(keys).size).toBe(3)
    // It keeps failing: retried again.
    await player().trigger('error')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(key()).not.toBe(keys[2])
  })

  it('never retries a cell that is not current, and drops a pending retry when its cell leaves', async () => {
    const { w, player, key } = cell({ index: 1, current: 0 })
    const first = key()
    await player().trigger('error')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect([service.toasts(), key()]).toEqual([[], first])

    await w.setProps({ current: 1 })
    await player().trigger('error')
    // The cell stops being current halfway through the 1,000 ms wait. The retry has to be
    // cancelled, not merely delayed, or the key would change during the next 5,000 ms.
    vi.advanceTimersByTime(500)
    await w.setProps({ current: 2 })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(key()).toBe(first)
  })

  // Same rule for the 150 ms timer started by "ended": without the cancellation, a cell already
  // swiped away would get a new player.
  it('drops a pending re-creation when its cell leaves', async () => {
    const { w, player, key } = cell({ index: 1, current: 1 })
    const first = key()
    await player().trigger('ended')
    await w.setProps({ current: 0 })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(key()).toBe(first)
  })

  it('plays the current cell, pauses a neighbour that starts by itself, and plays it once it becomes current', async () => {
    const { w, player } = cell({ index: 1, current: 0 })
    // Stands for a browser starting the video unasked. The cell must answer with pause() and must
    // not report itself as playing.
    await player().trigger('play')
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(w.get('[data-testid="android-video"]').attributes('data-playing')).toBe('0')
    expect((player().element as HTMLVideoElement).muted).toBe(true)
    // Taken as a baseline, so the check counts just the play() call caused by becoming current,
    // whatever was called before.
    const before = plays
    await w.setProps({ current: 1 })
    expect(plays).toBe(before + 1)
    expect((player().element as HTMLVideoElement).muted).toBe(false)
    // Being current lifts the neighbour's mute, but the muted prop still wins over it.
    await w.setProps({ muted: true })
    expect((player().element as HTMLVideoElement).muted).toBe(true)
  })

  it('keeps the screen on while the current video plays, and lets it sleep on pause and when the cell goes', async () => {
    const { w, player } = cell({ index: 0, current: 0 })
    expect(screen).toEqual([])
    await player().trigger('play')
    await flushPromises()
    expect(screen).toEqual([true])
    await player().trigger('pause')
    await flushPromises()
    expect(screen).toEqual([true, false])
    await player().trigger('play')
    await flushPromises()
    // No flush follows, so the screen must be released synchronously during unmount. The video is
    // playing at this point, which is why a final false is expected.
    w.unmount()
    expect(screen).toEqual([true, false, true, false])
  })

  it('leaves the screen alone for a neighbour', async () => {
    const { player } = cell({ index: 1, current: 0 })
    await player().trigger('play')
    await player().trigger('pause')
    await flushPromises()
    expect(screen).toEqual([])
  })
})

describe('the action column', () => {
  it('springs a refused like back and never counts below 0', async () => {
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '操作太频繁' }))
    // A liked post with a count of 0 is the awkward case: taking the like away would give -1, so
    // the count is held at 0. When the service refuses, the old count has to return; simply adding
    // one back would show 1.
    const item = post({ user_is_like: true, like_num: 0 })
    const { w } = cell({ index: 0, current: 0, item })
    await w.get('[data-testid="item-like"]').trigger('click')
    // Checked before the answer is processed: the post object itself changes at once, and the
    // refusal undoes it afterwards.
    expect([item.user_is_like, item.like_num]).toEqual([false, 0])
    await flushPromises()
    expect([item.user_is_like, item.like_num]).toEqual([true, 0])
    expect(service.toasts()).toEqual(['操作太频繁'])
  })

  it('offers delete and edit only on one\'s own post, and tells the page once the service deleted it', async () => {
    expect(cell({ index: 0, current: 0 }).w.find('[data-testid="item-delete"]').exists()).toBe(false)
    const { w } = cell({ index: 0, current: 0, item: post({ is_self: true }) })
    expect(w.find('[data-testid="item-edit"]').exists()).toBe(true)
    await w.get('[data-testid="item-delete"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/delete')).toEqual([{ id: 5 }])
    expect(w.emitted('deleted')).toEqual([[5]])
  })
})

describe('item rules', () => {
  // 3725 s is 1 h with 125 s left, which is 2 min 5 s. Fractions are floored, so 59.9 does not
  // round up to a minute, and NaN falls back to zero like a negative time.
  it.each([
    [0, '00:00'], [59, '00:59'], [59.9, '00:59'], [3725, '01:02:05'], [36000, '10:00:00'], [-3, '00:00'], [NaN, '00:00'],
  ])('%d s reads %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })

  // The track is 390 - 2 = 388 px long, so x 194 is half of it and gives 50 of 100 s. 388 is the
  // last valid position; 389 is already outside.
  it.each([
    [0, { progress: 0, time: 0 }],
    [194, { progress: 194, time: 50 }],
    [388, { progress: 388, time: 100 }],
    [389, null],
    [-1, null],
  ])('a finger at x %d on a 390 px screen', (x, want) => {
    expect(sliderAt(x, 390, 100)).toEqual(want)
  })

  // Three pictures leave two gaps of 3 px: (390 - 6) / 3 = 128. Zero pictures give 0 instead of a
  // division by zero.
  it.each([[1, 390], [3, 128], [0, 0]])('%d pictures make segments %d px wide', (n, w) => {
    expect(segmentWidth(n, 390)).toBe(w)
  })
})
