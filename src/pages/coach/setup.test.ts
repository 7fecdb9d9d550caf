/*
 * Checks the rules behind a coach's set-up pages, which are plain functions: texts and records go
 * in, and a request body, a refusal text or null comes out. The class editor is the one object
 * with state: `classEditor` builds it, `pickType` and `confirmTypeName` change it in place, and
 * `createBody` or `updateBody` turn its `data` into what is sent. Only `sendChange` is
 * asynchronous, so it gets a fake call and a fake toast.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CLASS_MSG, HOUR_TEXTS, HOURS_MSG, TYPE_PLACEHOLDER, classEditor, classProblem, confirmTypeName, createBody, hoursUpdate,
  pickType, priceProblem, profileUpdate, savedHours, sendChange, typedPrice, updateBody,
} from './setup'

describe('teaching hours', () => {
  it('offers the whole hours 6 to 20', () => {
    // Both ends count, so 20 - 6 + 1 = 15 texts, and index 2 is hour 6 + 2 = 8.
    expect(HOUR_TEXTS).toHaveLength(15)
    expect([HOUR_TEXTS[0], HOUR_TEXTS[2], HOUR_TEXTS.at(-1)]).toEqual(['06:00', '08:00', '20:00'])
  })

  it.each([
    ['08:00', '17:00', { class_start_hour: 8, class_end_hour: 17 }],
    ['08:00', '08:00', { class_start_hour: 8, class_end_hour: 8 }],
    ['06:00', '20:00', { class_start_hour: 6, class_end_hour: 20 }],
    ['18:00', '08:00', HOURS_MSG.endBeforeStart],
    ['', '17:00', HOURS_MSG.noStart],
    ['08:00', '', HOURS_MSG.noEnd],
    ['', '', HOURS_MSG.noStart],
    ['05:00', '17:00', HOURS_MSG.noStart],
    ['08:00', '21:00', HOURS_MSG.noEnd],
  ])('%s to %s → %o', (start, end, outcome) => {
    // The outcome is an update or a refusal text, and `toEqual` covers both. The start is looked
    // at first, so two empty texts give `noStart`. "05:00" and "21:00" are well formed but outside
    // 6 to 20, and count as not picked.
    expect(hoursUpdate(start, end)).toEqual(outcome)
  })

  it('shows saved hours only when both are set', () => {
    expect(savedHours(8, 17)).toEqual({ start: 8, end: 17 })
    // Hour 0 stands for not set, so one real hour beside it is not enough to show anything.
    expect(savedHours(0, 17)).toBeNull()
    expect(savedHours(8, undefined)).toBeNull()
  })
})

describe('class price', () => {
  it.each([
    ['12', null], ['12.5', null], ['12.', null], ['99999', null], ['0', null],
    ['', CLASS_MSG.noPrice], ['1.25', CLASS_MSG.badPrice], ['.5', CLASS_MSG.badPrice], ['1e2', CLASS_MSG.badPrice],
    ['-5', CLASS_MSG.badPrice], ['1 2', CLASS_MSG.badPrice], [' 12', CLASS_MSG.badPrice], ['12.5.', CLASS_MSG.badPrice],
  ])('"%s" → %s', (price, problem) => {
    // The pattern needs a digit before the point but none after it: "12." passes while ".5" fails.
    // Only the form is judged, which is why "0" passes too. The empty text is caught before the
    // pattern and has its own message.
    expect(priceProblem(price)).toBe(problem)
  })

  it('takes at most five characters as typed', () => {
    // The cut goes by length alone. A text such as "12.55" has five characters, so it comes
    // through whole and is left to `priceProblem` to refuse.
    expect(typedPrice('123456')).toBe('12345')
    expect(typedPrice('12.5')).toBe('12.5')
  })
})

describe('class editor', () => {
  const filled = { type_id: 3, type_name: '高空单飞', duration: 2, lv: 1, num: 0, price: '1200' }

  it('checks type, days, level and price in that order', () => {
    const cases: [Partial<typeof filled>, string | null][] = [
      [{ type_name: '', duration: 0, lv: 0, price: '' }, CLASS_MSG.noType],
      [{ duration: 0, lv: 0, price: '' }, CLASS_MSG.noDuration],
      [{ lv: 0, price: '' }, CLASS_MSG.noLevel],
      [{ price: '' }, CLASS_MSG.noPrice],
      [{ price: '12.55' }, CLASS_MSG.badPrice],
      [{}, null],
    ]
    // Each row mends one more field than the row before, so the text expected is that of the first
    // check still failing.
    for (const [change, problem] of cases) expect(classProblem({ ...filled, ...change })).toBe(problem)
  })

  it('creates with the draft fields only and one person left to the service', () => {
    const e = classEditor(null)
    expect(e).toMatchObject({ id: 0, selectedText: TYPE_PLACEHOLDER, data: { num: 0, duration: 0, lv: 0, price: '' } })
    pickType(e, { id: 4, name: '热气流进阶' })
    Object.assign(e.data, { duration: 3, lv: 2, price: '360.5' })
    // The price stays the text that was typed, while days, level and type id go out as numbers.
    expect(createBody(e.data)).toEqual({ num: 0, duration: 3, lv: 2, price: '360.5', type_id: 4, type_name: '热气流进阶' })
  })

  it('updates the course as handed over: id, num and levelText kept, the edits in', () => {
    const handed = { id: 12, type_id: 3, type_name: '高空单飞', duration: 5, lv: 2, num: 1, price: 5200.5, levelText: '中级' }
    const e = classEditor(handed)
    expect(e).toMatchObject({ id: 12, selectedText: '高空单飞' })
    Object.assign(e.data, { duration: 4, price: '4800' })
    // `classEditor` works on a shallow copy, so `handed` still holds duration 5 and price 5200.5
    // here and can serve as the base of the expected body.
    expect(updateBody(e.data, e.id)).toEqual({ ...handed, duration: 4, price: '4800' })
  })

  it('takes a typed name only on confirm, and a type from the list replaces it', () => {
    const e = classEditor({ id: 12, type_id: 3, type_name: '高空单飞', duration: 5, lv: 2, num: 1, price: 5200, levelText: '中级' })
    // Typed, then the popup closed: nothing changes.
    e.draftName = '伞具保养'
    expect(e.data).toMatchObject({ type_id: 3, type_name: '高空单飞' })
    expect(e.selectedText).toBe('高空单飞')

    e.draftName = '  '
    // Two blanks trim to nothing. The refusal comes before any field is written, so the type id is
    // still 3 afterwards.
    expect(confirmTypeName(e)).toBe(CLASS_MSG.noName)
    expect(e.data.type_id).toBe(3)

    e.draftName = ' 伞具保养 '
    expect(confirmTypeName(e)).toBeNull()
    // Type id 0 marks a type known only by its name. The old id 3 has to go, or the new name would
    // be sent with the id of another type.
    expect([e.data.type_id, e.data.type_name, e.selectedText]).toEqual([0, '伞具保养', '伞具保养'])

    pickType(e, { id: 6, name: 'SIV安全训练' })
    expect([e.data.type_id, e.data.type_name, e.selectedText]).toEqual([6, 'SIV安全训练', 'SIV安全训练'])
  })
})

describe('promotion', () => {
  it('sends only the introduction, cover and clip of the record', () => {
    const own = {
      id: 1, name: '山风教练', superstar: true, star: 5, user_id: 2, start_time_hour: 8, end_time_hour: 18, class_infos: [],
      synopsis: '新简介', image: '/files/c.jpg', synopsis_video: '/files/v.mp4',
    }
    // `toEqual` fails on an extra key that has a value, so a rating or account id slipping into
    // the body would show up here.
    expect(profileUpdate(own)).toEqual({ synopsis: '新简介', image: '/files/c.jpg', synopsis_video: '/files/v.mp4' })
    expect(profileUpdate({})).toEqual({ synopsis: '', image: '', synopsis_video: '' })
  })
})

describe('a change sent at once', () => {
  it.each([
    ['accepted', () => Promise.resolve({ data: { code: 0, msg: 'ok' } }), '添加成功', true],
    ['refused', () => Promise.resolve({ data: { code: 1, msg: '该场地已在你的教学场地中' } }), '该场地已在你的教学场地中', false],
    ['lost', () => Promise.reject(new Error('Network Error')), '网络异常，请稍后重试', false],
  ])('%s', async (_, send, said, outcome) => {
    const toast = vi.fn()
    // A rejected call ends as false plus a toast and does not throw, so a caller needs no catch of
    // its own. The cast lets the three differently shaped fakes share one parameter.
    expect(await sendChange(send as never, '添加成功', { toast })).toBe(outcome)
    expect(toast).toHaveBeenCalledExactlyOnceWith(said)
  })
})
