import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CommentType } from '@/api/comment'
import type { SocializePost } from '@/api/socialize-types'
import { bus } from '@/platform/bus'
import { navigateTo, switchTab } from '@/platform/navigation'
import { login } from '@/utils/login'
import { entry, fakeService, reply, type FakeService } from './test-kit'
import { REQUEST_FAILED, useCommentThread, type CountChange } from './thread'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

let service: FakeService
let now: number
let emitted: CountChange[]
let busCounts: unknown[]
let busLikes: unknown[]
const onBusCount = (p: unknown) => busCounts.push(p)
const onBusLike = (p: unknown) => busLikes.push(p)

const TOP = entry({ id: 11, user_name: '山风教练', user_reply_list: [reply({ id: 21, user_reply_name: '飘飘' })] })

async function open(type: CommentType = 5, data: Partial<SocializePost> = {}) {
  const t = useCommentThread(() => ({ objId: 9, type, likeCollect: type === 4, data }), (c) => emitted.push(c), () => now)
  await t.comment()
  return t
}

/** Types into the input as the field reports it: one change per call. */
function type(t: Awaited<ReturnType<typeof open>>, text: string) {
  t.onInput(text)
}

const created = () => service.calls('/comment/create')

beforeEach(async () => {
  service = await fakeService(() => [TOP])
  now = 1_000_000
  emitted = []
  busCounts = []
  busLikes = []
  bus.on('commentNum', onBusCount)
  bus.on('likeNumKnow', onBusLike)
  vi.spyOn(login, 'setSDKAuthInfo').mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  bus.off('commentNum', onBusCount)
  bus.off('likeNumKnow', onBusLike)
  vi.useRealTimers()
})

describe('reply targets', () => {
  type Start = (t: Awaited<ReturnType<typeof open>>) => void
  it.each<[string, Start, number, number, string]>([
    ['a new comment', (t) => t.commentInput(), 0, 0, '请输入内容'],
    ['a reply to a comment', (t) => t.showRevertPop(TOP), 11, 11, '回复@山风教练'],
    ['a reply to a reply', (t) => t.showRevertPop(TOP, TOP.user_reply_list![0]), 11, 21, '回复@飘飘'],
  ])('%s sends pid %d and return_id %d', async (_, start, pid, returnId, hint) => {
    const t = await open()
    start(t)
    expect(t.state.placeholder).toBe(hint)
    type(t, '好的')
    await t.sendComment()
    expect(created()).toEqual([expect.objectContaining({ obj_id: 9, type: 5, message: '好的', pid, return_id: returnId, star: 0, anonymity: false })])
  })

  it('keeps the target when the input is closed unsent, and goes top-level after a success', async () => {
    const t = await open()
    t.showRevertPop(TOP, TOP.user_reply_list![0])
    t.closeInput()
    expect(t.state).toMatchObject({ submit: false, inputVal: '', pid: 11, return_id: 21 })
    t.commentInput()
    type(t, '补充一句')
    await t.sendComment()
    now += 2000
    t.commentInput()
    type(t, '新的话题')
    await t.sendComment()
    expect(created().map((b) => [b.pid, b.return_id])).toEqual([[11, 21], [0, 0]])
  })

  it('keeps the target and the open input with its text when the service refuses', async () => {
    service.answer('/comment/create', () => ({ code: 1, msg: '评论含有敏感词' }))
    const t = await open()
    t.showRevertPop(TOP)
    type(t, '好')
    await t.sendComment()
    expect(t.state).toMatchObject({ submit: true, inputVal: '好', pid: 11, return_id: 11 })
    expect(service.toasts()).toEqual(['评论含有敏感词'])
  })

  it('records the target but opens nothing when signed out', async () => {
    service.signOut()
    const t = await open()
    t.showRevertPop(TOP)
    expect(login.setSDKAuthInfo).toHaveBeenCalledTimes(1)
    expect(t.state).toMatchObject({ submit: false, pid: 11, return_id: 11 })
  })
})

describe('mentions in the input', () => {
  it('picks followed pilots, takes a mention off with one backspace and cues only those left', async () => {
    service.answer('/user/from/focus/list', (body) => ({
      code: 0,
      data: [{ id: 2, username: '山风教练' }, { id: 7, username: '飘飘' }].filter((u) => u.username.includes(String(body.keyword))),
    }))
    const t = await open()
    t.commentInput()
    type(t, '明天')
    t.at()
    await flushPromises()
    expect(t.state.show).toBe(true)
    expect(service.keyboardHidden).toBe(1)
    expect(t.state.userArr.map((u) => u.username)).toEqual(['山风教练', '飘飘'])
    t.onSearch('飘')
    await flushPromises()
    expect(service.calls('/user/from/focus/list').at(-1)).toEqual({ offset: 0, limit: 500, user_id: 0, keyword: '飘' })
    t.atOne(t.state.userArr[0])
    expect(t.state).toMatchObject({ inputVal: '明天@飘飘', show: false, search: '', isFoucs: true })
    expect(service.keyboardShown).toBe(1)
    t.at()
    await flushPromises()
    t.atOne(t.state.userArr.find((u) => u.id === 2)!)
    expect(t.state.inputVal).toBe('明天@飘飘@山风教练')
    type(t, '明天@飘飘@山风教')
    expect(t.state.inputVal).toBe('明天@飘飘')
    type(t, '明天@飘飘 一起飞')
    await t.sendComment()
    expect(created()[0]).toMatchObject({ message: '明天@飘飘 一起飞', is_cue: true, cue_user_ids: [7] })
  })

  it('shows a fixed text, never the failed reply, when the followed pilots do not load', async () => {
    service.answer('/user/from/focus/list', () => Object.assign(new Error('Request failed with status code 500'), { errMsg: '<html>stack trace</html>' }))
    const t = await open()
    t.at()
    await flushPromises()
    expect(service.toasts()).toEqual([REQUEST_FAILED])
    expect(t.state.userArr).toEqual([])
  })
})

