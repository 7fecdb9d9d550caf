import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { setDeviceInfoForTest } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { login } from '@/utils/login'
import { createFeeds, END_TEXT, SNAPSHOT_KEY, type Feeds } from './feeds'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

type Body = Record<string, unknown>

function post(id: number, over: Partial<SocializePost> = {}): SocializePost {
  return {
    id, type: 1, title: '', content: `帖子 ${id}`, media_type: 1, images: [], cover: `/m/${id}.jpg`, cover_width: 100, cover_height: 100,
    labels: [], address: '', is_outline: false, user_info: { id: 7, avatar: '', username: '山风', is_focus: false }, is_self: false,
    is_focus: false, like_num: 3, comment_num: 2, favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '2026-12-30 10:00',
    ...over,
  }
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

let service: FakeService
let feeds: Feeds

/** Answers "/socialize/list" from a table of rows per feed, `n` rows a page; each call can be held. */
function feedRows(rows: Record<'community' | 'discover' | 'following', number>) {
  service.answer('/socialize/list', (b: Body) => {
    const name = b.type === 2 ? 'community' : b.is_focus ? 'following' : 'discover'
    const total = rows[name]
    const offset = Number(b.offset)
    const n = Math.max(0, Math.min(Number(b.limit), total - offset))
    return { code: 0, data: { infos: page(offset + 1 + (name === 'community' ? 1000 : name === 'following' ? 2000 : 0), n) } }
  })
}

const lists = (path = '/socialize/list') => service.calls(path)

/** A page object as made on another phone system; the previous one stops listening. */
function renew(): Feeds {
  feeds?.unlisten()
  feeds = createFeeds()
  feeds.listen()
  return feeds
}

beforeEach(async () => {
  service = await fakeService()
  service.answer('/socialize/time', () => ({ code: 0, data: '2026-12-30 12:00:00' }))
  setDeviceInfoForTest({ platform: 'android' })
  vi.mocked(navigateTo).mockClear()
  vi.spyOn(login, 'setSDKAuthInfo').mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  renew()
})

afterEach(() => {
  feeds.unlisten()
  vi.useRealTimers()
})

describe('the first load', () => {
  it('opens on discover, shows the indicator and loads discover, community and following a second later', async () => {
    vi.useFakeTimers()
    feedRows({ community: 5, discover: 5, following: 5 })
    feeds.start()
    expect(feeds.state.current).toBe(1)
    expect(service.ui.last('loading')).toEqual({ title: '加载数据中', mask: false })
    expect(lists()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists().map((b) => [b.type, b.is_focus])).toEqual([[1, false], [2, false], [1, true]])
    expect(lists()[0]).toEqual({ offset: 0, limit: 20, type: 1, order_by: 'id', order_type: 'desc', is_focus: false })
    expect(service.ui.calls.some((c) => c.kind === 'hideLoading')).toBe(true)
  })

  it('takes the indicator down when the page goes before its first loads ran', async () => {
    vi.useFakeTimers()
    feeds.start()
    feeds.unlisten()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists()).toHaveLength(0)
    expect(service.ui.calls.map((c) => c.kind).filter((k) => k === 'loading' || k === 'hideLoading')).toEqual(['loading', 'hideLoading'])
  })
})

