/*
 * Answers the account calls: reading and editing a profile, following pilots, marking
 * conversations read and checking a phone code. Handlers work directly on the records and sets in
 * the shared ServiceState, so a change is visible to the next request at once. An edit runs in two
 * stages: changesOf turns the untrusted body into a checked set of changes or an error text, and
 * only a complete set is copied onto the user record. Follows live in one set per follower, while
 * each user record carries its own totals, so the two follow handlers must update both together.
 */
import { fail, MSG, ok, type Envelope } from '../envelope.js'
import type { ServiceState, UserRecord } from '../state.js'
import { markConversationRead } from '../inbox.js'
import { pictureProblem } from '../pictures.js'
import { follows, profileView } from '../profile-view.js'
import { findCity } from './city.js'
import { findCamp } from '../demo-places.js'
import { takeSmsCode } from './login.js'
import { bodySchema, field, idOf, needsUser, type ApiContext, type RouteTable } from './registry.js'
import { issuePhoneTicket } from './setting.js'

/**
 * Reads a paging number. A missing or empty value gives the fallback and one above max is cut to
 * max, so a limit of 600 becomes 500. Null means the value was unusable, for example -1 or 1.5,
 * and the caller must refuse the request.
 */
function countOf(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  // Only strings made purely of digits are converted. '1e3' stays a string and so ends as null,
  // and a digit string too large for a safe integer is turned down on the next line.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? Math.min(n, max) : null
}

/**
 * Both letter cases pass here; changesOf stores upper case, so equal colours compare equal.
 */
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/
const MAX_TEXT = 500

/**
 * These are the only user fields an edit can write. Phone, role, device and the follow totals are
 * not among them, so copying a Changes object onto a record cannot reach them.
 */
type Changes = Partial<Pick<UserRecord,
  'avatar' | 'username' | 'sex' | 'city_id' | 'city_name' | 'profile' | 'background' | 'clubs_id' | 'clubs_name' | 'show_num' | 'asfc' | 'civl' | 'fai' | 'model_color1' | 'model_color2' | 'model_color3'>>

/**
 * The editable fields present in `info` and the colours in `model`, checked whole before anything
 * changes; other fields (screens send back the whole profile they loaded) are ignored.
 */
