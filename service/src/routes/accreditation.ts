// Certification applications: a pilot submits, reads and corrects them; the service's operator
// (a test control here) approves or rejects. Every submission waits for review whatever the app
// sends, only the owner reads or corrects an application, and `role` follows the approvals.
import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../clock.js'
import { DEMO_BASES } from '../demo-flights.js'
import { fail, ok, ServiceError, type Envelope } from '../envelope.js'
import { registerListedPlace, type PlaceKind } from '../demo-places.js'
import { pictureProblem, picturesProblem } from '../pictures.js'
import { keepPrivate, signedAddress } from '../private-files.js'
import { areaState, type ServiceState } from '../state.js'
import { findCity } from './city.js'
import { bodySchema, field, idOf, needsUser, type RouteTable } from './registry.js'

export const KINDS = [1, 2, 3, 4, 5, 6, 7, 8] as const
/** Person kinds: an approved one may be modified (a new application that replaces it once approved). */
const PERSON_KINDS: readonly number[] = [1, 2, 3, 4, 5]
/** Holders of one of these may apply for kind 2 (star coach). */
const STAR_COACH_BASIS: readonly number[] = [1, 3, 4, 5]
/** Approving these makes the user a coach. */
export const COACH_KINDS: readonly number[] = [1, 2]

export const AppState = { pending: 1, approved: 2, rejected: 3 } as const
export type AppState = (typeof AppState)[keyof typeof AppState]

/** One application as the service keeps it: the fields the forms send plus the service's own. */
export interface Application {
  id: number
  user_id: number
  type: number
  state: AppState
  reject_msg: string
  created_at: string
  [field: string]: unknown
}

interface AccreditationArea {
  apps: Map<number, Application>
  lastId: number
}

// The fields a form may send, by kind of value. Anything else in `info` is not kept.
const TEXT_FIELDS = [
  'name', 'card_id', 'card_positive', 'card_negative', 'license_no', 'nickname', 'lv', 'aviator_image',
  'aviator_emergency_contact_name', 'aviator_emergency_contact_phone', 'phone', 'accreditation_name', 'address',
  'avatar', 'background_image', 'video', 'long', 'lat',
] as const
const LONG_TEXT_FIELDS = ['desc', 'desc_msg'] as const
const LIST_FIELDS = ['license_images', 'aviator_hons', 'images', 'specialty_license_images', 'desc_img', 'desc_video'] as const
const MAX_TEXT = 500
const MAX_LONG_TEXT = 20_000
const MAX_LIST = 30
const MAX_PACKAGES = 30
const LEVELS = ['', 'A', 'B', 'C', 'D', 'E']
const MAX_HONOUR = 15

const area = (state: ServiceState) =>
  areaState<AccreditationArea>(state, 'accreditation', (s) => {
    const a: AccreditationArea = { apps: new Map(), lastId: 0 }
    if (s.demo) seedApplications(a)
    return a
  })

const now = (): string => chinaDateTime(Date.now())

// Pilots 1 and 2 hold what their demo profiles say; pilot 3's coach application was turned down.
function seedApplications(a: AccreditationArea): void {
  const seed = (user_id: number, type: number, state: AppState, fields: Record<string, unknown>, reject_msg = '') => {
    const id = ++a.lastId
    // Reached on the demo pilot's own number, so a correction sent back as it stands can be reviewed.
    a.apps.set(id, { id, user_id, type, state, reject_msg, created_at: `2026-11-${String(10 + id).padStart(2, '0')} 10:00:00`, ...fields, phone: `1380000000${user_id}` })
  }
  const person = (name: string, extra: Record<string, unknown> = {}) => ({
    name, age: 32, card_id: '', card_positive: '', card_negative: '', license_no: 'CN-PG-2019-0815', license_images: [],
    sex: '', aviator_hons: [], ...extra,
  })
  seed(1, 5, AppState.approved, person('林云', { nickname: '云端飞行者', lv: 'C', base_id: 1, base_name: '苍山滑翔伞基地', aviator_hons: ['2025 大理邀请赛 第三名'] }))
  seed(2, 1, AppState.approved, person('周山风'))
  seed(2, 5, AppState.approved, person('周山风', { nickname: '山风教练', lv: 'E', base_id: 2, base_name: '延庆飞行营地' }))
  seed(3, 1, AppState.rejected, person('王小鹰', { age: 24 }), '执照照片不清晰，请重新上传')
}