describe('paging', () => {
  it('replaces with a first page, appends and numbers a further page, and keeps the flag on a full page', async () => {
    feedRows({ community: 0, discover: 40, following: 0 })
    await feeds.getList()
    expect(feeds.discover.list.map((p) => p.index)).toEqual([...Array(20).keys()])
    expect(feeds.hasMoreOf('discover')).toBe(true)
    await feeds.loadMore()
    expect(lists().at(-1)).toMatchObject({ offset: 20, limit: 20 })
    expect(feeds.discover.list.map((p) => [p.id, p.index])).toEqual([...Array(40).keys()].map((i) => [i + 1, i]))
    expect(feeds.hasMoreOf('discover')).toBe(true)
    await feeds.refreshData()
    expect(feeds.discover.list).toHaveLength(20)
    expect(lists().at(-1)).toMatchObject({ offset: 0 })
  })

  it.each([
    ['exactly 20', 20, [true, false], 2],
    ['19', 19, [false, false], 1],
  ])('a last page of %s rows', async (_, total, flags, requests) => {
    vi.useFakeTimers()
    feedRows({ community: 0, discover: total, following: 0 })
    await feeds.getList()
    const seen = [feeds.hasMoreOf('discover')]
    await feeds.loadMore()
    seen.push(feeds.hasMoreOf('discover'))
    expect(seen).toEqual(flags)
    expect(feeds.discover.list).toHaveLength(total)
    // One more reach of the end: nothing is asked, the notice follows a second later.
    await feeds.loadMore()
    expect(lists()).toHaveLength(requests)
    expect(service.toasts()).not.toContain(END_TEXT)
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.toasts()).toContain(END_TEXT)
  })

  it.each([
    ['community', () => feeds.getComList(false)],
    ['discover', () => feeds.getList(false)],
  ] as const)('%s: posts written between two pages are not shown twice, and the numbering runs on', async (name, more) => {
    // Newest first; two posts arrive after the first page, so the second starts with its last two.
    let feed = page(1, 45).reverse()
    service.answer('/socialize/list', (b: Body) => ({ code: 0, data: { infos: feed.slice(Number(b.offset), Number(b.offset) + Number(b.limit)) } }))
    await (name === 'community' ? feeds.getComList() : feeds.getList())
    feed = [post(47), post(46), ...feed]
    await more()
    const list = feeds[name].list
    expect(list.map((p) => p.id)).toEqual([...Array(38).keys()].map((i) => 45 - i))
    if (name === 'discover') expect(list.map((p) => p.index)).toEqual([...Array(38).keys()])
    await more()
    expect(lists().at(-1)).toMatchObject({ offset: 40 })
    expect(new Set(feeds[name].list.map((p) => p.id)).size).toBe(45)
  })

  it('neither pages nor shows the end notice while another tab is on top', async () => {
    vi.useFakeTimers()
    feedRows({ community: 0, discover: 40, following: 0 })
    await feeds.getList()
    const asked = lists().length
    feeds.setVisible(false)
    await feeds.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect([lists().length, service.toasts()]).toEqual([asked, []])
    feeds.setVisible(true)
    await feeds.loadMore()
    expect(lists().length).toBe(asked + 1)
  })

  it('shows the end notice when the end is reached before any page arrived', async () => {
    vi.useFakeTimers()
    await feeds.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists()).toHaveLength(0)
    expect(service.toasts()).toEqual([END_TEXT])
  })

  it('ends as the first page when a refresh overtakes a further page in flight', async () => {
    feedRows({ community: 0, discover: 60, following: 0 })
    await feeds.getList()
    let release!: () => void
    service.answer('/socialize/list', (b: Body) =>
      b.offset === 0
        ? { code: 0, data: { infos: page(501, 20) } }
        : new Promise((resolve) => { release = () => resolve({ code: 0, data: { infos: page(21, 20) } }) }))
    const further = feeds.loadMore()
    await flushPromises()
    await feeds.refreshData()
    release()
    await further
    expect(feeds.discover.list.map((p) => p.id)).toEqual([...Array(20).keys()].map((i) => 501 + i))
  })

  it('asks a failed page again at the same offset, and a refused one leaves the list as it was', async () => {
    feedRows({ community: 0, discover: 40, following: 0 })
    await feeds.getList()
    service.answer('/socialize/list', () => new Error('offline'))
    await feeds.loadMore()
    service.answer('/socialize/list', () => ({ code: 1, msg: '服务繁忙' }))
    await feeds.loadMore()
    expect(feeds.discover.list).toHaveLength(20)
    feedRows({ community: 0, discover: 40, following: 0 })
    await feeds.loadMore()
    expect(lists().slice(1).map((b) => b.offset)).toEqual([20, 20, 20])
    expect(feeds.discover.list).toHaveLength(40)
    expect(service.toasts()).toEqual(['网络异常，请稍后重试', '服务繁忙'])
  })

  it('catches and shows a lost community page', async () => {
    service.answer('/socialize/list', () => new Error('offline'))
    await feeds.getComList()
    expect(service.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(feeds.community.list).toEqual([])
  })

  it('takes a reply without infos as an empty page', async () => {
    feedRows({ community: 0, discover: 20, following: 0 })
    await feeds.getList()
    service.answer('/socialize/list', () => ({ code: 0, data: null }))
    await feeds.refreshData()
    expect(feeds.discover.list).toEqual([])
    expect(feeds.hasMoreOf('discover')).toBe(false)
  })
})

