// The payment provider of browsers and stand-in builds: the stand-in service's cashier page in a
// frame over the app, opened with the order string. Its one message says how the page ended.
import { PaymentFailure, type PaymentProvider, type PaymentService } from '../services'
import { trackOverlay } from '../overlays'

export interface CashierPayment extends PaymentService {
  isOpen(): boolean
}

type Outcome = 'paid' | 'cancelled' | 'failed'
const OUTCOMES: readonly string[] = ['paid', 'cancelled', 'failed']

/** `cashierUrl`: the cashier page on the service's web origin; only a message of that frame and origin is heard. */
export function cashierPayment(doc: Document, cashierUrl: string): CashierPayment {
  let close: ((outcome: Outcome) => void) | null = null
  const origin = new URL(cashierUrl).origin

  async function pay(provider: PaymentProvider, orderInfo: string): Promise<void> {
    // One cashier at a time: a second payment while one is open is the provider's failure, not a second charge.
    if (close) throw new PaymentFailure('fail', 'a payment is already open')
    const win = doc.defaultView!
    const layer = doc.createElement('div')
    layer.dataset.testid = 'cashier'
    layer.dataset.provider = provider
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '3000', background: 'rgba(0, 0, 0, 0.45)' } satisfies Partial<CSSStyleDeclaration>)
    const frame = doc.createElement('iframe')
    frame.title = '收银台'
    frame.src = `${cashierUrl}?order=${encodeURIComponent(orderInfo)}`
    Object.assign(frame.style, { position: 'absolute', left: '0', right: '0', bottom: '0', width: '100%', height: '62%', border: '0', background: 'transparent' } satisfies Partial<CSSStyleDeclaration>)
    layer.append(frame)

    const outcome = await new Promise<Outcome>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== origin) return
        const data = event.data as { source?: unknown; outcome?: unknown } | null
        if (data?.source !== 'aerilo-cashier' || typeof data.outcome !== 'string' || !OUTCOMES.includes(data.outcome)) return
        close?.(data.outcome as Outcome)
      }
      // The back key leaves the cashier as a cancel.
      const untrack = trackOverlay(() => close?.('cancelled'))
      close = (o) => {
        close = null
        untrack()
        win.removeEventListener('message', onMessage)
        layer.remove()
        resolve(o)
      }
      win.addEventListener('message', onMessage)
      doc.body.append(layer)
    })
    if (outcome === 'cancelled') throw new PaymentFailure('cancel', 'the user left the cashier')
    if (outcome === 'failed') throw new PaymentFailure('fail', 'the provider did not take the payment')
  }

  return { pay, isOpen: () => close !== null }
}
