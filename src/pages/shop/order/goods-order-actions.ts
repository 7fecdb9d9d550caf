// The goods orders' actions on both sides, shared by the lists and the details: one at a time,
// asked first where the state table says so, the reply's msg said on a refusal.
import { reactive } from 'vue'
import { approveGoodCancel, cancelOrderRefund, cancelOrderRequest, finishGoodRefund, finishOrderRequest, rejectGoodCancel, shipGoodOrder, shipGoodRefund } from '@/api/order'
import type { OrderRecord } from '@/api/order-types'
import { getServiceContact } from '@/api/user'
import { device } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { confirmDialog } from '@/utils/dialogs'
import type { ResponseRecord } from '@/utils/http'
import { queryRecordUrl } from '@/utils/query-record'
import type { BuyerAction, SellerAction } from './goods-order-states'

/**
 * An Error is logged by its message alone; any other thrown value is logged whole.
 */
const logFailure = (what: string, err: unknown) => console.warn(`[goods-order] ${what} failed:`, err instanceof Error ? err.message : err)
/**
 * The catch makes a failed navigation end as a warning, so callers can drop the promise with void
 * and leave no unhandled rejection behind.
 */
const open = (url: string) => navigateTo(url).catch((err: unknown) => logFailure('opening', err))

/**
 * The busy flag lives in this closure, so each call of runner() makes its own lock: actions built
 * by one buyerOrderActions or sellerOrderActions call block each other, but not those built by
 * another call.
 */
function runner() {
  let busy = false
  return async function run(ask: string | null, call: () => Promise<ResponseRecord<unknown>>, success: string, done: () => void): Promise<boolean> {
    // While a request is out, a further press ends here with false, without a question or a toast.
    if (busy) return false
    if (ask !== null && !(await confirmDialog(ask))) return false
    busy = true
    try {
      const res = await call()
      // A refusal shows the service's own msg and skips done, so nothing is reloaded and an open
      // form keeps what was typed for another try.
      if (res.data.code !== 0) {
        toast(res.data.msg)
        return false
      }
      toast(success)
      done()
      return true
    } catch (err) {
      // A request that throws is only logged, with no toast; the false result is the caller's one
      // sign of it.
      logFailure('an action', err)
      return false
    } finally {
      // Runs after the early return of a refusal as well as after a throw, otherwise one failed
      // request would block every later action of this runner.
      busy = false
    }
  }
}

/** The buyer's side; `reload` runs 1,000 ms after a confirmed action's toast, at once after the return courier. */
export function buyerOrderActions(reload: () => void) {
  const run = runner()
  const later = () => setTimeout(reload, 1000)
  const returnForm = reactive({ show: false, order_no: '', refund_courier_order_no: '', refund_courier_company: '' })

  async function act(action: BuyerAction, o: OrderRecord): Promise<void> {
    const body = { order_no: o.no }
    // The whole order travels in the page's query under "info", so no request is made here.
    if (action === 'pay') return void open(queryRecordUrl('/pages/shop/order/pay', 'info', o as unknown as Record<string, unknown>))
    if (action === 'cancel' || action === 'refund') {
      // Both actions ask the same question here, before the state decides where they lead; that is
      // why run gets null below and does not ask a second time.
      if (!(await confirmDialog('您确认要取消当前订单吗?'))) return
      // Only an order in state 1 is cancelled by a request. Any other state opens the refund page
      // with the order number, and nothing is sent from here.
      if (o.state !== 1) return void open(`/pages/shop/order/refund?order_no=${encodeURIComponent(o.no)}`)
      await run(null, () => cancelOrderRequest(body), '取消成功', later)
      return
    }
    if (action === 'cancelRefund') return void (await run('您确认要取消当前申请的退款吗?', () => cancelOrderRefund(body), '取消退款成功', later))
    if (action === 'receive') return void (await run('确认收货成功吗?', () => finishOrderRequest(body), '确认收货成功', later))
    if (action === 'returnNo') {
      // This only fills in the order number and shows the form; the request waits for
      // submitReturn, which reads the number back from the form.
      returnForm.order_no = o.no
      returnForm.show = true
      return
    }
    try {
      // What is left is 'service': the number is requested on each press, outside run, so it
      // neither waits for nor blocks an order action. A reply without a mobile dials an empty
      // string.
      const res = await getServiceContact()
      if (res.data.code !== 0) return toast(res.data.msg)
      await device.impl.makePhoneCall(String(res.data.data?.mobile ?? ''))
    } catch (err) {
      logFailure('asking customer service', err)
    }
  }

  async function submitReturn(): Promise<void> {
    const { order_no, refund_courier_order_no, refund_courier_company } = returnForm
    // The three values are read out of the form before the call, so later typing cannot change the
    // request. The form closes only in the success callback.
    await run(null, () => shipGoodRefund({ order_no, refund_courier_order_no, refund_courier_company }), '提交成功', () => {
      returnForm.show = false
      reload()
    })
  }

  return { act, returnForm, submitReturn }
}

/** The seller's side; a success reloads at once. */
export function sellerOrderActions(reload: () => void) {
  const run = runner()
  const shipForm = reactive({ show: false, order_no: '', shipment_courier_orderNo: '', shipment_courier_company: '' })

  async function act(action: SellerAction, o: OrderRecord): Promise<void> {
    const body = { order_no: o.no }
    if (action === 'ship') {
      shipForm.order_no = o.no
      // The order's own courier company fills the field only when it is empty; a company already
      // in the form stays.
      if (!shipForm.shipment_courier_company) shipForm.shipment_courier_company = o.shipment_courier_company ?? ''
      shipForm.show = true
      return
    }
    if (action === 'refuse') await run('确认拒绝买家退款?', () => rejectGoodCancel(body), '拒绝成功', reload)
    else if (action === 'agree') await run('确认同意买家退款?', () => approveGoodCancel(body), '操作成功', reload)
    else await run('确认收货成功?', () => finishGoodRefund(body), '退款成功', reload)
  }

  /** Only the shipment's fields go out, the courier number under its wire name. */
  async function submitShip(): Promise<void> {
    const { order_no, shipment_courier_orderNo, shipment_courier_company } = shipForm
    // No question is asked, since filling in the form is the confirmation; on a refusal the form
    // stays open with its values.
    await run(null, () => shipGoodOrder({ order_no, shipment_courier_orderNo, shipment_courier_company }), '发货成功', () => {
      shipForm.show = false
      reload()
    })
  }

  return { act, shipForm, submitShip }
}
