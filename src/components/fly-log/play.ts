// How flight pages open the track player: the request goes over the new page's event channel.
import type { FlyLogRow } from '@/api/flying-log'
import type { UserProfile } from '@/api/user'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export const TRACE_PLAY_PAGE = '/pages/my/trace-play'

export interface TracePlayRequest {
  traceType: '2D' | '3D'
  orbit: string
  logId: number
  selectUserInfo?: Partial<UserProfile>
  trackImage?: string
  logNo?: string
  type?: 'screenShoot'
}

export interface ScreenShootReply {
  track_image: string
  log_id: number
}

function open(request: TracePlayRequest, events?: Record<string, (data: unknown) => void>): void {
  navigateTo({ url: TRACE_PLAY_PAGE, events })
    .then(({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', request))
    .catch((err: unknown) => console.warn('[trace-play] not opened:', err instanceof Error ? err.message : String(err)))
}

export function onTracePlay(log: FlyLogRow, traceType: '2D' | '3D', selectUserInfo?: Partial<UserProfile>): void {
  if (!log.orbit) {
    toast('暂无轨迹文件')
    return
  }
  open({
    traceType,
    orbit: log.orbit,
    logId: log.id,
    trackImage: log.track_image ?? '',
    logNo: String(log.no ?? ''),
    ...(selectUserInfo ? { selectUserInfo } : {}),
  })
}

/** Opens the cover capture; the captured cover is handed to `onCover` (the opener matches it by `log_id`). */
export function captureCover(log: FlyLogRow, onCover: (reply: ScreenShootReply) => void): void {
  if (!log.orbit) {
    toast('无轨迹数据文件')
    return
  }
  open({ traceType: '2D', orbit: log.orbit, logId: log.id, type: 'screenShoot' }, {
    screenShoot: (data) => {
      const d = data as Partial<ScreenShootReply> | null
      if (d && typeof d.track_image === 'string' && d.track_image !== '' && typeof d.log_id === 'number') onCover({ track_image: d.track_image, log_id: d.log_id })
    },
  })
}

/** A captured cover lands only on the card of its own flight. */
export function takeCover(list: FlyLogRow[], reply: ScreenShootReply): void {
  const card = list.find((l) => l.id === reply.log_id)
  if (card) card.track_image = reply.track_image
}
