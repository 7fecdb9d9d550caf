// One order read for a detail page; a refusal is said and the page stays empty.
import { ref, type Ref } from 'vue'
import { getOrderInfo } from '@/api/order'
import type { OrderRecord } from '@/api/order-types'
import { failureText } from '@/utils/http'
import { decodeQueryValue, onLoad } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export function useOrderInfo(): Ref<OrderRecord | null> {
  const order = ref<OrderRecord | null>(null)
  onLoad((query) => {
    const no = typeof query.order_no === 'string' ? decodeQueryValue(query.order_no) : ''
    if (no === '') return
    getOrderInfo({ order_no: no }).then(
      (res) => {
        if (res.data?.code === 0 && res.data.data) order.value = res.data.data
        else toast(failureText(res))
      },
      (err: unknown) => toast(failureText(err)),
    )
  })
  return order
}
