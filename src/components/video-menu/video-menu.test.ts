import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { clearFollowedAuthors } from '@/utils/followed-authors'
import { toVideoListItem, type VideoListItem } from '@/utils/video-viewer'
import VideoMenu from './video-menu.vue'
import { menuOpacity } from './menu'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

function post(id: number, over: Partial<SocializePost> = {}): SocializePost {
  return {
    id, type: 1, title: '大雁山的午后', content: '热气很好', media_type: 2, images: [], video: '/media/v.mp4', labels: [{ id: 1, title: '大雁山' }],
    address: '', is_outline: false, user_info: { id: 7, avatar: '/a/7.png', username: '山风', is_focus: false }, is_self: false, is_focus: false,
    like_num: 3, comment_num: 0, favorite_num: 1, user_is_like: false, user_is_favorite: false, created_at: '', ...over,
  }
}

/** A list of overlays as the paging list holds them: it puts each changed copy in place. */
function mountList(posts: SocializePost[]) {
  const items = ref<VideoListItem[]>(posts.map((p) => toVideoListItem(p)))
  const removed: number[][] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', items.value.map((item, index) =>
        h(VideoMenu, {
          key: item.id, item, index, vodIndex: 0, vodHeight: 700, sliderDrag: false, moveOpacity: false,
          onFabulousBtn: ({ obj, index: at }: { obj: VideoListItem; index: number }) => (items.value[at] = obj),
          onRemoveVodData: (ids: number[]) => void removed.push(ids),
        }),
      )),
  })
  const w = mount(Host, { attachTo: document.body })
  const menu = (i: number) => w.findAll('[data-testid="video-menu"]')[i]!
  return { w, items, removed, menu }
}

const heartScale = (el: Element) => /scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]

let service: FakeService

beforeEach(async () => {
  service = await fakeService()
  clearFollowedAuthors()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('like and favourite', () => {
  it('plays the like steps every 62 ms with the dot burst, and the cancel steps every 66 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { menu } = mountList([post(1)])
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    const heart = () => menu(0).find('[data-testid="menu-heart"]').element
    const burst = () => menu(0).find('.vmenu__burst').element as HTMLElement
    const seen: string[] = []
    const burstSeen: string[] = []
    const burstAt = () => `${heartScale(burst())}/${burst().style.opacity}`
    for (let t = 0; t < 8 * 62; t += 62) {
      await nextTick()
      seen.push(heartScale(heart())!)
      if (t % 166 < 62) burstSeen.push(burstAt())
      vi.advanceTimersByTime(62)
    }
    expect(seen).toEqual(['1', '0', '0.5', '1', '1.2', '1', '1.1', '1'])
    expect((heart() as HTMLElement).style.transition).toBe('transform 62ms linear')
    // The burst's own clock: a step every 166 ms, back at rest when it ends.
    expect(burstSeen).toEqual(['0.5/0.8', '1/1', '1.1/0'])
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(burstAt()).toBe('0.1/0')

    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    const cancel: string[] = []
    for (let i = 0; i < 3; i++) {
      await nextTick()
      cancel.push(heartScale(heart())!)
      vi.advanceTimersByTime(66)
    }
    expect(cancel).toEqual(['1', '0.7', '1'])
    expect((heart() as HTMLElement).style.transition).toBe('transform 66ms linear')
  })

  it('shows the change at once and keeps it when the service accepts', async () => {
    const { items, menu } = mountList([post(1)])
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    expect(items.value[0]).toMatchObject({ fabulousShow: true, like_num: 4 })
    await flushPromises()
    expect(items.value[0]).toMatchObject({ fabulousShow: true, like_num: 4 })
    expect(service.calls('/socialize/like/favoites')).toEqual([{ type: 1, socializel_id: 1 }])
    await menu(0).find('[data-testid="menu-favourite"]').trigger('click')
    await flushPromises()
    expect(items.value[0]).toMatchObject({ fabulousShow1: true, favorite_num: 2 })
    expect(service.calls('/socialize/like/favoites')[1]).toEqual({ type: 2, socializel_id: 1 })
  })

  it.each([
    ['a refusal', { code: 1, msg: '操作太频繁' }, ['操作太频繁']],
    ['no answer', new Error('offline'), []],
  ])('springs back after %s', async (_name, answer, toasts) => {
    service.answer('/socialize/like/favoites', () => answer)
    const { items, menu } = mountList([post(1)])
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    expect(items.value[0]).toMatchObject({ fabulousShow: true, like_num: 4 })
    await flushPromises()
    expect(items.value[0]).toMatchObject({ fabulousShow: false, like_num: 3 })
    expect(menu(0).find('[data-testid="menu-like-num"]').text()).toBe('3')
    await menu(0).find('[data-testid="menu-favourite"]').trigger('click')
    await flushPromises()
    expect(items.value[0]).toMatchObject({ fabulousShow1: false, favorite_num: 1 })
    expect(service.toasts()).toEqual([...toasts, ...toasts])
  })

  it('two quick likes send two toggles and settle on the service state when the first is refused', async () => {
    let n = 0
    service.answer('/socialize/like/favoites', () => (n++ === 0 ? { code: 1, msg: '稍后再试' } : { code: 0 }))
    const { items, menu } = mountList([post(1)])
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/like/favoites')).toHaveLength(2)
    // The first toggle never happened on the service, the second did: liked.
    expect(items.value[0]).toMatchObject({ fabulousShow: true, like_num: 4 })
  })

  it('never counts below 0', async () => {
    const { items, menu } = mountList([post(1, { user_is_like: true, like_num: 0 })])
    await menu(0).find('[data-testid="menu-like"]').trigger('click')
    await flushPromises()
    expect(items.value[0]).toMatchObject({ fabulousShow: false, like_num: 0 })
  })

  it('asks a signed-out pilot to sign in and sends nothing', async () => {
    service.signOut()
    const { items, menu } = mountList([post(1)])
    for (const control of ['menu-like', 'menu-favourite', 'post-follow']) await menu(0).find(`[data-testid="${control}"]`).trigger('click')
    await flushPromises()
    expect(service.sent.filter((s) => s.path !== '/comment/list')).toEqual([])
    expect(items.value[0]).toMatchObject({ fabulousShow: false, fabulousShow1: false, followReally: false })
    expect(service.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { content: string }).content)).toEqual(
      Array(3).fill('该操作需登录之后才能使用？'),
    )
  })
})

