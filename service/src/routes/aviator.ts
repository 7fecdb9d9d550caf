// The pilot directory: one pilot record per pilot, listed by the pilot tab and edited by its owner.
import { fail, ok, type Envelope } from '../envelope.js'
import { areaState, type ServiceState, type UserRecord } from '../state.js'
import { idOf, needsUser, type RouteTable } from './registry.js'
import { pictureProblem } from '../pictures.js'

/**
 * user_id names the owner, while id is the directory's own number and the key in the map; the two
 * need not be equal.
 */
export interface PilotRecord {
  id: number
  user_id: number
  image: string
  address: string
  name: string
  lv: number
  license_no: string
  base_name: string
  hons: string[]
  asfc: string
  civl: string
  fai: string
  is_show_no: boolean
}

interface AviatorArea {
  /**
   * Keyed by record id. A Map keeps insertion order, and the directory is listed in that order.
   */
  records: Map<number, PilotRecord>
  lastId: number
}

/**
 * Counted in characters, not UTF-16 units, by the update handler.
 */
export const HONOUR_MAX = 15
export const HONOURS_MAX = 20
/**
 * Caps a page whatever limit is asked for: 500 gives at most 50 rows.
 */
const PAGE_MAX = 50

/**
 * The empty entry is a pilot without a base: base_name stays '' and the address shows 自由飞行 in its
 * place.
 */
const BASES = ['大雁山飞行基地', '西山滑翔伞营地', '凤凰岭飞行营地', '', '苍山飞行基地', '千岛湖滑翔基地']
const HONOURS = [
  '全国滑翔伞定点联赛冠军', '省运会越野赛亚军', '百公里越野俱乐部', '年度安全飞行奖', '定点着陆赛第三名',
  '全国锦标赛团体第二', '越野累计 1000 公里', '山地越野赛季军', '最佳新人飞行员',
]

/**
 * Everything is worked out from the user and the position i, with no randomness, so the same users
 * give the same directory. For example, i = 1 gets the licence CPA-20181379.
 */
function recordFor(user: UserRecord, id: number, i: number): PilotRecord {
  // Every fourth pilot has no honours; the others get up to three in a row. i = 5 takes entries 5
  // to 7, while i = 8 asks for three but gets one, because the slice ends with the nine-item list.
  const hons = i % 4 === 3 ? [] : HONOURS.slice(i % HONOURS.length, (i % HONOURS.length) + 1 + (i % 3))
  return {
    id,
    user_id: user.id,
    image: `/static/image/demo/pilot-${i % 8}.png`,
    address: user.city_name ? `${user.city_name} · ${BASES[i % BASES.length] || '自由飞行'}` : '中国',
    name: user.username,
    lv: 1 + (i % 5),
    license_no: i % 5 === 4 ? '' : `CPA-${String(20180000 + i * 1379).slice(-8)}`,
    base_name: BASES[i % BASES.length],
    hons,
    asfc: user.asfc,
    civl: user.civl,
    fai: user.fai,
    is_show_no: user.show_num,
  }
}

function aviators(state: ServiceState): AviatorArea {
  return areaState(state, 'aviator', (s) => {
    const area: AviatorArea = { records: new Map(), lastId: 0 }
    // Outside the demo the directory starts empty and fills as pilots open their own record.
    if (!s.demo) return area
    // Every named pilot who has finished a profile has a record, the most experienced first.
    const pilots = [...s.users.values()].filter((u) => u.username !== '' && u.device !== '')
    // i counts from 0 and ids from 1, so the pilot at position 0 gets record 1.
    for (const [i, u] of pilots.entries()) {
      area.lastId += 1
      area.records.set(area.lastId, recordFor(u, area.lastId, i))
    }
    return area
  })
}

/** The caller's own record, made blank the first time a pilot opens it. */
function ownRecord(state: ServiceState, userId: number): PilotRecord {
  const area = aviators(state)
  // The map is keyed by record id, so finding a record by its owner means walking through it. This
  // lookup is also what keeps a pilot to one record.
  for (const r of area.records.values()) if (r.user_id === userId) return r
  const user = state.users.get(userId)
  area.lastId += 1
  const record: PilotRecord = {
    id: area.lastId, user_id: userId, image: '', address: user?.city_name ?? '', name: user?.username ?? '', lv: 1,
    license_no: '', base_name: '', hons: [], asfc: '', civl: '', fai: '', is_show_no: false,
  }
  // Stored at once, so even a plain read of one's own record adds it to the directory. With an
  // empty name it stays out of the list.
  area.records.set(record.id, record)
  return record
}

/**
 * A missing value gives the fallback and null marks a bad one, so callers must compare with null:
 * 0 is a valid result. 1.5, -1 and "10" all give null.
 */
