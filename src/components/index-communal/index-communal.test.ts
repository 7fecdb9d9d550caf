import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import GReadMore from '@/components/g-read-more/g-read-more.vue'
import { bus } from '@/platform/bus'
import { navigateTo } from '@/platform/navigation'
import { media, type MediaService } from '@/platform/services'
import CommunalCard from './communal-card.vue'
import IndexCommunal from './index-communal.vue'
import { openSharePath } from './share-path'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

function post(id: number, over: Partial<SocializePost> = {}): SocializePost {
  return {
    id, type: 2, title: '', content: '今天的大雁山很美', media_type: 0, images: [], labels: [], address: '', is_outline: false,
    user_info: { id: 7, avatar: '/a/7.png', username: '山风', is_focus: false }, is_self: false, is_focus: false, like_num: 3,
    comment_num: 0, favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '2026-12-30 10:00', ...over,
  }
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/m/p${i}.jpg`)

let service: FakeService
let previews: [string[], number][]

beforeEach(async () => {
  service = await fakeService()
  previews = []
  media.install({ previewImages: (urls: string[], at: number) => void previews.push([urls, at]) } as unknown as MediaService)
  vi.mocked(navigateTo).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('a community card', () => {
  it.each([
    [1, 'single', 1],
    [4, 'quad', 4],
    [5, 'grid', 5],
    [9, 'grid', 9],
    [10, 'none', 0],
    [0, 'none', 0],
  ])('draws %d pictures as %s', (count, kind, drawn) => {
    const w = mount(CommunalCard, { props: { post: post(1, { images: pics(count) }), position: 0 } })
    expect(w.get('[data-testid="card-pictures"]').classes()).toContain(`card__pictures--${kind}`)
    expect(w.findAll('[data-testid="card-picture"]')).toHaveLength(drawn)
    if (drawn) expect(w.get('[data-testid="card-picture"]').attributes('src')).toBe('/m/p0.jpg?x-oss-process=image/resize,p_50')
  })

  it('shows the stand-by picture in share and flight strips without their own, share strip first', () => {
    const w = mount(CommunalCard, {
      props: { post: post(1, { share_path: '/pages/index/communal/detail?id=3', title: '转发', log_id: 5, log_info: { no: 'F5', track_image: '' } }), position: 0 },
    })
    const strips = w.findAll('.card__strip')
    expect(strips.map((s) => s.attributes('data-testid'))).toEqual(['card-share', 'card-trace'])
    expect(strips.map((s) => s.get('img').attributes('src'))).toEqual(['/static/image/share/href.png', '/static/image/share/href.png'])
    expect(strips[1].text()).toBe('关联了一条轨迹')
  })

  it('opens the post from its text but not from a picture, the video, a strip or the fold link', async () => {
    const long = '飞'.repeat(106)
    const w = mount(CommunalCard, {
      props: { post: post(1, { content: long, images: pics(2), video: '/m/v.mp4', cover: '/m/v.jpg', share_path: '/pages/x', log_id: 2, log_info: { no: 'A', track_image: '' } }), position: 4 },
    })
    for (const sel of ['[data-testid="card-picture"]', '[data-testid="card-video"]', '[data-testid="card-share"]', '[data-testid="card-trace"]', '[data-testid="read-more-link"]']) {
      await w.get(sel).trigger('click')
    }
    expect(w.emitted('detail')).toBeUndefined()
    expect(w.emitted('preview')).toEqual([[4, 0]])
    expect(w.emitted('play')).toEqual([['/m/v.mp4']])
    await w.get('[data-testid="read-more-text"]').trigger('click')
    expect(w.emitted('detail')).toEqual([[1, 4]])
  })
})

describe('g-read-more', () => {
  it.each([
    [105, false],
    [106, true],
  ])('a text of %d UTF-16 units shows the link: %s', (n, link) => {
    const w = mount(GReadMore, { props: { content: 'a'.repeat(n) } })
    expect(w.find('[data-testid="read-more-link"]').exists()).toBe(link)
  })

  it('counts UTF-16 units: 53 two-unit characters fold', () => {
    expect(mount(GReadMore, { props: { content: '🪂'.repeat(53) } }).find('[data-testid="read-more-link"]').exists()).toBe(true)
  })

  it('cuts a short text of many lines to five lines without a link, and keeps the fold state when the text changes', async () => {
    const w = mount(GReadMore, { props: { content: '一\n二\n三\n四\n五\n六\n七' } })
    expect(w.get('[data-testid="read-more-text"]').classes()).toContain('read-more__text--folded')
    expect(w.find('[data-testid="read-more-link"]').exists()).toBe(false)
    await w.setProps({ content: '长'.repeat(200) })
    await w.get('[data-testid="read-more-link"]').trigger('click')
    expect(w.emitted('toggle')).toEqual([[true]])
    expect(w.get('[data-testid="read-more-link"]').text()).toBe('收起')
    await w.setProps({ content: '长'.repeat(300) })
    expect(w.get('[data-testid="read-more-text"]').classes()).not.toContain('read-more__text--folded')
  })
})

describe('index-communal', () => {
  const mountList = (list: SocializePost[]) => mount(IndexCommunal, { props: { list }, global: { stubs: { CommentPopup: true, HiddenPlayer: true } } })

  it('likes a post, flips only on agreement, and previews full-size pictures', async () => {
    const list = [post(1), post(2, { images: pics(3) })]
    const w = mountList(list)
    await w.findAll('[data-testid="card-like"]')[1].trigger('click')
    await flushPromises()
    expect(service.calls('/socialize/like/favoites')).toEqual([{ type: 1, socializel_id: 2 }])
    expect([list[1].user_is_like, list[1].like_num]).toEqual([true, 4])
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '请稍后再试' }))
    await w.findAll('[data-testid="card-like"]')[1].trigger('click')
    await flushPromises()
    expect([list[1].user_is_like, list[1].like_num]).toEqual([true, 4])
    expect(service.toasts()).toEqual(['请稍后再试'])
    await w.findAll('[data-testid="card-picture"]')[2].trigger('click')
    expect(previews).toEqual([[pics(3), 2]])
    w.unmount()
  })

  it('applies count events to the named post and removes only its own listeners', async () => {
    const list = [post(1, { comment_num: 1 }), post(2)]
    const w = mountList(list)
    const other = vi.fn()
    bus.on('commentNum', other)
    bus.emit('commentNum', { add: true, id: 2 })
    bus.emit('likeNum', { reduce: true, id: 1 })
    await nextTick()
    expect(list.map((p) => [p.comment_num, p.like_num])).toEqual([[1, 2], [1, 3]])
    w.unmount()
    bus.emit('commentNum', { add: true, id: 2 })
    expect(list[1].comment_num).toBe(1)
    expect(other).toHaveBeenCalledTimes(2)
    bus.off('commentNum', other)
  })

  it('opens the author, the post and a checked share path', async () => {
    const w = mountList([post(5, { share_path: '/pages/index/communal/detail?id=3&x=1', title: '转发' })])
    await w.get('[data-testid="card-avatar"]').trigger('click')
    await w.get('[data-testid="read-more-text"]').trigger('click')
    await w.get('[data-testid="card-share"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/my/other-info?id=7', '/pages/index/communal/detail?id=5', '/pages/index/communal/detail?id=3',
    ])
    w.unmount()
  })
})

describe('stored share paths', () => {
  it.each([
    ['/pages/index/communal/detail?id=12', true],
    ['pages/video/video-one?id=4', true],
    ['/pages/index/communal/detail?id=1x', false],
    ['/pages/login/bind-phone', false],
    ['https://evil.example/pages/index/communal/detail?id=1', false],
    [42, false],
  ])('%s opens its page: %s', async (path, opens) => {
    expect(await openSharePath(path)).toBe(opens)
    // A refused path leaves the pilot where they are.
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(opens ? 1 : 0)
  })
})
