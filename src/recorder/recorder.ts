import { reactive } from 'vue'
import type { TraceState } from '@/app'
import type { NetworkState, PlatformName } from '@/platform/device'
import type { BackgroundLocationPlugin, LocationSample, PositionService } from '@/platform/services'
import { buildTrackPoint, hasFix, type Fix } from './point'
import { createPointWriter } from './point-writer'
import { createSettingsFetch } from './fly-config'
import {
  EV, FLAG_GET_LOCATION, FLAG_IS_RECORD, FLAG_LOG_ID, FLAG_MATCH_DATA, flightIdOf, initialRecorderFields,
  type FaiData, type OffLineMatchData, type RecorderFields,
} from './state'
import { TRACE_RECORD, TRACE_RECORD_FILE, type FlightFlags, type TrackStore, type TrackTable } from './track-store'

export const START_PROMPT_ROUTE = '/pages/index/autoRecordModal'
export const STOP_PROMPT_ROUTE = '/pages/index/autoStopRecordModal'

/**
 * How long an automatic start handed to the fly tab may wait for the map page to report
 * recording. The countdown is over by then; the map page still has to load in its web view and
 * open the flight on the service, which over a weak mobile link at a launch site takes tens of
 * seconds. Past 90 s the pilot is flying unrecorded, and a fresh prompt serves better than silence.
 */
export const MAP_START_TIMEOUT_MS = 90_000

/** How long the iOS plugin runs after mount, for the permission and a first fix. */
export const IOS_WARM_UP_MS = 3000

export const PERMISSION_BANNER = {
  title: '权限申请说明',
  text: '为了根据您的位置以确认您是否在移动, 我们需要申请您设备的位置权限开启自动轨迹记录',
} as const

export type PromptKind = 'start' | 'stop'

/** What the recorder needs from the app and the platform; tests hand in doubles. */
export interface RecorderDeps {
  store: TrackStore
  trace: () => TraceState
  isAppShow: () => boolean
  signedIn: () => boolean
  platform: () => PlatformName
  /** Milliseconds since 1970. */
  now: () => number
  location: BackgroundLocationPlugin
  position: PositionService
  network: {
    get(): Promise<NetworkState>
    onChange(listener: (state: NetworkState) => void): () => void
  }
  deviceInfo: () => { deviceId: string; model: string }
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  bus: {
    on(event: string, handler: (payload: unknown) => void): void
    off(event: string, handler: (payload: unknown) => void): void
    emit(event: string, payload?: unknown): void
  }
  getFlyConfig: () => Promise<{ data: { data?: unknown } }>
  appendFlyingLog: (body: { log_id: number | null; log_content: string }) => Promise<unknown>
  openPage: (url: string) => Promise<unknown>
  /** Loop period; 1000 ms on phones, shorter in stand-in builds that play a flight quickly. */
  tickMs?: () => number
}

/**
 * What later parts hang on the recorder: the uploads, the offline batch and resume, the task by
 * QR code. Each is optional; the recorder works without them.
 */
export interface RecorderRoads {
  /** After `isNetConnected` took a network event's state. */
  netChange?(connected: boolean): void
  /** Each show while signed in, before the location start: the resume check. */
  resumeCheck?(): void
  /** "onSaveAllTrace": upload all points under the entry page's flight id. */
  saveAllTrace?(logId: number | string): void
  /** "onSaoma": task by QR code. */
  saoma?(): void
  /** A tick of a recording online that still has no flight id: the flight is to be named. */
  looseFlight?(): void
}

export type StoreStatus = 'closed' | 'opening' | 'ready' | 'busy' | 'failed'

export interface RecorderStatus {
  store: StoreStatus
  /** Why the recorder cannot store points, for the pilot; "" while it can. */
  storeMessage: string
  /** The location explanation banner is up. */
  banner: boolean
}

export const STORE_BUSY_TEXT = '轨迹数据库正在另一个窗口中使用，本窗口不会记录轨迹。请关闭本窗口，回到已打开的窗口。'
export const STORE_FAILED_TEXT = '轨迹数据库无法打开，本次不会记录轨迹，请重启应用后再试。'

