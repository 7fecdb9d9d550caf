// Badges: the catalogue, what each pilot has earned (and not yet been told about), and the worn one.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, MSG, ok, type Envelope } from '../envelope.js'
import { CHINA_OFFSET_S, startOf, statsOf } from '../flight-logs.js'
import { listFlights } from '../flights.js'
import { areaState, type ServiceState } from '../state.js'
import { publicOrigin } from '../uploads.js'
import { endedFigures } from './flying-log.js'
import { idOf, needsUser, type ApiContext, type RouteTable } from './registry.js'

/** Where the badge models and pictures are served; the files are made by scripts/make-badge-*.mjs. */
export const BADGE_FILES_PREFIX = '/oss/badges/'
const BADGE_DIR = fileURLToPath(new URL('../../assets/badges/', import.meta.url))
const BADGE_FILE = /^[a-z]+(-[a-z]+)*\.(glb|png)$/

type BadgeClass = 'flying' | 'month' | 'best'
type BadgeModel = 'journey-bronze' | 'journey-silver' | 'journey-gold' | 'month' | 'best'

interface BadgeDef {
  id: number
  name: string
  /** 1 hours, 2 km, 3 days, 4 days (monthly), 5 km, 6 hours, 7 km/h, 8 minutes. */
  type: number
  cls: BadgeClass
  model: BadgeModel
  /** Bumped when the model file changes, so phones fetch the new one. */
  version: number
  lv: number
  message: string
  /** Badges of one series are the levels of one goal. */
  series: string
}

const B = (id: number, name: string, type: number, cls: BadgeClass, model: BadgeModel, lv: number, series: string, message: string): BadgeDef => ({
  id, name, type, cls, model, version: 1, lv, series, message,
})

export const BADGES: readonly BadgeDef[] = [
  B(1, '空中十小时', 1, 'flying', 'journey-bronze', 1, 'hours', '累计飞行时长达到 10 小时'),
  B(2, '百时飞行员', 1, 'flying', 'journey-silver', 2, 'hours', '累计飞行时长达到 100 小时'),
  B(3, '千时翱翔', 1, 'flying', 'journey-gold', 3, 'hours', '累计飞行时长达到 1000 小时'),
  B(4, '百里云路', 2, 'flying', 'journey-bronze', 1, 'distance', '累计飞行距离达到 100 公里'),
  B(5, '千里之行', 2, 'flying', 'journey-silver', 2, 'distance', '累计飞行距离达到 1000 公里'),
  B(6, '万里长风', 2, 'flying', 'journey-gold', 3, 'distance', '累计飞行距离达到 10000 公里'),
  B(7, '飞行十日', 3, 'flying', 'journey-bronze', 1, 'days', '累计飞行满 10 天'),
  B(8, '百日飞行', 3, 'flying', 'journey-silver', 2, 'days', '累计飞行满 100 天'),
  B(9, '十月挑战', 4, 'month', 'month', 1, 'month', '10 月内飞行满 8 天'),
  B(10, '十一月挑战', 4, 'month', 'month', 1, 'month', '11 月内飞行满 8 天'),
  B(11, '十二月挑战', 4, 'month', 'month', 1, 'month', '12 月内飞行满 8 天'),
  B(12, '越野五十', 5, 'best', 'best', 1, 'xc', '单次越野距离达到 50 公里'),
  B(13, '越野百公里', 5, 'best', 'best', 2, 'xc', '单次越野距离达到 100 公里'),
  B(14, '留空三小时', 6, 'best', 'best', 1, 'airtime', '单次留空时间达到 3 小时'),
  B(15, '疾风', 7, 'best', 'best', 1, 'speed', '单次飞行最高地速达到 60 公里/时'),
  B(16, '一小时俱乐部', 8, 'best', 'best', 1, 'minutes', '单次飞行时长达到 60 分'),
]

interface Earned {
  date: string
  /** Earned and not yet announced. */
  needPop: boolean
}

interface PilotBadges {
  /** The value reached for each type (1 to 8), worked out from the pilot's flights. */
  progress: Record<number, number>
  /** badge id → when it was earned. */
  earned: Map<number, Earned>
}

interface LogoArea {
  /** What each pilot was awarded; the values reached come from the flights, never from here. */
  pilots: Map<number, Map<number, Earned>>
}

const e = (date: string, needPop = false): Earned => ({ date, needPop })

