/*
 * Runs the WebSocket client against a fake socket service, with fake timers and storage in memory.
 * The fake records each connection's address, sent frames and close calls, and the tests play the
 * server by calling that connection's handlers. Results are read from the fake connections, the
 * flags in the app's globalData, the events on the bus and the promises of sendSocketFrame. Before
 * each test the modules are loaded again, the app is created, the fake is installed and a sign-in
 * record is stored, so a test begins signed in with no connection recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter } from 'axios'
import type { SocketHandlers } from '@/platform/services'

// Every test loads the modules afresh, so no timer or socket can leak from one test into the next.
let app: typeof import('@/app')
let config: typeof import('@/config')
let bus: typeof import('@/platform/bus')['bus']
let services: typeof import('@/platform/services')
let storage: typeof import('@/platform/storage')
let http: typeof import('./http')
let client: typeof import('./socket')

async function load() {
  // The imports below must all follow the same reset, so that the client and the tests share one
  // app, bus and storage. An instance kept from an earlier round would be a separate copy, and
  // changes to it would not reach the client.
  vi.resetModules()
  app = await import('@/app')
  config = await import('@/config')
  bus = (await import('@/platform/bus')).bus
  services = await import('@/platform/services')
  storage = await import('@/platform/storage')
  http = await import('./http')
  client = await import('./socket')
}

/**
 * Holds a slash, a plus and a space, which encodeURIComponent changes, so a token put into the
 * address unencoded would be noticed.
 */
const TOKEN = 'tok/+ 1'

interface FakeConn {
  url: string
  handlers: SocketHandlers
  sent: string[]
  closed: { code?: number; reason?: string }[]
}

let conns: FakeConn[]
/**
 * While true, the fake's send throws. beforeEach sets it back, so a test that stops halfway does
 * not pass it on.
 */
let failSend = false

function installFakeSocket() {
  conns = []
  services.socket.install({
    connect(url, handlers) {
      const conn: FakeConn = { url, handlers, sent: [], closed: [] }
      // Earlier connections stay in the list, so its length counts the attempts and a test can
      // still fire late events on an old one.
      conns.push(conn)
      return {
        send: (text) => {
          // Throws before the push, so a refused frame does not show up in sent.
          if (failSend) throw new Error('InvalidStateError')
          conn.sent.push(text)
        },
        // Only notes the call and fires no close event; a test that wants one calls onClose
        // itself.
        close: (code, reason) => conn.closed.push({ code, reason }),
      }
    },
  })
}

/**
 * Valid only after a connect; on an empty list it gives undefined despite the assertion.
 */
const last = () => conns[conns.length - 1]!
const flags = () => {
  const g = app.getApp().globalData
  // A flag that was never set reads as false, so tests can compare with plain booleans.
  return { isConnect: !!g.isConnect, isConnecting: !!g.isConnecting, unReadNum: g.unReadNum }
}
const signIn = (token = TOKEN) => storage.setStorageSync('userInfo', { token, user_info: { id: 1, username: '云端飞行者' } })

/** Connects and opens; the unread-count request sent on open is taken off the record. */
function openSocket(): FakeConn {
  client.connectWebSocket()
  const conn = last()
  conn.handlers.onOpen()
  // splice(0) empties the list while returning it, so later checks on sent see only what followed
  // the opening.
  expect(conn.sent.splice(0)).toEqual(['{"event":"unread_msg_count"}'])
  return conn
}

function record(event: string) {
  const seen: unknown[] = []
  // Returns a live array that fills as events arrive. The listener is not removed, since the next
  // load brings a new bus.
  bus.on(event, (p) => seen.push(p))
  return seen
}

// The app's module graph is compiled once ahead (slow on a busy machine); each case then loads it afresh.
beforeAll(() => import('@/app'), 60_000)

