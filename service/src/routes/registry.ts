// API handlers are plain functions in per-area tables; the dispatcher in api.ts finds them by path.
import type { FastifyRequest } from 'fastify'
import { fail, MSG, type Envelope } from '../envelope.js'
import { scriptKey, type ServiceState } from '../state.js'

export interface SessionUser {
  id: number
  token: string
}

/** A file received with a multipart call, already stored under /files/. */
export interface StoredFile {
  name: string
  path: string
  originalName: string
  mimetype: string
  size: number
  url: string
}

export interface ApiContext<U extends SessionUser | null = SessionUser | null> {
  /** JSON body (always an object), or the form fields of a multipart call. */
  body: Record<string, unknown>
  user: U
  state: ServiceState
  request: FastifyRequest
  /** The "file" part of a multipart call, when the route takes uploads and one came. */
  file?: StoredFile
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

export interface ApiRoute {
  handler: ApiHandler
  /**
   * JSON schema of the body. The dispatcher refuses a body that does not match before the handler
   * runs; handlers still read ids through `idOf` and friends.
   */
  body?: Record<string, unknown>
  /** The route takes multipart uploads instead of a JSON body. */
  multipart?: boolean
}

export type RouteTable = Record<string, ApiHandler | ApiRoute>

export type JsonSchema = Record<string, unknown>

/**
 * The schema of a JSON body with these fields. Fields it does not name are let through (screens
 * send back whole records they loaded); handlers ignore what they do not read.
 */
export function bodySchema(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, additionalProperties: true, ...(required.length > 0 ? { required } : {}) }
}

/**
 * Field schemas the routes share. They fix the JSON type (so `true` or `[2]` never reads as an
 * id) and a length; what a value means (an existing user, a valid number) is the handler's check,
 * answered with code 1 and a message the app shows.
 */
export const field = {
  /** An id as the app sends it: a number or its digits as text; null or "" where a route allows none. */
  id: { type: ['number', 'string', 'null'], maxLength: 32 },
  /** offset, limit and other counts, sent like ids. */
  count: { type: ['number', 'string', 'null'], maxLength: 32 },
  /** A number the app may send as text (degrees, amounts). */
  number: { type: ['number', 'string', 'null'], maxLength: 32 },
  /** A phone number or a code as typed: text or a plain number. */
  typed: { type: ['string', 'number'], maxLength: 64 },
  text: (maxLength: number): JsonSchema => ({ type: 'string', maxLength }),
  optionalText: (maxLength: number): JsonSchema => ({ type: ['string', 'null'], maxLength }),
  object: { type: ['object', 'null'] },
  boolean: { type: ['boolean', 'number'] },
} as const satisfies Record<string, JsonSchema | ((n: number) => JsonSchema)>

/** Wraps a handler that needs a signed-in user; anonymous callers get code 1 with HTTP 200. */
export function needsUser(handler: (ctx: ApiContext<SessionUser>) => Envelope | Promise<Envelope>): ApiHandler {
  return (ctx) => (ctx.user ? handler({ ...ctx, user: ctx.user }) : fail(MSG.signIn))
}

/** A positive integer id as the app sends it: a number, or its digits as text. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function buildRouteMap(tables: readonly RouteTable[]): Map<string, ApiRoute> {
  const map = new Map<string, ApiRoute>()
  for (const table of tables) {
    for (const [path, entry] of Object.entries(table)) {
      // Exactly one leading "/", whichever way a table writes the path.
      const key = '/' + scriptKey(path)
      if (map.has(key)) throw new Error(`API path registered twice: ${key}`)
      map.set(key, typeof entry === 'function' ? { handler: entry } : entry)
    }
  }
  return map
}
