/*
 * Follows the search's choices through a JSON round trip and `readSearchQuery` into the list's
 * filter, then checks the two things made from it: the request from `listBody` and the labels from
 * `initialLabels`. In the request 0 stands for any. Filter and labels are separate objects that
 * `applyChoice` changes in place, so the tests look at both.
 */
import { describe, expect, it } from 'vitest'
import { ANY_FILTER, applyChoice, defaultSearch, initialLabels, listBody, readSearchQuery, typeTile } from './coach-search'

// The search hands its choices to the list as JSON text in one query value.
const through = (record: unknown) => readSearchQuery(JSON.parse(JSON.stringify(record)))

describe('search choices to list request', () => {
  it('submits the defaults as 1 day, beginner, and every other filter any', () => {
    // Months count from 0, so 11 is December. Half past eleven at night on the last day catches a
    // date taken in UTC, which would already read 2027-01-01 in zones behind it.
    const search = defaultSearch(new Date(2026, 11, 31, 23, 30))
    expect(search).toEqual({ date: '2026-12-31', address: '', addressId: 0, typeName: '', selectTime: 1, selectLevel: 1 })
    const filter = through(search)!
    expect(listBody(filter, 0)).toEqual({ offset: 0, limit: 10, sex: 0, area_id: 0, num: 0, duration: 1, lv: 1, type_id: 0 })
    // The search's tile read "全部"; the list's slot asks for a type.
    expect(typeTile(search)).toBe('全部')
    expect(initialLabels(filter)).toEqual({ site: '选择场地', type: '选择训练类型', days: '1天', level: '初级', sex: '教练性别' })
  })

  // Each row holds the choice laid over the defaults, the request fields it must change and the
  // label it must show.
  it.each([
    [{ addressId: 3, address: '延庆飞行营地' }, { area_id: 3 }, { site: '延庆飞行营地' }],
    [{ typeId: 4, typeName: '热气流进阶' }, { type_id: 4 }, { type: '热气流进阶' }],
    [{ selectTime: 5 }, { duration: 5 }, { days: '5天' }],
    [{ selectLevel: 3 }, { lv: 3 }, { level: '高级' }],
  ])('a search of %j asks %j and labels %j', (chosen, asked, label) => {
    const filter = through({ ...defaultSearch(), ...chosen })!
    expect(listBody(filter, 20)).toMatchObject({ offset: 20, num: 0, ...asked })
    expect(initialLabels(filter)).toMatchObject(label)
  })

  it('changes one filter and its label per confirmed choice; sex has an entry for all', () => {
    const filter = through(defaultSearch())!
    const labels = initialLabels(filter)
    applyChoice(filter, labels, { slot: 'site', site: { id: 9, name: '雁荡飞行基地' } })
    applyChoice(filter, labels, { slot: 'type', type: { id: 2, name: '地面操控' } })
    applyChoice(filter, labels, { slot: 'days', days: 2 })
    applyChoice(filter, labels, { slot: 'level', level: 2 })
    applyChoice(filter, labels, { slot: 'sex', sex: 2 })
    expect(labels).toEqual({ site: '雁荡飞行基地', type: '地面操控', days: '2天', level: '中级', sex: '女' })
    expect(listBody(filter, 0)).toEqual({ offset: 0, limit: 10, sex: 2, area_id: 9, num: 0, duration: 2, lv: 2, type_id: 2 })
    // Choosing 0 lifts the filter, yet the label becomes the entry's own text instead of returning
    // to the placeholder '教练性别'.
    applyChoice(filter, labels, { slot: 'sex', sex: 0 })
    expect([labels.sex, listBody(filter, 0).sex]).toEqual(['全部性别', 0])
  })

  it('opens without a usable query as an unfiltered list with the placeholder labels', () => {
    // An array is an object too, but `recordOf` turns it away along with null and plain values.
    for (const bad of [null, 'text', [1], 7]) expect(readSearchQuery(bad)).toBeNull()
    expect(initialLabels(null)).toEqual({ site: '场地', type: '训练类型', days: '天数', level: '等级', sex: '教练性别' })
    expect(listBody({ ...ANY_FILTER }, 0)).toEqual({ offset: 0, limit: 10, sex: 0, area_id: 0, num: 0, duration: 0, lv: 0, type_id: 0 })
    // Each bad field falls back on its own: 'soon' fails the date pattern, -4 is raised to 0, and
    // 'x' reads as -1, which leaves `typeId` out. The text '3' is still taken as 3.
    expect(readSearchQuery({ date: 'soon', addressId: -4, selectTime: '3', typeId: 'x' })).toEqual({ ...ANY_FILTER, selectTime: 3 })
  })
})
