/*
 * Checks the Android viewer's list without a page: first the plain cell arithmetic for swipes and
 * drawn ranges, then viewers made by `createAndroidViewer` against a fake service. The viewer
 * tests build a viewer address, split its query again and hand that to `open`, so writing and
 * parsing the query are covered on the way. What follows is read from the viewer's state, the
 * requests the service recorded and its toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { userViewerQuery, feedViewerQuery, viewerUrl } from '@/utils/video-viewer'
import { clampDrawn, createAndroidViewer, followOffered, growDrawn, inItemWindow, itemCells, swipeTarget } from './android-viewer'

const post = (id: number, author = 7): SocializePost => ({
  id, type: 1, title: '', content: '', media_type: 2, images: [], labels: [], address: '', is_outline: false,
  user_info: { id: author, avatar: '', username: '山风', is_focus: false }, is_self: false, is_focus: false,
  like_num: 0, comment_num: 0, favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '',
})
/**
 * Ids rise by one from `from`, so `page(1)` holds 1 to 20. Further pages need fresh ids, because
 * `load` drops posts whose id is already in the list.
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => post(from + i))

/** The query a viewer address carries, as the page stack hands it over. */
function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(url.split('?')[1]!.split('&').map((kv) => kv.split('=') as [string, string]))
}

let service: FakeService
beforeEach(async () => {
  service = await fakeService()
  // Failed pages and unreadable queries are logged by the viewer, and some tests cause them on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('paging by swipe', () => {
  // The threshold is strict: 50 px stays and 51 px moves one cell. A negative move goes forward,
  // and the first cell, the last cell and an empty list hold their place.
  it.each([
    [0, 5, -49, 0], [0, 5, -50, 0], [0, 5, -51, 1], [2, 5, 51, 1], [2, 5, 50, 2], [2, 5, 0, 2],
    [4, 5, -300, 4], [0, 5, 300, 0], [0, 0, -300, 0],
  ])('from cell %d of %d a move of %d px shows cell %d', (current, count, dy, want) => {
    expect(swipeTarget(current, count, dy)).toBe(want)
  })

  // Nine cells on either side plus the current one make 19; around cell 0 only 0 to 9 are left,
  // which is 10.
  it.each([
    [0, [0, 9], 10],
    [25, [16, 34], 19],
    [39, [30, 39], 10],
  ])('around cell %d items exist in cells %j (%d of them)', (current, [lo, hi], n) => {
    const held = Array.from({ length: 40 }, (_, i) => i).filter((i) => inItemWindow(i, current))
    expect([held[0], held.at(-1), held.length]).toEqual([lo, hi, n])
  })

  // The columns are the cells drawn so far, the current cell, the count, the cells drawn at once
  // and those one frame later. Ranges leave out their end. For the first page the window is [0,
  // 10], but nothing was drawn before, so only the current cell and its neighbour come at once,
  // [0, 2], and the next frame gives [0, 3].
  it.each([
    ['the whole window', [16, 35], 25, 60, [16, 35], [16, 35]],
    ['the list end', [28, 40], 37, 40, [28, 40], [28, 40]],
    // A swipe on: the cell that left goes at once, the one that came waits a frame.
    ['a swipe on', [16, 35], 26, 60, [17, 35], [17, 36]],
    ['a swipe back', [17, 36], 25, 60, [17, 35], [16, 35]],
    // A page arrived while cell 19 was the last: the next cell at once, the rest a cell a frame.
    ['a page just arrived', [10, 20], 19, 40, [10, 21], [10, 22]],
    ['a first page', [0, 0], 0, 20, [0, 2], [0, 3]],
    ['a refresh that emptied the list', [10, 29], 0, 0, [0, 0], [0, 0]],
  ] as const)('draws %s', (_case, drawn, current, count, now, nextFrame) => {
    expect(clampDrawn(drawn, current, count)).toEqual(now)
    expect(growDrawn(now, current, count)).toEqual(nextFrame)
  })

  it('keeps at most 19 items, the current cell and its neighbours always among them, over swipes both ways and pages arriving', () => {
    let drawn: [number, number] = [0, 0]
    let count = 20
    let current = 0
    const moves = [...Array(120).fill(1), ...Array(30).fill(-1), ...Array(60).fill(1)] as number[]
    moves.forEach((step, k) => {
      current = Math.max(0, Math.min(count - 1, current + step))
      // A page arrives as soon as the last cell is reached, so the window's far end jumps while
      // cells are still being added.
      if (current === count - 1) count += 20
      drawn = clampDrawn(drawn, current, count)
      const [lo, hi] = drawn
      expect(hi - lo).toBeLessThanOrEqual(19)
      expect(lo).toBeLessThanOrEqual(Math.max(0, current - 1))
      expect(hi).toBeGreaterThanOrEqual(Math.min(count, current + 2))
      for (let i = lo; i < hi; i++) expect(inItemWindow(i, current)).toBe(true)
      // Some swipes come before the window has grown whole again.
      for (let f = 0; f < k % 3; f++) drawn = growDrawn(drawn, current, count)
    })
    // Each frame adds one cell and the window has at most 19, so twenty frames are enough to fill
    // it.
    for (let f = 0; f < 20; f++) drawn = growDrawn(drawn, current, count)
    expect(drawn).toEqual(itemCells(current, count))
  })
})