function changesOf(state: ServiceState, me: UserRecord, info: Record<string, unknown>, model: unknown): Changes | string {
  // Filled field by field, but returned only at the very end. Any failed check returns its message
  // instead and drops what was gathered, and the caller tells the two apart by typeof.
  const changes: Changes = {}
  // Returns a message for a bad value, and null both for an absent field and for one it has
  // accepted and put into `changes`.
  const text = (key: 'avatar' | 'background' | 'profile' | 'asfc' | 'civl' | 'fai', max: number, label: string): string | null => {
    const v = info[key]
    if (v === undefined) return null
    if (typeof v !== 'string' || v.length > max) return `${label}必须是不超过 ${max} 个字的文本`
    changes[key] = v
    return null
  }
  // `??` moves on only while the result is null, so each field is tried until the first problem,
  // whose message becomes the answer.
  const problem =
    text('avatar', MAX_TEXT, '头像') ??
    text('background', MAX_TEXT, '背景图') ??
    text('profile', 200, '个人简介') ??
    text('asfc', 40, 'ASFC 编号') ??
    text('civl', 40, 'CIVL 编号') ??
    text('fai', 40, 'FAI 编号')
  if (problem) return problem
  // This has to follow the text checks, because it reads the values they put into `changes`. The
  // picture already stored goes along as well, since a screen that sends back its loaded profile
  // repeats it.
  const pictures =
    (changes.avatar === undefined ? null : pictureProblem(state, me.id, changes.avatar, [me.avatar])) ??
    (changes.background === undefined ? null : pictureProblem(state, me.id, changes.background, [me.background]))
  if (pictures) return pictures

  if (info.username !== undefined) {
    if (typeof info.username !== 'string') return '昵称必须是文本'
    const name = info.username.trim()
    // An account that has a nickname cannot lose it, but one that never had a nickname may send
    // its empty one back along with other fields.
    if (name === '' && me.username !== '') return '请填写昵称'
    // Spreading counts code points, so an emoji outside the basic plane is one character here,
    // where `length` would say two.
    if ([...name].length > 20) return '昵称不能超过 20 个字'
    changes.username = name
  }
  if (info.sex !== undefined) {
    // Strict comparison, so the string '1' is refused too.
    if (info.sex !== 1 && info.sex !== 2) return '性别只能是 1（男）或 2（女）'
    changes.sex = info.sex
  }
  if (info.city_id !== undefined) {
    // 0 stands for no city, as number or string, and is settled before idOf is asked. It clears
    // the id and the name together.
    const id = info.city_id === 0 || info.city_id === '0' ? 0 : idOf(info.city_id)
    if (id === null) return 'city_id 必须是城市 id'
    const city = id === 0 ? { id: 0, name: '' } : findCity(id)
    if (!city) return '城市不存在'
    // The name always comes from the city list, so id and name cannot disagree.
    changes.city_id = city.id
    changes.city_name = city.name
  } else if (info.city_name !== undefined) {
    if (typeof info.city_name !== 'string' || [...info.city_name].length > 40) return '城市名必须是不超过 40 个字的文本'
    changes.city_name = info.city_name
  }
  if (info.clubs_id !== undefined) {
    // The same rule as for cities: 0 leaves the camp and empties its name, and any other id must
    // belong to a known camp.
    const id = info.clubs_id === 0 || info.clubs_id === '0' ? 0 : idOf(info.clubs_id)
    if (id === null) return 'clubs_id 必须是训练营 id'
    const camp = id === 0 ? { id: 0, name: '' } : findCamp(id)
    if (!camp) return '训练营不存在'
    // The name always comes from the camp itself, so id and name cannot disagree.
    changes.clubs_id = camp.id
    changes.clubs_name = camp.name
  }
  if (info.show_num !== undefined) {
    // 0 and 1 are accepted besides true and false, but what gets stored is always a boolean.
    if (typeof info.show_num !== 'boolean' && info.show_num !== 0 && info.show_num !== 1) return 'show_num 必须是 true 或 false'
    changes.show_num = Boolean(info.show_num)
  }

  if (model !== undefined && model !== null) {
    // typeof also reports 'object' for an array, so arrays need their own test.
    if (typeof model !== 'object' || Array.isArray(model)) return '伞具颜色格式不正确'
    const colours = model as Record<string, unknown>
    // `as const` keeps n as 1, 2 or 3 for the compiler, which lets `model_color${n}` below count
    // as a key of Changes.
    for (const n of [1, 2, 3] as const) {
      const v = colours[`color${n}`]
      if (v === undefined) continue
      // "" is a pilot who has never picked that colour: the glider keeps its own.
      if (typeof v !== 'string' || (v !== '' && !HEX_COLOUR.test(v))) return `颜色${n}必须是 # 加 6 位十六进制数`
      changes[`model_color${n}`] = v.toUpperCase()
    }
  }
  return changes
}

// "device" is where the account finished its profile; until then the sign-in flows treat the
// profile as incomplete.
function deviceName(userAgent: string | undefined): string {
  // Without a user agent no pattern matches and the browser text is returned. The result is never
  // empty, which matters because an empty device marks an account as unfinished.
  const ua = userAgent ?? ''
  if (/iPhone/.test(ua)) return 'iPhone'
  if (/iPad/.test(ua)) return 'iPad'
  if (/Android/.test(ua)) return 'Android 手机'
  return '网页浏览器'
}

export const MODEL_PALETTES = {
  color1: ['005AE7', 'E53935', 'FF6F00', 'FFD600', '43A047', '00ACC1', '8E24AA', 'D81B60', '212121'],
  color2: ['EDEDED', 'FFFFFF', 'B0BEC5', 'FFEB3B', '80DEEA', 'F8BBD0', 'C5E1A5', 'FFCC80', '9E9E9E'],
  color3: ['1D1DFF', '0D47A1', '1B5E20', 'B71C1C', '4A148C', '263238', 'F57F17', '006064', '3E2723'],
} as const

export const SERVICE_CONTACT = { mobile: '400-860-7788', image: '/static/image/service/wechat-qr.png' } as const

