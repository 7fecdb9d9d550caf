/**
 * The lists of the directory screens (sites, schools, activities, camps, a camp's activities and
 * members): one offset pager each, so only the newest request's reply is shown (a keyword typed
 * fast never ends on an older keyword's rows) and a failed page leaves the rows as they were.
 */
import { reactive } from 'vue'
import type { ResponseRecord } from './http'
import { createPager, type Pager, type PageState } from './paging'

export interface DirectoryList<T> {
  readonly state: PageState<T>
  /** The first page again (a new keyword, city or pull-down); the rows stay until it arrives. */
  reload(): Promise<void>
  /** The first page with the rows emptied at once. */
  reset(): Promise<void>
  /** The page after the rows shown; nothing while a first page is on its way or after the last one. */
  more(): Promise<void>
}

export interface DirectoryListOptions<T, D> {
  limit: number
  /** One page of the list call. */
  fetch(offset: number, limit: number): Promise<ResponseRecord<D>>
  /** The rows in the reply's `data` (null or missing = an empty page). */
  rows(data: D | undefined): readonly T[] | null | undefined
  /** Shows the service's refusal. */
  toast(text: string): void
  /** For the log of a transport failure, which shows nothing. */
  tag: string
}

export function createDirectoryList<T, D>(options: DirectoryListOptions<T, D>): DirectoryList<T> {
  const pager: Pager<T> = createPager<T>({
    limit: options.limit,
    wrap: (s) => reactive(s) as PageState<T>,
    fetch: async (offset, limit) => {
      const res = await options.fetch(offset, limit)
      if (res.data.code !== 0) {
        options.toast(res.data.msg)
        throw new Error(`refused: ${res.data.code}`)
      }
      const rows = options.rows(res.data.data)
      return Array.isArray(rows) ? rows : []
    },
  })
  const settle = async (run: Promise<{ status: string; error?: unknown }>) => {
    const outcome = await run
    if (outcome.status === 'failed') {
      const err = outcome.error
      if (!(err instanceof Error && err.message.startsWith('refused:'))) {
        console.warn(`[${options.tag}] list not loaded:`, err instanceof Error ? err.message : String(err))
      }
    }
  }
  return {
    state: pager.state,
    reload: () => settle(pager.refresh()),
    reset() {
      pager.clear()
      return settle(pager.refresh())
    },
    more() {
      // A further page asked while another page is coming would be counted from the old rows.
      if (pager.state.loading) return Promise.resolve()
      return settle(pager.loadMore())
    },
  }
}

/** The white of a detail's navigation bar: transparent at the top, opaque from 130 px down. */
export function navBarOpacity(scrollTop: number): number {
  return Math.min(Math.max(Number(scrollTop) || 0, 0) / 130, 1)
}
