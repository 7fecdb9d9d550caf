// The order lists' loads and actions: a load shows only its newest reply; an action asks first
// where it cannot be undone, says how it went and reloads the list.
import { ref, type Ref } from 'vue'
import { acceptCoachOrder, cancelOrderRequest, deleteOrder, finishOrderRequest, orderListOf, refundCoachOrder } from '@/api/order'
import type { OrderRecord } from '@/api/order-types'
import type { ResponseRecord } from '@/utils/http'
import { failureText } from '@/utils/http'
import { confirmDialog, promptDialog } from '@/utils/dialogs'
import { toast } from '@/platform/ui'

export interface OrderList {
  list: Ref<OrderRecord[]>
  loaded: Ref<boolean>
  load(): Promise<void>
}

export function orderList(fetch: () => Promise<ResponseRecord<OrderRecord[] | null>>): OrderList {
  const list = ref<OrderRecord[]>([])
  const loaded = ref(false)
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    try {
      const res = await fetch()
      if (mine !== asked) return
      if (res.data?.code === 0) {
        list.value = orderListOf(res.data.data)
        loaded.value = true
      } else toast(failureText(res))
    } catch (err) {
      if (mine === asked) toast(failureText(err))
    }
  }
  return { list, loaded, load }
}

export const REASON_NEEDED = '请填写拒绝原因'

type Call = (body: { order_no: string }) => Promise<ResponseRecord<unknown>>

/** One action at a time; `done` runs after a success. */
export function orderActions(done: () => void) {
  let busy = false
  async function run(call: () => Promise<ResponseRecord<unknown>>, success: string): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const res = await call()
      if (res.data?.code === 0) {
        toast(success)
        done()
        return true
      }
      toast(failureText(res))
    } catch {
      // The network said nothing useful; the card stays as it was.
    } finally {
      busy = false
    }
    return false
  }
  const asked = async (question: string, call: Call, o: OrderRecord, success: string) =>
    (await confirmDialog(question)) ? run(() => call({ order_no: o.no }), success) : false

  return {
    cancel: (o: OrderRecord) => asked('确认取消当前订单吗？', cancelOrderRequest, o, '取消成功'),
    remove: (o: OrderRecord) => asked('确认删除当前订单吗？', deleteOrder, o, '删除成功'),
    // The coach is paid once the pupil confirms: never on a stray tap.
    finish: (o: OrderRecord) => asked('确认课程已完成吗？', finishOrderRequest, o, '已确认完成'),
    accept: (o: OrderRecord) => asked('确认接单吗？', acceptCoachOrder, o, '接单成功'),
    async refuse(o: OrderRecord): Promise<boolean> {
      // The pupil is told why the course was refused: the dialog stays until a reason is typed.
      const reason = await promptDialog({ title: '提示', placeholder: '填写拒绝原因', required: REASON_NEEDED })
      if (reason === null || reason === '') return false
      return run(() => refundCoachOrder({ order_no: o.no, rejection_msg: reason }), '拒单成功')
    },
  }
}
