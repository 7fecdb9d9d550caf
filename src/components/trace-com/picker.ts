// The flight-log picker's list: the shared flight-log query, paging and sort, five flights a page.
import { listFlyingLog, type FlyLogQuery, type FlyLogRow } from '@/api/flying-log'
import { FLY_LOG_PAGE, initialFlyLogQuery, nextOffset, takePage } from '@/components/fly-log/fly-log'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'

export interface TracePicker {
  query: FlyLogQuery
  list: FlyLogRow[]
  more: boolean
  loading: boolean
  /** Number of the newest request. */
  asked: number
}

export function initialTracePicker(): TracePicker {
  return { query: initialFlyLogQuery(), list: [], more: false, loading: false, asked: 0 }
}

/** What the host receives: the flight's id and its track picture ("" when it has none). */
export function pickedTrace(log: FlyLogRow): { id: number; image: string } {
  return { id: log.id, image: typeof log.track_image === 'string' ? log.track_image : '' }
}

/** One page with the query as it stands; only the newest request's reply is taken. */
export async function loadTraces(p: TracePicker): Promise<void> {
  const offset = p.query.offset
  const mine = ++p.asked
  p.loading = true
  try {
    const res = await listFlyingLog({ ...p.query })
    if (mine !== p.asked) return
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    takePage(p, offset, p.query.limit, res.data.data?.list)
  } catch (err) {
    if (mine !== p.asked) return
    toast({ title: failureText(err), icon: 'none' })
    console.warn('获取飞行轨迹列表错误')
  } finally {
    if (mine === p.asked) p.loading = false
  }
}

/** From the first page again (sort, place and range stay). */
export function restartTraces(p: TracePicker): Promise<void> {
  p.query.offset = 0
  p.query.limit = FLY_LOG_PAGE
  p.list = []
  return loadTraces(p)
}

export function moreTraces(p: TracePicker): Promise<void> | void {
  if (!p.more || p.loading) return
  p.query.offset = nextOffset(p)
  return loadTraces(p)
}

export function searchTraces(p: TracePicker, address: string): Promise<void> {
  p.query.address = address
  return restartTraces(p)
}
