/*
 * Runs the start and stop prompts on fake timers and checks what they leave in the trace, on the
 * event bus and in the page calls. `base` makes the shared parts: a fresh trace, a log of emitted
 * events and a log of page moves. `startPrompt` and `stopPrompt` add a fake recorder and call
 * `load`, so the countdown is already ticking when a case gets its prompt. Cases then advance the
 * clock, act, and often advance it well past zero to prove that nothing fires later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialGlobalData, type TraceState } from '@/app'
import type { NetworkState } from '@/platform/device'
import {
  NO_NETWORK_STOP_TEXT, START_TEXT_OFFLINE, START_TEXT_ONLINE, createStartPrompt, createStopPrompt,
} from './record-prompt'

/**
 * A whole number of seconds in milliseconds, so `T0 / 1000` has no fraction to be floored away.
 */
const T0 = 1_767_000_000_000

function base() {
  const trace: TraceState = initialGlobalData().trace
  // Switched on here so that a case can see a prompt switch it off.
  trace.autoRecord = true
  const events: [string, unknown][] = []
  const calls: string[] = []
  const deps = {
    trace: () => trace,
    bus: { emit: (e: string, p?: unknown) => void events.push([e, p]) },
    switchTab: vi.fn(async (url: string) => void calls.push(`switchTab ${url}`)),
    close: vi.fn(async () => void calls.push('close')),
    // Fake timers also drive `Date.now`, so this clock moves along with the countdown.
    now: () => Date.now(),
    stepMs: () => 1000,
  }
  return { trace, events, calls, deps }
}

function startPrompt(online: boolean) {
  const b = base()
  const ding = vi.fn()
  // Stands in for the recorder's three answers. Only the offline road sets `isRecord` itself; the
  // online one leaves it unchanged, and a recording under way gives 'already'.
  const startRecording = vi.fn((on: boolean) => {
    if (b.trace.isRecord) return 'already' as const
    if (!on) b.trace.isRecord = true
    return on ? ('online' as const) : ('offline' as const)
  })
  const promptClosed = vi.fn()
  const p = createStartPrompt({ ...b.deps, online, playDing: ding, recorder: { startRecording, promptClosed } })
  p.load()
  return { ...b, p, ding, startRecording, promptClosed }
}

/**
 * Passing an Error makes the network lookup reject, which stands for an unknown state.
 */
function stopPrompt(network: NetworkState | Error = { isConnected: true, networkType: 'cellular' }) {
  const b = base()
  // The stop prompt is about a running recording, and the cancel cases check that this flag is
  // still set.
  b.trace.isRecord = true
  const modal = vi.fn(async () => ({ confirm: true }))
  const promptClosed = vi.fn()
  const p = createStopPrompt({
    ...b.deps,
    recorder: { startRecording: vi.fn(), promptClosed },
    network: () => (network instanceof Error ? Promise.reject(network) : Promise.resolve(network)),
    modal,
  })
  p.load()
  return { ...b, p, modal, promptClosed }
}

