/*
 * Follows a booking from the course chosen in the list or on the coach page, through the reserve
 * state, to the confirmed form and its reading on the next page. An envelope only names the
 * course; takeCoach then fills days, level, type and price from the coach's own record, and many
 * checks compare the state before and after that step. The last group runs both requests through
 * loadReserve, where one may fail without holding back the other.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Coach, CoachClass } from '@/api/coach'
import {
  bookingProblem, confirmedForm, detailBooking, formSpec, initialReserve, listBooking, loadReserve, orderForm, pickSite, readEnvelope, takeCoach,
  type CoachBookingForm,
} from './booking'
import { withLevelText } from './coach-rules'

/**
 * From the second course on, id and type_id differ, so mixing them up changes the results below.
 */
const courses: CoachClass[] = [
  { id: 1, type_id: 1, type_name: '滑翔伞体验', duration: 1, lv: 1, num: 1, price: 680 },
  { id: 2, type_id: 3, type_name: '高空单飞', duration: 5, lv: 2, num: 1, price: 5200.5 },
  { id: 3, type_id: 4, type_name: '热气流进阶', duration: 3, lv: 3, num: 1, price: 3600 },
]
/**
 * Opens at 8, not at the default 10, so the tests can tell whether the record's hours were taken.
 */
const coach: Coach = {
  id: 1, name: '山风教练', avatar: '/a.png', sex: 2, city: '大理市', area: '苍山', class_infos: courses, star: 5, user_id: 2,
  start_time_hour: 8, end_time_hour: 18,
}

describe('the booking checks', () => {
  // Passes every check; each row below spoils some of its fields.
  const full: CoachBookingForm = { learner: '林风', tel: '13800000001', date: '2027-01-05', addressId: 1, class_id: 2 }
  // Rows with several gaps pin the order: the first failing check gives the message. A name of
  // spaces counts as blank, while the phone "abc" passes because only blankness is checked.
  it.each<[Partial<CoachBookingForm>, string | null]>([
    [{}, null],
    [{ learner: '' }, '请填写学员名称'],
    [{ learner: '   ' }, '请填写学员名称'],
    [{ tel: '' }, '请填写学员手机号'],
    [{ tel: 'abc' }, null],
    [{ date: '' }, '请选择开始上课日期'],
    [{ addressId: 0 }, '请选择上课场地'],
    [{ addressId: undefined }, '请选择上课场地'],
    [{ class_id: 0 }, '请选择课程规格'],
    [{ learner: '', tel: '', date: '', addressId: 0, class_id: 0 }, '请填写学员名称'],
    [{ tel: '', date: '', addressId: 0, class_id: 0 }, '请填写学员手机号'],
    [{ date: '', addressId: 0, class_id: 0 }, '请选择开始上课日期'],
    [{ addressId: 0, class_id: 0 }, '请选择上课场地'],
  ])('%j stops at %j', (change, problem) => {
    expect(bookingProblem({ ...full, ...change })).toBe(problem)
  })
})

