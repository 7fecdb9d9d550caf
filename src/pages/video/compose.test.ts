import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { VideoSnapshotUrl } from '@/utils/post-rules'
import type { SocializePost } from '@/api/socialize'
import {
  COVER_UNREADABLE, DRAFTS_PAGE, NO_COVER_DRAFT, createSendButtons, dropVideo, initialPostComposer, loadEditedPost, sendPost,
  type ComposeAction, type PostComposer, type PostKind,
} from './compose'
import { takeCoverHandOver } from './cover-picker'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

const VIDEO = 'https://oss.example/clip.mp4'
const PICS = ['https://oss.example/a.jpg', 'https://oss.example/b.jpg']

let service: FakeService
beforeEach(async () => {
  // Page changes after a success wait on timers: fake ones, so none lands in a later test.
  vi.useFakeTimers()
  service = await fakeService()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  bus.clear()
  vi.clearAllTimers()
  vi.useRealTimers()
})

type Media = 'none' | 'pictures' | 'video picked at 2 s' | 'video left by system back' | 'album cancelled' | 'video deleted'

function composer(kind: PostKind, media: Media, edit = false): PostComposer {
  const s = initialPostComposer(kind)
  s.info.title = '傍晚的热气流'
  s.info.content = '云底 1800 米'
  s.topicSelected = [{ id: 3, title: '热气流' }, { title: '新话题' }]
  if (edit) {
    s.id = 7
    s.loadState = 'ready'
    Object.assign(s.info, { id: 7, type: kind === 'moment' ? 1 : 3, video_type: 'contain', log_id: 501, log_info: { no: '88', track_image: 't.png' }, is_outline: true })
  }
  if (media === 'pictures') Object.assign(s.info, { media_type: 1, images: [...PICS] })
  if (media === 'album cancelled') Object.assign(s.info, { media_type: 1, images: [] })
  if (media.startsWith('video')) {
    Object.assign(s.info, { media_type: 2, video: VIDEO })
    s.cover = VideoSnapshotUrl(VIDEO)
  }
  if (media === 'video picked at 2 s') {
    s.cover = VideoSnapshotUrl(VIDEO, 2000)
    s.handedType = 'cover'
  }
  if (media === 'video deleted') dropVideo(s)
  return s
}

const landscape = async () => ({ width: 640, height: 360 })
const portrait = async () => ({ width: 360, height: 640 })
const unreadable = async () => Promise.reject(new Error('404'))

type Case = [string, PostKind, ComposeAction, boolean, Media, typeof landscape, { path?: string; info?: Record<string, unknown>; toast?: string }]

const cases: Case[] = [
  ['new moment with pictures, published', 'moment', 'publish', false, 'pictures', landscape,
    { path: '/socialize/create', info: { type: 1, is_outline: false, cover: PICS[0], video_type: 'contain', images: PICS, log_id: 0, link_class: false } }],
  ['new moment with a cover picked at 2 s', 'moment', 'publish', false, 'video picked at 2 s', unreadable,
    { path: '/socialize/create', info: { type: 1, media_type: 2, video: VIDEO, cover: VideoSnapshotUrl(VIDEO, 2000), video_type: 'cover' } }],
  ['new moment whose picker was left by the system back', 'moment', 'publish', false, 'video left by system back', unreadable,
    { path: '/socialize/create', info: { cover: VideoSnapshotUrl(VIDEO), video_type: '' } }],
  ['new moment after the album was cancelled', 'moment', 'publish', false, 'album cancelled', landscape, { toast: '请上传视频或者图片' }],
  ['new moment whose video was deleted', 'moment', 'publish', false, 'video deleted', landscape, { toast: '请上传视频或者图片' }],
  ['new moment without media, as a draft', 'moment', 'draft', false, 'none', landscape, { toast: NO_COVER_DRAFT }],
  ['new moment with pictures, as a draft', 'moment', 'draft', false, 'pictures', unreadable,
    { path: '/socialize/create', info: { type: 1, is_outline: true, cover: PICS[0] } }],
  ['new moment with a picked cover, as a draft', 'moment', 'draft', false, 'video picked at 2 s', unreadable,
    { path: '/socialize/create', info: { is_outline: true, cover: VideoSnapshotUrl(VIDEO, 2000), video_type: 'cover' } }],
  ['edited moment, published', 'moment', 'publish', true, 'pictures', unreadable,
    { path: '/socialize/update', info: { id: 7, type: 1, is_outline: false, log_info: null, log_id: 501, video_type: 'contain', cover: PICS[0] } }],
  ['edited moment with a new video and cover', 'moment', 'publish', true, 'video picked at 2 s', unreadable,
    { path: '/socialize/update', info: { id: 7, video_type: 'cover', cover: VideoSnapshotUrl(VIDEO, 2000) } }],
  ['edited moment without media, as a draft', 'moment', 'draft', true, 'none', unreadable,
    { path: '/socialize/update', info: { id: 7, is_outline: true, log_info: null } }],
  ['new article with a video', 'knowledge', 'publish', false, 'video left by system back', portrait,
    { path: '/socialize/create', info: { type: 3, is_outline: false, cover: VideoSnapshotUrl(VIDEO), video_type: 'cover' } }],
  ['new article with pictures', 'knowledge', 'publish', false, 'pictures', landscape,
    { path: '/socialize/create', info: { type: 3, video_type: 'contain', cover: PICS[0] } }],
  ['new article whose cover cannot be read', 'knowledge', 'publish', false, 'pictures', unreadable, { toast: COVER_UNREADABLE }],
  ['new article without media', 'knowledge', 'publish', false, 'none', landscape, { toast: '请上传图片或者视频' }],
  ['new article without media, as a draft', 'knowledge', 'draft', false, 'none', landscape, { toast: NO_COVER_DRAFT }],
  ['new article with a video, as a draft', 'knowledge', 'draft', false, 'video left by system back', landscape,
    { path: '/socialize/create', info: { type: 3, is_outline: true, cover: VideoSnapshotUrl(VIDEO) } }],
  ['edited article, as a draft', 'knowledge', 'draft', true, 'pictures', unreadable,
    { path: '/socialize/update', info: { id: 7, type: 3, is_outline: true, log_info: null, video_type: 'contain' } }],
]