beforeEach(async () => {
  // Comes first because the lines below use the instances it assigns. Fake timers start only
  // afterwards, so the imports run on the real clock.
  await load()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  failSend = false
  storage.storageBackend.install(storage.memoryStorageBackend())
  await storage.hydrateStorage()
  app.createApp()
  installFakeSocket()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connectWebSocket', () => {
  it('opens one socket for five calls while connecting, at the token address', () => {
    for (let i = 0; i < 5; i++) client.connectWebSocket()
    expect(conns).toHaveLength(1)
    // Leaves the host open but pins the scheme, the path and the encoded token, with nothing
    // allowed after it.
    expect(last().url).toMatch(/^ws:\/\/[^/]+\/ws\?token=tok%2F%2B%201$/)
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: true })

    last().handlers.onOpen()
    expect(flags()).toMatchObject({ isConnect: true, isConnecting: false })
    client.connectWebSocket()
    expect(conns).toHaveLength(1)
  })

  it.each([
    ['no sign-in record', undefined],
    ['an emptied record', ''],
    ['a record without a token', { user_info: { id: 1 } }],
    ['an unreadable record', '{broken'],
  ])('with %s opens nothing and retries nothing; after sign-in the next call opens', (_n, stored) => {
    if (stored === undefined) storage.removeStorageSync('userInfo')
    else storage.setStorageSync('userInfo', stored)
    client.connectWebSocket()
    // Ten delays leave room for a retry loop to show itself.
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS * 10)
    expect(conns).toHaveLength(0)
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: false })

    signIn()
    client.connectWebSocket()
    expect(conns).toHaveLength(1)
  })

  it('reconnects once, 3,000 ms after a close and an error for one failure, and asks for the count again', () => {
    const first = openSocket()
    // One failure reported twice, as error and then close: two timers here would give three
    // connections below instead of two.
    first.handlers.onError(new Error('reset'))
    first.handlers.onClose(1006, '')
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: false })

    // Stops one millisecond short, at 2,999 of the 3,000, so the next step proves the exact delay.
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS - 1)
    expect(conns).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(conns).toHaveLength(2)
    last().handlers.onOpen()
    expect(last().sent).toEqual(['{"event":"unread_msg_count"}'])

    // Still signed in and failing: it keeps trying.
    last().handlers.onClose(1011, '')
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    expect(conns).toHaveLength(3)
    // The third connection is left unopened. This holds only while CONNECT_TIMEOUT_MS is longer
    // than four reconnect delays: a connection that never opens is given up at the timeout and
    // replaced one delay later, which would make a fourth.
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS * 5)
    expect(conns).toHaveLength(3)
  })

  it('says so on the bus when a socket opens behind one that was open, not on the first open of a sign-in', () => {
    const seen = record(client.SOCKET_REOPENED)
    const first = openSocket()
    expect(seen).toHaveLength(0)
    first.handlers.onClose(1006, '')
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    last().handlers.onOpen()
    expect(seen).toHaveLength(1)
    // A deliberate close ends the run, so the next account's opening counts as a first one and
    // adds no event.
    client.closeWebSocket()
    signIn('second-account')
    openSocket()
    expect(seen).toHaveLength(1)
  })

  it('keeps at most one reconnect pending', () => {
    openSocket().handlers.onClose(1006, '')
    client.scheduleReconnect()
    client.scheduleReconnect()
    // onClose has already asked for a reconnect, so this is the third request. The count covers
    // every fake timer, so a connect timeout left running after the opening would fail the test
    // too.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('closes a socket it no longer tracks before opening the next', () => {
    const first = openSocket()
    // Clears the flag behind the client's back: it now reads as not connected although the fake
    // connection was never closed.
    app.getApp().globalData.isConnect = false
    client.connectWebSocket()
    expect(first.closed).toHaveLength(1)
    expect(conns).toHaveLength(2)
  })

  it('gives up on a socket that never opens and tries again', () => {
    client.connectWebSocket()
    // onOpen is never called and the fake's close fires no event, so the retry that follows has to
    // come from the timeout itself.
    vi.advanceTimersByTime(client.CONNECT_TIMEOUT_MS)
    expect(conns[0]!.closed).toHaveLength(1)
    expect(flags().isConnecting).toBe(false)
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    expect(conns).toHaveLength(2)
    // The abandoned socket opening late changes nothing.
    conns[0]!.handlers.onOpen()
    expect(conns[0]!.sent).toEqual([])
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: true })
  })
})

