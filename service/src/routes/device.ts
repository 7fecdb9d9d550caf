// Equipment: each pilot's wings with their harnesses, the option lists the add form offers, and the
// one piece a pilot wears. Only the owner may change, delete or wear a piece; a private piece is
// seen by its owner only.
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { idOf, needsUser, type ApiRoute, type RouteTable } from './registry.js'

/** One piece as the "/device/" calls carry it. */
export interface DeviceRecord {
  /**
   * Drawn from the area's lastId counter, which starts at 0 and is raised before use, so stored
   * ids begin at 1 and 0 can mean no piece.
   */
  id: number
  user_id: number
  /**
   * Belongs to the record alone; code that hands a record out copies this array too.
   */
  images: string[]
  /**
   * False hides the piece from other pilots, both in lists and by id. It is the default for a new
   * piece.
   */
  show: boolean
  /**
   * Each id is stored beside its name, so a record can be shown without the option lists. On
   * create a missing id becomes 0, and a name typed by the pilot may stand beside it.
   */
  brands_id: number
  brands_name: string
  model_id: number
  model_name: string
  lv_id: number
  lv_name: string
  color: string
  travel_bag_brands_id: number
  travel_bag_brands_name: string
  range_id: number
  range_name: string
  /**
   * The first and second number of the ratio: 9 and 1 stand for 9:1.
   */
  gliding_ratio_first: number
  gliding_ratio_last: number
  tempo: number
  /**
   * YYYY-MM-DD, or an empty string when no date was given.
   */
  buy_date: string
  used_hour: number
}

export interface DeviceOption {
  id: number
  name: string
}

interface Brand extends DeviceOption {
  models: DeviceOption[]
}

/** Wing brands with their models. */
export const WING_BRANDS: readonly Brand[] = [
  { id: 1, name: '凌霄', models: [{ id: 101, name: '凌霄 云雀 3' }, { id: 102, name: '凌霄 鹞 2' }, { id: 103, name: '凌霄 苍穹 Pro' }] },
  { id: 2, name: '天行者', models: [{ id: 201, name: '天行者 启航' }, { id: 202, name: '天行者 远征 4' }] },
  { id: 3, name: '青鸟航空', models: [{ id: 301, name: '青鸟 翠羽 2' }, { id: 302, name: '青鸟 疾风 5' }, { id: 303, name: '青鸟 双人 T2' }] },
  { id: 4, name: '北极星', models: [{ id: 401, name: '北极星 极光' }, { id: 402, name: '北极星 星辰 3' }] },
  { id: 5, name: '风之翼', models: [{ id: 501, name: '风之翼 轻羽' }, { id: 502, name: '风之翼 猎鹰 2' }] },
]

/** Certification classes of a wing. */
export const WING_CLASSES: readonly DeviceOption[] = [
  { id: 1, name: 'EN-A 入门级' },
  { id: 2, name: 'EN-B 进阶级' },
  { id: 3, name: 'EN-C 性能级' },
  { id: 4, name: 'EN-D 竞技级' },
  { id: 5, name: 'CCC 竞赛级' },
  { id: 6, name: '双人伞 Tandem' },
]

/** Harness brands with their models. */
export const HARNESS_BRANDS: readonly Brand[] = [
  { id: 1, name: '云座', models: [{ id: 11, name: '云座 舒适 C2' }, { id: 12, name: '云座 越野 X3' }] },
  { id: 2, name: '安翔', models: [{ id: 21, name: '安翔 护航 2' }, { id: 22, name: '安翔 轻骑' }, { id: 23, name: '安翔 双人座袋 T1' }] },
  { id: 3, name: '轻羽户外', models: [{ id: 31, name: '轻羽 L4 轻量' }, { id: 32, name: '轻羽 R1 竞技' }] },
]

/**
 * All equipment of one service state. The pieces map keeps insertion order, which is also age
 * order, because an update changes a record in place and does not insert it again; piecesOf
 * depends on that.
 */
