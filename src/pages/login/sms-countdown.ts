import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/** What the code control shows: the offer, or the seconds until a new code may be asked for. */
export function smsButtonText(seconds: number): string {
  return seconds > 0 ? `${seconds}秒后重新获取` : '获取验证码'
}

export interface SmsCountdown {
  /** Seconds left; 0 means a new code may be requested. */
  readonly seconds: Readonly<Ref<number>>
  readonly label: ComputedRef<string>
  /** Starts at 60 and answers true; answers false (and changes nothing) while one is running. */
  start(): boolean
  /** Only for a form that goes away: a running countdown otherwise always runs to 0. */
  dispose(): void
  /** Ends a running countdown at once, so a new code may be asked for now. */
  end(): void
}

/** One repeating timer per form; a second start while it runs is refused. */
export function createSmsCountdown(): SmsCountdown {
  const seconds = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    seconds,
    label: computed(() => smsButtonText(seconds.value)),
    start() {
      if (seconds.value > 0) return false
      seconds.value = SMS_COUNTDOWN_SECONDS
      timer = setInterval(() => {
        seconds.value -= 1
        if (seconds.value <= 0) {
          seconds.value = 0
          stop()
        }
      }, TICK_MS)
      return true
    },
    dispose: stop,
    end() {
      stop()
      seconds.value = 0
    },
  }
}