describe('send guards', () => {
  it('refuses an empty text after a second, but sends blanks', async () => {
    vi.useFakeTimers()
    const t = await open()
    await t.sendComment()
    expect(service.toasts()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(service.toasts()).toEqual(['内容不能为空'])
    type(t, '   ')
    await t.sendComment()
    expect(created().map((b) => b.message)).toEqual(['   '])
  })

  it('refuses a second send within 2,000 ms of the last try, a failed one included', async () => {
    service.answer('/comment/create', () => new Error('Network Error'))
    const t = await open()
    type(t, '第一条')
    await t.sendComment()
    expect(service.toasts()).toEqual([REQUEST_FAILED])
    expect(t.state.inputVal).toBe('第一条')
    now += 1999
    await t.sendComment()
    expect(service.toasts().at(-1)).toBe('发送太频繁，请稍后再试')
    now += 1
    await t.sendComment()
    expect(created()).toHaveLength(2)
  })

  it('a send turned away with 401 shows no text of its own and keeps the typed text', async () => {
    service.answer('/comment/create', () => ({ httpStatus: 401 }))
    const t = await open()
    type(t, '还没登录')
    await t.sendComment()
    expect(created()).toHaveLength(1)
    expect(service.toasts()).toEqual([])
    expect(t.state.inputVal).toBe('还没登录')
  })

  it('sends at once when a line break comes in, without the line breaks at the end', async () => {
    const t = await open()
    t.commentInput()
    type(t, '第一行\n第二行\r\n\n')
    await flushPromises()
    expect(created().map((b) => b.message)).toEqual(['第一行\n第二行'])
    expect(service.keyboardHidden).toBe(1)
    expect(t.state).toMatchObject({ submit: false, inputVal: '' })
  })

  it('asks for sign-in instead of sending when signed out', async () => {
    service.signOut()
    const t = await open()
    type(t, '好')
    await t.sendComment()
    await t.getLike(11)
    t.commentInput()
    expect(login.setSDKAuthInfo).toHaveBeenCalledTimes(3)
    expect(created()).toEqual([])
    expect(service.calls('/comment/like')).toEqual([])
    expect(t.state.submit).toBe(false)
  })
})

describe('count events by kind', () => {
  it.each([
    [1, [], []],
    [2, [], [{ add: true }, { reduce: true }]],
    [3, [], []],
    [4, [], []],
    // The bus names the post: every list applies it to that post only.
    [5, [{ add: true, id: 9 }, { reduce: true, id: 9 }], []],
  ] as const)('type %d: bus %j, component %j', async (kind, onBus, onComponent) => {
    const t = await open(kind)
    type(t, '好')
    await t.sendComment()
    await t.remove(11)
    await flushPromises()
    expect(busCounts).toEqual(onBus)
    expect(emitted).toEqual(onComponent)
  })

  it('counts a deleted comment with replies as one less and reloads the thread', async () => {
    const t = await open(5)
    const loads = service.calls('/comment/list').length
    await t.remove(11)
    await flushPromises()
    expect(service.ui.last('modal')).toEqual({ title: '提示', content: '确定删除该评论吗？' })
    expect(service.calls('/comment/delete')).toEqual([{ id: 11 }])
    expect(busCounts).toEqual([{ reduce: true, id: 9 }])
    expect(service.calls('/comment/list')).toHaveLength(loads + 1)
  })

  it('reports a refused delete and keeps the thread and the target as they were', async () => {
    service.answer('/comment/delete', () => ({ code: 1, msg: '只能删除自己的评论' }))
    const t = await open(5)
    t.showRevertPop(TOP)
    const loads = service.calls('/comment/list').length
    await t.remove(11)
    expect(service.toasts()).toEqual(['只能删除自己的评论'])
    expect(t.state).toMatchObject({ pid: 11, return_id: 11, commentList: [TOP] })
    expect(service.calls('/comment/list')).toHaveLength(loads)
    expect(busCounts).toEqual([])
  })

  it('deletes nothing when the confirmation is declined', async () => {
    service.ui.modalAnswers.push(false)
    const t = await open(5)
    await t.remove(11)
    expect(service.calls('/comment/delete')).toEqual([])
  })
})

describe('liking', () => {
  it.each([
    ['liked', { code: 0 }, 1, null],
    ['refused', { code: 1, msg: '操作太频繁' }, 0, '操作太频繁'],
    ['failed', new Error('Network Error'), 0, REQUEST_FAILED],
  ] as const)('a comment like %s: reloads %d times, toast %j', async (_, answer, reloads, toast) => {
    service.answer('/comment/like', () => answer)
    const t = await open()
    const loads = service.calls('/comment/list').length
    await t.getLike(21)
    await flushPromises()
    expect(service.calls('/comment/like')).toEqual([{ id: 21 }])
    expect(service.calls('/comment/list')).toHaveLength(loads + reloads)
    expect(service.toasts()).toEqual(toast ? [toast] : [])
  })

  // The post's own like and favourite on the knowledge bar: flipped only when the service agreed.
  it.each([
    ['like', 1, { code: 0 }, { user_is_like: false, like_num: 3 }, { user_is_like: true, like_num: 4 }, [{ add: true, id: 9 }], null],
    ['unlike', 1, { code: 0 }, { user_is_like: true, like_num: 4 }, { user_is_like: false, like_num: 3 }, [{ add: false, id: 9 }], null],
    ['unlike at 0', 1, { code: 0 }, { user_is_like: true, like_num: 0 }, { user_is_like: false, like_num: 0 }, [], null],
    ['refused like', 1, { code: 2, msg: '请稍后再试' }, { user_is_like: false, like_num: 3 }, { user_is_like: false, like_num: 3 }, [], '请稍后再试'],
    ['failed like', 1, new Error('timeout'), { user_is_like: true, like_num: 3 }, { user_is_like: true, like_num: 3 }, [], REQUEST_FAILED],
    ['favourite', 2, { code: 0 }, { user_is_favorite: false, favorite_num: 0 }, { user_is_favorite: true, favorite_num: 1 }, [], null],
    ['unfavourite at 0', 2, { code: 0 }, { user_is_favorite: true, favorite_num: 0 }, { user_is_favorite: false, favorite_num: 0 }, [], null],
    ['refused favourite', 2, { code: 1, msg: '' }, { user_is_favorite: false, favorite_num: 2 }, { user_is_favorite: false, favorite_num: 2 }, [], REQUEST_FAILED],
  ] as const)('%s', async (_, kind, answer, before, after, events, toast) => {
    service.answer('/socialize/like/favoites', () => answer)
    const post: Partial<SocializePost> = { ...before }
    const t = await open(4, post)
    await t.isLike(kind)
    expect(service.calls('/socialize/like/favoites')).toEqual([{ type: kind, socializel_id: 9 }])
    expect(post).toEqual(after)
    expect(busLikes).toEqual(events)
    expect(service.toasts()).toEqual(toast ? [toast] : [])
  })
})

describe('the thread', () => {
  it.each([
    ['code 0 with null', { code: 0, data: null }, [], true, []],
    ['a refusal', { code: 1, msg: '内容不存在或已删除' }, [TOP], false, ['内容不存在或已删除']],
    ['a transport failure', new Error('Network Error'), [TOP], false, [REQUEST_FAILED]],
  ] as const)('after %s', async (_, answer, list, emptied, toasts) => {
    const t = await open()
    service.answer('/comment/list', () => answer)
    await t.comment()
    expect(t.state.commentList).toEqual(emptied ? [] : list)
    expect(service.toasts()).toEqual(toasts)
  })

  it('keeps only the newest list when an older reply lands late', async () => {
    let release!: () => void
    const t = await open()
    service.answer('/comment/list', () => new Promise((resolve) => (release = () => resolve({ code: 0, data: [TOP] }))))
    const slow = t.comment()
    await flushPromises()
    service.answer('/comment/list', () => ({ code: 0, data: [] }))
    await t.comment()
    release()
    await slow
    expect(t.state.commentList).toEqual([])
  })

  it('sends the list request with integer ids', async () => {
    await open(5)
    expect(service.calls('/comment/list')[0]).toEqual({ obj_id: 9, type: 5, star_type: 0 })
  })
})

describe('leaving the thread', () => {
  it('reports after a confirmation and opens a pilot\'s profile, one\'s own as the my tab', async () => {
    const t = await open()
    await t.pop(21)
    expect(service.ui.last('modal')).toEqual({ title: '举报内容', content: '是否举报该评论？' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/video/report?id=21&kind=comment')
    t.userInfo(2)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/my/other-info?id=2')
    t.userInfo(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
  })

  it('follows the keyboard height in layout units until it stops', async () => {
    const t = await open()
    const stop = t.followKeyboard()
    service.keyboard(300)
    const width = window.innerWidth
    expect(t.state.keyboardHeight).toBe(Math.floor((300 * 750) / width))
    stop()
    service.keyboard(100)
    expect(t.state.keyboardHeight).toBe(Math.floor((300 * 750) / width))
  })
})
