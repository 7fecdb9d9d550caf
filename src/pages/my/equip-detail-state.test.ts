/*
 * Exercises the equipment detail logic without a screen, using plain state and mocked
 * dependencies. setup() builds a fresh state, a small imitation of the service and the object
 * under test. Each test on an opened piece runs load() first, since wearing and deleting depend on
 * the owner flag that load() sets. Results are read from the state and from the recorded toasts,
 * events and calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Equipment } from '@/api/device'
import type { ResponseRecord } from '@/utils/http'
import { EQUIP_SWITCH, detailRows, equipDetail, initialDetail } from './equip-detail-state'

/**
 * A refusal is an ordinary resolved reply with a non-zero code, unlike a transport failure, which
 * rejects. The default msg follows the code: reply(0) says "ok" and reply(1) says "出错了".
 */
const reply = <T>(code: number, data?: T, msg = code ? '出错了' : 'ok') => ({ data: { code, msg, data } }) as ResponseRecord<T>

/**
 * Belongs to user 1, the default `me` of setup(), so tests are in owner mode unless they pass
 * another user.
 */
const PIECE: Equipment = {
  id: 7, user_id: 1, images: ['https://f/1.png', 'https://f/2.png'], show: true,
  brands_id: 1, brands_name: '凌霄', model_id: 102, model_name: '凌霄 鹞 2', lv_id: 2, lv_name: 'EN-B 进阶级', color: '天蓝/白',
  travel_bag_brands_id: 1, travel_bag_brands_name: '云座', range_id: 11, range_name: '云座 舒适 C2',
  gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 38, buy_date: '2023-04-18', used_hour: 186,
}

/**
 * `me` is the signed-in user's id, or null when signed out; `wornId` is the piece the service
 * first reports as worn. The default 3 differs from the id 7 of PIECE, so the opened piece starts
 * out not worn.
 */
function setup({ me = 1, wornId = 3 }: { me?: number | null; wornId?: number } = {}) {
  const state = initialDetail()
  let worn = wornId
  const deps = {
    getDeviceInfo: vi.fn(async () => reply(0, PIECE)),
    getUsedDeviceInfo: vi.fn(async () => reply(0, { id: worn })),
    switchDevice: vi.fn(async ({ id }: { id: number }) => {
      // The switch is remembered so that the worn query following it answers with the new id.
      // Without this, wear() would end with the piece still shown as not worn.
      worn = id
      return reply(0) as ResponseRecord
    }),
    deleteDevice: vi.fn(async () => reply(0) as ResponseRecord),
    isOwnUser: vi.fn((userId: unknown) => me !== null && Number(userId) === me),
    toast: vi.fn(),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    emit: vi.fn(),
    back: vi.fn(),
  }
  return { state, deps, detail: equipDetail(state, deps) }
}

/**
 * Keeps only the "equipSwitch" emits, with their full arguments, so both the number and the
 * payload can be checked.
 */
const switches = (deps: ReturnType<typeof setup>['deps']) => deps.emit.mock.calls.filter(([e]) => e === EQUIP_SWITCH)

