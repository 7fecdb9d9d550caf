/*
 * Exercises the photo rules without mounting a screen: the detail's windows of 100, the cart's
 * choices and totals, and the wall's queries and cart marks. A fake wall records each offset
 * asked, which lets the window tests prove both what was loaded and what was not asked again. The
 * cart tests change rows in place through the same functions and then compare totals, marks and
 * the checkout query.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PhotoRecord } from '@/api/image'
import {
  allSelected, applySpec, cartRows, cartTotal, checkoutQuery, createDetailWindows, detailUrl, fromInput, listBody, markFromCart, refreshedRows,
  newDetailWindows, readDetailQuery, thumbScroll, toggleAll, toggleCartMark, windowOf,
} from './photo-rules'

/**
 * Prices may be strings or numbers, so the cart tests can mix both kinds in one sum.
 */
const photo = (id: number, p1: string | number = '9.90', p4: string | number = '19.90'): PhotoRecord => ({ id, url: `/media/photos/${id}.jpg`, price_1080p: p1, price_4k: p4 })

describe('the detail windows', () => {
  /** A wall of `total` photos, ids 0.. in wall order; records which offsets were asked. */
  function wall(total: number) {
    const asked: number[] = []
    const fetch = vi.fn(async (offset: number) => {
      asked.push(offset)
      // Each id equals the photo's index on the wall, which lets `shown` prove the place. The
      // length is cut at the end of the wall: with 250 photos, offset 200 gives 50 rows and offset
      // 300 gives none.
      return Array.from({ length: Math.max(0, Math.min(100, total - offset)) }, (_, i) => photo(offset + i))
    })
    const state = newDetailWindows()
    return { state, asked, windows: createDetailWindows(state, fetch) }
  }
  const shown = (s: ReturnType<typeof newDetailWindows>) => s.photos[s.position]!.id

  it.each([
    [0, 0, 0],
    [99, 0, 99],
    [149, 100, 49],
    [200, 200, 0],
  ])('photo %i of the wall lies in the window at %i, place %i', (index, offset, position) => {
    expect(windowOf(index)).toEqual({ offset, position })
  })

  it('opens the 150th photo in photos 100 to 199; at the first loaded one puts 0 to 99 in front and keeps it shown', async () => {
    const { state, asked, windows } = wall(350)
    // Index 149 is place 49 of the window at 100. That is neither the first loaded photo nor one
    // of the last two, so no neighbour is asked for.
    await windows.open(149)
    expect(asked).toEqual([100])
    expect(shown(state)).toBe(149)
    // Place 0 with `firstOffset` 100 triggers the window before. Its 100 rows go in front and the
    // position moves from 0 to 100, which keeps photo 100 on screen.
    await windows.moveTo(0)
    expect(asked).toEqual([100, 0])
    expect(state.photos).toHaveLength(200)
    expect(shown(state)).toBe(100)
    expect(state.position).toBe(100)
    // `firstOffset` is now 0, so there is nothing further back to ask for.
    await windows.moveTo(0)
    expect(asked).toEqual([100, 0])
  })

  it('at one of the last two loaded photos asks the next window once, and a short one ends it', async () => {
    const { state, asked, windows } = wall(250)
    await windows.open(0)
    // With 100 photos loaded, places 98 and 99 both count as the forward edge. The first move
    // raises `forwardLoading` before it awaits anything, so the second finds it set and sends no
    // request.
    await Promise.all([windows.moveTo(98), windows.moveTo(99)])
    expect(asked).toEqual([0, 100])
    // Of 200 loaded photos, place 198 is the edge again. The window at 200 brings only 50 rows,
    // fewer than 100, which marks the forward end.
    await windows.moveTo(198)
    expect(asked).toEqual([0, 100, 200])
    expect(state.photos).toHaveLength(250)
    expect(state.forwardDone).toBe(true)
    await windows.moveTo(249)
    expect(asked).toEqual([0, 100, 200])
    expect(shown(state)).toBe(249)
  })

  it('a wall shorter than a window asks nothing further; a failed window may be asked again', async () => {
    const short = wall(7)
    // Seven rows are fewer than a full window, so `open` itself sets `forwardDone` and the edge at
    // place 6 asks nothing.
    await short.windows.open(6)
    expect(short.asked).toEqual([0])
    expect(shown(short.state)).toBe(6)

    const state = newDetailWindows()
    let fail = true
    const fetch = vi.fn(async (offset: number) => {
      if (offset === 100 && fail) throw new Error('offline')
      return Array.from({ length: 100 }, (_, i) => photo(offset + i))
    })
    const windows = createDetailWindows(state, fetch)
    // The first window loads, but place 99 is its edge, so `open` also waits for the window at 100
    // and rejects with it. The loading flag is cleared in `finally` and `lastOffset` stays 0, so
    // the later move asks for offset 100 again.
    await expect(windows.open(99)).rejects.toThrow()
    fail = false
    await windows.moveTo(99)
    expect(state.photos).toHaveLength(200)
  })

  // Positions 0 to 2 need no scrolling; from there each step adds 70 px, so position 10 gives 70 *
  // (10 - 2) = 560.
  it.each([[0, 0], [2, 0], [3, 70], [10, 560]])('the strip at position %i scrolls to %i px', (position, px) => {
    expect(thumbScroll(position)).toBe(px)
  })
})

