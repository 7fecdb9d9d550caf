// Delivery addresses: each pilot's own, read and changed only by that pilot. The region names are
// the service's, filled from the ids of a province, one of its cities and one of that city's counties.
import { fail, ok } from '../envelope.js'
import { areaState, type ServiceState } from '../state.js'
import { cityTree } from './city.js'
import { bodySchema, field, idOf, needsUser, type RouteTable, type SessionUser } from './registry.js'

export const ADDRESS_MSG = {
  notFound: '地址不存在',
  incomplete: '请将内容填写完整',
  badMobile: '请输入正确的手机号码',
  badRegion: '请选择正确的地区',
  tooMany: '最多保存 100 个地址',
} as const

/**
 * Caps both how many addresses a pilot may store and how many address/list returns, so a request
 * without a limit gets the pilot's whole list.
 */
const MAX_ADDRESSES = 100

export interface AddressEntry {
  id: number
  userId: number
  consignee: string
  mobile: string
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  countyId: number
  countyName: string
  detail: string
  isDefault: boolean
}

interface AddressArea {
  list: AddressEntry[]
  lastId: number
}

/**
 * Ids start at 1 because create raises lastId before using it, which leaves 0 free to mean "no
 * address" in address/info.
 */
const area = (state: ServiceState): AddressArea => areaState(state, 'address', () => ({ list: [], lastId: 0 }))

/**
 * The filter makes a new array in insertion order, but its items are the stored entries:
 * reordering the result is harmless, while setting a field on an item changes the store, as
 * markDefault does.
 */
const mine = (state: ServiceState, userId: number) => area(state).list.filter((a) => a.userId === userId)

/** The caller's address of this id. */
export function ownAddress(state: ServiceState, userId: number, id: unknown): AddressEntry | undefined {
  const n = idOf(id)
  // Owner and id are tested together, so another pilot's address gets the same "not found" reply
  // as an id that does not exist.
  return n === null ? undefined : area(state).list.find((a) => a.id === n && a.userId === userId)
}

export function addressView(a: AddressEntry) {
  return {
    address_id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province_id: a.provinceId,
    province_name: a.provinceName,
    city_id: a.cityId,
    city_name: a.cityName,
    county_id: a.countyId,
    county_name: a.countyName,
    detailed_address: a.detail,
    default_address: a.isDefault,
  }
}

/** How an order carries its address: the receiver, the number and the whole address as one line. */
export const addressLine = (a: AddressEntry) => `${a.provinceName}-${a.cityName}-${a.countyName}-${a.detail}`

/**
 * Strings are trimmed first and then cut without an error, so a 40-character consignee keeps its
 * first 32. A number becomes its digits, which lets a mobile sent as 13912345678 pass; other types
 * become '' and count as not filled in.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' ? String(v) : '')

/**
 * The three omitted fields are set by the handlers, so assigning these fields over an entry cannot
 * change its id, owner or default mark.
 */
type Fields = Omit<AddressEntry, 'id' | 'userId' | 'isDefault'>

/**
 * Returns the checked fields, or the message to refuse with; callers tell the two apart by testing
 * for a string.
 */
function readInfo(info: Record<string, unknown>): Fields | string {
  const consignee = text(info.consignee, 32)
  const mobile = text(info.mobile, 20)
  const detail = text(info.detailed_address, 200)
  // An unusable province id counts as incomplete, while an unusable city or county id gets as far
  // as the region lookup and ends as badRegion.
  if (!consignee || !mobile || !detail || idOf(info.province_id) === null) return ADDRESS_MSG.incomplete
  if (!/^\d{5,11}$/.test(mobile)) return ADDRESS_MSG.badMobile
  // The ids must name one chain: the county in the city in the province.
  const province = cityTree().find((p) => p.id === idOf(info.province_id))
  // Each search looks only among the children of the level above, so a real city of another
  // province is not found, and the county then stays undefined too.
  const city = province?.children?.find((c) => c.id === idOf(info.city_id))
  const county = city?.children?.find((c) => c.id === idOf(info.county_id))
  if (!province || !city || !county) return ADDRESS_MSG.badRegion
  return {
    consignee, mobile, detail,
    provinceId: province.id, provinceName: province.name,
    cityId: city.id, cityName: city.name,
    countyId: county.id, countyName: county.name,
  }
}

