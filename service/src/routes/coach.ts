// The coach directory: search and list with filters, star coaches, a coach's page and sites, the
// catalogue and training types, and a coach's own set-up (hours, introduction, courses, sites).
// Only a coach changes their own record; prices are kept in cents and stated by the service.
import { chinaDate } from '../clock.js'
import { community } from '../community.js'
import { CLASS_TYPES, demoCoaches, siteCatalogue, siteName, type CoachClassSeed, type CoachSeed } from '../demo-coaches.js'
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { COACH_KINDS } from './accreditation.js'
import { bodySchema, idOf, needsUser, type ApiContext, type ApiRoute, type JsonSchema, type RouteTable, type SessionUser } from './registry.js'

interface AreaEntry {
  /** What "/coach/area/delete" takes. */
  id: number
  siteId: number
}

export interface CoachState extends Omit<CoachSeed, 'sites'> {
  areas: AreaEntry[]
}

export interface CoachArea {
  coaches: Map<number, CoachState>
  types: { id: number; name: string }[]
  lastClassId: number
  lastTypeId: number
  lastEntryId: number
}

function createArea(state: ServiceState): CoachArea {
  const area: CoachArea = { coaches: new Map(), types: CLASS_TYPES.map((t) => ({ ...t })), lastClassId: 0, lastTypeId: CLASS_TYPES.length, lastEntryId: 0 }
  if (!state.demo) return area
  for (const { sites, ...seed } of demoCoaches()) {
    const areas = sites.map((siteId) => ({ id: ++area.lastEntryId, siteId }))
    area.coaches.set(seed.id, { ...seed, classes: seed.classes.map((c) => ({ ...c })), areas })
    for (const c of seed.classes) area.lastClassId = Math.max(area.lastClassId, c.id)
  }
  return area
}

export const coaches = (state: ServiceState): CoachArea => areaState(state, 'coach', createArea)

export const COACH_MSG = {
  notFound: '教练不存在',
  notCoach: '你还不是认证教练',
  badClass: '课程不存在',
  notOwnClass: '只能修改自己的课程',
  badSite: '场地不存在',
  siteTaken: '该场地已在你的教学场地中',
  notOwnSite: '只能删除自己的教学场地',
  badHours: '上课时间应为 0 到 24 点之间的整点，且开始不晚于结束',
  badPrice: '价格应为大于 0 的数字，最多一位小数',
  badType: '请填写训练类型',
  noPrice: '暂无该规格的课程',
  pastDate: '上课日期不能早于今天',
  badDate: '上课日期格式应为 YYYY-MM-DD',
  notTaughtSite: '该教练不在这个场地授课',
  outsideHours: '上课时间不在教练的授课时间内',
} as const

const MAX_TEXT = 1000
const MAX_URL = 500
const MAX_TYPE_NAME = 20
const MAX_YUAN = 100_000

/**
 * "680", "5200.5", "12." (a point the pilot typed with nothing after it, as the class editor lets
 * through) or the number: cents, or null for anything else (more decimals, negative, huge).
 */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,6})(?:\.(\d)?)?$/.exec(text)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number(m[2] ?? 0) * 10
  return cents > 0 && cents <= MAX_YUAN * 100 ? cents : null
}

/** Yuan as the records state them: 680, 5200.5. */
const yuan = (cents: number): number => cents / 100

function classView(c: CoachClassSeed) {
  return { id: c.id, type_id: c.type_id, type_name: c.type_name, duration: c.duration, lv: c.lv, num: c.num, price: yuan(c.priceCents) }
}

/** The coach's rating: the mean of the reviews' stars, rounded; 0 while no review has one. */
export function coachStar(state: ServiceState, coachId: number): number {
  const stars = [...community(state).comments.values()].filter((m) => m.kind === 1 && m.objId === coachId && m.pid === 0 && m.star > 0).map((m) => m.star)
  return stars.length ? Math.round(stars.reduce((a, b) => a + b, 0) / stars.length) : 0
}

const sitesText = (c: CoachState) => c.areas.map((a) => siteName(a.siteId)).filter(Boolean).join('、')

function listView(c: CoachState, classes: CoachClassSeed[] = c.classes) {
  return { id: c.id, name: c.name, avatar: c.avatar, sex: c.sex, city: c.city, area: sitesText(c), class_infos: classes.map(classView) }
}

