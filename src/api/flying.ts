import { AppConfig } from '@/config'
import { joinUrl, post, upload, type ResponseRecord } from '@/utils/http'

/** The flight settings as the service keeps them (the app adds its own `isGet`). */
export interface FlyConfigRecord {
  auto_start_speed: number
  auto_stop_speed: number
  auto_stop_duration: number
  pop_interval: number
  pre_duration: number
  no_peration_auto_auration?: number
  model_size_max?: number
  model_size_min?: number
  tracks_width?: number
}

export function getFlyConfig(): Promise<ResponseRecord<FlyConfigRecord>> {
  return post('/flying/config')
}

/** One line of the flight diary; the reply is only logged. */
export function appendFlyingLog(body: { log_id: number | null; log_content: string }): Promise<ResponseRecord> {
  return post('/flying/log', body)
}

/** The recorder's track file upload. */
export const TRACK_FILE_PATH = 'flying/upload/offline/file'
/** The flight-log list's upload of the same file. */
export const TRACK_FILE_PATH_LIST = 'flying/upload/offline/file1'
export type TrackFilePath = typeof TRACK_FILE_PATH | typeof TRACK_FILE_PATH_LIST

/** Multipart upload of a track file as field "file"; the token header comes with the client. */
export function uploadFlyingOfflineFile(
  file: Blob,
  fileName: string,
  options: { path?: TrackFilePath; onProgress?: (percent: number) => void } = {},
): Promise<ResponseRecord> {
  return upload({
    url: joinUrl(AppConfig.baseURL, options.path ?? TRACK_FILE_PATH),
    file,
    fileName,
    name: 'file',
    onProgress: options.onProgress,
  })
}

export interface FlightEndRequest {
  log_id: number | string
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
  track_image: string
  fai_score: string
  fai_gap: string
}

export function endFlyingLog(body: FlightEndRequest): Promise<ResponseRecord<{ log_id: number }>> {
  return post('/flying/end', body)
}

export interface CurrentFlying {
  flying: boolean
  log_id: number | string
  tracks?: unknown[]
}

export function getCurrentFlying(): Promise<ResponseRecord<CurrentFlying>> {
  return post('/flying/current')
}

export interface FlightCreateRequest {
  latitude: string
  longitude: string
  altitude: string
  local_altitude: string
  local_name: string
  device_id: string
  device_name: string
}

export function createFlyingLog(body: FlightCreateRequest): Promise<ResponseRecord<{ log_ids: number | string }>> {
  return post('/flying/create', body)
}

export function uploadOfflineTracks(body: { infos: unknown[] }): Promise<ResponseRecord> {
  return post('/flying/upload/offline/tracks', body)
}

/** A task of a task QR code, added to the signed-in pilot's tasks. */
export function addTaskByQr(body: { text: string }): Promise<ResponseRecord> {
  return post('/flying/task/qr', body)
}