describe('publish and draft', () => {
  it.each(cases)('%s', async (_name, kind, action, edit, media, size, want) => {
    const s = composer(kind, media, edit)
    const sent = await sendPost(s, action, { imageSize: size })
    const calls = [...service.calls('/socialize/create'), ...service.calls('/socialize/update')]
    if (want.toast) {
      expect(sent).toBe(false)
      expect(calls).toEqual([])
      expect(service.toasts()).toContain(want.toast)
      return
    }
    expect(sent).toBe(true)
    expect(service.sent.map((c) => c.path)).toEqual([want.path])
    const info = calls[0]!.info as Record<string, unknown>
    expect(info).toMatchObject({ ...want.info, title: '傍晚的热气流', labels: [{ id: 3, title: '热气流' }, { title: '新话题' }] })
    // A new draft carries no layout of its own, and no new post names an id.
    if (!edit && action === 'draft' && media !== 'video picked at 2 s') expect(info).not.toHaveProperty('video_type')
    if (!edit) expect(info).not.toHaveProperty('id')
  })

  it('a new draft of a moment opens the drafts tab on top, and sends no refresh', async () => {
    const heard = vi.fn()
    bus.on('onRefreshList', heard)
    await sendPost(composer('moment', 'pictures'), 'draft')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith(DRAFTS_PAGE)
    expect(service.toasts()).toContain('保存成功')
    expect(heard).not.toHaveBeenCalled()
  })

  it('a published moment says so, refreshes the lists, and switches to the home tab 200 ms later', async () => {
    const heard = vi.fn()
    bus.on('onRefreshList', heard)
    await sendPost(composer('moment', 'video picked at 2 s'), 'publish')
    expect(service.toasts()).toContain('发布成功')
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(199)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a new article goes back one page 200 ms later', false, 'publish', 200, 1],
    ['an edited article goes back two pages at once', true, 'publish', 0, 2],
    ['an article draft goes back one page 1,500 ms later', true, 'draft', 1500, 1],
  ] as const)('%s', async (_n, edit, action, after, pages) => {
    const heard = vi.fn()
    bus.on('onRefreshKnow', heard)
    await sendPost(composer('knowledge', 'video left by system back', edit), action, { imageSize: portrait })
    expect(heard).toHaveBeenCalledTimes(action === 'publish' ? 1 : 0)
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(navigateBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    } else await flushPromises()
    expect(navigateBack).toHaveBeenCalledWith(...(pages === 2 ? [2] : []))
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '内容含有敏感词' }), '内容含有敏感词'],
    ['lost on the way', () => new Error('Network Error'), '网络异常，请稍后重试'],
  ])('a publish %s is shown and what was typed stays', async (_n, answer, text) => {
    service.answer('/socialize/create', answer)
    const s = composer('moment', 'pictures')
    expect(await sendPost(s, 'publish', { imageSize: landscape })).toBe(false)
    expect(service.toasts()).toContain(text)
    expect(s.info).toMatchObject({ title: '傍晚的热气流', content: '云底 1800 米', images: PICS })
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('an edit saves only what it loaded', () => {
  const loaded = (over: Partial<SocializePost> = {}) => ({
    id: 7, type: 1, title: '原来的标题', content: '原来的正文', media_type: 1, images: PICS, cover: PICS[1], labels: [{ id: 3, title: '热气流' }],
    address: '大雁山飞行营地', log_id: 501, log_info: { no: '88', track_image: 't.png' }, is_outline: false, is_self: true, ...over,
  })

  it('takes the loaded post whole, with its cover, topics, place and flight picture', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: loaded() }))
    const s = initialPostComposer('moment')
    await loadEditedPost(s, '7')
    expect(s).toMatchObject({ loadState: 'ready', id: 7, cover: PICS[1], address: '大雁山飞行营地', traceImage: 't.png', chooseType: 1 })
    expect(s.topicSelected).toEqual([{ id: 3, title: '热气流' }])
    await sendPost(s, 'publish', { imageSize: landscape })
    expect(service.calls('/socialize/update')[0]!.info).toMatchObject({ id: 7, title: '原来的标题', content: '原来的正文', cover: PICS[1], log_info: null })
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '内容不存在或已删除' }), '内容不存在或已删除'],
    ['lost on the way', () => new Error('Network Error'), '网络异常，请稍后重试'],
    ['another pilot\'s', () => ({ code: 0, data: loaded({ is_self: false }) }), '只能编辑自己发布的内容'],
  ])('a load %s holds publish and draft back with the reason, and sends nothing', async (_n, answer, reason) => {
    service.answer('/socialize/info', answer)
    const s = initialPostComposer('moment')
    await loadEditedPost(s, '7')
    expect(s.loadState).toBe('failed')
    expect(s.loadError).toBe(reason)
    for (const action of ['publish', 'draft'] as const) expect(await sendPost(s, action, { imageSize: landscape })).toBe(false)
    expect(service.calls('/socialize/update')).toEqual([])
    expect(service.toasts().at(-1)).toContain(reason)
  })

  it('while the post is still loading nothing is saved', async () => {
    let answer!: () => void
    service.answer('/socialize/info', () => new Promise((r) => (answer = () => r({ code: 0, data: loaded() }))))
    const s = initialPostComposer('knowledge')
    const loading = loadEditedPost(s, '7')
    await flushPromises()
    expect(await sendPost(s, 'draft')).toBe(false)
    expect(service.toasts()).toContain('内容加载中，请稍候')
    answer()
    await loading
    expect(s.loadState).toBe('ready')
  })
})