beforeEach(() => {
  // This must come before a prompt loads, because the interval is created at that moment and would
  // otherwise run on real time.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('the start prompt', () => {
  // Online, the page moves to the fly tab and emits the begin event without closing itself;
  // offline, it closes and plays the sound once.
  it.each([
    [true, START_TEXT_ONLINE, ['switchTab /pages/flying/flying'], [['onBeginRecord', { isNetConnected: true }]], 0],
    [false, START_TEXT_OFFLINE, ['close'], [], 1],
  ] as const)('online %s: counts 10, 9, … and starts by itself at 0', async (online, text, calls, events, dings) => {
    const t = startPrompt(online)
    expect(t.p.state).toMatchObject({ left: 10, text })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.p.state.left).toBe(9)
    await vi.advanceTimersByTimeAsync(8000)
    // Nine ticks have passed, and 1 is still above the limit; only the tenth brings `left` to 0
    // and starts.
    expect(t.p.state.left).toBe(1)
    expect(t.startRecording).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.startRecording).toHaveBeenCalledWith(online)
    expect(t.calls).toEqual(calls)
    expect(t.events).toEqual(events)
    expect(t.ding).toHaveBeenCalledTimes(dings)
    // Nothing more once decided, also not at the page's unload.
    await vi.advanceTimersByTimeAsync(5000)
    t.p.unload()
    expect(t.startRecording).toHaveBeenCalledTimes(1)
    // An unload after the decision must not count as a refusal, so no cancel time is written.
    expect(t.trace.lastCancelTime).toBe(0)
  })

  it('confirm starts at once', async () => {
    const t = startPrompt(false)
    await vi.advanceTimersByTimeAsync(3000)
    t.p.confirm()
    expect(t.startRecording).toHaveBeenCalledTimes(1)
    expect(t.ding).toHaveBeenCalledTimes(1)
    // Confirming with 7 left stops the timer, so the remaining seconds cannot start a second
    // recording.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.startRecording).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancel', (t: ReturnType<typeof startPrompt>) => t.p.cancel(), ['close']],
    ['the back key (the page unloads)', (t: ReturnType<typeof startPrompt>) => t.p.unload(), []],
  ] as const)('%s: the countdown stops, the pause begins, no recording', async (_name, act, calls) => {
    const t = startPrompt(true)
    await vi.advanceTimersByTimeAsync(4000)
    act(t)
    // The cancel time is in whole seconds: four ticks after `T0` gives `T0 / 1000 + 4`.
    expect(t.trace).toMatchObject({ autoRecord: false, lastCancelTime: T0 / 1000 + 4 })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.startRecording).not.toHaveBeenCalled()
    // With the back key the page is already going, so the prompt does not ask to close it as well.
    expect(t.calls).toEqual(calls)
    t.p.unload()
    expect(t.promptClosed).toHaveBeenCalledWith('start')
  })

  it('closes when a recording began meanwhile', async () => {
    const t = startPrompt(true)
    await vi.advanceTimersByTimeAsync(2000)
    t.trace.isRecord = true
    // The prompt looks at `isRecord` only on a tick, so it takes one more second to notice.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.calls).toEqual(['close'])
    expect(t.trace.autoRecord).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.startRecording).not.toHaveBeenCalled()
  })
})

describe('the stop prompt', () => {
  it('counts 10, 9, … and asks the fly tab to stop at 0, without a network check', async () => {
    // Offline on purpose: the countdown's road to stopping never looks up the network, unlike
    // confirm.
    const t = stopPrompt({ isConnected: false, networkType: 'none' } as NetworkState)
    expect(t.p.state.left).toBe(10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.p.state.left).toBe(9)
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.events).toEqual([['onStopRecordAuto', '']])
    expect(t.calls).toEqual(['switchTab /pages/flying/flying'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.events).toHaveLength(1)
  })

  it.each([
    ['with network', { isConnected: true, networkType: 'wifi' } as NetworkState, true],
    ['without network', { isConnected: false, networkType: 'none' } as NetworkState, false],
    ['when the network state is unknown', new Error('no answer'), false],
  ] as const)('confirm %s', async (_name, network, stops) => {
    const t = stopPrompt(network)
    await vi.advanceTimersByTimeAsync(2000)
    // Confirm waits for the network lookup before it chooses between stopping and the notice, so
    // the results can be read only after this await.
    await t.p.confirm()
    expect(t.events).toEqual(stops ? [['onStopRecordAuto', '']] : [])
    expect(t.calls).toEqual(stops ? ['switchTab /pages/flying/flying'] : ['close'])
    expect(t.modal).toHaveBeenCalledTimes(stops ? 0 : 1)
    if (!stops) expect(t.modal).toHaveBeenCalledWith({ title: '提示', content: NO_NETWORK_STOP_TEXT, showCancel: false })
    await vi.advanceTimersByTimeAsync(20_000)
    // A confirm that failed for lack of network also ended the countdown, so no stop request
    // follows by itself.
    expect(t.events).toHaveLength(stops ? 1 : 0)
  })

  it.each([
    ['cancel', (t: ReturnType<typeof stopPrompt>) => t.p.cancel(), ['close']],
    ['the back key (the page unloads)', (t: ReturnType<typeof stopPrompt>) => t.p.unload(), []],
  ] as const)('%s: the recording goes on and the countdown never fires', async (_name, act, calls) => {
    const t = stopPrompt()
    await vi.advanceTimersByTimeAsync(3000)
    act(t)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.events).toEqual([])
    expect(t.calls).toEqual(calls)
    expect(t.trace.isRecord).toBe(true)
  })
})
