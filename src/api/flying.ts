import { post, type ResponseRecord } from '@/utils/http'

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
