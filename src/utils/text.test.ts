/*
 * Pins the boundary of `truncatedTitle`: exactly `n` characters stay whole, one more brings the
 * dots, and an emoji counts as one.
 */
import { describe, expect, it } from 'vitest'
import { truncatedTitle } from './text'

describe('truncatedTitle', () => {
  it.each([
    ['访问飞行', 10, '访问飞行'],
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十...'],
    ['🪂🪂🪂', 2, '🪂🪂...'],
    ['', 10, ''],
    [undefined, 10, ''],
    [null, 10, ''],
    [1280, 3, '128...'],
  ])('%j cut at %d is %j', (text, n, shown) => {
    expect(truncatedTitle(text, n)).toBe(shown)
  })
})
