// Test equipment under /__test/: script the next replies, read what the app sent, mint tokens.
// Never mounted in production.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pathnameOf } from './api.js'
import { community } from './community.js'
import { MSG, ServiceError } from './envelope.js'
import { issueOneClickToken } from './routes/login.js'
import { issueToken, resetState, revokeToken, scriptKey, type ScriptedReply, type ServiceState } from './state.js'

export const MAX_DELAY_MS = 60_000

type Body = Record<string, unknown>

export function bad(msg: string): never {
  throw new ServiceError(400, msg)
}

function optionalInt(body: Body, key: string, min: number, max: number): number | undefined {
  const v = body[key]
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) bad(`${key} 必须是 ${min} 到 ${max} 之间的整数`)
  return v
}

/** Validates a /__test/next body into the queue key and the reply it describes. */
export function parseScript(body: Body): { key: string; script: ScriptedReply } {
  const path = body.path
  if (typeof path !== 'string' || scriptKey(path) === '') bad('path 必须是接口路径，例如 "/user/info"')
  const status = optionalInt(body, 'status', 200, 599) ?? 200
  const code = optionalInt(body, 'code', -(2 ** 31), 2 ** 31 - 1) ?? (status < 300 ? 0 : status)
  if (body.msg !== undefined && typeof body.msg !== 'string') bad('msg 必须是文本')
  const delay = body.delayMs
  if (delay !== undefined && (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)) bad('delayMs 必须是不小于 0 的毫秒数')
  if (body.broken !== undefined && typeof body.broken !== 'boolean') bad('broken 必须是 true 或 false')
  const msg = (body.msg as string | undefined) ?? (code === 0 ? MSG.ok : status === 401 ? MSG.signedOut : `测试设定的失败（${code}）`)
  return {
    key: scriptKey(path),
    script: {
      status,
      code,
      msg,
      hasData: 'data' in body,
      ...('data' in body ? { data: body.data } : {}),
      delayMs: Math.min(Math.round((delay as number | undefined) ?? 0), MAX_DELAY_MS),
      broken: body.broken === true,
    },
  }
}

/** Whether the request reached a test control, however its address was written. */
export function isTestControl(request: FastifyRequest): boolean {
  const routed = request.routeOptions.url
  if (routed !== undefined) return routed.startsWith('/__test/')
  return pathnameOf(request.url).startsWith('/__test/')
}

const LOOPBACK_PEER = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

export function registerTestControls(app: FastifyInstance, state: ServiceState): void {
  // Even when the service is bound beyond loopback (a phone on the LAN), only this machine may
  // mint tokens or script replies.
  // Decided on the route the request reached, not on its request line: "POST http://x/__test/…"
  // and "/%5F%5Ftest/…" reach the same routes as "/__test/…".
  app.addHook('onRequest', async (request) => {
    if (!isTestControl(request)) return
    if (!LOOPBACK_PEER.test(request.socket.remoteAddress ?? '')) throw new ServiceError(403, '测试接口只接受本机调用')
  })

  app.post<{ Body: Body }>('/__test/next', async (request) => {
    const { key, script } = parseScript(request.body ?? {})
    const queue = state.scripts.get(key) ?? []
    queue.push(script)
    state.scripts.set(key, queue)
    return { ok: true, path: '/' + key, queued: queue.length }
  })

  app.post('/__test/reset', async () => {
    resetState(state)
    return { ok: true }
  })

  // Bodies were logged with their secrets already masked.
  app.get('/__test/requests', async () => state.requests)

  // The complaints the post service filed, each under its kind.
  app.get('/__test/reports', async () => community(state).reports)

  app.post<{ Body: Body }>('/__test/token', async (request) => {
    const userId = (request.body ?? {}).userId
    if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) bad('userId 必须是正整数')
    return { token: issueToken(state, userId), userId }
  })

  // The one-click vendor: the stand-in's authorisation page asks for the token of the number it
  // "reads" from the SIM. Only from this machine, like every control.
  app.post<{ Body: Body }>('/__test/one-click', async (request) => {
    const mobile = (request.body ?? {}).mobile
    if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) bad('mobile 必须是11位手机号')
    return { token: issueOneClickToken(state, mobile) }
  })

  app.post<{ Body: Body }>('/__test/revoke', async (request) => {
    const token = (request.body ?? {}).token
    if (typeof token !== 'string' || token === '') bad('token 必须是文本')
    return { ok: true, revoked: revokeToken(state, token) }
  })
}