describe('the cart', () => {
  const rows = () => cartRows([photo(1, '1.10', '4.40'), photo(2, '2.20', '5.50'), photo(3, 0.3, 6)])

  // In cents, the fresh cart is 110 + 220 + 30 = 360. With the first row in 4K it is 440 + 220 +
  // 30 = 690, and with all in 4K 440 + 550 + 600 = 1590.
  it.each<[string, (r: ReturnType<typeof rows>) => void, string, boolean]>([
    ['fresh: all selected at 1080P', () => {}, '3.60', true],
    ['one row unselected', (r) => (r[1]!.selected = false), '1.40', false],
    ['one row in 4K', (r) => applySpec(r, 2, 0), '6.90', true],
    ['one row in 4K, then all in 1080P', (r) => (applySpec(r, 2, 0), applySpec(r, 1, null)), '3.60', true],
    ['every row in 4K', (r) => applySpec(r, 2, null), '15.90', true],
    ['nothing selected', (r) => r.forEach((x) => (x.selected = false)), '0.00', false],
  ])('%s', (_name, change, total, all) => {
    const r = rows()
    change(r)
    expect(cartTotal(r)).toBe(total)
    expect(allSelected(r)).toBe(all)
  })

  it('the all-mark follows the rows and gives every row its new value', () => {
    const r = rows()
    r[0]!.selected = false
    expect(allSelected(r)).toBe(false)
    r[0]!.selected = true
    expect(allSelected(r)).toBe(true)
    // `toggleAll` takes the mark as it stands and returns the new one, so passing true unselects
    // every row.
    expect(toggleAll(r, true)).toBe(false)
    expect(r.every((x) => !x.selected)).toBe(true)
    expect(toggleAll(r, false)).toBe(true)
    expect(r.every((x) => x.selected)).toBe(true)
    // An empty cart is not "all selected", although `every` alone would say true for no rows.
    expect(allSelected(cartRows(null))).toBe(false)
  })

  it('checks out the selected rows in row order with their size, or nothing', () => {
    const r = rows()
    applySpec(r, 2, 2)
    r[1]!.selected = false
    // Row 2 is left out, so the price is 1.10 for photo 1 plus 6 for photo 3 in 4K.
    expect(checkoutQuery(r)).toEqual({ image_ids: [], images: [{ id: 1, type: '1080p' }, { id: 3, type: '4k' }], price: '7.10' })
    r.forEach((x) => (x.selected = false))
    expect(checkoutQuery(r)).toBeNull()
  })

  it('read again, drops the photos no longer in the cart and keeps the choices of the others', () => {
    const r = rows()
    applySpec(r, 2, 2)
    r[1]!.selected = false
    // Photo 1 was bought meanwhile; photo 4 came in from the wall.
    const again = refreshedRows(r, [photo(2, '2.20', '5.50'), photo(3, 0.3, 6), photo(4, '1.00', '2.00')])
    // Photo 2 stays unselected and photo 3 stays in 4K because rows are matched by id, not by
    // place. Photo 4 has no earlier row and arrives selected at 1080P.
    expect(again.map((x) => [x.id, x.selected, x.type])).toEqual([[2, false, '1080p'], [3, true, '4k'], [4, true, '1080p']])
    expect(checkoutQuery(again)).toEqual({ image_ids: [], images: [{ id: 3, type: '4k' }, { id: 4, type: '1080p' }], price: '7.00' })
    expect(refreshedRows(r, null)).toEqual([])
  })
})