export interface DeviceArea {
  pieces: Map<number, DeviceRecord>
  /** user id → id of the piece that user wears. */
  worn: Map<number, number>
  /**
   * The highest id given out so far. Deleting does not lower it, so an old id held by a client
   * answers that the piece is missing and does not point at a newer one.
   */
  lastId: number
}

const photo = (n: number) => `/static/image/demo/equip-${n}.png`

/**
 * A demo piece before it has an id. The worn flag is only an instruction to createArea and is not
 * stored on the record.
 */
type Seed = Omit<DeviceRecord, 'id'> & { worn?: boolean }

/**
 * Throws where find would give undefined, so a wrong id in the demo data shows as soon as the demo
 * area is built.
 */
function option(list: readonly DeviceOption[], id: number): DeviceOption {
  const found = list.find((o) => o.id === id)
  if (!found) throw new Error(`demo equipment names an unknown option ${id}`)
  return found
}

/**
 * Looks the names up from the ids: wing [1, 102] with class 2 gives '凌霄', '凌霄 鹞 2' and 'EN-B 进阶级'.
 * A model is sought only within its own brand, so a pair that does not belong together throws. The
 * type of rest leaves out the looked-up fields, because rest is spread last and would override
 * them.
 */
function seed(userId: number, wing: [number, number], lv: number, harness: [number, number], rest: Omit<Seed, 'user_id' | `${'brands' | 'model' | 'lv' | 'travel_bag_brands' | 'range'}_${'id' | 'name'}`>): Seed {
  const brand = WING_BRANDS.find((b) => b.id === wing[0])!
  const model = option(brand.models, wing[1])
  const bag = HARNESS_BRANDS.find((b) => b.id === harness[0])!
  const range = option(bag.models, harness[1])
  const cls = option(WING_CLASSES, lv)
  return {
    user_id: userId,
    brands_id: brand.id, brands_name: brand.name,
    model_id: model.id, model_name: model.name,
    lv_id: cls.id, lv_name: cls.name,
    travel_bag_brands_id: bag.id, travel_bag_brands_name: bag.name,
    range_id: range.id, range_name: range.name,
    ...rest,
  }
}

/** Demo pilots' equipment, oldest first. */
export function demoDevices(): Seed[] {
  // The order matters: these get ids 1 to 6 from top to bottom, and lists show them reversed. Mark
  // at most one piece per pilot as worn, since a later mark would replace an earlier one.
  return [
    seed(1, [1, 102], 2, [1, 11], { images: [photo(1), photo(2)], show: true, color: '天蓝/白', gliding_ratio_first: 9, gliding_ratio_last: 1, tempo: 38, buy_date: '2023-04-18', used_hour: 186, worn: true }),
    seed(1, [5, 501], 1, [3, 31], { images: [photo(3)], show: false, color: '橙黄', gliding_ratio_first: 8, gliding_ratio_last: 1, tempo: 36, buy_date: '2021-09-02', used_hour: 240 }),
    seed(2, [3, 303], 6, [2, 23], { images: [photo(4), photo(1)], show: true, color: '红/白', gliding_ratio_first: 8, gliding_ratio_last: 1, tempo: 37, buy_date: '2022-05-20', used_hour: 612, worn: true }),
    seed(2, [4, 402], 3, [3, 32], { images: [photo(2)], show: true, color: '黑/金', gliding_ratio_first: 10, gliding_ratio_last: 1, tempo: 40, buy_date: '2024-03-05', used_hour: 95 }),
    seed(2, [2, 201], 1, [1, 11], { images: [], show: false, color: '绿', gliding_ratio_first: 8, gliding_ratio_last: 1, tempo: 35, buy_date: '', used_hour: 1200 }),
    seed(3, [2, 201], 1, [2, 21], { images: [photo(3)], show: true, color: '蓝', gliding_ratio_first: 8, gliding_ratio_last: 1, tempo: 36, buy_date: '2025-06-11', used_hour: 24 }),
  ]
}

/**
 * The builder handed to areaState. Without demo mode the area starts empty and the first piece
 * created gets id 1.
 */
