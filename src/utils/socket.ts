/**
 * The one chat socket of a signed-in user: opens it, keeps its state in the record the app object
 * hands it (`globalData`), reconnects
 * after every close or error, and turns incoming frames into bus events for the tab bar, the "my"
 * tab and the message screens.
 */
import { AppConfig, type AppConfigRecord } from '@/config'
import { APP_CONFIG } from '@/routes'
import { bus } from '@/platform/bus'
import { socket, type SocketConnection } from '@/platform/services'
import { onUnauthorized, storedToken } from './http'

/** Frames the screens and this client send. */
export type OutgoingSocketFrame =
  | { event: 'unread_msg_count' }
  | { event: 'chart_list' }
  | { event: 'message_list'; content: { to_user_id: number | string } | { chart_id: number | string } }
  | { event: 'chart'; content: { to_user_id: number | string; type: 1; content: string } }

/** One JSON text frame: outgoing ones carry `event` and `content`, incoming ones `event` and `message`. */
export interface SocketFrame {
  event: string
  content?: Record<string, unknown>
  message?: unknown
}

export const RECONNECT_DELAY_MS = 3000
/** Bus event after a socket opens again behind one that had been open: frames may have been missed. */
export const SOCKET_REOPENED = 'socketReopened'
export const CONNECT_TIMEOUT_MS = APP_CONFIG.networkTimeout.connectSocket

/** Incoming event → bus event; the frame's `message` travels unchanged. */
const BUS_EVENTS: Readonly<Record<string, string>> = {
  unread_msg_count: 'unreadMsgCount',
  chart_list: 'chartList',
  message_list: 'messageList',
  chart: 'chart',
}

// One socket at a time. A connection's events count only while it is the current one, so a socket
// that was replaced or closed on purpose can neither flip the flags nor schedule a reconnect.
interface Current {
  conn: SocketConnection | null
  open: boolean
}
let current: Current | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
let connectTimer: ReturnType<typeof setTimeout> | null = null
// A socket of this sign-in has been open, so the next open is a reconnect.
let wasOpen = false

/** What the socket writes of the process-wide state; the app object hands its own record over. */
export interface SocketState {
  isConnect?: boolean
  isConnecting?: boolean
  unReadNum: number
}

// Until the app object hands its record over (unit tests of this module alone), a private one.
let state: SocketState = { unReadNum: 0 }

/** Called once by the app object: from then on the socket's flags and the unread count live in `record`. */
export function useSocketState(record: SocketState): void {
  state = record
}

/** The scheme follows the API root's, so an https build never talks to its socket in clear. */
export function socketAddress(token: string, config: Pick<AppConfigRecord, 'baseURL' | 'socketURL'> = AppConfig): string {
  const scheme = /^https:/i.test(config.baseURL) ? 'wss://' : 'ws://'
  return `${scheme}${config.socketURL}/ws?token=${encodeURIComponent(token)}`
}

function readToken(): string | null {
  try {
    return storedToken()
  } catch {
    console.warn('[socket] 登录信息无法读取，不建立 WebSocket')
    return null
  }
}

function clearConnectTimer(): void {
  if (connectTimer !== null) clearTimeout(connectTimer)
  connectTimer = null
}

export function connectWebSocket(): void {
  const g = state
  if (g.isConnect || g.isConnecting) {
    console.log('[socket] ✅ WebSocket 已连接或正在连接中')
    return
  }
  const token = readToken()
  if (!token) {
    console.log('[socket] ❗未登录，不建立 WebSocket')
    failHeld()
    return
  }
  console.log('[socket] 🚀 正在连接 WebSocket', socketAddress('***'))
  g.isConnecting = true
  // The flags are the guard; should they have been cleared behind our back, still keep one socket.
  if (current) closeQuietly(current)

  const me: Current = { conn: null, open: false }
  current = me
  const failed = (): void => {
    current = null
    clearConnectTimer()
    g.isConnect = false
    g.isConnecting = false
    closeQuietly(me)
    scheduleReconnect()
  }

  try {
    me.conn = socket.impl.connect(socketAddress(token), {
      onOpen() {
        if (current !== me) return
        console.log('[socket] ✅ WebSocket 已连接')
        clearConnectTimer()
        me.open = true
        g.isConnect = true
        g.isConnecting = false
        writeNow(JSON.stringify({ event: 'unread_msg_count' } satisfies OutgoingSocketFrame), 'unread_msg_count')
        flushHeld()
        if (wasOpen) bus.emit(SOCKET_REOPENED)
        wasOpen = true
      },
      onMessage(text) {
        if (current !== me) return
        handleFrame(text)
      },
      onClose(code) {
        if (current !== me) return
        console.log('[socket] ❌ WebSocket 已关闭', code)
        failed()
      },
      onError(error) {
        if (current !== me) return
        console.log('[socket] ❌ WebSocket 错误', error instanceof Error ? error.message : String(error))
        failed()
      },
    })
  } catch (err) {
    console.log('[socket] ❌ WebSocket 错误', err instanceof Error ? err.message : String(err))
    failed()
    return
  }
  if (current === me && !me.open) {
    // A socket that never opens would hold `isConnecting` and block every later connect.
    connectTimer = setTimeout(() => {
      connectTimer = null
      if (current !== me || me.open) return
      console.log('[socket] ❌ WebSocket 连接超时')
      failed()
    }, CONNECT_TIMEOUT_MS)
  }
}

