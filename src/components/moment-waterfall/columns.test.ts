/*
 * Pins the two cover heights and the placement of cards in columns built from them, including
 * after a page is appended.
 */
import { describe, expect, it } from 'vitest'
import type { SocializePost } from '@/api/socialize-types'
import { coverHeight } from '@/utils/video-viewer'
import { twoColumns } from './columns'

const post = (id: number, video_type: SocializePost['video_type'], title = 't') => ({ id, video_type, title })

describe('profile waterfall', () => {
  it.each([
    ['contain', 120],
    ['cover', 225],
    ['', 225],
    [undefined, 225],
  ] as const)('a cover of layout %j is %i high', (kind, height) => {
    expect(coverHeight(kind)).toBe(height)
  })

  it('gives the next card to the shorter column and never moves a placed card when a page is appended', () => {
    const first = [post(1, 'cover'), post(2, 'contain'), post(3, 'contain'), post(4, 'cover')]
    // With a title, a cover card is 225 + 110 + 36 = 371 high and a contain card 266: 1 goes left,
    // 2 and 3 go right (266, then 532), and 4 returns left because 371 is less than 532.
    const [left, right] = twoColumns(first)
    expect([left.map((p) => p.id), right.map((p) => p.id)]).toEqual([[1, 4], [2, 3]])
    const [left2, right2] = twoColumns([...first, post(5, 'contain'), post(6, 'cover')])
    expect(left2.slice(0, 2).map((p) => p.id)).toEqual([1, 4])
    expect(right2.slice(0, 2).map((p) => p.id)).toEqual([2, 3])
  })
})