describe('the snapshot time', () => {
  // It is asked for once the frame that draws the page is out.
  const frameOut = async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
    await flushPromises()
  }
  it('is fetched with first pages of discover and following only, after their frame, stored, and sent back when a position is asked', async () => {
    feedRows({ community: 40, discover: 40, following: 40 })
    await feeds.getComList()
    expect(lists('/socialize/time')).toHaveLength(0)
    await feeds.getList()
    await flushPromises()
    expect(lists('/socialize/time')).toHaveLength(0)
    await frameOut()
    expect(lists('/socialize/time')).toHaveLength(1)
    expect(getStorageSync(SNAPSHOT_KEY)).toBe('2026-12-30 12:00:00')
    await feeds.loadMore()
    await frameOut()
    expect(lists('/socialize/time')).toHaveLength(1)
    await feeds.onClickItem(2)
    await frameOut()
    expect(lists('/socialize/time')).toHaveLength(2)
    // A failed fetch keeps the stored value.
    service.answer('/socialize/time', () => new Error('offline'))
    await feeds.onClickItem(1)
    await frameOut()
    expect(getStorageSync(SNAPSHOT_KEY)).toBe('2026-12-30 12:00:00')
    expect(lists().every((b) => !('datetime' in b))).toBe(true)

    service.answer('/socialize/offset', () => ({ code: 0, data: 57 }))
    await feeds.getOrderBy(2)
    await flushPromises()
    await feeds.handleWrapperClick(feeds.discover.list[3].id)
    expect(lists('/socialize/offset')).toEqual([
      { type: 1, order_by: 'like', order_type: 'desc', is_focus: false, id: feeds.discover.list[3].id, datetime: '2026-12-30 12:00:00' },
    ])
  })
})

describe('opening the viewer', () => {
  const opened = () => vi.mocked(navigateTo).mock.calls.map(([url]) => {
    const [route, q] = String(url).split('?data=')
    return [route, JSON.parse(decodeURIComponent(q))]
  })

  it.each([
    ['android', 'id', 1, '/pages/video/android-video', 4],
    ['ios', 'id', 1, '/pages/video/video', 4],
    ['android', 'like', 2, '/pages/video/android-video', 57],
    ['ios', 'like', 2, '/pages/video/video', 57],
  ] as const)('%s in the %s order opens %s at the right position', async (platform, _, choice, route, at) => {
    setDeviceInfoForTest({ platform })
    renew()
    feedRows({ community: 0, discover: 20, following: 0 })
    service.answer('/socialize/offset', () => ({ code: 0, data: 57 }))
    if (choice === 2) await feeds.getOrderBy(2)
    else await feeds.getList()
    await feeds.handleWrapperClick(feeds.discover.list[4].id)
    expect(opened()).toEqual([[route, { offset: at, order_by: choice === 1 ? 'id' : 'like', type: 2, is_focus: false, currentIndex: at }]])
  })

  it('counts the position in the following list and says so on the following tab', async () => {
    feedRows({ community: 0, discover: 20, following: 20 })
    await feeds.getList()
    await feeds.onClickItem(2)
    await feeds.handleWrapperClick(feeds.following.list[6].id)
    expect(opened()).toEqual([['/pages/video/android-video', { offset: 6, order_by: 'id', type: 2, is_focus: true, currentIndex: 6 }]])
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '内容不存在或已删除' }), ['内容不存在或已删除']],
    ['lost', () => new Error('offline'), []],
  ] as const)('opens nothing when the position is %s', async (_, answer, toasts) => {
    feedRows({ community: 0, discover: 20, following: 0 })
    await feeds.getOrderBy(2)
    service.answer('/socialize/offset', answer)
    await feeds.handleWrapperClick(feeds.discover.list[0].id)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(service.toasts()).toEqual(toasts)
  })
})

