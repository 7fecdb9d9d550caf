/*
 * Drives the recorder through a whole entry page life on fake timers, with every dependency
 * replaced by an in-memory one. A test sets the state the recorder reads (`env`, `trace`,
 * storage), delivers fixes or bus events, advances the clock tick by tick, then checks the prompts
 * opened, the rows stored and the events emitted. Fixes wait for the next tick to be judged, so an
 * expectation about a decision needs a tick after its delivery. `setup` only builds the recorder,
 * while `started` also takes it through the page's opening calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { initialGlobalData, type TraceState } from '@/app'
import type { NetworkState, PlatformName } from '@/platform/device'
import type { LocationSample } from '@/platform/services'
import { MAP_START_TIMEOUT_MS, createRecorder, type RecorderDeps } from './recorder'
import { defaultFlyConfig } from './state'
import { TRACE_RECORD, TRACE_RECORD_FILE, type TrackPointRow, type TrackStore, type TrackTable } from './track-store'

/**
 * Fixes carry metres per second while the rules are stated in km/h, so `10 * KMH` is about 2.78
 * m/s.
 */
const KMH = 1 / 3.6
const T0 = 1_767_000_000_000

/**
 * The methods read `s` when they are called, so a test can change `failNext` or `flags` on the
 * returned object at any time.
 */
function fakeStore() {
  const rows: { table: TrackTable; row: TrackPointRow }[] = []
  const s = {
    rows,
    failNext: 0,
    open: vi.fn(async () => undefined),
    createTables: vi.fn(async () => undefined),
    insert: vi.fn(async (table: TrackTable, row: TrackPointRow) => {
      // Throws before the push, so a failed insert leaves no row; the counter then runs down and
      // later inserts succeed.
      if (s.failNext > 0) {
        s.failNext--
        throw new Error('disk I/O error')
      }
      rows.push({ table, row })
    }),
    listTables: vi.fn(async () => [TRACE_RECORD, TRACE_RECORD_FILE]),
    flags: {} as Record<string, unknown>,
    readFlightFlags: vi.fn(async () => ({ ...s.flags })),
    writeFlightFlags: vi.fn(async (f: Record<string, unknown>) => void Object.assign(s.flags, f)),
  }
  return s
}

/**
 * The recorder gets functions that read `env` and `trace` at each call, so a test can sign out,
 * hide the app or move the clock after the recorder is built.
 */