describe('opening the booking page', () => {
  const filter = { date: '2027-01-05', address: '苍山滑翔伞基地', addressId: 1 }

  it("shows the course's own days and level from the list, whatever the list's days and level filter", () => {
    // The list was filtered to 1 day, beginner; the pilot books the 5-day intermediate course.
    const envelope = listBooking(1, withLevelText(courses)[1], filter)
    // Five days and level 2 come from the course; the filter adds only the day and the site.
    expect(envelope).toEqual({ id: 1, info: { date: '2027-01-05', selectTime: 5, selectLevel: 2, address: '苍山滑翔伞基地', addressId: 1, price: 5200.5, class_id: 2, type_name: '高空单飞' } })
    const state = initialReserve(envelope)
    takeCoach(state, envelope, coach)
    // The label needs the level's name, which takeCoach looks up: level 2 gives 中级.
    expect(state.spec).toBe('高空单飞-5天-中级')
    expect(state.form).toMatchObject({ levelText: '中级', selectTime: 5, star: 5, name: '山风教练', avatar: '/a.png' })
  })

  it("takes the course as this coach offers it, so a stale or altered envelope shows the coach's own", () => {
    // Only class_id 3 is trusted to find the course; 1 day becomes 3 and the price 1 becomes 3600.
    const envelope = { id: 1, info: { class_id: 3, selectTime: 1, selectLevel: 1, type_name: '改过的', price: 1 } }
    const state = initialReserve(envelope)
    takeCoach(state, envelope, coach)
    expect(state.form).toMatchObject({ selectTime: 3, selectLevel: 3, levelText: '高级', type_name: '热气流进阶', price: 3600 })
    // No course of this coach has id 999, so takeCoach sets class_id to 0. With every other field
    // filled in, the last check is the one that stops the booking.
    const foreign = { id: 1, info: { class_id: 999, selectTime: 1, selectLevel: 1, type_name: 'x', price: 1 } }
    const other = initialReserve(foreign)
    takeCoach(other, foreign, coach)
    expect(other.spec).toBe('')
    expect(bookingProblem({ ...other.form, learner: 'a', tel: '1', date: '2027-01-05', addressId: 1 })).toBe('请选择课程规格')
  })

  it('starts from the coach page with no day and no site', () => {
    const envelope = detailBooking(1, courses[0])
    expect(envelope.info).toEqual({ class_id: 1, selectTime: 1, selectLevel: 1, price: 680, type_name: '滑翔伞体验' })
    const state = initialReserve(envelope)
    takeCoach(state, envelope, coach)
    state.form.learner = '林风'
    state.form.tel = '138'
    expect(bookingProblem(state.form)).toBe('请选择开始上课日期')
  })

  it('keeps a name and phone typed while the record was on its way, and the 10 to 18 hours until then', () => {
    const envelope = detailBooking(1, courses[0])
    const state = initialReserve(envelope)
    // The form starts empty even though the envelope already holds a price; the course enters it
    // only with the coach's record.
    expect([state.start, state.end, state.spec, state.form.price]).toEqual([10, 18, '', undefined])
    state.form.learner = '林风'
    // takeCoach replaces the whole form, so the typed name survives only because it is copied over
    // the envelope's fields.
    takeCoach(state, envelope, { ...coach, start_time_hour: 9, end_time_hour: 17 })
    expect(state.form.learner).toBe('林风')
    expect(confirmedForm(state).duration).toBe('9:00-17:00')
  })

  it('confirms with the whole teaching day, and the confirmation copies the phone', () => {
    const envelope = listBooking(1, withLevelText(courses)[0], filter)
    const state = initialReserve(envelope)
    takeCoach(state, envelope, coach)
    Object.assign(state.form, { learner: '林风', tel: '13800000001' })
    // The JSON round trip mimics the form travelling as text, so orderForm reads a plain parsed
    // value.
    const sent = JSON.parse(JSON.stringify(confirmedForm(state)))
    const shown = orderForm(sent)
    expect(shown).toMatchObject({ duration: '8:00-18:00', phone: '13800000001', date: '2027-01-05', address: '苍山滑翔伞基地', addressId: 1, class_id: 1, price: 680 })
    // The label can be rebuilt without the coach's record because levelText travels in the form.
    expect(formSpec(shown)).toBe('滑翔伞体验-1天-初级')
  })

  // An id that is no positive number gives no envelope at all. Inside `info`, "2" becomes 2, a
  // numeric date becomes text, an object given as the name becomes empty, and unknown keys
  // disappear.
  it('reads a query defensively', () => {
    expect(readEnvelope(null)).toBeNull()
    expect(readEnvelope({ id: 'x', info: {} })).toBeNull()
    expect(readEnvelope({ id: 3, info: { class_id: '2', date: 20270105, learner: { a: 1 }, extra: 'dropped' } })).toEqual({ id: 3, info: { class_id: 2, date: '20270105', learner: '' } })
    expect(orderForm('not a record')).toEqual({ phone: '' })
  })
})

describe('the booking page asks for the coach and the sites at once', () => {
  const ok = <T>(data: T, code = 0, msg = 'ok') => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })

  // The coach's reply waits 5 ms, so the sites land first although the coach was asked first.
  it('fills each part as it arrives, in either order, and keeps the envelope out of the form on a refusal', async () => {
    const envelope = detailBooking(1, courses[1])
    const order: string[] = []
    const state = initialReserve(envelope)
    const toast = vi.fn()
    await loadReserve(state, envelope, {
      getCoachInfo: vi.fn(async () => { await new Promise((r) => setTimeout(r, 5)); order.push('coach'); return ok(null, 7, '教练不存在') }) as never,
      listCoachUserAreas: vi.fn(async () => { order.push('sites'); return ok([{ area_id: 1, area_name: '苍山滑翔伞基地' }]) }) as never,
      toast,
    })
    expect(order).toEqual(['sites', 'coach'])
    expect(toast).toHaveBeenCalledWith('教练不存在')
    expect(state.sites).toHaveLength(1)
    // A refusal skips takeCoach: the hours stay 10 to 18 and there is no label.
    expect([state.start, state.end, state.spec, state.loaded]).toEqual([10, 18, '', false])
    pickSite(state.form, state.sites[0])
    Object.assign(state.form, { learner: '林风', tel: '1', date: '2027-01-05' })
    // Course 2 is in the envelope but never reached the form, so the course check still fails.
    expect(bookingProblem(state.form)).toBe('请选择课程规格')
  })

  // The rejection is handled within the sites request, so loadReserve still resolves and the
  // coach's part is filled in.
  it('logs a lost site list and leaves the picker empty', async () => {
    const envelope = detailBooking(1, courses[0])
    const state = initialReserve(envelope)
    // Keeps the expected warning out of the test output; restored at the end so later tests get
    // the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loadReserve(state, envelope, {
      getCoachInfo: vi.fn(async () => ok(coach)) as never,
      listCoachUserAreas: vi.fn(async () => { throw new Error('offline') }) as never,
      toast: vi.fn(),
    })
    expect(state.sites).toEqual([])
    expect(state.spec).toBe('滑翔伞体验-1天-初级')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
