/*
 * Tests the link between the recording tab and its two embedded pages, the map and the scoring
 * page. `setup` builds a tab on fake timers, fake frames and a fake window; tests then speak as
 * the recorder through `bus`, or as a page through `fromMap` and `fromScore`, and read what the
 * tab posted, emitted or stored. The `trace` flags are one object shared by test and tab, so a
 * test can change them while the tab runs. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialGlobalData, type TraceState } from '@/app'
import { attachFrame, BRIDGE_CHANNEL } from '@/platform/webview/bridge'
import { fakeFrame, fakeWindow, type FakeFrame } from '@/platform/webview/testing'
import {
  createFlyTab, DIARY_ENDED, DIARY_STARTED, MAP_LOAD_TIMEOUT_MS, PUSH_INTERVAL_MS, SCORE_LOAD_FAILED, SCORE_LOAD_TIMEOUT_MS, type FlyTabDeps,
} from './fly-tab'

/**
 * Two different origins, so that a message can be told by where it came from as well as by its
 * frame.
 */
const MAP = 'http://h5.test'
const SCORE = 'http://score.test'
const RECORD = { token: 'tok', user_info: { id: 7, username: '阿飞' } }

function setup(over: { trace?: Partial<TraceState>; signedIn?: boolean; storage?: Record<string, unknown> } = {}) {
  // Must come before the tab is made, so that its push interval and its load limits run on the
  // fake clock.
  vi.useFakeTimers()
  const win = fakeWindow()
  // The overrides replace whole fields: a `continueRecord` given by a test must be complete, as
  // nothing of the initial one is merged into it.
  const trace: TraceState = { ...initialGlobalData().trace, ...over.trace }
  const storage = new Map<string, unknown>(Object.entries(over.storage ?? {}))
  const handlers = new Map<string, Set<(p: unknown) => void>>()
  const emitted: [string, unknown][] = []
  let heading = 0
  let appShow = true
  const deps = {
    trace,
    isAppShow: () => appShow,
    direction: () => heading,
    device: { device_id: 'dev-1', device_name: 'Pixel 9', device_platform: 'android' },
    // A signed-out pilot is the empty text, not null, and it goes to the map page in that form.
    userInfo: () => (over.signedIn === false ? '' : RECORD),
    getStorage: (k: string) => storage.get(k),
    // Writes only the flags it is handed. A storage size of 0 therefore shows that no flag was
    // saved at all.
    saveFlags: (f: { isRecord?: boolean; log_id?: string }) => {
      if (f.isRecord !== undefined) storage.set('isRecord', f.isRecord)
      if (f.log_id !== undefined) storage.set('log_id', f.log_id)
    },
    // Only recorded, not passed on to `handlers`, so what the tab emits does not come back to it
    // as an event.
    emit: (e: string, p?: unknown) => void emitted.push([e, p]),
    on: (e: string, h: (p: unknown) => void) => {
      if (!handlers.has(e)) handlers.set(e, new Set())
      handlers.get(e)!.add(h)
    },
    off: (e: string, h: (p: unknown) => void) => void handlers.get(e)?.delete(h),
    hideLoading: vi.fn(),
    mapFailed: vi.fn(),
    alert: vi.fn(),
    playDing: vi.fn(),
    diary: vi.fn(),
    signIn: vi.fn(),
    switchTab: vi.fn((url: string) => url === '/pages/index/index'),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  } satisfies FlyTabDeps
  const tab = createFlyTab(deps)
  const mapFrame = fakeFrame(`${MAP}/h5/`)
  const scoreFrame = fakeFrame(`${SCORE}/h5/score/`)
  tab.start()
  tab.attachScore(attachFrame(scoreFrame, { origin: `${SCORE}/h5/score/`, name: 'score', source: win }))
  tab.attachMap(attachFrame(mapFrame, { origin: `${MAP}/h5/`, name: 'map', source: win }))
  // Sends a message as the bridge would see it from that frame: its origin, its window as the
  // source, and a batch of records under one name.
  const post = (frame: FakeFrame, origin: string, data: unknown[], name = 'postMessage') =>
    win.dispatch({ origin, source: frame.contentWindow, data: { channel: BRIDGE_CHANNEL, name, data } })
  return {
    tab,
    deps,
    trace,
    storage,
    emitted,
    mapFrame,
    scoreFrame,
    setHeading: (h: number) => (heading = h),
    setAppShow: (on: boolean) => (appShow = on),
    // Plays the rest of the app: runs the handlers the tab registered for this event, and does
    // nothing when there are none.
    bus: (event: string, payload?: unknown) => handlers.get(event)?.forEach((h) => h(payload)),
    listenerCount: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
    fromMap: (...data: unknown[]) => post(mapFrame, MAP, data),
    raw: (event: { origin: string; source: unknown; data: unknown }) => win.dispatch(event),
    fromScore: (data: unknown[], name?: string) => post(scoreFrame, SCORE, data, name),
    /** The map page's uniEvent records, in order. */
    events: () => mapFrame.calls().filter((c) => c.call === 'uniEvent').map((c) => c.value),
    pushes: () => mapFrame.calls().filter((c) => c.call === 'receiveData').map((c) => c.value as { userInfo: unknown; location: Record<string, unknown>; device: unknown }),
  }
}

