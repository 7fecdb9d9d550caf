/**
 * Profile editing: the page's copy of the profile is the only state that matters; every edit ends
 * with a save of the whole copy, so a field typed but not yet saved goes out with the next save.
 */
import type { CityNode, CityTree } from '@/api/city'
import type { UserProfile } from '@/api/user'
import type { ResponseEnvelope, ResponseRecord } from '@/utils/http'

export const SEX_NAMES = ['男', '女'] as const
export const CITY_LOADING = '城市选择'
export const CITY_EMPTY = '选择城市'

export type Popup = 'none' | 'nickname' | 'profile' | 'sex' | 'city'

export interface EditState {
  info: Partial<UserProfile>
  addressArr: CityTree
  address: string
  popup: Popup
  model: { imageUrl: string }
}

export function initialEditState(): EditState {
  return { info: {}, addressArr: [], address: CITY_LOADING, popup: 'none', model: { imageUrl: '' } }
}

export const sexLabel = (sex: unknown) => (sex === 1 ? '男' : sex === 2 ? '女' : '')

export interface EditDeps {
  updateUserInfo(body: { info: Partial<UserProfile> }): Promise<ResponseRecord>
  upload(path: string): Promise<ResponseEnvelope<string>>
  toast(text: string): void
}

export function takeProfile(state: EditState, profile: UserProfile | undefined): void {
  if (!profile) return
  state.info = { ...profile }
  state.address = profile.city_name || CITY_EMPTY
}

export async function save(state: EditState, deps: EditDeps): Promise<boolean> {
  try {
    const res = await deps.updateUserInfo({ info: { ...state.info } })
    if (res.data.code === 0) {
      deps.toast('修改成功')
      return true
    }
    deps.toast(res.data.msg)
  } catch (err) {
    console.warn('[info-update] save not sent:', err instanceof Error ? err.message : String(err))
  }
  return false
}

export function chooseSex(state: EditState, index: number, deps: EditDeps): Promise<boolean> {
  state.info.sex = index + 1
  state.popup = 'none'
  return save(state, deps)
}

/**
 * A picked city is sent with its own name: the row, `city_id` and `city_name` all show the new
 * city, so the service never receives one city's id under another's name.
 */
export function chooseCity(state: EditState, item: unknown, deps: EditDeps): Promise<boolean> | null {
  state.popup = 'none'
  const city = item as Partial<CityNode> | null | undefined
  if (typeof city !== 'object' || city === null || !Number.isSafeInteger(city.id) || typeof city.name !== 'string') return null
  state.address = city.name
  state.info.city_id = city.id
  state.info.city_name = city.name
  return save(state, deps)
}

/** Confirmed crop: upload it, then the new avatar is saved with the rest of the copy. */
export async function confirmAvatar(state: EditState, path: string | null, deps: EditDeps): Promise<boolean> {
  state.model.imageUrl = ''
  if (!path) return false
  let reply: ResponseEnvelope<string>
  try {
    reply = await deps.upload(path)
  } catch (err) {
    console.warn('[info-update] avatar not uploaded:', err instanceof Error ? err.message : String(err))
    deps.toast('上传失败，请稍后重试')
    return false
  }
  if (reply.code !== 0 || typeof reply.data !== 'string') {
    deps.toast(reply.msg)
    return false
  }
  state.info.avatar = reply.data
  return save(state, deps)
}