/** The applications of one user, newest first. */
function appsOf(state: ServiceState, userId: number): Application[] {
  return [...area(state).apps.values()].filter((a) => a.user_id === userId).sort((x, y) => y.id - x.id)
}

const isText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max

/**
 * What an application of a kind cannot be reviewed without: who applies (or what is to be
 * listed) and how to reach them. The first one missing, or null.
 */
export function missingField(type: number, fields: Record<string, unknown>): string | null {
  const blank = (k: string) => typeof fields[k] !== 'string' || (fields[k] as string).trim() === ''
  if (PERSON_KINDS.includes(type) && blank('name')) return '请填写姓名'
  if (!PERSON_KINDS.includes(type) && blank('accreditation_name')) return '请填写名称'
  if (blank('phone')) return LISTING_KINDS[type] ? '请填写联系电话' : '请填写联系方式'
  return null
}

/**
 * The fields of `info` the service keeps, checked, or the problem to answer. `id`, `state`,
 * `reject_msg`, `user_id` and `type` are the service's and never taken from the app; `base_name`
 * and `city_name` come from the chosen site and city, so a name never disagrees with its id.
 */
export function fieldsOf(info: Record<string, unknown>): Record<string, unknown> | string {
  const out: Record<string, unknown> = {}
  for (const key of TEXT_FIELDS) {
    const v = info[key]
    if (v === undefined || v === null) continue
    if (typeof v === 'number' && (key === 'long' || key === 'lat') && Number.isFinite(v)) out[key] = String(v)
    else if (isText(v, MAX_TEXT)) out[key] = v
    else return `${key} 必须是不超过 ${MAX_TEXT} 个字的文本`
  }
  for (const key of LONG_TEXT_FIELDS) {
    const v = info[key]
    if (v === undefined || v === null) continue
    if (!isText(v, MAX_LONG_TEXT)) return `${key} 必须是不超过 ${MAX_LONG_TEXT} 个字的文本`
    out[key] = v
  }
  for (const key of LIST_FIELDS) {
    const v = info[key]
    if (v === undefined || v === null) continue
    if (!Array.isArray(v) || v.length > MAX_LIST || !v.every((x) => isText(x, MAX_TEXT))) return `${key} 必须是最多 ${MAX_LIST} 项的文本列表`
    out[key] = [...v]
  }
  if (Array.isArray(out.aviator_hons) && (out.aviator_hons as string[]).some((h) => [...h].length > MAX_HONOUR)) return `每项荣誉最多 ${MAX_HONOUR} 个字`
  if (typeof out.lv === 'string' && !LEVELS.includes(out.lv)) return '等级只能是 A、B、C、D 或 E'
  if (info.sex !== undefined) {
    if (info.sex !== null && typeof info.sex !== 'number' && !isText(info.sex, 8)) return 'sex 无效'
    out.sex = info.sex
  }
  if (info.age !== undefined) {
    if (info.age !== null && !(typeof info.age === 'number' && Number.isSafeInteger(info.age) && info.age >= 0 && info.age <= 150)) return '年龄无效'
    out.age = info.age
  }
  if (info.drop !== undefined) {
    if (info.drop !== null && !(typeof info.drop === 'number' && Number.isSafeInteger(info.drop))) return '落差高度无效'
    out.drop = info.drop
  }
  if (info.base_id !== undefined && info.base_id !== null) {
    const id = info.base_id === 0 || info.base_id === '0' ? 0 : idOf(info.base_id)
    const base = id ? DEMO_BASES.find((b) => b.id === id) : undefined
    if (id === null || (id !== 0 && !base)) return '所在基地不存在'
    out.base_id = id
    out.base_name = base?.name ?? ''
  }
  if (info.city_id !== undefined && info.city_id !== null) {
    const id = idOf(info.city_id)
    const city = id === null ? undefined : findCity(id)
    if (!city) return '城市不存在'
    out.city_id = city.id
    out.city_name = city.name
  }
  if (info.package !== undefined && info.package !== null) {
    const list = info.package
    if (!Array.isArray(list) || list.length > MAX_PACKAGES) return `package 必须是最多 ${MAX_PACKAGES} 项的列表`
    const packages: Record<string, unknown>[] = []
    for (const p of list as unknown[]) {
      if (typeof p !== 'object' || p === null || Array.isArray(p)) return 'package 的每一项必须是对象'
      const { name, price, desc } = p as Record<string, unknown>
      if (!isText(name, 100) || !(isText(price, 32) || (typeof price === 'number' && Number.isFinite(price))) || !(desc === undefined || isText(desc, MAX_TEXT))) {
        return 'package 的项目名称、价格或说明无效'
      }
      packages.push({ name, price, desc: desc ?? '' })
    }
    out.package = packages
  }
  return out
}

