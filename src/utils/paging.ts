/**
 * The one paging rule of every offset-paged list: a first page replaces the list, a further page
 * appends; the next page starts where the shown rows end; a full page means there may be more.
 * Only the newest request's reply counts, so a further page that lands after a refresh is dropped,
 * and a failed page leaves the list and offset as they were, so the same page is asked again.
 */

/** Fetches one page; rejects (or throws) when the page did not arrive. */
export type PageFetcher<T> = (offset: number, limit: number) => Promise<readonly T[]>

export interface PageState<T> {
  list: T[]
  /** Offset the next further page asks for: the number of rows shown. */
  offset: number
  limit: number
  /** The last page was full, so another page may follow. */
  hasMore: boolean
  loading: boolean
  /** The newest request failed; cleared by the next page that arrives. */
  failed: boolean
  /** A first page has arrived at least once (lets a screen tell "empty" from "not loaded yet"). */
  loaded: boolean
}

export type PageOutcome<T> =
  | { status: 'loaded'; rows: readonly T[]; first: boolean }
  | { status: 'failed'; error: unknown }
  /** A newer request took over, or there is nothing more to load. */
  | { status: 'skipped' }

export interface Pager<T> {
  readonly state: PageState<T>
  /** Loads the first page (offset 0) and replaces the list when it arrives. */
  refresh(): Promise<PageOutcome<T>>
  /** Loads the page after the shown rows, unless the end was reached or a page is already coming. */
  loadMore(): Promise<PageOutcome<T>>
  /** Drops rows matching `match` (after a delete) so the next page starts at the rows shown. */
  remove(match: (row: T) => boolean): void
  /** Back to nothing loaded (another account signed in); a page still on its way is dropped. */
  clear(): void
}

export interface PagerOptions<T> {
  limit: number
  fetch: PageFetcher<T>
  /** Called on each arriving page before it is placed (numbering rows, say). */
  shape?: (rows: readonly T[], startIndex: number) => T[]
  /** Wrap the state (for example with Vue's `reactive`) so screens redraw as it changes. */
  wrap?: (state: PageState<T>) => PageState<T>
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const raw: PageState<T> = { list: [], offset: 0, limit: options.limit, hasMore: true, loading: false, failed: false, loaded: false }
  const state = options.wrap ? options.wrap(raw) : raw
  let generation = 0
  let pendingMore: Promise<PageOutcome<T>> | null = null

  async function load(first: boolean): Promise<PageOutcome<T>> {
    const mine = ++generation
    const offset = first ? 0 : state.list.length
    state.loading = true
    try {
      const rows = await options.fetch(offset, state.limit)
      if (mine !== generation) return { status: 'skipped' }
      const page = Array.isArray(rows) ? rows : []
      const shaped = options.shape ? options.shape(page, first ? 0 : state.list.length) : [...page]
      state.list = first ? shaped : [...state.list, ...shaped]
      state.offset = state.list.length
      state.hasMore = page.length >= state.limit
      state.failed = false
      state.loaded = true
      return { status: 'loaded', rows: shaped, first }
    } catch (error) {
      if (mine !== generation) return { status: 'skipped' }
      state.failed = true
      return { status: 'failed', error }
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  return {
    state,
    refresh() {
      pendingMore = null
      return load(true)
    },
    loadMore() {
      if (!state.hasMore) return Promise.resolve({ status: 'skipped' })
      if (pendingMore) return pendingMore
      const p = load(false).finally(() => {
        if (pendingMore === p) pendingMore = null
      })
      pendingMore = p
      return p
    },
    remove(match) {
      state.list = state.list.filter((row) => !match(row))
      state.offset = state.list.length
    },
    clear() {
      generation++
      pendingMore = null
      Object.assign(state, { list: [], offset: 0, hasMore: true, loading: false, failed: false, loaded: false })
    },
  }
}
