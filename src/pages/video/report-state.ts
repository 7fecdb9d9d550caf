/** The report page: one text about one post or comment, sent once, then back after 1,000 ms. */
import { reportSocialize, type ReportKind } from '@/api/socialize'
import { navigateBack } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'

export const MAX_REPORT = 500
export const REPORT_EMPTY = '请填写举报内容'
export const REPORT_TOO_LONG = `举报内容最多${MAX_REPORT}字`
export const REPORT_BROKEN = '举报对象有误，无法举报'

export interface ReportState {
  message: string
  target: { id: number; kind: ReportKind } | null
  sending: boolean
  /** Sent and accepted: the page is on its way back, a further tap sends nothing. */
  done: boolean
}

/**
 * Accepts plain digits only: "42" gives 42, while "4x", "0" or a missing id end as null. Fifteen
 * digits at most keep the number exact. An unknown kind also gives null, which `submitReport`
 * later refuses with a message.
 */
export function readReportTarget(query: Record<string, string | undefined>): ReportState['target'] {
  const id = query.id && /^\d{1,15}$/.test(query.id) ? Number(query.id) : 0
  const kind = query.kind === 'post' || query.kind === 'comment' ? query.kind : null
  return id > 0 && kind ? { id, kind } : null
}

export function initialReport(): ReportState {
  return { message: '', target: null, sending: false, done: false }
}

export async function submitReport(s: ReportState): Promise<boolean> {
  if (s.sending || s.done) return false
  if (!s.target) {
    toast(REPORT_BROKEN)
    return false
  }
  const msg = s.message.trim()
  if (msg === '') {
    toast(REPORT_EMPTY)
    return false
  }
  // Measured after trimming, so blanks at the ends do not count; 500 passes and 501 is refused.
  if (msg.length > MAX_REPORT) {
    toast(REPORT_TOO_LONG)
    return false
  }
  // Set before the first await, so a second tap during the request returns at the top.
  s.sending = true
  try {
    const res = await reportSocialize({ msg, id: s.target.id, kind: s.target.kind })
    if (res.data.code !== 0) {
      toast(res.data.msg || '举报失败，请重试')
      return false
    }
  } catch (err) {
    toast(failureText(err))
    return false
  } finally {
    // Released on failure too; the message is untouched, so the user can send it again.
    s.sending = false
  }
  s.done = true
  toast({ title: '举报成功', icon: 'success' })
  // Not awaited: the caller gets true at once, and a failed way back is only logged.
  setTimeout(() => navigateBack().catch((err: unknown) => console.warn('[report] back failed:', err instanceof Error ? err.message : err)), 1000)
  return true
}
