import { ref, type Ref } from 'vue'
import { getOrderInfo } from '@/api/order'
import type { OrderRecord } from '@/api/order-types'
import { onLoad } from '@/platform/navigation'
import { toast } from '@/platform/ui'

/** One goods order, read by the "order_no" the screen was opened with; the buyer's and the seller's detail screens share it. */
export function useOrderDetail(tag: string): { data: Ref<OrderRecord | null>; reload: () => Promise<void> } {
  const no = ref('')
  const data = ref<OrderRecord | null>(null)
  async function reload(): Promise<void> {
    try {
      const res = await getOrderInfo({ order_no: no.value })
      if (res.data.code !== 0) return toast(res.data.msg)
      data.value = res.data.data ?? null
    } catch (err) {
      console.warn(`[${tag}] load failed:`, err instanceof Error ? err.message : err)
    }
  }
  onLoad((query) => {
    no.value = query.order_no ?? ''
    void reload()
  })
  return { data, reload }
}
