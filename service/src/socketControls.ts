// Test equipment for the chat socket under /__test/socket/: push frames, close sockets, list them.
// Mounted only with the other /__test/ controls, whose loopback-only hook covers these paths too.
import type { FastifyInstance } from 'fastify'
import type { ClientFilter, SocketHub } from './socket.js'
import { bad } from './testControls.js'

type Body = Record<string, unknown>

function positiveId(body: Body, key: string): number | undefined {
  const v = body[key]
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) bad(`${key} 必须是正整数`)
  return v
}

function filterOf(body: Body): ClientFilter {
  const filter: ClientFilter = {}
  const userId = positiveId(body, 'userId')
  if (userId !== undefined) filter.userId = userId
  if (body.token !== undefined) {
    if (typeof body.token !== 'string' || body.token === '') bad('token 必须是文本')
    filter.token = body.token
  }
  return filter
}

export function registerSocketControls(app: FastifyInstance, hub: SocketHub): void {
  // frame: an object is sent as its JSON text; a string is sent as it stands (to try broken frames).
  app.post<{ Body: Body }>('/__test/socket/push', async (request) => {
    const body = request.body ?? {}
    const frame = body.frame
    const text = typeof frame === 'string' ? frame : typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? JSON.stringify(frame) : bad('frame 必须是对象或文本')
    return { ok: true, sent: hub.push(filterOf(body), text) }
  })

  app.post<{ Body: Body }>('/__test/socket/close', async (request) => {
    const body = request.body ?? {}
    const code = body.code ?? 1000
    if (typeof code !== 'number' || !(code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999))) bad('code 必须是 1000 或 3000 到 4999 之间的整数')
    const reason = body.reason ?? ''
    if (typeof reason !== 'string' || Buffer.byteLength(reason) > 123) bad('reason 必须是不超过 123 字节的文本')
    return { ok: true, closed: hub.close(filterOf(body), code, reason) }
  })

  // Who is connected; tokens stay out of the answer.
  app.get('/__test/socket/clients', async () => hub.clients().map((c) => ({ userId: c.userId })))

  app.post<{ Body: Body }>('/__test/socket/unread', async (request) => {
    const body = request.body ?? {}
    const userId = positiveId(body, 'userId') ?? bad('userId 必须是正整数')
    const count = body.count
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) bad('count 必须是不小于 0 的整数')
    hub.setUnread(userId, count)
    return { ok: true, userId, count }
  })
}
