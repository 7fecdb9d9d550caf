import type { Fix } from './point'

/** Flight settings; the service's record replaces the defaults whole once per run. */
export interface FlyConfig {
  /** km/h: the start prompt opens above it. */
  auto_start_speed: number
  /** km/h: a recording tick is slow when the ground speed is not above it. */
  auto_stop_speed: number
  /** Slow ticks in a row after which the stop prompt opens. */
  auto_stop_duration: number
  /** Seconds without a start prompt after one was declined. */
  pop_interval: number
  /** Recording ticks before the stop rule runs. */
  pre_duration: number
  no_peration_auto_auration?: number
  model_size_max?: number
  model_size_min?: number
  tracks_width?: number
  /** The app's own mark: a record from the service has been taken. */
  isGet: boolean
  [field: string]: unknown
}

export function defaultFlyConfig(): FlyConfig {
  return {
    auto_start_speed: 10,
    auto_stop_speed: 3,
    auto_stop_duration: 15,
    pop_interval: 600,
    pre_duration: 1800,
    no_peration_auto_auration: 15,
    model_size_max: 50,
    model_size_min: 30,
    tracks_width: 3,
    isGet: false,
  }
}

/** The map page's last "fai" message, kept whole. */
export interface FaiData {
  fai_gap: string
  fai_score: string
  log_id: number | string
  [field: string]: unknown
}

export const initialFaiData = (): FaiData => ({ fai_gap: '0', fai_score: '0', log_id: '' })

/** The map page's last "match" message, kept whole. */
export interface OffLineMatchData {
  matchData: unknown
  circleList: unknown
  currentSubectIndex: unknown
  logId: unknown
  circleGeometryList: unknown
  task_list: unknown[]
  [field: string]: unknown
}

export const initialMatchData = (): OffLineMatchData => ({
  matchData: null,
  circleList: null,
  currentSubectIndex: null,
  logId: null,
  circleGeometryList: null,
  task_list: [],
})

/** This phone as the service knows it. */
export interface PhoneDevice {
  device_id: string
  device_name: string
  device_platform?: string
}

/** The recorder's fields: alive as long as the entry page, never saved. */
export interface RecorderFields {
  flyConfig: FlyConfig
  isNetConnected: boolean
  /** The latest fix. */
  defaultLocation: Fix
  /** The previous stored fix. */
  lastLocation: Fix
  /** Loop ticks with a fix while the current flight was recorded. */
  globalDuration: number
  /** Consecutive slow ticks. */
  autoStopTime: number
  /** Accumulated climb of the current flight, whole metres. */
  up_sum: number
  /** Flight id as the entry page knows it; "" for none. */
  log_id: number | string
  faiData: FaiData
  offLineMatchData: OffLineMatchData | Record<string, never>
  device: PhoneDevice
}

export function initialRecorderFields(): RecorderFields {
  return {
    flyConfig: defaultFlyConfig(),
    isNetConnected: true,
    defaultLocation: {},
    lastLocation: {},
    globalDuration: 0,
    autoStopTime: 0,
    up_sum: 0,
    log_id: '',
    faiData: initialFaiData(),
    offLineMatchData: initialMatchData(),
    device: { device_id: '', device_name: '' },
  }
}

/** Storage keys that carry a flight over a restart. */
export const FLAG_IS_RECORD = 'isRecord'
export const FLAG_LOG_ID = 'log_id'
export const FLAG_MATCH_DATA = 'matchData'
/** Set when the location request came back refused; the explanation banner is not shown again. */
export const FLAG_GET_LOCATION = 'getLocation'

/** Recording events on the app-wide bus. */
export const EV = {
  getLocation: 'onGetLocation',
  beginRecord: 'onBeginRecord',
  stopRecordAuto: 'onStopRecordAuto',
  handleVeyra: 'onHandleVeyra',
  saveAllTrace: 'onSaveAllTrace',
  getFaiData: 'onGetFaiData',
  getMatchData: 'onGetMatchData',
  saoma: 'onSaoma',
} as const

/** The flight id as an integer for the service, null when there is none. */
export function flightIdOf(logId: unknown): number | null {
  if (typeof logId === 'number') return Number.isSafeInteger(logId) ? logId : null
  if (typeof logId === 'string' && /^-?\d+$/.test(logId.trim())) {
    const n = Number(logId.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}
