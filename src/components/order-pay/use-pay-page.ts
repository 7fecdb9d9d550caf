// The pay and result pages' hooks, set up by each route's own screen (page hooks belong to it).
import { reactive, ref, type Ref } from 'vue'
import { createOrder, getOrderInfo, getOrderPayState, payUnpaidOrder } from '@/api/order'
import type { PayTypeCode } from '@/api/order-types'
import { navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, redirectTo } from '@/platform/navigation'
import { payment } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createPayFlow, type PayFlow, type PayFlowState } from './pay-flow'
import { PAY_KINDS, readPayQuery, type PayPage, type PayPageKind } from './pay-kinds'

/**
 * `shown` stays null until a readable query has loaded. `state` is the very object the flow writes
 * to, so the screen must not swap it for a copy.
 */
export interface PayPageView {
  shown: Ref<PayPage | null>
  state: PayFlowState
  choose(code: PayTypeCode): void
  pay(): void
}

const logFailure = (what: string) => (err: unknown) => console.warn(`[pay] ${what}:`, err instanceof Error ? err.message : err)

/**
 * The flow is created in `onLoad`, because the order comes from the query. Passing the reactive
 * `state` in makes the flow's own writes visible to the screen. If the query cannot be read,
 * `flow` stays null and the buttons and hooks do nothing.
 */
export function usePayPage(kind: PayPageKind): PayPageView {
  const shown = ref<PayPage | null>(null)
  const state = reactive<PayFlowState>({ payType: 1, orderNo: '', oldNo: '', isPaying: false, paid: false, amount: '' })
  let flow: PayFlow | null = null

  // Where the result goes on top of the pay page, returning shows that page again: the flow asks
  // once more and, if the order is paid, reopens the result.
  function openResult(): void {
    const { url, replace } = PAY_KINDS[kind].result
    ;(replace ? redirectTo(url) : navigateTo(url)).catch(logFailure('result page'))
  }

  onLoad((query) => {
    const page = readPayQuery(kind, query)
    if (!page) return
    shown.value = page
    flow = createPayFlow(
      page.start,
      {
        createOrder,
        payUnpaidOrder,
        getOrderPayState,
        getOrderInfo,
        pay: (provider, info) => payment.impl.pay(provider, info),
        toast: (text) => toast(text),
        showLoading: (text) => showLoading(text),
        hideLoading,
        paid: openResult,
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
        // The flow calls this once when it is created, so retried creates from this page carry one
        // key.
        requestId: () => crypto.randomUUID(),
      },
      state,
    )
  })
  onShow(() => flow?.shown())
  onHide(() => flow?.hidden())
  // Cancels a waiting question and takes down the indicator when the page closes.
  onUnload(() => flow?.hidden())

  return {
    shown,
    state,
    choose: (code) => flow?.choose(code),
    pay: () => void flow?.pay(),
  }
}

export interface PayResultView {
  ok: Ref<boolean>
  confirm(): void
}

/** `done`: where " 确定 " leads after a payment; the failure view goes back two pages. */
export function usePayResult(done: string): PayResultView {
  const ok = ref(true)
  onLoad((query) => {
    // Only '2' selects the failure view; a missing `type` counts as success.
    ok.value = query.type !== '2'
  })
  let leaving = false
  return {
    ok,
    confirm() {
      if (leaving) return
      leaving = true
      const go = ok.value ? redirectTo(done) : navigateBack(2)
      // Released after success and failure alike, so a navigation that failed can be tried again.
      go.catch(logFailure('leaving the result')).finally(() => (leaving = false))
    },
  }
}