function setup(opts: { platform?: PlatformName; signedIn?: boolean; online?: boolean; config?: () => Promise<unknown> } = {}) {
  const store = fakeStore()
  const trace: TraceState = initialGlobalData().trace
  const bus = mitt<Record<string, unknown>>()
  const emitted: [string, unknown][] = []
  // The wildcard listener also records events the test emits itself, so counts of `emitted`
  // include them.
  bus.on('*', (type, payload) => emitted.push([String(type), payload]))
  const storage = new Map<string, unknown>()
  const opened: string[] = []
  let delivery: ((s: LocationSample) => void) | null = null
  let netListener: ((s: NetworkState) => void) | null = null
  const env = { signedIn: opts.signedIn ?? true, isAppShow: true, permission: true, now: T0 }
  const net = (isConnected: boolean): NetworkState => ({ isConnected, networkType: isConnected ? 'wifi' : 'none' }) as NetworkState
  const location = {
    start: vi.fn((_o: { time: number }, cb: (s: LocationSample) => void) => {
      // Keeps the recorder's callback so that `deliver` can play the plugin. After `stop` there is
      // none, and `deliver` does nothing.
      delivery = cb
    }),
    stop: vi.fn(() => {
      delivery = null
    }),
    isLocationPermission: vi.fn(() => ({ isLocationPermission: env.permission })),
    LocationPermission: vi.fn(),
  }
  const position = { getCurrentPosition: vi.fn<(o: unknown) => Promise<LocationSample>>() }
  const getFlyConfig = vi.fn(
    opts.config ?? (async () => ({ data: { code: 0, data: { ...defaultFlyConfig(), isGet: undefined, pre_duration: 5 } } })),
  )
  const deps = {
    store: store as unknown as TrackStore,
    trace: () => trace,
    isAppShow: () => env.isAppShow,
    signedIn: () => env.signedIn,
    platform: () => opts.platform ?? 'android',
    now: () => env.now,
    location,
    position,
    network: {
      get: async () => net(opts.online ?? true),
      onChange: (l: (s: NetworkState) => void) => {
        netListener = l
        return () => (netListener = null)
      },
    },
    deviceInfo: () => ({ deviceId: 'dev-1', model: 'Pixel 8' }),
    storage: { get: (k: string) => storage.get(k), set: (k: string, v: unknown) => void storage.set(k, v) },
    bus: { on: bus.on, off: bus.off, emit: (e: string, p?: unknown) => bus.emit(e, p) },
    getFlyConfig,
    appendFlyingLog: vi.fn(async () => ({ data: { code: 0 } })),
    openPage: vi.fn(async (url: string) => {
      opened.push(url)
    }),
  } as unknown as RecorderDeps
  const recorder = createRecorder(deps)
  return {
    recorder, store, trace, storage, opened, emitted, env, location, position, getFlyConfig,
    emit: (event: string, payload?: unknown) => bus.emit(event, payload),
    deliver: (s: Partial<LocationSample>) => delivery?.({ latitude: 30.5, longitude: 103.2, altitude: 900, speed: 0, accuracy: 5, ...s }),
    setNetwork: (on: boolean) => netListener?.(net(on)),
    /** Runs `n` loop periods and lets what they started settle. */
    async ticks(n = 1) {
      // The clock moves before the timers fire, one second at a time, so each tick sees its own
      // time. The async advance also lets promises settle between ticks.
      for (let i = 0; i < n; i++) {
        env.now += 1000
        await vi.advanceTimersByTimeAsync(1000)
      }
    },
  }
}

/**
 * Follows the page's order: listeners, the awaited load, mount, then the first show. Tests that
 * must act between these steps use `setup` instead.
 */
async function started(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts)
  t.recorder.listen()
  await t.recorder.load()
  t.recorder.mount()
  t.recorder.show()
  return t
}

