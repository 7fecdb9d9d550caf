// The chat socket at "/ws?token=…" on the service's own HTTP server: one JSON object per text frame,
// {event, content} in and {event, message} out.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { addChatMessage, chartList, messageList, unreadTotal } from './inbox.js'
import { idOf } from './routes/registry.js'
import type { ServiceState } from './state.js'

export const SOCKET_PATH = '/ws'
/** Close code for a missing, unknown or revoked token (the app can read a close code, not an upgrade status). */
export const UNAUTHORIZED_CLOSE = 4401
export const MAX_FRAME_BYTES = 64 * 1024
export const MAX_CHAT_TEXT = 2000

export interface SocketClient {
  ws: WebSocket
  userId: number
  /** Kept to recheck the token on every frame; never reported. */
  token: string
}

export interface ClientFilter {
  userId?: number
  token?: string
}

export interface SocketHub {
  /** Open sockets, oldest first. */
  clients(filter?: ClientFilter): SocketClient[]
  /** The count a test set, else the pilot's unread messages and notifications. */
  unreadOf(userId: number): number
  setUnread(userId: number, count: number): void
  /** Sends the text to every matching open socket; returns how many got it. */
  push(filter: ClientFilter, text: string): number
  close(filter: ClientFilter, code: number, reason: string): number
}

type Frame = Record<string, unknown>

function isRecord(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(data: RawData): string {
  const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
  return buf.toString('utf8')
}

/** An id in a frame: read as the API reads one, except that digit text stops at 15 digits. */
function frameIdOf(value: unknown): number | null {
  return typeof value === 'string' && value.length > 15 ? null : idOf(value)
}

export function attachSocket(app: FastifyInstance, state: ServiceState): SocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const open = new Set<SocketClient>()

  const matches = (c: SocketClient, f: ClientFilter) =>
    c.ws.readyState === WebSocket.OPEN && (f.userId === undefined || c.userId === f.userId) && (f.token === undefined || c.token === f.token)

  const hub: SocketHub = {
    clients: (filter = {}) => [...open].filter((c) => matches(c, filter)),
    // Read through `state` each time: a reset swaps in a fresh map.
    unreadOf: (userId) => state.unread.get(userId) ?? unreadTotal(state, userId),
    setUnread: (userId, count) => void state.unread.set(userId, count),
    push(filter, text) {
      const to = hub.clients(filter)
      for (const c of to) c.ws.send(text)
      return to.length
    },
    close(filter, code, reason) {
      const to = hub.clients(filter)
      for (const c of to) c.ws.close(code, reason)
      return to.length
    },
  }

  const send = (c: SocketClient, event: string, message: unknown) => {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify({ event, message }))
  }

  function answer(client: SocketClient, frame: Frame): void {
    const content = isRecord(frame.content) ? frame.content : {}
    switch (frame.event) {
      case 'unread_msg_count':
        return send(client, 'unread_msg_count', hub.unreadOf(client.userId))
      case 'chart_list':
        return send(client, 'chart_list', chartList(state, client.userId))
      case 'message_list': {
        const peerId = frameIdOf(content.to_user_id)
        if (peerId !== null) return send(client, 'message_list', messageList(state, client.userId, peerId))
        const chartId = frameIdOf(content.chart_id)
        if (chartId !== null) return send(client, 'message_list', { messages: [], chart_id: chartId })
        return
      }
      case 'chart': {
        // Kept, and pushed to the other pilot's open sockets with their fresh counts.
        const to = frameIdOf(content.to_user_id)
        const text = content.content
        if (to === null || to === client.userId || !state.users.has(to) || content.type !== 1) return
        if (typeof text !== 'string' || text === '' || text.length > MAX_CHAT_TEXT) return
        const { created_at } = addChatMessage(state, client.userId, to, text)
        const message = { from_user_id: client.userId, to_user_id: to, type: 1, content: text, ...(created_at === undefined ? {} : { created_at }) }
        for (const peer of hub.clients({ userId: to })) {
          send(peer, 'chart', message)
          send(peer, 'unread_msg_count', hub.unreadOf(to))
          send(peer, 'chart_list', chartList(state, to))
        }
        return
      }
      default:
        // Unknown events get no answer, like the real service.
        return
    }
  }

  function accept(ws: WebSocket, token: string): void {
    const userId = token === '' ? undefined : state.tokens.get(token)
    if (userId === undefined) {
      ws.close(UNAUTHORIZED_CLOSE, 'unauthorized')
      return
    }
    const client: SocketClient = { ws, userId, token }
    open.add(client)
    ws.on('close', () => open.delete(client))
    ws.on('error', () => open.delete(client))
    ws.on('message', (data, isBinary) => {
      // A revoked token (or a reset) ends the socket at its next frame.
      if (state.tokens.get(token) !== userId) {
        ws.close(UNAUTHORIZED_CLOSE, 'unauthorized')
        return
      }
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(textOf(data))
      } catch {
        return
      }
      if (isRecord(frame)) answer(client, frame)
    })
  }

  app.server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
    sock.on('error', () => sock.destroy())
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid')
    if (url.pathname !== SOCKET_PATH) {
      sock.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, sock, head, (ws) => accept(ws, url.searchParams.get('token') ?? ''))
  })

  app.addHook('preClose', async () => {
    for (const c of open) c.ws.terminate()
    open.clear()
    wss.close()
  })

  return hub
}
