/**
 * The fly tab's bridge to the service's flight-map page and its hidden scoring page: the state
 * pushed every second, the recorder's events passed on, and what each page message does. Plain
 * TypeScript with its services handed in, so it is tested against fake frames.
 */
import type { TraceState } from '@/app'
import type { LocationSample } from '@/platform/services'
import type { PageBridge, PageMessage } from '@/platform/webview/bridge'
import { FLAG_MATCH_DATA } from '@/recorder/state'
import type { FlightFlags } from '@/recorder/track-store'

export const PUSH_INTERVAL_MS = 1000
/** The scoring page has loaded (its frame's load, or any message of it) within this, or it counts as failed. */
export const SCORE_LOAD_TIMEOUT_MS = 15_000
export const SCORE_LOAD_FAILED = '计算飞行得分服务加载失败'
/** The map page reports ready within this, or the pilot is told it did not load. */
export const MAP_LOAD_TIMEOUT_MS = 15_000
export const MAP_LOAD_FAILED = '飞行地图加载失败，请检查网络后重试'
export const DIARY_STARTED = '开始录制轨迹'
export const DIARY_ENDED = '结束录制轨迹'

export interface PhoneDevice {
  device_id: string
  device_name: string
  device_platform: string
}

export type FlyPageLocation = Partial<LocationSample> & { city: string; status: boolean; direction: number; isAppShow: boolean }

export interface FlyPageState {
  userInfo: unknown
  location: FlyPageLocation
  device: PhoneDevice
}

export type FlyPageEvent =
  | { type: 'autoRecord'; isNetConnected: boolean }
  | { type: 'continueRecord'; data: TraceState['continueRecord']; matchData: unknown }
  | { type: 'stopRecord' }
  | { type: 'equipSwitch' }
  | { type: 'traceFileProgress'; progress: number }
  | { type: 'startMatch' }
  | { type: 'faiScore'; faiScore: unknown }

