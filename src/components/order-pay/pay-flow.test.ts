/*
 * Runs the pay flow against a scripted service and provider on a fake clock, and checks what it
 * asked for, showed and reported. `world` builds the fakes: each answers from a queue and records
 * its calls, so a case is a script, a list of steps and the counts expected afterwards. Most cases
 * are rows of one table played by a single loop. The tests below the table replace one fake by
 * hand, to look at the state while the provider or the create is still unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PaymentFailure } from '@/platform/services'
import { REQUEST_FAILED } from '@/utils/http'
import { CHECKING_TEXT, createPayFlow, type PayFlowDeps, type PayFlowStart } from './pay-flow'

type Outcome = 'ok' | 'refused' | 'transport'
type Provider = 'ok' | 'cancel' | 'fail' | 'unavailable'
type StateAnswer = 'paid' | 'unpaid' | 'error' | 'transport'

/**
 * Any code but 0 gets the refusal text by default, which is the text the refused rows expect as a
 * toast.
 */
const envelope = <T>(code: number, data?: T, msg = code === 0 ? 'ok' : '订单不能支付') => ({ statusCode: 200, data: { code, msg, data } })
/**
 * This is rejected rather than resolved, so it reaches the flow's catch blocks and not its check
 * of `code`.
 */
const transportFailure = { errMsg: 'request:fail', statusCode: 0 }

/** A service and a provider that answer from queues, and a record of everything the flow did. */
function world(script: { create?: Outcome[]; repay?: Outcome[]; provider?: Provider[]; state?: StateAnswer[]; replyAmount?: number | string; infoAmount?: number }) {
  const calls = { create: [] as { info: Record<string, unknown>; request_id: string }[], repay: [] as { order_no: string; pay_type: number }[], state: [] as string[], providers: [] as string[], info: [] as string[] }
  const seen = { toasts: [] as string[], loading: [] as string[], results: 0 }
  let made = 0
  // An exhausted or absent queue answers 'ok'. `data` is a function so that its counters move only
  // on success: after a refused create the next one still gets `str-1`.
  const answer = <T>(queue: Outcome[] | undefined, data: () => T) => {
    const next = queue?.shift() ?? 'ok'
    if (next === 'transport') return Promise.reject(transportFailure)
    return Promise.resolve(next === 'ok' ? envelope(0, data()) : envelope(1))
  }
  let payNo = 0
  // A fresh key at every ask, as the page's own maker gives: a flow asking per create shows it.
  let keys = 0
  // Kept apart from `flowDeps`, which is the same object under a cast, so that tests can still
  // reach the mocks and override one call with `mockImplementationOnce`.
  const deps = {
    createOrder: vi.fn((body: { info: Record<string, unknown>; request_id: string }) => {
      // Recorded before the answer is chosen, so refused and lost creates count too.
      calls.create.push(body)
      // The `amount` key is left out altogether unless scripted; the flow then has to read the
      // order to learn the charge.
      return answer(script.create, () => ({ str: `str-${++made}`, order_no: 'A1', id: 1, ...(script.replyAmount !== undefined ? { amount: script.replyAmount } : {}) }))
    }),
    payUnpaidOrder: vi.fn((body: { order_no: string; pay_type: number }) => {
      calls.repay.push(body)
      // A successful re-pay gives the order a new number, R1, then R2. The flow must carry that
      // number into its next re-pay, and the recorded `order_no` values show whether it did.
      return answer(script.repay, () => ({ pay_str: `pay-${++payNo}`, order_no: `R${payNo}`, ...(script.replyAmount !== undefined ? { amount: script.replyAmount } : {}) }))
    }),
    getOrderInfo: vi.fn(({ order_no }: { order_no: string }) => {
      calls.info.push(order_no)
      return Promise.resolve(envelope(0, { no: order_no, amount: script.infoAmount ?? 0 }))
    }),
    getOrderPayState: vi.fn(({ order_no }: { order_no: string }) => {
      calls.state.push(order_no)
      // Unlike the other queues, this one falls back to 'unpaid', so an unscripted case keeps the
      // flow asking until its own deadline.
      const next = script.state?.shift() ?? 'unpaid'
      if (next === 'transport') return Promise.reject(transportFailure)
      return Promise.resolve(next === 'error' ? envelope(1, undefined, '订单不存在') : envelope(0, next === 'paid'))
    }),
    pay: vi.fn((provider: string, str: string) => {
      calls.providers.push(`${provider}:${str}`)
      const next = script.provider?.shift() ?? 'ok'
      if (next === 'ok') return Promise.resolve()
      // The flow toasts the message of an 'unavailable' failure only. After 'cancel' and 'fail' it
      // stays silent and asks the service, as it does after success.
      return Promise.reject(new PaymentFailure(next, next === 'unavailable' ? '本设备暂不支持微信支付和支付宝支付' : next))
    }),
    toast: (t: string) => seen.toasts.push(t),
    showLoading: (t: string) => seen.loading.push(t),
    hideLoading: () => seen.loading.push('hide'),
    paid: () => (seen.results += 1),
    // The timers and `now` run on the same fake clock, so the flow's deadline moves together with
    // its delays.
    setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimer: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    requestId: () => `purchase-${++keys}`,
  }
  // The fakes answer plain records; the flow reads them as the HTTP client's replies.
  return { deps, flowDeps: deps as unknown as PayFlowDeps, calls, seen }
}

