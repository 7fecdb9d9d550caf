// Races with enrolment and reports, the web tools, and the official notices ("/ad/").
import { chinaDate } from '../clock.js'
import { fail, MSG, ok } from '../envelope.js'
import { DEMO_OFFICIAL, DEMO_REPORTS, DEMO_ROTATE_ADS, DEMO_TOOL_TYPES, DEMO_TOOLS, demoRaces, type RaceRecord } from '../demo-races.js'
import { h5Address, outsideAddress } from '../h5.js'
import { areaState, type ServiceState } from '../state.js'
import { ID_BODY, mediaOf, pageOf, isEnvelope } from './place-views.js'
import { bodySchema, field, idOf, type ApiContext, type RouteTable } from './registry.js'

/**
 * What the race calls keep for one service. A race has no entry in `enrolled` until its first
 * pilot enrols, so readers must allow for undefined.
 */
interface RacesArea {
  races: RaceRecord[]
  /** race id → the pilots enrolled through the app. */
  enrolled: Map<number, Set<number>>
}

/**
 * The demo races are made from the current time in seconds. Handlers change the returned maps in
 * place, so the enrolments last only as long as the area kept under 'races' does.
 */
function area(state: ServiceState): RacesArea {
  return areaState(state, 'races', () => ({ races: demoRaces(Math.floor(Date.now() / 1000)), enrolled: new Map() }))
}

/**
 * A function, not a value, so the China date is worked out at each call and stays right when the
 * service runs past midnight.
 */
const CHINA_DAY = () => chinaDate(Date.now())

/**
 * Builds the race as one caller sees it: `total` is the same for everyone, while `is_enroll`
 * depends on the signed-in user and is false for an anonymous one. With 40 seeded entrants and 3
 * enrolled pilots, `total` is 43.
 */
function raceView(ctx: ApiContext, r: RaceRecord) {
  const media = mediaOf(ctx.request)
  const enrolled = area(ctx.state).enrolled.get(r.id)
  // `seeded` and `page` are taken out here so that the spread does not send them; they reach the
  // caller only through `total` and `url`.
  const { seeded, page, ...shown } = r
  return {
    ...shown,
    image: media(r.image),
    total: seeded + (enrolled?.size ?? 0),
    url: r.type === 1 ? outsideAddress(ctx.request, page) : '',
    is_enroll: ctx.user ? (enrolled?.has(ctx.user.id) ?? false) : false,
  }
}

const PAGE_BODY = bodySchema({ offset: field.count, limit: field.count })

export const raceRoutes: RouteTable = {
  '/race/list': {
    body: PAGE_BODY,
    handler: (ctx) => {
      const page = pageOf(ctx.body, 200)
      // pageOf gives either a page or a ready refusal, and the refusal has to be returned before
      // offset and limit are used.
      if (isEnvelope(page)) return page
      // An offset past the end gives an empty array, which goes out as it is.
      const rows = area(ctx.state).races.slice(page.offset, page.offset + page.limit)
      return ok({ infos: rows.map((r) => raceView(ctx, r)) })
    },
  },
  '/race/info': {
    body: ID_BODY,
    handler: (ctx) => {
      // idOf turns an unusable id into null, which matches no race, so a bad id and an unknown one
      // get the same answer.
      const race = area(ctx.state).races.find((r) => r.id === idOf(ctx.body.id))
      return race ? ok(raceView(ctx, race)) : fail('赛事不存在')
    },
  },
  '/race/enroll': {
    body: ID_BODY,
    handler: (ctx) => {
      if (!ctx.user) return fail(MSG.signIn)
      const a = area(ctx.state)
      const race = a.races.find((r) => r.id === idOf(ctx.body.id))
      if (!race) return fail('赛事不存在')
      // Checked before the dates, so an outside race gives this message whether or not its
      // enrolment is open.
      if (race.type === 1) return fail('请在赛事页面报名')
      const today = CHINA_DAY()
      // Both comparisons are strict, so the first and the last day count as open: with an end date
      // of today, `today > end` is false and the pilot may still enrol.
      if (today < race.enroll_start_date) return fail('报名尚未开始')
      if (today > race.enroll_end_date) return fail('报名已截止')
      // A new set is stored only after the pilot is added. Nothing is awaited between the check
      // and the add, so two calls by the same pilot cannot both pass.
      const set = a.enrolled.get(race.id) ?? new Set<number>()
      if (set.has(ctx.user.id)) return fail('你已报名该赛事')
      set.add(ctx.user.id)
      a.enrolled.set(race.id, set)
      return ok()
    },
  },
  '/race/repor/list': {
    body: PAGE_BODY,
    handler: (ctx) => {
      const page = pageOf(ctx.body, 200)
      if (isEnvelope(page)) return page
      const media = mediaOf(ctx.request)
      const rows = DEMO_REPORTS.slice(page.offset, page.offset + page.limit)
      // The list drops the text and copies each report, which leaves the shared demo records
      // unchanged.
      return ok({ infos: rows.map(({ desc: _desc, ...r }) => ({ ...r, image: media(r.image) })) })
    },
  },
  '/race/repor/info': {
    body: ID_BODY,
    handler: (ctx) => {
      const report = DEMO_REPORTS.find((r) => r.id === idOf(ctx.body.id))
      return report ? ok({ ...report, image: mediaOf(ctx.request)(report.image) }) : fail('报道不存在')
    },
  },
  '/race/tool/list': (ctx) => {
    // A tool's address is chosen in order: the `outside` flag first, then a page that is already a
    // full http(s) address, which is kept, and otherwise a page under the service's web root.
    const media = mediaOf(ctx.request)
    return ok(
      DEMO_TOOLS.map((g) => ({
        type_name: g.type_name,
        infos: g.infos.map((t) => ({
          url: t.outside ? outsideAddress(ctx.request, t.page) : /^https?:/.test(t.page) ? t.page : h5Address(ctx.request, t.page),
          image: media(t.image),
          title: t.title,
          brief: t.brief,
        })),
      })),
    )
  },
  '/race/tool/type/list': () => ok(DEMO_TOOL_TYPES.map((t) => ({ ...t }))),
  '/ad/rotate/list': (ctx) => ok(DEMO_ROTATE_ADS.map((a) => ({ ...a, image: mediaOf(ctx.request)(a.image) }))),
  '/ad/official/list': {
    body: ID_BODY,
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      // The test is for undefined, not for a falsy text, so a bad id and an id without a notice
      // are refused while an empty notice would still be served.
      const desc = id === null ? undefined : DEMO_OFFICIAL[id]
      return desc === undefined ? fail('内容不存在') : ok({ desc })
    },
  },
}