/** The listing kinds and what an accepted listing becomes in the directory. */
const LISTING_KINDS: Readonly<Record<number, PlaceKind>> = { 7: 'site', 8: 'school' }
/** How many pictures and videos a listing may carry. */
export const LISTING_LIMITS = { license_images: 10, desc_img: 10, desc_video: 5 } as const
const LISTING_MEDIA = ['background_image', 'video'] as const
const COORDINATE = /^[+-]?\d{1,3}(?:\.\d{1,12})?$/
// A price as typed in yuan: whole or with two decimals at most.
const PRICE = /^\d{1,7}(?:\.\d{1,2})?$/

/** `long` and `lat` as numbers in range, or null. */
export function coordinatesOf(fields: Record<string, unknown>): { long: number; lat: number } | null {
  const read = (v: unknown, max: number) => {
    const text = typeof v === 'string' ? v.trim() : ''
    const n = COORDINATE.test(text) ? Number(text) : NaN
    return Number.isFinite(n) && Math.abs(n) <= max ? n : null
  }
  const long = read(fields.long, 180)
  const lat = read(fields.lat, 90)
  return long === null || lat === null ? null : { long, lat }
}

export const priceCents = (v: unknown): number | null => {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = PRICE.exec(text)
  return m ? Math.round(Number(text) * 100) : null
}

/**
 * What a listing (kinds 7, 8) must hold beyond the common checks, or the problem: coordinates in
 * range, at most 10 certificates, 10 detail pictures and 5 detail videos, prices that are amounts,
 * and only files the caller uploaded (or that the corrected record already held), since they end
 * up on a public directory page.
 */
function listingProblem(state: ServiceState, userId: number, fields: Record<string, unknown>, before?: Record<string, unknown>): string | null {
  if (!coordinatesOf(fields)) return '坐标经度必须是 -180 到 180、纬度 -90 到 90 之间的数字'
  for (const [key, max] of Object.entries(LISTING_LIMITS)) {
    if (Array.isArray(fields[key]) && (fields[key] as unknown[]).length > max) return `${key} 最多 ${max} 项`
  }
  const kept = before ? [...LISTING_MEDIA, ...Object.keys(LISTING_LIMITS)].flatMap((k) => (Array.isArray(before[k]) ? (before[k] as string[]) : typeof before[k] === 'string' ? [before[k] as string] : [])) : []
  const addresses = [...LISTING_MEDIA.map((k) => fields[k]), ...Object.keys(LISTING_LIMITS).flatMap((k) => (fields[k] as unknown[] | undefined) ?? [])]
  for (const a of addresses) {
    if (a === undefined) continue
    const problem = pictureProblem(state, userId, a as string, kept)
    if (problem) return problem
  }
  const packages = (fields.package as Record<string, unknown>[] | undefined) ?? []
  if (packages.some((p) => priceCents(p.price) === null)) return '套餐价格必须是金额（最多两位小数）'
  return null
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The typed introduction as the directory's rich text: each line a paragraph, markup kept as text. */
export function descriptionHtml(text: string, pictures: readonly string[]): string {
  const paragraphs = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).map((l) => `<p>${escapeHtml(l)}</p>`)
  return [...paragraphs, ...pictures.map((u) => `<p><img src="${escapeHtml(u)}" alt=""></p>`)].join('')
}

