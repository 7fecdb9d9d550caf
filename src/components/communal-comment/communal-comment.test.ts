import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { CommentEntry } from '@/api/comment'
import type { SocializePost } from '@/api/socialize-types'
import { navigateTo } from '@/platform/navigation'
import { login } from '@/utils/login'
import CommunalComment from './communal-comment.vue'
import { LONG_PRESS_MS } from './long-press'
import { entry, fakeService, reply, type FakeService } from './test-kit'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
// Vant's style entries import plain .css files, which Node cannot load; the look is not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

let service: FakeService
let thread: CommentEntry[]

const THREAD = (): CommentEntry[] => [
  entry({
    id: 11, user_id: 2, user_name: '山风教练', author: true, star: 4, user_content: '<b>别</b>飞太晚', isMyComment: false, user_like_num: 3,
    user_reply_list: [
      reply({ index: 0, id: 21, user_reply_name: '云端飞行者', user_isMyComment: true, user_reply_content: '好的' }),
      reply({ index: 1, id: 22, user_reply_name: '山风教练', author: true, to_user_id: 1, to_user_name: '云端飞行者', user_reply_is_like: true, user_reply_like_num: 1 }),
    ],
  }),
  entry({ id: 12, user_id: 1, user_name: '云端飞行者', isMyComment: true, user_content: '第一行\n第二行' }),
]