describe('the 3,000 ms throttle', () => {
  it('lets the first tap through at once, ignores both buttons for 3,000 ms and while a send is on its way', async () => {
    let now = 0
    let release!: () => void
    service.answer('/socialize/create', () => new Promise((r) => (release = () => r({ code: 1, msg: '稍后再试' }))))
    const s = composer('moment', 'pictures')
    const buttons = createSendButtons(s, { imageSize: landscape }, () => now)
    const first = buttons.publish()
    await flushPromises()
    now = 1000
    await buttons.publish()
    now = 2999
    await buttons.draft()
    expect(service.calls('/socialize/create')).toHaveLength(1)
    now = 3500
    await buttons.draft() // still sending
    expect(service.calls('/socialize/create')).toHaveLength(1)
    release()
    await first
    now = 7000
    service.answer('/socialize/create', () => ({ code: 1, msg: '稍后再试' }))
    await buttons.draft()
    expect(service.calls('/socialize/create')).toHaveLength(2)
    expect(service.calls('/socialize/create')[1]!.info).toMatchObject({ is_outline: true })
  })
})

describe('the cover hand-over', () => {
  it('is taken once: a later show keeps the cover', () => {
    const state: Record<string, unknown> = { selectedCover: VideoSnapshotUrl(VIDEO, 2000), videoType: 'contain' }
    expect(takeCoverHandOver(state)).toEqual({ selectedCover: VideoSnapshotUrl(VIDEO, 2000), videoType: 'contain' })
    expect(takeCoverHandOver(state)).toBeNull()
    expect(takeCoverHandOver({})).toBeNull()
  })
})