const NEW: PayFlowStart = { type: 1, info: { pay_type: 1, num: 1, package_id: 2, contact: '林小风', mobile: '139', area_id: 1, service_date: '2030-01-02', service_start_hour: 8, service_end_hour: 10 } }
const AGAIN: PayFlowStart = { type: 1, oldNo: 'OLD' }

/**
 * Advancing by zero lets pending promise callbacks run without reaching the 2 s question.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A number is a stretch of milliseconds to let pass.
 */
type Step = 'tap' | 'doubleTap' | 'show' | 'hide' | number

interface Row {
  name: string
  start?: PayFlowStart
  script: Parameters<typeof world>[0]
  steps: Step[]
  /**
   * A missing `repays` means none are expected, while a missing `states`, `toasts` or `isPaying`
   * is not checked at all.
   */
  expect: {
    creates: number
    repays?: string[]
    states?: number
    results: number
    toasts?: string[]
    isPaying?: boolean
  }
}

/**
 * Waits follow the flow's delays of 2, 4, 8, 16, 32 and then 60 s, each counted from the previous
 * answer, so questions fall at 2, 6, 14, 30, 62 and 122 s and each minute after that. The 38
 * questions of the long row are two rounds of 19, the last at 902 s: the second tap pays A1 again
 * and opens a new asking period. A showing before the first tap asks nothing even for an unpaid
 * order, because only a create or re-pay reply sets `orderNo`.
 */
