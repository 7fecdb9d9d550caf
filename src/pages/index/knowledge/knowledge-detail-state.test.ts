import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { navigateBack } from '@/platform/navigation'
import type { SocializePost } from '@/api/socialize'
import { articleShareContent, carouselHeight, deleteArticle, loadArticle, toggleFollow, type ArticleState } from './knowledge-detail-state'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let service: FakeService
beforeEach(async () => {
  vi.useFakeTimers()
  service = await fakeService()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  bus.clear()
  vi.useRealTimers()
})

const article = (over: Partial<SocializePost> = {}) =>
  ({ id: 5, type: 3, title: '判断热气流', media_type: 1, cover: 'https://oss/a.jpg', images: ['https://oss/a.jpg'], is_focus: false, is_self: false, user_info: { id: 2, avatar: '', username: '山风', is_focus: false }, ...over }) as SocializePost

describe('knowledge detail', () => {
  it.each([
    [390, 800, 600, 292.5],
    [390, 500, 1000, 520],
    [390, 0, 100, 0],
  ])('a carousel %i wide for a %ix%i picture is %d high (at most four thirds of the width)', (screen, w, h, want) => {
    expect(carouselHeight(screen, w, h)).toBe(want)
  })

  it.each([
    ['picture', article(), 'https://oss/a.jpg?x-oss-process=image/resize,w_50/quality,q_40'],
    ['video', article({ media_type: 2, cover: 'https://oss/v.mp4?spm=s&x-oss-process=video/snapshot,t_0,f_jpg,ar_auto' }), 'https://oss/v.mp4?spm=s&x-oss-process=video/snapshot,t_0,f_jpg,ar_auto,w_50'],
    ['text only', article({ media_type: 0 as never, cover: undefined }), ''],
  ])('shares a %s article as type 7 with its thumbnail', (_n, post, image) => {
    const content = articleShareContent(post, 'https://h5.example/')
    expect(content).toMatchObject({ type: 7, name: '判断热气流', image, href: 'https://h5.example/pages/share/knowledge-detail?id=5', id: 5, userId: 2 })
  })

  it('follows the author and reads the article again for the new mark', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: article({ is_focus: true }) }))
    const s: ArticleState = { id: 5, post: article(), scaledHeight: 0 }
    await toggleFollow(s)
    expect(service.calls('/user/focus')).toEqual([{ user_id: 2 }])
    expect(service.toasts()).toContain('已关注')
    expect(s.post?.is_focus).toBe(true)
  })

  it('a confirmed deletion announces "onRefreshKnow" once and goes back 200 ms later; a refused one stays', async () => {
    const heard = vi.fn()
    bus.on('onRefreshKnow', heard)
    const s: ArticleState = { id: 5, post: article({ is_self: true }), scaledHeight: 0 }
    service.answer('/socialize/delete', () => ({ code: 1, msg: '只能删除自己发布的内容' }))
    expect(await deleteArticle(s)).toBe(false)
    expect(heard).not.toHaveBeenCalled()
    service.answer('/socialize/delete', () => ({ code: 0 }))
    expect(await deleteArticle(s)).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(199)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused load keeps the placeholder and says why', async () => {
    service.answer('/socialize/info', () => ({ code: 1, msg: '内容不存在或已删除' }))
    const s: ArticleState = { id: 5, post: null, scaledHeight: 0 }
    await loadArticle(s)
    expect(s.post).toBeNull()
    expect(service.toasts()).toContain('内容不存在或已删除')
  })
})