function fansOf(state: ServiceState, owner: number): number[] {
  const fans: number[] = []
  // Follows are stored only from follower to followed, so finding fans means looking through the
  // set of each account that has one.
  for (const [id, followed] of state.follows) if (followed.has(owner)) fans.push(id)
  return fans
}

const FOCUS_LIST_BODY = bodySchema({ offset: field.count, limit: field.count, user_id: field.id, keyword: field.optionalText(100) })

/**
 * Serves both follow lists; `direction` only decides where the ids come from. The owner is whose
 * list is shown and the viewer is who asks, and is_focus is worked out for the viewer.
 */
function focusList({ body, user, state }: ApiContext, direction: 'followed' | 'fans'): Envelope {
  const offset = countOf(body.offset, 0, Number.MAX_SAFE_INTEGER)
  const limit = countOf(body.limit, 20, 500)
  if (offset === null || limit === null) return fail('offset 和 limit 必须是不小于 0 的整数')
  let owner: number
  // Without a user_id, or with 0, the list is the caller's own and needs a sign-in. Any other
  // user's list can be read signed out.
  if (body.user_id === undefined || body.user_id === 0 || body.user_id === '0') {
    if (!user) return fail(MSG.signIn)
    owner = user.id
  } else {
    const id = idOf(body.user_id)
    if (id === null || !state.users.has(id)) return fail('该用户不存在')
    owner = id
  }
  if (body.keyword !== undefined && body.keyword !== null && typeof body.keyword !== 'string') return fail('keyword 必须是文本')
  const keyword = (body.keyword as string | null | undefined) ?? ''
  const viewer = user?.id ?? null
  // Spreading copies the set into a new array, so the reverse() below leaves the stored order
  // alone. An account that has followed nobody may have no set at all.
  const ids = direction === 'followed' ? [...(state.follows.get(owner) ?? [])] : fansOf(state, owner)
  // Filtering comes before slicing, so offset and limit count matching rows. With stored ids 2, 1
  // the reversed list is 1, 2, and offset 1 with limit 1 gives user 2.
  const rows = ids
    .reverse()
    .map((id) => state.users.get(id))
    .filter((u): u is UserRecord => u !== undefined && u.username.includes(keyword))
    .slice(offset, offset + limit)
    .map((u) => ({ id: u.id, username: u.username, avatar: u.avatar, profile: u.profile, is_focus: follows(state, viewer, u.id) }))
  return ok(rows)
}

/**
 * Handlers wrapped in needsUser can rely on `user` being there. The unwrapped ones also answer
 * signed-out callers and must test it themselves.
 */
