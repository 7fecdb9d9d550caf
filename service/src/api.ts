// The API root: one POST dispatcher for every path, so the token check, the request log and
// scripted replies apply the same way to every call and upload.
import { rm } from 'node:fs/promises'
import { finished } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, MSG, ServiceError, type Envelope } from './envelope.js'
import type { ApiRoute, SessionUser, StoredFile } from './routes/registry.js'
import { areaState, logRequest, scriptKey, withoutSecrets, type RequestLogEntry, type ScriptedReply, type ServiceState } from './state.js'
import { formatBytes, receiveMultipart } from './uploads.js'

export const API_PREFIX = '/api'

export interface Delays {
  wait(ms: number): Promise<void>
  /** Ends every pending wait at once (on shutdown), so nothing holds the server open. */
  releaseAll(): void
}

export function createDelays(): Delays {
  const pending = new Set<() => void>()
  return {
    wait(ms) {
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          pending.delete(done)
          resolve()
        }
        const timer = setTimeout(done, ms)
        pending.add(done)
      })
    },
    releaseAll() {
      for (const done of [...pending]) done()
    },
  }
}

export function pathnameOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** What every unknown path is answered with, API or not. */
export function notFoundMsg(url: string): string {
  return `接口不存在: ${pathnameOf(url).slice(0, 300)}`
}

/** "/api/user/info?x" → "/user/info". Not normalised: a doubled slash is a client fault to see. */
export function apiPathOf(url: string): string {
  return pathnameOf(url).slice(API_PREFIX.length)
}

export interface ApiDeps {
  state: ServiceState
  routes: Map<string, ApiRoute>
  uploadDir: string
  maxUploadBytes: number
  /** Total bytes one pilot may store through uploads. */
  maxUserUploadBytes: number
  delays: Delays
}

const BROKEN_BODY = '{"code":0,"msg":"o'

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { state, routes, delays } = deps
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>()

  // Logged on arrival, so calls that fail before a handler (bad JSON, wrong method) show up too.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(API_PREFIX + '/')) return
    const authorization = request.headers.authorization
    const entry: RequestLogEntry = {
      method: request.method,
      path: apiPathOf(request.url),
      authorization: authorization ?? null,
      body: null,
    }
    logRequest(state, entry)
    entries.set(request, entry)
  })

  app.post(API_PREFIX + '/*', async (request, reply) => {
    const path = apiPathOf(request.url)
    const entry = entries.get(request)
    const multipart = request.isMultipart()
    if (!multipart && entry) entry.body = withoutSecrets(request.body ?? {})

    const script = takeScript(state, path)
    if (script) {
      await drainUpload(request)
      if (script.delayMs > 0) await delays.wait(script.delayMs)
      return sendScripted(reply, script)
    }

    let user: SessionUser | null = null
    const token = request.headers.authorization
    if (token !== undefined) {
      const id = state.tokens.get(token)
      if (id === undefined) {
        await drainUpload(request)
        throw new ServiceError(401, MSG.signedOut)
      }
      user = { id, token }
    }

    const route = routes.get(path)
    if (!route) {
      await drainUpload(request)
      throw new ServiceError(404, notFoundMsg(request.url))
    }

    if (multipart) {
      if (!route.multipart) {
        await drainUpload(request)
        throw new ServiceError(400, MSG.notJsonRoute)
      }
      // Every upload is a signed-in pilot's: nobody else may put files on this machine.
      if (!user) {
        await drainUpload(request)
        return fail(MSG.signIn)
      }
      const quota = uploadQuota(state)
      const used = quota.get(user.id) ?? 0
      const room = deps.maxUserUploadBytes - used
      if (room <= 0) {
        await drainUpload(request)
        return fail(quotaFullMsg(deps.maxUserUploadBytes))
      }
      const perFile = Math.min(deps.maxUploadBytes, room)
      const { fields, file } = await receiveMultipart(request, deps.uploadDir, perFile, perFile < deps.maxUploadBytes ? quotaFullMsg(deps.maxUserUploadBytes) : undefined)
      if (entry) entry.body = withoutSecrets(fields)
      try {
        checkBody(request, route, fields)
        if (file && file.size === 0) throw new ServiceError(200, MSG.emptyFile, 1)
        // Uploads running side by side were each let in with the room left when they began.
        const usedNow = quota.get(user.id) ?? 0
        if (file && usedNow + file.size > deps.maxUserUploadBytes) throw new ServiceError(200, quotaFullMsg(deps.maxUserUploadBytes), 1)
        if (file) quota.set(user.id, usedNow + file.size)
      } catch (err) {
        await discardFile(file)
        throw err
      }
      return route.handler({ body: fields, user, state, request, file })
    }
    const body = (request.body ?? {}) as Record<string, unknown>
    checkBody(request, route, body)
    return route.handler({ body, user, state, request })
  })
}

