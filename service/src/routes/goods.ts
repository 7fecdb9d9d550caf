// The shop's goods: anyone reads the market; a seller lists, edits, takes off the shelf and deletes
// only their own items, and an item sold (closed) is no longer edited or put back on sale.
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { demoGoods, GOODS_TYPES } from '../demo-goods.js'
import { MAX_ORDER_CENTS } from './pay-limit.js'
import { picturesProblem } from '../pictures.js'
import { findCity } from './city.js'
import { bodySchema, field, idOf, needsUser, type RouteTable, type SessionUser } from './registry.js'

/**
 * A new item starts on sale, and the suspension call switches between 1 and 2. The routes here
 * refuse to edit or switch an item at 3, so closed is an end state for them.
 */
export const GOODS_STATUS = { onSale: 1, offShelf: 2, closed: 3 } as const
export const MAX_GOODS_PICTURES = 9
const MAX_DESC = 500
/** Yuan as the form writes it: up to 7 characters, at most two decimals. */
const AMOUNT = /^(?=.{1,7}$)\d+(\.\d{1,2})?$/

/**
 * readInfo and ownGoods return these texts as their failure value, and the routes pass them to
 * fail(). The texts with a limit are built from the constants, so a changed limit changes its
 * message too.
 */
export const GOODS_MSG = {
  notFound: '商品不存在',
  notYours: '只能修改自己发布的商品',
  closed: '商品已关闭，不能再修改或上架',
  noType: '请选择商品类型',
  noCity: '请选择商品所在城市',
  noDesc: '请描述一下宝贝',
  descTooLong: `描述不能超过 ${MAX_DESC} 个字`,
  badPrice: '请输入正确的价格',
  badLogistic: '请选择发货方式',
  badFreight: '请输入正确的一口价运费',
  tooDear: `价格与运费合计不能超过 ${(MAX_ORDER_CENTS / 100).toFixed(2)} 元`,
  noPictures: '请至少上传一张图片',
  tooManyPictures: `最多上传 ${MAX_GOODS_PICTURES} 张图片`,
} as const

export interface GoodsEntry {
  id: number
  userId: number
  cityId: number
  /**
   * Copied from the city table when the item is saved, not taken from the form.
   */
  cityName: string
  typeId: number
  desc: string
  images: string[]
  coverType: 'contain' | 'cover'
  /**
   * Yuan as text, not a number; cents() turns it into whole cents wherever sums are made.
   */
  price: string
  logisticType: 1 | 2 | 3 | 4
  /**
   * For items saved through the form this is empty unless logisticType is 2.
   */
  freight: string
  status: 1 | 2 | 3
  /**
   * Deleting only sets this mark. The entry stays in the list, so every reader has to skip it.
   */
  deleted: boolean
}

interface GoodsArea {
  list: GoodsEntry[]
  /**
   * The highest id given out so far; it only grows, so an id is not used twice.
   */
  lastId: number
}

export const goodsArea = (state: ServiceState): GoodsArea =>
  areaState(state, 'goods', (s) => {
    // Demo goods get ids 1 to n in list order and lastId starts at n, so the first item published
    // becomes n + 1. Without demo data the list is empty and the first id is 1.
    const list = s.demo ? demoGoods().map((g, i) => ({ ...g, id: i + 1, deleted: false })) : []
    return { list, lastId: list.length }
  })

/** A live item (not deleted) by id. */
export function findGoods(state: ServiceState, id: unknown): GoodsEntry | undefined {
  // An id that cannot be read gives undefined, the same answer as an id that does not exist.
  const n = idOf(id)
  return n === null ? undefined : goodsArea(state).list.find((g) => g.id === n && !g.deleted)
}

