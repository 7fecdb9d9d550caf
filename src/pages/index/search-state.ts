/**
 * The search page's rules: its tabs, which sections show, where a row leads, and one request per
 * pause in typing whose reply is shown only while it answers the newest request.
 */
import { SearchType, type ListSearchBody, type SearchResult } from '@/api/search'
import type { ResponseRecord } from '@/utils/http'
import { createPausedSearch } from '@/utils/paused-search'

export const SEARCH_TABS: readonly { key: SearchType; label: string }[] = [
  { key: SearchType.all, label: '全部' },
  { key: SearchType.user, label: '用户' },
  { key: SearchType.base, label: '基地' },
  { key: SearchType.active, label: '活动' },
  { key: SearchType.club, label: '训练营' },
  { key: SearchType.topic, label: '话题' },
  { key: SearchType.socialize, label: '动态' },
  { key: SearchType.knowledge, label: '知识海洋' },
]

export type SectionField = keyof SearchResult

/** Sections in page order, with their tab key. */
export const SECTIONS: readonly { key: SearchType; field: SectionField; title: string }[] = [
  { key: SearchType.user, field: 'user', title: '用户' },
  { key: SearchType.base, field: 'base', title: '基地' },
  { key: SearchType.active, field: 'active', title: '活动' },
  { key: SearchType.club, field: 'club', title: '训练营' },
  { key: SearchType.topic, field: 'socialize_label', title: '话题' },
  { key: SearchType.socialize, field: 'socialize', title: '动态' },
  { key: SearchType.knowledge, field: 'knowledge', title: '知识海洋' },
]

export interface ShownSection {
  key: SearchType
  field: SectionField
  title: string
  /** The title row with " 查看更多 > " stands only on the all tab. */
  titled: boolean
  rows: unknown[]
}

/**
 * A section shows on the all tab or its own, when it found something: null, absent or empty hides
 * it, title row and all, so a search that found nothing draws the page's empty state instead.
 */
export function shownSections(list: SearchResult | null, selectedType: SearchType): ShownSection[] {
  if (!list) return []
  const found = (s: (typeof SECTIONS)[number]) => Array.isArray(list[s.field]) && (list[s.field] as unknown[]).length > 0
  return SECTIONS.filter((s) => (selectedType === SearchType.all || selectedType === s.key) && found(s)).map((s) => ({
    ...s,
    titled: selectedType === SearchType.all,
    rows: list[s.field] as unknown[],
  }))
}

const withId = (path: string, id: unknown) => `${path}?id=${encodeURIComponent(String(id))}`

/** Where a tapped row leads; one's own user row opens the profile page like any other. */
export const ROW_PAGES = {
  userInfo: (id: number) => withId('/pages/my/other-info', id),
  base: (id: number) => withId('/pages/base/base-detail', id),
  active: (id: number) => withId('/pages/active/active-detail', id),
  club: (id: number) => withId('/pages/club/club-detail', id),
  topic: (id: number | undefined, name: string) => `${withId('/pages/video/topic-video', id ?? '')}&name=${encodeURIComponent(name)}`,
  socialize: (id: number) => withId('/pages/video/video-one', id),
  know: (id: number) => withId('/pages/index/knowledge/knowledge-detail', id),
} as const

/** Typing waits this long for a pause before it searches. */
export const SEARCH_DEBOUNCE_MS = 300

export interface SearchState {
  selectedType: SearchType
  curIndex: number
  searchCont: string
  /** Null until the first reply, and for a reply without data. */
  list: SearchResult | null
}

export interface SearchDeps {
  listSearchResults(body: ListSearchBody): Promise<ResponseRecord<SearchResult | null>>
  toast(text: string): void
}

export function initialSearchState(): SearchState {
  return { selectedType: SearchType.all, curIndex: 0, searchCont: '', list: null }
}

export function createSearch(state: SearchState, deps: SearchDeps) {
  const paused = createPausedSearch({
    waitMs: SEARCH_DEBOUNCE_MS,
    ask: (keyword: string) => deps.listSearchResults({ keyword, type: state.selectedType, limit: 0, offset: 0 }),
    apply: (res: ResponseRecord<SearchResult | null>) => {
      if (res.data.code === 0) state.list = res.data.data ?? null
      else deps.toast(res.data.msg)
    },
  })

  return {
    getList: (): Promise<void> => paused.now(state.searchCont),
    search(text: string): void {
      state.searchCont = text
      paused.typed(text)
    },
    selectType(key: SearchType): void {
      state.selectedType = key
      state.curIndex = SEARCH_TABS.findIndex((t) => t.key === key)
      void paused.now(state.searchCont)
    },
    dispose: paused.dispose,
  }
}
