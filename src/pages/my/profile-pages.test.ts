/*
 * Checks the logic behind the own profile tab and another pilot's profile by calling their state
 * functions directly, with no component mounted. API modules, upload and navigation are replaced
 * by the mocks in `api`, while storage, ui and files get in-memory or recording doubles, so a test
 * reads its result from page state, mock calls and recorded toasts. Setup before each test signs
 * in pilot 1, and a test about another session overwrites `userInfo` itself. Replies pass through
 * the real pager and like logic in `profile.ts`, so the expected lists and messages depend on the
 * envelope's `code`, not only on the promise settling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlyLogRow } from '@/api/flying-log'
import type { SocializePost } from '@/api/socialize'
import { files, type FilesService } from '@/platform/services'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { ui, recordingUi } from '@/platform/ui'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be created
 * in `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  listUserSocialize: vi.fn(),
  toggleSocializeLike: vi.fn(),
  listFlyingLog: vi.fn(),
  deleteFlyingLog: vi.fn(),
  listUserFlyingLog: vi.fn(),
  getUserInfo: vi.fn(),
  getUserFlyingData: vi.fn(),
  updateUserInfo: vi.fn(),
  focusUser: vi.fn(),
  cancelUserFocus: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
  link: null as unknown,
  uploadPublicFile: vi.fn(),
}))
// The factory replaces the whole module. If the code under test starts using another export of it,
// that export must be added here, or Vitest reports it as missing from the mock.
vi.mock('@/api/socialize', () => ({ listUserSocialize: api.listUserSocialize, toggleSocializeLike: api.toggleSocializeLike }))
vi.mock('@/api/flying-log', () => ({ listFlyingLog: api.listFlyingLog, deleteFlyingLog: api.deleteFlyingLog, listUserFlyingLog: api.listUserFlyingLog }))
vi.mock('@/api/user', () => ({
  getUserInfo: api.getUserInfo, getUserFlyingData: api.getUserFlyingData, updateUserInfo: api.updateUserInfo, focusUser: api.focusUser, cancelUserFocus: api.cancelUserFocus,
}))
vi.mock('@/utils/uploadfile/uploadfile', () => ({ uploadPublicFile: api.uploadPublicFile }))
// `api.link` is read at each call rather than captured, so a test can assign its own link after
// the modules have loaded.
vi.mock('@/recorder/roads', () => ({ uploadLink: () => api.link }))
vi.mock('@/platform/navigation', () => ({ navigateBack: api.navigateBack, navigateTo: vi.fn(async () => ({})) }))

const { captureCover, onTracePlay, takeCover } = await import('@/components/fly-log/play')
const { exportFlyLogIgc } = await import('@/components/fly-log/fly-log')
const { nameText, profileText, likeMoment, momentViewerUrl, createPostPager } = await import('./profile')
const { changeBackground, quietSync, createMyTab, chooseTab, deleteFlight, refreshMoments, showMyTab, totalsOf, reachBottom, MOMENTS_RELOAD_MS } = await import('./my-state')
const other = await import('./other-info-state')

/**
 * Builds the nested shape the callers read as `res.data.code` and `res.data.data`. The defaults
 * describe a success without data; a refusal passes a non-zero code and its message, and still
 * resolves.
 */
