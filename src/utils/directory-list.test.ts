/*
 * Tests the paged list state and the scroll-driven bar opacity. Most list tests hold every reply
 * back and release it by hand, which lets them check the state while a request is still open and
 * deliver answers out of order. The refusal test instead takes ready-made answers from a queue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from './http'
import { createDirectoryList, navBarOpacity } from './directory-list'

type Row = { id: number; k: string }
/**
 * The HTTP status is 200 even for a refusal; a non-zero `code` in the body is what marks one.
 */
const reply = <D>(data: D, code = 0, msg = ''): ResponseRecord<D> => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })

/** A list call whose replies the test releases in any order. */
function deferredCalls() {
  // One entry per request, in call order, with the keyword as it stood when the request was made.
  const pending: { offset: number; keyword: string; resolve(rows: Row[] | null): void; reject(e: unknown): void }[] = []
  let keyword = ''
  const toast = vi.fn()
  const list = createDirectoryList<Row, { infos?: Row[] | null }>({
    limit: 2,
    tag: 'test',
    toast,
    rows: (d) => d?.infos,
    // The promise stays open until the test settles it through its `pending` entry.
    fetch: (offset) => new Promise((resolve, reject) => {
      pending.push({ offset, keyword, resolve: (rows) => resolve(reply({ infos: rows })), reject })
    }),
  })
  const type = (k: string) => {
    keyword = k
    return list.reload()
  }
  // Two rows by default, a full page under the limit of 2, so a further page can be asked for.
  return { list, pending, type, toast, rows: (k: string, n = 2) => Array.from({ length: n }, (_, i) => ({ id: i + 1, k })) }
}

/**
 * A timer fires after the promise callbacks already queued, so their effects are visible once this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('directory lists', () => {
  it('shows only the newest keyword\'s rows, whatever order the replies come in', async () => {
    const c = deferredCalls()
    const done = [c.type('西'), c.type('西岭'), c.type('西岭雪')]
    // The newest request is answered first and the older two after it. If late replies were
    // accepted, the list would end with the two rows of '西岭'.
    c.pending[2]!.resolve(c.rows('西岭雪', 1))
    c.pending[0]!.resolve(c.rows('西'))
    c.pending[1]!.resolve(c.rows('西岭'))
    await Promise.all(done)
    expect(c.list.state.list.map((r) => r.k)).toEqual(['西岭雪'])
    expect(c.list.state.hasMore).toBe(false)
  })

  it('asks no further page while a first page is coming, and appends after it', async () => {
    const c = deferredCalls()
    const first = c.type('山')
    await c.list.more()
    expect(c.pending).toHaveLength(1)
    c.pending[0]!.resolve(c.rows('山'))
    await first
    const more = c.list.more()
    // The offset equals the two rows already held.
    expect(c.pending[1]!.offset).toBe(2)
    c.pending[1]!.resolve([{ id: 9, k: '山' }])
    await more
    expect(c.list.state.list.map((r) => r.id)).toEqual([1, 2, 9])
  })

  it('keeps the rows on a refusal (toasting its message) and on a transport failure', async () => {
    const toast = vi.fn()
    // Each reload takes the next answer: a success, a refusal with code 1, then a rejected
    // request.
    const answers: (() => Promise<ResponseRecord<{ infos?: Row[] | null }>>)[] = [
      async () => reply({ infos: [{ id: 1, k: 'a' }] }),
      async () => reply({ infos: null }, 1, '服务繁忙'),
      async () => Promise.reject({ errMsg: 'Network Error' }),
    ]
    const list = createDirectoryList<Row, { infos?: Row[] | null }>({ limit: 10, tag: 't', toast, rows: (d) => d?.infos, fetch: () => answers.shift()!() })
    await list.reload()
    await list.reload()
    await list.reload()
    // One call in total: the rejected request did not reach this toast.
    expect(toast.mock.calls).toEqual([['服务繁忙']])
    expect(list.state.list).toEqual([{ id: 1, k: 'a' }])
  })

  it('empties the rows at once on a reset', async () => {
    const c = deferredCalls()
    const first = c.type('a')
    c.pending[0]!.resolve(c.rows('a'))
    await first
    const again = c.list.reset()
    // The second request is still open here, so the empty list comes from the reset and not from a
    // reply.
    await tick()
    expect(c.list.state.list).toEqual([])
    // Null rows count as an empty page, and the list still becomes loaded.
    c.pending[1]!.resolve(null)
    await again
    expect(c.list.state.loaded).toBe(true)
  })
})

describe('the detail bar', () => {
  // The opacity rises with the scroll, 65 giving 0.5 and 130 giving 1, and is held between 0 and 1
  // outside that range. `toBe` tells 0 from -0, so the negative scroll must give a plain 0.
  it.each([[-20, 0], [0, 0], [65, 0.5], [130, 1], [400, 1]])('at scroll %i is %f opaque', (top, opacity) => {
    expect(navBarOpacity(top)).toBe(opacity)
  })
})
