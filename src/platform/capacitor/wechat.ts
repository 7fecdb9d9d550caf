// WeChat on the phone through WeChat's own SDK (@capgo/capacitor-wechat): the authorisation code
// for sign-in and binding, the installed check, web-page shares to a chat or the moments, and
// WeChat Pay with the service's order string.
import { PaymentFailure, type ShareService, type WeChatScene } from '../services'

/** The parts of the WeChat plugin these adapters use. */
export interface WeChatPluginLike {
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string | null }>
  share(options: {
    scene: number
    type: 'link'
    link: string
    title?: string
    description?: string
    thumbUrl?: string
  }): Promise<void>
  sendPaymentRequest(options: WeChatPayRequest): Promise<void>
}

export interface WeChatPayRequest {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

/** The SDK's scene numbers. */
const SCENES: Readonly<Record<WeChatScene, number>> = { WXSceneSession: 0, WXSceneTimeline: 1 }

export async function weChatInstalled(plugin: WeChatPluginLike): Promise<boolean> {
  try {
    return (await plugin.isInstalled()).installed === true
  } catch {
    return false
  }
}

function randomState(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Asks WeChat for an authorisation code only; the service exchanges it. Rejects when WeChat is
 * missing, the user refuses, or the answer is not the one this request asked for.
 */
export async function weChatAuthCode(plugin: WeChatPluginLike): Promise<string> {
  if (!(await weChatInstalled(plugin))) throw new Error('weixin: WeChat is not installed')
  const state = randomState()
  const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
  // WeChat hands the state back (the plugin gives "" or null when it has none): another value is
  // not the answer to this request.
  if (typeof answer.state === 'string' && answer.state !== '' && answer.state !== state) throw new Error('weixin: the answer belongs to another request')
  if (typeof answer.code !== 'string' || answer.code === '') throw new Error('weixin: no authorisation code')
  return answer.code
}

/** Web-page shares (link, title, summary, thumbnail) into a chat or the moments. */
export function weChatShare(plugin: WeChatPluginLike): ShareService {
  return {
    isWeChatInstalled: () => weChatInstalled(plugin),
    async shareToWeChat(request) {
      const scene = SCENES[request.scene]
      if (scene === undefined) throw new Error(`share:fail unknown scene ${JSON.stringify(request.scene)}`)
      if (request.type !== 0) throw new Error(`share:fail share type ${request.type} is not a web page`)
      if (!request.href) throw new Error('share:fail a web page share needs href')
      if (!(await weChatInstalled(plugin))) throw new Error('share:fail WeChat is not installed')
      try {
        await plugin.share({
          scene,
          type: 'link',
          link: request.href,
          title: request.title ?? '',
          description: request.summary ?? '',
          ...(request.imageUrl ? { thumbUrl: request.imageUrl } : {}),
        })
      } catch (err) {
        throw new Error(`share:fail ${err instanceof Error ? err.message : String(err)}`)
      }
    },
  }
}

// The service's app-pay parameters under their WeChat names, in any letter case.
const PAY_FIELDS: readonly [keyof WeChatPayRequest, string][] = [
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['package', 'package'],
  ['sign', 'sign'],
]

/**
 * The SDK's pay request from the service's order string: its app-pay parameters as a JSON record
 * or as form-encoded pairs (partnerid, prepayid, noncestr, timestamp, package, sign). Throws,
 * without echoing the string, when a parameter is missing.
 */
export function weChatPayRequest(orderInfo: string): WeChatPayRequest {
  const text = orderInfo.trim()
  let pairs: Record<string, unknown> = {}
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (typeof parsed === 'object' && parsed !== null) pairs = parsed as Record<string, unknown>
    } catch {
      pairs = {}
    }
  } else {
    pairs = Object.fromEntries(new URLSearchParams(text))
  }
  const byLowerName = new Map(Object.entries(pairs).map(([k, v]) => [k.toLowerCase(), v]))
  const request = {} as WeChatPayRequest
  const missing: string[] = []
  for (const [field, name] of PAY_FIELDS) {
    const value = byLowerName.get(name)
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) request[field] = String(value)
    else missing.push(name)
  }
  if (missing.length > 0) throw new PaymentFailure('fail', `the WeChat Pay order lacks ${missing.join(', ')}`)
  return request
}

/** A cancel reported by the SDK: error code -2 on Android, the cancel message on iOS. */
export function isWeChatCancel(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  return String(e?.code ?? '') === '-2' || /cancel/i.test(typeof e?.message === 'string' ? e.message : '')
}

/** Resolves when WeChat reports the payment made; a `PaymentFailure` otherwise. */
export async function weChatPay(plugin: WeChatPluginLike, orderInfo: string): Promise<void> {
  const request = weChatPayRequest(orderInfo)
  if (!(await weChatInstalled(plugin))) throw new PaymentFailure('fail', 'WeChat is not installed')
  try {
    await plugin.sendPaymentRequest(request)
  } catch (err) {
    if (isWeChatCancel(err)) throw new PaymentFailure('cancel', 'the user left WeChat Pay')
    throw new PaymentFailure('fail', `WeChat Pay: ${err instanceof Error ? err.message : String(err)}`)
  }
}
