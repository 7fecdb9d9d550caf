import type { TracePlayRequest } from '@/components/fly-log/play'
import type { LoginRecord } from '@/api/login'

/** The player for the request's kind, or the cover capture. */
export function playerAddress(request: TracePlayRequest, baseH5URL: string): string {
  if (request.type === 'screenShoot') return `${baseH5URL}pages/trace/import-trace/import-trace`
  const kind = request.traceType === '3D' ? '3D' : '2D'
  return `${baseH5URL}pages/trace/his-trace-play/his-trace-play-${kind}`
}

/** What the page's uniPlayEvent receives. */
export function handOver(request: TracePlayRequest, userInfo: LoginRecord | null) {
  return { orbitUrl: request.orbit, userInfo: userInfo ?? '', logId: request.logId, selectUserInfo: request.selectUserInfo }
}

/** A share picture 100 pixels wide at quality 80. */
export function thumbnail(trackImage: string): string {
  return trackImage ? `${trackImage}?x-oss-process=image/resize,w_100/quality,q_80` : ''
}
