import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { likeNote, more, openNote, reload } from '@/pages/my/note-state'
import { REPORT_EMPTY, REPORT_TOO_LONG, initialReport, readReportTarget, submitReport } from './report-state'
import { createTopicPage, topicOf } from './topic-video-state'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let service: FakeService
beforeEach(async () => {
  service = await fakeService()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => vi.useRealTimers())

const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({
  id: 1000 - from - i, title: `t${from + i}`, is_outline: false, user_is_like: false, like_num: 0, video_type: 'cover',
}))

describe('topic page', () => {
  it('reads the topic from the search page\'s query', () => {
    expect(topicOf({ id: '12', name: encodeURIComponent('热气流') })).toEqual({ labelId: 12, title: '#热气流' })
    expect(topicOf({ id: 'x' }).labelId).toBe(0)
  })

  it.each([
    [25, [0, 10, 20]],
    [10, [0, 10]],
    [0, [0]],
  ])('a topic of %i moments asks at offsets %j and then no more', async (total, offsets) => {
    const all = posts(total)
    service.answer('/socialize/list', (b) => ({ code: 0, data: { infos: all.slice(b.offset as number, (b.offset as number) + 10) } }))
    const topic = createTopicPage()
    Object.assign(topic, topicOf({ id: '12', name: 'a' }))
    await reload(topic)
    for (let i = 0; i < 5; i++) await more(topic)
    const asked = service.calls('/socialize/list')
    expect(asked.map((b) => b.offset)).toEqual(offsets)
    expect(asked[0]).toMatchObject({ limit: 10, type: 1, order_by: 'id', order_type: 'desc', label_id: 12 })
    expect(topic.pager.state.list.map((p) => p.index)).toEqual(all.map((_, i) => i))
  })

  it('a refused page is said and the list stays; a refused like springs back', async () => {
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: posts(3) } }))
    const topic = createTopicPage()
    await reload(topic)
    service.answer('/socialize/list', () => ({ code: 1, msg: '服务繁忙' }))
    await reload(topic)
    expect(service.toasts()).toContain('服务繁忙')
    expect(topic.pager.state.list).toHaveLength(3)
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '操作太频繁' }))
    await likeNote(topic, 1000)
    expect(topic.pager.state.list[0]).toMatchObject({ user_is_like: false, like_num: 0 })
    service.answer('/socialize/like/favoites', () => ({ code: 0 }))
    await likeNote(topic, 1000)
    expect(topic.pager.state.list[0]).toMatchObject({ user_is_like: true, like_num: 1 })
  })

  it('a draft opens the composer, a published moment the single-post viewer', async () => {
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [{ ...posts(1)[0], is_outline: true }, ...posts(1, 1)] } }))
    const topic = createTopicPage()
    await reload(topic)
    openNote(topic, 1000)
    openNote(topic, 999)
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/video/upload-video?id=1000', '/pages/video/video-one?id=999'])
  })
})

describe('report page', () => {
  it.each([
    [{ id: '21', kind: 'comment' }, { id: 21, kind: 'comment' }],
    [{ id: '42', kind: 'post' }, { id: 42, kind: 'post' }],
    [{ id: '42' }, null],
    [{ id: '4x', kind: 'post' }, null],
    [{ id: '0', kind: 'post' }, null],
  ])('reads %j as %j', (query, target) => {
    expect(readReportTarget(query)).toEqual(target)
  })

  it.each([
    ['', REPORT_EMPTY],
    ['   ', REPORT_EMPTY],
    ['长'.repeat(501), REPORT_TOO_LONG],
  ])('refuses the text %j with a message, sending nothing', async (text, said) => {
    const s = { ...initialReport(), message: text, target: { id: 21, kind: 'comment' as const } }
    expect(await submitReport(s)).toBe(false)
    expect(service.toasts()).toContain(said)
    expect(service.calls('/socialize/report')).toEqual([])
  })

  it('sends the text with what it is about once, says so, and goes back 1,000 ms later', async () => {
    vi.useFakeTimers()
    const s = { ...initialReport(), message: '广告', target: { id: 21, kind: 'comment' as const } }
    const first = submitReport(s)
    expect(await submitReport(s)).toBe(false)
    expect(await first).toBe(true)
    expect(await submitReport(s)).toBe(false)
    expect(service.calls('/socialize/report')).toEqual([{ msg: '广告', id: 21, kind: 'comment' }])
    expect(service.toasts()).toContain('举报成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '评论不存在或已删除' }), '评论不存在或已删除'],
    ['lost', () => new Error('Network Error'), '网络异常，请稍后重试'],
  ])('a report %s is said and the text stays', async (_n, answer, said) => {
    service.answer('/socialize/report', answer)
    const s = { ...initialReport(), message: '广告', target: { id: 21, kind: 'comment' as const } }
    expect(await submitReport(s)).toBe(false)
    await flushPromises()
    expect(service.toasts()).toContain(said)
    expect(s).toMatchObject({ message: '广告', done: false, sending: false })
  })
})