const rows: Row[] = [
  { name: 'first showing asks nothing: no order yet', script: {}, steps: ['show', 5000], expect: { creates: 0, states: 0, results: 0 } },
  { name: 'create ok, provider ok, state paid at 2 s', script: { state: ['paid'] }, steps: ['tap', 2000], expect: { creates: 1, states: 1, results: 1 } },
  { name: 'a double tap makes one create', script: { state: ['paid'] }, steps: ['doubleTap', 2000], expect: { creates: 1, states: 1, results: 1 } },
  { name: 'provider cancel, unpaid: the next tap pays that order again', script: { provider: ['cancel', 'ok'], state: ['unpaid', 'paid'] }, steps: ['tap', 2000, 'tap', 2000], expect: { creates: 1, repays: ['A1'], states: 2, results: 1 } },
  { name: 'provider fail: nothing shown, the button free', script: { provider: ['fail'] }, steps: ['tap', 2000], expect: { creates: 1, states: 1, results: 0, toasts: [], isPaying: false } },
  { name: 'no provider on this device says so', script: { provider: ['unavailable'] }, steps: ['tap'], expect: { creates: 1, results: 0, toasts: ['本设备暂不支持微信支付和支付宝支付'], isPaying: false } },
  { name: 'create refused: reason shown, button free, no order', script: { create: ['refused', 'ok'], state: ['paid'] }, steps: ['tap', 'tap', 2000], expect: { creates: 2, states: 1, results: 1, toasts: ['订单不能支付'] } },
  { name: 'create lost on the network: asked again as the same purchase', script: { create: ['transport', 'ok'], state: ['paid'] }, steps: ['tap', 'tap', 2000], expect: { creates: 2, states: 1, results: 1, toasts: [REQUEST_FAILED] } },
  { name: 'paid late: asked again further apart until paid', script: { state: ['unpaid', 'unpaid', 'transport', 'paid'] }, steps: ['tap', 2000, 4000, 8000, 16000], expect: { creates: 1, states: 4, results: 1 } },
  { name: 'a state error stops asking', script: { state: ['error'] }, steps: ['tap', 2000, 60000], expect: { creates: 1, states: 1, results: 0, toasts: ['订单不存在'] } },
  { name: 'hidden stops asking; shown again asks at 2 s', script: { state: ['unpaid', 'paid'] }, steps: ['tap', 2000, 'hide', 120000, 'show', 2000], expect: { creates: 1, states: 2, results: 1 } },
  { name: 'shown again after the result: the result again', script: { state: ['paid', 'paid'] }, steps: ['tap', 2000, 'hide', 'show', 2000], expect: { creates: 1, states: 2, results: 2 } },
  { name: 'asking ends once the window has long closed', script: {}, steps: ['tap', 20 * 60_000, 'hide', 'tap', 60 * 60_000], expect: { creates: 1, repays: ['A1'], states: 38, results: 0 } },
  { name: 'an unpaid order: re-pay with its number, then with the new one', start: AGAIN, script: { provider: ['cancel', 'ok'], state: ['unpaid', 'paid'] }, steps: ['show', 'tap', 2000, 'tap', 2000], expect: { creates: 0, repays: ['OLD', 'R1'], states: 2, results: 1 } },
  { name: 'a re-pay refused: reason shown, button free', start: AGAIN, script: { repay: ['refused'] }, steps: ['tap'], expect: { creates: 0, repays: ['OLD'], states: 0, results: 0, toasts: ['订单不能支付'], isPaying: false } },
  { name: 'a re-pay lost on the network: button free', start: AGAIN, script: { repay: ['transport', 'ok'], state: ['paid'] }, steps: ['tap', 'tap', 2000], expect: { creates: 0, repays: ['OLD', 'OLD'], states: 1, results: 1 } },
]