/**
 * A missing or null flag leaves the mark as it was. Only true and 1 set it; other values, such as
 * false or '1', clear it and may leave the pilot with no default.
 */
function markDefault(state: ServiceState, user: SessionUser, entry: AddressEntry, flag: unknown): void {
  if (flag === undefined || flag === null) return
  entry.isDefault = flag === true || flag === 1
  // One default per pilot: marking this one clears the others.
  if (entry.isDefault) for (const a of mine(state, user.id)) if (a !== entry) a.isDefault = false
}

/**
 * The schema asks only that info be an object; readInfo checks what is inside it.
 */
const infoBody = bodySchema({ info: { type: 'object' } }, ['info'])

export const addressRoutes: RouteTable = {
  'address/list': {
    body: bodySchema({ offset: field.count, limit: field.count }),
    handler: needsUser(({ body, user, state }) => {
      const offset = Math.max(0, idOf(body.offset) ?? 0)
      const limit = Math.min(MAX_ADDRESSES, idOf(body.limit) ?? MAX_ADDRESSES)
      // Newest first, then the default in front: the sort is stable, so entries 1, 2, 3 with 2 as
      // default come out as 2, 3, 1.
      const list = [...mine(state, user.id)].reverse().sort((a, b) => Number(b.isDefault) - Number(a.isDefault))
      return ok(list.slice(offset, offset + limit).map(addressView))
    }),
  },

  // id 0: the pilot's default address, else the newest; address_id 0 when there is none.
  'address/info': {
    body: bodySchema({ id: field.id }, ['id']),
    handler: needsUser(({ body, user, state }) => {
      if (body.id === 0 || body.id === '0') {
        const list = mine(state, user.id)
        // Create appends, so the last entry is the newest one.
        const chosen = list.find((a) => a.isDefault) ?? list[list.length - 1]
        return ok(chosen ? addressView(chosen) : { address_id: 0 })
      }
      const a = ownAddress(state, user.id, body.id)
      return a ? ok(addressView(a)) : fail(ADDRESS_MSG.notFound)
    }),
  },

  'address/create': {
    body: infoBody,
    handler: needsUser(({ body, user, state }) => {
      const info = body.info as Record<string, unknown>
      const fields = readInfo(info)
      if (typeof fields === 'string') return fail(fields)
      if (mine(state, user.id).length >= MAX_ADDRESSES) return fail(ADDRESS_MSG.tooMany)
      const store = area(state)
      // lastId only grows, so the id of a deleted address is not given out again.
      const entry: AddressEntry = { ...fields, id: ++store.lastId, userId: user.id, isDefault: false }
      store.list.push(entry)
      markDefault(state, user, entry, info.default_address)
      return ok({ address_id: entry.id })
    }),
  },

  'address/update': {
    body: infoBody,
    handler: needsUser(({ body, user, state }) => {
      const info = body.info as Record<string, unknown>
      const entry = ownAddress(state, user.id, info.address_id)
      if (!entry) return fail(ADDRESS_MSG.notFound)
      const fields = readInfo(info)
      if (typeof fields === 'string') return fail(fields)
      // Assigned in place after the checks, so a refused update leaves the stored entry as it was.
      Object.assign(entry, fields)
      markDefault(state, user, entry, info.default_address)
      return ok()
    }),
  },

  'address/delete': {
    body: bodySchema({ id: field.id }, ['id']),
    handler: needsUser(({ body, user, state }) => {
      const entry = ownAddress(state, user.id, body.id)
      if (!entry) return fail(ADDRESS_MSG.notFound)
      const store = area(state)
      // Deleting the default passes the mark to no other entry; address/info then falls back to
      // the newest one.
      store.list = store.list.filter((a) => a !== entry)
      return ok()
    }),
  },
}