/** An accepted listing as a site or school of the directory, its offers as packages. */
function listApproved(state: ServiceState, app: Application, kind: PlaceKind): void {
  const coords = coordinatesOf(app) ?? { long: 0, lat: 0 }
  const text = (k: string) => (typeof app[k] === 'string' ? (app[k] as string) : '')
  const list = (k: string) => (Array.isArray(app[k]) ? (app[k] as string[]) : [])
  const cover = text('background_image')
  const image = [cover, ...list('desc_img')].filter(Boolean)
  const packages = ((app.package as Record<string, unknown>[] | undefined) ?? []).map((p) => ({
    name: String(p.name),
    // The app shows the price after the currency sign as the service writes it.
    price: ((priceCents(p.price) ?? 0) / 100).toFixed(2),
    image: cover,
    desc: descriptionHtml(typeof p.desc === 'string' ? p.desc : '', []),
  }))
  registerListedPlace(state, kind, {
    name: text('accreditation_name'),
    image,
    address: text('address'),
    city_id: typeof app.city_id === 'number' ? app.city_id : 0,
    city_name: text('city_name'),
    drop: typeof app.drop === 'number' ? app.drop : 0,
    video: text('video'),
    packages,
    desc: descriptionHtml(text('desc_msg'), list('desc_img')),
    mobile: text('phone'),
    user_id: app.user_id,
    long: coords.long,
    lat: coords.lat,
    business_license: list('license_images'),
  })
}

function kindOf(value: unknown): number | null {
  const n = idOf(value)
  return n !== null && (KINDS as readonly number[]).includes(n) ? n : null
}

/** Identity pictures: kept out of public reach, shown to their owner through signed addresses. */
const PRIVATE_FIELDS = ['card_positive', 'card_negative'] as const

// The fields each kind's form sends; anything else in `info` is dropped. `base_name` and
// `city_name` follow from the chosen site and city.
const PERSON_FIELDS = ['name', 'age', 'card_id', ...PRIVATE_FIELDS, 'license_no', 'license_images', 'phone', 'sex', 'aviator_hons', 'images']
const PILOT_FIELDS = [...PERSON_FIELDS, 'nickname', 'lv', 'base_id', 'aviator_image', 'aviator_emergency_contact_name', 'aviator_emergency_contact_phone']
const CAMP_FIELDS = ['accreditation_name', 'phone', 'city_id', 'address', 'avatar', 'background_image', 'desc', 'license_images', 'specialty_license_images']
const LISTING_FIELDS = ['accreditation_name', 'phone', 'drop', 'city_id', 'address', 'long', 'lat', 'background_image', 'video', 'license_images', 'desc_msg', 'desc_img', 'desc_video', 'package']
const KIND_FIELDS: Readonly<Record<number, readonly string[]>> = {
  1: PERSON_FIELDS, 2: PERSON_FIELDS, 3: PERSON_FIELDS, 4: PILOT_FIELDS, 5: PILOT_FIELDS, 6: CAMP_FIELDS, 7: LISTING_FIELDS, 8: LISTING_FIELDS,
}

function kindFields(info: Record<string, unknown>, type: number): Record<string, unknown> {
  return Object.fromEntries((KIND_FIELDS[type] ?? []).filter((k) => k in info).map((k) => [k, info[k]]))
}

/** The picture fields of person and camp applications, drawn by the app as addresses. */
const PERSON_PICTURES = ['license_images', 'images', 'aviator_image', 'avatar', 'background_image', 'specialty_license_images'] as const

/** Person and camp pictures: only the caller's own uploads (identity pictures are judged apart). */
function personPictureProblem(state: ServiceState, userId: number, fields: Record<string, unknown>): string | null {
  for (const key of PERSON_PICTURES) {
    const v = fields[key]
    if (v === undefined) continue
    const problem = Array.isArray(v) ? picturesProblem(state, userId, v as string[]) : pictureProblem(state, userId, v as string)
    if (problem) return problem
  }
  return null
}