describe('opening a piece', () => {
  it.each([
    ['another pilot\'s piece', 2],
    ['any piece while signed out', null],
  ])('%s shows photos and rows only: no owner mode, no worn query, no "equipSwitch"', async (_n, me) => {
    const { state, deps, detail } = setup({ me })
    await detail.load({ id: '7' })
    expect(deps.getDeviceInfo).toHaveBeenCalledWith({ id: 7 })
    expect(state.record?.brands_name).toBe('凌霄')
    expect([state.owner, state.worn]).toEqual([false, false])
    // Ownership is decided before the worn query, so for a piece that is not the user's own the
    // query is not even sent.
    expect(deps.getUsedDeviceInfo).not.toHaveBeenCalled()
    expect(deps.emit).not.toHaveBeenCalled()
  })

  it('an own piece that is not worn: owner mode, "装戴", and "equipSwitch" once', async () => {
    const { state, deps, detail } = setup({ wornId: 3 })
    await detail.load({ id: '7' })
    expect([state.owner, state.worn]).toEqual([true, false])
    expect(switches(deps)).toEqual([[EQUIP_SWITCH, true]])
  })

  it('the own worn piece is marked worn once the worn query answers (ids compared as numbers)', async () => {
    const { state, deps, detail } = setup({ wornId: 7 })
    // "007" parses to 7 and equals the worn id 7; a comparison of strings would fail here.
    await detail.load({ id: '007' })
    expect(state.worn).toBe(true)
    expect(switches(deps)).toHaveLength(1)
  })

  it.each<[string, { info?: ResponseRecord<never>; used?: ResponseRecord<never> }, string[]]>([
    ['a refused load', { info: reply<never>(1, undefined, '装备不存在') }, ['装备不存在']],
    ['a refused worn query', { used: reply<never>(1, undefined, '请先登录') }, ['请先登录']],
  ])('%s shows msg and leaves the screen as it was', async (_n, answers, toasts) => {
    const { state, deps, detail } = setup()
    // Each override replaces one answer only. With the load refused, the worn query is not
    // reached; with the worn query refused, the record has already loaded.
    if (answers.info) deps.getDeviceInfo.mockResolvedValueOnce(answers.info as never)
    if (answers.used) deps.getUsedDeviceInfo.mockResolvedValueOnce(answers.used as never)
    await detail.load({ id: '7' })
    expect(deps.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(state.worn).toBe(false)
    // A refused worn query returns before the emit, so listeners hear nothing in either case.
    expect(deps.emit).not.toHaveBeenCalled()
  })

  it('a transport failure shows nothing', async () => {
    const { state, deps, detail } = setup()
    // The rejection is a plain object with errMsg, not an Error, which is the other shape the
    // failure logging has to read.
    deps.getDeviceInfo.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await detail.load({ id: '7' })
    expect(deps.toast).not.toHaveBeenCalled()
    expect(state.record).toBeNull()
  })

  it('an id that is not a number is reported without a call', async () => {
    const { deps, detail } = setup()
    // "abc" parses to NaN, which is stopped before any request.
    await detail.load({ id: 'abc' })
    expect(deps.getDeviceInfo).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('装备不存在')
  })
})

describe('wearing', () => {
  it('toasts "已装戴", asks again, turns the button and emits "equipSwitch" once more', async () => {
    const { state, deps, detail } = setup()
    await detail.load({ id: '7' })
    await detail.wear()
    expect(deps.switchDevice).toHaveBeenCalledWith({ id: 7 })
    expect(deps.toast).toHaveBeenCalledWith('已装戴')
    expect(state.worn).toBe(true)
    // One emit comes from the worn query during load, the second from the query after the switch.
    expect(switches(deps)).toHaveLength(2)
    // Worn: the grey button does nothing.
    await detail.wear()
    // The count still stands at the one call made by the first wear(), so the second sent nothing.
    expect(deps.switchDevice).toHaveBeenCalledOnce()
  })

  it.each([
    ['refused', () => Promise.resolve(reply(1, undefined, '只能操作自己的装备')), ['只能操作自己的装备']],
    ['lost on the way', () => Promise.reject({ errMsg: 'request:fail timeout' }), []],
  ])('a wearing %s is reported with nothing changed', async (_n, answer, toasts) => {
    const { state, deps, detail } = setup()
    await detail.load({ id: '7' })
    // The table holds functions, not promises, so the rejected promise is created only when wear()
    // calls for it and is handled there.
    deps.switchDevice.mockImplementationOnce(answer as never)
    await detail.wear()
    expect(deps.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(state.worn).toBe(false)
    // The single emit dates from load(); a failed wearing does not repeat the worn query.
    expect(switches(deps)).toHaveLength(1)
  })
})

describe('deleting', () => {
  it('asks first; cancelling sends nothing', async () => {
    const { deps, detail } = setup()
    await detail.load({ id: '7' })
    // Replaces the default modal answer, which confirms.
    deps.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await detail.remove()
    expect(deps.modal).toHaveBeenCalledWith({ content: '确认要删除当前装备？' })
    expect(deps.deleteDevice).not.toHaveBeenCalled()
  })

  it('confirmed: deletes, toasts "已删除" and goes back', async () => {
    const { deps, detail } = setup()
    await detail.load({ id: '7' })
    await detail.remove()
    expect(deps.deleteDevice).toHaveBeenCalledWith({ id: 7 })
    // Checked before going back is counted: the toast is the last one shown, and back() runs once.
    expect(deps.toast).toHaveBeenLastCalledWith('已删除')
    expect(deps.back).toHaveBeenCalledOnce()
  })

  it('a refused delete is reported and the screen stays', async () => {
    const { state, deps, detail } = setup()
    await detail.load({ id: '7' })
    deps.deleteDevice.mockResolvedValueOnce(reply(1, undefined, '只能操作自己的装备') as never)
    await detail.remove()
    expect(deps.toast).toHaveBeenLastCalledWith('只能操作自己的装备')
    expect(deps.back).not.toHaveBeenCalled()
    expect(state.record?.id).toBe(7)
  })

  it('outside owner mode nothing can be deleted or worn', async () => {
    // User 2 opens a piece of user 1, so `owner` stays false and both actions return at their
    // first check, before the modal or any request.
    const { deps, detail } = setup({ me: 2 })
    await detail.load({ id: '7' })
    await detail.remove()
    await detail.wear()
    expect(deps.modal).not.toHaveBeenCalled()
    expect(deps.switchDevice).not.toHaveBeenCalled()
  })
})

describe('detailRows', () => {
  it('gives the ten rows in order with their units', () => {
    // Values that need a unit or a pair are joined here: 186 becomes "186 小时", 9 and 1 become
    // "9/1", and 38 becomes "38km/h".
    expect(detailRows(PIECE)).toEqual([
      ['主伞品牌：', '凌霄'], ['主伞型号：', '凌霄 鹞 2'], ['认证级别：', 'EN-B 进阶级'], ['颜色：', '天蓝/白'],
      ['座袋品牌：', '云座'], ['座袋型号：', '云座 舒适 C2'], ['购买日期：', '2023-04-18'], ['使用时长：', '186 小时'],
      ['滑翔比：', '9/1'], ['配平速度：', '38km/h'],
    ])
    // Before a record has loaded there are no rows at all, not ten rows with blank values.
    expect(detailRows(null)).toEqual([])
  })
})