// Each `setup` switches to fake timers, and they would stay on for the next test.
afterEach(() => vi.useRealTimers())

describe('the state push', () => {
  it('goes every 1,000 ms with the sign-in record, the location before and after the first fix, and the device', () => {
    const t = setup()
    // One millisecond short of the interval nothing has gone out, so the tab does not push at once
    // on start.
    vi.advanceTimersByTime(999)
    expect(t.pushes()).toEqual([])
    vi.advanceTimersByTime(1)
    // Before the first fix there are no coordinate fields at all, and `status` is false. The page
    // can tell this from a real position at zero.
    expect(t.pushes()[0]).toEqual({
      userInfo: RECORD,
      location: { city: '', status: false, direction: 0, isAppShow: true },
      device: { device_id: 'dev-1', device_name: 'Pixel 9', device_platform: 'android' },
    })
    t.bus('onGetLocation', { latitude: 30.1, longitude: 103.2, altitude: 1500, speed: 4, accuracy: 5, bearing: 90 })
    t.setHeading(212.5)
    t.setAppShow(false)
    vi.advanceTimersByTime(1000)
    // `direction` is the device's heading, 212.5, and stays apart from the fix's own `bearing` of
    // 90. It and `isAppShow` are read anew for the push, not kept from the fix.
    expect(t.pushes()[1]!.location).toEqual({
      latitude: 30.1, longitude: 103.2, altitude: 1500, speed: 4, accuracy: 5, bearing: 90,
      city: '', status: true, direction: 212.5, isAppShow: false,
    })
  })

  it('carries "" for a signed-out pilot, and nothing reaches a frame that navigated away', () => {
    const t = setup({ signedIn: false })
    vi.advanceTimersByTime(1000)
    expect(t.pushes()[0]!.userInfo).toBe('')
    t.mapFrame.navigate('https://elsewhere.example.org/')
    vi.advanceTimersByTime(3000)
    t.bus('equipSwitch')
    // The one post is the push from before the navigation. Three more intervals and an event
    // follow, and none of them may reach the new page.
    expect(t.mapFrame.posted).toHaveLength(1)
  })

  it('stops with the tab, taking its listeners off', () => {
    const t = setup()
    // One listener for each recorder event the tab hears: the location, a begun recording, an
    // automatic stop, the equipment switch, the file progress and the match start. `stop` must
    // take off these same handlers, or a closed tab would go on reacting.
    expect(t.listenerCount()).toBe(6)
    t.tab.stop()
    vi.advanceTimersByTime(5000)
    expect(t.pushes()).toEqual([])
    expect(t.listenerCount()).toBe(0)
  })
})

