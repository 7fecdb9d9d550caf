// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildService, DEMO_TOKEN, type Service } from './app.js'
import { unreadTotal } from './inbox.js'
import { UNAUTHORIZED_CLOSE } from './socket.js'
import { SETUP_TIMEOUT_MS, warmUp } from './test-support.js'

interface Client {
  ws: WebSocket
  /**
   * `next` takes frames out of this list, so what is left are frames no test step has read.
   */
  frames: unknown[]
  /** The next frame received (or one already waiting). */
  next(): Promise<unknown>
  /**
   * Settles with the close code and reason, however the socket ends.
   */
  closed: Promise<{ code: number; reason: string }>
  send(frame: unknown): void
}

/**
 * Shared by the helpers below and cleared after each case; a case that closes the app itself sets
 * it to null.
 */
let service: Service | null = null
let base = ''
const clients: Client[] = []

/**
 * Listens on a real port, since WebSocket clients need one. Port 0 lets the system pick a free
 * port, which is read back into `base` for `connect`.
 */
async function start(): Promise<Service> {
  service = await buildService({ demo: true })
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  base = `127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
  return service
}

// The first demo world of the file is the slow one: built before the cases, not inside one.
beforeAll(warmUp, SETUP_TIMEOUT_MS)

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next case starts with
  // none. Dropping them first leaves no open connection when the app closes.
  for (const c of clients.splice(0)) c.ws.terminate()
  await service?.app.close()
  service = null
})

/**
 * Opens a socket without waiting for it, so cases that expect a refusal can use it too. Frames and
 * readers are matched in order: a frame goes to the oldest waiting `next`, or is queued if nobody
 * waits.
 */
function connect(path: string): Client {
  const ws = new WebSocket(`ws://${base}${path}`)
  const frames: unknown[] = []
  const waiting: ((f: unknown) => void)[] = []
  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data))
    const w = waiting.shift()
    if (w) w(frame)
    else frames.push(frame)
  })
  // An "error" event without a listener would be thrown and break the run; a refused upgrade
  // raises one.
  ws.on('error', () => {})
  // Listening starts at once, so a close that comes before a test awaits it is not lost.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })))
  const client: Client = {
    ws,
    frames,
    closed,
    // Has no timeout of its own: if no frame comes, the case runs into the test's time limit.
    next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve))),
    // Text goes out as it is, so a test can send broken JSON; other values are serialised.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
  clients.push(client)
  return client
}

/**
 * Waits for the handshake, which the service completes before it checks the token. A resolved
 * promise therefore does not prove the token was accepted. A close after opening no longer matters
 * here, as the promise is already settled.
 */
async function signedIn(token: string): Promise<Client> {
  const c = connect(`/ws?token=${encodeURIComponent(token)}`)
  await new Promise<void>((resolve, reject) => {
    c.ws.once('open', () => resolve())
    c.ws.once('close', (code) => reject(new Error(`closed ${code}`)))
  })
  return c
}

/**
 * Calls the HTTP side through `inject`, without the network. The body is parsed as JSON, so it
 * suits only replies that carry JSON.
 */
