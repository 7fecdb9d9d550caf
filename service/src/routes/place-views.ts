// What the directory routes (sites, schools, activities, camps) share: paging, the keyword, the
// package views and picture addresses as the object store would answer them.
import type { FastifyRequest } from 'fastify'
import { fail, ok, type Envelope } from '../envelope.js'
import type { PackageRecord } from '../demo-places.js'
import { publicOrigin } from '../uploads.js'
import { bodySchema, field, idOf, type ApiContext, type JsonSchema } from './registry.js'

export const MAX_KEYWORD = 50
export const PAGE_MAX = 1000

/** Pictures of the stand-in's media folder are served with the service's origin. */
export function mediaOf(request: FastifyRequest): (path: string) => string {
  const origin = publicOrigin(request)
  return (path) => (path.startsWith('/media/') ? origin + path : path)
}

export function countOf(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? Math.min(n, max) : null
}

/** offset and limit of a list call, or the envelope that refuses them. */
export function pageOf(body: Record<string, unknown>, fallbackLimit: number, max = PAGE_MAX): { offset: number; limit: number } | Envelope {
  const offset = countOf(body.offset, 0, Number.MAX_SAFE_INTEGER)
  const limit = countOf(body.limit, fallbackLimit, max)
  if (offset === null || limit === null) return fail('offset 和 limit 必须是不小于 0 的整数')
  return { offset, limit }
}

export const isEnvelope = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

/** Case-blind match of a trimmed keyword in any of the texts; "" matches everything. */
export function matcher(raw: unknown): (...texts: string[]) => boolean {
  const keyword = typeof raw === 'string' ? raw.trim().toLowerCase() : ''
  return (...texts) => keyword === '' || texts.some((t) => t.toLowerCase().includes(keyword))
}

export const LIST_BODY = { offset: field.count, limit: field.count, search: field.optionalText(MAX_KEYWORD) }
export const ID_BODY: JsonSchema = bodySchema({ id: field.id }, ['id'])

/** A package inside a record: its description only comes with the package call. */
export function packageRow(p: PackageRecord, media: (path: string) => string) {
  return { id: p.id, name: p.name, image: media(p.image), price: p.price }
}

/** The package call of one kind: {id} → the package with its description. */
export function packageInfo(all: ReadonlyMap<number, PackageRecord>) {
  return ({ body, request }: ApiContext): Envelope => {
    const id = idOf(body.id)
    const p = id === null ? undefined : all.get(id)
    if (!p) return fail('套餐不存在')
    return ok({ ...packageRow(p, mediaOf(request)), desc: p.desc })
  }
}
