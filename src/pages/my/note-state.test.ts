import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocializePost } from '@/api/socialize-types'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { navigateTo } from '@/platform/navigation'
import { createNote, likeNote, more, openNote, reload, showTab, tabOf } from './note-state'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))

const moment = (id: number, over: Partial<SocializePost> = {}) => ({
  id, type: 1, title: `动态 ${id}`, content: '', media_type: 1, images: [], cover: `/c/${id}.jpg`, labels: [], address: '', is_outline: false,
  user_info: { id: 1, avatar: '', username: '云端飞行者', is_focus: false }, is_self: true, is_focus: false, like_num: 0, comment_num: 0,
  favorite_num: 0, user_is_like: false, user_is_favorite: false, created_at: '', ...over,
})

let service: FakeService
/** 23 moments on the service; each call can be made to fail once. */
let failNext: boolean
beforeEach(async () => {
  vi.clearAllMocks()
  service = await fakeService()
  failNext = false
  service.answer('/socialize/my', (b) => {
    if (failNext) {
      failNext = false
      return { code: 1, msg: '服务繁忙' }
    }
    const offset = Number(b.offset)
    const n = Math.max(0, Math.min(Number(b.limit), 23 - offset))
    return { code: 0, data: { infos: Array.from({ length: n }, (_, i) => moment(offset + i + 1, { is_outline: b.type === 4 })) } }
  })
})
afterEach(() => bus.clear())

describe('own posts', () => {
  it.each([['4', 4], ['1', 1], ['7', 1], [undefined, 1], ['2x', 1]] as const)('type %s opens tab %i', (raw, tab) => {
    expect(tabOf(raw)).toBe(tab)
  })

  it('pages by ten with indexes; a failed page is asked again; paging stops at the end', async () => {
    const note = createNote(tabOf('3'))
    await reload(note)
    expect(service.calls('/socialize/my')[0]).toEqual({ type: 3, socialize_type: 1, offset: 0, limit: 10 })
    failNext = true
    await more(note)
    expect(service.toasts()).toContain('服务繁忙')
    expect(note.pager.state.list).toHaveLength(10)
    await more(note)
    await more(note)
    await more(note)
    const offsets = service.calls('/socialize/my').map((b) => b.offset)
    expect(offsets).toEqual([0, 10, 10, 20])
    expect(note.pager.state.list.map((p) => p.index)).toEqual(Array.from({ length: 23 }, (_, i) => i))
  })

  it('a tab change starts that tab from the first page; a draft opens the moment composer', async () => {
    const note = createNote()
    await reload(note)
    await more(note)
    await showTab(note, 4)
    expect(service.calls('/socialize/my').at(-1)).toMatchObject({ type: 4, offset: 0 })
    expect(note.pager.state.list).toHaveLength(10)
    openNote(note, 3)
    expect(navigateTo).toHaveBeenCalledWith('/pages/video/upload-video?id=3')
    await showTab(note, 3)
    openNote(note, 3)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/video/video-one?id=3')
  })

  it('the heart flips on code 0 only and never counts below 0', async () => {
    const note = createNote()
    await reload(note)
    const card = () => note.pager.state.list[0]!
    card().user_is_like = true
    await likeNote(note, 1)
    expect(card()).toMatchObject({ user_is_like: false, like_num: 0 })
    service.answer('/socialize/like/favoites', () => ({ code: 1, msg: '内容不存在或已删除' }))
    await likeNote(note, 1)
    expect(card()).toMatchObject({ user_is_like: false, like_num: 0 })
    expect(service.toasts()).toContain('内容不存在或已删除')
  })
})
