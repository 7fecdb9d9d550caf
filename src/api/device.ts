import { post, type ResponseRecord } from '@/utils/http'

/** One piece of equipment: a wing with its harness, as every "/device/" call carries it. */
export interface Equipment {
  id: number
  /** The owner. */
  user_id: number
  /** Photo URLs, at most 9; the first is the list card's picture. */
  images: string[]
  /** Public. */
  show: boolean
  /** Option ids are 0 when the name was typed by hand or left empty. */
  brands_id: number
  brands_name: string
  model_id: number
  model_name: string
  /** Certification class of the wing. */
  lv_id: number
  lv_name: string
  color: string
  /** Harness brand. */
  travel_bag_brands_id: number
  travel_bag_brands_name: string
  /** Harness model. */
  range_id: number
  range_name: string
  /** Glide ratio, shown as first "/" last. */
  gliding_ratio_first: number
  gliding_ratio_last: number
  /** Trim speed, km/h. */
  tempo: number
  /** "2024-03-05", or "" when none was chosen. */
  buy_date: string
  used_hour: number
}

/** One entry of an option list of the add form. */
export interface EquipmentOption {
  id: number
  name: string
}

export interface EquipmentList {
  /** Absent or null when the pilot has none. */
  infos?: Equipment[] | null
}

export interface DeviceConfig {
  brands?: EquipmentOption[]
  /** The wing models of the `brands_id` asked for. */
  model?: EquipmentOption[]
  lv?: EquipmentOption[]
  travel_bag_brands?: EquipmentOption[]
  /** The harness models of the `travel_bag_brands_id` asked for. */
  range?: EquipmentOption[]
}

export type CreateDeviceBody = Omit<Equipment, 'id' | 'user_id'>

/** The signed-in pilot's equipment, public and private. */
export function listDevice(): Promise<ResponseRecord<EquipmentList>> {
  return post('device/list', {})
}

/** Another pilot's equipment as others see it. */
export function listUserDevice(body: { user_id?: number }): Promise<ResponseRecord<EquipmentList>> {
  return post('device/user/list', body)
}

/** Makes one own piece public or private. */
export function updateDevice(body: { id: number; show: boolean }): Promise<ResponseRecord> {
  return post('device/update', body)
}

export function getDeviceInfo(body: { id: number }): Promise<ResponseRecord<Equipment>> {
  return post('device/info', body)
}

export function deleteDevice(body: { id: number }): Promise<ResponseRecord> {
  return post('device/delete', body)
}

/** Makes an own piece the one worn. */
export function switchDevice(body: { id: number }): Promise<ResponseRecord> {
  return post('device/switch', body)
}

/** The worn piece; `data.id` is 0 when none is worn. */
export function getUsedDeviceInfo(): Promise<ResponseRecord<{ id: number }>> {
  return post('device/used/info')
}

/** The add form's option lists, the model lists following the two brand ids. */
export function getDeviceConfig(body: { brands_id: number; travel_bag_brands_id: number }): Promise<ResponseRecord<DeviceConfig>> {
  return post('device/config', body)
}

export function createDevice(body: CreateDeviceBody): Promise<ResponseRecord<{ id: number }>> {
  return post('device/create', body)
}