describe('ready', () => {
  it('sends a continuation over an automatic start, then "startMatch"; once the page reports the flight, no second one', () => {
    const cont = { flying: true, log_id: '41', tracks: [{ id: 1 }] }
    // `isRecord` has to be true here, since a continuation is dropped when nothing is being
    // recorded. The automatic start is set too, to show that it gives way: no "autoRecord" event
    // appears below.
    const t = setup({ trace: { continueRecord: cont, autoRecord: true, isRecord: true }, storage: { matchData: { task_list: [1] } } })
    t.bus('startMatch')
    t.fromMap({ ready: true })
    expect(t.deps.hideLoading).toHaveBeenCalledTimes(1)
    // The first "startMatch" goes out straight from the bus event. The ready then brings the
    // continuation and "startMatch" once more, for a page that may have loaded after the first.
    expect(t.events()).toEqual([
      { type: 'startMatch' },
      { type: 'continueRecord', data: cont, matchData: { task_list: [1] } },
      { type: 'startMatch' },
    ])
    // Three pushes pass without a second copy, although the page has not yet reported the flight.
    vi.advanceTimersByTime(PUSH_INTERVAL_MS * 3)
    expect(t.events()).toHaveLength(3)
    // The report is the receipt: only now is the continuation reset to its empty form. The id
    // arrives as a number while the continuation holds the text "41".
    t.fromMap({ type: 'isRecord', isRecord: true, log_id: 41 })
    expect(t.trace.continueRecord).toEqual({ flying: false, log_id: '', tracks: [] })
    t.fromMap({ ready: true })
    // The match start is still repeated at a later ready, the continuation no longer.
    expect(t.events().slice(3)).toEqual([{ type: 'startMatch' }])
  })

  it('a continuation set while the page is up reaches it within a push, and again at each ready until the page reports it', () => {
    const t = setup({ trace: { isRecord: true } })
    t.fromMap({ ready: true })
    const cont = { flying: true, log_id: '77', tracks: [] }
    // Set on the shared object without any bus event, so the tab can notice it only at its next
    // push.
    t.trace.continueRecord = cont
    vi.advanceTimersByTime(PUSH_INTERVAL_MS)
    // With no match stored, `matchData` is the empty text and not a missing field.
    expect(t.events()).toEqual([{ type: 'continueRecord', data: cont, matchData: '' }])
    vi.advanceTimersByTime(PUSH_INTERVAL_MS * 2)
    expect(t.events()).toHaveLength(1)
    // The page reloaded before it took the flight: it gets it again.
    t.fromMap({ ready: true })
    // Sent at the first push, then held back for two more, and now repeated because a ready means
    // a freshly loaded page that knows nothing of the flight.
    expect(t.events()).toHaveLength(2)
    t.fromMap({ type: 'isRecord', isRecord: true, log_id: 77 })
    t.fromMap({ ready: true })
    expect(t.events()).toHaveLength(2)
  })

  it.each([
    ['once nothing is being recorded: the page starts nothing by itself', '9', false],
    ['without a flight id', '', true],
  ])('drops a continuation %s', (_what, logId, isRecord) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup({ trace: { continueRecord: { flying: true, log_id: logId, tracks: [] }, isRecord } })
    t.fromMap({ ready: true })
    vi.advanceTimersByTime(PUSH_INTERVAL_MS * 2)
    // Each row breaks one condition: the first has an id but no recording, the second a recording
    // but no id. The `flying` flag is cleared as well, so that neither is tried again at the next
    // push.
    expect(t.events()).toEqual([])
    expect(t.trace.continueRecord.flying).toBe(false)
  })

  it('sends nothing pending when nothing is pending', () => {
    const t = setup()
    t.fromMap({ ready: true })
    expect(t.events()).toEqual([])
  })

  it('hands over an automatic stop kept from before the page was up, once', () => {
    const t = setup({ trace: { autoStop: true, isRecord: true } })
    t.fromMap({ ready: true })
    t.fromMap({ ready: true })
    // Two readies but one stop: the flag is cleared as the stop is handed over. Sent again, it
    // could end a flight begun after the reload.
    expect(t.events()).toEqual([{ type: 'stopRecord' }])
    expect(t.trace.autoStop).toBe(false)
  })
})

describe('recorder events', () => {
  it.each([
    ['onBeginRecord while a start is pending', { autoRecord: true }, 'onBeginRecord', { isNetConnected: true }, [{ type: 'autoRecord', isNetConnected: true }]],
    ['onBeginRecord after an offline start', { autoRecord: false }, 'onBeginRecord', { isNetConnected: false }, []],
    ['equipSwitch', {}, 'equipSwitch', undefined, [{ type: 'equipSwitch' }]],
    ['traceFileProgress', {}, 'traceFileProgress', 42, [{ type: 'traceFileProgress', progress: 42 }]],
    ['traceFileProgress that is no number', {}, 'traceFileProgress', 'x', []],
    ['startMatch', {}, 'startMatch', undefined, [{ type: 'startMatch' }]],
  ])('%s', (_what, trace, event, payload, expected) => {
    const t = setup({ trace })
    t.bus(event, payload)
    // The page has not reported ready in any of these rows, yet the events go out at once; they
    // are not held back as an automatic stop is. "onBeginRecord" depends on `autoRecord`, so
    // without a pending start it sends nothing.
    expect(t.events()).toEqual(expected)
  })

  it('an automatic stop goes at once to a page that is up, and waits for the ready of one that is not', () => {
    const t = setup({ trace: { isRecord: true } })
    t.bus('onStopRecordAuto', '')
    expect(t.events()).toEqual([])
    // The flag keeps the stop until the page can take it. A stop posted to a page still loading
    // would be lost and the recording would run on.
    expect(t.trace.autoStop).toBe(true)
    t.fromMap({ ready: true })
    expect(t.events()).toEqual([{ type: 'stopRecord' }])
    t.bus('onStopRecordAuto', '')
    expect(t.events()).toEqual([{ type: 'stopRecord' }, { type: 'stopRecord' }])
    // Sent directly this time, so nothing may be left over for a later ready.
    expect(t.trace.autoStop).toBe(false)
  })
})

