/*
 * Checks the list's number rules directly with small tables, then mounts the Vue list and watches
 * the same kind of behaviour in the DOM. The mounted tests go through shown(), which fills the
 * list, runs its start timers and hands back the wrapper with the list's own methods. Media
 * playback is replaced by a spy that writes each started source into started, and timeouts move
 * only when a test advances them. Tests that care about later starts empty that record after
 * shown().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService } from '@/components/communal-comment/test-kit'
import { setDeviceInfoForTest } from '@/platform/device'
import { toVideoListItem } from '@/utils/video-viewer'
import TwVideon from './tw-videon.vue'
import { lockAfterMove, lockAtEnd, muted, nextIndexAfterRemoval, oneStep, scrollIndex } from './paging'

describe('paging rules', () => {
  // 349 / 700 is just under a half and rounds to 0, while 350 / 700 is exactly a half and rounds
  // up to 1. The sign is dropped, so -1400 is cell 2, and a height of 0 gives cell 0 instead of a
  // division by zero.
  it.each([[0, 700, 0], [349, 700, 0], [350, 700, 1], [-1400, 700, 2], [100, 0, 0]])('offset %d over cells %d px is cell %d', (o, h, i) => {
    expect(scrollIndex(o, h)).toBe(i)
  })

  // A landing more than one cell away is pulled back to the neighbour on that side: from 3,
  // landing on 0 rests on 2. A landing on the same or the next cell is kept.
  it.each([[0, 2, 1], [3, 0, 2], [3, 4, 4], [3, 3, 3], [5, 4, 4]])('a swipe from cell %d that lands on %d rests on %d', (from, landed, want) => {
    expect(oneStep(from, landed)).toBe(want)
  })

  // Only the first row is heard; each of the others changes one input from it, and that alone is
  // enough to mute.
  it.each([
    [true, false, false, false], [true, true, false, true], [true, false, true, true], [false, false, false, true],
  ])('current %s, scrolled away %s, host silent %s: muted %s', (c, ch, m, want) => {
    expect(muted(c, ch, m)).toBe(want)
  })

  // Index 4 with 4 posts left is past the end and becomes 3. An empty list gives 0, not -1.
  it.each([[2, 5, 2], [4, 4, 3], [5, 3, 2], [0, 0, 0]])('index %d with %d left becomes %d', (i, n, want) => {
    expect(nextIndexAfterRemoval(i, n)).toBe(want)
  })

  // On Android the answer comes from the move alone: more than 20 px down or up, and more than
  // sideways. On iOS a sideways move locks and another move keeps the lock as it was, which is why
  // the last row stays false.
  it.each([
    ['android', true, 5, 30, true], ['android', true, 5, 15, false], ['android', true, 40, 30, false],
    ['ios', true, 40, 10, false], ['ios', true, 10, 40, true], ['ios', false, 10, 40, false],
  ] as const)('%s, scrollable %s, a move of (%d, %d): scrollable %s', (sys, on, dx, dy, want) => {
    expect(lockAfterMove(sys, on, dx, dy)).toBe(want)
  })

  // The lock goes in as false, so a true in the result was set by the release itself: 40 px
  // vertically passes the 30 px limit, 20 px does not. Sideways, 10 px is under the 15 px a
  // picture step needs.
  it.each([
    [-20, 5, false, 1], [20, 5, false, -1], [-10, 5, false, 0], [5, 40, true, 0], [5, 20, false, 0],
  ])('a release after (%d, %d): scrollable %s, picture step %d', (dx, dy, on, step) => {
    expect(lockAtEnd(false, dx, dy)).toEqual({ scrollable: on, pictureStep: step })
  })
})

/**
 * The id is part of the video path, so a player's src tells which post it belongs to.
 */
const post = (id: number, media_type: 1 | 2 = 2): SocializePost => ({
  id, type: 1, title: '', content: '', media_type, images: media_type === 1 ? ['/p/1.jpg'] : [], video: `/v/${id}.mp4`, labels: [], address: '',
  is_outline: false, user_info: { id: 7, avatar: '', username: '山风', is_focus: false }, is_self: false, is_focus: false,
  like_num: 0, comment_num: 0, favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '',
})

type List = {
  initVod(items: ReturnType<typeof toVideoListItem>[], start?: number): void
  removeVodData(ids: number[]): void
  state: { vodIndex: number }
}