/** Whole cents of an amount text the service accepted; 0 for "" . */
export function cents(amount: string): number {
  // Works on the digits as text, because 2.2 * 100 is not exactly 220 in floating point. '2.2'
  // splits into 2 and '2', padded to '20', giving 220; '7' gives 700. It relies on AMOUNT having
  // allowed at most two decimals: '1.005' would come out as 105.
  if (amount === '') return 0
  const [whole, part = ''] = amount.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** What a goods order costs: the price, plus the freight of a fixed-freight item. */
export function goodsAmountCents(g: GoodsEntry): number {
  // With price '2.2' and freight '1.1' a type 2 item costs 330 cents; with another logistic type
  // it costs 220.
  return cents(g.price) + (g.logisticType === 2 ? cents(g.freight) : 0)
}

function goodsView(state: ServiceState, g: GoodsEntry) {
  // The seller is looked up at each read, so a changed name or avatar shows on older items too; an
  // unknown seller gives empty texts. The picture list is copied, so the reply does not share the
  // stored array.
  const seller = state.users.get(g.userId)
  return {
    id: g.id,
    user_id: g.userId,
    avatar: seller?.avatar ?? '',
    username: seller?.username ?? '',
    city_id: g.cityId,
    city_name: g.cityName,
    type_id: g.typeId,
    desc: g.desc,
    images: [...g.images],
    staple_image: g.images[0] ?? '',
    cover_type: g.coverType,
    price: g.price,
    logistic_type: g.logisticType,
    freight: g.freight,
    status: g.status,
  }
}

/**
 * Accepts a number or a text, so 99.5 and ' 99.5 ' both become '99.5'. Anything else, NaN and
 * Infinity included, becomes empty text, which AMOUNT then refuses.
 */
const amountText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '')

type Editable = Pick<GoodsEntry, 'cityId' | 'cityName' | 'typeId' | 'desc' | 'images' | 'coverType' | 'price' | 'logisticType' | 'freight'>

/**
 * The editable fields of a form's `info`, checked; `kept` are the pictures the item already had.
 * Whatever else the form sends (`user_id`, `status`, names) is not the form's to set.
 */
function readInfo(state: ServiceState, user: SessionUser, info: Record<string, unknown>, kept: readonly string[]): Editable | string {
  // The result is either the checked fields or a message, so callers must test for a string before
  // using it. The first failing check decides which message the form gets.
  const typeId = idOf(info.type_id)
  if (typeId === null || !GOODS_TYPES.some((t) => t.id === typeId)) return GOODS_MSG.noType
  const city = findCity(idOf(info.city_id) ?? -1)
  if (!city) return GOODS_MSG.noCity
  const desc = typeof info.desc === 'string' ? info.desc.trim() : ''
  if (desc === '') return GOODS_MSG.noDesc
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...desc].length > MAX_DESC) return GOODS_MSG.descTooLong
  const images = info.images
  if (!Array.isArray(images) || images.length === 0 || images.some((i) => typeof i !== 'string')) return GOODS_MSG.noPictures
  if (images.length > MAX_GOODS_PICTURES) return GOODS_MSG.tooManyPictures
  // Has to follow the array checks above, since the cast to string[] relies on them.
  const problem = picturesProblem(state, user.id, images as string[], kept)
  if (problem) return problem
  const price = amountText(info.price)
  // '0' and '0.00' match the pattern, so zero is refused separately. Freight has no such check and
  // may be zero.
  if (!AMOUNT.test(price) || cents(price) === 0) return GOODS_MSG.badPrice
  const logistic = idOf(info.logistic_type)
  if (logistic === null || logistic < 1 || logistic > 4) return GOODS_MSG.badLogistic
  // Freight sent with another logistic type is dropped, so it is neither checked nor stored, and
  // it adds 0 to the sum below.
  const freight = logistic === 2 ? amountText(info.freight) : ''
  if (logistic === 2 && !AMOUNT.test(freight)) return GOODS_MSG.badFreight
  // An item whose order no provider would take cannot be sold at all.
  if (cents(price) + cents(freight) > MAX_ORDER_CENTS) return GOODS_MSG.tooDear
  return {
    cityId: city.id,
    cityName: city.name,
    typeId,
    desc,
    images: [...(images as string[])],
    coverType: info.cover_type === 'cover' ? 'cover' : 'contain',
    price,
    logisticType: logistic as 1 | 2 | 3 | 4,
    freight,
  }
}

/** The caller's own item, or why not. */
function ownGoods(state: ServiceState, user: SessionUser, id: unknown): GoodsEntry | string {
  // A deleted item counts as not found, even for its owner. On success this is the stored entry,
  // so what a caller assigns to it changes the shop at once.
  const g = findGoods(state, id)
  if (!g) return GOODS_MSG.notFound
  return g.userId === user.id ? g : GOODS_MSG.notYours
}

const byId = bodySchema({ id: field.id }, ['id'])
/**
 * Only requires info to be an object; its fields are left to readInfo, which answers with a
 * message for the user.
 */
const infoBody = bodySchema({ info: { type: 'object' } }, ['info'])