describe('map page messages', () => {
  it('"isRecord" true and then false set the flags, storage, the bus, the ding and the diary', () => {
    const t = setup({ trace: { autoRecord: true } })
    t.fromMap({ type: 'isRecord', isRecord: true, log_id: 812 })
    expect(t.trace).toMatchObject({ isRecord: true, autoRecord: false })
    // Storage keeps the flight id as text, while the tab's `flightId` and the diary use the number
    // 812.
    expect(Object.fromEntries(t.storage)).toEqual({ isRecord: true, log_id: '812' })
    expect(t.tab.flightId).toBe(812)
    expect(t.emitted).toEqual([['onHandleVeyra', true]])
    expect(t.deps.diary).toHaveBeenLastCalledWith(812, DIARY_STARTED)
    // Set by hand to show that the end of a flight also withdraws a stop still waiting, which
    // would otherwise hit the next flight.
    t.trace.autoStop = true
    t.fromMap({ type: 'isRecord', isRecord: false, log_id: 812 })
    expect(t.trace).toMatchObject({ isRecord: false, autoStop: false })
    expect(Object.fromEntries(t.storage)).toEqual({ isRecord: false, log_id: '' })
    // The diary still gets 812 although the tab's own id is back to 0, so the ending is written
    // before the id is dropped, or with the id of the message.
    expect(t.deps.diary).toHaveBeenLastCalledWith(812, DIARY_ENDED)
    expect(t.tab.flightId).toBe(0)
    expect(t.emitted).toEqual([['onHandleVeyra', true], ['onHandleVeyra', false]])
    // One ding for the start and one for the end.
    expect(t.deps.playDing).toHaveBeenCalledTimes(2)
  })

  it('an "isRecord" without a boolean changes nothing', () => {
    const t = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // "yes" is truthy, so a plain truth test would take it for a started flight. Only a real
    // boolean counts.
    t.fromMap({ type: 'isRecord', isRecord: 'yes' })
    expect(t.storage.size).toBe(0)
    expect(t.trace.isRecord).toBe(false)
    warn.mockRestore()
  })

  it('handles every message of a batch in order: end of flight, then the upload', () => {
    const t = setup({ trace: { isRecord: true } })
    t.fromMap({ type: 'isRecord', isRecord: false, log_id: 5 }, { type: 'saveAllTrace' }, { type: 'playMatchAudio' })
    // The order matters: the flight is marked as ended before the upload is asked for, so whoever
    // hears the upload event finds the recording already closed.
    expect(t.emitted).toEqual([['onHandleVeyra', false], ['onSaveAllTrace', undefined]])
    expect(t.storage.get('isRecord')).toBe(false)
    // One ding comes from the end of the flight and one from "playMatchAudio".
    expect(t.deps.playDing).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['match', { type: 'match', task_list: [1] }, [['onGetMatchData', { type: 'match', task_list: [1] }]]],
    ['saveAllTrace', { type: 'saveAllTrace' }, [['onSaveAllTrace', undefined]]],
    ['saoma', { type: 'saoma' }, [['onSaoma', undefined]]],
  ])('"%s" goes on the bus', (_what, message, expected) => {
    const t = setup()
    t.fromMap(message)
    // "match" travels with its whole message, `type` included, while the other two are bare
    // signals without a payload.
    expect(t.emitted).toEqual(expected)
  })

  it('"fai" goes on the bus whole; with IGC text it is scored, and the score goes back as "faiScore"', () => {
    const t = setup()
    const fai = { type: 'fai', fai_gap: '1.2', fai_score: '3.4', log_id: 9 }
    t.fromMap(fai)
    expect(t.emitted).toEqual([['onGetFaiData', fai]])
    // Without the flight's IGC text there is nothing to score, so the scoring page is left alone
    // even though the bus got the result.
    expect(t.scoreFrame.calls()).toEqual([])
    t.fromMap({ ...fai, igc_content: 'AXXX\r\nB...' })
    // Only the text goes to the scoring page, under the name `igcContent`; the gap, the score and
    // the flight id stay out of it.
    expect(t.scoreFrame.calls()).toEqual([{ call: 'uniEvent', value: { type: 'score', igcContent: 'AXXX\r\nB...' } }])
    t.fromScore([{ type: 'score', score: 12.5 }])
    t.fromScore([{ type: 'other', score: 1 }])
    // The second message carries a number too, but its type is not "score", so a single result
    // reaches the map.
    expect(t.events()).toEqual([{ type: 'faiScore', faiScore: 12.5 }])
  })

  it('"login" signs in only a signed-out pilot', () => {
    const inside = setup()
    // Signed in already, so the page's request must not open the sign-in again.
    inside.fromMap({ type: 'login' })
    expect(inside.deps.signIn).not.toHaveBeenCalled()
    const outside = setup({ signedIn: false })
    outside.fromMap({ type: 'login' })
    expect(outside.deps.signIn).toHaveBeenCalledTimes(1)
  })

  it('"switchTab" takes only a tab', () => {
    const t = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.fromMap({ type: 'switchTab', url: '/pages/index/index' }, { type: 'switchTab', url: 'javascript:alert(1)' })
    // Both addresses reach `switchTab`, whose answer decides: the fake says true for the index
    // page alone. The false for the other one gives the single warning.
    expect(t.deps.switchTab.mock.calls).toEqual([['/pages/index/index'], ['javascript:alert(1)']])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('messages from a foreign origin or another frame set no flag and start no upload', () => {
    const t = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A well-formed batch that would set a flag and start an upload if it were accepted, so what
    // stops it is the sender and not its shape.
    const batch = { channel: BRIDGE_CHANNEL, name: 'postMessage', data: [{ type: 'isRecord', isRecord: true, log_id: 1 }, { type: 'saveAllTrace' }] }
    // The right window with a wrong origin, then the right origin with a window the tab did not
    // attach. Both must match.
    t.raw({ origin: 'https://evil.example.net', source: t.mapFrame.contentWindow, data: batch })
    t.raw({ origin: MAP, source: fakeFrame(MAP).contentWindow, data: batch })
    // The scoring page is heard for scores only.
    t.fromScore([{ type: 'saveAllTrace' }, { type: 'isRecord', isRecord: true }])
    expect(t.emitted).toEqual([])
    expect(t.storage.size).toBe(0)
    expect(t.trace.isRecord).toBe(false)
    warn.mockRestore()
  })
})

describe('the scoring page', () => {
  it('that never announces itself brings the dialog once', () => {
    const t = setup()
    // The scoring page has said nothing since `setup`, so the limit runs out in full.
    vi.advanceTimersByTime(SCORE_LOAD_TIMEOUT_MS)
    expect(t.deps.alert).toHaveBeenCalledWith(SCORE_LOAD_FAILED)
  })

  it.each([
    ['announces itself', (t: ReturnType<typeof setup>) => t.fromScore([{ ready: true }])],
    ['only ever sends scores', (t: ReturnType<typeof setup>) => t.fromScore([{ type: 'score', score: 12.5 }])],
    ['sends nothing, but its frame loaded the page', (t: ReturnType<typeof setup>) => t.tab.scoreLoaded()],
  ])('that %s in time brings none', (_what, act) => {
    const t = setup()
    // Acts in the last millisecond before the limit, and twice the limit afterwards shows that the
    // check was called off and not just put back. Any of the three signs is enough.
    vi.advanceTimersByTime(SCORE_LOAD_TIMEOUT_MS - 1)
    act(t)
    vi.advanceTimersByTime(SCORE_LOAD_TIMEOUT_MS * 2)
    expect(t.deps.alert).not.toHaveBeenCalled()
  })
})

describe('the map page', () => {
  it('that never reports ready: the mask goes, the pilot is told; a retry starts the bound again; a ready clears it', () => {
    const t = setup()
    vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS - 1)
    // Asks only that no failure was told. An earlier call with false would be allowed.
    expect(t.deps.mapFailed).not.toHaveBeenCalledWith(true)
    vi.advanceTimersByTime(1)
    // The loading mask must go here too, since a page that stays silent sends no ready to lift it,
    // and it would cover the message.
    expect(t.deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.deps.mapFailed).toHaveBeenLastCalledWith(true)
    t.tab.retryMap()
    // A retry takes the failure notice back at once, before the page has shown any sign.
    expect(t.deps.mapFailed).toHaveBeenLastCalledWith(false)
    vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS)
    // The retry gets the full time again, so a second silent load is reported like the first.
    expect(t.deps.mapFailed).toHaveBeenLastCalledWith(true)
    t.tab.retryMap()
    t.fromMap({ ready: true })
    // A ready calls the limit off: twice its length passes and the last word to the pilot is still
    // the false of the second retry.
    vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS * 2)
    expect(t.deps.mapFailed).toHaveBeenLastCalledWith(false)
  })
})

// Keeps the tab's log lines out of the test output. Hooks are registered while the file is read,
// before tests run, so it covers the suites above it too.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
