// Activities, each run by a training camp; a camp's own list asks with its `club_id`.
import { fail, ok, type Envelope } from '../envelope.js'
import { DEMO_ACTIVITIES_DIRECTORY, PACKAGES_BY_KIND, findCamp, lowestPrice, type ActivityRecord } from '../demo-places.js'
import { bodySchema, field, idOf, type ApiContext, type RouteTable } from './registry.js'
import { ID_BODY, LIST_BODY, isEnvelope, matcher, mediaOf, packageInfo, packageRow, pageOf } from './place-views.js'

/**
 * Spreads the record first so that the later keys override its raw values. The camp's name and
 * avatar are looked up on each call, blank when no camp matches; an empty package list becomes
 * null, and `lowest_price` is left out unless above 0.
 */
function activityView(ctx: ApiContext, a: ActivityRecord) {
  const media = mediaOf(ctx.request)
  const camp = findCamp(a.club_id)
  const price = lowestPrice(a)
  return {
    ...a,
    image: a.image.map(media),
    video: a.video ? media(a.video) : '',
    packages: a.packages.length ? a.packages.map((p) => packageRow(p, media)) : null,
    ...(price > 0 ? { lowest_price: price } : {}),
    club_name: camp?.name ?? '',
    club_avatar: camp ? media(camp.avatar) : '',
  }
}

export const activeRoutes: RouteTable = {
  '/active/list': {
    body: bodySchema({ ...LIST_BODY, club_id: field.id }),
    handler: (ctx): Envelope => {
      const page = pageOf(ctx.body, 10)
      // `pageOf` may return a finished answer instead of a page, so this must come before
      // `page.offset` is read.
      if (isEnvelope(page)) return page
      const raw = ctx.body.club_id
      const club = raw === undefined || raw === null || raw === '' ? null : idOf(raw)
      // `club` is null both for no filter and for an id `idOf` refuses; rechecking `raw` keeps a
      // bad id from listing every camp's activities.
      if (club === null && raw !== undefined && raw !== null && raw !== '') return fail('club_id 必须是训练营 id')
      const has = matcher(ctx.body.search)
      const rows = DEMO_ACTIVITIES_DIRECTORY.filter((a) => has(a.title, a.address) && (club === null || a.club_id === club))
      // Slicing follows filtering, so offset 10 with limit 10 gives matches 11 to 20.
      const data = rows.slice(page.offset, page.offset + page.limit).map((a) => activityView(ctx, a))
      return ok({ data: data.length ? data : null })
    },
  },
  '/active/info': {
    body: ID_BODY,
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      const a = DEMO_ACTIVITIES_DIRECTORY.find((x) => x.id === id)
      return a ? ok(activityView(ctx, a)) : fail('活动不存在')
    },
  },
  '/active/package/info': { body: ID_BODY, handler: packageInfo(PACKAGES_BY_KIND.activity) },
}
