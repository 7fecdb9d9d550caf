/*
 * Checks which result sections a tab shows, that the row links lead to registered routes, and how
 * searches are timed and their replies applied. The section and link cases call plain functions,
 * while the timing cases run `createSearch` on fake timers with a fake request function. Each
 * search case makes its own state and reads the outcome from it, since replies arrive there and
 * not as return values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SearchResult } from '@/api/search'
import { findRoute } from '@/routes'
import type { ResponseRecord } from '@/utils/http'
import { ROW_PAGES, SEARCH_DEBOUNCE_MS, SEARCH_TABS, createSearch, initialSearchState, shownSections } from './search-state'

const reply = (code: number, data: SearchResult | null = null, msg = 'ok') => ({ data: { code, msg, data } }) as ResponseRecord<SearchResult | null>

describe('shownSections', () => {
  // Covers the ways a section can be without results: `user` is empty, `base` is null, and `club`
  // is absent.
  const list: SearchResult = { user: [], base: null, socialize_label: [{ id: 1, title: '热气流', use_num: 3 }], knowledge: [{ id: 2, cover: 'c', title: 't' }] }

  it('shows nothing before the first reply', () => {
    expect(shownSections(null, 0)).toEqual([])
  })

  it.each([
    [0, ['socialize_label', 'knowledge'], true],
    [1, [], false],
    [2, [], false],
    [5, ['socialize_label'], false],
    [6, [], false],
  ] as const)('on tab %i shows %j, titled %s', (tab, fields, titled) => {
    const shown = shownSections(list, tab)
    expect(shown.map((s) => s.field)).toEqual(fields)
    // `every` is true for an empty list, so the rows that expect no sections say nothing about
    // titles.
    expect(shown.every((s) => s.titled === titled)).toBe(true)
  })

  it('leaves out a section that found nothing, title row and all', () => {
    // Users come first in page order but found nothing, so topics move up to index 0.
    expect(shownSections(list, 0)[0]).toMatchObject({ title: '话题', titled: true })
    expect(shownSections({ club: [], socialize_label: [] }, 0)).toEqual([])
  })

  it('moves the topics link to the tab "话题" at position 5', () => {
    const state = initialSearchState()
    // Selecting a tab also sends a request at once, so the fake has to give a usable reply.
    const search = createSearch(state, { listSearchResults: vi.fn(async () => reply(0, {})), toast: vi.fn() })
    const topics = shownSections(list, 0).find((s) => s.field === 'socialize_label')!
    // The section hands over its tab key, not its index among the shown sections, which would be 0
    // here.
    search.selectType(topics.key)
    expect([state.selectedType, state.curIndex, SEARCH_TABS[state.curIndex].label]).toEqual([5, 5, '话题'])
  })
})

describe('row pages', () => {
  it.each([
    [ROW_PAGES.userInfo(1), 'pages/my/other-info'],
    [ROW_PAGES.base(2), 'pages/base/base-detail'],
    [ROW_PAGES.active(3), 'pages/active/active-detail'],
    [ROW_PAGES.club(4), 'pages/club/club-detail'],
    [ROW_PAGES.topic(5, '热气流 & 云'), 'pages/video/topic-video'],
    [ROW_PAGES.socialize(6), 'pages/video/video-one'],
    [ROW_PAGES.know(7), 'pages/index/knowledge/knowledge-detail'],
  ])('%s is a route of the app', (url, route) => {
    // The query is cut off first because the lookup is by path alone.
    expect(findRoute(url.split('?')[0])?.path).toBe(route)
  })

  it('carries the topic name as one query value', () => {
    // Unencoded, the `&` inside the name would end the value and begin another parameter; as %26
    // it stays part of it.
    expect(ROW_PAGES.topic(5, '热气流 & 云')).toBe('/pages/video/topic-video?id=5&name=%E7%83%AD%E6%B0%94%E6%B5%81%20%26%20%E4%BA%91')
  })
})

describe('createSearch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends one request per pause in typing, with the text and tab', async () => {
    const listSearchResults = vi.fn(async () => reply(0, { user: [] }))
    const state = initialSearchState()
    const s = createSearch(state, { listSearchResults, toast: vi.fn() })
    for (const text of ['大', '大雁', '大雁山']) {
      s.search(text)
      // Each text arrives 299 ms after the one before, just inside the 300 ms wait, so it restarts
      // the wait and the earlier text is never sent.
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1)
    }
    expect(listSearchResults).not.toHaveBeenCalled()
    // The last millisecond completes the pause after the third text, and only that text goes out.
    await vi.advanceTimersByTimeAsync(1)
    expect(listSearchResults.mock.calls).toEqual([[{ keyword: '大雁山', type: 0, limit: 0, offset: 0 }]])
    expect(state.list).toEqual({ user: [] })
  })

  it('never lets a late reply for an older keyword replace the newer result', async () => {
    // Resolvers are kept in request order, so the test can answer the second request before the
    // first.
    const answers: ((r: ResponseRecord<SearchResult | null>) => void)[] = []
    const listSearchResults = vi.fn(() => new Promise<ResponseRecord<SearchResult | null>>((resolve) => answers.push(resolve)))
    const state = initialSearchState()
    const s = createSearch(state, { listSearchResults, toast: vi.fn() })
    s.search('大')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    // A tab change does not wait for a pause: it asks at once with the current text, which makes
    // this the second request.
    s.selectType(1)
    answers[1](reply(0, { user: [{ id: 2, avatar: '', username: '山风教练', duration_sum: 1, gps_gap_total_sum: 2 }] }))
    // Advancing by 0 lets the pending promise callbacks run, so the newer result is in place
    // before the older reply comes.
    await vi.advanceTimersByTimeAsync(0)
    answers[0](reply(0, { user: [] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.list?.user).toHaveLength(1)
  })

  it('keeps the last result on a refused reply and a failed transport, toasting only the refusal', async () => {
    const toast = vi.fn()
    // In order: a good reply, a refusal with a message, and a transport failure.
    const listSearchResults = vi.fn().mockResolvedValueOnce(reply(0, { base: [] })).mockResolvedValueOnce(reply(1, null, '搜索太频繁')).mockRejectedValueOnce(new Error('offline'))
    const state = initialSearchState()
    const s = createSearch(state, { listSearchResults, toast })
    // Sequential awaits keep the replies in that order. The third call must resolve although its
    // request rejects, or the loop would throw.
    for (let i = 0; i < 3; i++) await s.getList()
    expect(state.list).toEqual({ base: [] })
    expect(toast.mock.calls).toEqual([['搜索太频繁']])
  })

  it('shows no section for a reply without data', async () => {
    const state = initialSearchState()
    // A successful reply with null data sets the list to null, which gives the same empty page as
    // before the first reply.
    await createSearch(state, { listSearchResults: async () => reply(0, null), toast: vi.fn() }).getList()
    expect(shownSections(state.list, 0)).toEqual([])
  })
})
