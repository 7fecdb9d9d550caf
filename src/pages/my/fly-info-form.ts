// The pilot's own record: edited as a copy, sent whole by "保存".
import type { PilotRecord } from '@/api/aviator'

export const HONOUR_MAX = 15
export const SAVED_SWITCH_MS = 2000

export interface FlyInfoState {
  info: Partial<PilotRecord> & { hons: string[] }
  honorary: string
  popup: boolean
}

export const initialFlyInfo = (): FlyInfoState => ({ info: { hons: [] }, honorary: '', popup: false })

export function takeRecord(state: FlyInfoState, record: PilotRecord | undefined): void {
  if (!record) return
  state.info = { ...record, hons: Array.isArray(record.hons) ? [...record.hons] : [] }
}

/** "添加": a non-empty text (a blank counts) becomes the last honour; the popup closes either way. */
export function addHonour(state: FlyInfoState): void {
  const text = state.honorary.slice(0, HONOUR_MAX)
  if (text !== '') state.info.hons.push(text)
  state.honorary = ''
  state.popup = false
}

export function removeHonour(state: FlyInfoState, index: number): void {
  state.info.hons.splice(index, 1)
}

export function closeHonour(state: FlyInfoState): void {
  state.honorary = ''
  state.popup = false
}
