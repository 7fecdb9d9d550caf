// Every area's table; a new area is one import and one entry here.
import { accreditationRoutes } from './accreditation.js'
import { activeRoutes } from './active.js'
import { addressRoutes } from './address.js'
import { aviatorRoutes } from './aviator.js'
import { baseRoutes } from './base.js'
import { chartRoutes } from './chart.js'
import { cityRoutes } from './city.js'
import { coachRoutes } from './coach.js'
import { clubRoutes } from './club.js'
import { commentRoutes } from './comment.js'
import { deviceRoutes } from './device.js'
import { feedbackRoutes } from './feedback.js'
import { flyConfigRoutes } from './fly-config.js'
import { flyingRoutes } from './flying.js'
import { flyingLogRoutes } from './flying-log.js'
import { flyTaskRoutes } from './fly-task.js'
import { imageRoutes } from './image.js'
import { goodsRoutes } from './goods.js'
import { goodsOrderRoutes } from './goods-order-routes.js'
import { loginRoutes } from './login.js'
import { orderRoutes } from './order.js'
import { orderEndRoutes } from './order-ends.js'
import { logoRoutes } from './logo.js'
import { publicRoutes } from './public.js'
import { raceRoutes } from './race.js'
import { rankingRoutes } from './ranking.js'
import { searchRoutes } from './search.js'
import { socializeRoutes } from './socialize.js'
import type { RouteTable } from './registry.js'
import { schoolRoutes } from './school.js'
import { settingRoutes } from './setting.js'
import { userRoutes } from './user.js'
import { userblacklistRoutes } from './userblacklist.js'
import { walletRoutes } from './wallet.js'

/**
 * Gathers the tables into one value. Each table maps a path to a bare handler, as goods/type/list
 * does, or to a body schema with its handler. The keys carry their full path, such as goods/list
 * or image/list, so a table's place here adds no prefix, and a new path must not repeat one that
 * another table holds. Importing a table is not enough: without an entry in this array its calls
 * are not part of the list. The readonly type keeps importers from adding or removing tables
 * through it.
 */
export const routeTables: readonly RouteTable[] = [
  publicRoutes,
  userRoutes,
  userblacklistRoutes,
  loginRoutes,
  cityRoutes,
  aviatorRoutes,
  deviceRoutes,
  flyConfigRoutes,
  flyingRoutes,
  flyingLogRoutes,
  socializeRoutes,
  commentRoutes,
  logoRoutes,
  flyTaskRoutes,
  chartRoutes,
  searchRoutes,
  walletRoutes,
  feedbackRoutes,
  settingRoutes,
  coachRoutes,
  accreditationRoutes,
  baseRoutes,
  schoolRoutes,
  activeRoutes,
  clubRoutes,
  orderRoutes,
  orderEndRoutes,
  rankingRoutes,
  raceRoutes,
  imageRoutes,
  goodsRoutes,
  goodsOrderRoutes,
  addressRoutes,
]
