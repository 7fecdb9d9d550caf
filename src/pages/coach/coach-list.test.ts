/*
 * Drives the coach and star pagers and the pickers' option lists with stubbed calls, then reads
 * the outcome from the state and from what each stub was asked. `reply` wraps data as a service
 * response, and `coaches` builds runs of consecutive ids, so a row's id tells which page it came
 * from. The pager tests rest on the page size of ten: a full page leaves more to ask for, a
 * shorter one ends the list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Coach } from '@/api/coach'
import type { ResponseRecord } from '@/utils/http'
import { createCoachPager, createStarPager, starPreview, useCoachOptions, type ListCalls } from './coach-list'
import { readSearchQuery, defaultSearch, applyChoice, initialLabels } from './coach-search'

/**
 * A refusal keeps status 200 and differs only in `code`, which is what `infosOf` looks at before
 * it shows `msg` and throws.
 */
const reply = <T>(data: T, code = 0, msg = 'ok') => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } }) as ResponseRecord<T>
const coach = (id: number, sex = 1): Coach => ({
  id, name: `教练${id}`, avatar: '', sex, city: '', area: '', class_infos: [{ id: id * 10, type_id: 1, type_name: '滑翔伞体验', duration: 1, lv: 1, num: 1, price: 680 }],
})
const coaches = (from: number, n: number, sex = 1) => Array.from({ length: n }, (_, i) => coach(from + i, sex))