export const goodsRoutes: RouteTable = {
  'goods/type/list': () => ok(GOODS_TYPES.map((t) => ({ ...t }))),

  'goods/list': {
    body: bodySchema({ offset: field.count, limit: field.count, search: field.optionalText(64), type_id: field.id }),
    handler: ({ body, state }): Envelope => {
      // Out-of-range paging is pulled into range, not refused: a limit of 50 gives 20 rows, and a
      // missing one gives 10.
      const offset = Math.max(0, idOf(body.offset) ?? 0)
      const limit = Math.min(20, Math.max(1, idOf(body.limit) ?? 10))
      const typeId = idOf(body.type_id) ?? 0
      const search = typeof body.search === 'string' ? body.search.trim() : ''
      // filter() builds a new array, so reverse() leaves the stored order alone. New items are
      // appended, so reversing puts the newest first.
      const found = goodsArea(state)
        .list.filter((g) => !g.deleted && g.status === GOODS_STATUS.onSale)
        .filter((g) => (typeId === 0 || g.typeId === typeId) && (search === '' || g.desc.includes(search)))
        .reverse()
      return ok(found.slice(offset, offset + limit).map((g) => goodsView(state, g)))
    },
  },

  'goods/detail': {
    body: byId,
    handler: ({ body, state }) => {
      const g = findGoods(state, body.id)
      return g ? ok(goodsView(state, g)) : fail(GOODS_MSG.notFound)
    },
  },

  'goods/create': {
    body: infoBody,
    handler: needsUser(({ body, user, state }) => {
      const info = readInfo(state, user, body.info as Record<string, unknown>, [])
      if (typeof info === 'string') return fail(info)
      const area = goodsArea(state)
      // The id is raised before use, so lastId always equals the newest item's id. Owner and
      // status are set here, not read from the form.
      area.list.push({ ...info, id: ++area.lastId, userId: user.id, status: GOODS_STATUS.onSale, deleted: false })
      return ok()
    }),
  },

  'goods/update': {
    body: infoBody,
    handler: needsUser(({ body, user, state }) => {
      const raw = body.info as Record<string, unknown>
      const g = ownGoods(state, user, raw.id)
      if (typeof g === 'string') return fail(g)
      if (g.status === GOODS_STATUS.closed) return fail(GOODS_MSG.closed)
      // Passes the item's present pictures as kept, where create passes none.
      const info = readInfo(state, user, raw, g.images)
      if (typeof info === 'string') return fail(info)
      // Only the editable fields are in info, so id, owner, status and the deleted mark survive;
      // an item off the shelf stays there after an edit.
      Object.assign(g, info)
      return ok()
    }),
  },

  'goods/user/list': {
    body: bodySchema({ state: { type: 'integer', enum: [1, 2] } }, ['state']),
    handler: needsUser(({ body, user, state }) => {
      // State 1 asks for items on sale; state 2 covers both those off the shelf and those closed.
      const wanted = body.state === 1 ? [GOODS_STATUS.onSale] : [GOODS_STATUS.offShelf, GOODS_STATUS.closed]
      const mine = goodsArea(state).list.filter((g) => !g.deleted && g.userId === user.id && (wanted as number[]).includes(g.status))
      return ok(mine.reverse().map((g) => ({ id: g.id, staple_image: g.images[0] ?? '', desc: g.desc, price: g.price, status: g.status })))
    }),
  },

  // One call both ways: on sale ↔ off the shelf; a closed item stays closed.
  'goods/suspension': {
    body: byId,
    handler: needsUser(({ body, user, state }) => {
      const g = ownGoods(state, user, body.id)
      if (typeof g === 'string') return fail(g)
      // This must come before the switch below, which would turn any status other than on sale,
      // closed included, back into on sale.
      if (g.status === GOODS_STATUS.closed) return fail(GOODS_MSG.closed)
      g.status = g.status === GOODS_STATUS.onSale ? GOODS_STATUS.offShelf : GOODS_STATUS.onSale
      return ok()
    }),
  },

  'goods/delete': {
    body: byId,
    handler: needsUser(({ body, user, state }) => {
      const g = ownGoods(state, user, body.id)
      if (typeof g === 'string') return fail(g)
      // From here on findGoods and both list calls skip the item, so a second delete answers
      // notFound.
      g.deleted = true
      return ok()
    }),
  },
}
