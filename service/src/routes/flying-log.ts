// Flight logs: the pilot's list, one flight by number or id, its statistics, labels, photos,
// approvals by a base or a coach, IGC import; and the base and coach lists the approval picks from.
import { readFile } from 'node:fs/promises'
import { fail, MSG, ok, type Envelope } from '../envelope.js'
import { coachUserId } from '../demo-coaches.js'
import { findSite } from './base.js'
import {
  addFinishedFlight,
  addLabel,
  deleteLabel,
  deleteLog,
  durationText,
  extrasOf,
  flightByNo,
  flyLogOf,
  labelOwner,
  MAX_IGC_BYTES,
  pointsFromIgc,
  pageOfLogs,
  statsOf,
} from '../flight-logs.js'
import { getFlight, listFlights, type Flight } from '../flights.js'
import type { ServiceState } from '../state.js'
import { publicOrigin } from '../uploads.js'
import { pictureProblem } from '../pictures.js'
import { idOf, needsUser, type ApiContext, type ApiRoute, type RouteTable, type SessionUser } from './registry.js'

/**
 * Answers the requests about flight logs: listing and reading flights, importing them, and
 * changing their labels, photos, cover and approval. A handler turns the id in the body into a
 * stored flight, checks who may act, and returns an ok or fail envelope; refusals are returned,
 * not thrown. Changes by the pilot pass through ownFlight, while a review is decided by
 * reviewerOf. Labels, photos and the approval are kept in extrasOf(state, id), apart from the
 * flight, whereas the cover is a field of the flight itself. Rows sent to the app are built by
 * flyLogOf with the origin of the current request.
 */
const ID = { type: ['integer', 'string'] }
const TEXT = { type: 'string', maxLength: 200 }
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }
/**
 * Both fields are optional; handlers fall back to offset 0 and limit 5. The cap of 100 bounds how
 * many rows one reply has to build.
 */
const PAGE = { offset: { type: 'integer', minimum: 0 }, limit: { type: 'integer', minimum: 1, maximum: 100 } }

/**
 * Fields that are not listed are let through, since additionalProperties is not set. Without the
 * second argument no field is required.
 */
function schema(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', properties, required }
}

const LOG_MSG = {
  notFound: '飞行记录不存在',
  notOwner: '这条飞行记录不属于你',
  badId: 'log_id 必须是飞行记录 id',
  emptyLabel: '请填写标签内容',
  notReviewer: '你不是这条飞行记录的审核方',
  notPending: '这条飞行记录不在待审核状态',
  badObject: '认证对象不存在',
  badPhotos: 'photos 必须是图片地址数组',
}

/**
 * Gives the flight, or the refusal to send back when the id is malformed, the flight is unknown or
 * it belongs to someone else. Callers must test the result with isEnvelope and return it before
 * touching the flight.
 */
function ownFlight(state: ServiceState, user: SessionUser, raw: unknown): Flight | Envelope {
  const id = idOf(raw)
  if (id === null) return fail(LOG_MSG.badId)
  const flight = getFlight(state, id)
  if (!flight) return fail(LOG_MSG.notFound)
  if (flight.userId !== user.id) return fail(LOG_MSG.notOwner)
  return flight
}

/**
 * Tells the two apart by the code field alone, so Flight must not gain a field of that name, or
 * flights would be taken for refusals.
 */
const isEnvelope = (v: Flight | Envelope): v is Envelope => 'code' in v

/** The reviewer of a request: the base's person in charge or the coach's own account. */
function reviewerOf(state: ServiceState, type: number, objectId: number): number | undefined {
  // Listed sites too: they are in the base list the flight's pilot picks from.
  if (type === 1) return findSite(objectId, state)?.user_id || undefined
  // objectId is the coach's entry, not an account, and has to be mapped before it can be compared
  // with a session's user id.
  if (type === 2) return coachUserId(objectId)
  // undefined means that nobody can review. A site whose user_id is 0 ends up the same way.
  return undefined
}

function origin(ctx: ApiContext): string {
  return publicOrigin(ctx.request)
}

/** IGC files are ASCII by the standard; loggers that write names in UTF-8 are read as such. */
function igcText(bytes: Buffer): string {
  try {
    // fatal makes malformed UTF-8 throw, which leads to the fallback. Without it bad bytes would
    // silently become replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    // Latin-1 gives each byte one character, so this cannot fail. The ASCII records stay intact
    // and at most a name reads oddly.
    return bytes.toString('latin1')
  }
}

/**
 * Checks name and size before reading, so a file that is refused for either is never loaded into
 * memory. The ending is compared in lower case, so FLIGHT.IGC is accepted.
 */
