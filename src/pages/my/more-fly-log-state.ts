// The pilot's full flight-log list: query, paging, delete, IGC import and the local points.
import { deleteFlyingLog, listFlyingLog, type FlyLogQuery, type FlyLogRow } from '@/api/flying-log'
import { AppConfig } from '@/config'
import { initialFlyLogQuery, nextOffset, takePage } from '@/components/fly-log/fly-log'
import { files } from '@/platform/services'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { failureText } from './replies'
import { getLocalData } from '@/recorder/local-sync'
import { uploadLink } from '@/recorder/roads'
import { TRACE_RECORD_FILE } from '@/recorder/track-store'
import { FLIGHT_LOG_UPLOAD } from '@/recorder/upload'
import { upload } from '@/utils/http'
import { pickIgcFile } from './igc-import'

export interface FlyLogListState {
  query: FlyLogQuery
  list: FlyLogRow[]
  more: boolean
  loading: boolean
  /** Id of the card whose menu is open, 0 for none. */
  menu: number
  chosen: FlyLogRow | null
  hasLocalData: boolean
  fromPage: 'record' | 'my'
}

export function initialFlyLogList(query: Record<string, string | undefined> = {}): FlyLogListState {
  return {
    query: initialFlyLogQuery(),
    list: [],
    more: false,
    loading: false,
    menu: 0,
    chosen: null,
    hasLocalData: false,
    fromPage: query.fromPage === 'record' ? 'record' : 'my',
  }
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

let asked = 0

/** One page with the current query; a search typed meanwhile wins over an older reply. */
export async function loadFlyLogs(state: FlyLogListState): Promise<void> {
  const mine = ++asked
  const offset = state.query.offset
  state.loading = true
  try {
    const res = await listFlyingLog({ ...state.query })
    if (mine !== asked) return
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    takePage(state, offset, state.query.limit, res.data.data?.list)
  } catch (err) {
    if (mine === asked) toast(failureText(err))
  } finally {
    if (mine === asked) state.loading = false
  }
}

/** Back to the first page with the query as it stands (sort, place and range stay). */
export function restart(state: FlyLogListState): Promise<void> {
  state.query.offset = 0
  state.list = []
  return loadFlyLogs(state)
}

export function loadMore(state: FlyLogListState): Promise<void> | void {
  if (!state.more || state.loading) return
  state.query.offset = nextOffset(state)
  return loadFlyLogs(state)
}

export function search(state: FlyLogListState, address: string): Promise<void> {
  state.query.address = address
  return restart(state)
}

export async function removeFlyLog(state: FlyLogListState, log: FlyLogRow): Promise<void> {
  state.menu = 0
  const { confirm } = await modal({ content: '确定删除？' })
  if (!confirm) return
  try {
    const res = await deleteFlyingLog({ log_id: log.id })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    toast('删除成功')
    state.list = state.list.filter((l) => l.id !== log.id)
  } catch (err) {
    toast(failureText(err))
  }
}

/** Picks one .igc file and imports it as a new flight. */
export async function importFlyingIgc(state: FlyLogListState): Promise<void> {
  const path = await pickIgcFile()
  if (path !== null && typeof path === 'object') {
    toast(path.refused)
    return
  }
  if (!path) return
  showLoading('正在上传文件...', true)
  let reply: { code: number; msg: string }
  try {
    const blob = await files.impl.readBlob(path)
    const name = path.split('/').pop() || 'track.igc'
    const res = await upload({ url: `${AppConfig.baseURL}flying/import/igc`, file: blob, fileName: name, name: 'file', formData: { used_for: 'socialize' } })
    reply = res.data
  } catch (err) {
    reply = { code: -1, msg: `上传失败：${failureText(err)}` }
  } finally {
    hideLoading()
  }
  if (reply.code === 0) {
    await restart(state)
    toast({ title: '轨迹上传成功', icon: 'none', duration: 3000 })
    return
  }
  void modal({ content: reply.msg || '上传失败', showCancel: false })
}

/**
 * Looks at the local track table: asked, with the count in a dialog; silent, uploading what is
 * there. Never during a recording: the flight's own upload carries those points.
 */
export async function checkLocalTraceRecords(state: FlyLogListState, interactive: boolean): Promise<void> {
  const link = uploadLink()
  if (!link) return
  let num = 0
  try {
    ;[{ num }] = await link.store.count(TRACE_RECORD_FILE)
  } catch (err) {
    console.warn('[more-fly-log] local points not counted:', reason(err))
    return
  }
  if (interactive) {
    const { confirm } = await modal({ title: '本地数据库轨迹记录', content: `当前轨迹数量${num}条`, confirmText: num > 0 ? '同步云数据库' : '确定' })
    if (!confirm || num === 0) return
  } else if (num === 0) return
  await getLocalData(link, state, interactive, FLIGHT_LOG_UPLOAD)
}