describe('follow', () => {
  it('hides "关注" on every post of that author, also on one drawn later, and remembers only that author', async () => {
    const { items, menu, w } = mountList([post(1), post(2), post(3, { user_info: { id: 8, avatar: '', username: '云雀', is_focus: false } })])
    const shown = () => w.findAll('[data-testid="video-menu"]').map((m) => m.find('[data-testid="post-follow"]').exists())
    expect(shown()).toEqual([true, true, true])
    await menu(0).find('[data-testid="post-follow"]').trigger('click')
    await flushPromises()
    expect(service.calls('/user/focus')).toEqual([{ user_id: 7 }])
    expect(getStorageSync('user-foucs')).toEqual([7])
    expect(items.value[0]!.followReally).toBe(true)
    expect(shown()).toEqual([false, false, true])
    items.value.push(toVideoListItem(post(4)))
    await flushPromises()
    expect(shown()).toEqual([false, false, true, false])
  })

  it('keeps "关注" and remembers nothing when the follow is refused', async () => {
    service.answer('/user/focus', () => ({ code: 1, msg: '关注失败，请稍后再试' }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { items, menu } = mountList([post(1)])
    await menu(0).find('[data-testid="post-follow"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(menu(0).find('[data-testid="post-follow"]').exists()).toBe(true)
    expect(items.value[0]!.followReally).toBe(false)
    expect(getStorageSync('user-foucs')).toBeUndefined()
    expect(service.toasts()).toEqual(['关注失败，请稍后再试'])
  })

  it('never offers "关注" on a followed author or on one\'s own post', () => {
    const { w } = mountList([post(1, { user_info: { id: 7, avatar: '', username: '山风', is_focus: true } }), post(2, { is_self: true })])
    expect(w.findAll('[data-testid="post-follow"]')).toHaveLength(0)
  })
})

describe('own posts', () => {
  it('offers delete and edit only on one\'s own post, and edit opens the composer on it', async () => {
    const { menu } = mountList([post(1), post(2, { is_self: true })])
    expect(menu(0).find('[data-testid="menu-delete"]').exists()).toBe(false)
    expect(menu(0).find('[data-testid="menu-edit"]').exists()).toBe(false)
    await menu(1).find('[data-testid="menu-edit"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/video/upload-video?id=2')
  })

  it('deletes after "删除": toast, one "onRefreshList", back one page, and the post leaves the list', async () => {
    const refreshes = vi.fn()
    bus.on('onRefreshList', refreshes)
    const { menu, removed } = mountList([post(2, { is_self: true })])
    await menu(0).find('[data-testid="menu-delete"]').trigger('click')
    await flushPromises()
    expect(service.ui.last('modal')).toMatchObject({ title: '提示', content: '是否删除此动态？删除之后将永久找不回来', confirmText: '删除', cancelText: '取消' })
    expect(service.calls('/socialize/delete')).toEqual([{ id: 2 }])
    expect(service.toasts()).toEqual(['删除成功'])
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(removed).toEqual([[2]])
    bus.off('onRefreshList', refreshes)
  })

  it.each([
    ['"取消"', false, null, [], 0],
    ['a refusal', true, { code: 1, msg: '只能删除自己发布的内容' }, ['只能删除自己发布的内容'], 1],
    ['no answer', true, new Error('offline'), ['网络异常，请稍后重试'], 1],
  ] as const)('stays with the post after %s', async (_name, confirm, answer, toasts, sent) => {
    service.ui.modalAnswers.push(confirm)
    if (answer) service.answer('/socialize/delete', () => answer)
    const { menu, removed } = mountList([post(2, { is_self: true })])
    await menu(0).find('[data-testid="menu-delete"]').trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/delete')).toHaveLength(sent)
    expect(service.toasts()).toEqual(toasts)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(removed).toEqual([])
  })
})

describe('the overlay', () => {
  it.each([
    [true, false, false, 1],
    [true, true, false, 0],
    [true, true, true, 0],
    [true, false, true, 0.2],
    [false, true, true, 1],
  ])('current %s, slider dragged %s, list moved %s: opacity %s', (current, drag, move, opacity) => {
    expect(menuOpacity(current, drag, move)).toBe(opacity)
  })

  it('counts comments from the thread, with the heading number only above 0', async () => {
    const { items, menu } = mountList([post(1)])
    await menu(0).find('[data-testid="menu-comment"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="comment-popup-title"]')!.textContent).toBe('全部评论')
    expect(service.calls('/comment/list')[0]).toMatchObject({ obj_id: 1, type: 2 })
    const popup = menu(0).findComponent({ name: 'CommentPopup' })
    popup.vm.$emit('commentNum', { add: true })
    await flushPromises()
    expect(items.value[0]!.comment_num).toBe(1)
    expect(document.querySelector('[data-testid="comment-popup-title"]')!.textContent).toBe('全部评论1')
  })
})

describe('the coach box', () => {
  it.each([
    ['a linked course', { link_class: true, service: { id: 4, service_du: 2, price: 680 } }, ['约教服务', '服务时长：2天起', '￥680起'], '/pages/coach/coach-detail?id=4'],
    ['a link without a course', { link_class: true, service: null }, null, null],
    ['a course without a link', { link_class: false, service: { id: 4, service_du: 2, price: 680 } }, null, null],
    ['a course without a price', { link_class: true, service: { id: 4, service_du: 2, price: '' } }, ['约教服务', '服务时长：2天起'], '/pages/coach/coach-detail?id=4'],
  ] as const)('%s', async (_, over, lines, opened) => {
    const { menu } = mountList([post(1, over as Partial<SocializePost>)])
    const box = menu(0).find('[data-testid="post-coach"]')
    if (!lines) {
      expect(box.exists()).toBe(false)
      return
    }
    expect(box.findAll('[class^="pfoot__coach-"]:not(button)').map((d) => d.text())).toEqual(lines)
    await box.find('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(opened)
  })
})