async function importIgc({ user, state, file }: ApiContext<SessionUser>): Promise<Envelope> {
  if (!file) return fail(MSG.noFile)
  if (!file.originalName.toLowerCase().endsWith('.igc')) return fail('只能导入 .igc 文件')
  if (file.size > MAX_IGC_BYTES) return fail('IGC 文件过大')
  const read = pointsFromIgc(igcText(await readFile(file.path)))
  if ('error' in read) return fail(read.error)
  // The place name comes from the file itself, and the flight is stored for the signed-in user
  // whatever pilot the file names.
  const flight = addFinishedFlight(state, user.id, read.site, read.points)
  return ok({ log_id: flight.id })
}

/** Distances in km, durations as the cards show them, worked out from the flights' own points. */
/** Each ended flight of the pilot: its distance (km) and its duration (s). */
export function endedFigures(state: ServiceState, userId: number): { gaps: number[]; seconds: number[] } {
  // A flight still in the air is left out, as its distance and duration are not final.
  const ended = listFlights(state, userId).filter((f) => !f.flying)
  // Both arrays come from the same list in the same order, so index i means the same flight in
  // each.
  return { gaps: ended.map((f) => statsOf(f).gps_gap), seconds: ended.map((f) => f.figures.duration) }
}

/**
 * Recomputed from the stored flights at each call, so an import or a deletion shows up without a
 * counter to maintain.
 */
export function flyingTotals(state: ServiceState, userId: number) {
  const { gaps, seconds } = endedFigures(state, userId)
  // Math.max of nothing is -Infinity, hence the length checks that give a pilot without flights
  // zeros. Rounding to two decimals drops floating-point tails such as 0.30000000000000004.
  return {
    total_gps_gap: Math.round(gaps.reduce((a, b) => a + b, 0) * 100) / 100,
    total_num: gaps.length,
    max_gps_gap: gaps.length ? Math.max(...gaps) : 0,
    total_duration: durationText(seconds.reduce((a, b) => a + b, 0)),
    max_duration: durationText(seconds.length ? Math.max(...seconds) : 0),
  }
}