function createArea(state: ServiceState): DeviceArea {
  const area: DeviceArea = { pieces: new Map(), worn: new Map(), lastId: 0 }
  if (!state.demo) return area
  // Taking worn out of the rest keeps the flag from ending up in the stored record and so in
  // replies.
  for (const { worn, ...piece } of demoDevices()) {
    const id = ++area.lastId
    area.pieces.set(id, { id, ...piece })
    if (worn) area.worn.set(piece.user_id, id)
  }
  return area
}

/**
 * Handlers call this for each request and keep no area at module level, so equipment stays with
 * the state it is asked for.
 */
export const devices = (state: ServiceState): DeviceArea => areaState(state, 'device', createArea)

/**
 * The outer spread alone would still share the images array with the store, so that is copied as
 * well. Replies are built from such copies.
 */
const copy = (piece: DeviceRecord): DeviceRecord => ({ ...piece, images: [...piece.images] })

/** A user's pieces, newest first. */
function piecesOf(area: DeviceArea, userId: number, onlyPublic: boolean): DeviceRecord[] {
  // A Map iterates in insertion order, so reversing gives newest first. reverse() works in place,
  // but on the new array made by filter, and the stored order is untouched. With onlyPublic set,
  // even the owner's private pieces are left out.
  return [...area.pieces.values()]
    .filter((p) => p.user_id === userId && (!onlyPublic || p.show))
    .reverse()
    .map(copy)
}

export const DEVICE_MSG = {
  badId: 'id 必须是装备 id',
  badUser: 'user_id 必须是用户 id',
  missing: '装备不存在',
  notOwner: '只能操作自己的装备',
  notPublic: '该装备未公开',
  badShow: 'show 必须是 true 或 false',
} as const

/** The caller's own piece named by `body.id`, or the envelope that refuses it. */
function ownPiece(area: DeviceArea, body: Record<string, unknown>, userId: number): DeviceRecord | Envelope {
  // The checks run from id to existence to ownership, so an unknown id and another pilot's piece
  // get different messages. On success the stored record itself is returned, not a copy, and the
  // update route relies on that to write to it.
  const id = idOf(body.id)
  if (id === null) return fail(DEVICE_MSG.badId)
  const piece = area.pieces.get(id)
  if (!piece) return fail(DEVICE_MSG.missing)
  if (piece.user_id !== userId) return fail(DEVICE_MSG.notOwner)
  return piece
}

/**
 * An envelope has a code and a DeviceRecord has none. Giving DeviceRecord a field of that name
 * would make each piece look like a refusal.
 */
const isEnvelope = (v: DeviceRecord | Envelope): v is Envelope => 'code' in v

/**
 * Shared by the create route's schema and checkCreateBody, so both limits move together.
 */
export const MAX_IMAGES = 9
const MAX_NAME = 50
const MAX_URL = 500
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The pattern alone would let 2024-02-30 through. Date.UTC rolls that over to 1 March, so the
 * month read back is 2 where 1 is expected, and the answer is false. Using UTC for both building
 * and reading keeps the server's time zone out of it. Years 0000 to 0099 also fail, because
 * Date.UTC moves them into the 1900s.
 */
function validDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/**
 * Either a record complete but for id and owner, which the create handler adds, or the first
 * problem met.
 */
type Checked = { piece: Omit<DeviceRecord, 'id' | 'user_id'> } | { problem: string }

/**
 * The prefix shared by an _id and a _name field, with the label its messages use.
 */
const NAME_FIELDS = [
  ['brands', '主伞品牌'], ['model', '主伞型号'], ['lv', '认证级别'], ['travel_bag_brands', '座袋品牌'], ['range', '座袋型号'],
] as const

/**
 * Field, label and highest value allowed. Both halves of the ratio share one label.
 */
const NUMBER_FIELDS = [
  ['gliding_ratio_first', '滑翔比', 100], ['gliding_ratio_last', '滑翔比', 100], ['tempo', '配平速度', 200], ['used_hour', '使用时长', 100_000],
] as const

