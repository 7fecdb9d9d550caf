import type { ShareService, WeChatScene, WeChatShareRequest } from '../services'

export type StandInShareOutcome = 'sent' | 'not-installed' | 'cancelled' | 'rejected'

export interface RecordedShare {
  request: WeChatShareRequest
  outcome: StandInShareOutcome
}

/** WeChat is not reachable from a browser: this stand-in records what would have been sent. */
export interface StandInShareService extends ShareService {
  /** Every share asked for, in order, with how it ended. */
  readonly shares: RecordedShare[]
  /** Whether the stand-in's WeChat counts as installed (default true). */
  installed: boolean
  /** The next share ends as cancelled by the user. */
  cancelNext(): void
  clear(): void
}

const SCENES: readonly WeChatScene[] = ['WXSceneSession', 'WXSceneTimeline']

export function webShareService(): StandInShareService {
  let cancelNext = false
  const service: StandInShareService = {
    shares: [],
    installed: true,
    async isWeChatInstalled() {
      return service.installed
    },
    async shareToWeChat(request) {
      const copy: WeChatShareRequest = { ...request }
      const end = (outcome: StandInShareOutcome, reason?: string) => {
        service.shares.push({ request: copy, outcome })
        if (reason) throw new Error(`share:fail ${reason}`)
      }
      if (!SCENES.includes(request.scene)) return end('rejected', `unknown scene ${JSON.stringify(request.scene)}`)
      if (request.type === 0 && !request.href) return end('rejected', 'a web page share needs href')
      if (!service.installed) return end('not-installed', 'WeChat is not installed')
      if (cancelNext) {
        cancelNext = false
        return end('cancelled', 'cancelled by the user')
      }
      end('sent')
    },
    cancelNext() {
      cancelNext = true
    },
    clear() {
      service.shares.splice(0)
      cancelNext = false
      service.installed = true
    },
  }
  return service
}