export const flyingLogRoutes: RouteTable = {
  '/flying/log/list': {
    body: schema({ address: TEXT, order_by: { enum: ['', 'duration', 'gap'] }, order_type: { enum: ['', 'asc', 'desc'] }, ...PAGE, start_date: DATE, end_date: DATE }),
    handler: needsUser((ctx) => {
      // The body's fields are untyped here, so each is narrowed and given its default. The dates
      // stay undefined when absent, which means no bound and not an empty one.
      const b = ctx.body
      const q = {
        address: typeof b.address === 'string' ? b.address : '',
        order_by: typeof b.order_by === 'string' ? b.order_by : '',
        order_type: typeof b.order_type === 'string' ? b.order_type : '',
        offset: typeof b.offset === 'number' ? b.offset : 0,
        limit: typeof b.limit === 'number' ? b.limit : 5,
        start_date: typeof b.start_date === 'string' ? b.start_date : undefined,
        end_date: typeof b.end_date === 'string' ? b.end_date : undefined,
      }
      for (const d of [q.start_date, q.end_date]) if (d !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(d)) return fail('日期必须写作 YYYY-MM-DD')
      // total counts beyond the page: for the demo pilot it is 12 while page holds 5 rows.
      const { page, total } = pageOfLogs(ctx.state, ctx.user.id, q)
      return ok({ list: page.map((f) => flyLogOf(ctx.state, f, origin(ctx))), total })
    }),
  },

  // Another pilot's flights, newest first; anyone may read them, as on the pilot's profile page.
  '/flying/user/log/list': {
    body: schema({ user_id: ID, ...PAGE }, ['user_id']),
    handler: (ctx) => {
      const userId = idOf(ctx.body.user_id)
      // Without the users check, an unknown pilot would look like one who has no flights.
      if (userId === null || !ctx.state.users.has(userId)) return fail('该用户不存在')
      // Empty strings stand for no place filter and the default order, newest first.
      const q = { address: '', order_by: '', order_type: '', offset: typeof ctx.body.offset === 'number' ? ctx.body.offset : 0, limit: typeof ctx.body.limit === 'number' ? ctx.body.limit : 5 }
      const { page, total } = pageOfLogs(ctx.state, userId, q)
      const list = page.map((f) => flyLogOf(ctx.state, f, origin(ctx)))
      // An empty page is sent as null, unlike in the pilot's own list.
      return ok({ list: list.length ? list : null, total })
    },
  },

  // The signed-in pilot's totals over every ended flight.
  '/user/flying/data': needsUser(({ state, user }) => ok(flyingTotals(state, user.id))),

  '/flying/log/delete': {
    body: schema({ log_id: ID }, ['log_id']),
    handler: needsUser(({ state, user, body }) => {
      const flight = ownFlight(state, user, body.log_id)
      if (isEnvelope(flight)) return flight
      deleteLog(state, flight.id)
      return { code: 0, msg: '删除成功' }
    }),
  },

  // Anyone may read a flight: shares and feeds open it without an account.
  '/flying/log/info': {
    body: schema({ no: { type: ['string', 'integer'] } }, ['no']),
    handler: (ctx) => {
      // The number may arrive as an integer or as text; String brings both to the one form used
      // for the lookup.
      const flight = flightByNo(ctx.state, String(ctx.body.no))
      return flight ? ok({ track_info: flyLogOf(ctx.state, flight, origin(ctx)) }) : fail(LOG_MSG.notFound)
    },
  },
  '/flying/log/info/id': {
    body: schema({ id: ID }, ['id']),
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      // A malformed id is treated as an unknown flight, so both cases get the same answer.
      const flight = id === null ? undefined : getFlight(ctx.state, id)
      return flight ? ok({ track_info: flyLogOf(ctx.state, flight, origin(ctx)) }) : fail(LOG_MSG.notFound)
    },
  },
  '/flying/log/data': {
    body: schema({ id: ID }, ['id']),
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      const flight = id === null ? undefined : getFlight(ctx.state, id)
      if (!flight) return fail(LOG_MSG.notFound)
      const row = flyLogOf(ctx.state, flight, origin(ctx))
      // Name and start time are taken from the row the lists show, so the statistics page cannot
      // disagree with them.
      return ok({ local_name: row.local_name, start_time: row.start_time, ...statsOf(flight) })
    },
  },

  '/flying/flying/label': {
    body: schema({ log_id: ID }, ['log_id']),
    handler: ({ state, body }) => {
      const id = idOf(body.log_id)
      if (id === null || !getFlight(state, id)) return fail(LOG_MSG.notFound)
      // Copies the labels, so the reply does not share objects with the stored state.
      return ok(extrasOf(state, id).labels.map((l) => ({ ...l })))
    },
  },
  '/flying/label/create': {
    body: schema({ log_id: ID, label: { type: 'string', maxLength: 40 } }, ['log_id', 'label']),
    handler: needsUser(({ state, user, body }) => {
      const flight = ownFlight(state, user, body.log_id)
      if (isEnvelope(flight)) return flight
      // Trimming comes before the empty check, so a label of spaces is refused. The schema's limit
      // of 40 counts the text before trimming.
      const label = String(body.label).trim()
      if (!label) return fail(LOG_MSG.emptyLabel)
      return ok(addLabel(state, flight.id, label))
    }),
  },
  '/flying/label/delete': {
    body: schema({ id: ID }, ['id']),
    handler: needsUser(({ state, user, body }) => {
      const labelId = idOf(body.id)
      // The request names just the label, so its flight is looked up first and ownership is then
      // checked on that flight. The label is removed after both have passed.
      const logId = labelId === null ? undefined : labelOwner(state, labelId)
      if (labelId === null || logId === undefined) return fail('标签不存在')
      const flight = ownFlight(state, user, logId)
      if (isEnvelope(flight)) return flight
      deleteLabel(state, logId, labelId)
      return { code: 0, msg: '删除成功' }
    }),
  },

  '/flying/log/photo/list': {
    body: schema({ log_id: ID }, ['log_id']),
    handler: ({ state, body }) => {
      const id = idOf(body.log_id)
      if (id === null || !getFlight(state, id)) return fail(LOG_MSG.notFound)
      return ok({ photos: [...extrasOf(state, id).photos] })
    },
  },
  '/flying/photo/create': {
    body: schema({ log_id: ID, photos: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 1000 } } }, ['log_id', 'photos']),
    handler: needsUser(({ state, user, body }) => {
      const flight = ownFlight(state, user, body.log_id)
      if (isEnvelope(flight)) return flight
      const photos = body.photos
      // One bad entry refuses the whole list, and nothing is stored. An empty array passes.
      if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string' && /^(https?:\/\/|\/)/.test(p))) return fail(LOG_MSG.badPhotos)
      // Replaces the stored list and does not add to it: the app has to send the photos it wants
      // to keep, and an empty array clears them.
      extrasOf(state, flight.id).photos = [...(photos as string[])]
      return { code: 0, msg: '操作成功' }
    }),
  },

  '/flying/accreditation/request': {
    body: schema({ log_id: ID, accreditation_type: { enum: [1, 2] }, accreditation_object_id: ID }, ['log_id', 'accreditation_type', 'accreditation_object_id']),
    handler: needsUser(({ state, user, body }) => {
      const flight = ownFlight(state, user, body.log_id)
      if (isEnvelope(flight)) return flight
      const type = body.accreditation_type
      if (type !== 1 && type !== 2) return fail('accreditation_type 必须是 1 或 2')
      const objectId = idOf(body.accreditation_object_id)
      // An object without a reviewer is refused here, since a request for it would wait with
      // nobody able to decide it.
      if (objectId === null || reviewerOf(state, type, objectId) === undefined) return fail(LOG_MSG.badObject)
      // State 1 is pending. Writing a new object replaces an earlier request on this flight
      // together with its outcome.
      extrasOf(state, flight.id).accreditation = { type, state: 1, objectId }
      return { code: 0, msg: '申请成功' }
    }),
  },
  '/flying/base/accreditation/list': {
    body: schema({ type: { enum: [1, 2] }, ...PAGE }, ['type']),
    handler: needsUser((ctx) => {
      const type = ctx.body.type
      const offset = typeof ctx.body.offset === 'number' ? ctx.body.offset : 0
      const limit = typeof ctx.body.limit === 'number' ? ctx.body.limit : 5
      const rows: Flight[] = []
      // Requests are stored with the flights and not indexed by reviewer, so finding a reviewer's
      // requests means going through the flights of each user.
      for (const f of allFlights(ctx.state)) {
        const acc = extrasOf(ctx.state, f.id).accreditation
        // The reviewer is worked out anew for each request, not read from the record. State is not
        // looked at, so decided requests are listed beside pending ones.
        if (acc && acc.type === type && reviewerOf(ctx.state, acc.type, acc.objectId) === ctx.user.id) rows.push(f)
      }
      // The rows arrive grouped by pilot. Sorting by descending id before the slice below keeps
      // the pages in one consistent order.
      rows.sort((a, b) => b.id - a.id)
      return ok({ list: rows.slice(offset, offset + limit).map((f) => flyLogOf(ctx.state, f, origin(ctx))) })
    }),
  },
  '/flying/accreditation': {
    body: schema({ log_id: ID, accreditation_state: { enum: [2, 3] } }, ['log_id', 'accreditation_state']),
    handler: needsUser(({ state, user, body }) => {
      const id = idOf(body.log_id)
      const flight = id === null ? undefined : getFlight(state, id)
      if (!flight) return fail(LOG_MSG.notFound)
      const acc = extrasOf(state, flight.id).accreditation
      // A flight without a request and a caller who is not its reviewer get the same refusal. The
      // pilot has no right to decide just by owning the flight.
      if (!acc || reviewerOf(state, acc.type, acc.objectId) !== user.id) return fail(LOG_MSG.notReviewer)
      const next = body.accreditation_state
      if (next !== 2 && next !== 3) return fail('accreditation_state 必须是 2 或 3')
      // A request goes from 1 to 2 or 3 once; a second decision is refused, also from the rightful
      // reviewer.
      if (acc.state !== 1) return fail(LOG_MSG.notPending)
      // acc is the stored record itself, so this assignment is what saves the decision.
      acc.state = next
      return { code: 0, msg: '审核成功' }
    }),
  },

  // The cover-capture page stores the picture it drew as the flight's cover.
  '/flying/log/cover': {
    body: schema({ log_id: ID, track_image: { type: 'string', maxLength: 1000 } }, ['log_id', 'track_image']),
    handler: needsUser(({ state, user, body }) => {
      const flight = ownFlight(state, user, body.log_id)
      if (isEnvelope(flight)) return flight
      const image = body.track_image
      if (typeof image !== 'string') return fail('track_image 必须是图片地址')
      // The flight's present cover, if it has one, is passed along for the check. A non-empty
      // result is the refusal text, and then the old cover stays.
      const badPicture = pictureProblem(state, user.id, image, flight.track_image ? [flight.track_image] : [], { empty: false })
      if (badPicture) return fail(badPicture)
      flight.track_image = image
      return { code: 0, msg: '保存成功' }
    }),
  },

  '/flying/import/igc': { multipart: true, handler: needsUser(importIgc) } satisfies ApiRoute,
}

/**
 * Joins the users' lists in the order of the users map, so the result is not sorted by time or id;
 * a caller that needs an order must sort it.
 */
function allFlights(state: ServiceState): Flight[] {
  return [...state.users.keys()].flatMap((id) => listFlights(state, id))
}