/** Demo pilots' badges: pilot 1 has two not yet announced, pilot 3 has none. */
function demoPilots(): Map<number, Map<number, Earned>> {
  return new Map<number, Map<number, Earned>>([
    [1, new Map([
      [1, e('2025-06-14')], [4, e('2025-07-20')], [7, e('2025-09-30')], [12, e('2025-10-03')],
      [9, e('2025-10-31')], [2, e('2026-08-02')], [5, e('2026-11-09')], [10, e('2026-11-30')],
      [14, e('2026-12-20')], [16, e('2026-12-28', true)], [11, e('2026-12-29', true)],
    ])],
    [2, new Map([
      [1, e('2023-04-02')], [2, e('2023-09-18')], [3, e('2026-03-08')], [4, e('2023-05-01')], [5, e('2024-06-12')],
      [6, e('2026-07-21')], [7, e('2023-05-20')], [8, e('2025-04-30')], [12, e('2024-05-05')], [13, e('2026-05-16')],
      [14, e('2024-08-09')], [15, e('2025-07-02')], [16, e('2023-06-11')], [10, e('2026-11-28')], [11, e('2026-12-22')],
    ])],
    [4, new Map([[1, e('2026-12-27', true)], [16, e('2026-12-27', true)]])],
  ])
}

function area(state: ServiceState): LogoArea {
  return areaState(state, 'logo', (s) => ({ pilots: s.demo ? demoPilots() : new Map() }))
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits
const chinaDay = (unixS: number) => new Date((unixS + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10)

/**
 * The values a pilot reached, from the ended flights the service holds, in the units of the types:
 * the totals (hours, km as the flight logs add them up, flying days, days this month) and the
 * bests of one flight (cross-country km, airtime hours, top ground speed, minutes).
 */
export function progressOf(state: ServiceState, userId: number, nowS = Math.floor(Date.now() / 1000)): Record<number, number> {
  const flights = listFlights(state, userId).filter((f) => !f.flying && f.points.length > 0)
  const { gaps, seconds } = endedFigures(state, userId)
  const days = new Set(flights.map((f) => chinaDay(startOf(f))))
  const month = chinaDay(nowS).slice(0, 7)
  const most = (values: number[]) => (values.length ? Math.max(...values) : 0)
  return {
    1: round(seconds.reduce((a, b) => a + b, 0) / 3600, 1),
    2: round(gaps.reduce((a, b) => a + b, 0), 2),
    3: days.size,
    4: [...days].filter((d) => d.startsWith(month)).length,
    5: most(flights.map((f) => statsOf(f).fai_gap)),
    6: round(most(flights.map((f) => f.figures.duration)) / 3600, 1),
    7: most(flights.map((f) => f.figures.max_speed)),
    8: Math.round(most(flights.map((f) => f.figures.duration)) / 60),
  }
}

function pilotOf(state: ServiceState, userId: number | null): PilotBadges {
  if (userId === null) return { progress: {}, earned: new Map() }
  return { progress: progressOf(state, userId), earned: area(state).pilots.get(userId) ?? new Map() }
}

const fileUrl = (request: FastifyRequest, file: string) => `${publicOrigin(request)}${BADGE_FILES_PREFIX}${file}`

/** A badge as the app reads it, for one pilot. */
function recordOf(def: BadgeDef, pilot: PilotBadges, request: FastifyRequest) {
  const earned = pilot.earned.get(def.id)
  return {
    id: def.id,
    name: def.name,
    type: def.type,
    data: pilot.progress[def.type] ?? 0,
    owner: earned !== undefined,
    owner_file: fileUrl(request, `${def.model}.png`),
    no_owner_file: fileUrl(request, `${def.model}-locked.png`),
    model_file: fileUrl(request, `${def.model}.glb?v=${def.version}`),
    need_pop: earned?.needPop ?? false,
    date: earned?.date ?? '',
    lv: def.lv,
    message: def.message,
  }
}

const byDateDesc = (a: [number, Earned], b: [number, Earned]) => b[1].date.localeCompare(a[1].date) || b[0] - a[0]

function earnedDefs(pilot: PilotBadges): BadgeDef[] {
  return [...pilot.earned.entries()].sort(byDateDesc).map(([id]) => BADGES.find((d) => d.id === id)!)
}

/** Earned badges in month groups, newest month first. */
function ownedGroups(pilot: PilotBadges, request: FastifyRequest) {
  const groups: { year: number; month: string; list: ReturnType<typeof recordOf>[] }[] = []
  for (const def of earnedDefs(pilot)) {
    const [year, month] = pilot.earned.get(def.id)!.date.split('-').map(Number)
    const title = `${month}月`
    let group = groups.find((g) => g.year === year && g.month === title)
    if (!group) groups.push((group = { year: year!, month: title, list: [] }))
    group.list.push(recordOf(def, pilot, request))
  }
  return groups
}

const RECENT = 5
const LOGO_ID = { type: 'object', properties: { logo_id: { type: ['integer', 'string'] } }, required: ['logo_id'], additionalProperties: true }

function badgeOf(value: unknown): BadgeDef | string {
  const id = idOf(value)
  if (id === null) return 'logo_id 必须是成就 id'
  return BADGES.find((d) => d.id === id) ?? '成就不存在'
}

export const logoRoutes: RouteTable = {
  // {} → the signed-in pilot; {user_id} → another pilot, signed in or not.
  '/logo/owner/list': {
    body: { type: 'object', properties: { user_id: { type: ['integer', 'string'] } }, additionalProperties: true },
    handler: ({ body, user, state, request }: ApiContext): Envelope => {
      let who: number
      if (body.user_id !== undefined && body.user_id !== '') {
        const id = idOf(body.user_id)
        if (id === null || !state.users.has(id)) return fail('该用户不存在')
        who = id
      } else if (user) who = user.id
      else return fail(MSG.signIn)
      const pilot = pilotOf(state, who)
      return ok({ count: pilot.earned.size, list: ownedGroups(pilot, request) })
    },
  },

  '/logo/near/list': needsUser(({ user, state, request }) => {
    const pilot = pilotOf(state, user.id)
    return ok(earnedDefs(pilot).slice(0, RECENT).map((d) => recordOf(d, pilot, request)))
  }),

  // As the asking pilot sees it (anyone may look at a shared badge), with its series.
  '/logo/info': {
    body: LOGO_ID,
    handler: ({ body, user, state, request }: ApiContext): Envelope => {
      const def = badgeOf(body.logo_id)
      if (typeof def === 'string') return fail(def)
      const pilot = pilotOf(state, user?.id ?? null)
      const list = BADGES.filter((d) => d.series === def.series).map((d) => {
        const r = recordOf(d, pilot, request)
        return { id: r.id, owner: r.owner, owner_file: r.owner_file, no_owner_file: r.no_owner_file }
      })
      return ok({ ...recordOf(def, pilot, request), list })
    },
  },

  '/logo/list': {
    body: { type: 'object', properties: { class: { type: ['integer', 'string'] } }, additionalProperties: true },
    handler: needsUser(({ user, state, request }) => {
      const pilot = pilotOf(state, user.id)
      const of = (cls: BadgeClass) => BADGES.filter((d) => d.cls === cls).map((d) => recordOf(d, pilot, request))
      return ok({ flying: of('flying'), month: of('month'), best: of('best') })
    }),
  },

  '/logo/set/pop': {
    body: LOGO_ID,
    handler: needsUser(({ body, user, state }) => {
      const def = badgeOf(body.logo_id)
      if (typeof def === 'string') return fail(def)
      const earned = pilotOf(state, user.id).earned.get(def.id)
      if (!earned) return fail('尚未获得该成就')
      earned.needPop = false
      return ok()
    }),
  },

  '/logo/wear': {
    body: LOGO_ID,
    handler: needsUser(({ body, user, state, request }) => {
      const def = badgeOf(body.logo_id)
      if (typeof def === 'string') return fail(def)
      if (!pilotOf(state, user.id).earned.has(def.id)) return fail('尚未获得该成就，不能佩戴')
      const me = state.users.get(user.id)
      if (!me) return fail('该用户不存在')
      me.wear_logo_name = def.name
      me.wear_logo_img_url = fileUrl(request, `${def.model}.png`)
      return { code: 0, msg: '佩戴成功' }
    }),
  },
}

/** Serves the badge models and pictures, as the object store would. */
export function registerBadgeFiles(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${BADGE_FILES_PREFIX}:name`, (request, reply) => {
    const { name } = request.params
    if (!BADGE_FILE.test(name)) return reply.callNotFound()
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Access-Control-Allow-Origin', '*')
    if (name.endsWith('.glb')) reply.type('model/gltf-binary')
    return reply.sendFile(name, BADGE_DIR)
  })
}
