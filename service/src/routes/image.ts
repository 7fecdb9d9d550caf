// The photo wall's calls: the photos for sale by place text and time range, and each pilot's cart.
import { fail, ok } from '../envelope.js'
import { findPhotos, photoById, photoView, readClock } from '../photos.js'
import { areaState, type ServiceState } from '../state.js'
import { bodySchema, field, idOf, needsUser, type RouteTable } from './registry.js'

export const IMAGE_MSG = {
  notFound: '照片不存在',
  badRange: '时间范围无效',
  oneId: '请选择一张照片',
  cartFull: '购物车已满，请先结算',
} as const

const MAX_LIMIT = 100
const MAX_CART = 50

interface ImageArea {
  /** Each pilot's cart: photo ids in the order they were added. */
  carts: Map<number, number[]>
}

/**
 * Each service state holds its own carts, starting with an empty map.
 */
const images = (state: ServiceState): ImageArea => areaState(state, 'image', () => ({ carts: new Map() }))

/**
 * Creates and stores an empty cart on first use. The returned array is the stored one, so a push
 * or splice by the caller is already saved.
 */
function cartOf(state: ServiceState, userId: number): number[] {
  const area = images(state)
  let cart = area.carts.get(userId)
  if (!cart) area.carts.set(userId, (cart = []))
  return cart
}

/** Photos just bought leave the buyer's cart: nothing there is for sale to them again. */
export function dropFromCart(state: ServiceState, userId: number, ids: readonly number[]): void {
  // Looks the cart up directly, since cartOf would create one for a buyer who never had any.
  const cart = images(state).carts.get(userId)
  if (!cart) return
  const kept = cart.filter((id) => !ids.includes(id))
  // Replaces the contents in place, so the map keeps the same array: a cart of 5, 7, 9 after
  // buying 7 becomes 5, 9.
  cart.splice(0, cart.length, ...kept)
}

/**
 * The ids come as an array, yet each call takes exactly one.
 */
const oneId = bodySchema({ ids: { type: 'array', minItems: 1, maxItems: 1, items: field.id } }, ['ids'])

export const imageRoutes: RouteTable = {
  'image/list': {
    body: bodySchema({ offset: field.count, limit: field.count, address: field.optionalText(50), start_time: field.optionalText(32), end_time: field.optionalText(32) }),
    handler: ({ body }) => {
      const offset = Math.max(0, Number(body.offset) || 0)
      // A limit of 0 counts as missing and gives 10; 500 is cut to 100.
      const limit = Math.min(MAX_LIMIT, Math.max(1, Number(body.limit) || 10))
      const given = (v: unknown) => v !== undefined && v !== null && v !== ''
      const startMs = given(body.start_time) ? readClock(body.start_time) : null
      const endMs = given(body.end_time) ? readClock(body.end_time) : null
      // A bound that was sent but cannot be read is refused. Passing its null on would look the
      // same as no bound and widen the search.
      if ((given(body.start_time) && startMs === null) || (given(body.end_time) && endMs === null)) return fail(IMAGE_MSG.badRange)
      const found = findPhotos({ address: typeof body.address === 'string' ? body.address : '', startMs, endMs })
      // total counts all matches before the page is cut, so a caller can tell how many remain.
      return ok({ data: found.slice(offset, offset + limit).map(photoView), total: found.length })
    },
  },

  'image/car/create': {
    body: oneId,
    handler: needsUser(({ body, user, state }) => {
      const id = idOf((body.ids as unknown[])[0])
      if (id === null || !photoById(id)) return fail(IMAGE_MSG.notFound)
      const cart = cartOf(state, user.id)
      // Comes before the size check, so adding a photo already in a full cart still succeeds.
      if (cart.includes(id)) return ok()
      if (cart.length >= MAX_CART) return fail(IMAGE_MSG.cartFull)
      cart.push(id)
      return ok()
    }),
  },

  'image/car/delete': {
    body: oneId,
    handler: needsUser(({ body, user, state }) => {
      const id = idOf((body.ids as unknown[])[0])
      if (id === null) return fail(IMAGE_MSG.notFound)
      const cart = cartOf(state, user.id)
      const at = cart.indexOf(id)
      // Removing a photo that is not in the cart is no error, so a repeated delete also succeeds.
      if (at >= 0) cart.splice(at, 1)
      return ok()
    }),
  },

  'image/car/list': {
    body: bodySchema({}),
    handler: needsUser(({ user, state }) => {
      // The assertion holds because only the create call adds ids, and it has checked each with
      // photoById.
      const rows = cartOf(state, user.id).map((id) => photoById(id)!).map(photoView)
      return ok({ data: rows.length > 0 ? rows : null })
    }),
  },
}
