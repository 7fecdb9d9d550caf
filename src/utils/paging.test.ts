/*
 * Drives the pager with fetchers that log the offsets they are asked for, so a case can check both
 * the rows shown and the requests behind them. Some fetchers answer at once; others hand out
 * promises the test settles itself, which puts replies in a chosen order. The nested group pages
 * with a key over a list that grows at the top between pages, where the next offset counts
 * repeated rows as well as shown ones. Cases start with a refresh, because a further page is
 * skipped until a first page has arrived.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from './paging'

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Ids follow the offset: rows(20, 19) gives ids 20 to 38, so a list's ids show which pages it was
 * built from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('createPager', () => {
  it('replaces on a first page, appends further pages and keeps the more-flag from a full page', async () => {
    const asked: number[] = []
    const pager = createPager<{ id: number }>({
      limit: 20,
      // The comma expression logs the offset and then yields the page: 20 rows at offset 0 make a
      // full page, 19 at offset 20 a short one.
      fetch: async (offset) => (asked.push(offset), offset === 0 ? rows(0, 20) : rows(offset, 19)),
    })
    await pager.refresh()
    expect(pager.state.hasMore).toBe(true)
    await pager.loadMore()
    // 20 + 19 rows. The short page clears `hasMore`, so the next loadMore is skipped without a
    // fetch and no 39 appears in `asked`.
    expect(pager.state.list).toHaveLength(39)
    expect(pager.state.hasMore).toBe(false)
    expect((await pager.loadMore()).status).toBe('skipped')
    await pager.refresh()
    expect(pager.state.list).toHaveLength(20)
    expect(asked).toEqual([0, 20, 0])
  })

  it('asks for no further page while a first page is on its way', async () => {
    const asked: number[] = []
    const first = deferred<{ id: number }[]>()
    const pager = createPager<{ id: number }>({
      limit: 10,
      // The offset is pushed before the test of `asked.length`, so the first refresh sees length 1
      // and is answered at once. The second refresh comes after 0, 10 and 20, sees length 4 and
      // gets the held promise.
      fetch: (offset) => (asked.push(offset), offset === 0 && asked.length > 1 ? first.promise : Promise.resolve(rows(offset, 10))),
    })
    await pager.refresh()
    await pager.loadMore()
    await pager.loadMore()
    // Shown again after two further pages: the list is rebuilt from its first page.
    const refreshing = pager.refresh()
    // refresh marks its first page as pending before it returns, so this is skipped although 30
    // rows are still listed. Otherwise it would ask for offset 30, become the newest request and
    // make the pager drop the first page.
    expect((await pager.loadMore()).status).toBe('skipped')
    expect((await pager.loadMore()).status).toBe('skipped')
    first.resolve(rows(0, 10))
    await refreshing
    expect(pager.state.list.map((r) => r.id)).toEqual(rows(0, 10).map((r) => r.id))
    await pager.loadMore()
    // The last 10 shows that paging went on from the ten new rows, not from the 30 they replaced.
    expect(asked).toEqual([0, 10, 20, 0, 10])
  })

  it('asks for no further page until a first page has arrived', async () => {
    const asked: number[] = []
    let offline = true
    const pager = createPager<{ id: number }>({
      limit: 10,
      fetch: async (offset) => {
        asked.push(offset)
        // Inside an async function the throw becomes a rejection. The pager turns it into a
        // `failed` outcome and `loaded` stays false.
        if (offline) throw new Error('offline')
        return rows(offset, 10)
      },
    })
    expect((await pager.refresh()).status).toBe('failed')
    offline = false
    // The short failed screen reaches its end: the list stays as it is until the retry.
    expect((await pager.loadMore()).status).toBe('skipped')
    expect(pager.state.list).toEqual([])
    await pager.refresh()
    await pager.loadMore()
    // The two zeros are the failed refresh and its retry; the skipped loadMore between them left
    // no entry.
    expect(asked).toEqual([0, 0, 10])
    // clear sets `hasMore` back to true but `loaded` to false, and it is `loaded` that holds the
    // next call back.
    pager.clear()
    expect((await pager.loadMore()).status).toBe('skipped')
  })

  it('drops a further page that lands after a refresh, and asks a failed page again', async () => {
    // Replies are kept in request order. The fetch starts before refresh or loadMore returns, so a
    // reply can be settled right after the call that asked for it.
    const replies: ReturnType<typeof deferred<{ id: number }[]>>[] = []
    const asked: number[] = []
    const pager = createPager<{ id: number }>({
      limit: 2,
      fetch: (offset) => {
        asked.push(offset)
        const d = deferred<{ id: number }[]>()
        replies.push(d)
        return d.promise
      },
    })
    const first = pager.refresh()
    replies[0].resolve(rows(0, 2))
    await first
    const more = pager.loadMore()
    const again = pager.refresh()
    // The refresh, third request, is answered before the older further page, second request. The
    // late page carries an outdated generation, so its rows 2 and 3 never reach the list.
    replies[2].resolve(rows(100, 2))
    replies[1].resolve(rows(2, 2))
    expect((await more).status).toBe('skipped')
    await again
    expect(pager.state.list.map((r) => r.id)).toEqual([100, 101])

    const failing = pager.loadMore()
    replies[3].reject(new Error('offline'))
    expect((await failing).status).toBe('failed')
    // The failure left two rows and offset 2, so the retry asks for 2 again, hence the pair of 2s
    // at the end of `asked`.
    expect(pager.state.offset).toBe(2)
    const retry = pager.loadMore()
    replies[4].resolve(rows(102, 1))
    await retry
    expect(asked).toEqual([0, 2, 0, 2, 2])
    expect(pager.state.list.map((r) => r.id)).toEqual([100, 101, 102])
  })

  it('asks for the rows shown after a delete', async () => {
    const asked: number[] = []
    const pager = createPager<{ id: number }>({ limit: 3, fetch: async (offset) => (asked.push(offset), rows(offset, 3)) })
    await pager.refresh()
    // Rows 0 and 2 remain, so the next offset is 2 rather than 3. Asking for 3 would pass over the
    // row that moved up into the gap at the service.
    pager.remove((r) => r.id === 1)
    await pager.loadMore()
    expect(asked).toEqual([0, 2])
  })

  describe('with a key, while others post to a newest-first list between pages', () => {
    // The service's list, newest first; `post` puts new rows on top as another pilot would.
    function newestFirst(count: number) {
      // Ids count down to 1, so a higher id is a newer row; `top` keeps the highest id given so
      // far.
      let feed = Array.from({ length: count }, (_, i) => ({ id: count - i }))
      let top = count
      const asked: number[] = []
      const failing = new Set<number>()
      const pager = createPager<{ id: number }>({
        limit: 3,
        key: (r) => r.id,
        fetch: async (offset, limit) => {
          asked.push(offset)
          // `delete` returns true just when the offset was in the set, so a marked offset fails
          // once and its retry succeeds.
          if (failing.delete(offset)) throw new Error('offline')
          return feed.slice(offset, offset + limit)
        },
      })
      const post = (n: number) => {
        // With top 10 and n 2 this puts 12 and 11 above 10, keeping the ids in falling order
        // without duplicates.
        feed = [...Array.from({ length: n }, (_, i) => ({ id: top + n - i })), ...feed]
        top += n
      }
      const drop = (id: number) => {
        // The row leaves the service's list and the pager together; if just one changed, the next
        // offset would no longer match the service's rows.
        feed = feed.filter((r) => r.id !== id)
        pager.remove((r) => r.id === id)
      }
      return { pager, post, drop, asked, failing, shown: () => pager.state.list.map((r) => r.id) }
    }

    // In the first case the service holds 12, 11, 10, 9, 8, 7 and so on after the post. Offset 3
    // gives 9, 8, 7, of which 7 alone is new. With three posted, offset 3 gives 10, 9, 8, all
    // repeats, so offset 6 is fetched within the same loadMore.
    it.each([
      // rows at first, posted before page 2, shown after page 2, offsets asked, more after page 2
      ['two rows, so page 2 starts with the last two of page 1', 10, 2, [10, 9, 8, 7], [0, 3], true],
      ['a whole page, so page 2 repeats page 1: the page after is asked at once', 10, 3, [10, 9, 8, 7, 6, 5], [0, 3, 6], true],
      ['one row, and page 2 is the short last page', 4, 1, [4, 3, 2, 1], [0, 3], false],
    ] as const)('%s', async (_, count, posted, shown, asked, more) => {
      const f = newestFirst(count)
      await f.pager.refresh()
      f.post(posted)
      await f.pager.loadMore()
      expect(f.shown()).toEqual(shown)
      expect(f.asked).toEqual(asked)
      expect(f.pager.state.hasMore).toBe(more)
    })

    it('after a page of repeats and a failed page, asks the failed page again', async () => {
      const f = newestFirst(10)
      await f.pager.refresh()
      f.post(3)
      f.failing.add(6)
      expect((await f.pager.loadMore()).status).toBe('failed')
      // The page at offset 3 arrived and held three repeats, which stay counted when the page at 6
      // fails: 3 shown + 3 repeats = 6. The retry therefore does not go back to 3.
      expect(f.pager.state.offset).toBe(6)
      await f.pager.loadMore()
      expect(f.asked).toEqual([0, 3, 6, 6])
      expect(f.shown()).toEqual([10, 9, 8, 7, 6, 5])
    })

    it('goes on from the rows the service gave, so nothing is skipped or asked twice, a delete included', async () => {
      const f = newestFirst(10)
      await f.pager.refresh()
      f.post(2)
      await f.pager.loadMore()
      // Four rows are shown (10, 9, 8, 7) and two were dropped as repeats, so 4 + 2 = 6. Dropping
      // row 9 then gives 3 + 2 = 5.
      expect(f.pager.state.offset).toBe(6)
      f.drop(9)
      expect(f.pager.state.offset).toBe(5)
      // The cap of five rounds keeps a pager that never reaches its end from hanging the test.
      for (let i = 0; i < 5 && f.pager.state.hasMore; i++) await f.pager.loadMore()
      expect(f.shown()).toEqual([10, 8, 7, 6, 5, 4, 3, 2, 1])
      // The service holds 11 rows by now, so offset 8 returns a full last page and it takes the
      // empty page at 11 to clear `hasMore`.
      expect(f.asked).toEqual([0, 3, 5, 8, 11])
      await f.pager.refresh()
      // A first page resets the repeat count, so the offset equals the three rows shown.
      expect(f.pager.state.offset).toBe(3)
    })
  })
})