/** Ground speed in km/h; 0 when the product is not a number. */
export function groundSpeed(fix: Fix): number {
  const v = (fix.speed as number) * 3.6
  return Number.isNaN(v) || !v ? 0 : v
}

function isBusyError(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_BUSY_ELSEWHERE'
}

export type Recorder = ReturnType<typeof createRecorder>

export function createRecorder(deps: RecorderDeps) {
  const fields = reactive(initialRecorderFields()) as RecorderFields
  const status = reactive<RecorderStatus>({ store: 'closed', storeMessage: '', banner: false })
  const roads: RecorderRoads = {}
  const ios = () => deps.platform() === 'ios'

  let locInterval: ReturnType<typeof setInterval> | null = null
  let warmUpTimer: ReturnType<typeof setTimeout> | null = null
  let stopNetworkWatch: (() => void) | null = null
  let listening = false
  let loaded = false
  /** The tick saw a recording running: counters belong to that flight. */
  let inFlight = false
  /** Last id handed out, so two points never share one. */
  let lastPointMs = 0
  let openPrompt: PromptKind | null = null
  /** When an online start was handed to the fly tab; 0 when none waits. */
  let startHandedAt = 0

  const writer = createPointWriter(() => (status.store === 'ready' ? deps.store : null))

  // --- flight flags: in storage at once, and durable in the track database in the order set ---
  const pendingFlags: FlightFlags = {}
  let flagChain: Promise<void> = Promise.resolve()

  function storedFlags(): { isRecord: boolean; log_id: string } {
    const rec = deps.storage.get(FLAG_IS_RECORD)
    const id = deps.storage.get(FLAG_LOG_ID)
    return { isRecord: rec === true || rec === 'true', log_id: typeof id === 'number' || typeof id === 'string' ? String(id) : '' }
  }

  function flushFlags(): Promise<void> {
    flagChain = flagChain.then(async () => {
      if (status.store !== 'ready') return
      const batch: FlightFlags = { ...pendingFlags }
      if (batch.isRecord === undefined && batch.log_id === undefined) return
      delete pendingFlags.isRecord
      delete pendingFlags.log_id
      try {
        await deps.store.writeFlightFlags(batch)
      } catch (err) {
        // Tried again at the next tick, unless a newer value came meanwhile.
        if (pendingFlags.isRecord === undefined && batch.isRecord !== undefined) pendingFlags.isRecord = batch.isRecord
        if (pendingFlags.log_id === undefined && batch.log_id !== undefined) pendingFlags.log_id = batch.log_id
        console.warn('[recorder] flight flags not stored; kept for the next tick:', (err as Error)?.message ?? String(err))
      }
    })
    return flagChain
  }

  /** Whether a flight is recorded and its id, as a restart must find them. */
  function saveFlags(flags: FlightFlags): void {
    if (flags.isRecord !== undefined) {
      deps.storage.set(FLAG_IS_RECORD, flags.isRecord)
      pendingFlags.isRecord = flags.isRecord
    }
    if (flags.log_id !== undefined) {
      deps.storage.set(FLAG_LOG_ID, flags.log_id)
      pendingFlags.log_id = flags.log_id
    }
    void flushFlags()
  }

  /** The flags a restart goes by: the durable copy wins over storage, which may have lost a late write. */
  async function readFlags(): Promise<{ isRecord: boolean; log_id: string }> {
    const durable = await deps.store.readFlightFlags()
    const stored = storedFlags()
    const flags = {
      isRecord: pendingFlags.isRecord ?? durable.isRecord ?? stored.isRecord,
      log_id: pendingFlags.log_id ?? durable.log_id ?? stored.log_id,
    }
    if (flags.isRecord !== stored.isRecord) deps.storage.set(FLAG_IS_RECORD, flags.isRecord)
    if (flags.log_id !== stored.log_id) deps.storage.set(FLAG_LOG_ID, flags.log_id)
    return flags
  }
  const settings = createSettingsFetch(deps.getFlyConfig, (record) => {
    fields.flyConfig = { ...record, isGet: true }
  })

  // --- diary ---
  function $log(text: string): void {
    deps
      .appendFlyingLog({ log_id: flightIdOf(fields.log_id), log_content: text })
      .then((res) => console.log('[recorder] diary:', (res as { data?: { code?: unknown } })?.data?.code))
      .catch((err: unknown) => console.warn('[recorder] diary call failed:', (err as { errMsg?: string })?.errMsg ?? String(err)))
  }

  // --- bus listeners ---
  const listeners: Record<string, (payload: unknown) => void> = {
    [EV.handleVeyra]: (on) => {
      // A recording starts: its flight id is the one just stored ("" while none is known). Taken
      // now, not at the first "fai" message, so no point of the flight is stored without it or
      // under the flight before (whose id stays only until its track is uploaded).
      if (on === true) {
        const id = flightIdOf(deps.storage.get(FLAG_LOG_ID))
        fields.log_id = id === null ? '' : id
      }
      if (!ios()) return
      if (on === true) deps.location.start({ time: 1000 }, () => undefined)
      else if (on === false) deps.location.stop()
    },
    [EV.saveAllTrace]: () => {
      $log('执行了onSaveAllTrace事件，开始上传轨迹文件upLoadAllTraceRecord')
      const id = fields.log_id
      // Points still on their way into the database belong in this file too.
      void writer
        .flush()
        .then(() => writer.settled())
        .finally(() => roads.saveAllTrace?.(id))
      fields.offLineMatchData = {}
      deps.storage.set(FLAG_MATCH_DATA, {})
    },
    [EV.getFaiData]: (msg) => {
      if (typeof msg !== 'object' || msg === null) {
        console.warn('[recorder] "fai" message is not a record; ignored')
        return
      }
      fields.faiData = msg as FaiData
      fields.log_id = (msg as FaiData).log_id ?? ''
    },
    [EV.getMatchData]: (msg) => {
      if (typeof msg !== 'object' || msg === null) {
        console.warn('[recorder] "match" message is not a record; ignored')
        return
      }
      fields.offLineMatchData = msg as OffLineMatchData
      deps.storage.set(FLAG_MATCH_DATA, msg)
    },
    [EV.saoma]: () => roads.saoma?.(),
  }

  function listen(): void {
    if (listening) return
    listening = true
    for (const [event, handler] of Object.entries(listeners)) deps.bus.on(event, handler)
  }

  function unlisten(): void {
    if (!listening) return
    listening = false
    for (const [event, handler] of Object.entries(listeners)) deps.bus.off(event, handler)
  }

  // --- load: device, network, database ---
  function readDevice(): void {
    const info = deps.deviceInfo()
    fields.device = { device_id: info.deviceId, device_name: info.model }
  }

  function watchNetwork(): void {
    let heard = false
    stopNetworkWatch = deps.network.onChange((state) => {
      heard = true
      fields.isNetConnected = state.isConnected
      roads.netChange?.(state.isConnected)
    })
    // The real state at load, so an app started offline takes the offline road from its first point.
    deps.network
      .get()
      .then((state) => {
        if (!heard) fields.isNetConnected = state.isConnected
      })
      .catch((err: unknown) => console.warn('[recorder] network state unknown; assuming connected:', String(err)))
  }

  async function openStore(): Promise<void> {
    status.store = 'opening'
    try {
      await deps.store.open()
      await deps.store.createTables()
      status.store = 'ready'
      status.storeMessage = ''
      setTimeout(() => {
        deps.store.listTables().then(
          (names) => console.log('[recorder] tables:', names.join(', ')),
          (err: unknown) => console.warn('[recorder] could not list tables:', String(err)),
        )
      }, 500)
      void writer.flush()
      void flushFlags()
    } catch (err) {
      const busy = isBusyError(err)
      status.store = busy ? 'busy' : 'failed'
      status.storeMessage = busy ? STORE_BUSY_TEXT : STORE_FAILED_TEXT
      console.warn('[recorder] track database not opened:', (err as Error)?.message ?? String(err))
    }
  }

  function load(): Promise<void> {
    if (loaded) return Promise.resolve()
    loaded = true
    readDevice()
    watchNetwork()
    return openStore()
  }

  // --- position sources ---
  function takeFix(sample: LocationSample, broadcast: boolean): void {
    fields.defaultLocation = sample
    if (broadcast) deps.bus.emit(EV.getLocation, sample)
  }

  function iosWarmUp(): void {
    deps.location.start({ time: 1 }, (sample) => takeFix(sample, false))
    warmUpTimer = setTimeout(() => {
      warmUpTimer = null
      deps.location.stop()
    }, IOS_WARM_UP_MS)
  }

  function queryIosPosition(): void {
    deps.position.getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 }).then(
      (sample) => takeFix(sample, true),
      () => undefined, // the tick works on the previous fix
    )
  }

  function startAndroidSource(): void {
    const allowed = deps.location.isLocationPermission().isLocationPermission
    if (!allowed) {
      if (!deps.storage.get(FLAG_GET_LOCATION)) status.banner = true
      deps.location.LocationPermission((res) => {
        if (!res.isLocationPermission) deps.storage.set(FLAG_GET_LOCATION, true)
        status.banner = false
      })
    }
    deps.location.start({ time: 1 }, (sample) => takeFix(sample, true))
  }

  // --- the rules ---
  function beginFlight(): void {
    // Each recording counts its own seconds, slow run, climb and previous fix.
    inFlight = true
    fields.globalDuration = 0
    fields.autoStopTime = 0
    fields.up_sum = 0
    fields.lastLocation = {}
  }

  function storePoint(fix: Fix): void {
    const nowMs = Math.max(deps.now(), lastPointMs + 1)
    const logId = flightIdOf(fields.log_id)
    const built = buildTrackPoint(
      fix,
      { lastLocation: fields.lastLocation, up_sum: fields.up_sum, log_id: logId ?? '', faiData: fields.faiData },
      nowMs,
    )
    if (!built) return
    lastPointMs = nowMs
    fields.up_sum = built.up_sum
    fields.lastLocation = fix
    const tables: TrackTable[] = fields.isNetConnected ? [TRACE_RECORD_FILE] : [TRACE_RECORD, TRACE_RECORD_FILE]
    writer.write(tables, built.row)
  }

  function open(kind: PromptKind, url: string): void {
    openPrompt = kind
    deps.openPage(url).catch((err: unknown) => {
      console.warn(`[recorder] ${kind} prompt did not open:`, (err as Error)?.message ?? String(err))
      promptClosed(kind)
      if (kind === 'start') deps.trace().autoRecord = false
    })
  }

  function canOffer(): boolean {
    const trace = deps.trace()
    return deps.signedIn() && deps.isAppShow() && !trace.isRecord && !trace.autoRecord && openPrompt === null
  }

  async function autoStartRecord(fix: Fix): Promise<void> {
    if (!deps.signedIn() || !deps.isAppShow()) return
    const trace = deps.trace()
    if (trace.isRecord || trace.autoRecord || openPrompt) return
    // Points cannot be kept: offering a recording would be a promise the app cannot hold.
    if (status.store === 'busy' || status.store === 'failed') return
    const cfg0 = fields.flyConfig
    if (!cfg0.isGet && fields.isNetConnected) {
      if (settings.pending) return
      const outcome = await settings.run()
      if (outcome === 'failed') return
      // Other ticks ran while this one waited.
      if (!canOffer()) return
    }
    const cfg = fields.flyConfig
    const now = Math.floor(deps.now() / 1000)
    if (trace.lastCancelTime > 0 && now - trace.lastCancelTime < cfg.pop_interval) return
    trace.lastCancelTime = 0
    if (groundSpeed(fix) > cfg.auto_start_speed) {
      trace.autoRecord = true
      open('start', `${START_PROMPT_ROUTE}?isNetConnected=${fields.isNetConnected ? 'true' : 'false'}`)
    }
  }

  function autoStopRecord(fix: Fix): void {
    if (!deps.trace().isRecord) return
    const cfg = fields.flyConfig
    if (groundSpeed(fix) > cfg.auto_stop_speed) {
      fields.autoStopTime = 0
      return
    }
    fields.autoStopTime += 1
    if (fields.autoStopTime > cfg.auto_stop_duration) {
      fields.autoStopTime = 0
      if (!openPrompt) open('stop', STOP_PROMPT_ROUTE)
    }
  }

  function expireStuckStart(): void {
    if (!startHandedAt) return
    const trace = deps.trace()
    if (trace.isRecord || !trace.autoRecord) {
      startHandedAt = 0
      return
    }
    if (deps.now() - startHandedAt > MAP_START_TIMEOUT_MS) {
      console.warn('[recorder] the map page never reported recording; the automatic start is dropped')
      startHandedAt = 0
      trace.autoRecord = false
    }
  }

  /** One loop tick. Resolves when its start check is done (it may wait for the settings). */
  async function tick(): Promise<void> {
    if (ios()) queryIosPosition()
    expireStuckStart()
    void writer.flush()
    if (pendingFlags.isRecord !== undefined || pendingFlags.log_id !== undefined) void flushFlags()
    const fix = fields.defaultLocation
    if (!hasFix(fix)) return
    const trace = deps.trace()
    if (trace.isRecord) {
      if (!inFlight) beginFlight()
      fields.globalDuration += 1
      storePoint(fix)
      if (fields.isNetConnected && flightIdOf(fields.log_id) === null) roads.looseFlight?.()
      if (fields.globalDuration > fields.flyConfig.pre_duration) autoStopRecord(fix)
    } else {
      inFlight = false
      await autoStartRecord(fix)
    }
  }

  function startLoop(): void {
    stopLoop()
    locInterval = setInterval(() => void tick(), deps.tickMs?.() ?? 1000)
  }

  function stopLoop(): void {
    if (locInterval !== null) clearInterval(locInterval)
    locInterval = null
  }

  // --- prompts ---
  function promptClosed(kind: PromptKind): void {
    if (openPrompt === kind) openPrompt = null
  }

  /** The start prompt starts a recording; resolves with the road it took. */
  function startRecording(online: boolean): 'already' | 'online' | 'offline' {
    const trace = deps.trace()
    if (trace.isRecord) {
      trace.autoRecord = false
      return 'already'
    }
    deps.bus.emit(EV.handleVeyra, true)
    if (online) {
      startHandedAt = deps.now()
      return 'online'
    }
    trace.isRecord = true
    // A new flight: the service names it when the network returns. Stored as the map page would,
    // so a restart finds it.
    fields.log_id = ''
    saveFlags({ isRecord: true, log_id: '' })
    deps.bus.emit(EV.handleVeyra, true)
    trace.autoRecord = false
    deps.bus.emit(EV.beginRecord, { isNetConnected: false })
    return 'offline'
  }

  return {
    fields,
    status,
    store: deps.store,
    roads,
    writer,
    $log,
    tick,
    autoStartRecord,
    autoStopRecord,
    storePoint,
    startRecording,
    promptClosed,
    saveFlags,
    readFlags,
    /** Settles when the flags set so far are durable (or failed and kept). */
    flagsSettled: () => flagChain,
    get openPrompt() {
      return openPrompt
    },
    /** Lets later parts hang their roads on the recorder. */
    useRoads(next: RecorderRoads): void {
      Object.assign(roads, next)
    },
    /** Load step 1: the recorder's bus listeners. */
    listen,
    /** Load steps after the phone-number gate: device, network watch, database (they run either way). */
    load,
    /** Mount: the iOS warm-up and the loop. */
    mount(): void {
      if (ios()) iosWarmUp()
      startLoop()
    },
    /** Each show of the entry page. */
    show(): void {
      if (!deps.signedIn()) return
      roads.resumeCheck?.()
      if (!ios()) startAndroidSource()
    },
    /** Unload: the loop, the timers and the listeners go. */
    unload(): void {
      stopLoop()
      if (warmUpTimer !== null) clearTimeout(warmUpTimer)
      warmUpTimer = null
      stopNetworkWatch?.()
      stopNetworkWatch = null
      loaded = false
      unlisten()
    },
    /** Restarts the loop with the current clock (stand-in builds change it). */
    restartLoop(): void {
      if (locInterval !== null) startLoop()
    },
  }
}