describe('the paging list', () => {
  let started: string[]
  beforeEach(async () => {
    await fakeService()
    setDeviceInfoForTest({ platform: 'ios' })
    started = []
    // A plain function, not an arrow, because this must be the media element whose src is
    // recorded.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this.getAttribute('src') ?? '')
      return Promise.resolve()
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    // Only the timeouts are faked; promises still settle by themselves, so flushPromises works
    // between the timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  async function shown(posts: SocializePost[], start = 0) {
    const w = mount(TwVideon, { props: { height: 700 }, attachTo: document.body })
    const list = w.vm as unknown as List
    list.initVod(posts.map((p) => toVideoListItem(p)), start)
    await nextTick()
    // The start sequence (100 + 200 ms), the player's start 100 ms later and the preload's 300 ms.
    vi.advanceTimersByTime(700)
    await flushPromises()
    return { w, list }
  }

  it('keeps players only for the current post and its neighbours, and starts the next one early', async () => {
    const { w } = await shown([post(1), post(2), post(3), post(4)])
    // Post 1 is first and has no neighbour before it, so two of the four posts have a player.
    expect(w.findAll('[data-testid="tw-player"]').map((v) => v.attributes('src'))).toEqual(['/v/1.mp4', '/v/2.mp4'])
    expect(started).toEqual(['/v/1.mp4', '/v/2.mp4'])
    w.unmount()
  })

  it('lets a delayed start act only on the post it was set for', async () => {
    const { w, list } = await shown([post(1), post(2, 1), post(3)])
    // Drops the starts made while the list was being shown, so that only later ones count.
    started.length = 0
    // Post 1 is to start in 100 ms; it is removed first: no other player is started in its place.
    const player = w.get('[data-testid="tw-player"]').element as HTMLVideoElement
    player.dispatchEvent(new Event('timeupdate'))
    ;(w.vm as unknown as { showPlay(): void }).showPlay()
    list.removeVodData([1])
    await nextTick()
    // 120 ms goes past the 100 ms start, so an empty record means it was dropped and not merely
    // still waiting.
    vi.advanceTimersByTime(120)
    expect(started).toEqual([])
    w.unmount()
  })

  it('draws the loading line 2,500 ms into a failure, stops a player that never played and starts it again 1,000 ms later', async () => {
    const { w } = await shown([post(1)])
    started.length = 0
    const v = w.get('[data-testid="tw-player"]')
    await v.trigger('error')
    // Stops 1 ms short of the limit; the next single millisecond must make the line appear.
    // nextTick comes before each look because Vue draws changes later.
    vi.advanceTimersByTime(2499)
    await nextTick()
    expect(w.find('[data-testid="tw-loading-line"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-testid="tw-loading-line"]').exists()).toBe(true)
    // The 1,000 ms wait before the new start, then the 100 ms the player itself takes.
    vi.advanceTimersByTime(1000 + 100)
    expect(started).toEqual(['/v/1.mp4'])
    // A progress event ends it all.
    await v.trigger('timeupdate')
    expect(w.find('[data-testid="tw-loading-line"]').exists()).toBe(false)
    w.unmount()
  })

  it('draws the overlay menus only near the current post, and a menu drawn again shows the post as its list holds it', async () => {
    const posts = Array.from({ length: 9 }, (_, k) => post(k + 1))
    const { w, list } = await shown(posts, 4)
    const menus = () => w.findAll('[data-testid="tw-cell"]').filter((c) => c.find('[data-testid="video-menu"]').exists()).map((c) => Number(c.attributes('data-index')))
    // Every cell is there to scroll through; only those a swipe can show carry a menu.
    expect(w.findAll('[data-testid="tw-cell"]')).toHaveLength(9)
    // Two cells each way from cell 4, as MENU_REACH sets it.
    expect(menus()).toEqual([2, 3, 4, 5, 6])
    // A like on the current post goes back to the list as a changed copy and is drawn from it.
    const cell = (i: number) => w.get(`[data-testid="tw-cell"][data-index="${i}"]`)
    await cell(4).get('[data-testid="menu-like"]').trigger('click')
    await flushPromises()
    expect(cell(4).get('[data-testid="menu-heart"]').attributes('data-liked')).toBe('1')
    expect(cell(4).get('[data-testid="menu-like-num"]').text()).toBe('1')
    // Cell 4 is now four cells away and loses its menu. On the way back the menu is built anew, so
    // the like can only show if the list's post holds it.
    list.state.vodIndex = 8
    await nextTick()
    expect(menus()).toEqual([6, 7, 8])
    list.state.vodIndex = 4
    await nextTick()
    expect(menus()).toEqual([2, 3, 4, 5, 6])
    expect(cell(4).get('[data-testid="menu-heart"]').attributes('data-liked')).toBe('1')
    expect(cell(4).get('[data-testid="menu-like-num"]').text()).toBe('1')
    w.unmount()
  })

  it('keeps the current index on a post after a removal, and says when none is left', async () => {
    const { w, list } = await shown([post(1), post(2), post(3)], 2)
    list.removeVodData([3])
    // Index 2 with two posts left is past the end and moves back to 1.
    expect(list.state.vodIndex).toBe(1)
    list.removeVodData([1, 2])
    expect(w.emitted('removeAllData')).toHaveLength(1)
    w.unmount()
  })
})