// Must come before `setup`, since timers created on the real clock would not follow `ticks`.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the start rule', () => {
  // The limit itself does not prompt: exactly 10 km/h stays quiet and 10.1 asks. The cancel pause
  // is the other way round, over at exactly 600 s.
  it.each([
    ['10.0 km/h', { speed: 10 * KMH }, false],
    ['10.1 km/h', { speed: 10.1 * KMH }, true],
    ['signed out', { speed: 30 * KMH, signedIn: false }, false],
    ['in the background', { speed: 30 * KMH, hidden: true }, false],
    ['within 600 s of a cancel', { speed: 30 * KMH, cancelledAgo: 599 }, false],
    ['600 s after a cancel', { speed: 30 * KMH, cancelledAgo: 600 }, true],
    ['already recording', { speed: 30 * KMH, recording: true }, false],
  ] as const)('%s → prompt: %s', async (_name, c, prompts) => {
    const t = await started({ signedIn: !('signedIn' in c) })
    await t.ticks(1) // the settings are in
    if ('hidden' in c) t.env.isAppShow = false
    if ('recording' in c) t.trace.isRecord = true
    // The extra second is for the tick that follows: the rule runs one second later, when the
    // cancel is exactly `cancelledAgo` seconds old.
    if ('cancelledAgo' in c) t.trace.lastCancelTime = Math.floor(t.env.now / 1000) + 1 - c.cancelledAgo
    t.deliver({ speed: c.speed })
    await t.ticks(1)
    expect(t.opened).toEqual(prompts ? ['/pages/index/autoRecordModal?isNetConnected=true'] : [])
    expect(t.trace.autoRecord).toBe(prompts)
    // Opening the prompt also clears the old cancel time.
    if (prompts && 'cancelledAgo' in c) expect(t.trace.lastCancelTime).toBe(0)
  })

  it('fetches the settings once, single-flight, and opens one prompt for ticks that waited together', async () => {
    // Holds the settings reply open until the test answers it, so five ticks pass with one request
    // outstanding.
    let answer!: (v: unknown) => void
    const t = await started({ config: () => new Promise((r) => (answer = r)) })
    t.deliver({ speed: 30 * KMH })
    await t.ticks(5)
    expect(t.getFlyConfig).toHaveBeenCalledTimes(1)
    expect(t.opened).toEqual([])
    // The limit of 20 differs from the default, which proves that the reply was applied; 30 km/h
    // is above both.
    answer({ data: { code: 0, data: { ...defaultFlyConfig(), auto_start_speed: 20 } } })
    await t.ticks(3)
    // Five waiting ticks and three later ones still give a single prompt.
    expect(t.opened).toHaveLength(1)
    expect(t.recorder.fields.flyConfig).toMatchObject({ auto_start_speed: 20, isGet: true })
    expect(t.getFlyConfig).toHaveBeenCalledTimes(1)
  })

  it('keeps the defaults when the settings call fails and asks again at a later check', async () => {
    const t = await started({ config: () => Promise.reject(new Error('offline')) })
    t.deliver({ speed: 30 * KMH })
    await t.ticks(1)
    expect(t.opened).toEqual([])
    // `isGet` stays false after a failure, and the next tick sends a second request.
    expect(t.recorder.fields.flyConfig.isGet).toBe(false)
    await t.ticks(1)
    expect(t.getFlyConfig).toHaveBeenCalledTimes(2)
  })

  it('takes the network state at load: an app started offline asks for an offline recording with the defaults', async () => {
    const t = await started({ online: false })
    t.deliver({ speed: 30 * KMH })
    await t.ticks(1)
    expect(t.recorder.fields.isNetConnected).toBe(false)
    // Offline, the prompt does not wait for the settings: the call is skipped and the defaults
    // decide.
    expect(t.getFlyConfig).not.toHaveBeenCalled()
    expect(t.opened).toEqual(['/pages/index/autoRecordModal?isNetConnected=false'])
  })

  it('drops a start the map page never confirmed, so a later tick may ask again', async () => {
    const t = await started()
    t.deliver({ speed: 30 * KMH })
    await t.ticks(1)
    t.recorder.promptClosed('start')
    expect(t.recorder.startRecording(true)).toBe('online')
    // Stops two ticks short of the timeout, with the start still pending. The three further ticks
    // go one past it, enough to drop the start and ask again.
    await t.ticks(MAP_START_TIMEOUT_MS / 1000 - 2)
    expect(t.trace.autoRecord).toBe(true)
    expect(t.opened).toHaveLength(1)
    await t.ticks(3)
    // Dropped, and the next check, still fast, asks again.
    expect(t.opened).toHaveLength(2)
    expect(t.trace.autoRecord).toBe(true)
  })
})