describe('incoming frames', () => {
  it('sets unReadNum before "unreadMsgCount" carries the count', () => {
    const conn = openSocket()
    const seen: [unknown, number][] = []
    // Reads the stored count at the moment of the event. If the client emitted first, the second
    // number would still be the old count rather than 120.
    bus.on('unreadMsgCount', (n) => seen.push([n, app.getApp().globalData.unReadNum]))
    conn.handlers.onMessage('{"event":"unread_msg_count","message":120}')
    expect(seen).toEqual([[120, 120]])
    expect(flags().unReadNum).toBe(120)
  })

  it.each([
    ['chart_list', 'chartList', { cue_num: 1, list: [{ from_user_id: 2 }] }],
    ['message_list', 'messageList', { messages: [{ message: '你好', is_self: true }], to_user_id: 2 }],
    ['chart', 'chart', { from_user_id: 2, content: '起飞了吗' }],
  ])('"%s" is emitted as "%s" with its message unchanged', (event, busEvent, message) => {
    const conn = openSocket()
    const seen = record(busEvent)
    conn.handlers.onMessage(JSON.stringify({ event, message }))
    expect(seen).toEqual([message])
  })

  it.each([
    ['not JSON', '{"event":"chart",'],
    ['empty', ''],
    ['an unknown event', '{"event":"system_notice","message":1}'],
    ['not an object', '[1,2]'],
    ['an unread count that is no count', '{"event":"unread_msg_count","message":"lots"}'],
  ])('a frame that is %s emits nothing and leaves the socket as it was', (_n, text) => {
    const conn = openSocket()
    // Starts from 4, so a bad frame that reset the count to 0 would be noticed.
    app.getApp().globalData.unReadNum = 4
    const seen = ['unreadMsgCount', 'chartList', 'messageList', 'chart'].map(record)
    conn.handlers.onMessage(text)
    expect(seen.flat()).toEqual([])
    expect(flags()).toEqual({ isConnect: true, isConnecting: false, unReadNum: 4 })
    // Had the frame cost the client its socket, a reconnect would have appeared within this time.
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    expect(conns).toHaveLength(1)
  })

  it('keeps handling frames after a listener throws', () => {
    const conn = openSocket()
    // The broken listener sits on one event and the recorder on another, so the second frame shows
    // that the throw did not stop the handling.
    bus.on('chart', () => {
      throw new Error('broken screen')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const lists = record('chartList')
    conn.handlers.onMessage('{"event":"chart","message":{}}')
    conn.handlers.onMessage('{"event":"chart_list","message":{"list":[]}}')
    expect(lists).toEqual([{ list: [] }])
  })

  it('logs event names and sizes, never the token or the chat text', () => {
    const lines: string[] = []
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')))
    }
    // Opened after the spies are in place, so that the line logging the address is among those
    // checked.
    const conn = openSocket()
    conn.handlers.onMessage(JSON.stringify({ event: 'chart', message: { from_user_id: 2, content: '秘密航线' } }))
    // A frame that cannot be parsed holds chat text as well, and a log of the parse failure must
    // not quote it.
    conn.handlers.onMessage('not json 秘密航线')
    conn.handlers.onClose(1006, '')
    const text = lines.join('\n')
    expect(text).toContain('📨 收到消息: chart')
    expect(text).toContain('token=***')
    expect(text).not.toContain('秘密航线')
    expect(text).not.toContain(TOKEN)
    // Checked apart from the raw token, because the address carries the encoded form and the check
    // above would miss it.
    expect(text).not.toContain(encodeURIComponent(TOKEN))
  })
})

describe('sendSocketFrame', () => {
  const list = { event: 'message_list', content: { to_user_id: 2 } } as const
  const text = (content: string) => ({ event: 'chart', content: { to_user_id: 2, type: 1, content } }) as const

  it('writes at once while open; while connecting holds frames and writes them in order once open', async () => {
    client.connectWebSocket()
    const conn = last()
    // The first and third are the same request, so three promises are settled by two written
    // frames.
    const outcomes = [client.sendSocketFrame(list), client.sendSocketFrame(text('在吗')), client.sendSocketFrame(list)]
    expect(conn.sent).toEqual([])
    conn.handlers.onOpen()
    // The duplicate request rides on the first; the count request goes first.
    expect(conn.sent.map((t) => JSON.parse(t).event)).toEqual(['unread_msg_count', 'message_list', 'chart'])
    expect(await Promise.all(outcomes)).toEqual(['sent', 'sent', 'sent'])
    expect(await client.sendSocketFrame(text('好的'))).toBe('sent')
    // The unread count request, one message list and two chat texts.
    expect(conn.sent).toHaveLength(4)
  })

  it('delivers a text typed during a reconnect once, on the next socket', async () => {
    const first = openSocket()
    first.handlers.onClose(1006, '')
    // Not awaited here: the promise settles only after the timer and onOpen below have run, so
    // waiting now would hang the test.
    const sending = client.sendSocketFrame(text('断线时打的字'))
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    const second = last()
    expect(second).not.toBe(first)
    second.handlers.onOpen()
    expect(await sending).toBe('sent')
    // Frames of both sockets are gathered, so a second copy, or one written to the dead socket,
    // would fail the comparison.
    const chats = [...first.sent, ...second.sent].filter((t) => JSON.parse(t).event === 'chart')
    expect(chats).toEqual([JSON.stringify(text('断线时打的字'))])
  })

  it('holds a frame the open socket refuses, and writes it after the reconnect', async () => {
    const first = openSocket()
    // The fake refuses only during this one call. It accepts frames again before the reconnect, so
    // the held text can then be written.
    failSend = true
    const sending = client.sendSocketFrame(text('关闭中'))
    failSend = false
    first.handlers.onClose(1006, '')
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    last().handlers.onOpen()
    expect(await sending).toBe('sent')
    // Looks at the last frame because the unread count request is written first on each opening.
    expect(last().sent.at(-1)).toBe(JSON.stringify(text('关闭中')))
  })

  it.each([
    ['nobody is signed in', () => storage.setStorageSync('userInfo', '')],
    ['the socket was closed for good', () => client.closeWebSocket()],
  ])('fails at once when %s', async (_, before) => {
    // The step is a function run inside the test, because storage and client are assigned anew by
    // beforeEach and do not exist yet when the table is built.
    before()
    expect(await client.sendSocketFrame(text('x'))).toBe('failed')
  })

  it('fails a held frame when no socket opens in time, or when the socket is closed for good', async () => {
    client.connectWebSocket()
    const late = client.sendSocketFrame(text('超时'))
    vi.advanceTimersByTime(client.SEND_HOLD_MS)
    expect(await late).toBe('failed')

    const closing = client.sendSocketFrame(text('退出'))
    // No timer is advanced after this, so the close itself has to settle the held frame.
    client.closeWebSocket()
    expect(await closing).toBe('failed')
    // A frame reported as failed must not have reached any connection, or a person sending it
    // again would deliver it twice.
    expect(conns.flatMap((c) => c.sent).some((t) => t.includes('超时') || t.includes('退出'))).toBe(false)
  })

  it('fails held frames when the reconnect finds nobody signed in', async () => {
    const conn = openSocket()
    conn.handlers.onClose(1006, '')
    const sending = client.sendSocketFrame(text('x'))
    // The record is emptied after the frame was taken on, so the failure comes from the reconnect
    // and not from the check made when sending.
    storage.setStorageSync('userInfo', '')
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS)
    expect(await sending).toBe('failed')
  })
})