/**
 * Identity pictures named in a create or update leave public reach at once, whether or not the
 * application is then accepted: a refused one must not leave a card open to anyone. Only the
 * caller's own fresh uploads move; anything else is judged (and refused) later.
 */
async function hideIdentityPictures(state: ServiceState, userId: number, info: Record<string, unknown>): Promise<void> {
  for (const key of PRIVATE_FIELDS) await keepPrivate(state, userId, info[key])
}

async function withPrivatePictures(state: ServiceState, userId: number, fields: Record<string, unknown>): Promise<Record<string, unknown> | string> {
  for (const key of PRIVATE_FIELDS) {
    if (!(key in fields)) continue
    const kept = await keepPrivate(state, userId, fields[key])
    if (kept === null) return '身份证照片无效，请重新上传'
    fields[key] = kept
  }
  return fields
}

/** An application as its owner reads it: identity pictures as addresses signed for an hour. */
function present(state: ServiceState, app: Application): Application {
  const out = structuredClone(app)
  for (const key of PRIVATE_FIELDS) if (key in out) out[key] = signedAddress(state, out[key])
  return out
}

const INFO_BODY = bodySchema({ info: field.object }, ['info'])

export const accreditationRoutes: RouteTable = {
  // {info}: a new application, or the modification of an approved person certification.
  '/accreditation/create': {
    body: INFO_BODY,
    handler: needsUser(async ({ body, user, state }): Promise<Envelope> => {
      const info = body.info as Record<string, unknown> | null
      if (!info) return fail('info 必须是对象')
      await hideIdentityPictures(state, user.id, info)
      const type = kindOf(info.type)
      if (type === null) return fail('type 必须是 1 到 8 的认证类型')
      const me = state.users.get(user.id)
      if (!me) return fail('该用户不存在')
      if (type === 2 && !me.role.some((r) => STAR_COACH_BASIS.includes(r))) return fail('您的身份不能认证为大咖教练，请先申请为教练、助教、飞行员或双人飞行员')
      const mine = appsOf(state, user.id).filter((a) => a.type === type)
      if (mine.some((a) => a.state === AppState.pending)) return fail('该身份的申请正在审核中，请耐心等待结果')
      if (mine.some((a) => a.state === AppState.rejected)) return fail('该身份的申请未通过，请到我的申请/认证中修改后重新提交')
      if (mine.some((a) => a.state === AppState.approved) && !PERSON_KINDS.includes(type)) return fail('您已经认证过该身份')
      const checked = fieldsOf(kindFields(info, type))
      const missing = typeof checked === 'string' ? null : missingField(type, checked)
      if (missing) return fail(missing)
      const fields = typeof checked === 'string' ? checked : await withPrivatePictures(state, user.id, checked)
      if (typeof fields === 'string') return fail(fields)
      const problem = LISTING_KINDS[type] ? listingProblem(state, user.id, fields) : personPictureProblem(state, user.id, fields)
      if (problem) return fail(problem)
      const a = area(state)
      const id = ++a.lastId
      a.apps.set(id, { ...fields, id, user_id: user.id, type, state: AppState.pending, reject_msg: '', created_at: now() })
      return { code: 0, msg: '提交成功' }
    }),
  },

  // {id, info}: a rejected application of the caller, corrected and sent for review again.
  '/accreditation/update': {
    body: bodySchema({ id: field.id, info: field.object }, ['id', 'info']),
    handler: needsUser(async ({ body, user, state }): Promise<Envelope> => {
      if (body.info && typeof body.info === 'object') await hideIdentityPictures(state, user.id, body.info as Record<string, unknown>)
      const id = idOf(body.id)
      const app = id === null ? undefined : area(state).apps.get(id)
      // Another pilot's application is answered as if it did not exist.
      if (!app || app.user_id !== user.id) return fail('申请不存在')
      if (app.state !== AppState.rejected) return fail('只有未通过的申请可以修改后重新提交')
      const info = body.info as Record<string, unknown> | null
      if (!info) return fail('info 必须是对象')
      const checked = fieldsOf(kindFields(info, app.type))
      const missing = typeof checked === 'string' ? null : missingField(app.type, checked)
      if (missing) return fail(missing)
      const fields = typeof checked === 'string' ? checked : await withPrivatePictures(state, user.id, checked)
      if (typeof fields === 'string') return fail(fields)
      const problem = LISTING_KINDS[app.type] ? listingProblem(state, user.id, fields, app) : personPictureProblem(state, user.id, fields)
      if (problem) return fail(problem)
      const { id: keepId, user_id, type, created_at } = app
      area(state).apps.set(app.id, { ...fields, id: keepId, user_id, type, created_at, state: AppState.pending, reject_msg: '' })
      return { code: 0, msg: '提交成功' }
    }),
  },

  // {type}: the caller's newest application of that kind, or {type, state: 0} when there is none.
  '/accreditation/info': {
    body: bodySchema({ type: field.id }, ['type']),
    handler: needsUser(({ body, user, state }): Envelope => {
      const type = kindOf(body.type)
      if (type === null) return fail('type 必须是 1 到 8 的认证类型')
      const newest = appsOf(state, user.id).find((a) => a.type === type)
      return ok(newest ? present(state, newest) : { id: 0, type, state: 0 })
    }),
  },

  '/accreditation/my/list': {
    body: bodySchema({ offset: field.count, limit: field.count }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const offset = body.offset === undefined || body.offset === 0 || body.offset === '0' ? 0 : idOf(body.offset)
      const limit = idOf(body.limit ?? 100)
      if (offset === null || limit === null) return fail('offset、limit 必须是整数')
      return ok(appsOf(state, user.id).slice(offset, offset + Math.min(limit, 100)).map((a) => present(state, a)))
    }),
  },
}

