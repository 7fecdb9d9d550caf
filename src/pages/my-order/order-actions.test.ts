/*
 * Runs the order actions, the list loader and the review body against mocked API, dialog and toast
 * functions. An action test queues a dialog answer, calls the action, then checks the request
 * body, the toast and the done callback. The mocks are shared by the whole file, so their calls
 * are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's own constants exist, so the objects they return have
 * to be created through vi.hoisted.
 */
const api = vi.hoisted(() => ({
  finishOrderRequest: vi.fn(), acceptCoachOrder: vi.fn(), refundCoachOrder: vi.fn(), cancelOrderRequest: vi.fn(), deleteOrder: vi.fn(),
  orderListOf: (d: unknown) => (Array.isArray(d) ? d : []),
}))
const dialogs = vi.hoisted(() => ({ confirmDialog: vi.fn(), promptDialog: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/utils/dialogs', () => dialogs)
vi.mock('@/platform/ui', () => ui)

import { orderActions, orderList, REASON_NEEDED } from './order-actions'
import { reviewBody } from './review'

const o = { id: 4, no: 'N4', type: 1, state: 2, created_at: '', amount: 1 }
const okReply = { statusCode: 200, data: { code: 0, msg: 'ok' } }

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing forgets calls. cancelOrderRequest and deleteOrder get no default reply, so a test of
  // cancel or remove must set one, or run catches the error of reading undefined and returns
  // false.
  for (const f of [api.finishOrderRequest, api.acceptCoachOrder, api.refundCoachOrder]) f.mockResolvedValue(okReply)
})

describe('order actions', () => {
  it.each([
    ['finish', api.finishOrderRequest, '已确认完成'],
    ['accept', api.acceptCoachOrder, '接单成功'],
  ] as const)('%s asks first and sends nothing when dismissed', async (name, call, said) => {
    const done = vi.fn()
    const actions = orderActions(done)
    // A dismissal returns before run is entered, so the second call on the same actions object is
    // not held back as busy.
    dialogs.confirmDialog.mockResolvedValueOnce(false)
    expect(await actions[name](o)).toBe(false)
    expect(call).not.toHaveBeenCalled()
    dialogs.confirmDialog.mockResolvedValueOnce(true)
    expect(await actions[name](o)).toBe(true)
    expect(call).toHaveBeenCalledWith({ order_no: 'N4' })
    expect(ui.toast).toHaveBeenLastCalledWith(said)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a refusal needs a reason', async () => {
    const actions = orderActions(() => {})
    // The dialog itself keeps asking until a reason is typed.
    dialogs.promptDialog.mockResolvedValueOnce('')
    // An empty string and null (a closed dialog) both end the refusal before any request.
    expect(await actions.refuse(o)).toBe(false)
    expect(dialogs.promptDialog).toHaveBeenLastCalledWith(expect.objectContaining({ placeholder: '填写拒绝原因', required: REASON_NEEDED }))
    dialogs.promptDialog.mockResolvedValueOnce(null)
    expect(await actions.refuse(o)).toBe(false)
    expect(api.refundCoachOrder).not.toHaveBeenCalled()
    dialogs.promptDialog.mockResolvedValueOnce('那天有雷雨')
    expect(await actions.refuse(o)).toBe(true)
    expect(api.refundCoachOrder).toHaveBeenCalledWith({ order_no: 'N4', rejection_msg: '那天有雷雨' })
  })

  it('a refused action says why and leaves the list', async () => {
    const done = vi.fn()
    api.finishOrderRequest.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '教练接单后才能确认完成' } })
    dialogs.confirmDialog.mockResolvedValueOnce(true)
    expect(await orderActions(done).finish(o)).toBe(false)
    expect(ui.toast).toHaveBeenLastCalledWith('教练接单后才能确认完成')
    expect(done).not.toHaveBeenCalled()
  })

  it('a list shows only its newest reply, and a missing list is empty', async () => {
    let answers: ((v: unknown) => void)[] = []
    // load calls fetch before its first await, so both resolvers are already in answers when the
    // two load calls return.
    const l = orderList(() => new Promise((r) => answers.push(r as (v: unknown) => void)) as never)
    const first = l.load()
    const second = l.load()
    // The second load answers first and its null becomes an empty list. The first load then finds
    // its number 1 behind the current 2 and drops [o].
    answers[1]!({ statusCode: 200, data: { code: 0, data: null } })
    answers[0]!({ statusCode: 200, data: { code: 0, data: [o] } })
    await Promise.all([first, second])
    expect(l.list.value).toEqual([])
    expect(l.loaded.value).toBe(true)
    answers = []
  })
})

describe('a review', () => {
  it('untouched sends no text, no stars, no pictures and not anonymous, for the order named', () => {
    expect(reviewBody({ id: '1', orderId: '7' }, { message: '', star: 0, anonymity: false }, [])).toEqual({
      obj_id: 1, order_id: 7, type: 1, star: 0, images: [], anonymity: false, pid: 0, return_id: 0, is_cue: false, cue_user_ids: [],
    })
  })

  it('sends the text, whole stars and the pictures in order; ids only as digits', () => {
    // "1x" is not all digits, so obj_id is 0, where parseInt would have given 1.
    expect(reviewBody({ id: '1x', orderId: '7' }, { message: '好', star: 4, anonymity: true }, ['a', 'b'])).toMatchObject({ obj_id: 0, message: '好', star: 4, images: ['a', 'b'], anonymity: true })
  })
})