function count(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null
}

const text = (max: number) => ({ type: 'string', maxLength: max })

export const aviatorRoutes: RouteTable = {
  '/aviator/list': {
    body: { type: 'object', properties: { offset: { type: 'integer', minimum: 0 }, limit: { type: 'integer', minimum: 0 } } },
    handler: ({ body, state }): Envelope => {
      const offset = count(body.offset, 0)
      const limit = count(body.limit, 10)
      if (offset === null || limit === null) return fail('offset 和 limit 必须是不小于 0 的整数')
      // Nameless records are dropped before the slice, so they do not leave gaps in a page.
      const rows = [...aviators(state).records.values()].filter((r) => r.name !== '')
      return ok(rows.slice(offset, offset + Math.min(limit, PAGE_MAX)).map(publicRecord))
    },
  },

  '/aviator/info': {
    body: { type: 'object', required: ['id'], properties: { id: { type: ['integer', 'string'] } } },
    handler: ({ body, state }): Envelope => {
      const id = idOf(body.id)
      const record = id === null ? undefined : aviators(state).records.get(id)
      return record ? ok(publicRecord(record)) : fail('该飞行员不存在')
    },
  },

  '/aviator/user/info': needsUser(({ user, state }) => ok(structuredClone(ownRecord(state, user.id)))),

  '/aviator/update': {
    body: {
      type: 'object',
      required: ['info'],
      properties: {
        info: {
          type: 'object',
          properties: {
            asfc: text(40), civl: text(40), fai: text(40), image: text(500), is_show_no: { type: 'boolean' },
            hons: { type: 'array', maxItems: HONOURS_MAX, items: text(HONOUR_MAX) },
          },
        },
      },
    },
    handler: needsUser(({ body, user, state }): Envelope => {
      const info = body.info as Record<string, unknown> | undefined
      // Arrays need a test of their own, because typeof calls them objects too.
      if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('info 必须是对象')
      const record = ownRecord(state, user.id)
      // Writes a valid value into the live record straight away and returns null, or returns the
      // message for a bad one. A missing key keeps the old value.
      const str = (key: 'asfc' | 'civl' | 'fai' | 'image', max: number): string | null => {
        const v = info[key]
        if (v === undefined) return null
        if (typeof v !== 'string' || v.length > max) return `${key} 必须是不超过 ${max} 个字的文本`
        record[key] = v
        return null
      }
      const hons = info.hons
      // Spreading the string counts an emoji made of two UTF-16 units as one character, which
      // h.length would not.
      if (hons !== undefined && (!Array.isArray(hons) || hons.length > HONOURS_MAX || hons.some((h) => typeof h !== 'string' || [...h].length > HONOUR_MAX))) {
        return fail(`每项荣誉不超过 ${HONOUR_MAX} 个字，最多 ${HONOURS_MAX} 项`)
      }
      if (info.is_show_no !== undefined && typeof info.is_show_no !== 'boolean') return fail('is_show_no 必须是 true 或 false')
      if (typeof info.image === 'string') {
        // The record's present image is passed along with the new one. This check comes before the
        // first write, so a refusal here needs no undoing.
        const badPicture = pictureProblem(state, user.id, info.image, [record.image])
        if (badPicture) return fail(badPicture)
      }
      // Needed because str writes as it goes: a good asfc is already stored when a civl of 41
      // characters fails. The copy puts the old values back.
      const before = structuredClone(record)
      // null moves on to the next field, so the chain stops at the first problem and later fields
      // are not touched.
      const problem = str('asfc', 40) ?? str('civl', 40) ?? str('fai', 40) ?? str('image', 500)
      if (problem) {
        Object.assign(record, before)
        return fail(problem)
      }
      // Copied so that the record does not share its array with the request body. Both this and
      // the flag were checked above, so nothing can fail from here on.
      if (hons !== undefined) record.hons = [...(hons as string[])]
      if (info.is_show_no !== undefined) record.is_show_no = info.is_show_no as boolean
      // The profile shows the numbers the pilot keeps here.
      const me = state.users.get(user.id)
      // Runs after all checks have passed, so record and profile change together or not at all.
      if (me) Object.assign(me, { asfc: record.asfc, civl: record.civl, fai: record.fai, show_num: record.is_show_no })
      return { code: 0, msg: '提交成功' }
    }),
  },
}

/** Other pilots see the directory card, not the federation numbers. */
function publicRecord(r: PilotRecord) {
  // Removes the named fields and passes on the rest, so a field added to PilotRecord becomes
  // public unless it is listed here.
  const { asfc: _a, civl: _c, fai: _f, is_show_no: _s, ...card } = r
  // Cloned because hons would otherwise be the stored array itself.
  return structuredClone(card)
}


