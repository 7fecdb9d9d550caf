// The pilot ranking: anyone may read it, signed in or not.
import { fail, ok } from '../envelope.js'
import { ranking, type RankMetric, type RankPeriod } from '../rankings.js'
import { mediaOf } from './place-views.js'
import type { RouteTable } from './registry.js'

/**
 * Wider than the valid choices on purpose of the message: 7 or "12" passes the schema and is then
 * refused by the handler with the allowed range.
 */
const CHOICE = { type: ['integer', 'string'], maxLength: 2 }

/**
 * Takes 3 or "3" and gives 3. "12" stays text, 2.5 is no integer, and 0 or a number above `max` is
 * out of range; all of these give null.
 */
function pick(value: unknown, max: number): number | null {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max ? n : null
}

export const rankingRoutes: RouteTable = {
  '/flying/order/list': {
    body: { type: 'object', properties: { time_type: CHOICE, type: CHOICE }, required: ['time_type', 'type'], additionalProperties: true },
    handler: ({ body, state, request }) => {
      const period = pick(body.time_type, 4)
      const metric = pick(body.type, 3)
      if (period === null) return fail('time_type 必须是 1 到 4')
      if (metric === null) return fail('type 必须是 1 到 3')
      // The casts hold because pick has already limited the values to 1–4 and 1–3.
      return ok(ranking(state, period as RankPeriod, metric as RankMetric, undefined, mediaOf(request)))
    },
  },
}
