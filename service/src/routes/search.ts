// One keyword across users, sites, activities, camps, topics, moments and knowledge articles.
import { fail, ok, type Envelope } from '../envelope.js'
import { community, labelUseNum } from '../community.js'
import { DEMO_ACTIVITIES, DEMO_BASES, DEMO_CAMPS } from '../places-seed.js'
import type { ServiceState, UserRecord } from '../state.js'
import { publicOrigin } from '../uploads.js'
import { endedFigures } from './flying-log.js'
import { bodySchema, field, type RouteTable } from './registry.js'
import { campMemberCount } from './club.js'

/**
 * Answers one keyword search with up to seven sections in a single reply. The handler checks the
 * keyword and type first, then runs each source through one shared helper that skips, filters,
 * caps and shapes its rows. Flight figures for pilots and member counts for camps are worked out
 * while a row is shaped.
 */
const MAX_KEYWORD = 50
/** Rows per section on the "all" tab, and on a section's own tab. */
const ALL_ROWS = 3
const OWN_ROWS = 30

/** A pilot's flying hours and kilometres, from the flights the service holds. */
function flightTotals(state: ServiceState, u: UserRecord): { duration_sum: number; gps_gap_total_sum: number } {
  const { gaps, seconds } = endedFigures(state, u.id)
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
  // Seconds over 360 are tenths of an hour, so rounding there and dividing by 10 leaves one
  // decimal: 5,000 s gives 13.9, then 14, then 1.4 hours.
  return { duration_sum: Math.round(sum(seconds) / 360) / 10, gps_gap_total_sum: Math.round(sum(gaps)) }
}

export const searchRoutes: RouteTable = {
  // {keyword, type 0 all | 1..7 one section, limit, offset}; sections other than the asked one are null.
  '/search/list': {
    body: bodySchema({ keyword: field.text(MAX_KEYWORD), type: field.count, limit: field.count, offset: field.count }, ['keyword', 'type']),
    handler: ({ body, state, request }): Envelope => {
      if (typeof body.keyword !== 'string') return fail('keyword 必须是文本')
      const keyword = body.keyword.trim()
      if (keyword.length > MAX_KEYWORD) return fail(`关键词不能超过 ${MAX_KEYWORD} 个字`)
      // A one-digit text is read as its number: "3" becomes 3, while "12" stays text and is
      // refused by the next check.
      const type = typeof body.type === 'string' && /^\d$/.test(body.type) ? Number(body.type) : body.type
      if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 7) return fail('type 只能是 0 到 7')
      const origin = publicOrigin(request)
      // Only paths under /media/ get the request's origin in front; other addresses pass
      // unchanged.
      const media = (path: string) => (path.startsWith('/media/') ? origin + path : path)
      const rows = type === 0 ? ALL_ROWS : OWN_ROWS
      // Case is ignored. An empty keyword is contained in any text, so it matches all rows a
      // section's other conditions let through.
      const has = (text: string) => text.toLowerCase().includes(keyword.toLowerCase())
      const section = <T, R>(key: number, all: Iterable<T>, match: (x: T) => boolean, view: (x: T) => R): R[] | null => {
        // Null means the section was not asked for; an empty array means it was searched and
        // nothing matched.
        if (type !== 0 && type !== key) return null
        const out: R[] = []
        for (const x of all) {
          // Stopping at the cap also limits the costly part: flight totals are summed only for the
          // users that are kept.
          if (out.length >= rows) break
          if (match(x)) out.push(view(x))
        }
        return out
      }
      const c = community(state)
      // A Map keeps insertion order, so reversing puts the posts added last first. The filter has
      // already made a new array, so the stored order stays as it is.
      const posts = [...c.posts.values()].filter((p) => !p.is_outline).reverse()
      return ok({
        user: section(1, [...state.users.values()], (u) => u.username !== '' && has(u.username), (u) => ({ id: u.id, avatar: u.avatar, username: u.username, ...flightTotals(state, u) })),
        base: section(2, DEMO_BASES, (b) => has(b.name) || has(b.address), (b) => ({ id: b.id, image: b.images.map(media), name: b.name, address: b.address })),
        active: section(3, DEMO_ACTIVITIES, (a) => has(a.title) || has(a.address), (a) => ({ id: a.id, image: a.images.map(media), title: a.title, address: a.address })),
        club: section(4, DEMO_CAMPS, (k) => has(k.name) || has(k.city_name), (k) => ({ id: k.id, avatar: media(k.avatar), name: k.name, city_name: k.city_name, num: campMemberCount(state, k.id) })),
        socialize_label: section(5, c.labels.values(), (l) => has(l.title), (l) => ({ id: l.id, title: l.title, use_num: labelUseNum(c, l) })),
        socialize: section(6, posts, (p) => p.type === 1 && (has(p.title) || has(p.content)), (p) => ({ id: p.id, cover: media(p.cover), title: p.title })),
        knowledge: section(7, posts, (p) => p.type === 3 && (has(p.title) || has(p.content)), (p) => ({ id: p.id, cover: media(p.images[0] ?? p.cover), title: p.title })),
      } satisfies Record<string, unknown[] | null>)
    },
  },
}
