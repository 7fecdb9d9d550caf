// Flying schools: the same record as a site, without pilots.
import { fail, ok } from '../envelope.js'
import { placePackages, schoolsOf, type SchoolRecord } from '../demo-places.js'
import { bodySchema, field, idOf, type ApiContext, type RouteTable } from './registry.js'
import { placeList, placeView } from './base.js'
import { ID_BODY, LIST_BODY, mediaOf, packageInfo } from './place-views.js'

/**
 * Answers the list of schools, one school and one school package from the service state. List rows
 * and the single school share this view, so both have the same shape, with media addresses built
 * for the asking request.
 */
const schoolView = (ctx: ApiContext, s: SchoolRecord) => placeView(ctx.state, s, mediaOf(ctx.request))

export const schoolRoutes: RouteTable = {
  '/school/list': { body: bodySchema({ ...LIST_BODY, city_id: field.id }), handler: placeList(schoolsOf, schoolView) },
  '/school/info': {
    body: ID_BODY,
    handler: (ctx) => {
      // An id that matches no school ends in a failure reply, not an empty success.
      const id = idOf(ctx.body.id)
      const school = schoolsOf(ctx.state).find((s) => s.id === id)
      return school ? ok(schoolView(ctx, school)) : fail('学校不存在')
    },
  },
  '/school/package/info': { body: ID_BODY, handler: (ctx) => packageInfo(placePackages(ctx.state, 'school'))(ctx) },
}