async function control(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await service!.app.inject({ method, url, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.json() as unknown }
}

/** Asks for the unread count and waits for it, which also proves every earlier frame was handled. */
async function roundTrip(c: Client): Promise<unknown> {
  // The service handles a socket's frames in order, so this answer comes after any sent for
  // earlier frames. A frame already queued is returned in its place.
  c.send({ event: 'unread_msg_count' })
  return c.next()
}

describe('chat socket', () => {
  it('answers a signed-in socket and lists it by user only', async () => {
    await start()
    const c = await signedIn(DEMO_TOKEN)
    expect(await roundTrip(c)).toEqual({ event: 'unread_msg_count', message: unreadTotal(service!.state, 1) })
    c.send({ event: 'chart_list' })
    expect(await c.next()).toMatchObject({ event: 'chart_list', message: { list: expect.arrayContaining([expect.objectContaining({ from_user_id: 2, from_username: '山风教练' })]) } })
    c.send({ event: 'message_list', content: { to_user_id: 2 } })
    expect(await c.next()).toMatchObject({
      event: 'message_list',
      message: { my_user_avatar: '/static/image/demo/avatar-1.png', to_user_avatar: '/static/image/demo/avatar-2.png', to_user_id: 2, to_user_username: '山风教练' },
    })
    const listed = await control('GET', '/__test/socket/clients')
    expect(listed.body).toEqual([{ userId: 1 }])
    // The token is kept with each socket on the server and must not leak into the listing.
    expect(JSON.stringify(listed.body)).not.toContain(DEMO_TOKEN)
  })

  it.each([
    ['no token', '/ws'],
    ['an empty token', '/ws?token='],
    ['an unknown token', '/ws?token=no-such-token'],
  ])('closes a socket with %s as unauthorized', async (_n, path) => {
    await start()
    const c = connect(path)
    // The refusal comes as a close code after a completed upgrade, not as an HTTP status.
    expect(await c.closed).toEqual({ code: UNAUTHORIZED_CLOSE, reason: 'unauthorized' })
    expect((await control('GET', '/__test/socket/clients')).body).toEqual([])
  })

  it('ends a socket at its next frame once its token is revoked', async () => {
    const s = await start()
    const token = s.issueToken(3)
    const c = await signedIn(token)
    // Shows that the token worked before it was revoked.
    expect(await roundTrip(c)).toMatchObject({ event: 'unread_msg_count' })
    // Revoking alone does not close the socket; the token is looked up again when the next frame
    // arrives.
    s.revokeToken(token)
    c.send({ event: 'unread_msg_count' })
    expect(await c.closed).toEqual({ code: UNAUTHORIZED_CLOSE, reason: 'unauthorized' })
  })

  it('refuses an upgrade on any other path', async () => {
    await start()
    // The token is valid, so only the path can cause the refusal.
    const c = connect(`/other?token=${DEMO_TOKEN}`)
    const err = await new Promise<Error>((resolve) => c.ws.once('error', resolve))
    expect(err.message).toMatch(/404/)
  })

  it('ignores broken and unknown frames and keeps answering', async () => {
    await start()
    const c = await signedIn(DEMO_TOKEN)
    // These fail at different steps: the first two do not parse, the array and null are no
    // records, and the rest are records with an unknown event or unusable content.
    for (const bad of [
      '{"event":',
      '',
      '[1,2]',
      'null',
      { event: 'who_knows' },
      { event: 'message_list', content: { to_user_id: 'abc' } },
      { event: 'chart', content: { to_user_id: 2, type: 1, content: '' } },
      { event: 'chart', content: 'not a record' },
    ]) {
      c.send(bad)
    }
    // Sent past the `send` helper, which would turn the buffer into JSON. Binary frames are
    // dropped before parsing.
    c.ws.send(Buffer.from([0, 1, 2]), { binary: true })
    // An answer to a bad frame would have arrived first and been read here instead of the count.
    expect(await roundTrip(c)).toEqual({ event: 'unread_msg_count', message: unreadTotal(service!.state, 1) })
    expect(c.frames).toEqual([])
  })

  it('delivers a chart message to the other pilot only', async () => {
    const s = await start()
    const one = await signedIn(DEMO_TOKEN)
    const two = await signedIn(s.issueToken(2))
    const three = await signedIn(s.issueToken(3))
    one.send({ event: 'chart', content: { to_user_id: 2, type: 1, content: '明天大雁山见' } })
    // The receiver gets three frames in a fixed order: the message, the unread count, then the
    // chart list. `created_at` is a time of day such as 09:05.
    expect(await two.next()).toEqual({
      event: 'chart',
      message: { from_user_id: 1, to_user_id: 2, type: 1, content: '明天大雁山见', created_at: expect.stringMatching(/^\d\d:\d\d$/) },
    })
    // Its fresh counts follow, the new message unread.
    expect(await two.next()).toEqual({ event: 'unread_msg_count', message: unreadTotal(s.state, 2) })
    const rows = ((await two.next()) as { message: { list: unknown[] } }).message.list
    expect(rows[0]).toMatchObject({ from_user_id: 1, from_username: '云端飞行者', last_message: '明天大雁山见', not_read: 1 })
    // Both sides see it in the conversation; a quick second one carries no time line.
    one.send({ event: 'chart', content: { to_user_id: 2, type: 1, content: '   ' } })
    // Only empty text is refused, so blanks are delivered unchanged. `created_at` is absent on
    // this second message.
    expect(await two.next()).toEqual({ event: 'chart', message: { from_user_id: 1, to_user_id: 2, type: 1, content: '   ' } })
    // Drops follow-up frames of the second message that have already arrived; nothing reads from
    // this client afterwards.
    two.frames.splice(0)
    one.send({ event: 'message_list', content: { to_user_id: 2 } })
    const list = (await one.next()) as { message: { messages: { message: string; is_self: boolean }[] } }
    // The conversation runs oldest to newest, so the two new messages are its last two.
    expect(list.message.messages.slice(-2).map((m) => [m.message, m.is_self])).toEqual([['明天大雁山见', true], ['   ', true]])
    // The round trips flush both sockets before the empty check: the sender gets no echo, and the
    // third pilot sees nothing.
    await roundTrip(one)
    await roundTrip(three)
    expect([one.frames, three.frames]).toEqual([[], []])
  })

  it('lets the app close while sockets are open', async () => {
    const s = await start()
    const c = await signedIn(DEMO_TOKEN)
    await s.app.close()
    // Keeps `afterEach` from closing the app a second time.
    service = null
    // On shutdown the service cuts its sockets without a close frame, which a client reports as
    // 1006.
    expect((await c.closed).code).toBe(1006)
  })
})

describe('socket test controls', () => {
  it('push to one user, or to all, as JSON or raw text', async () => {
    const s = await start()
    const one = await signedIn(DEMO_TOKEN)
    const token2 = s.issueToken(2)
    const two = await signedIn(token2)

    // `sent` counts the open sockets that matched the filter, here only user 2's.
    expect((await control('POST', '/__test/socket/push', { userId: 2, frame: { event: 'unread_msg_count', message: 120 } })).body).toEqual({ ok: true, sent: 1 })
    expect(await two.next()).toEqual({ event: 'unread_msg_count', message: 120 })
    // Picks the socket by token, and passes the frame as ready text rather than as an object.
    expect((await control('POST', '/__test/socket/push', { token: token2, frame: '{"event":"chart_list","message":{"list":[]}}' })).body).toEqual({ ok: true, sent: 1 })
    expect(await two.next()).toEqual({ event: 'chart_list', message: { list: [] } })
    await roundTrip(one)
    // The round trip has used up its own answer, so an empty list means neither targeted push
    // reached user 1.
    expect(one.frames).toEqual([])

    // With neither user nor token given, the push goes to both open sockets.
    expect((await control('POST', '/__test/socket/push', { frame: { event: 'x' } })).body).toEqual({ ok: true, sent: 2 })
    expect([await one.next(), await two.next()]).toEqual([{ event: 'x' }, { event: 'x' }])
  })

  it('close the sockets of one user with 1000 or the given code', async () => {
    const s = await start()
    const one = await signedIn(DEMO_TOKEN)
    const two = await signedIn(s.issueToken(2))
    expect((await control('POST', '/__test/socket/close', { userId: 1 })).body).toEqual({ ok: true, closed: 1 })
    expect((await one.closed).code).toBe(1000)
    // A socket that is closing is no longer listed, since only open ones match.
    expect((await control('GET', '/__test/socket/clients')).body).toEqual([{ userId: 2 }])
    // No filter, so it closes the one socket still open, with the given code and reason.
    await control('POST', '/__test/socket/close', { code: 4000, reason: 'bye' })
    expect(await two.closed).toEqual({ code: 4000, reason: 'bye' })
  })

  it('set an unread count, forgotten again on reset', async () => {
    await start()
    // Zero must count as a set value and not fall through to the real total.
    expect((await control('POST', '/__test/socket/unread', { userId: 1, count: 0 })).status).toBe(200)
    const c = await signedIn(DEMO_TOKEN)
    expect(await roundTrip(c)).toEqual({ event: 'unread_msg_count', message: 0 })
    await control('POST', '/__test/reset')
    // Connects anew, because a reset can end an older socket at its next frame.
    const again = await signedIn(DEMO_TOKEN)
    expect(await roundTrip(again)).toEqual({ event: 'unread_msg_count', message: unreadTotal(service!.state, 1) })
  })

  // 1006 is reserved for reporting a lost connection and cannot be sent. A close reason may take
  // 123 bytes, as a control frame holds 125 and the code uses two; 124 is the first length too
  // long.
  it.each([
    ['/__test/socket/push', {}],
    ['/__test/socket/push', { frame: [1] }],
    ['/__test/socket/push', { userId: 0, frame: {} }],
    ['/__test/socket/close', { code: 1006 }],
    ['/__test/socket/close', { reason: 'x'.repeat(124) }],
    ['/__test/socket/unread', { userId: 1, count: -1 }],
    ['/__test/socket/unread', { count: 1 }],
  ])('reject a bad body: %s %j', async (url, payload) => {
    await start()
    expect((await control('POST', url, payload)).status).toBe(400)
  })

  it('answer this machine only', async () => {
    const s = await start()
    // `inject` can pose as another sender, so the refusal is tested without a second machine.
    const res = await s.app.inject({ method: 'GET', url: '/__test/socket/clients', remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
  })

  it('are absent when test controls are off', async () => {
    // Built without `start`, as `inject` needs no port. It is still assigned to `service` so that
    // `afterEach` closes it.
    service = await buildService({ demo: true, testControls: false })
    const res = await service.app.inject({ method: 'GET', url: '/__test/socket/clients' })
    expect(res.statusCode).toBe(404)
  })
})
