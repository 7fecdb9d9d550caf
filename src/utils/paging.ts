/**
 * The one paging rule of every offset-paged list: a first page replaces the list, a further page
 * appends; the next page starts where the rows the service gave end; a full page means there may
 * be more. With a `key`, a further page drops rows already shown: a newest-first list moves down
 * when others post between pages, so a page starts with rows that ended the one before.
 * Only the newest request's reply counts, so a further page that lands after a refresh is dropped,
 * and a failed page leaves the list and offset as they were, so the same page is asked again.
 */

/** Fetches one page; rejects (or throws) when the page did not arrive. */
export type PageFetcher<T> = (offset: number, limit: number) => Promise<readonly T[]>

export interface PageState<T> {
  list: T[]
  /** Offset the next further page asks for: the rows the service gave (shown or dropped as repeats). */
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
  /** Loads the page after the shown rows, unless the end was reached, a page is already coming, or no first page has arrived or one is on its way. */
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
  /** A row's identity: a further page drops rows whose key is already in the list. */
  key?: (row: T) => unknown
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const raw: PageState<T> = { list: [], offset: 0, limit: options.limit, hasMore: true, loading: false, failed: false, loaded: false }
  const state = options.wrap ? options.wrap(raw) : raw
  let generation = 0
  let pendingMore: Promise<PageOutcome<T>> | null = null
  // A first page on its way: a further page asked for meanwhile would start from the rows the
  // first page is about to replace, so it waits for the next bottom reach instead.
  let pendingFirst: Promise<PageOutcome<T>> | null = null
  // Rows the service gave since the first page that were dropped as repeats: the next offset
  // counts them, so nothing is skipped and no page is asked for again and again.
  let repeats = 0

  /** The rows of a further page not shown yet (and not repeated within the page itself). */
  function fresh(page: readonly T[]): readonly T[] {
    const key = options.key
    if (!key) return page
    const seen = new Set(state.list.map(key))
    return page.filter((row) => {
      const k = key(row)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function load(first: boolean): Promise<PageOutcome<T>> {
    const mine = ++generation
    let offset = first ? 0 : state.list.length + repeats
    state.loading = true
    try {
      let page: readonly T[]
      let added: readonly T[]
      // A full page of nothing but repeats neither ends the list nor leaves it waiting for a
      // scroll that cannot come: the next page is asked for at once.
      for (;;) {
        const rows = await options.fetch(offset, state.limit)
        if (mine !== generation) return { status: 'skipped' }
        page = Array.isArray(rows) ? rows : []
        added = first ? page : fresh(page)
        if (first || added.length > 0 || page.length < state.limit) break
        repeats += page.length
        offset += page.length
        state.offset = offset
      }
      if (first) repeats = 0
      else repeats += page.length - added.length
      const shaped = options.shape ? options.shape(added, first ? 0 : state.list.length) : [...added]
      state.list = first ? shaped : [...state.list, ...shaped]
      state.offset = state.list.length + repeats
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
      const p = load(true).finally(() => {
        if (pendingFirst === p) pendingFirst = null
      })
      pendingFirst = p
      return p
    },
    loadMore() {
      // Without a first page there is nothing to page on from: a reach of the end while the first
      // page failed (a short screen always reaches it) would otherwise load the list behind the
      // pilot's retry tap.
      if (!state.hasMore || !state.loaded || pendingFirst) return Promise.resolve({ status: 'skipped' })
      if (pendingMore) return pendingMore
      const p = load(false).finally(() => {
        if (pendingMore === p) pendingMore = null
      })
      pendingMore = p
      return p
    },
    remove(match) {
      state.list = state.list.filter((row) => !match(row))
      state.offset = state.list.length + repeats
    },
    clear() {
      generation++
      pendingMore = null
      pendingFirst = null
      repeats = 0
      Object.assign(state, { list: [], offset: 0, hasMore: true, loading: false, failed: false, loaded: false })
    },
  }
}