function infoView(state: ServiceState, c: CoachState) {
  return {
    ...listView(c),
    image: c.image,
    superstar: c.superstar,
    star: coachStar(state, c.id),
    synopsis: c.synopsis,
    synopsis_video: c.synopsis_video,
    user_id: c.userId,
    coach_area_list: c.areas.map((a) => ({ id: a.id, area_name: siteName(a.siteId) ?? '' })),
    start_time_hour: c.start,
    end_time_hour: c.end,
  }
}

export interface CoachFilter {
  sex: number
  area_id: number
  num: number
  duration: number
  lv: number
  type_id: number
}

/**
 * A coach matches by sex and site, and by having a course that matches days, level, type and size;
 * the reply lists the matching courses first, then the coach's others. With no course filter, a
 * coach without courses matches too.
 */
export function matchCoach(c: CoachState, f: CoachFilter): CoachClassSeed[] | null {
  if (f.sex && c.sex !== f.sex) return null
  if (f.area_id && !c.areas.some((a) => a.siteId === f.area_id)) return null
  const fits = (k: CoachClassSeed) => (!f.duration || k.duration === f.duration) && (!f.lv || k.lv === f.lv)
    && (!f.type_id || k.type_id === f.type_id) && (!f.num || k.num >= f.num)
  const matching = c.classes.filter(fits)
  const anyCourse = !f.duration && !f.lv && !f.type_id && !f.num
  if (!matching.length && !anyCourse) return null
  return [...matching, ...c.classes.filter((k) => !fits(k))]
}

const int = (min = 0, max?: number): JsonSchema => ({ type: 'integer', minimum: min, ...(max === undefined ? {} : { maximum: max }) })
const PAGE = { offset: int(), limit: int(1, 50) }
const route = (body: JsonSchema, handler: ApiRoute['handler']): ApiRoute => ({ body, handler })
const num = (v: unknown) => (typeof v === 'number' ? v : 0)

function page<T>(list: T[], body: Record<string, unknown>): T[] {
  const offset = num(body.offset)
  const limit = num(body.limit) || 10
  return list.slice(offset, offset + limit)
}

/**
 * The caller's own coach record, or the refusal: only a pilot whose certifications hold a coach
 * kind has a set-up, and only the record of their own account.
 */
function ownCoach(ctx: ApiContext<SessionUser>): CoachState | Envelope {
  const role = ctx.state.users.get(ctx.user.id)?.role ?? []
  if (!role.some((r) => COACH_KINDS.includes(r))) return fail(COACH_MSG.notCoach)
  for (const c of coaches(ctx.state).coaches.values()) if (c.userId === ctx.user.id) return c
  return fail(COACH_MSG.notCoach)
}

const isEnvelope = (v: object): v is Envelope => 'code' in v && 'msg' in v

const asOwner = (handler: (coach: CoachState, ctx: ApiContext<SessionUser>) => Envelope) =>
  needsUser((ctx) => {
    const coach = ownCoach(ctx)
    return isEnvelope(coach) ? coach : handler(coach, ctx)
  })

/** A course as the class editor sends it, checked; the type named by hand becomes a type of its own. */
function checkedClass(area: CoachArea, body: Record<string, unknown>): Omit<CoachClassSeed, 'id'> | string {
  const cents = centsOf(body.price)
  if (cents === null) return COACH_MSG.badPrice
  const typeName = typeof body.type_name === 'string' ? body.type_name.trim() : ''
  let typeId = num(body.type_id)
  if (typeId) {
    const known = area.types.find((t) => t.id === typeId)
    if (!known) return COACH_MSG.badType
    return { type_id: typeId, type_name: known.name, duration: num(body.duration), lv: num(body.lv), num: num(body.num), priceCents: cents }
  }
  if (!typeName || typeName.length > MAX_TYPE_NAME) return COACH_MSG.badType
  const same = area.types.find((t) => t.name === typeName)
  if (same) typeId = same.id
  else {
    typeId = ++area.lastTypeId
    area.types.push({ id: typeId, name: typeName })
  }
  return { type_id: typeId, type_name: typeName, duration: num(body.duration), lv: num(body.lv), num: num(body.num), priceCents: cents }
}

const CLASS_BODY = bodySchema({
  type_id: int(), type_name: { type: 'string', maxLength: 50 }, duration: int(1, 7), lv: int(1, 3), num: int(0, 1),
  price: { type: ['number', 'string'], maxLength: 12 },
}, ['duration', 'lv', 'price'])