async function show(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(CommunalComment, { props: { objId: 9, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const tid = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`)
const all = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`)
const field = (w: VueWrapper) => tid(w, 'comment-field').element as HTMLTextAreaElement

async function typeInto(w: VueWrapper, text: string): Promise<void> {
  const el = field(w)
  el.value = text
  await tid(w, 'comment-field').trigger('input')
}

beforeEach(async () => {
  thread = THREAD()
  service = await fakeService(() => thread)
  vi.spyOn(login, 'setSDKAuthInfo').mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('what the thread shows', () => {
  it('an empty thread: the picture and "暂无评论", no end marker', async () => {
    thread = []
    const w = await show()
    expect(tid(w, 'comment-empty').text()).toBe('暂无评论')
    expect(tid(w, 'comment-empty').get('img').attributes('src')).toBe('/static/image/comment/null.png')
    expect(w.find('[data-testid="comment-end"]').exists()).toBe(false)
  })

  it('comments with their replies, labels, likes and own delete buttons; markup stays text', async () => {
    const w = await show({ type: 5 })
    const [first, second] = all(w, 'comment')
    expect(first.get('[data-testid="comment-text"]').text()).toBe('<b>别</b>飞太晚')
    expect(first.find('b').exists()).toBe(false)
    expect(first.get('.cc-head').text()).toBe('山风教练作者')
    expect(first.find('[data-testid="comment-delete"]').exists()).toBe(false)
    expect(first.get('[data-testid="comment-like-num"]').text()).toBe('3')
    const replies = first.findAll('[data-testid="reply"]')
    expect(replies.map((r) => r.get('.cc-head').text())).toEqual(['云端飞行者', '山风教练作者云端飞行者'])
    expect(replies[0].find('[data-testid="reply-to"]').exists()).toBe(false)
    expect(replies.map((r) => r.find('[data-testid="reply-delete"]').exists())).toEqual([true, false])
    expect(replies[1].get('[data-testid="reply-like"]').classes()).toContain('cc-like--on')
    expect(second.get('[data-testid="comment-text"]').text()).toBe('第一行\n第二行')
    expect(second.get('[data-testid="comment-delete"]').text()).toBe('删除')
    expect(tid(w, 'comment-end').text()).toBe('没有更多了')
    expect(w.find('[data-testid="comment-stars"]').exists()).toBe(false)
  })

  it('coach reviews: stars up to the rating, "教练" on the coach\'s replies, no label on a review', async () => {
    const w = await show({ type: 1 })
    const first = all(w, 'comment')[0]
    expect(first.findAll('.cc-star--on')).toHaveLength(4)
    expect(first.get('.cc-head').text()).toBe('山风教练')
    expect(first.findAll('[data-testid="reply"]')[1].get('.cc-head').text()).toBe('山风教练教练云端飞行者')
  })

  it.each([
    [5, false, 'comment-bar'],
    [3, false, 'comment-bar'],
    [2, false, 'comment-bar'],
    [1, false, null],
    [4, true, 'like-bar'],
    [1, true, 'like-bar'],
  ])('type %d, likeCollect %s: %s at the bottom', async (type, likeCollect, bar) => {
    const w = await show({ type, likeCollect })
    expect(w.find('[data-testid="comment-bar"]').exists()).toBe(bar === 'comment-bar')
    expect(w.find('[data-testid="like-bar"]').exists()).toBe(bar === 'like-bar')
  })
})

describe('writing', () => {
  it('a tap on a reply\'s text opens the input as a reply; Enter sends it and the thread reloads', async () => {
    const w = await show()
    await all(w, 'reply-text')[1].trigger('click')
    expect(field(w).placeholder).toBe('回复@山风教练')
    await typeInto(w, '收到')
    await tid(w, 'comment-field').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(service.calls('/comment/create')).toEqual([expect.objectContaining({ message: '收到', pid: 11, return_id: 22 })])
    expect(w.find('[data-testid="comment-input"]').exists()).toBe(false)
    expect(service.calls('/comment/list')).toHaveLength(2)
  })

  it('shows the text as the mention rule left it after a backspace', async () => {
    service.answer('/user/from/focus/list', () => ({ code: 0, data: [{ id: 2, username: '山风教练' }] }))
    const w = await show()
    await tid(w, 'comment-box').trigger('click')
    await tid(w, 'comment-at').trigger('click')
    await flushPromises()
    await all(w, 'mention-user')[0].trigger('click')
    expect(field(w).value).toBe('@山风教练')
    await typeInto(w, '@山风教')
    expect(field(w).value).toBe('')
  })

  it('offers " 暂无关注的用户 " when nobody is followed', async () => {
    service.answer('/user/from/focus/list', () => ({ code: 0, data: null }))
    const w = await show()
    await tid(w, 'comment-box').trigger('click')
    await tid(w, 'comment-at').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="mention-none"]')?.textContent).toBe(' 暂无关注的用户 ')
  })

  it('raises the input above the keyboard and closes it with a tap on the dimmed layer', async () => {
    const w = await show()
    await tid(w, 'comment-box').trigger('click')
    service.keyboard(390)
    await flushPromises()
    expect(tid(w, 'comment-input').attributes('style')).toContain(`calc(var(--u) * ${Math.floor((390 * 750) / window.innerWidth)})`)
    await typeInto(w, '草稿')
    await tid(w, 'comment-mask').trigger('click')
    expect(w.find('[data-testid="comment-mask"]').exists()).toBe(false)
    await tid(w, 'comment-box').trigger('click')
    expect(field(w).value).toBe('')
  })

  it('tells the host of a moment\'s new comment', async () => {
    const w = await show({ type: 2 })
    await tid(w, 'comment-box').trigger('click')
    await typeInto(w, '拍得真好')
    await tid(w, 'comment-field').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.emitted('commentNum')).toEqual([[{ add: true }]])
  })
})

describe('other actions', () => {
  it('a long press reports, and the tap that ends it starts no reply', async () => {
    vi.useFakeTimers()
    const w = await show()
    const text = all(w, 'comment-text')[0]
    await text.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await text.trigger('touchend')
    await text.trigger('click')
    await vi.runAllTimersAsync()
    expect(service.ui.last('modal')).toEqual({ title: '举报内容', content: '是否举报该评论？' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/video/report?id=11&kind=comment')
    expect(w.find('[data-testid="comment-input"]').exists()).toBe(false)
  })

  it('a like reloads the thread with the new count', async () => {
    const w = await show()
    thread[1].user_is_like = true
    thread[1].user_like_num = 1
    await all(w, 'comment-like')[1].trigger('click')
    await flushPromises()
    expect(service.calls('/comment/like')).toEqual([{ id: 12 }])
    expect(all(w, 'comment-like')[1].classes()).toContain('cc-like--on')
    expect(all(w, 'comment-like-num')[1].text()).toBe('1')
  })

  it('the knowledge bar changes the host\'s post in place', async () => {
    const post = reactive<Partial<SocializePost>>({ user_is_like: false, like_num: 7, user_is_favorite: false, favorite_num: 2 })
    const w = await show({ type: 4, likeCollect: true, data: post })
    await tid(w, 'post-like').trigger('click')
    await tid(w, 'post-favourite').trigger('click')
    await flushPromises()
    expect(post).toMatchObject({ user_is_like: true, like_num: 8, user_is_favorite: true, favorite_num: 3 })
    expect(tid(w, 'post-like-num').text()).toBe('8')
    expect(tid(w, 'post-favourite').classes()).toContain('cc-bar__act--favourite')
  })
})
