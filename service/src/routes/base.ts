// Flying sites: the directory the site pages read, and the base list the flight-approval page
// picks a base from (it filters by a city name in `city`).
import { fail, ok, type Envelope } from '../envelope.js'
import { DEMO_SITES_DIRECTORY, placePackages, sitesOf, type SiteRecord } from '../demo-places.js'
import type { ServiceState } from '../state.js'
import { bodySchema, field, idOf, type ApiContext, type RouteTable } from './registry.js'
import { ID_BODY, LIST_BODY, isEnvelope, matcher, mediaOf, packageInfo, packageRow, pageOf } from './place-views.js'

/** The city filter: null, "" and 0 stand for every city. */
export function cityFilter(raw: unknown): number | null | Envelope {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null
  const id = idOf(raw)
  return id === null ? fail('city_id 必须是城市 id') : id
}

/** A site or school as the app reads it; the pilots are read from their profiles as they stand. */
export function placeView(state: ServiceState, s: Omit<SiteRecord, 'aviators'> & { aviators?: number[] | null }, media: (p: string) => string) {
  const { city_id: _c, city_name: _n, aviators, ...rest } = s
  const view = {
    ...rest,
    image: s.image.map(media),
    video: s.video ? media(s.video) : '',
    packages: s.packages.length ? s.packages.map((p) => packageRow(p, media)) : null,
    business_license: s.business_license.map(media),
  }
  if (aviators === undefined) return view
  const pilots = aviators === null ? null : aviators.flatMap((id) => {
    const u = state.users.get(id)
    return u && u.username ? [{ user_id: u.id, image: media(u.avatar), name: u.username }] : []
  })
  return { ...view, aviators: pilots }
}

/** The list call of sites and schools: keyword over name and address, city by id (or by name). */
export function placeList<T extends Omit<SiteRecord, 'aviators'>>(directory: (state: ServiceState) => readonly T[], view: (ctx: ApiContext, row: T) => unknown) {
  return (ctx: ApiContext): Envelope => {
    const all = directory(ctx.state)
    const page = pageOf(ctx.body, 10)
    if (isEnvelope(page)) return page
    const city = cityFilter(ctx.body.city_id)
    if (isEnvelope(city)) return city
    const cityName = typeof ctx.body.city === 'string' ? ctx.body.city.trim() : ''
    const has = matcher(ctx.body.search)
    const rows = all.filter((s) => has(s.name, s.address) && (city === null || s.city_id === city) && (!cityName || s.city_name === cityName || s.address.includes(cityName)))
    const infos = rows.slice(page.offset, page.offset + page.limit).map((s) => view(ctx, s))
    return ok({ infos: infos.length ? infos : null })
  }
}

const siteView = (ctx: ApiContext, s: SiteRecord) => placeView(ctx.state, s, mediaOf(ctx.request))

/** A site by id; without a state, only the demo directory. */
export function findSite(id: number, state?: ServiceState): SiteRecord | undefined {
  return (state ? sitesOf(state) : DEMO_SITES_DIRECTORY).find((s) => s.id === id)
}

export const baseRoutes: RouteTable = {
  '/base/list': {
    body: bodySchema({ ...LIST_BODY, city_id: field.id, city: field.optionalText(40) }),
    handler: placeList(sitesOf, siteView),
  },
  '/base/info': {
    body: ID_BODY,
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      const site = id === null ? undefined : findSite(id, ctx.state)
      return site ? ok(siteView(ctx, site)) : fail('基地不存在')
    },
  },
  '/base/package/info': { body: ID_BODY, handler: (ctx) => packageInfo(placePackages(ctx.state, 'site'))(ctx) },
}