export function scheduleReconnect(): void {
  if (reconnectTimer !== null) return
  console.log('[socket] ⏳ 3秒后准备重连 WebSocket')
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    connectWebSocket()
  }, RECONNECT_DELAY_MS)
}

/**
 * Closes the socket for good: no reconnect is pending afterwards and the close that follows
 * schedules none. For a 401, logout, account deletion and before a new sign-in is stored.
 */
export function closeWebSocket(): void {
  if (reconnectTimer !== null) clearTimeout(reconnectTimer)
  reconnectTimer = null
  wasOpen = false
  clearConnectTimer()
  const was = current
  current = null
  state.isConnect = false
  state.isConnecting = false
  failHeld()
  if (!was) return
  console.log('[socket] WebSocket 已主动关闭')
  closeQuietly(was)
}

function closeQuietly(target: Current): void {
  if (current === target) current = null
  try {
    target.conn?.close(1000, 'client closed')
  } catch {
    // already gone
  }
}

/** How a frame handed to `sendSocketFrame` ended. */
export type SendOutcome = 'sent' | 'failed'

/** A frame asked for while the socket connects or reconnects waits this long for it to open. */
export const SEND_HOLD_MS = 15_000

interface HeldFrame {
  text: string
  event: string
  done: Promise<SendOutcome>
  settle(outcome: SendOutcome): void
}
// Frames asked for while the socket is on its way, oldest first, written in order once it opens.
const held: HeldFrame[] = []

function writeNow(text: string, event: string): boolean {
  const conn = current?.open ? current.conn : null
  if (!conn) return false
  try {
    conn.send(text)
    return true
  } catch (err) {
    console.warn('[socket] 发送失败:', event, err instanceof Error ? err.message : err)
    return false
  }
}

/** True while a socket of the signed-in user is open, opening or about to be opened again. */
function onItsWay(): boolean {
  return current !== null || reconnectTimer !== null
}

function flushHeld(): void {
  while (held.length > 0) {
    const next = held[0]
    if (!writeNow(next.text, next.event)) return
    held.shift()
    next.settle('sent')
  }
}

function failHeld(): void {
  for (const h of held.splice(0)) h.settle('failed')
}

/**
 * Writes a frame to the open socket. While the socket is connecting or reconnecting the frame is
 * held and written once it opens, in the order asked; it fails when the socket does not open
 * within `SEND_HOLD_MS`, is closed for good, or nobody is signed in. Identical request frames
 * held at the same time are written once. "sent" means written to an open socket.
 */
export function sendSocketFrame(frame: OutgoingSocketFrame): Promise<SendOutcome> {
  const text = JSON.stringify(frame)
  if (held.length === 0 && writeNow(text, frame.event)) return Promise.resolve('sent')
  if (!onItsWay()) {
    console.log('[socket] WebSocket 未连接，消息未发送:', frame.event)
    return Promise.resolve('failed')
  }
  if (frame.event !== 'chart') {
    const same = held.find((h) => h.text === text)
    if (same) return same.done
  }
  let settle!: (outcome: SendOutcome) => void
  const done = new Promise<SendOutcome>((resolve) => (settle = resolve))
  const entry: HeldFrame = { text, event: frame.event, done, settle: () => {} }
  const timer = setTimeout(() => {
    const i = held.indexOf(entry)
    if (i < 0) return
    held.splice(i, 1)
    console.log('[socket] WebSocket 未能及时连接，消息未发送:', frame.event)
    settle('failed')
  }, SEND_HOLD_MS)
  entry.settle = (outcome) => {
    clearTimeout(timer)
    settle(outcome)
  }
  held.push(entry)
  return done
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

function handleFrame(text: string): void {
  let parsed: unknown
  try {
    parsed = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    console.warn('[socket] 丢弃无法解析的消息', `${byteLength(text)} B`)
    return
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.warn('[socket] 丢弃不是对象的消息', `${byteLength(text)} B`)
    return
  }
  const frame = parsed as Partial<SocketFrame>
  const event = typeof frame.event === 'string' ? frame.event : ''
  // Chat text and payloads stay out of the log: name and size only.
  console.log('[socket] 📨 收到消息:', event || '(无 event)', `${byteLength(text)} B`)
  const busEvent = Object.hasOwn(BUS_EVENTS, event) ? BUS_EVENTS[event] : undefined
  if (!busEvent) return

  if (event === 'unread_msg_count') {
    const count = frame.message
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      console.warn('[socket] 未读数不是非负整数，已忽略')
      return
    }
    state.unReadNum = count
  }
  try {
    bus.emit(busEvent, frame.message)
  } catch (err) {
    // One broken listener must not stop the socket from handling the next frame.
    console.error(`[socket] "${busEvent}" listener failed:`, err instanceof Error ? err.message : err)
  }
}

/**
 * Back to no unread messages, on the state and on the tab bar: the count belongs to the account
 * that was signed in, and the next one must never see it.
 */
export function clearUnreadCount(): void {
  state.unReadNum = 0
  try {
    bus.emit(BUS_EVENTS.unread_msg_count!, 0)
  } catch (err) {
    console.error('[socket] unread reset listener failed:', err instanceof Error ? err.message : err)
  }
}

// Once per process: a 401 ends the signed-in socket and its unread count as well as the record.
onUnauthorized(() => {
  closeWebSocket()
  clearUnreadCount()
})
