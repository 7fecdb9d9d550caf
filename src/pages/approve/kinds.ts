/**
 * The eight certification kinds (`AppConfig.my.approve`, keys 1 to 8), what sets the person kinds
 * 1-5 apart from the organisation kinds 6-8, the texts of the application states, and `role`.
 */
import { CertificationState } from '@/api/accreditation'
import { AppConfig, type CertificationKind } from '@/config'

export const PERSON_KINDS: readonly number[] = [1, 2, 3, 4, 5]
/** Kinds whose holder may apply for kind 2, the star coach. */
export const STAR_COACH_BASIS: readonly number[] = [1, 3, 4, 5]
export const STAR_COACH = 2
/** Kinds the hub marks "已认证" when held (the listing kinds 7 and 8 never). */
export const MARKED_KINDS: readonly number[] = [1, 2, 3, 4, 5, 6]
/** Kinds with the pilot fields on their form and detail. */
export const PILOT_KINDS: readonly number[] = [4, 5]

export const isPersonKind = (kind: number) => PERSON_KINDS.includes(kind)

export function certificationKinds(): CertificationKind[] {
  return [...AppConfig.my.approve].sort((a, b) => a.key - b.key)
}

/** The kind's `name` exactly as stored (kinds 7 and 8 end in a blank); "" for an unknown kind. */
export function kindName(kind: number): string {
  return AppConfig.my.approve.find((k) => k.key === kind)?.name ?? ''
}

/** `role` as the profile sends it: the kind keys as integers; anything else holds nothing. */
export function roleOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= 8)
}

export const mayApplyStarCoach = (role: readonly number[]) => role.some((k) => STAR_COACH_BASIS.includes(k))

/** The form of a kind: 1-5 the person form, 6 the training camp's, 7 and 8 the listing form. */
export function formRoute(kind: number): string {
  if (isPersonKind(kind)) return '/pages/approve/approve-info'
  if (kind === 6) return '/pages/approve/approve-info3'
  return '/pages/approve/approve-info1'
}

/** The read-only detail of an application of a kind. */
export function detailRoute(kind: number): string {
  if (isPersonKind(kind)) return '/pages/approve/approve-detail'
  if (kind === 6) return '/pages/approve/approve-detail1'
  return '/pages/approve/approve-detail3'
}

const PERSON_TEXTS: Record<number, string> = {
  [CertificationState.pending]: '审核中',
  [CertificationState.approved]: '审核通过',
  [CertificationState.rejected]: '审核拒绝',
}
const ORGANISATION_TEXTS: Record<number, string> = {
  [CertificationState.pending]: '待受理',
  [CertificationState.approved]: '受理完成',
  [CertificationState.rejected]: '拒绝受理',
}

/** What the pages show for an application's state; "" for state 0 or an unknown state. */
export function stateText(kind: number, state: unknown): string {
  const texts = isPersonKind(kind) ? PERSON_TEXTS : ORGANISATION_TEXTS
  return typeof state === 'number' ? (texts[state] ?? '') : ''
}

/**
 * What an application cannot be reviewed without: who applies (or what is to be listed) and how
 * to reach them. A second application of a kind waits for the first, so one sent half empty by a
 * stray tap would hold the kind until an operator acts. The first one missing, or null.
 */
export function missingField(kind: number, info: Record<string, unknown>): string | null {
  const blank = (key: string) => typeof info[key] !== 'string' || (info[key] as string).trim() === ''
  if (isPersonKind(kind) ? blank('name') : blank('accreditation_name')) return isPersonKind(kind) ? '请填写姓名' : '请填写名称'
  if (blank('phone')) return kind === 7 || kind === 8 ? '请填写联系电话' : '请填写联系方式'
  return null
}