/** Bytes each pilot has stored through uploads (user id → bytes). */
function uploadQuota(state: ServiceState): Map<number, number> {
  return areaState(state, 'uploadQuota', () => new Map<number, number>())
}

function quotaFullMsg(cap: number): string {
  return `上传空间已满，每位飞友最多 ${formatBytes(cap)}`
}

/**
 * Refuses a body that does not match the route's schema with HTTP 400 and the first mismatch, the
 * same way an unreadable body is refused. Compiled once per schema by Fastify's own validator.
 */
function checkBody(request: FastifyRequest, route: ApiRoute, body: Record<string, unknown>): void {
  if (!route.body) return
  const validate = request.compileValidationSchema(route.body, 'body')
  if (validate(body)) return
  throw new ServiceError(400, `${MSG.badBody}：${describeError(validate.errors?.[0])}`)
}

type SchemaError = { instancePath?: string; keyword?: string; message?: string; params?: Record<string, unknown> }

// The app shows this text to the pilot, so the common mismatches are said in Chinese.
const TYPE_NAMES: Record<string, string> = {
  string: '文本', number: '数字', integer: '整数', boolean: '布尔值', object: '对象', array: '列表', null: '空值',
}

function reasonOf(error: SchemaError): string {
  const p = error.params ?? {}
  const types = () => [p.type].flat().map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或')
  switch (error.keyword) {
    case 'type': return `应为${types()}`
    case 'required': return '必填'
    case 'maxLength': return `最多 ${String(p.limit)} 个字`
    case 'minLength': return `至少 ${String(p.limit)} 个字`
    case 'maxItems': return `最多 ${String(p.limit)} 项`
    case 'minItems': return `至少 ${String(p.limit)} 项`
    case 'minimum': return `不能小于 ${String(p.limit)}`
    case 'maximum': return `不能大于 ${String(p.limit)}`
    case 'enum': return '不是可选的值'
    default: return error.message ?? '格式不对'
  }
}

function describeError(error: SchemaError | undefined): string {
  if (!error) return '格式不对'
  const at = (error.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const field = error.keyword === 'required' ? String(error.params?.missingProperty ?? '') : at
  return field ? `${field} ${reasonOf(error)}` : reasonOf(error)
}

async function discardFile(file: StoredFile | undefined): Promise<void> {
  if (file) await rm(file.path, { force: true })
}

function takeScript(state: ServiceState, path: string): ScriptedReply | undefined {
  const key = scriptKey(path)
  const queue = state.scripts.get(key)
  const next = queue?.shift()
  if (queue && queue.length === 0) state.scripts.delete(key)
  return next
}

function sendScripted(reply: FastifyReply, script: ScriptedReply): FastifyReply {
  reply.code(script.status)
  if (script.broken) return reply.type('application/json; charset=utf-8').send(BROKEN_BODY)
  const envelope: Envelope = { code: script.code, msg: script.msg }
  if (script.hasData) envelope.data = script.data
  return reply.send(envelope)
}

// An upload answered before it was read is read to its end first, so a client still sending gets
// our answer, not a reset. Any other body was read before the handler ran.
async function drainUpload(request: FastifyRequest): Promise<void> {
  const raw = request.raw
  if (!request.isMultipart() || raw.readableEnded) return
  raw.resume()
  await finished(raw).catch(() => {})
}