const urlOrEmpty = (v: string) => v === '' || /^(https?:\/\/|\/)[^\s<>"']*$/.test(v)

export const coachRoutes: RouteTable = {
  '/coach/list': route(
    bodySchema({ ...PAGE, sex: int(0, 2), area_id: int(), num: int(), duration: int(0, 7), lv: int(0, 3), type_id: int() }),
    ({ state, body }) => {
      const f: CoachFilter = { sex: num(body.sex), area_id: num(body.area_id), num: num(body.num), duration: num(body.duration), lv: num(body.lv), type_id: num(body.type_id) }
      const found: ReturnType<typeof listView>[] = []
      for (const c of coaches(state).coaches.values()) {
        const classes = matchCoach(c, f)
        if (classes) found.push(listView(c, classes))
      }
      return ok({ infos: page(found, body) })
    },
  ),

  '/coach/superstar/list': route(bodySchema(PAGE), ({ state, body }) => {
    const stars = [...coaches(state).coaches.values()].filter((c) => c.superstar)
      .map((c) => ({ id: c.id, image: c.image, name: c.name, desc: c.desc, reputation: c.reputation }))
    return ok({ infos: page(stars, body) })
  }),

  '/coach/info': route(bodySchema({ id: int(1) }, ['id']), ({ state, body }) => {
    const c = coaches(state).coaches.get(num(body.id))
    return c ? ok(infoView(state, c)) : fail(COACH_MSG.notFound)
  }),

  '/coach/user/area/list': route(bodySchema({ coach_id: int(1) }, ['coach_id']), ({ state, body }) => {
    const c = coaches(state).coaches.get(num(body.coach_id))
    if (!c) return fail(COACH_MSG.notFound)
    return ok(c.areas.map((a) => ({ area_id: a.siteId, area_name: siteName(a.siteId) ?? '' })))
  }),

  '/coach/area/list': route(bodySchema({}), () => ok({ infos: siteCatalogue() })),

  '/coach/class/type/list': route(bodySchema({ name: { type: 'string', maxLength: 50 } }), ({ state, body }) => {
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    return ok(coaches(state).types.filter((t) => !name || t.name.includes(name)).map((t) => ({ ...t })))
  }),

  '/coach/user/info': route(bodySchema({}), asOwner((c, { state }) => ok(infoView(state, c)))),

  // Either the hours ({class_start_hour, class_end_hour}) or the whole own record, of which only
  // the introduction, the cover and the video are taken.
  '/coach/update': route(
    bodySchema({
      class_start_hour: int(0, 24), class_end_hour: int(0, 24),
      synopsis: { type: 'string', maxLength: MAX_TEXT }, image: { type: 'string', maxLength: MAX_URL }, synopsis_video: { type: 'string', maxLength: MAX_URL },
    }),
    asOwner((c, { body }) => {
      if ('class_start_hour' in body || 'class_end_hour' in body) {
        const start = body.class_start_hour
        const end = body.class_end_hour
        // A single hour (start equal to end) is a coach's choice; only an end before the start is refused.
        if (typeof start !== 'number' || typeof end !== 'number' || start > end) return fail(COACH_MSG.badHours)
        c.start = start
        c.end = end
        return { code: 0, msg: '修改成功' }
      }
      const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
      const image = text(body.image, c.image)
      const video = text(body.synopsis_video, c.synopsis_video)
      if (!urlOrEmpty(image) || !urlOrEmpty(video)) return fail('图片和视频须为有效地址')
      c.synopsis = text(body.synopsis, c.synopsis)
      c.image = image
      c.synopsis_video = video
      return { code: 0, msg: '修改成功' }
    }),
  ),

  '/coach/class/create': route(CLASS_BODY, asOwner((c, { state, body }) => {
    const area = coaches(state)
    const checked = checkedClass(area, body)
    if (typeof checked === 'string') return fail(checked)
    const id = ++area.lastClassId
    c.classes.push({ id, ...checked })
    return { code: 0, msg: '添加成功', data: { id } }
  })),

  '/coach/class/update': route(bodySchema({ ...CLASS_BODY.properties as Record<string, JsonSchema>, id: int(1) }, ['id', 'duration', 'lv', 'price']), asOwner((c, { state, body }) => {
    const area = coaches(state)
    const course = c.classes.find((k) => k.id === body.id)
    if (!course) return fail([...area.coaches.values()].some((o) => o.classes.some((k) => k.id === body.id)) ? COACH_MSG.notOwnClass : COACH_MSG.badClass)
    const checked = checkedClass(area, body)
    if (typeof checked === 'string') return fail(checked)
    Object.assign(course, checked)
    return { code: 0, msg: '修改成功' }
  })),

  '/coach/class/delete': route(bodySchema({ id: int(1) }, ['id']), asOwner((c, { body }) => {
    const at = c.classes.findIndex((k) => k.id === body.id)
    if (at < 0) return fail(COACH_MSG.badClass)
    c.classes.splice(at, 1)
    return { code: 0, msg: '删除成功' }
  })),

  '/coach/area/create': route(bodySchema({ area_id: int(1) }, ['area_id']), asOwner((c, { state, body }) => {
    const siteId = num(body.area_id)
    if (!siteName(siteId)) return fail(COACH_MSG.badSite)
    if (c.areas.some((a) => a.siteId === siteId)) return fail(COACH_MSG.siteTaken)
    c.areas.push({ id: ++coaches(state).lastEntryId, siteId })
    return { code: 0, msg: '添加成功' }
  })),

  '/coach/area/delete': route(bodySchema({ id: int(1) }, ['id']), asOwner((c, { body }) => {
    const at = c.areas.findIndex((a) => a.id === body.id)
    if (at < 0) return fail(COACH_MSG.notOwnSite)
    c.areas.splice(at, 1)
    return { code: 0, msg: '删除成功' }
  })),

  // The caller's courses; no `infos` when there is none.
  '/coach/class/list': route(bodySchema({}), asOwner((c) => ok(c.classes.length ? { infos: c.classes.map(classView) } : {}))),

  // The lowest price of the courses of that size, length and level, with its course.
  '/coach/class/price': route(bodySchema({ num: int(), duration: int(1, 7), lv: int(1, 3) }, ['duration', 'lv']), ({ state, body }) => {
    let best: CoachClassSeed | null = null
    for (const c of coaches(state).coaches.values()) {
      for (const k of c.classes) {
        if (k.duration !== body.duration || k.lv !== body.lv || k.num < num(body.num)) continue
        if (!best || k.priceCents < best.priceCents) best = k
      }
    }
    return best ? ok({ price: yuan(best.priceCents), id: best.id }) : fail(COACH_MSG.noPrice)
  }),
}

/**
 * What a post linked to its author's courses shows: the author's coach record with the shortest
 * course and the lowest price, or null when the author teaches no course (any more).
 */
export function coachService(state: ServiceState, userId: number): { id: number; service_du: number; price: number } | null {
  for (const c of coaches(state).coaches.values()) {
    if (c.userId !== userId || !c.classes.length) continue
    return {
      id: c.id,
      service_du: Math.min(...c.classes.map((k) => k.duration)),
      price: yuan(Math.min(...c.classes.map((k) => k.priceCents))),
    }
  }
  return null
}

/** The course of a class id with its coach. */
export function findCourse(state: ServiceState, classId: number): { coach: CoachState; course: CoachClassSeed } | null {
  for (const coach of coaches(state).coaches.values()) {
    const course = coach.classes.find((k) => k.id === classId)
    if (course) return { coach, course }
  }
  return null
}

/** Today in China, YYYY-MM-DD. */
export const chinaToday = chinaDate

export interface CoachBooking {
  package_id: unknown
  area_id: unknown
  service_date: unknown
  service_start_hour: unknown
  service_end_hour: unknown
}

/**
 * What the new-order call must check of a course booking before it takes one: a course that
 * exists, a site its coach teaches at, a first day from today on (China time) and hours within the
 * coach's. Answers the course with its price in cents, or the refusal's text.
 */
export function checkCoachBooking(state: ServiceState, b: CoachBooking, now = Date.now()): { coach: CoachState; course: CoachClassSeed } | string {
  const found = findCourse(state, idOf(b.package_id) ?? 0)
  if (!found) return COACH_MSG.badClass
  const siteId = idOf(b.area_id)
  if (siteId === null || !found.coach.areas.some((a) => a.siteId === siteId)) return COACH_MSG.notTaughtSite
  const date = typeof b.service_date === 'string' ? b.service_date : ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!day || day.toISOString().slice(0, 10) !== date) return COACH_MSG.badDate
  if (date < chinaToday(now)) return COACH_MSG.pastDate
  const start = b.service_start_hour
  const end = b.service_end_hour
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isInteger(start) || !Number.isInteger(end)) return COACH_MSG.outsideHours
  // A range of no length only where the coach teaches a single hour.
  const single = found.coach.start === found.coach.end
  if ((single ? start > end : start >= end) || start < found.coach.start || end > found.coach.end) return COACH_MSG.outsideHours
  return found
}
