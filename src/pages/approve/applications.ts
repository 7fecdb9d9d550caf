/**
 * The pilot's applications: the list with its cards, the hand-over of a record to a detail page or
 * a form (one query record, `data`), and reading a handed record back.
 */
import { CertificationState, listMyAccreditation, type CertificationApplication } from '@/api/accreditation'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'
import { queryRecordUrl, readQueryRecord } from '@/utils/query-record'
import { detailRoute, formRoute, kindName, stateText } from './kinds'

const TAG = '[approve-list]'

export interface ApplicationCard {
  key: number
  heading: string
  state: string
  /** "姓名：…" and/or "名称：…". */
  names: string[]
  phone: string
  /** Shown with "重新上传" while rejected. */
  reason: string | null
  detailUrl: string
  correctUrl: string | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function cardOf(record: CertificationApplication, index: number): ApplicationCard {
  const kind = Number(record.type)
  const names: string[] = []
  if (text(record.name) !== '') names.push(`姓名：${text(record.name)}`)
  if (text(record.accreditation_name) !== '') names.push(`名称：${text(record.accreditation_name)}`)
  const rejected = record.state === CertificationState.rejected
  return {
    key: Number.isSafeInteger(record.id) ? (record.id as number) : -index - 1,
    heading: kindName(kind),
    state: stateText(kind, record.state),
    names,
    phone: text(record.phone),
    reason: rejected ? text(record.reject_msg) : null,
    detailUrl: queryRecordUrl(detailRoute(kind), 'data', record),
    correctUrl: rejected ? queryRecordUrl(formRoute(kind), 'data', record) : null,
  }
}

/** The whole list of the reply, or null when the list keeps what it showed. */
export async function loadApplications(): Promise<CertificationApplication[] | null> {
  try {
    const res = await listMyAccreditation({ offset: 0, limit: 100 })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return null
    }
    const data = res.data.data
    return Array.isArray(data) ? data.filter((r) => typeof r === 'object' && r !== null).slice(0, 100) : []
  } catch (err) {
    // A lost request shows nothing: the list keeps what it showed.
    console.warn(TAG, 'the applications were not loaded:', failureText(err))
    return null
  }
}

/**
 * A record handed in `data`, with `type` as an integer, or null (the page then shows nothing and
 * has said why). `kinds` are the kinds the page shows.
 */
export function handedRecord(query: Record<string, string | undefined>, kinds: readonly number[], tag: string): CertificationApplication | null {
  const record = readQueryRecord(query, 'data', tag)
  if (!record) return null
  const type = Number(record.type)
  if (!kinds.includes(type)) {
    console.warn(`[${tag}] the handed record is of another kind`)
    toast('页面数据有误，无法打开')
    return null
  }
  return { ...record, type } as CertificationApplication
}
