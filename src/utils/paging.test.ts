import { describe, expect, it } from 'vitest'
import { createPager } from './paging'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('createPager', () => {
  it('replaces on a first page, appends further pages and keeps the more-flag from a full page', async () => {
    const asked: number[] = []
    const pager = createPager<{ id: number }>({
      limit: 20,
      fetch: async (offset) => (asked.push(offset), offset === 0 ? rows(0, 20) : rows(offset, 19)),
    })
    await pager.refresh()
    expect(pager.state.hasMore).toBe(true)
    await pager.loadMore()
    expect(pager.state.list).toHaveLength(39)
    expect(pager.state.hasMore).toBe(false)
    expect((await pager.loadMore()).status).toBe('skipped')
    await pager.refresh()
    expect(pager.state.list).toHaveLength(20)
    expect(asked).toEqual([0, 20, 0])
  })

  it('drops a further page that lands after a refresh, and asks a failed page again', async () => {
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
    replies[2].resolve(rows(100, 2))
    replies[1].resolve(rows(2, 2))
    expect((await more).status).toBe('skipped')
    await again
    expect(pager.state.list.map((r) => r.id)).toEqual([100, 101])

    const failing = pager.loadMore()
    replies[3].reject(new Error('offline'))
    expect((await failing).status).toBe('failed')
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
    pager.remove((r) => r.id === 1)
    await pager.loadMore()
    expect(asked).toEqual([0, 2])
  })
})
