/*
 * Drives the list logic without a component, through fake list and city calls. Each test queues
 * the pages to be served, runs loads, picks or keywords in sequence, and then compares the
 * recorded request bodies or the resulting rows. The price-line cut is checked separately as a
 * pure function.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/http'
import { createPlaceList, priceLines, type PlaceCard } from './place-list'

const reply = <D>(data: D, code = 0, msg = ''): ResponseRecord<D> => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })
const card = (id: number): PlaceCard => ({ id, name: `场${id}`, image: [], address: '', packages: null })

/**
 * Each list call takes the next queued page and records its body; once the queue is used up,
 * replies are empty lists.
 */
function setup(pages: (PlaceCard[] | null)[] = []) {
  const bodies: unknown[] = []
  const toast = vi.fn()
  const screen = createPlaceList(
    async (body) => {
      bodies.push(body)
      return reply({ infos: pages.length ? pages.shift()! : [] })
    },
    toast,
    'test',
    async () => reply([{ id: 51, name: '四川省', children: [{ id: 5101, name: '成都市' }] }]),
  )
  return { screen, bodies, toast }
}

describe('site and school lists', () => {
  it('sends city_id null first, the city picked, 0 after "全部"; the close icon changes nothing', async () => {
    const { screen, bodies } = setup()
    await screen.load()
    expect(screen.state.addressArr).toHaveLength(1)
    await screen.onCity({ id: 5101, name: '成都市' })
    expect(screen.state.city).toBe('成都市')
    await screen.onKeyword('西岭')
    screen.state.popup = true
    // Closes the popup without a request, which is why the five calls that could fetch leave only
    // four bodies below.
    await screen.onCity(undefined)
    expect(screen.state.popup).toBe(false)
    await screen.onCity(0)
    expect(bodies).toEqual([
      { offset: 0, limit: 10, search: '', city_id: null },
      { offset: 0, limit: 10, search: '', city_id: 5101 },
      { offset: 0, limit: 10, search: '西岭', city_id: 5101 },
      { offset: 0, limit: 10, search: '西岭', city_id: 0 },
    ])
    expect(screen.state.city).toBe('全部')
  })

  // Ten rows fill the first page, so a second request goes out at offset 10; its single row makes
  // 11 and ends the list. The keyword then takes the third queued page, leaving only card 30.
  it('a keyword after scrolling down reloads from the first page and replaces the rows', async () => {
    const full = Array.from({ length: 10 }, (_, i) => card(i + 1))
    const { screen, bodies } = setup([full, [card(11)], [card(30)]])
    await screen.load()
    await screen.list.more()
    expect(screen.list.state.list).toHaveLength(11)
    expect(screen.list.state.hasMore).toBe(false)
    await screen.onKeyword('云')
    expect(screen.list.state.list.map((c) => c.id)).toEqual([30])
    expect((bodies[1] as { offset: number }).offset).toBe(10)
  })

  // Null and empty packages both give no lines, and three packages are cut to the first two.
  it.each([
    [null, 0],
    [[], 0],
    [[{ id: 1, name: 'a', price: '1' }], 1],
    [[{ id: 1, name: 'a', price: '1' }, { id: 2, name: 'b', price: 2 }, { id: 3, name: 'c', price: '3' }], 2],
  ])('packages %j give %i price lines', (packages, n) => {
    expect(priceLines({ packages })).toHaveLength(n)
  })
})
