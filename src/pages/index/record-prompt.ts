/*
 * Builds the state and handlers behind two countdown prompts, one that starts a recording and one
 * that asks for a running one to be stopped. `load` begins the ticking; after that the countdown,
 * confirm, cancel and unload compete, and `decided` lets the first of them win. The start prompt
 * calls the recorder directly, while the stop prompt emits an event and opens the fly tab. Both
 * report to the recorder through `promptClosed` when the page unloads.
 */
import { reactive } from 'vue'
import type { TraceState } from '@/app'
import type { NetworkState } from '@/platform/device'
import type { ModalOptions } from '@/platform/ui'
import { EV } from '@/recorder/state'
import type { Recorder } from '@/recorder/recorder'
import { FLY_TAB } from '@/routes'

export const COUNTDOWN_FROM = 10
export const DING = '/static/audio/ding-101492.mp3'

export const START_TEXT_ONLINE = '检测到您正在移动，是否开始记录'
export const START_TEXT_OFFLINE = '检测到您正在移动，是否开始离线记录(网络未连接)'
export const STOP_TEXT = '检测到您长时间移动缓慢，是否停止记录'
export const NO_NETWORK_STOP_TEXT = '当前无网络，自动停止轨迹失败，请检查网络后重试'

interface PromptDeps {
  recorder: Pick<Recorder, 'startRecording' | 'promptClosed'>
  trace: () => TraceState
  bus: { emit(event: string, payload?: unknown): void }
  switchTab: (url: string) => Promise<unknown>
  /** Closes the prompt page. */
  close: () => Promise<unknown>
  /**
   * In milliseconds; the start prompt divides it by 1000 for the cancel time.
   */
  now: () => number
  /**
   * Read once when a prompt is created, so a later change does not affect that countdown.
   */
  stepMs: () => number
}

/** Ten one-second steps; `onStep` hears the seconds left after each. */
function countdown(stepMs: number, onStep: (left: number) => void) {
  // The interval has no end of its own: each prompt keeps the count in its `state.left` and must
  // call `stop`.
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    start(): void {
      timer = setInterval(() => onStep(-1), stepMs)
    },
    stop(): void {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}

/**
 * Callers do not wait for the page to close; a failure is only logged, so it cannot become an
 * unhandled rejection.
 */
function closing(close: () => Promise<unknown>): void {
  close().catch((err: unknown) => console.warn('[prompt] could not close:', (err as Error)?.message ?? String(err)))
}

/** The start prompt: counts down from ten and starts a recording at 0 unless cancelled. */
export function createStartPrompt(deps: PromptDeps & { online: boolean; playDing: () => void }) {
  const state = reactive({ left: COUNTDOWN_FROM, text: deps.online ? START_TEXT_ONLINE : START_TEXT_OFFLINE })
  let decided = false
  const timer = countdown(deps.stepMs(), () => {
    state.left -= 1
    // Checked before the zero test, so a recording that began meanwhile closes the prompt even on
    // the last tick. Setting `decided` keeps the unload that follows from being taken as a
    // refusal.
    if (deps.trace().isRecord) {
      timer.stop()
      decided = true
      deps.trace().autoRecord = false
      closing(deps.close)
      return
    }
    if (state.left < 1) start()
  })

  function start(): void {
    if (decided) return
    timer.stop()
    // Set before the recorder and the page moves run, so an unload they cause does not write a
    // cancel time.
    decided = true
    const road = deps.recorder.startRecording(deps.online)
    if (road === 'online') {
      // The fly tab's arrival closes this page.
      deps.switchTab(FLY_TAB).catch((err: unknown) => console.warn('[prompt] fly tab did not open:', String(err)))
      deps.bus.emit(EV.beginRecord, { isNetConnected: true })
      return
    }
    // The answer 'already' falls through to here too: no sound, just the close.
    if (road === 'offline') deps.playDing()
    closing(deps.close)
  }

  /** Cancel, and every other way the page goes: the pilot said no. */
  function decline(): void {
    timer.stop()
    if (decided) return
    decided = true
    const trace = deps.trace()
    // Floored to whole seconds: 1767000004999 ms becomes 1767000004.
    trace.lastCancelTime = Math.floor(deps.now() / 1000)
    trace.autoRecord = false
  }

  return {
    state,
    load: () => timer.start(),
    confirm: start,
    cancel(): void {
      if (decided) return
      decline()
      closing(deps.close)
    },
    unload(): void {
      // Before a decision this makes the back key count as a cancel; after one it changes nothing
      // in the trace.
      decline()
      deps.recorder.promptClosed('start')
    },
  }
}

/** The stop prompt: counts down from ten and asks the fly tab to stop at 0 unless cancelled. */
export function createStopPrompt(
  deps: PromptDeps & { network: () => Promise<NetworkState>; modal: (o: ModalOptions) => Promise<unknown> },
) {
  const state = reactive({ left: COUNTDOWN_FROM, text: STOP_TEXT })
  let decided = false
  const timer = countdown(deps.stepMs(), () => {
    state.left -= 1
    if (state.left < 1) {
      timer.stop()
      decided = true
      askStop()
    }
  })

  function askStop(): void {
    deps.bus.emit(EV.stopRecordAuto, '')
    deps.switchTab(FLY_TAB).catch((err: unknown) => console.warn('[prompt] fly tab did not open:', String(err)))
  }

  return {
    state,
    load: () => timer.start(),
    async confirm(): Promise<void> {
      if (decided) return
      // The timer is stopped and the choice fixed before the await, so neither a tick nor a second
      // tap can act while the lookup is pending.
      timer.stop()
      decided = true
      let net: NetworkState | null = null
      try {
        net = await deps.network()
      } catch {
        net = null
      }
      // A failed lookup counts as no network. No event is sent here, so the recording goes on.
      if (!net || net.networkType === 'none' || !net.isConnected) {
        closing(deps.close)
        // Not awaited, so confirm finishes without waiting for the pilot to dismiss the notice.
        void deps.modal({ title: '提示', content: NO_NETWORK_STOP_TEXT, showCancel: false })
        return
      }
      askStop()
    },
    cancel(): void {
      if (decided) return
      timer.stop()
      decided = true
      closing(deps.close)
    },
    unload(): void {
      // Unlike the start prompt, leaving here writes nothing to the trace.
      timer.stop()
      decided = true
      deps.recorder.promptClosed('stop')
    },
  }
}