/** The record a create body describes, or what is wrong with it. */
export function checkCreateBody(body: Record<string, unknown>): Checked {
  // Both a missing value and null become an empty list, so a piece may have no photos.
  const images = body.images ?? []
  if (!Array.isArray(images) || images.some((u) => typeof u !== 'string' || u === '' || u.length > MAX_URL)) {
    return { problem: 'images 必须是图片地址列表' }
  }
  if (images.length > MAX_IMAGES) return { problem: `最多上传${MAX_IMAGES}张照片` }
  const show = body.show ?? false
  if (typeof show !== 'boolean') return { problem: DEVICE_MSG.badShow }
  // Filled only with fields named in this function. The schema lets extra properties through, and
  // this is what keeps something like a user_id in the body out of the stored record.
  const piece: Record<string, unknown> = { images: [...images], show }
  for (const [field, label] of NAME_FIELDS) {
    const id = body[`${field}_id`] ?? 0
    const name = body[`${field}_name`] ?? ''
    // Number.isSafeInteger turns down text, fractions and NaN, which makes the cast after it
    // sound.
    if (!Number.isSafeInteger(id) || (id as number) < 0) return { problem: `${label}的 id 无效` }
    // The length is measured before trimming, so outer blanks count towards the limit.
    if (typeof name !== 'string' || name.length > MAX_NAME) return { problem: `${label}最多${MAX_NAME}个字` }
    piece[`${field}_id`] = id
    piece[`${field}_name`] = name.trim()
  }
  const color = body.color ?? ''
  if (typeof color !== 'string' || color.length > MAX_NAME) return { problem: `颜色最多${MAX_NAME}个字` }
  piece.color = color.trim()
  for (const [field, label, max] of NUMBER_FIELDS) {
    const n = body[field]
    // Unlike names, these numbers have no default, so a missing one is refused. Both bounds are
    // included: a tempo of 0 or 200 passes and 201 does not.
    if (!Number.isSafeInteger(n) || (n as number) < 0 || (n as number) > max) return { problem: `请填写有效的${label}` }
    piece[field] = n
  }
  const buyDate = body.buy_date ?? ''
  if (typeof buyDate !== 'string' || (buyDate !== '' && !validDate(buyDate))) return { problem: '购买日期格式应为 YYYY-MM-DD' }
  piece.buy_date = buyDate
  // The compiler cannot follow keys built at run time, so this cast vouches that the steps above
  // filled each field. A field added to DeviceRecord must be added here by hand.
  return { piece: piece as Omit<DeviceRecord, 'id' | 'user_id'> }
}

/**
 * Lists no required fields, so an absent one gets past the schema and is answered by the handler
 * with code 1 and its own message.
 */
const schema = (properties: Record<string, unknown>) => ({ type: 'object', properties, additionalProperties: true })
const idBody = schema({ id: { type: ['integer', 'string'] } })
const intField = { type: 'integer', minimum: 0 }
const textField = { type: 'string', maxLength: MAX_NAME }

const route = (body: Record<string, unknown>, handler: ApiRoute['handler']): ApiRoute => ({ handler, body })