describe('likes', () => {
  it.each([
    ['community', 'isLikeCommunal', 'community', 0],
    ['discover', 'isLike', 'discover', 1],
    ['following', 'isLikeFocus', 'following', 2],
  ] as const)('%s cards toggle by post id and flip only when the service agreed', async (_, op, list, tab) => {
    feedRows({ community: 5, discover: 5, following: 5 })
    await feeds.onClickItem(tab)
    const target = feeds[list].list[2]
    await feeds[op](target.id)
    expect(lists('/socialize/like/favoites')).toEqual([{ type: 1, socializel_id: target.id }])
    expect([target.user_is_like, target.like_num]).toEqual([true, 4])
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '操作太频繁' }))
    await feeds[op](target.id)
    expect([target.user_is_like, target.like_num]).toEqual([true, 4])
    expect(service.toasts()).toEqual(['操作太频繁'])
    service.answer('/socialize/like/favoites', () => new Error('offline'))
    await feeds[op](target.id)
    expect([target.user_is_like, target.like_num]).toEqual([true, 4])
    expect(service.toasts()).toHaveLength(1)
  })

  it('never counts below 0 and starts the sign-in guard when signed out', async () => {
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [post(1, { like_num: 0, user_is_like: true })] } }))
    await feeds.getList()
    await feeds.isLike(1)
    expect([feeds.discover.list[0].user_is_like, feeds.discover.list[0].like_num]).toEqual([false, 0])
    service.signOut()
    await feeds.isLike(1)
    expect(login.setSDKAuthInfo).toHaveBeenCalled()
    expect(lists('/socialize/like/favoites')).toHaveLength(1)
  })
})

describe('count events', () => {
  beforeEach(async () => {
    service.answer('/socialize/list', (b: Body) => ({ code: 0, data: { infos: b.offset === 0 ? [post(1), post(2, { comment_num: 0 }), post(3)] : [] } }))
    await feeds.getComList()
  })
  const counts = () => feeds.community.list.map((p) => [p.id, p.comment_num, p.like_num, p.user_is_like])

  it('apply to the post they name, wherever it stands, and never below 0', () => {
    feeds.comment(1, 0)
    bus.emit('commentNum', { add: true, id: 3 })
    bus.emit('commentNum', { reduce: true, id: 2 })
    bus.emit('likeNum', { add: true, id: 2 })
    bus.emit('likeNum', { reduce: true, id: 99 })
    expect(counts()).toEqual([[1, 2, 3, false], [2, 0, 4, true], [3, 3, 3, false]])
  })

  it('without an id apply to the post opened last, found by its id after a reload moved it', async () => {
    // Nothing opened yet: no post is named, so none changes.
    bus.emit('commentNum', { add: true })
    expect(counts()[0][1]).toBe(2)
    feeds.state.current = 0
    feeds.detail(2, 1)
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [post(9), post(1), post(2, { comment_num: 0 })] } }))
    await feeds.refreshData()
    bus.emit('commentNum', { add: true })
    bus.emit('likeNum', { add: true })
    expect(counts()).toEqual([[9, 2, 3, false], [1, 2, 3, false], [2, 1, 4, true]])
  })

  it('reload the community and discover feeds from the top on the refresh events', async () => {
    const before = lists().length
    bus.emit('onRefreshCom')
    bus.emit('onRefreshList')
    await flushPromises()
    expect(lists().slice(before).map((b) => [b.type, b.offset])).toEqual([[2, 0], [1, 0]])
    expect([feeds.state.scrollTop1, feeds.state.scrollTop2]).toEqual([0, 0])
  })

  it('stop after unload', () => {
    feeds.unlisten()
    bus.emit('commentNum', { add: true, id: 1 })
    expect(counts()[0][1]).toBe(2)
  })
})

