import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { createFeeds } from '@/pages/index/feeds/feeds'
import { bus } from '@/platform/bus'
import { EventChannel, PAGE_KEY, PageInstance, navigateBack, navigateTo } from '@/platform/navigation'
import { findRoute } from '@/routes'
import Detail from './detail.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

function post(over: Partial<SocializePost> = {}): SocializePost {
  return {
    id: 9, type: 2, title: '', content: '今天在大南山起飞，热气流很足', media_type: 1, images: ['/p/1.jpg', '/p/2.jpg'], cover: '/p/1.jpg', labels: [], address: '大南山',
    is_outline: false, user_info: { id: 1, avatar: '', username: '云端飞行者', is_focus: false }, is_self: true, is_focus: false,
    like_num: 0, comment_num: 2, favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '2026-12-30 10:00', ...over,
  }
}

let service: FakeService

function open(id = '9') {
  const page = new PageInstance(findRoute('pages/index/communal/detail')!, { id }, new EventChannel())
  const wrapper = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.markDrawn()
  page.fire('load', { id })
  page.fire('show')
  return { page, wrapper }
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  service = await fakeService()
})
afterEach(() => {
  bus.clear()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('post detail', () => {
  it('a failed load shows msg and goes back after 1,000 ms', async () => {
    service.answer('/socialize/info', () => ({ code: 1, msg: '内容不存在或已删除' }))
    open()
    await flushPromises()
    expect(service.toasts()).toContain('内容不存在或已删除')
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, 1], [2, 2], [4, 4], [9, 9], [10, 0],
  ])('%i pictures draw %i tiles', async (n, drawn) => {
    service.answer('/socialize/info', () => ({ code: 0, data: post({ images: Array.from({ length: n }, (_, i) => `/p/${i}.jpg`) }) }))
    const { wrapper } = open()
    await flushPromises()
    const tiles = wrapper.findAll('[data-testid="detail-picture"]')
    expect(tiles).toHaveLength(drawn)
    if (drawn) expect(tiles[0]!.attributes('src')).toBe('/p/0.jpg?x-oss-process=image/resize,p_50')
  })

  it('delete asks first; cancel keeps the post, confirm deletes, refreshes the feed and goes back', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: post() }))
    const refreshed = vi.fn()
    bus.on('onRefreshCom', refreshed)
    const { wrapper } = open()
    await flushPromises()
    service.ui.modalAnswers.push(false, true)
    await wrapper.get('[data-testid="detail-delete"]').trigger('click')
    await flushPromises()
    expect(service.ui.last('modal')).toMatchObject({ title: '提示', content: '确认删除？', confirmText: '删除', cancelText: '取消' })
    expect(service.calls('/socialize/delete')).toHaveLength(0)
    await wrapper.get('[data-testid="detail-delete"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/delete')).toEqual([{ id: 9 }])
    expect(service.toasts()).toContain('删除成功')
    expect(refreshed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused delete shows msg and stays', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: post() }))
    service.answer('/socialize/delete', () => ({ code: 1, msg: '只能删除自己发布的内容' }))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.get('[data-testid="detail-delete"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(service.toasts()).toContain('只能删除自己发布的内容')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('edit opens the composer on the post; only the author sees the marks', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: post() }))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.get('[data-testid="detail-edit"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/communal/add?id=9')
    service.answer('/socialize/info', () => ({ code: 0, data: post({ is_self: false }) }))
    const other = open().wrapper
    await flushPromises()
    expect(other.find('[data-testid="detail-delete"]').exists()).toBe(false)
  })

  it('comments and likes made here flow back to the entry page card', async () => {
    const feeds = createFeeds()
    feeds.listen()
    service.answer('/socialize/list', (b) => ({ code: 0, data: { infos: b.type === 2 ? [post({ is_self: false, like_num: 0 })] : [] } }))
    await feeds.getComList(true)
    const card = () => feeds.community.list[0]!
    service.answer('/socialize/info', () => ({ code: 0, data: post({ is_self: false }) }))
    const { wrapper } = open()
    await flushPromises()
    // The thread announces a new comment on this post; another post's comment is not counted here.
    bus.emit('commentNum', { add: true, id: 9 })
    bus.emit('commentNum', { add: true, id: 10 })
    await flushPromises()
    expect(wrapper.get('[data-testid="detail-comment-num"]').text()).toBe('3')
    expect(card().comment_num).toBe(3)
    await wrapper.get('[data-testid="detail-like"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/like/favoites')).toEqual([{ type: 1, socializel_id: 9 }])
    expect(wrapper.get('[data-testid="detail-like-num"]').text()).toBe('1')
    expect(card()).toMatchObject({ like_num: 1, user_is_like: true })
    // A refused unlike changes nothing, here or on the card.
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '操作太频繁' }))
    await wrapper.get('[data-testid="detail-like"]').trigger('click')
    await flushPromises()
    expect(service.toasts()).toContain('操作太频繁')
    expect(card()).toMatchObject({ like_num: 1, user_is_like: true })
    wrapper.unmount()
    bus.emit('commentNum', { add: true, id: 9 })
    expect(card().comment_num).toBe(4)
    feeds.unlisten()
  })

  it('signed out, the like starts the sign-in guard and sends nothing', async () => {
    service.answer('/socialize/info', () => ({ code: 0, data: post({ is_self: false }) }))
    const { wrapper } = open()
    await flushPromises()
    service.signOut()
    await wrapper.get('[data-testid="detail-like"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/like/favoites')).toHaveLength(0)
  })
})
