/*
 * Tests both equipment lists on plain state objects, with mocked requests in place of the service.
 * The timing tests use deferred(), which holds each reply until the test releases it, so
 * overlapping loads and switch moves can be answered in a chosen order. The own-list tests start
 * from own(), and those about switches load the list first, because that load records the values a
 * failed move falls back to.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Equipment, EquipmentList } from '@/api/device'
import type { ResponseRecord } from '@/utils/http'
import { boughtLine, otherEquipmentList, ownEquipmentList, userIdOf, type ListState } from './equipment-list'

const reply = <T>(code: number, data?: T, msg = code ? '出错了' : 'ok') => ({ data: { code, msg, data } }) as ResponseRecord<T>
/**
 * Carries just the fields these tests need, hence the cast through unknown. Pieces differ by id,
 * which the assertions use to tell which list is shown.
 */
const piece = (id: number, show = false) => ({ id, user_id: 1, images: [], show, brands_name: `品牌${id}`, buy_date: '', used_hour: 1 }) as unknown as Equipment

/** Replies handed out by the test, in any order. */
function deferred<T>() {
  // Both arrays are filled in call order, so index i settles the i-th call, counted from 0.
  // Settling a call that has not been made yet throws, which is why tests wait for the call first.
  const waiting: ((value: T) => void)[] = []
  const rejecting: ((err: unknown) => void)[] = []
  return {
    fn: vi.fn(() => new Promise<T>((resolve, reject) => { waiting.push(resolve); rejecting.push(reject) })),
    answer: (i: number, value: T) => waiting[i]!(value),
    fail: (i: number, err: unknown) => rejecting[i]!(err),
  }
}

/**
 * Loads answer at once with piece 1 private and piece 2 public, while updates hang until the test
 * settles them through `updates`.
 */
function own() {
  const state: ListState = { list: [], empty: false }
  const updates = deferred<ResponseRecord>()
  const deps = {
    listDevice: vi.fn(async () => reply<EquipmentList>(0, { infos: [piece(1, false), piece(2, true)] })),
    updateDevice: updates.fn as unknown as (body: { id: number; show: boolean }) => Promise<ResponseRecord>,
    toast: vi.fn(),
  }
  return { state, deps, updates, list: ownEquipmentList(state, deps) }
}

describe('own list', () => {
  it.each([
    ['infos null', null, true],
    ['no infos', undefined, true],
    ['infos []', [], false],
  ])('%s: no cards; the empty picture only when infos is absent or null', async (_n, infos, empty) => {
    const { state, deps, list } = own()
    // In the table undefined means a reply with no `infos` key, while null is sent as it is. The
    // own list treats both as empty but does not show the picture for [], unlike the other pilot's
    // list.
    deps.listDevice.mockResolvedValueOnce(reply(0, infos === undefined ? {} : { infos }) as never)
    await list.getList()
    expect(state.list).toEqual([])
    expect(state.empty).toBe(empty)
  })

  it('a refused load shows msg and keeps the list', async () => {
    const { state, deps, list } = own()
    await list.getList()
    // Only the second load is refused, so the two pieces from the first must survive it.
    deps.listDevice.mockResolvedValueOnce(reply(1, undefined, '请先登录') as never)
    await list.getList()
    expect(deps.toast).toHaveBeenCalledWith('请先登录')
    expect(state.list.map((p) => p.id)).toEqual([1, 2])
  })

  it('a slow earlier load cannot replace a newer one', async () => {
    const { state, deps, list } = own()
    const loads = deferred<ResponseRecord<EquipmentList>>()
    // Replaces the instant answer with held ones, so both loads are open at the same time.
    deps.listDevice.mockImplementation(loads.fn as never)
    const first = list.getList()
    const second = list.getList()
    // The second request is answered first; when the first reply arrives later its ticket is 1
    // against a latest of 2, and it is dropped.
    loads.answer(1, reply(0, { infos: [piece(3)] }))
    await second
    loads.answer(0, reply(0, { infos: [piece(1), piece(2)] }))
    await first
    expect(state.list.map((p) => p.id)).toEqual([3])
  })

  it('two moves of a switch go one after another, each with the value it was moved to', async () => {
    const { state, deps, updates, list } = own()
    await list.getList()
    const first = list.switchChange(1, true)
    const second = list.switchChange(1, false)
    // The request is sent from a promise chain, not inside switchChange itself, so it has to be
    // waited for. The second move stays queued until the first is answered.
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledTimes(1))
    expect(deps.updateDevice).toHaveBeenLastCalledWith({ id: 1, show: true })
    // The switch already shows the second move although only the first has been sent.
    expect(state.list[0]!.show).toBe(false)
    updates.answer(0, reply(0))
    await first
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledTimes(2))
    expect(deps.updateDevice).toHaveBeenLastCalledWith({ id: 1, show: false })
    // Still the pilot's last move while it is on its way.
    expect(state.list[0]!.show).toBe(false)
    // This is the last queued move, so its answer sets the switch to the accepted value, false.
    updates.answer(1, reply(0))
    await second
    expect(state.list[0]!.show).toBe(false)
  })

  it.each([
    ['refused', (u: ReturnType<typeof own>['updates']) => u.answer(0, reply(1, undefined, '只能操作自己的装备')), ['只能操作自己的装备']],
    ['lost on the way', (u: ReturnType<typeof own>['updates']) => u.fail(0, { errMsg: 'request:fail timeout' }), []],
  ])('a %s change springs back to what the service holds', async (_n, settle, toasts) => {
    const { state, deps, updates, list } = own()
    await list.getList()
    const moving = list.switchChange(2, false)
    // The new value shows at once, before any request is answered.
    expect(state.list[1]!.show).toBe(false)
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledOnce())
    settle(updates)
    await moving
    // The load recorded true for piece 2 and the failed move did not change that, so true returns.
    // Only a refusal has a message to toast; a lost call is just logged.
    expect(state.list[1]!.show).toBe(true)
    expect(deps.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
  })

  it('after an accepted move and a refused one the switch shows the accepted value', async () => {
    const { state, deps, updates, list } = own()
    await list.getList()
    // Piece 1 loads as false. The accepted first move records true and the refused second one
    // leaves that alone, so the switch ends on true: neither the loaded value nor the last one
    // tapped.
    const a = list.switchChange(1, true)
    const b = list.switchChange(1, false)
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledTimes(1))
    updates.answer(0, reply(0))
    await a
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledTimes(2))
    updates.answer(1, reply(1, undefined, '稍后再试'))
    await b
    expect(state.list[0]!.show).toBe(true)
  })

  it('a reload while a move is on its way keeps showing the move', async () => {
    const { state, deps, updates, list } = own()
    await list.getList()
    const moving = list.switchChange(1, true)
    // This reload reports piece 1 as not public, but a move for it is pending, so the wanted value
    // true is shown instead.
    await list.getList()
    expect(state.list[0]!.show).toBe(true)
    await vi.waitFor(() => expect(deps.updateDevice).toHaveBeenCalledOnce())
    updates.answer(0, reply(0))
    await moving
    // The reload has replaced the card objects, so the answer must settle the card now in the
    // list, not the one that was tapped.
    expect(state.list[0]!.show).toBe(true)
  })
})