describe('the wall', () => {
  it('hands the detail its place text whole, ampersand and all, and the range', () => {
    const f = { address: '苍山&洱海 100%', range: ['2024-05-01 00:00:00', '2024-05-02 23:59:59'] as const }
    const url = detailUrl(12, f)
    // Splits the query without decoding it, so `readDetailQuery` receives encoded values and does
    // the only decoding. An unencoded '&' in the address would break this split.
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((kv) => kv.split('=') as [string, string]))
    expect(readDetailQuery(query)).toEqual({ index: 12, filter: f })
    // Broken input falls back piece by piece: 'x' is no number and becomes index 0, '%E0' cannot
    // be decoded and becomes an empty address, and an empty range has no two ends and becomes
    // null.
    expect(readDetailQuery({ index: 'x', address: '%E0', datetimerange: '' })).toEqual({ index: 0, filter: { address: '', range: null } })
  })

  it('sends the range ends only when a range is chosen', () => {
    expect(listBody(0, 10, { address: '', range: null })).toEqual({ offset: 0, limit: 10, address: '' })
    expect(listBody(10, 10, { address: '', range: ['a', 'b'] })).toEqual({ offset: 10, limit: 10, address: '', start_time: 'a', end_time: 'b' })
    // An input without seconds gets ':00'; seconds that are present are kept.
    expect(fromInput('2024-05-03T10:00')).toBe('2024-05-03 10:00:00')
    expect(fromInput('2024-05-03T10:00:07')).toBe('2024-05-03 10:00:07')
    expect(fromInput('')).toBeNull()
  })

  it.each([
    ['added', false, async () => ({ data: { code: 0, msg: '' } }), true, '已加入购物车'],
    ['removed', true, async () => ({ data: { code: 0, msg: '' } }), false, '已从购物车移除'],
    ['refused: springs back', false, async () => ({ data: { code: 1, msg: '请先登录' } }), false, '请先登录'],
    ['no network: springs back', true, async () => Promise.reject(new Error('offline')), true, '网络异常，请稍后重试'],
  ])('a mark %s', async (_name, before, reply, after, text) => {
    const p = { id: 4, selected: before }
    const call = vi.fn(reply as never)
    // One spy stands for both calls, so the check on the ids holds for adding and removing alike.
    const outcome = await toggleCartMark(p, { add: call, remove: call })
    expect(call).toHaveBeenCalledWith({ ids: [4] })
    // The mark flips before the reply arrives, so in the two failing cases this proves that it was
    // set back to its former value.
    expect(p.selected).toBe(after)
    expect(outcome.text).toBe(text)
  })

  it('marks the photos in the cart and keeps marks already set', () => {
    const list = [{ id: 1 }, { id: 2, selected: true }, { id: 3 }] as { id: number; selected?: boolean }[]
    markFromCart(list, [{ id: 3 }])
    // Photo 2 is not in the cart but keeps its mark, because `markFromCart` only sets marks and
    // never clears one.
    expect(list.map((p) => !!p.selected)).toEqual([false, true, true])
  })
})