export interface FlyTabDeps {
  trace: TraceState
  isAppShow(): boolean
  direction(): number
  device: PhoneDevice
  /** The stored sign-in record, or "" when there is none. */
  userInfo(): unknown
  getStorage(key: string): unknown
  /** Whether a flight is recorded and its id, kept for a restart. */
  saveFlags(flags: FlightFlags): void
  emit(event: string, payload?: unknown): void
  on(event: string, handler: (payload: unknown) => void): void
  off(event: string, handler: (payload: unknown) => void): void
  hideLoading(): void
  /** The map page did not load in time (true), or is loading again or up (false). */
  mapFailed(failed: boolean): void
  alert(text: string): void
  playDing(): void
  diary(logId: number, text: string): void
  /** The sign-in without its question. */
  signIn(): void
  /** Switches to another tab; answers false for anything that is not one. */
  switchTab(url: string): boolean
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const TAG = '[flying]'
const LISTENED = ['onGetLocation', 'onBeginRecord', 'onStopRecordAuto', 'equipSwitch', 'traceFileProgress', 'startMatch'] as const

/** A flight id as the page reports it: a positive integer, or its digits. */
export function flightIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function buildFlyPageState(input: {
  userInfo: unknown
  location: LocationSample | null
  direction: number
  isAppShow: boolean
  device: PhoneDevice
}): FlyPageState {
  const extra = { city: '', direction: input.direction, isAppShow: input.isAppShow }
  const location: FlyPageLocation = input.location
    ? { ...input.location, ...extra, status: true }
    : { ...extra, status: false }
  return { userInfo: input.userInfo, location, device: { ...input.device } }
}

export interface FlyTab {
  /** Registers the bus listeners and starts the push timer (the fly tab's load). */
  start(): void
  /** The map page's frame appeared or went; pushes go only to an attached page. */
  attachMap(bridge: PageBridge | null): void
  /** The scoring page's frame; it must load within the load bound. */
  attachScore(bridge: PageBridge | null): void
  /** The scoring frame's document loaded and is the service's page. */
  scoreLoaded(): void
  /** The map frame is loaded again after a failure: the load bound starts over. */
  retryMap(): void
  /** Takes everything down again (the fly tab's unload). */
  stop(): void
  /** One push of the state record, as the timer does it. */
  push(): void
  readonly flightId: number
  readonly matching: boolean
}

export function createFlyTab(deps: FlyTabDeps): FlyTab {
  let map: PageBridge | null = null
  let score: PageBridge | null = null
  const unsubscribe: (() => void)[] = []
  let lastLocation: LocationSample | null = null
  let flightId = 0
  let matching = false
  let mapReady = false
  let scoreReady = false
  let pushTimer: unknown = null
  let scoreTimer: unknown = null
  let mapTimer: unknown = null
  let started = false
  /** The pending continuation went to the page since its last ready. */
  let continuationSent = false

  function send(event: FlyPageEvent): boolean {
    return map ? map.call('uniEvent', event) : false
  }

  function push(): void {
    if (!map) return
    deliverContinuation()
    map.call(
      'receiveData',
      buildFlyPageState({
        userInfo: deps.userInfo(),
        location: lastLocation,
        direction: deps.direction(),
        isAppShow: deps.isAppShow(),
        device: deps.device,
      }),
    )
  }

  /** An automatic stop reaches the page now when it is up, else at its next ready. */
  function deliverStop(): void {
    if (!deps.trace.autoStop) return
    if (mapReady && send({ type: 'stopRecord' })) deps.trace.autoStop = false
  }

  function dropContinuation(): void {
    deps.trace.continueRecord = { flying: false, log_id: '', tracks: [] }
    continuationSent = false
  }

  /**
   * A flight for the page to continue reaches a page that is up at once, else at its next ready;
   * it is kept (and given again at each ready) until the page reports the recording. Answers
   * whether one is pending.
   */
  function deliverContinuation(): boolean {
    const data = deps.trace.continueRecord
    if (!data.flying) return false
    // With nothing being recorded any more, the page must not start recording by itself; and a
    // flight it cannot name is no flight for it to continue.
    if (!deps.trace.isRecord || flightIdOf(data.log_id) === null) {
      if (deps.trace.isRecord) console.warn(`${TAG} a continuation without a flight id; dropped`)
      dropContinuation()
      return false
    }
    if (mapReady && !continuationSent && send({ type: 'continueRecord', data, matchData: deps.getStorage(FLAG_MATCH_DATA) ?? '' })) {
      continuationSent = true
    }
    return true
  }

  function clearMapTimer(): void {
    if (mapTimer !== null) deps.clearTimeout(mapTimer)
    mapTimer = null
  }

  function armMapTimer(): void {
    clearMapTimer()
    mapTimer = deps.setTimeout(() => {
      mapTimer = null
      if (mapReady) return
      // Nothing may cover what the pilot is told: the mask goes first.
      deps.hideLoading()
      deps.mapFailed(true)
    }, MAP_LOAD_TIMEOUT_MS)
  }

  function onReady(): void {
    mapReady = true
    continuationSent = false
    clearMapTimer()
    deps.mapFailed(false)
    deps.hideLoading()
    if (!deliverContinuation() && deps.trace.autoRecord) send({ type: 'autoRecord', isNetConnected: true })
    deliverStop()
    if (matching) send({ type: 'startMatch' })
  }

  function onRecordReport(message: PageMessage): void {
    if (typeof message.isRecord !== 'boolean') {
      console.warn(`${TAG} an isRecord report without a boolean; ignored`)
      return
    }
    deps.trace.isRecord = message.isRecord
    // The page has taken the flight (or ended it): nothing is left to hand over.
    if (deps.trace.continueRecord.flying) dropContinuation()
    if (message.isRecord) {
      const id = flightIdOf(message.log_id)
      if (id === null) console.warn(`${TAG} recording reported without a flight id`)
      deps.saveFlags({ isRecord: true, log_id: id === null ? '' : String(id) })
      flightId = id ?? 0
      deps.emit('onHandleVeyra', true)
      deps.trace.autoRecord = false
      deps.playDing()
      deps.diary(flightId, DIARY_STARTED)
    } else {
      deps.diary(flightId, DIARY_ENDED)
      flightId = 0
      deps.saveFlags({ isRecord: false, log_id: '' })
      // The flight is over: a stop still waiting must not end the next one.
      deps.trace.autoStop = false
      deps.emit('onHandleVeyra', false)
      deps.playDing()
    }
  }

  function onMapMessage(message: PageMessage): void {
    // The checks are independent: one message may report ready and carry a type.
    if (message.ready === true) onReady()
    switch (message.type) {
      case 'isRecord':
        onRecordReport(message)
        break
      case 'fai':
        deps.emit('onGetFaiData', message)
        if (typeof message.igc_content === 'string' && message.igc_content !== '') {
          if (!score || !score.call('uniEvent', { type: 'score', igcContent: message.igc_content })) {
            console.warn(`${TAG} no scoring page to score the flight`)
          }
        }
        break
      case 'match':
        deps.emit('onGetMatchData', message)
        break
      case 'playMatchAudio':
        deps.playDing()
        break
      case 'saveAllTrace':
        deps.emit('onSaveAllTrace')
        break
      case 'saoma':
        deps.emit('onSaoma')
        break
      case 'login':
        if (deps.userInfo() === '') deps.signIn()
        break
      case 'switchTab':
        // The page's way back to the other tabs; only tab routes are taken.
        if (typeof message.url !== 'string' || !deps.switchTab(message.url)) console.warn(`${TAG} the map page asked for a tab that is none; ignored`)
        break
      default:
        if (message.type !== undefined && message.ready !== true) console.warn(`${TAG} unknown map page message; ignored`)
    }
  }

  function scoreIsUp(): void {
    scoreReady = true
    if (scoreTimer !== null) deps.clearTimeout(scoreTimer)
    scoreTimer = null
  }

  function onScoreMessage(message: PageMessage, name: string): void {
    // Whatever the page says, it is there.
    scoreIsUp()
    if (name !== 'postMessage' || message.type !== 'score') return
    send({ type: 'faiScore', faiScore: message.score })
  }

  const handlers: Record<(typeof LISTENED)[number], (payload: unknown) => void> = {
    onGetLocation(payload) {
      if (typeof payload === 'object' && payload !== null) lastLocation = { ...(payload as LocationSample) }
    },
    onBeginRecord(payload) {
      if (!deps.trace.autoRecord) return
      const isNetConnected = (payload as { isNetConnected?: unknown } | undefined)?.isNetConnected
      send({ type: 'autoRecord', isNetConnected: isNetConnected === true })
    },
    onStopRecordAuto() {
      deps.trace.autoStop = true
      deliverStop()
    },
    equipSwitch() {
      send({ type: 'equipSwitch' })
    },
    traceFileProgress(payload) {
      if (typeof payload !== 'number' || !Number.isFinite(payload)) return
      send({ type: 'traceFileProgress', progress: payload })
    },
    startMatch() {
      matching = true
      send({ type: 'startMatch' })
    },
  }

  return {
    get flightId() {
      return flightId
    },
    get matching() {
      return matching
    },
    start() {
      if (started) return
      started = true
      for (const name of LISTENED) deps.on(name, handlers[name])
      pushTimer = deps.setInterval(push, PUSH_INTERVAL_MS)
    },
    attachMap(bridge) {
      map?.close()
      map = bridge
      mapReady = false
      continuationSent = false
      clearMapTimer()
      if (!bridge) return
      unsubscribe.push(bridge.onMessage(onMapMessage))
      armMapTimer()
    },
    retryMap() {
      mapReady = false
      continuationSent = false
      deps.mapFailed(false)
      if (map) armMapTimer()
    },
    scoreLoaded() {
      if (score) scoreIsUp()
    },
    attachScore(bridge) {
      score?.close()
      score = bridge
      scoreReady = false
      if (scoreTimer !== null) deps.clearTimeout(scoreTimer)
      scoreTimer = null
      if (!bridge) return
      unsubscribe.push(bridge.onMessage(onScoreMessage))
      scoreTimer = deps.setTimeout(() => {
        scoreTimer = null
        if (!scoreReady) deps.alert(SCORE_LOAD_FAILED)
      }, SCORE_LOAD_TIMEOUT_MS)
    },
    stop() {
      if (!started) return
      started = false
      for (const name of LISTENED) deps.off(name, handlers[name])
      if (pushTimer !== null) deps.clearInterval(pushTimer)
      if (scoreTimer !== null) deps.clearTimeout(scoreTimer)
      clearMapTimer()
      pushTimer = scoreTimer = null
      for (const u of unsubscribe.splice(0)) u()
      map?.close()
      score?.close()
      map = score = null
    },
    push,
  }
}
