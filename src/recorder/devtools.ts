import { getApp } from '@/app'
import { appRecorder, recorderClock } from './index'
import { setFlightFlags } from './flight-flags'
import { TRACE_RECORD, TRACE_RECORD_FILE, type TrackTable } from './track-store'

const table = (name: string): TrackTable => {
  if (name !== TRACE_RECORD && name !== TRACE_RECORD_FILE) throw new Error(`unknown table ${name}`)
  return name
}

/** `window.__aerilo.recorder` in stand-in builds: plain values in and out. */
export function recorderDevtools() {
  return {
    /** A faster clock for the loop and the prompts; the same code runs, only the period changes. */
    setClock(tickMs: number, stepMs = tickMs): string {
      if (!(tickMs >= 5 && stepMs >= 5)) return 'tickMs and stepMs must be at least 5'
      recorderClock.tickMs = tickMs
      recorderClock.stepMs = stepMs
      appRecorder().restartLoop()
      return 'ok'
    },
    state() {
      const r = appRecorder()
      const { flyConfig, isNetConnected, globalDuration, autoStopTime, up_sum, log_id } = r.fields
      const { isRecord, autoRecord, lastCancelTime } = getApp().globalData.trace
      return {
        flyConfig: { ...flyConfig }, isNetConnected, globalDuration, autoStopTime, up_sum, log_id,
        isRecord, autoRecord, lastCancelTime, store: r.status.store, storeMessage: r.status.storeMessage,
        backlog: r.writer.backlog, openPrompt: r.openPrompt,
      }
    },
    rows: (name: string) => appRecorder().store.selectAll(table(name)),
    count: (name: string) => appRecorder().store.count(table(name)).then((c) => c[0].num),
    /** Ends the pause after a declined start prompt, as if its time had run out. */
    endPause(): void {
      getApp().globalData.trace.lastCancelTime = 1
    },
    /** What the fly tab does when the map page reports recording on or off. */
    reportRecording(on: boolean, logId: number | '' = ''): void {
      const trace = getApp().globalData.trace
      trace.isRecord = on
      if (on) trace.autoRecord = false
      setFlightFlags({ isRecord: on, log_id: on ? String(logId) : '' })
    },
  }
}