describe('the viewer list', () => {
  it('asks the feed from the tapped post with the snapshot time, and a pilot\'s moments as a number', async () => {
    // The snapshot time has to be stored before `open`, since it is read when the feed request is
    // made.
    setStorageSync('refershTime', '2026-12-30 21:00:00')
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: page(1) } }))
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', feedViewerQuery(7, { order_by: 'like', type: 1, is_focus: true }))))
    expect(service.calls('/socialize/list')).toEqual([{ offset: 7, limit: 20, type: 1, order_by: 'like', order_type: 'desc', is_focus: true, datetime: '2026-12-30 21:00:00' }])
    expect([v.state.list.length, v.state.current, v.state.listType]).toEqual([20, 0, 3])

    const u = createAndroidViewer()
    await u.open(queryOf(viewerUrl('android', userViewerQuery(2, '9'))))
    expect(service.calls('/socialize/user')).toEqual([{ user_id: 9, type: 1, offset: 2, limit: 20 }])
    expect(u.state.listType).toBe(1)
  })

  it('forgets the follows of the last visit when it opens', async () => {
    setStorageSync('user-foucs', [7])
    // The stored follows are cleared before the request goes out, so the result does not depend on
    // the reply.
    await createAndroidViewer().open(queryOf(viewerUrl('android', userViewerQuery(0, 9))))
    expect(getStorageSync('user-foucs')).toBeUndefined()
  })

  it('loads the next page at the last cell, asks a failed page again and moves the offset only when one arrived', async () => {
    let fail = true
    service.answer('/socialize/user', (body) => {
      if (body.offset === 20 && fail) {
        fail = false
        return new Error('offline')
      }
      return { code: 0, data: { infos: page(Number(body.offset) + 1) } }
    })
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', userViewerQuery(0, 9))))
    // Nineteen swipes lead from cell 0 to cell 19, the last of 20. Arriving there asks for offset
    // 20, which fails once, so the next offset stays 20.
    for (let i = 0; i < 19; i++) v.swipe(-100)
    await vi.waitFor(() => expect(service.calls('/socialize/user')).toHaveLength(2))
    expect(v.state.list.length).toBe(20)
    // There is no cell to move to, but the current cell is still the last, so the swipe asks for
    // offset 20 again. Ids 21 to 40 arrive and are appended.
    v.swipe(-100)
    await vi.waitFor(() => expect(v.state.list.length).toBe(40))
    expect(service.calls('/socialize/user').map((b) => b.offset)).toEqual([0, 20, 20])
    expect(v.state.current).toBe(19)
    v.swipe(-100)
    expect(v.state.current).toBe(20)
  })

  it('drops a further page asked for before a refresh, and starts the refresh at the head', async () => {
    let release: (() => void) | null = null
    service.answer('/socialize/user', async (body) => {
      // The page at 24, the opening offset 4 plus 20, is held back until the test releases it
      // after the refresh.
      if (body.offset === 24) await new Promise<void>((r) => (release = r))
      return { code: 0, data: { infos: page(Number(body.offset) === 24 ? 500 : 1, 20) } }
    })
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', userViewerQuery(4, 9))))
    for (let i = 0; i < 19; i++) v.swipe(-100)
    await vi.waitFor(() => expect(release).not.toBeNull())
    const refreshed = v.refresh()
    // Checked before awaiting: the refresh empties the list at once, not when its reply comes.
    expect([v.state.list.length, v.state.current]).toEqual([0, 0])
    await refreshed
    release!()
    // Gives the late reply time to be handled; had it been appended, ids from 500 would show in
    // the list.
    await new Promise((r) => setTimeout(r, 20))
    expect(service.calls('/socialize/user').map((b) => b.offset)).toEqual([4, 24, 0])
    expect(v.state.list.map((p) => p.id)).toEqual(page(1).map((p) => p.id))
  })

  it('shows the service\'s words and keeps the list when a page is refused', async () => {
    service.answer('/socialize/list', () => ({ code: 1, msg: '内容加载失败' }))
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', feedViewerQuery(0, { order_by: 'id', type: 1, is_focus: false }))))
    expect(v.state.list).toEqual([])
    expect(service.toasts()).toEqual(['内容加载失败'])
  })

  it('refuses a query it cannot read and asks nothing', async () => {
    const v = createAndroidViewer()
    expect(await v.open({ data: 'nonsense' })).toBe(false)
    expect(service.sent).toEqual([])
  })

  // The numbers are the posts loaded, the current cell, the removed cell and the current cell
  // expected afterwards. Removing cell 0 while 3 is current gives 2, the same post; removing cell
  // 4 of 5 while it is current falls back to 3, the new last.
  it.each([
    ['the current cell in the middle', 5, 2, 2, 2],
    ['the last cell while current', 5, 4, 4, 3],
    ['a cell before the current one', 5, 3, 0, 2],
    ['the only cell', 1, 0, 0, 0],
  ])('removing %s keeps the current cell on a post', async (_name, n, current, at, want) => {
    service.answer('/socialize/user', () => ({ code: 0, data: { infos: page(1, n) } }))
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', userViewerQuery(0, 9))))
    // Set directly, because swiping to the last cell would also ask for another page.
    v.state.current = current
    v.remove(v.state.list[at]!.id)
    expect(v.state.current).toBe(want)
    expect(v.state.list.length).toBe(n - 1)
    expect(want === 0 || want < v.state.list.length).toBe(true)
  })

  it('marks every post of an author after an accepted follow, and nothing after a refusal', async () => {
    service.answer('/socialize/user', () => ({ code: 0, data: { infos: [post(1, 7), post(2, 8), post(3, 7)] } }))
    const v = createAndroidViewer()
    await v.open(queryOf(viewerUrl('android', userViewerQuery(0, 9))))
    service.answer('/user/focus', () => ({ code: 1, msg: '关注失败' }))
    await v.follow(1)
    expect(v.state.list.map(followOffered)).toEqual([true, true, true])
    service.answer('/user/focus', () => ({ code: 0 }))
    await v.follow(0)
    // Only the post at cell 0 gets `is_focus`; the third post stops offering a follow because its
    // author, 7, is now among the stored follows.
    expect(v.state.list.map(followOffered)).toEqual([false, true, false])
    expect(v.state.list[0]!.is_focus).toBe(true)
    expect(getStorageSync('user-foucs')).toEqual([7])
  })
})
