import { post, type ResponseRecord } from '@/utils/http'

/** A user's profile, the same shape for the own profile and another user's. */
export interface UserProfile {
  id: number
  /** "" until the user chooses one. */
  username: string
  avatar: string
  /** "" means the built-in header picture. */
  background: string
  profile: string
  /** 1 male, 2 female. */
  sex: number
  city_id: number
  city_name: string
  /** "" when no phone is bound. */
  phone: string
  bind_wx: boolean
  register_days: number
  show_num: boolean
  asfc: string
  civl: string
  fai: string
  wear_logo_name: string
  wear_logo_img_url: string
  /** Fans. */
  total_to_focus: number
  /** Users this user follows. */
  total_from_focus: number
  /** The signed-in viewer follows this user. */
  is_focus: boolean
  role: number[]
  is_coach: boolean
  clubs_id: number
  clubs_name: string
  /** "#" + six hex digits, or "" when never chosen; colour 1 also colours the user's tracks. */
  model_color1: string
  model_color2: string
  model_color3: string
}

/**
 * The three glider colours. As sent with `updateUserInfo`, each is "#" + six hex digits; as
 * answered by `getModelColors` (`ModelColors<string[]>`), each is a palette of six-hex-digit colours without "#".
 */
export interface ModelColors<T = string> {
  color1: T
  color2: T
  color3: T
}

/** The signed-in pilot's totals: distances in km, durations as the service writes them. */
export interface UserFlyingData {
  total_gps_gap: number
  total_num: number
  max_gps_gap: number
  total_duration: string
  max_duration: string
}

export interface FollowedUser {
  id: number
  username: string
  avatar: string
  profile: string
  is_focus: boolean
}

export interface ServiceContact {
  /** Dialled as it stands. */
  mobile: string
  /** The customer-service WeChat QR picture. */
  image: string
}

export interface UpdateUserInfoBody {
  /** Only the fields present change. */
  info: Partial<UserProfile>
  model?: ModelColors
}

export interface ListFollowedUsersBody {
  offset: number
  limit: number
  /** 0 = the signed-in user. */
  user_id: number
  /** Filters by nickname; "" = all. */
  keyword: string
}

/** One-to-one conversations by the other user's id, system conversations by their chart id. */
export type ReadChartBody = { to_user_id: number } | { chart_id: number }

/** Without a body, the signed-in user's own profile. */
export function getUserInfo(body?: { user_id: number }): Promise<ResponseRecord<UserProfile>> {
  return post('/user/info', body)
}

export function updateUserInfo(body: UpdateUserInfoBody): Promise<ResponseRecord> {
  return post('/user/update', body)
}

export function getUserFlyingData(): Promise<ResponseRecord<Partial<UserFlyingData>>> {
  return post('/user/flying/data', {})
}

export function focusUser(body: { user_id: number }): Promise<ResponseRecord> {
  return post('/user/focus', body)
}

export function cancelUserFocus(body: { user_id: number }): Promise<ResponseRecord> {
  return post('/user/focus/cancel', body)
}

/** `data` may be absent or null when there are none. */
export function listFollowedUsers(body: ListFollowedUsersBody): Promise<ResponseRecord<FollowedUser[] | null>> {
  return post('/user/from/focus/list', body)
}

/** The fans of `user_id`: the users who follow them. `data` may be absent or null when there are none. */
export function listUserToFocus(body: ListFollowedUsersBody): Promise<ResponseRecord<FollowedUser[] | null>> {
  return post('/user/to/focus/list', body)
}

export function getServiceContact(): Promise<ResponseRecord<ServiceContact>> {
  return post('/user/service/contact')
}

export function getModelColors(): Promise<ResponseRecord<ModelColors<string[]>>> {
  return post('/user/model/colors')
}

export function readChart(body: ReadChartBody): Promise<ResponseRecord> {
  return post('/user/chart/read', body)
}

/**
 * `code` is the SMS code just sent to the user's current phone. On success `data.ticket` allows one
 * phone or password change for a short while.
 */
export function verifyPhoneCode(body: { code: string }): Promise<ResponseRecord<{ ticket?: string } | null>> {
  return post('/user/verify/phone/code', body)
}

/** `code` was sent to the new number; `ticket` comes from `verifyPhoneCode`. */
export function changeUserPhone(body: { phone: string; code: string; ticket: string }): Promise<ResponseRecord> {
  return post('/user/change/phone', body)
}

export function setUserPassword(body: { password: string; ticket: string }): Promise<ResponseRecord> {
  return post('/user/password/set', body)
}

/** `code` is a WeChat authorisation code. */
export function bindUserWx(body: { code: string }): Promise<ResponseRecord> {
  return post('/user/bind/wx', body)
}

export function unbindUserWx(): Promise<ResponseRecord> {
  return post('/user/un/bind/wx', {})
}

export function deregisterUser(): Promise<ResponseRecord> {
  return post('/user/deregister', {})
}