/**
 * A promise the test settles by hand, to make an earlier request's reply land after a later one's.
 * The executor runs at once, so `resolve` is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('coach list pages', () => {
  const setup = (listCoaches: ListCalls['listCoaches']) => {
    const calls: ListCalls = { listCoaches, listSuperstarCoaches: vi.fn(), toast: vi.fn() }
    // The pager gets a function returning this one object, so a choice applied to it later reaches
    // the next request without building a new pager.
    const filter = readSearchQuery(defaultSearch())!
    return { calls, filter, pager: createCoachPager(() => filter, calls) }
  }

  it('unfolds the first coach, labels every course, and stops asking after a short page', async () => {
    const list = vi.fn(async (body: { offset: number }) => reply({ infos: body.offset === 0 ? coaches(1, 10) : coaches(11, 3) }))
    const { pager } = setup(list)
    await pager.refresh()
    expect(pager.state.list.map((c) => c.selected)).toEqual([true, ...Array(9).fill(false)])
    expect(pager.state.list[0].class_infos[0].levelText).toBe('初级')
    await pager.loadMore()
    await pager.loadMore()
    // Sends nothing: the second page brought 3 rows of 10 and ended the list, so the offsets stay
    // at 0 and 10.
    await pager.loadMore()
    expect(list.mock.calls.map(([b]) => b.offset)).toEqual([0, 10])
    expect(pager.state.list).toHaveLength(13)
    // Index 10 is the first row of the second page; it stays folded because `toCards` unfolds a
    // first row only when the page starts at 0.
    expect(pager.state.list[10].selected).toBe(false)
  })

  it('after two scrolls, a sex choice shows the first page of that sex only, even when an old page lands later', async () => {
    const late = deferred<ResponseRecord<{ infos: Coach[] }>>()
    const list = vi.fn(async (body: { offset: number; sex: number }) => {
      if (body.sex === 2) return reply({ infos: coaches(50, 4, 2) })
      if (body.offset === 20) return late.promise
      return reply({ infos: coaches(body.offset + 1, 10) })
    })
    const { pager, filter } = setup(list)
    await pager.refresh()
    await pager.loadMore()
    // Not awaited here, since the reply for offset 20 is held until `late` resolves and waiting
    // would hang the test.
    const old = pager.loadMore()
    applyChoice(filter, initialLabels(filter), { slot: 'sex', sex: 2 })
    await pager.refresh()
    // Rows 21 to 30 of the old filter arrive after the new first page; they must be dropped,
    // leaving only 50 to 53.
    late.resolve(reply({ infos: coaches(21, 10) }))
    await old
    expect(pager.state.list.map((c) => c.id)).toEqual([50, 51, 52, 53])
    expect(list.mock.calls.at(-1)![0]).toMatchObject({ offset: 0, sex: 2 })
  })

  it('shows a refusal and keeps the list; the failed page is asked again', async () => {
    let refuse = false
    const list = vi.fn(async (body: { offset: number }) => (refuse ? reply(null, 5, '服务繁忙') : reply({ infos: coaches(body.offset + 1, 10) })))
    const { pager, calls } = setup(list as unknown as ListCalls['listCoaches'])
    await pager.refresh()
    refuse = true
    await pager.loadMore()
    expect(calls.toast).toHaveBeenCalledWith('服务繁忙')
    expect(pager.state.list).toHaveLength(10)
    refuse = false
    await pager.loadMore()
    // The refused page does not move the offset, so 10 is asked twice; going on to 20 would lose
    // coaches 11 to 20.
    expect(list.mock.calls.map(([b]) => b.offset)).toEqual([0, 10, 10])
    expect(pager.state.list).toHaveLength(20)
  })

  it('takes a reply without infos as an empty list', async () => {
    // The data is an empty object, which `infosOf` turns into no rows; zero is fewer than ten, so
    // the list counts as loaded and finished.
    const { pager } = setup(vi.fn(async () => reply({})) as unknown as ListCalls['listCoaches'])
    await pager.refresh()
    expect([pager.state.list, pager.state.loaded, pager.state.hasMore]).toEqual([[], true, false])
  })
})

describe('star coaches', () => {
  it('previews as many as came back, at most two, and pages the star page by ten', async () => {
    const star = (id: number) => ({ id, image: '', name: `大咖${id}`, desc: 'd', reputation: 'r' })
    // The limit tells the two callers apart: the preview asks for 2 and gets a single row, while
    // the star page gets 10 rows and then 2, which makes 12 and ends the paging.
    const listSuperstarCoaches = vi.fn(async (b: { offset: number; limit: number }) => reply({ infos: b.limit === 2 ? [star(1)] : Array.from({ length: b.offset ? 2 : 10 }, (_, i) => star(b.offset + i + 1)) }))
    const calls: ListCalls = { listCoaches: vi.fn(), listSuperstarCoaches, toast: vi.fn() }
    expect(await starPreview(calls)).toHaveLength(1)
    const pager = createStarPager(calls)
    await pager.refresh()
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.state.list).toHaveLength(12)
    expect(listSuperstarCoaches.mock.calls.map(([b]) => [b.offset, b.limit])).toEqual([[0, 2], [0, 10], [10, 10]])
  })
})

describe("the pickers' option lists", () => {
  it('are asked again when a picker opens after they did not come, and only then', async () => {
    let offline = true
    // The two lists fail in different ways, one by a thrown error and one by a refusal. Both
    // loaders answer null, so neither list counts as having come, but only the refusal is shown as
    // a toast.
    const listCoachAreas = vi.fn(async () => {
      if (offline) throw new Error('offline')
      return reply({ infos: [{ name: '云南省', children: [{ id: 1, name: '苍山滑翔伞基地' }] }] })
    })
    const listCoachClassTypes = vi.fn(async () => reply(null, 3, '类型暂不可用'))
    const toast = vi.fn()
    const options = useCoachOptions({ listCoachAreas, listCoachClassTypes, toast } as never)
    options.load()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('类型暂不可用'))
    offline = false
    options.ensure('site')
    await vi.waitFor(() => expect(options.sites.value).toHaveLength(1))
    options.ensure('site')
    options.ensure('days')
    // One call from `load` and one from the first `ensure`. The second `ensure` finds the sites
    // already there, and 'days' has no list to load.
    expect(listCoachAreas).toHaveBeenCalledTimes(2)
    options.ensure('type')
    // Can be checked without waiting, because `ensure` reaches the stub before the loader's first
    // await.
    expect(listCoachClassTypes).toHaveBeenCalledTimes(2)
  })
})