describe('the stop rule', () => {
  /** A recording whose stop rule runs from the sixth recording tick (`pre_duration` 5). */
  async function recording() {
    const t = await started()
    t.deliver({ speed: 0 })
    await t.ticks(1)
    expect(t.recorder.fields.flyConfig.pre_duration).toBe(5)
    t.trace.isRecord = true
    return t
  }
  let lat = 30.5
  // `lat` is shared by the tests of this block and grows at each call, so a new slow fix never
  // repeats the position of an earlier one.
  const slow = (speed = 3 * KMH) => ({ latitude: (lat += 0.0001), speed })

  it('first runs at the recording tick after pre_duration, and opens at the 16th slow tick; exactly 3 km/h is slow', async () => {
    const t = await recording()
    t.deliver(slow())
    // Recording ticks 1 to 5 leave the slow count at 0 and tick 6 makes it 1. Fifteen more ticks
    // bring it to 15, and the one after opens the prompt and resets the count.
    await t.ticks(5)
    expect(t.recorder.fields.globalDuration).toBe(5)
    expect(t.recorder.fields.autoStopTime).toBe(0)
    await t.ticks(15)
    expect(t.recorder.fields.autoStopTime).toBe(15)
    expect(t.opened).toEqual([])
    await t.ticks(1)
    expect(t.opened).toEqual(['/pages/index/autoStopRecordModal'])
    expect(t.recorder.fields.autoStopTime).toBe(0)
  })

  it('restarts the slow count at a fast tick; a repeated position still counts its tick', async () => {
    const t = await recording()
    t.deliver(slow())
    await t.ticks(10)
    expect(t.recorder.fields.autoStopTime).toBe(5)
    // Same latitude as before but 3.1 km/h: the count falls from 5 to 0 although the position has
    // not changed.
    t.deliver({ latitude: lat, speed: 3.1 * KMH })
    await t.ticks(1)
    expect(t.recorder.fields.autoStopTime).toBe(0)
    const stored = t.store.rows.length
    t.deliver({ latitude: lat, speed: 0 })
    // The repeated position adds no row, yet both ticks count: slow count 2, and duration 10 + 1 +
    // 2 = 13.
    await t.ticks(2)
    expect(t.store.rows.length).toBe(stored)
    expect(t.recorder.fields.autoStopTime).toBe(2)
    expect(t.recorder.fields.globalDuration).toBe(13)
  })

  it('counts each flight on its own: a second recording starts from tick 0 with no climb inherited', async () => {
    const t = await recording()
    t.deliver({ latitude: 30.6, altitude: 900, speed: 9 })
    await t.ticks(1)
    // About 11 m further on and 50 m higher. Nine ticks judge this same fix, but the climb is
    // summed once, because a repeated position makes no new point.
    t.deliver({ latitude: 30.6001, altitude: 950, speed: 9 })
    await t.ticks(9)
    expect(t.recorder.fields).toMatchObject({ globalDuration: 10, up_sum: 50 })
    t.trace.isRecord = false
    // Ticks without a recording lie between the two flights, so the recorder sees the first one
    // end before the second begins.
    await t.ticks(2)
    t.trace.isRecord = true
    t.deliver({ latitude: 30.7, altitude: 1200, speed: 9 })
    await t.ticks(1)
    expect(t.recorder.fields).toMatchObject({ globalDuration: 1, up_sum: 0, autoStopTime: 0 })
    // The new fix is about 11 km away and 250 m higher than the last one. Measured against the
    // first flight it would be a climb and not effective; as its own previous fix it is neither.
    expect(t.store.rows.at(-1)!.row).toMatchObject({ up: 0, up_num: 0, effective: 1, up_sum: 0 })
  })
})

