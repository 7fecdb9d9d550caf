// Training camps. Members are the pilots whose profile names the camp; joining is the caller's own
// profile change through "/user/update" (`clubs_id`), which checks the camp exists.
import { fail, ok, type Envelope } from '../envelope.js'
import { DEMO_CAMPS_DIRECTORY, findCamp, type CampRecord } from '../demo-places.js'
import type { ServiceState } from '../state.js'
import { bodySchema, field, idOf, type ApiContext, type RouteTable } from './registry.js'
import { ID_BODY, LIST_BODY, MAX_KEYWORD, isEnvelope, matcher, mediaOf, pageOf } from './place-views.js'

/**
 * The count and the member list both go through here, so a camp's `num` agrees with its unfiltered
 * list. Accounts with an empty username are left out of both. The order is that of the users map,
 * which the paging below relies on.
 */
function membersOf(state: ServiceState, campId: number) {
  return [...state.users.values()].filter((u) => u.clubs_id === campId && u.username !== '')
}

/** A camp's members as the pilots' profiles stand now. */
export function campMemberCount(state: ServiceState, campId: number): number {
  return membersOf(state, campId).length
}

function campView(ctx: ApiContext, c: CampRecord) {
  const media = mediaOf(ctx.request)
  // A camp without a background keeps null instead of a media address, and a founder with no user
  // record gives an empty username.
  return {
    id: c.id,
    name: c.name,
    avatar: media(c.avatar),
    num: campMemberCount(ctx.state, c.id),
    city_name: c.city_name,
    background_image: c.background_image === null ? null : media(c.background_image),
    username: ctx.state.users.get(c.founder)?.username ?? '',
    desc: c.desc,
  }
}

export const clubRoutes: RouteTable = {
  '/club/list': {
    body: bodySchema(LIST_BODY),
    handler: (ctx): Envelope => {
      const page = pageOf(ctx.body, 10)
      // `pageOf` answers either a page or a ready refusal, so this check has to come before
      // `offset` and `limit` are read.
      if (isEnvelope(page)) return page
      const has = matcher(ctx.body.search)
      // Filtering comes before slicing so that `offset` counts matching camps; the views come last
      // because each one scans all users for its member count.
      const infos = DEMO_CAMPS_DIRECTORY.filter((c) => has(c.name, c.city_name)).slice(page.offset, page.offset + page.limit).map((c) => campView(ctx, c))
      return ok({ infos: infos.length ? infos : null })
    },
  },
  '/club/info': {
    body: ID_BODY,
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      // An unreadable id and an unknown camp end in the same refusal.
      const camp = id === null ? undefined : findCamp(id)
      return camp ? ok(campView(ctx, camp)) : fail('训练营不存在')
    },
  },
  '/user/club/list': {
    body: bodySchema({ club_id: field.id, keyword: field.optionalText(MAX_KEYWORD), offset: field.count, limit: field.count }),
    handler: (ctx): Envelope => {
      const page = pageOf(ctx.body, 500, 500)
      if (isEnvelope(page)) return page
      const id = idOf(ctx.body.club_id)
      // No usable club id is answered with null data, while a readable id of an unknown camp is
      // refused.
      if (id === null) return ok(null)
      if (!findCamp(id)) return fail('训练营不存在')
      const media = mediaOf(ctx.request)
      const has = matcher(ctx.body.keyword)
      const rows = membersOf(ctx.state, id).filter((u) => has(u.username)).slice(page.offset, page.offset + page.limit)
      // An empty page is null data here, whereas the camp list keeps its object and sets `infos`
      // to null.
      return ok(rows.length ? rows.map((u) => ({ id: u.id, avatar: media(u.avatar), username: u.username, profile: u.profile })) : null)
    },
  },
}