/**
 * The operator's decision on a pending application. Approving adds the kind to the user's `role`
 * (coach kinds also make the user a coach) and replaces an earlier approved application of the
 * same kind; an accepted listing joins the directory as a site or school. Rejecting needs a reason
 * and changes no role.
 */
export function reviewApplication(state: ServiceState, id: number, decision: { approve: boolean; reason?: string }): Application {
  const app = area(state).apps.get(id)
  if (!app) throw new ServiceError(404, '申请不存在')
  if (app.state !== AppState.pending) throw new ServiceError(409, '只有审核中的申请可以审核')
  if (!decision.approve) {
    const reason = (decision.reason ?? '').trim()
    if (reason === '' || reason.length > 200) throw new ServiceError(400, 'reason 必须是 1 到 200 个字的拒绝原因')
    app.state = AppState.rejected
    app.reject_msg = reason
    return app
  }
  for (const old of appsOf(state, app.user_id)) {
    if (old.id !== app.id && old.type === app.type && old.state === AppState.approved) area(state).apps.delete(old.id)
  }
  app.state = AppState.approved
  app.reject_msg = ''
  const place = LISTING_KINDS[app.type]
  if (place) listApproved(state, app, place)
  const user = state.users.get(app.user_id)
  if (user) {
    if (!user.role.includes(app.type)) user.role = [...user.role, app.type].sort((x, y) => x - y)
    if (COACH_KINDS.includes(app.type)) user.is_coach = true
  }
  return app
}

export function registerAccreditationTestControls(app: FastifyInstance, state: ServiceState): void {
  // {id, approve, reason?}: the operator approves or rejects a pending application.
  app.post<{ Body: Record<string, unknown> }>('/__test/accreditation/review', async (request) => {
    const body = request.body ?? {}
    const id = idOf(body.id)
    if (id === null) throw new ServiceError(400, 'id 必须是申请 id')
    if (typeof body.approve !== 'boolean') throw new ServiceError(400, 'approve 必须是 true 或 false')
    if (body.reason !== undefined && typeof body.reason !== 'string') throw new ServiceError(400, 'reason 必须是文本')
    const reviewed = reviewApplication(state, id, { approve: body.approve, reason: body.reason as string | undefined })
    return { ok: true, id: reviewed.id, state: reviewed.state }
  })

  // The applications of every user, for tests that look for the one just sent.
  app.get('/__test/accreditation/list', async () => [...area(state).apps.values()])
}