describe('storing points', () => {
  it('stores offline points in both tables under one id, online ones only in the track file', async () => {
    const t = await started()
    t.trace.isRecord = true
    t.deliver({ latitude: 30.61 })
    await t.ticks(1)
    t.setNetwork(false)
    t.deliver({ latitude: 30.62 })
    await t.ticks(1)
    // The offline point goes to the offline table first and then to the track file, and the order
    // of the writes is part of the expectation.
    expect(t.store.rows.map((r) => [r.table, r.row.latitude])).toEqual([
      [TRACE_RECORD_FILE, '30.61'],
      [TRACE_RECORD, '30.62'],
      [TRACE_RECORD_FILE, '30.62'],
    ])
    // The offline upload matches the two copies by id, so a differing id would make the offline
    // copy look already sent.
    expect(t.store.rows[1]!.row.id).toBe(t.store.rows[2]!.row.id)
  })

  it('keeps a point whose insert failed and writes it, in order, with the next tick', async () => {
    const t = await started()
    t.trace.isRecord = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fails just the first insert. The point waits in the writer's queue, and the next tick writes
    // it ahead of the newer one.
    t.store.failNext = 1
    t.deliver({ latitude: 30.61 })
    await t.ticks(1)
    expect(t.store.rows).toEqual([])
    expect(t.recorder.writer.backlog).toBe(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kept for the next tick'), 'disk I/O error')
    t.deliver({ latitude: 30.62 })
    await t.ticks(1)
    expect(t.store.rows.map((r) => r.row.latitude)).toEqual(['30.61', '30.62'])
    expect(t.recorder.writer.backlog).toBe(0)
  })

  it('an offline start is a new flight without an id, stored in storage and durably beside the points', async () => {
    const t = await started({ online: false })
    // Left over from a flight whose end report never came: not this flight's id.
    t.storage.set('log_id', '314')
    expect(t.recorder.startRecording(false)).toBe('offline')
    expect(t.trace).toMatchObject({ isRecord: true, autoRecord: false })
    expect(t.storage.get('isRecord')).toBe(true)
    expect(t.recorder.fields.log_id).toBe('')
    expect(t.storage.get('log_id')).toBe('')
    // Storage is written at once but the store's flags asynchronously, so they can be checked only
    // after this wait.
    await t.recorder.flagsSettled()
    expect(t.store.flags).toEqual({ isRecord: true, log_id: '' })
    // Storage lost both (a kill before the browser wrote them): the restart goes by the database.
    t.storage.clear()
    expect(await t.recorder.readFlags()).toEqual({ isRecord: true, log_id: '' })
    // Reading the flags from the database also puts them back into storage.
    expect(t.storage.get('isRecord')).toBe(true)
    expect(t.emitted.filter(([e]) => e === 'onHandleVeyra' || e === 'onBeginRecord')).toEqual([
      ['onHandleVeyra', true],
      ['onHandleVeyra', true],
      ['onBeginRecord', { isNetConnected: false }],
    ])
  })
})

describe('a recording without a flight id', () => {
  // The last column counts calls over the two recording ticks: a call at each while online without
  // an id, none once there is an id or the network is gone.
  it.each([
    ['online, no id', true, '', 2],
    ['online, with an id', true, 1042, 0],
    ['offline, no id', false, '', 0],
  ] as const)('%s: the ticks ask for the flight to be named as often as they need', async (_what, online, logId, asked) => {
    const t = await started({ online })
    const looseFlight = vi.fn()
    t.recorder.useRoads({ looseFlight })
    // This tick runs before recording starts and must not ask for a flight.
    await t.ticks(1)
    t.trace.isRecord = true
    t.recorder.fields.log_id = logId
    t.deliver({ latitude: 30.51 })
    await t.ticks(1)
    t.deliver({ latitude: 30.52 })
    await t.ticks(1)
    expect(looseFlight).toHaveBeenCalledTimes(asked)
  })
})

describe('position sources', () => {
  it('Android: starts the plugin at each signed-in show, broadcasts each fix, judges the last one again each tick', async () => {
    const t = await started({ platform: 'android' })
    expect(t.location.start).toHaveBeenCalledWith({ time: 1 }, expect.any(Function))
    t.trace.isRecord = true
    t.deliver({ latitude: 30.61 })
    // The fix is broadcast on delivery, before any tick, and the three ticks that follow judge it
    // again without a new broadcast.
    expect(t.emitted.filter(([e]) => e === 'onGetLocation')).toHaveLength(1)
    await t.ticks(3)
    expect(t.recorder.fields.globalDuration).toBe(3)
  })

  it('Android: shows the explanation until the first refusal, and asks at every show', async () => {
    const t = await started({ platform: 'android' })
    expect(t.recorder.status.banner).toBe(false)
    t.env.permission = false
    t.recorder.show()
    expect(t.recorder.status.banner).toBe(true)
    // Takes the callback of the first permission request, so the test can answer as the user
    // would.
    const answer = t.location.LocationPermission.mock.calls[0]![0] as (r: { isLocationPermission: boolean }) => void
    answer({ isLocationPermission: false })
    expect(t.recorder.status.banner).toBe(false)
    expect(t.storage.get('getLocation')).toBe(true)
    // The refusal is remembered in storage, so the explanation stays hidden, but permission is
    // still requested a second time.
    t.recorder.show()
    expect(t.recorder.status.banner).toBe(false)
    expect(t.location.LocationPermission).toHaveBeenCalledTimes(2)
    // One start from `started` and one from each further show: a missing permission does not hold
    // the plugin back.
    expect(t.location.start).toHaveBeenCalledTimes(3)
  })

  it('Android: without a sign-in the plugin is not started', async () => {
    const t = await started({ platform: 'android', signedIn: false })
    expect(t.location.start).not.toHaveBeenCalled()
  })

  it('iOS: a three-second warm-up, then one query per tick, each tick deciding on the answer before it', async () => {
    const t = setup({ platform: 'ios' })
    // Collects the resolvers in the order of the queries, so the test decides when each answer
    // arrives.
    const answers: ((s: LocationSample) => void)[] = []
    t.position.getCurrentPosition.mockImplementation(() => new Promise((r) => answers.push(r)))
    t.recorder.listen()
    await t.recorder.load()
    t.recorder.mount()
    expect(t.location.start).toHaveBeenCalledWith({ time: 1 }, expect.any(Function))
    t.deliver({ latitude: 30.5, speed: 0 })
    expect(t.emitted.filter(([e]) => e === 'onGetLocation')).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.location.stop).toHaveBeenCalledTimes(1)
    // Queries already run once a second during the warm-up, so three are waiting when it ends.
    expect(answers).toHaveLength(3)

    t.trace.isRecord = true
    const fix = (latitude: number) => ({ latitude, longitude: 103.2, altitude: 900, speed: 9, accuracy: 5 })
    // `splice(0)` empties the queue while answering it. The fixes are 30.6, 31.6 and 32.6, and the
    // last one is what the next tick judges.
    answers.splice(0).forEach((answer, i) => answer(fix(30.6 + i)))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.emitted.filter(([e]) => e === 'onGetLocation')).toHaveLength(3)
    // Answers come late: each tick asks once more and decides on the fix it already has.
    await t.ticks(2)
    // Two more queries bring the total to five, both unanswered. Both ticks judge 32.6, and the
    // second repeats its position, so one row is stored.
    expect(t.position.getCurrentPosition).toHaveBeenCalledTimes(5)
    expect(t.store.rows.map((r) => r.row.latitude)).toEqual(['32.6'])
    answers.shift()!(fix(40))
    await t.ticks(1)
    expect(t.store.rows.map((r) => r.row.latitude)).toEqual(['32.6', '40'])
  })

  it('iOS: a failed query leaves the previous fix, and the start rule ends at once when signed out', async () => {
    const t = setup({ platform: 'ios', signedIn: false })
    t.position.getCurrentPosition.mockRejectedValue(new Error('denied'))
    t.recorder.listen()
    await t.recorder.load()
    t.recorder.mount()
    // Sent during the warm-up, this fix becomes the current one. The three failed queries must
    // leave it in place.
    t.deliver({ latitude: 30.5, speed: 30 * KMH })
    await t.ticks(3)
    expect(t.recorder.fields.defaultLocation.latitude).toBe(30.5)
    expect(t.opened).toEqual([])
    expect(t.getFlyConfig).not.toHaveBeenCalled()
  })

  it.each(['ios', 'android'] as const)('"onHandleVeyra" on %s', (platform) => {
    const t = setup({ platform })
    t.recorder.listen()
    // `listen` alone is enough for this event; the page has been neither loaded nor mounted.
    t.emit('onHandleVeyra', true)
    t.emit('onHandleVeyra', false)
    expect(t.location.start.mock.calls).toEqual(platform === 'ios' ? [[{ time: 1000 }, expect.any(Function)]] : [])
    expect(t.location.stop).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0)
  })
})