describe('closeWebSocket', () => {
  it('closes the open socket, and its close event schedules no reconnect', () => {
    const conn = openSocket()
    client.closeWebSocket()
    expect(conn.closed).toEqual([{ code: 1000, reason: 'client closed' }])
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: false })

    // Late events of a socket the client has let go: the close must start no timer, and the count
    // of 9 must not be stored.
    conn.handlers.onClose(1000, 'client closed')
    conn.handlers.onMessage('{"event":"unread_msg_count","message":9}')
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS * 10)
    expect(conns).toHaveLength(1)
    expect(flags()).toMatchObject({ isConnect: false, unReadNum: 0 })
  })

  it('cancels a pending reconnect, and a new sign-in rides on a socket of its own', () => {
    const first = openSocket()
    first.handlers.onClose(1006, '')
    // A reconnect is already waiting at this point, and without its cancelling a second connection
    // would appear below.
    client.closeWebSocket()
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS * 10)
    expect(conns).toHaveLength(1)

    signIn('second-account')
    const second = openSocket()
    expect(second.url).toMatch(/token=second-account$/)
    // The first socket's late events do not touch the second's state.
    first.handlers.onError(new Error('late'))
    expect(flags().isConnect).toBe(true)
  })

  describe('the unread count goes back to 0 with the account', () => {
    async function withCount() {
      const conn = openSocket()
      conn.handlers.onMessage(JSON.stringify({ event: 'unread_msg_count', message: 7 }))
      expect(flags().unReadNum).toBe(7)
      // Listening starts after the 7 has arrived, so a result of [0] means exactly one event, the
      // reset.
      const counts: unknown[] = []
      bus.on('unreadMsgCount', (n) => counts.push(n))
      return counts
    }

    it('after a 401', async () => {
      const counts = await withCount()
      // Axios leaves the status check to the adapter, and this one resolves with the 401, so the
      // rejection expected below has to come from the HTTP client's own handling.
      const adapter: AxiosAdapter = async (config) => ({ data: '{"code":401,"msg":"登录已失效"}', status: 401, statusText: '', headers: {}, config })
      http.setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
      await expect(http.post('/user/info')).rejects.toMatchObject({ statusCode: 401 })
      expect(flags().unReadNum).toBe(0)
      expect(counts).toEqual([0])
    })

    it('after a sign-out, with the record emptied', async () => {
      const counts = await withCount()
      ;(await import('./sign-in')).signOut()
      expect(flags()).toMatchObject({ unReadNum: 0, isConnect: false })
      // signOut calls both closeWebSocket and clearUnreadCount, yet listeners should hear a single
      // 0.
      expect(counts).toEqual([0])
      expect(storage.getStorageSync('userInfo')).toBe('')
    })

    it('when another account signs in', async () => {
      // The record signed in with below is cast because it is partial, but it must still pass
      // isLoginRecord, or signIn would throw before the reset. With connect false, the 0 cannot
      // come from a new socket.
      const counts = await withCount()
      ;(await import('./sign-in')).signIn({ token: 'next', user_info: { id: 2 } } as never, { connect: false })
      expect(flags().unReadNum).toBe(0)
      expect(counts).toEqual([0])
    })
  })

  it('runs on a 401 from the HTTP client', async () => {
    const adapter: AxiosAdapter = async (config) => ({ data: '{"code":401,"msg":"登录已失效"}', status: 401, statusText: '', headers: {}, config })
    http.setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
    const conn = openSocket()
    await expect(http.post('/user/info')).rejects.toMatchObject({ statusCode: 401 })
    // The test never calls closeWebSocket; the failed request alone has to bring the close about.
    expect(conn.closed).toHaveLength(1)
    expect(flags()).toMatchObject({ isConnect: false, isConnecting: false })
    conn.handlers.onClose(1000, '')
    // The record stored in beforeEach is not removed by the test itself; after the late close
    // event, the client must still stay disconnected.
    vi.advanceTimersByTime(client.RECONNECT_DELAY_MS * 10)
    expect(conns).toHaveLength(1)
  })
})

describe('socketAddress', () => {
  it.each([
    ['https://api.aerilo.test/', 'wss://'],
    ['HTTPS://api.aerilo.test/', 'wss://'],
    ['http://127.0.0.1:8787/api/', 'ws://'],
  ])('API root %s → %s', (root, scheme) => {
    const built = config.buildAppConfig({ VITE_BASE_URL: root, VITE_SOCKET_URL: 'chat.aerilo.test:8888' })
    expect(client.socketAddress('a b', built)).toBe(`${scheme}chat.aerilo.test:8888/ws?token=a%20b`)
  })
})