export const userRoutes: RouteTable = {
  // {} → the signed-in user's own profile; {user_id} → another pilot's, signed in or not.
  '/user/info': {
    body: bodySchema({ user_id: field.id }),
    handler: ({ body, user, state }) => {
      const asked = body.user_id
      const viewer = user?.id ?? null
      if (asked !== undefined && asked !== null && asked !== '') {
        const id = idOf(asked)
        const other = id === null ? undefined : state.users.get(id)
        // The viewer goes along because the view depends on it: the owner sees the full phone and
        // the device, others a masked phone and no device.
        return other ? ok(profileView(state, other, viewer)) : fail('该用户不存在')
      }
      if (!user) return fail(MSG.signIn)
      const own = state.users.get(user.id)
      return own ? ok(profileView(state, own, viewer)) : fail('该用户不存在')
    },
  },

  '/user/update': {
    body: bodySchema({ info: field.object, model: field.object }),
    handler: needsUser(({ body, user, state, request }): Envelope => {
      const me = state.users.get(user.id)
      if (!me) return fail('该用户不存在')
      // A missing info counts as empty, so a request may save the glider colours alone.
      const info = body.info ?? {}
      if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('info 必须是对象')
      const changes = changesOf(state, me, info as Record<string, unknown>, body.model)
      // Nothing has been written yet at this point, so a refused edit leaves the record as it was.
      if (typeof changes === 'string') return fail(changes)
      // `me` is the stored record itself, so this assignment is the save.
      Object.assign(me, changes)
      // Must come after the assignment, so that a nickname arriving in this same request completes
      // the account. Once a device is set, later edits from elsewhere do not change it.
      if (me.device === '' && me.username !== '') me.device = deviceName(request.headers['user-agent'])
      return { code: 0, msg: '保存成功' }
    }),
  },

  '/user/model/colors': {
    body: bodySchema({}),
    // A deep copy, because a plain spread would still share the colour arrays with the constant.
    handler: () => ok(structuredClone(MODEL_PALETTES)),
  },

  '/user/focus': {
    body: bodySchema({ user_id: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const target = idOf(body.user_id)
      if (target === null) return fail('user_id 必须是用户 id')
      if (target === user.id) return fail('不能关注自己')
      const them = state.users.get(target)
      if (!them) return fail('该用户不存在')
      let mine = state.follows.get(user.id)
      if (!mine) state.follows.set(user.id, (mine = new Set()))
      // Keeps the totals in step with the set: a repeated follow gets the same reply but adds
      // nothing.
      if (!mine.has(target)) {
        mine.add(target)
        them.total_to_focus += 1
        const me = state.users.get(user.id)
        if (me) me.total_from_focus += 1
      }
      return { code: 0, msg: '关注成功' }
    }),
  },

  '/user/focus/cancel': {
    body: bodySchema({ user_id: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const target = idOf(body.user_id)
      if (target === null) return fail('user_id 必须是用户 id')
      // delete() returns true only when the pilot was in the set, so the totals drop once per real
      // follow. The target is not looked up first, so a follow of an account that no longer exists
      // can still be removed.
      if (state.follows.get(user.id)?.delete(target)) {
        const them = state.users.get(target)
        if (them) them.total_to_focus = Math.max(0, them.total_to_focus - 1)
        const me = state.users.get(user.id)
        if (me) me.total_from_focus = Math.max(0, me.total_from_focus - 1)
      }
      return { code: 0, msg: '已取消关注' }
    }),
  },

  // {offset, limit, user_id (0 = me), keyword}: whom that user follows, the latest first.
  '/user/from/focus/list': { body: FOCUS_LIST_BODY, handler: (ctx) => focusList(ctx, 'followed') },
  // The same body: who follows that user (the fans), the latest first.
  '/user/to/focus/list': { body: FOCUS_LIST_BODY, handler: (ctx) => focusList(ctx, 'fans') },

  '/user/service/contact': {
    body: bodySchema({}),
    handler: () => ok({ ...SERVICE_CONTACT }),
  },

  // {to_user_id} or {chart_id}: everything the other user sent so far counts as read.
  '/user/chart/read': {
    body: bodySchema({ to_user_id: field.id, chart_id: field.id }),
    handler: needsUser(({ body, user, state }): Envelope => {
      // When both ids are sent, to_user_id decides.
      if (body.to_user_id !== undefined) {
        const id = idOf(body.to_user_id)
        if (id === null || !state.users.has(id)) return fail('该用户不存在')
        markConversationRead(state, user.id, id)
        return ok()
      }
      if (idOf(body.chart_id) === null) return fail('需要 to_user_id 或 chart_id')
      return ok()
    }),
  },

  // {code}: the code last sent to the caller's own phone; it is used up when right, and the
  // ticket in `data` allows one phone or password change.
  '/user/verify/phone/code': {
    body: bodySchema({ code: field.typed }),
    handler: needsUser(({ body, user, state }): Envelope => {
      const me = state.users.get(user.id)
      if (!me) return fail('该用户不存在')
      // Codes are looked up by phone number, so an account without one has nothing to compare
      // with.
      if (me.phone === '') return fail('请先绑定手机号')
      // A code may arrive as a number or with spaces around it; anything else counts as not
      // entered.
      const code = typeof body.code === 'string' ? body.code.trim() : typeof body.code === 'number' ? String(body.code) : ''
      if (code === '') return fail('请输入验证码')
      // A right code is used up by this call, so it has to be the last check before the ticket is
      // issued.
      if (!takeSmsCode(state, me.phone, code)) return fail('验证码错误')
      return { code: 0, msg: '验证成功', data: { ticket: issuePhoneTicket(state, me.id, me.phone) } }
    }),
  },
}