describe('the entry page life', () => {
  it('stops the loop, the warm-up and the listeners at unload', async () => {
    const t = await started({ platform: 'ios' })
    t.recorder.unload()
    // Clears the earlier calls so that only queries after the unload count. The unload comes
    // before the three-second warm-up ends, so a `stop` call would mean its timer had survived.
    t.position.getCurrentPosition.mockClear()
    await t.ticks(5)
    expect(t.position.getCurrentPosition).not.toHaveBeenCalled()
    expect(t.location.stop).not.toHaveBeenCalled()
  })

  it('stamps every point of a flight with the id the fly tab stored at its start, never with the flight before', async () => {
    const t = await started()
    // Flight 1001's upload failed, so its id is still held when the next recording starts.
    t.recorder.fields.log_id = 1001
    // The second round stores an empty id: the flight must then carry none, not the 1001 still
    // held in the fields. A stored "1002" becomes the number 1002.
    for (const [stored, expected] of [['1002', 1002], ['', '']] as const) {
      t.storage.set('log_id', stored)
      t.emit('onHandleVeyra', true)
      t.trace.isRecord = true
      // The latitude depends on the number of rows stored, so the second flight's fix differs from
      // the first and is not dropped as a repeat.
      t.deliver({ latitude: 30.6 + t.store.rows.length / 100 })
      await t.ticks(1)
      expect(t.store.rows.at(-1)!.row.log_id).toBe(expected)
      t.emit('onHandleVeyra', false)
      expect(t.recorder.fields.log_id, 'the ended flight keeps its id for its upload').toBe(expected)
      t.trace.isRecord = false
      t.recorder.fields.log_id = 1001
    }
  })

  it('starts the end-of-flight upload only once the points still being written are in the database', async () => {
    const t = await started()
    t.storage.set('log_id', '1003')
    t.emit('onHandleVeyra', true)
    t.trace.isRecord = true
    let release!: () => void
    // Holds this one insert open until `release` is called, so the flight ends with a point still
    // being written.
    t.store.insert.mockImplementationOnce(async (table: TrackTable, row: TrackPointRow) => {
      await new Promise<void>((r) => (release = r))
      t.store.rows.push({ table, row })
    })
    t.deliver({ latitude: 30.61 })
    await t.ticks(1)
    const uploads: { id: unknown; stored: number }[] = []
    t.recorder.useRoads({ saveAllTrace: (id) => void uploads.push({ id, stored: t.store.rows.length }) })
    t.emit('onSaveAllTrace')
    // Advancing by 0 ms lets pending promises run without reaching another tick, so an upload that
    // did not wait would show up here.
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads).toEqual([])
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The row count is taken when the upload starts, so 1 proves that the held point was written
    // first.
    expect(uploads).toEqual([{ id: 1003, stored: 1 }])
  })

  it('keeps the map page\'s "fai" and "match" messages; its flight id goes into the points and the diary', async () => {
    const t = await started()
    t.emit('onGetFaiData', { fai_gap: '3.2', fai_score: '4.1', log_id: 88 })
    t.emit('onGetMatchData', { matchData: { id: 1 }, task_list: [] })
    // A payload that is not a record is ignored: the row below still carries the gap, score and
    // flight id of the earlier message.
    t.emit('onGetFaiData', 'not a record')
    expect(t.storage.get('matchData')).toEqual({ matchData: { id: 1 }, task_list: [] })
    t.trace.isRecord = true
    t.deliver({ latitude: 30.61 })
    await t.ticks(1)
    expect(t.store.rows[0]!.row).toMatchObject({ log_id: 88, fai_gap: '3.2', fai_score: '4.1' })
    t.recorder.$log('网络已连接')
    expect(t.recorder.fields.device).toEqual({ device_id: 'dev-1', device_name: 'Pixel 8' })
  })
})
