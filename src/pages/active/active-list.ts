// The activity list: ten rows a page; a new keyword or a pull-down empties the rows at once.
import { reactive } from 'vue'
import { listActivities, type Activity } from '@/api/active'
import { createDirectoryList } from '@/utils/directory-list'

export const ACTIVITY_PAGE = 10
export const REFRESH_STOP_MS = 1000

export function createActivityList(toast: (text: string) => void, call = listActivities) {
  const state = reactive({ keyword: '' })
  const list = createDirectoryList<Activity, { data?: Activity[] | null }>({
    limit: ACTIVITY_PAGE,
    tag: 'activity-list',
    toast,
    rows: (data) => data?.data,
    fetch: (offset, limit) => call({ offset, limit, search: state.keyword }),
  })
  return {
    state,
    list,
    onKeyword(text: string) {
      state.keyword = text
      return list.reset()
    },
  }
}

/** The load-more line: "loadmore" until a short page came. */
export const loadStatus = (s: { hasMore: boolean }): 'loadmore' | 'nomore' => (s.hasMore ? 'loadmore' : 'nomore')
