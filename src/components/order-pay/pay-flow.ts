// One purchase paid: the order made once, paid through the provider, then its state asked of the
// service until it is known. The provider's own answer never says "paid": only the service does.
import type { OrderCreateData, OrderCreateInfo, OrderCreateReply, OrderRecord, OrderRepayReply, PayTypeCode } from '@/api/order-types'
import { providerOf } from '@/api/order-types'
import { PAY_WINDOW_MS } from '@/utils/pay-window'
import type { ResponseRecord } from '@/utils/http'
import { failureText } from '@/utils/http'
import { formatAmount, type Yuan } from '@/utils/money'
import { PaymentFailure, type PaymentProvider } from '@/platform/services'

export const CHECKING_TEXT = '查询支付结果中'
/** The first question comes 2 s after the page shows; unanswered ones are asked again, further apart, up to a minute. */
export const CHECK_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000, 32000, 60000]
/** Asked until a little after the order's window closed; a new showing asks again. */
const ASK_FOR_MS = PAY_WINDOW_MS + 60_000

type Reply<T> = Promise<ResponseRecord<T>>

export interface PayFlowDeps {
  createOrder(body: { info: OrderCreateInfo; request_id: string }): Reply<OrderCreateReply>
  payUnpaidOrder(body: { order_no: string; pay_type: PayTypeCode }): Reply<OrderRepayReply>
  getOrderPayState(body: { order_no: string }): Reply<boolean>
  /** Read for the amount when the create or re-pay reply does not carry it. */
  getOrderInfo(body: { order_no: string }): Reply<OrderRecord>
  pay(provider: PaymentProvider, orderInfo: string): Promise<void>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** The order is paid: open the result page. */
  paid(): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  now(): number
  /** A key naming this one purchase, sent with every create of it. */
  requestId(): string
}

export interface PayFlowStart {
  /** A new order's data (without its type), or nothing when an unpaid order is paid again. */
  info?: OrderCreateData
  /** The unpaid order's number. */
  oldNo?: string
  type: 1 | 5 | 6
}

export interface PayFlowState {
  payType: PayTypeCode
  /** The order whose payment is under way. */
  orderNo: string
  /** The unpaid order paid again on the next tap; set by the record, a create or a re-pay. */
  oldNo: string
  /** A tap is being handled or the provider is open: further taps are ignored. */
  isPaying: boolean
  /** The service has answered that the order is paid. */
  paid: boolean
  /** What the service charges for the order under way, two decimals; "" until it is known. */
  amount: string
}

export interface PayFlow {
  readonly state: PayFlowState
  choose(payType: PayTypeCode): void
  pay(): Promise<void>
  /** The page came to show: ask the state again (the provider may have closed meanwhile). */
  shown(): void
  /** The page is under another or the app went away: stop asking. */
  hidden(): void
}

export function createPayFlow(start: PayFlowStart, deps: PayFlowDeps, state?: PayFlowState): PayFlow {
  const s: PayFlowState = state ?? { payType: 1, orderNo: '', oldNo: '', isPaying: false, paid: false, amount: '' }
  s.oldNo = start.oldNo ?? ''
  const requestId = deps.requestId()
  // A call to the service is on its way: even a new showing does not release the button then.
  let calling = false
  let timer: unknown = null
  let loadingUp = false
  let round = 0
  let askUntil = 0

  function stopAsking(): void {
    round += 1
    if (timer !== null) deps.clearTimer(timer)
    timer = null
    if (loadingUp) {
      loadingUp = false
      deps.hideLoading()
    }
  }

  function schedule(my: number, attempt: number): void {
    const delay = CHECK_DELAYS_MS[Math.min(attempt, CHECK_DELAYS_MS.length - 1)]!
    if (attempt > 0 && deps.now() + delay > askUntil) return
    timer = deps.setTimer(() => {
      timer = null
      if (my !== round) return
      if (loadingUp) {
        loadingUp = false
        deps.hideLoading()
      }
      void ask(my, attempt)
    }, delay)
  }

  async function ask(my: number, attempt: number): Promise<void> {
    const no = s.orderNo
    let res: ResponseRecord<boolean>
    try {
      res = await deps.getOrderPayState({ order_no: no })
    } catch {
      // No network: keep asking, further apart.
      if (my === round) schedule(my, attempt + 1)
      return
    }
    if (my !== round || no !== s.orderNo) return
    const envelope = res.data
    if (envelope?.code !== 0) {
      deps.toast(failureText(res))
      return
    }
    if (envelope.data === true) {
      s.paid = true
      stopAsking()
      deps.paid()
      return
    }
    schedule(my, attempt + 1)
  }

  /** Asks the state from now on: at 2 s under the indicator, then further apart. */
  function check(withIndicator: boolean): void {
    stopAsking()
    if (s.orderNo === '') return
    askUntil = Math.max(askUntil, deps.now() + ASK_FOR_MS)
    if (withIndicator) {
      loadingUp = true
      deps.showLoading(CHECKING_TEXT)
    }
    schedule(round, 0)
  }

  /**
   * The page shows what the service charges, not what the opener handed over (a seller may have
   * changed the price meanwhile): from the reply, or else from the order itself.
   */
  async function learnAmount(given: Yuan | undefined): Promise<void> {
    let amount = formatAmount(given)
    if (amount === '') {
      try {
        const res = await deps.getOrderInfo({ order_no: s.orderNo })
        if (res.data?.code === 0) amount = formatAmount(res.data.data?.amount)
      } catch {
        // Unknown for now: the provider's own sheet shows the amount it charges.
      }
    }
    if (amount !== '') s.amount = amount
  }

  async function startPayment(): Promise<string | null> {
    calling = true
    try {
      if (s.oldNo !== '') {
        const res = await deps.payUnpaidOrder({ order_no: s.oldNo, pay_type: s.payType })
        const envelope = res.data
        if (envelope?.code !== 0 || !envelope.data) return refused(res)
        s.orderNo = envelope.data.order_no
        s.oldNo = envelope.data.order_no
        await learnAmount(envelope.data.amount)
        return envelope.data.pay_str
      }
      const info = { ...start.info, type: start.type, pay_type: s.payType, num: 1 } as OrderCreateInfo
      const res = await deps.createOrder({ info, request_id: requestId })
      const envelope = res.data
      if (envelope?.code !== 0 || !envelope.data) return refused(res)
      s.orderNo = envelope.data.order_no
      // From now on this purchase is that order: a further tap pays it again, never makes another.
      s.oldNo = envelope.data.order_no
      await learnAmount(envelope.data.amount)
      return envelope.data.str
    } catch (err) {
      deps.toast(failureText(err))
      s.isPaying = false
      return null
    } finally {
      calling = false
    }
  }

  function refused(res: ResponseRecord<unknown>): null {
    deps.toast(failureText(res))
    s.isPaying = false
    // A paid or closed order refuses a new payment: its state tells the page where it stands.
    if (s.orderNo !== '') check(false)
    return null
  }

  return {
    state: s,
    choose(payType) {
      if (!s.isPaying) s.payType = payType
    },
    async pay() {
      if (s.isPaying) return
      s.isPaying = true
      stopAsking()
      const orderString = await startPayment()
      if (orderString === null) return
      try {
        await deps.pay(providerOf(s.payType), orderString)
      } catch (err) {
        if (err instanceof PaymentFailure && err.kind === 'unavailable') deps.toast(err.message)
      }
      s.isPaying = false
      check(true)
    },
    shown() {
      if (!calling) s.isPaying = false
      check(true)
    },
    hidden() {
      stopAsking()
    },
  }
}
