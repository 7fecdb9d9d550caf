/*
 * Tables of inputs and expected texts for the level names, course labels, opening hours and coach
 * ids, including values just outside what each helper accepts.
 */
import { describe, expect, it } from 'vitest'
import { coachIdOf, courseLabel, hoursText, levelText, withLevelText } from './coach-rules'

describe('course labels', () => {
  // The level goes through `Number`: '2' finds key 2, null becomes 0 and 'x' becomes NaN, and
  // neither of those is a key.
  it.each([
    [1, '初级'], [2, '中级'], [3, '高级'], ['2', '中级'], [0, ''], [4, ''], [null, ''], ['x', ''],
  ])('level %s reads %j', (lv, name) => {
    expect(levelText(lv)).toBe(name)
  })

  it('labels a course as type, days and level, after its level name was added on arrival', () => {
    const [course] = withLevelText([{ id: 1, type_id: 3, type_name: '高空单飞', duration: 5, lv: 2, num: 1, price: 5200.5 }])
    expect(course.levelText).toBe('中级')
    expect(courseLabel(course)).toBe('高空单飞-5天-中级')
    expect(withLevelText(null)).toEqual([])
  })

  it.each([[8, 18, '8:00-18:00'], [10, 18, '10:00-18:00'], [0, 9, '0:00-9:00']])('hours %i to %i read %s', (start, end, text) => {
    expect(hoursText(start, end)).toBe(text)
  })

  // A 0 means no usable id. '0' is all digits but not positive, and the last value has ten digits
  // where nine are allowed.
  it.each([['12', 12], ['0', 0], ['-3', 0], ['1e3', 0], ['12abc', 0], [undefined, 0], ['9999999999', 0]])('coach id %j is %i', (raw, id) => {
    expect(coachIdOf(raw)).toBe(id)
  })
})
