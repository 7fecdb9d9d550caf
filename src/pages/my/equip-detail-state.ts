// The equipment detail: one piece with its photos and rows; its owner may wear or delete it.
import type { Equipment } from '@/api/device'
import type { ModalResult } from '@/platform/ui'
import type { ResponseRecord } from '@/utils/http'

/** Tells the fly tab that the worn equipment may have changed; the payload is not read. */
export const EQUIP_SWITCH = 'equipSwitch'

/**
 * `badId` covers two cases: an id that is not a positive integer, and an accepted reply that
 * carries no record.
 */
export const MSG = {
  worn: '已装戴',
  deleted: '已删除',
  confirmDelete: '确认要删除当前装备？',
  badId: '装备不存在',
} as const

export interface DetailState {
  /** The query `id`, as received. */
  id: string
  /**
   * Null until a load succeeds; a refused or failed load leaves it untouched.
   */
  record: Equipment | null
  /**
   * Null when the record's user_id is not a safe integer, in which case owner mode is not entered.
   */
  ownerId: number | null
  owner: boolean
  worn: boolean
}

export const initialDetail = (): DetailState => ({ id: '', record: null, ownerId: null, owner: false, worn: false })

/**
 * The four requests resolve even when the service refuses, with a non-zero `code` in the reply; a
 * rejection means that the call itself failed.
 */
export interface DetailDeps {
  getDeviceInfo(body: { id: number }): Promise<ResponseRecord<Equipment>>
  getUsedDeviceInfo(): Promise<ResponseRecord<{ id: number }>>
  switchDevice(body: { id: number }): Promise<ResponseRecord>
  deleteDevice(body: { id: number }): Promise<ResponseRecord>
  isOwnUser(userId: unknown): boolean
  toast(text: string): void
  modal(options: { content: string }): Promise<ModalResult>
  emit(event: string, payload: unknown): void
  back(): void
}

/** Label and value of each row, in order. */
export function detailRows(p: Equipment | null): [label: string, value: string][] {
  // Only undefined and null turn into an empty string, so a real 0 is still shown as "0".
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))
  if (!p) return []
  return [
    ['主伞品牌：', v(p.brands_name)],
    ['主伞型号：', v(p.model_name)],
    ['认证级别：', v(p.lv_name)],
    ['颜色：', v(p.color)],
    ['座袋品牌：', v(p.travel_bag_brands_name)],
    ['座袋型号：', v(p.range_name)],
    ['购买日期：', v(p.buy_date)],
    ['使用时长：', `${v(p.used_hour)} 小时`],
    ['滑翔比：', `${v(p.gliding_ratio_first)}/${v(p.gliding_ratio_last)}`],
    ['配平速度：', `${v(p.tempo)}km/h`],
  ]
}

/**
 * Accepts an Error, an object with errMsg, or any other value, so logging a failure does not
 * itself throw on null or undefined.
 */
const reason = (err: unknown) => (err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err))

export function equipDetail(state: DetailState, deps: DetailDeps) {
  // Parsed afresh from `state.id` at each use, so load, the worn comparison and both actions agree
  // on one number; "007" gives 7.
  const pieceId = () => Number.parseInt(state.id, 10)
  // Shared by wear() and remove(), so while one of their requests runs the other cannot start.
  let busy = false

  /** Runs one call; a transport failure is only logged, and the screen stays as it was. */
  async function ask<T>(what: string, request: () => Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | null> {
    try {
      return await request()
    } catch (err) {
      console.warn(`[equip-detail] ${what} failed:`, reason(err))
      return null
    }
  }

  async function wornQuery(): Promise<void> {
    const res = await ask('worn query', deps.getUsedDeviceInfo)
    if (!res) return
    if (res.data.code !== 0) {
      deps.toast(res.data.msg)
      return
    }
    // A reply without data gives NaN here, which the finite check rejects, so a missing id cannot
    // match the piece.
    const wornId = Number(res.data.data?.id)
    if (Number.isFinite(wornId) && wornId === pieceId()) state.worn = true
    // Sent after each accepted answer, even when another piece is the worn one; a refused or
    // failed query has returned above.
    deps.emit(EQUIP_SWITCH, true)
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.id = query.id ?? ''
    const id = pieceId()
    // Turns away NaN, zero, negatives and numbers too large to be exact before a request is made.
    if (!Number.isSafeInteger(id) || id <= 0) {
      deps.toast(MSG.badId)
      return
    }
    const res = await ask('loading', () => deps.getDeviceInfo({ id }))
    if (!res) return
    if (res.data.code !== 0) {
      deps.toast(res.data.msg)
      return
    }
    const record = res.data.data
    if (typeof record !== 'object' || record === null) {
      deps.toast(MSG.badId)
      return
    }
    // Stores a copy whose `images` is an array of strings whatever the reply held, so the photos
    // can be drawn without further checks.
    state.record = { ...record, images: Array.isArray(record.images) ? record.images.filter((u) => typeof u === 'string') : [] }
    state.ownerId = Number.isSafeInteger(record.user_id) ? record.user_id : null
    if (state.ownerId !== null && deps.isOwnUser(state.ownerId)) {
      state.owner = true
      // The worn state matters only to the owner, so the query waits for the ownership check.
      await wornQuery()
    }
  }

  async function wear(): Promise<void> {
    if (!state.owner || state.worn || busy) return
    busy = true
    try {
      const res = await ask('wearing', () => deps.switchDevice({ id: pieceId() }))
      if (!res) return
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      deps.toast(MSG.worn)
      // The worn flag is set from the service's answer, not assumed from the switch. `busy` is
      // still true here, so a second tap cannot send another switch meanwhile.
      await wornQuery()
    } finally {
      busy = false
    }
  }

  async function remove(): Promise<void> {
    if (!state.owner || busy) return
    // The question comes before `busy` is set, so cancelling leaves nothing to release.
    const answer = await deps.modal({ content: MSG.confirmDelete })
    if (!answer.confirm) return
    busy = true
    try {
      const res = await ask('deleting', () => deps.deleteDevice({ id: pieceId() }))
      if (!res) return
      if (res.data.code !== 0) {
        deps.toast(res.data.msg)
        return
      }
      deps.toast(MSG.deleted)
      // Reached only after an accepted delete; on a refusal or a failure the screen and its record
      // stay.
      deps.back()
    } finally {
      busy = false
    }
  }

  return { load, wornQuery, wear, remove }
}