describe('the pay flow', () => {
  it.each(rows)('$name', async (row) => {
    // The fakes shift entries off their queues, so each run gets a copy and the shared table stays
    // whole.
    const { flowDeps, calls, seen } = world(structuredClone(row.script))
    const flow = createPayFlow(row.start ?? NEW, flowDeps)
    for (const step of row.steps) {
      // `pay` resolves once the provider has answered and the first question is scheduled, so a
      // number that follows counts from that moment.
      if (step === 'tap') await flow.pay()
      else if (step === 'doubleTap') await Promise.all([flow.pay(), flow.pay()])
      else if (step === 'show') flow.shown()
      else if (step === 'hide') flow.hidden()
      else await vi.advanceTimersByTimeAsync(step)
      // Lets the replies set off by this step land before the next one begins.
      await settle()
    }
    const e = row.expect
    expect(calls.create).toHaveLength(e.creates)
    // One purchase is one order: every create of it carries the same key, and none follows a made order.
    expect(new Set(calls.create.map((c) => c.request_id)).size).toBe(Math.min(e.creates, 1))
    // The order of the numbers matters here: ['OLD', 'R1'] shows that the second re-pay used the
    // number returned by the first.
    expect(calls.repay.map((r) => r.order_no)).toEqual(e.repays ?? [])
    if (e.states !== undefined) expect(calls.state).toHaveLength(e.states)
    expect(seen.results).toBe(e.results)
    // An empty list is truthy, so `toasts: []` really asserts that nothing was shown.
    if (e.toasts) expect(seen.toasts).toEqual(e.toasts)
    if (e.isPaying !== undefined) expect(flow.state.isPaying).toBe(e.isPaying)
  })

  it('builds the order once with its type, pays the chosen provider and shows the indicator for the first question only', async () => {
    const { flowDeps, calls, seen } = world({ state: ['unpaid', 'paid'] })
    const flow = createPayFlow(NEW, flowDeps)
    // Overrides the `pay_type` of 1 in `NEW`: the flow writes its current choice over the opener's
    // data when it builds the order.
    flow.choose(2)
    await flow.pay()
    expect(calls.create[0]!.info).toMatchObject({ type: 1, pay_type: 2, num: 1, package_id: 2, service_start_hour: 8, service_end_hour: 10 })
    expect(calls.providers).toEqual(['alipay:str-1'])
    expect(seen.loading).toEqual([CHECKING_TEXT])
    await vi.advanceTimersByTimeAsync(2000)
    // The indicator goes down when the 2 s timer fires, before the answer is known. The second
    // question, 4 s later, finds the order paid without raising it again.
    expect(seen.loading).toEqual([CHECKING_TEXT, 'hide'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(seen.loading).toEqual([CHECKING_TEXT, 'hide'])
    expect(seen.results).toBe(1)
  })

  // Columns: case name, start, script, the amount expected on the page, and how many times the
  // order itself is read for it.
  it.each([
    ['from the create reply', NEW, { replyAmount: 720 }, '720.00', 0],
    ['from the re-pay reply', AGAIN, { replyAmount: '699.5' }, '699.50', 0],
    ['from the order when the reply does not say', NEW, { infoAmount: 705.2 }, '705.20', 1],
  ] as const)('shows what the service charges, %s, before the provider opens', async (_name, start, script, shown, infoReads) => {
    const { deps, flowDeps, calls } = world(script)
    const flow = createPayFlow(start, flowDeps)
    let atProvider = ''
    // Captures the amount at the moment the provider is called; reading it after `pay` would not
    // prove that it was known beforehand.
    deps.pay.mockImplementationOnce(() => {
      atProvider = flow.state.amount
      return Promise.resolve()
    })
    expect(flow.state.amount).toBe('')
    await flow.pay()
    expect(atProvider).toBe(shown)
    expect(calls.info).toHaveLength(infoReads)
  })

  it('ignores taps while the provider is open and keeps the choice of provider', async () => {
    const { deps, flowDeps, calls } = world({})
    // Assigned when the fake provider is called, so `close` can be used only after the first
    // `settle` below.
    let close!: () => void
    deps.pay.mockImplementationOnce((provider: string, str: string) => {
      calls.providers.push(`${provider}:${str}`)
      return new Promise<void>((r) => (close = r))
    })
    const flow = createPayFlow(NEW, flowDeps)
    // Not awaited, because this promise stays pending until `close` runs.
    void flow.pay()
    await settle()
    expect(flow.state.isPaying).toBe(true)
    // Returns at once since `isPaying` is set; if the tap were accepted, it would show up as a
    // second provider call.
    await flow.pay()
    flow.choose(2)
    expect(flow.state.payType).toBe(1)
    close()
    await settle()
    expect(calls.create).toHaveLength(1)
    expect(calls.providers).toHaveLength(1)
    expect(flow.state.isPaying).toBe(false)
  })

  it('a showing while the create is on its way does not free the button', async () => {
    const { deps, flowDeps, calls } = world({})
    let answer!: (v: unknown) => void
    deps.createOrder.mockImplementationOnce((body) => {
      calls.create.push(body)
      return new Promise((r) => (answer = r)) as never
    })
    const flow = createPayFlow(NEW, flowDeps)
    // `pay` runs synchronously up to the create call, so the create is already on its way, and
    // `answer` assigned, when `shown` is called on the next line.
    void flow.pay()
    flow.shown()
    // Had the showing cleared `isPaying`, this tap would reach the default fake and record a
    // second create.
    await flow.pay()
    expect(calls.create).toHaveLength(1)
    // This reply has no amount, so the flow also reads the order before going on to the provider;
    // `settle` covers that whole chain.
    answer(envelope(0, { str: 's', order_no: 'A1', id: 1 }))
    await settle()
    expect(flow.state.orderNo).toBe('A1')
  })
})