const reply = <T>(data?: T, code = 0, msg = '') => ({ data: { code, msg, data } })
/**
 * A zero timeout fires after the pending promise callbacks, so chains of already answered mocks
 * have finished by then. Under fake timers it would hang unless the clock is advanced, which is
 * why those tests use `advanceTimersByTimeAsync`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Ids run upward from `from`, so the ids in a list tell which page it came from: `posts(11, 10)`
 * gives 11 to 20.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `p${from + i}`, like_num: 0, user_is_like: false }) as unknown as SocializePost)
let double: ReturnType<typeof recordingUi>
const toasts = () => double.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)

beforeEach(async () => {
  // Clears recorded calls only. Answers set with `mockResolvedValue` or `mockRejectedValue` stay
  // in force for later tests, so each test has to set the answers it depends on.
  vi.clearAllMocks()
  // The backend goes in before hydration, and the session is written last, so that it lands in
  // this test's own storage.
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', { token: 't', user_info: { id: 1 } })
  double = recordingUi()
  ui.install(double)
})

describe('header texts', () => {
  // The limit is ten characters: a name of exactly ten stays whole, and the eleven-character one
  // is cut to ten plus "...".
  it.each([
    ['', '游客', true],
    ['', '', false],
    ['一二三四五六七八九十', '一二三四五六七八九十', true],
    ['一二三四五六七八九十一', '一二三四五六七八九十...', false],
  ])('name %j shows %j', (name, shown, own) => {
    expect(nameText(name, own ? '游客' : '')).toBe(shown)
  })

  // Fifty units fit. The 51-unit text loses its last one, so both long rows end in the same 50
  // letters and the link, with no dots to mark the cut.
  it.each([
    ['', true, '关于我→'],
    ['', false, ''],
    ['a'.repeat(50), false, `${'a'.repeat(50)}关于我→`],
    ['a'.repeat(51), true, `${'a'.repeat(50)}关于我→`],
  ])('introduction %j (own %s)', (text, own, shown) => {
    expect(profileText(text, own)).toBe(shown)
  })

  it('shows missing totals as 0', () => {
    expect(totalsOf({ total_num: 3 }).map((t) => t.value)).toEqual(['0km', '3', '0km', '0', '0'])
  })
})

describe('paging of moments and posts', () => {
  it('replaces at 0, appends later, asks once more after a full page and numbers moments across pages', async () => {
    // Ten rows fill the page limit, so the pager must assume more exist. The following `infos:
    // null` is turned into an empty list by the fetcher, and that short page ends the paging.
    api.listUserSocialize.mockResolvedValueOnce(reply({ infos: posts(1, 10) })).mockResolvedValueOnce(reply({ infos: null }))
    const pager = createPostPager(1, () => 7)
    await pager.refresh()
    expect(pager.state.hasMore).toBe(true)
    await pager.loadMore()
    expect(api.listUserSocialize.mock.calls.map((c) => c[0])).toEqual([
      { type: 1, user_id: 7, offset: 0, limit: 10 },
      { type: 1, user_id: 7, offset: 10, limit: 10 },
    ])
    expect([pager.state.list.length, pager.state.hasMore]).toEqual([10, false])
    // With `hasMore` false this call must stay silent; the request count below remains at two.
    await pager.loadMore()
    expect(api.listUserSocialize).toHaveBeenCalledTimes(2)
    expect(pager.state.list.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('shows the first page again, without duplicates, when the my tab is shown after paging', async () => {
    // Ids follow the requested offset: offset 0 gives 1 to 10 and offset 10 gives 11 to 20. A
    // second show that appended, or continued from the old offset, would therefore be visible in
    // the ids.
    api.listUserSocialize.mockImplementation(async (b: { offset: number }) => reply({ infos: posts(b.offset + 1, 10) }))
    api.getUserInfo.mockResolvedValue(reply({ id: 1 }))
    api.getUserFlyingData.mockResolvedValue(reply({}))
    api.listFlyingLog.mockResolvedValue(reply({ list: [] }))
    const tab = createMyTab()
    showMyTab(tab)
    await settle()
    await tab.moments.loadMore()
    expect(tab.moments.state.list).toHaveLength(20)
    showMyTab(tab)
    await settle()
    expect(tab.moments.state.list.map((p) => p.id)).toEqual(posts(1, 10).map((p) => p.id))
  })

  it('keeps the unread count taken at creation through the first show', async () => {
    api.getUserInfo.mockResolvedValue(reply({ id: 1 }))
    api.getUserFlyingData.mockResolvedValue(reply({}))
    api.listFlyingLog.mockResolvedValue(reply({ list: [] }))
    api.listUserSocialize.mockResolvedValue(reply({ infos: [] }))
    const tab = createMyTab()
    // Set between creation and the first show. That show has no earlier pilot's data to clear
    // away, so the 3 must survive it.
    tab.state.num = 3
    showMyTab(tab)
    await settle()
    expect(tab.state.num).toBe(3)
  })

  it('shows nothing of the pilot who signed out, even when the next pilot\'s data does not arrive', async () => {
    api.getUserInfo.mockResolvedValue(reply({ id: 1, username: '山风教练', coach_status: 2 }))
    api.getUserFlyingData.mockResolvedValue(reply({ total_num: 42 }))
    api.listFlyingLog.mockResolvedValue(reply({ list: [{ id: 501 }] }))
    api.listUserSocialize.mockImplementation(async (b: { offset: number }) => reply({ infos: posts(b.offset + 1, 3) }))
    const tab = createMyTab()
    showMyTab(tab)
    await settle()
    expect(tab.state.info.username).toBe('山风教练')

    // A reply still on its way for the first pilot lands after the second has signed in.
    let late!: (v: unknown) => void
    // The promise executor runs synchronously, so `late` is assigned before the next line. The
    // test decides when this reply arrives.
    api.getUserInfo.mockReturnValueOnce(new Promise((r) => (late = r)))
    showMyTab(tab)
    setStorageSync('userInfo', { token: 'u', user_info: { id: 2 } })
    // With every request of the second pilot failing, nothing can overwrite the old values. Empty
    // state at the end thus proves that the first pilot's data was cleared, not merely replaced.
    api.getUserInfo.mockRejectedValue(new Error('Network Error'))
    api.getUserFlyingData.mockRejectedValue(new Error('Network Error'))
    api.listFlyingLog.mockRejectedValue(new Error('Network Error'))
    api.listUserSocialize.mockRejectedValue(new Error('Network Error'))
    showMyTab(tab)
    // Resolved only after storage names pilot 2 and the tab was shown again. The reply still
    // carries the first pilot's name, which must not reach the state.
    late(reply({ id: 1, username: '山风教练' }))
    await settle()
    expect([tab.state.info.username, tab.state.flyingData, tab.state.flyLogList, tab.moments.state.list, tab.posts.state.list]).toEqual(['', {}, [], [], []])
  })

  it('sends no post request when signed out, and a refusal keeps the list', async () => {
    const tab = createMyTab()
    setStorageSync('userInfo', '')
    // The post fetcher throws before sending when there is no user id. The awaited refresh still
    // resolves, so callers need no catch for that case.
    await tab.moments.refresh()
    expect(api.listUserSocialize).not.toHaveBeenCalled()
    setStorageSync('userInfo', { token: 't', user_info: { id: 1 } })
    // The second reply is a refusal with code 1: the fetcher toasts its message and throws, and
    // the three rows of the first refresh remain.
    api.listUserSocialize.mockResolvedValueOnce(reply({ infos: posts(1, 3) })).mockResolvedValueOnce(reply(undefined, 1, '服务繁忙'))
    await tab.posts.refresh()
    await tab.posts.refresh()
    expect([tab.posts.state.list.length, toasts()]).toEqual([3, ['服务繁忙']])
  })

  it('reloads the moments on "onRefreshList" while another tab is shown', async () => {
    vi.useFakeTimers()
    try {
      api.listUserSocialize.mockResolvedValue(reply({ infos: posts(1, 2) }))
      api.listFlyingLog.mockResolvedValue(reply({ list: [] }))
      const tab = createMyTab()
      chooseTab(tab, 3)
      // Ids 50 to 53 cannot be mistaken for the reply's 1 and 2, so the final list shows a reload
      // and not leftovers.
      tab.moments.state.list = posts(50, 4)
      refreshMoments(tab)
      // The list empties at once, before the delay has run; the request goes out only when the
      // clock reaches `MOMENTS_RELOAD_MS`.
      expect(tab.moments.state.list).toEqual([])
      await vi.advanceTimersByTimeAsync(MOMENTS_RELOAD_MS)
      expect(api.listUserSocialize).toHaveBeenLastCalledWith({ type: 1, user_id: 1, offset: 0, limit: 10 })
      expect(tab.moments.state.list.map((p) => p.id)).toEqual([1, 2])
      expect(tab.state.tab).toBe(3)
    } finally {
      // Restored in `finally` so that a failed assertion does not leave fake timers behind, where
      // `settle` in later tests would never resolve.
      vi.useRealTimers()
    }
  })

  it('the bottom pages the tab shown: another pilot\'s flights five at a time', async () => {
    // Flights use a limit of five: a full first page keeps `hasMore` true, the next request starts
    // at offset 5, and its null list counts as an empty page that ends the paging.
    api.listUserFlyingLog.mockResolvedValueOnce(reply({ list: Array.from({ length: 5 }, (_, i) => ({ id: i + 1 })) })).mockResolvedValueOnce(reply({ list: null }))
    const page = other.createOtherInfo()
    // The id is held as text, as it comes from the page query, and becomes the number 2 in the
    // request.
    page.state.id = '2'
    await page.flights.refresh()
    expect(page.flights.state.hasMore).toBe(true)
    other.reachBottom(page)
    await settle()
    expect(api.listUserFlyingLog).toHaveBeenLastCalledWith({ offset: 5, limit: 5, user_id: 2 })
    expect([page.flights.state.list.length, page.flights.state.hasMore]).toEqual([5, false])
  })

  it('the my tab pages only moments and posts at the bottom', async () => {
    const tab = createMyTab()
    tab.state.tab = 1
    reachBottom(tab)
    expect(api.listUserSocialize).not.toHaveBeenCalled()
  })
})

describe('background change', () => {
  it('shows the crop at once, uploads it and saves the profile as loaded, an unnamed pilot unnamed', async () => {
    api.uploadPublicFile.mockResolvedValueOnce({ code: 0, msg: '', data: 'https://oss.example/bg.png' })
    api.updateUserInfo.mockResolvedValueOnce(reply())
    const tab = createMyTab()
    // The name is left empty on purpose: the saved profile must carry the empty name and not the
    // "游客" shown in its place.
    tab.state.info = { id: 1, username: '', profile: '' }
    tab.state.cropSrc = '_doc/crop.png'
    // The last argument supplies the address for the local preview. It ends up in
    // `localBackground`, while the uploaded address goes only into the saved profile.
    await changeBackground(tab.state, '_doc/crop.png', async () => 'blob:crop')
    expect(api.uploadPublicFile).toHaveBeenCalledWith({ filePath: '_doc/crop.png', usedfor: 'avatar' })
    expect(api.updateUserInfo).toHaveBeenCalledWith({ info: { id: 1, username: '', profile: '', background: 'https://oss.example/bg.png' } })
    expect([tab.state.cropSrc, tab.state.localBackground, toasts()]).toEqual(['', 'blob:crop', ['更改成功']])
  })

  it('a refused upload keeps the local picture and saves nothing', async () => {
    api.uploadPublicFile.mockResolvedValueOnce({ code: 1, msg: '图片过大' })
    const tab = createMyTab()
    await changeBackground(tab.state, '_doc/crop.png', async () => 'blob:crop')
    // The preview stays although the upload was refused, but `info.background` is untouched and no
    // profile update is sent.
    expect([tab.state.localBackground, tab.state.info.background, toasts(), api.updateUserInfo.mock.calls.length]).toEqual(['blob:crop', undefined, ['图片过大'], 0])
  })
})

describe('quiet sync of local points', () => {
  it.each([
    ['while a flight is recorded', true, 0],
    ['after the recording has ended', false, 1],
  ])('%s', async (_name, recording, counted) => {
    // Only this stored flag differs between the two cases; the link's own `trace.isRecord` is
    // false in both. The flag alone decides whether the points are counted.
    setStorageSync('isRecord', recording)
    // One group with zero points: even when the count runs, it must not report local data.
    const count = vi.fn(async () => [{ num: 0 }])
    api.link = { store: { count }, fields: {}, trace: { isRecord: false }, diary: () => undefined }
    const tab = createMyTab()
    await quietSync(tab.state)
    expect(count).toHaveBeenCalledTimes(counted)
    expect(tab.state.hasLocalData).toBe(false)
  })
})

describe('moment cards', () => {
  it.each([
    [0, true, 1],
    [1, false, 0],
  ])('a like answered with code %i flips: %s', async (code, flips, count) => {
    // The message is present in both cases. With code 0 it must not be toasted, because
    // `likeMoment` speaks only when the toggle failed.
    api.toggleSocializeLike.mockResolvedValueOnce(reply(undefined, code, '操作太频繁'))
    const post = { id: 5, like_num: 0, user_is_like: false } as SocializePost
    await likeMoment(post)
    expect(api.toggleSocializeLike).toHaveBeenCalledWith({ type: 1, socializel_id: 5 })
    expect([post.user_is_like, post.like_num]).toEqual([flips, count])
    expect(toasts()).toEqual(code ? ['操作太频繁'] : [])
  })

  it('unliking at 0 stays at 0', async () => {
    api.toggleSocializeLike.mockResolvedValueOnce(reply())
    // Starts from an inconsistent card, liked but counted 0. Plain subtraction would give -1; the
    // count is held at 0 while the flag still flips.
    const post = { id: 5, like_num: 0, user_is_like: true } as SocializePost
    await likeMoment(post)
    expect([post.user_is_like, post.like_num]).toEqual([false, 0])
  })

  it('opens the same viewer query on both phone systems, the third moment at offset 2', () => {
    const ios = momentViewerUrl('ios', { index: 2 }, '7')
    const android = momentViewerUrl('android', { index: 2 }, '7')
    expect(ios.split('?')[0]).toBe('/pages/video/video')
    expect(android.split('?')[0]).toBe('/pages/video/android-video')
    expect(ios.split('?')[1]).toBe(android.split('?')[1])
    // The split takes everything after `userData=`, so this parse also requires it to be the last
    // parameter. Index 2 becomes offset 2, since both count from zero.
    expect(JSON.parse(decodeURIComponent(ios.split('userData=')[1]!))).toEqual({ offset: 2, user_id: '7' })
  })
})

describe('flight cards of the my tab', () => {
  // A function rather than a constant, because deletion and cover updates change the list or its
  // rows; each test needs fresh ones.
  const logs = () => [{ id: 1 }, { id: 2, track_image: '' }, { id: 3 }] as FlyLogRow[]

  it.each([
    ['deleted', reply(undefined, 0, 'ok'), [1, 3], '删除成功', 0],
    ['refused', reply(undefined, 1, '这条飞行记录不属于你'), [1, 2, 3], '这条飞行记录不属于你', 2],
  ])('a deletion %s', async (_name, answer, left, said, menu) => {
    api.deleteFlyingLog.mockResolvedValueOnce(answer)
    const tab = createMyTab()
    tab.state.flyLogList = logs()
    // The open menu belongs to flight 2. Success closes it by setting 0, while a refusal leaves it
    // open on a row that still exists.
    tab.state.moreShow = 2
    await deleteFlight(tab.state, tab.state.flyLogList[1]!)
    expect(api.deleteFlyingLog).toHaveBeenCalledWith({ log_id: 2 })
    expect([tab.state.flyLogList.map((l) => l.id), toasts(), tab.state.moreShow]).toEqual([left, [said], menu])
  })

  it('asks first and sends nothing when the pilot says no', async () => {
    // Queues one negative answer for the next modal. The other deletion tests queue none and go
    // through, so the double confirms by default.
    double.modalAnswers.push(false)
    const tab = createMyTab()
    tab.state.flyLogList = logs()
    await deleteFlight(tab.state, tab.state.flyLogList[0]!)
    expect(double.last('modal')).toMatchObject({ content: '确定删除？' })
    expect(api.deleteFlyingLog).not.toHaveBeenCalled()
  })

  // A missing `orbit` is treated like an empty one. The assertion follows without awaiting, so the
  // message has to come synchronously.
  it.each([
    ['2D', () => onTracePlay({ id: 1, orbit: '' }, '2D'), '暂无轨迹文件'],
    ['3D', () => onTracePlay({ id: 1 }, '3D'), '暂无轨迹文件'],
    ['获取截图', () => captureCover({ id: 1, orbit: '' }, () => undefined), '无轨迹数据文件'],
  ])('%s without a track file only says so', (_name, act, said) => {
    act()
    expect(toasts()).toEqual([said])
  })

  it.each([
    ['arrives and opens', async () => '_doc/88.igc', ['_doc/88.igc'], []],
    ['fails', async () => Promise.reject(new Error('404')), [], ['失败啦']],
  ])('an IGC download that %s', async (_name, download, opened, said) => {
    const openDocument = vi.fn(async () => undefined)
    files.install({ download: vi.fn(download), openDocument } as unknown as FilesService)
    await exportFlyLogIgc('https://stand.example/flights/88.igc')
    // The loading indicator is closed on both paths. Only the first two calls are compared because
    // the failing case adds a toast after them.
    expect(double.calls.map((c) => c.kind).slice(0, 2)).toEqual(['loading', 'hideLoading'])
    expect([openDocument.mock.calls.map((c) => (c as unknown[])[0]), toasts()]).toEqual([opened, said])
  })

  it('puts a captured cover on the matching card only', () => {
    const list = logs()
    takeCover(list, { log_id: 2, track_image: 'https://oss.example/c.png' })
    expect(list.map((l) => l.track_image)).toEqual([undefined, 'https://oss.example/c.png', undefined])
    // No row has id 9, so a cover for a flight that is not in the list changes nothing.
    takeCover(list, { log_id: 9, track_image: 'x' })
    expect(list.map((l) => l.track_image)).toEqual([undefined, 'https://oss.example/c.png', undefined])
  })
})

describe('another pilot\'s profile', () => {
  // The answers are functions so that the rejected promise is created only when the mock is
  // called; one made while the table is built would be an unhandled rejection.
  it.each([
    ['a refusal: the service says the pilot is gone', () => Promise.resolve(reply(undefined, 1, '该用户不存在')), ['该用户不存在'], true, false],
    ['a transport failure: no such news, a retry', () => Promise.reject(new Error('timeout')), ['网络异常，请稍后重试'], false, true],
  ])('%s', async (_name, answer, said, leaves, retry) => {
    vi.useFakeTimers()
    try {
      api.getUserInfo.mockImplementationOnce(answer)
      api.listUserSocialize.mockResolvedValue(reply({ infos: [] }))
      api.listUserFlyingLog.mockResolvedValue(reply({ list: [] }))
      const page = other.createOtherInfo()
      other.openOtherInfo(page, { id: '99' })
      // Both cases wait the full leave delay, so the transport failure also proves that it does
      // not send the user back later. It sets `failed` instead.
      await vi.advanceTimersByTimeAsync(other.LEAVE_MS)
      expect(api.getUserInfo).toHaveBeenCalledWith({ user_id: 99 })
      expect(toasts()).toEqual(said)
      expect(api.navigateBack).toHaveBeenCalledTimes(leaves ? 1 : 0)
      expect(page.state.failed).toBe(retry)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves a query without a pilot id after a second and asks for nothing', async () => {
    vi.useFakeTimers()
    try {
      const page = other.createOtherInfo()
      other.openOtherInfo(page, {})
      // Stops one millisecond short of the delay to pin the boundary: no navigation yet, then
      // exactly one after the last millisecond.
      await vi.advanceTimersByTimeAsync(other.LEAVE_MS - 1)
      expect(api.navigateBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(api.navigateBack).toHaveBeenCalledTimes(1)
      expect(api.getUserInfo).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [false, 'focusUser', '已关注', true],
    [true, 'cancelUserFocus', '已取消关注', false],
  ] as const)('follow with is_focus %s sends %s and reloads the profile', async (following, call, said, after) => {
    api[call].mockResolvedValueOnce(reply())
    // The total of 5 exists only in this reply, so seeing it in the state proves that the profile
    // was read again and not just flipped locally.
    api.getUserInfo.mockResolvedValueOnce(reply({ id: 2, is_focus: after, total_to_focus: 5 }))
    const page = other.createOtherInfo()
    page.state.id = '2'
    page.state.info = { id: 2, is_focus: following }
    await other.toggleFollow(page)
    expect(api[call]).toHaveBeenCalledWith({ user_id: 2 })
    expect([toasts(), page.state.info.is_focus, page.state.info.total_to_focus]).toEqual([[said], after, 5])
  })

  it('a refused follow shows the message and keeps the profile', async () => {
    api.focusUser.mockResolvedValueOnce(reply(undefined, 1, '不能关注自己'))
    const page = other.createOtherInfo()
    page.state.id = '2'
    page.state.info = { id: 2, is_focus: false }
    await other.toggleFollow(page)
    // A refusal must skip the reload as well; the zero calls to `getUserInfo` show that the
    // profile was left alone.
    expect([toasts(), api.getUserInfo.mock.calls.length]).toEqual([['不能关注自己'], 0])
  })

  it.each([
    ['', false],
    ['pbkdf2-sha256$1$a$b', true],
  ])('youth mode %j hides "私信": %s', (value, youth) => {
    setStorageSync('qsn', value)
    const page = other.createOtherInfo()
    // The youth flag is set even though this query has no pilot id, so it does not depend on a
    // profile being loaded.
    other.openOtherInfo(page, {})
    expect(page.state.youth).toBe(youth)
  })
})