describe('handlers', () => {
  it('tapping a tab reloads its first page; swiping reloads only the empty following tab', async () => {
    feedRows({ community: 5, discover: 5, following: 0 })
    await feeds.onClickItem(0)
    expect(lists().map((b) => b.type)).toEqual([2])
    feeds.currentChange(1)
    expect(feeds.state.is_foucs).toBe(false)
    feeds.currentChange(2)
    await flushPromises()
    expect(feeds.state.is_foucs).toBe(true)
    expect(lists().map((b) => [b.type, b.is_focus])).toEqual([[2, false], [1, true]])
  })

  it('after another pilot signed in, the next show empties every feed and reloads the current one', async () => {
    feedRows({ community: 5, discover: 5, following: 4 })
    await feeds.onClickItem(2)
    await feeds.onClickItem(1)
    expect(feeds.following.list).toHaveLength(4)
    await feeds.checkAccount()
    expect(lists()).toHaveLength(2)

    feedRows({ community: 5, discover: 5, following: 1 })
    setStorageSync('userInfo', { token: 'other', user_info: { id: 4242 } })
    const again = feeds.checkAccount()
    expect([feeds.following.list, feeds.community.list]).toEqual([[], []])
    await again
    // Every feed again, the shown one first, for the pilot signed in now.
    expect(lists().slice(2).map((b) => [b.type, b.is_focus])).toEqual([[1, false], [2, false], [1, true]])
    expect([feeds.discover.list.length, feeds.community.list.length, feeds.following.list.length]).toEqual([5, 5, 1])
  })

  it('a sort order reloads only the current tab and is sent by later loads of every tab', async () => {
    feedRows({ community: 5, discover: 5, following: 5 })
    feeds.state.current = 0
    feeds.orderByShow()
    expect(feeds.state.moreShow).toBe(true)
    await feeds.getOrderBy(2)
    expect([feeds.state.orderByText, feeds.state.moreShow]).toEqual(['排序·最热', false])
    expect(lists().map((b) => [b.type, b.order_by])).toEqual([[2, 'like']])
    await feeds.onClickItem(1)
    expect(lists().at(-1)).toMatchObject({ type: 1, order_by: 'like' })
  })

  it.each([
    [0, '/pages/index/communal/add'],
    [1, '/pages/video/upload-video'],
    [2, '/pages/video/upload-video'],
  ] as const)('the add button on tab %d opens %s; signed out it starts the guard', (tab, route) => {
    feeds.state.current = tab
    feeds.uploadVideo()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[route]])
    service.signOut()
    feeds.uploadVideo()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(login.setSDKAuthInfo).toHaveBeenCalled()
  })

  it('a released pull reloads the current tab once and hides the header a second later', async () => {
    vi.useFakeTimers()
    feedRows({ community: 5, discover: 5, following: 5 })
    await feeds.onrefresh()
    expect(feeds.state.refreshing).toBe(true)
    expect(lists().map((b) => [b.type, b.offset])).toEqual([[1, 0]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(feeds.state.refreshing).toBe(false)
  })

  it('plays a video full screen and removes the player when full screen ends', async () => {
    vi.useFakeTimers()
    const player = { requestFullScreen: vi.fn(async () => true), play: vi.fn(), pause: vi.fn() }
    feeds.fullscreen('/m/v1.mp4')
    feeds.bindPlayer(player)
    expect([feeds.state.isPlay, feeds.state.videoUrl]).toEqual([true, '/m/v1.mp4'])
    await vi.advanceTimersByTimeAsync(100)
    expect(player.requestFullScreen).toHaveBeenCalledWith(0)
    expect(player.play).toHaveBeenCalled()
    feeds.fullscreenchange({ fullScreen: false })
    expect(player.pause).toHaveBeenCalled()
    expect(feeds.state.isPlay).toBe(false)
  })

  it('never plays a video that did not go full screen, and removes the player', async () => {
    vi.useFakeTimers()
    const player = { requestFullScreen: vi.fn(async () => false), play: vi.fn(), pause: vi.fn() }
    feeds.bindPlayer(player)
    feeds.fullscreen('/m/v1.mp4')
    await vi.advanceTimersByTimeAsync(100)
    expect(player.requestFullScreen).toHaveBeenCalled()
    expect(player.play).not.toHaveBeenCalled()
    expect(feeds.state.isPlay).toBe(false)
  })
})