export const deviceRoutes: RouteTable = {
  // The caller's pieces, public and private; a pilot with none gets infos null.
  '/device/list': route(schema({}), needsUser(({ state, user }) => {
    const list = piecesOf(devices(state), user.id, false)
    return ok({ infos: list.length ? list : null })
  })),

  // {user_id} → that pilot's public pieces; anyone may look.
  '/device/user/list': route(schema({ user_id: { type: ['integer', 'string'] } }), ({ state, body }) => {
    const userId = idOf(body.user_id)
    if (userId === null) return fail(DEVICE_MSG.badUser)
    // Without this check an unknown user would look the same as a pilot with nothing public.
    if (!state.users.has(userId)) return fail('该用户不存在')
    return ok({ infos: piecesOf(devices(state), userId, true) })
  }),

  // {id} → the piece, for its owner or when it is public.
  '/device/info': route(idBody, ({ state, body, user }) => {
    const id = idOf(body.id)
    if (id === null) return fail(DEVICE_MSG.badId)
    const piece = devices(state).pieces.get(id)
    if (!piece) return fail(DEVICE_MSG.missing)
    // For a signed-out caller user?.id is undefined, which equals no owner's number, so a private
    // piece stays hidden.
    if (!piece.show && piece.user_id !== user?.id) return fail(DEVICE_MSG.notPublic)
    return ok(copy(piece))
  }),

  // {id, show} → the caller's piece becomes public or private.
  '/device/update': route(schema({ id: { type: ['integer', 'string'] }, show: { type: 'boolean' } }), needsUser(({ state, body, user }) => {
    const piece = ownPiece(devices(state), body, user.id)
    if (isEnvelope(piece)) return piece
    // The schema checks the type only when show is sent; a body without it gets this far.
    if (typeof body.show !== 'boolean') return fail(DEVICE_MSG.badShow)
    piece.show = body.show
    return { code: 0, msg: '修改成功' }
  })),

  // {id} → the caller's piece is gone; wearing it ends with it.
  '/device/delete': route(idBody, needsUser(({ state, body, user }) => {
    const area = devices(state)
    const piece = ownPiece(area, body, user.id)
    if (isEnvelope(piece)) return piece
    area.pieces.delete(piece.id)
    // Cleared only when it names the deleted piece, so deleting a spare leaves the worn one as it
    // is.
    if (area.worn.get(user.id) === piece.id) area.worn.delete(user.id)
    return { code: 0, msg: '删除成功' }
  })),

  // {id} → the caller now wears that piece (and no other).
  '/device/switch': route(idBody, needsUser(({ state, body, user }) => {
    const area = devices(state)
    const piece = ownPiece(area, body, user.id)
    if (isEnvelope(piece)) return piece
    // The map has one entry per user, so setting it replaces the piece worn before.
    area.worn.set(user.id, piece.id)
    return { code: 0, msg: '装戴成功' }
  })),

  // The caller's worn piece, or {id: 0} when none is worn.
  '/device/used/info': route(schema({}), needsUser(({ state, user }) => {
    const area = devices(state)
    // No piece has id 0, so a pilot wearing nothing finds none here and gets the {id: 0} answer.
    const piece = area.pieces.get(area.worn.get(user.id) ?? 0)
    return ok(piece ? copy(piece) : { id: 0 })
  })),

  // The option lists of the add form; models follow the brand ids given (0 offers none).
  '/device/config': route(schema({ brands_id: intField, travel_bag_brands_id: intField }), ({ body }) => {
    // Builds new objects with just id and name, which keeps a brand's nested models out of the
    // brand lists.
    const strip = ({ id, name }: DeviceOption): DeviceOption => ({ id, name })
    // An id that is 0, absent or unknown finds no brand and gives an empty list. Wing brand 5
    // gives '风之翼 轻羽' and '风之翼 猎鹰 2'.
    const modelsOf = (brands: readonly Brand[], value: unknown) => brands.find((b) => b.id === idOf(value))?.models.map(strip) ?? []
    return ok({
      brands: WING_BRANDS.map(strip),
      model: modelsOf(WING_BRANDS, body.brands_id),
      lv: WING_CLASSES.map(strip),
      travel_bag_brands: HARNESS_BRANDS.map(strip),
      range: modelsOf(HARNESS_BRANDS, body.travel_bag_brands_id),
    })
  }),

  // The form's record → a new piece of the caller's.
  '/device/create': route(
    schema({ images: { type: 'array', maxItems: MAX_IMAGES, items: { type: 'string' } }, show: { type: 'boolean' }, brands_id: intField, brands_name: textField, buy_date: { type: 'string' } }),
    needsUser(({ state, body, user }) => {
      const checked = checkCreateBody(body)
      if ('problem' in checked) return fail(checked.problem)
      const area = devices(state)
      // Raised only after the body has passed, so a refused create uses up no id.
      const id = ++area.lastId
      area.pieces.set(id, { id, user_id: user.id, ...checked.piece })
      return { code: 0, msg: '添加成功', data: { id } }
    }),
  ),
}
