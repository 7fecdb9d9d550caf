/*
 * Checks that amounts are read into whole cents, summed there and written back with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { addAmounts, centsOf, formatAmount, formatCents, sumCents } from './money'

describe('money', () => {
  // The text '1.005' is refused for its third decimal; a number goes through toFixed(2) first, so
  // it is rounded instead.
  it.each([
    [0, 0],
    [1.1, 110],
    ['2.20', 220],
    ['3', 300],
    [' 4.5 ', 450],
    [0.07, 7],
    ['-1.05', -105],
    [199999.99, 19999999],
    ['1.005', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('centsOf(%j) is %j', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })

  it.each([
    [330, '3.30'],
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100000, '1000.00'],
  ])('formatCents(%d) is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  // Null, undefined and unreadable entries add nothing, and the rest still count.
  it.each([
    [[1.1, 2.2], '3.30'],
    [['0.1', '0.2'], '0.30'],
    [[0.1, 0.1, 0.1], '0.30'],
    [[19.9, '5', null, undefined], '24.90'],
    [[], '0.00'],
    [['x', 2], '2.00'],
  ])('addAmounts(%j) is %s', (values, text) => {
    expect(addAmounts(values)).toBe(text)
  })

  // Ten times 0.1 in floating point gives 0.9999999999999999; as cents it is exactly 10 × 10.
  it('sums in whole cents', () => {
    expect(sumCents(Array.from({ length: 10 }, () => 0.1))).toBe(100)
  })

  it.each([
    [12, '12.00'],
    ['12.5', '12.50'],
    ['免费', ''],
  ])('formatAmount(%j) is %j', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })
})
