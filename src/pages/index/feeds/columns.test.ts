/*
 * Checks the height estimate alone, then the column placement built on it, and last that appending
 * posts leaves earlier placements alone. Cards are reduced to the fields the estimate reads plus
 * an id, which the placement checks compare.
 */
import { describe, expect, it } from 'vitest'
import { cardEstimate, getColumnItems, placeColumns } from './columns'

type Card = { id: number; cover_width?: number; cover_height?: number; title: string }
const card = (id: number, w: number, h: number, title = ''): Card => ({ id, cover_width: w, cover_height: h, title })
const ids = (list: Card[], c: 0 | 1) => getColumnItems(list, c).map((p) => p.id)

describe('card estimates', () => {
  // A square cover scales to 356 and the base adds 100, giving 456; 13 title characters add 26, a
  // 14th makes that 50. Missing or zero sizes fall back to 450 + 100.
  it.each([
    ['a square cover', card(1, 100, 100), 456],
    ['a tall cover, cut at 450', card(1, 100, 500), 550],
    ['a cover exactly 450 high', card(1, 356, 450), 550],
    ['a title of 13 characters', card(1, 100, 100, '一二三四五六七八九十一二三'), 482],
    ['a title of 14 characters', card(1, 100, 100, '一二三四五六七八九十一二三四'), 506],
    ['no cover size', { id: 1, title: '' }, 550],
    ['a zero width', card(1, 0, 300), 550],
  ])('%s', (_, post, estimate) => {
    expect(cardEstimate(post)).toBeCloseTo(estimate, 6)
  })
})

describe('getColumnItems', () => {
  // After the tall card the columns stand at 550 and 456, so card 3 goes right (912) and card 4
  // left. A tie goes left.
  it.each<[string, Card[], number[], number[]]>([
    ['no posts', [], [], []],
    ['one tall, then three square covers', [card(1, 100, 500), card(2, 1, 1), card(3, 1, 1), card(4, 1, 1)], [1, 4], [2, 3]],
    ['equal estimates: left, right, left', [card(1, 1, 1), card(2, 1, 1), card(3, 1, 1)], [1, 3], [2]],
  ])('%s', (_, list, left, right) => {
    expect([ids(list, 0), ids(list, 1)]).toEqual([left, right])
  })

  it('takes a missing list as two empty columns', () => {
    expect(placeColumns(undefined)).toEqual([[], []])
  })

  it('never moves a placed card when a page is appended', () => {
    const sizes = [[720, 540], [540, 720], [600, 600], [360, 640], [640, 360]]
    const list = Array.from({ length: 200 }, (_, i) => card(i + 1, sizes[i % 5][0], sizes[(i * 3) % 5][1], i % 4 ? '' : '周末飞行日记'))
    const first = placeColumns(list.slice(0, 20))
    const all = placeColumns(list)
    // Each column of the first 20 posts must be a prefix of the same column for all 200.
    for (const c of [0, 1] as const) expect(all[c].slice(0, first[c].length)).toEqual(first[c])
  })
})