describe('another pilot\'s list', () => {
  it.each([
    ['infos []', { infos: [] }],
    ['no infos', {}],
    ['infos null', { infos: null }],
  ])('%s shows the empty picture', async (_n, data) => {
    const state: ListState = { list: [], empty: false }
    const listUserDevice = vi.fn(async () => reply<EquipmentList>(0, data))
    await otherEquipmentList(state, { listUserDevice, toast: vi.fn() }).getList(2)
    expect(listUserDevice).toHaveBeenCalledWith({ user_id: 2 })
    // Here emptiness is judged by the number of usable rows, so [] counts as well as null and a
    // missing key.
    expect(state.empty).toBe(true)
  })

  it('without a query id the body carries no user_id', async () => {
    const state: ListState = { list: [], empty: false }
    const listUserDevice = vi.fn(async () => reply<EquipmentList>(0, { infos: [piece(4)] }))
    // userIdOf({}) gives undefined, and the key is then left out of the body entirely, not sent as
    // undefined.
    await otherEquipmentList(state, { listUserDevice, toast: vi.fn() }).getList(userIdOf({}))
    expect(listUserDevice).toHaveBeenCalledWith({})
    expect([state.list.length, state.empty]).toEqual([1, false])
  })

  it('leaves out rows that are not pieces', async () => {
    const state: ListState = { list: [], empty: false }
    // Of four rows only piece 4 is an object with an integer id; null, a string and the id "a" are
    // dropped.
    const listUserDevice = vi.fn(async () => reply(0, { infos: [piece(4), null, 'x', { id: 'a' }] }) as ResponseRecord<EquipmentList>)
    // Dropping rows logs a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await otherEquipmentList(state, { listUserDevice, toast: vi.fn() }).getList(2)
    expect(state.list.map((p) => p.id)).toEqual([4])
  })
})

describe('card texts and the query', () => {
  it.each([
    ['', ''],
    ['2024-03-05', '2024-03-05买入'],
  ])('purchase date %j → %j', (date, line) => {
    // An empty date yields an empty line, without the bare suffix "买入".
    expect(boughtLine({ buy_date: date })).toBe(line)
  })

  it.each([
    [{ id: '12' }, 12],
    [{ id: '' }, undefined],
    [{}, undefined],
    [{ id: 'x' }, undefined],
  ])('query %j → user id %j', (query, id) => {
    // A missing, empty or non-numeric id comes out as undefined, not NaN, which the list request
    // relies on to leave the key out.
    expect(userIdOf(query)).toBe(id)
  })
})
