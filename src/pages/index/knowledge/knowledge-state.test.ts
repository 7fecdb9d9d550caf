import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { navigateTo } from '@/platform/navigation'
import { more, reload, showTab } from '@/pages/my/note-state'
import { applyLikeEvent, createKnowledgeList, createMyKnowledge, deleteDraft, likeArticle, openArticle, refreshLater, searchFor } from './knowledge-state'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))

let service: FakeService
beforeEach(async () => {
  service = await fakeService()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.useRealTimers())

const article = (id: number, over = {}) => ({ id, title: `a${id}`, is_outline: false, user_is_like: false, like_num: 2, video_type: 'contain', ...over })

/** Replies the test lets through one by one, by search text. */
function heldSearches() {
  const held = new Map<string, () => void>()
  service.answer('/socialize/list', (b) => new Promise((r) => held.set(String(b.search), () => r({ code: 0, data: { infos: [article(b.search === '' ? 1 : String(b.search).length + 100)] } }))))
  return (text: string) => held.get(text)!()
}

describe('knowledge list', () => {
  it('asks once per change of the search text, and shows only the newest reply whatever order they land in', async () => {
    const release = heldSearches()
    const list = createKnowledgeList()
    const asked = ['热', '热气', '热气流'].map((t) => searchFor(list, t))
    await flushPromises()
    expect(service.calls('/socialize/list').map((b) => [b.search, b.offset, b.type, b.order_by])).toEqual([
      ['热', 0, 3, 'id'], ['热气', 0, 3, 'id'], ['热气流', 0, 3, 'id'],
    ])
    release('热气流')
    release('热')
    release('热气')
    await Promise.all(asked)
    expect(list.pager.state.list.map((p) => p.id)).toEqual([103])
  })

  it('a further page that lands after a new search cannot replace its list', async () => {
    service.answer('/socialize/list', (b) => ({ code: 0, data: { infos: Array.from({ length: 10 }, (_, i) => article((b.offset as number) + i + 1)) } }))
    const list = createKnowledgeList()
    await reload(list)
    let late!: () => void
    service.answer('/socialize/list', (b) => b.offset === 10
      ? new Promise((r) => (late = () => r({ code: 0, data: { infos: [article(99)] } })))
      : { code: 0, data: { infos: [article(500)] } })
    const paging = more(list)
    await flushPromises()
    await searchFor(list, '伞')
    late()
    await paging
    expect(list.pager.state.list.map((p) => p.id)).toEqual([500])
  })

  it('pages only while the last page was full', async () => {
    service.answer('/socialize/list', (b) => ({ code: 0, data: { infos: (b.offset as number) < 10 ? Array.from({ length: 10 }, (_, i) => article(i + 1)) : [] } }))
    const list = createKnowledgeList()
    await reload(list)
    await more(list)
    await more(list)
    expect(service.calls('/socialize/list').map((b) => b.offset)).toEqual([0, 10])
  })

  it('"onRefreshKnow" empties the list at once and asks again 200 ms later', async () => {
    vi.useFakeTimers()
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [article(1)] } }))
    const list = createKnowledgeList()
    await reload(list)
    refreshLater(list)
    expect(list.pager.state.list).toEqual([])
    await vi.advanceTimersByTimeAsync(199)
    expect(service.calls('/socialize/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls('/socialize/list')).toHaveLength(2)
    expect(list.pager.state.list.map((p) => p.id)).toEqual([1])
  })

  it('"likeNumKnow" changes only the card it names, never below 0; without an id the one opened last', async () => {
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [article(1), article(2, { like_num: 0, user_is_like: true })] } }))
    const list = createKnowledgeList()
    await reload(list)
    applyLikeEvent(list, { add: true, id: 1 })
    applyLikeEvent(list, { add: false, id: 2 })
    applyLikeEvent(list, { add: true, id: 404 })
    applyLikeEvent(list, { add: true })
    applyLikeEvent(list, 'junk')
    expect(list.pager.state.list.map((p) => [p.user_is_like, p.like_num])).toEqual([[true, 3], [false, 0]])
    openArticle(list, 2)
    applyLikeEvent(list, { add: true })
    expect(list.pager.state.list[1]).toMatchObject({ user_is_like: true, like_num: 1 })
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/knowledge/knowledge-detail?id=2')
  })

  it('a refused like springs back with the service\'s words', async () => {
    service.answer('/socialize/list', () => ({ code: 0, data: { infos: [article(1)] } }))
    const list = createKnowledgeList()
    await reload(list)
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '操作太频繁' }))
    await likeArticle(list, 1)
    expect(list.pager.state.list[0]).toMatchObject({ user_is_like: false, like_num: 2 })
    expect(service.toasts()).toContain('操作太频繁')
  })
})

describe('own knowledge', () => {
  it('lists knowledge of a tab, opens a draft in the composer, and deletes one after the question', async () => {
    service.answer('/socialize/my', () => ({ code: 0, data: { infos: [article(7, { is_outline: true }), article(8, { is_outline: true })] } }))
    const note = createMyKnowledge()
    await showTab(note, 4)
    expect(service.calls('/socialize/my')[0]).toEqual({ type: 4, socialize_type: 2, offset: 0, limit: 10 })
    openArticle(note, 7)
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/knowledge/add?id=7')

    service.ui.modalAnswers.push(false)
    expect(await deleteDraft(note, 7)).toBe(false)
    expect(service.calls('/socialize/delete')).toEqual([])
    service.ui.modalAnswers.push(true)
    service.answer('/socialize/my', () => ({ code: 0, data: { infos: [article(8, { is_outline: true })] } }))
    expect(await deleteDraft(note, 7)).toBe(true)
    await flushPromises()
    expect(service.calls('/socialize/delete')).toEqual([{ id: 7 }])
    expect(note.pager.state.list.map((p) => p.id)).toEqual([8])
  })
})
