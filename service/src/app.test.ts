// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { type AddressInfo, connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN, type Service } from './app.js'
import { MSG } from './envelope.js'
import { useServices } from './test-support.js'

/**
 * Drives a built service through its HTTP surface: the API envelope and its error paths, replies
 * scripted ahead of a call, the other test controls, and the pages. Every test calls setup() for a
 * service, sends requests with post or app.inject, then checks the reply and often s.state as
 * well. Tokens, queued scripts and the request log live in that state, so the order of calls
 * inside a test matters: a script has to be queued before the call it answers. The calls from the
 * network are the exception to inject and open a real port.
 */
const setup = useServices()
/**
 * Folders to delete after the test. A path is pushed right after the folder is made, so it is
 * removed even if a later step of that test fails.
 */
const temp: string[] = []

afterEach(async () => {
  // Runs even when the delayed-reply test fails halfway, so a faked setTimeout cannot leak into
  // the next test.
  vi.useRealTimers()
  // splice(0) empties the list while handing out its paths, so no folder is removed twice.
  await Promise.all(temp.splice(0).map((d) => rm(d, { recursive: true, force: true })))
})

/**
 * An undefined body leaves payload out, so the request has no body at all; a string is sent as raw
 * text, and inject turns an object into JSON.
 */
function post(service: Service, url: string, body?: unknown, headers: Record<string, string> = {}) {
  const opts: InjectOptions = { method: 'POST', url, headers }
  if (body !== undefined) opts.payload = body as InjectOptions['payload']
  return service.app.inject(opts)
}

describe('API root', () => {
  it('answers a call with the envelope and logs the bare token it came with', async () => {
    const s = await setup()
    const res = await post(s, '/api/user/info', {}, { authorization: DEMO_TOKEN })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code: 0, msg: 'ok', data: { id: 1, username: '云端飞行者', device: 'Pixel 8' } })

    // Neither this call nor the next sends an authorization header, which the log shows as null,
    // not as an empty string.
    await post(s, '/api/public/ping', { offset: 0, limit: 10 })
    await post(s, '/api/login/password', { phone: '13800000001', password: 'aerilo123' })
    const log = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json()
    // The whole list is compared, so the paths must come without /api, in call order, and without
    // an entry for the /__test/ read itself.
    expect(log).toEqual([
      { method: 'POST', path: '/user/info', authorization: DEMO_TOKEN, body: {} },
      { method: 'POST', path: '/public/ping', authorization: null, body: { offset: 0, limit: 10 } },
      // The test record keeps that a password came, never the password.
      { method: 'POST', path: '/login/password', authorization: null, body: { phone: '13800000001', password: '***' } },
    ])
  })

  // No header and a bad header are different cases. Without one the caller is anonymous and gets
  // HTTP 200 with code 1; a header that matches no token, even an empty one, is a 401. The value
  // is compared whole, so a scheme word in front of a good token spoils it.
  it.each([
    ['no header, own profile', undefined, 200, { code: 1, msg: MSG.signIn }],
    ['unknown token', 'no-such-token', 401, { code: 401, msg: MSG.signedOut }],
    ['token with a scheme word', `Bearer ${DEMO_TOKEN}`, 401, { code: 401, msg: MSG.signedOut }],
    ['empty header', '', 401, { code: 401, msg: MSG.signedOut }],
  ])('auth: %s', async (_name, authorization, status, body) => {
    const s = await setup()
    // undefined must become a missing header, because the empty string is a row of its own and has
    // to be sent.
    const res = await post(s, '/api/user/info', {}, authorization === undefined ? {} : { authorization })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })

  it('lets anonymous calls through and shuts out a revoked token', async () => {
    const s = await setup()
    expect((await post(s, '/api/public/ping')).json()).toMatchObject({ code: 0, data: { time: expect.any(Number) } })
    // Naming a pilot works without signing in, whereas the same path without user_id needs to know
    // who is calling.
    expect((await post(s, '/api/user/info', { user_id: 2 })).json()).toMatchObject({ code: 0, data: { id: 2, is_coach: true } })

    const token = s.issueToken(3)
    // The token is used once before it is revoked, so the 401 afterwards can only come from the
    // revocation.
    expect((await post(s, '/api/user/info', {}, { authorization: token })).json().data.id).toBe(3)
    s.revokeToken(token)
    expect((await post(s, '/api/user/info', {}, { authorization: token })).statusCode).toBe(401)
  })

  // A null in the last column marks a body that is accepted. The array, the number and null are
  // valid JSON but not objects, so they get notObject; the prototype key is refused by the parser
  // itself and ends as badJson. Blank text becomes {}, and text/plain reaches the same parser
  // through the catch-all type.
  it.each([
    ['not JSON', 'application/json', '{"code":', 400, MSG.badJson],
    ['an array', 'application/json', '[1,2]', 400, MSG.notObject],
    ['a number', 'application/json', '5', 400, MSG.notObject],
    ['null', 'application/json', 'null', 400, MSG.notObject],
    ['a prototype key', 'application/json', '{"__proto__":{"admin":true}}', 400, MSG.badJson],
    ['empty', 'application/json', '', 200, null],
    ['JSON sent as text', 'text/plain', '{"a":1}', 200, null],
  ])('body %s', async (_name, type, payload, status, msg) => {
    const s = await setup()
    const res = await post(s, '/api/public/ping', payload, { 'content-type': type })
    expect(res.statusCode).toBe(status)
    if (msg === null) expect(res.json().code).toBe(0)
    else expect(res.json()).toEqual({ code: 400, msg })
  })

  // A path that answers POST is still a 404 under GET, a doubled slash is not folded into one, and
  // the message repeats the path as it was asked for.
  it.each([
    ['POST', '/api/user/nothing'],
    ['POST', '/api//user/info'],
    ['GET', '/api/user/info'],
    ['GET', '/no/such/page'],
    ['POST', '/api/'],
  ])('%s %s is a 404 envelope', async (method, url) => {
    const s = await setup()
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: `接口不存在: ${url}` })
  })

  it('turns a crashing handler into a 500 envelope and logs it', async () => {
    const s = await setup()
    // Without the Fastify logger the error handler writes to console.error; the mock keeps the
    // expected failure out of the test output and records the call.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Has to come before the first inject, since Fastify takes no new routes once it has started.
    // The plain Error carries no statusCode, so the error handler falls back to 500.
    s.app.post('/boom', () => {
      throw new Error('disk on fire')
    })
    const res = await post(s, '/boom', {})
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: `${MSG.internal}：disk on fire` })
    expect(logged).toHaveBeenCalled()
  })
})

describe('scripted replies', () => {
  // Each row is a script and the reply it must give. A status alone also becomes the code, with a
  // message built from it; a code alone keeps HTTP 200; data alone gives a normal ok envelope,
  // even when it is null. The 401 carries the same message as a real unknown token.
  it.each([
    ['a status', { status: 503 }, 503, { code: 503, msg: '测试设定的失败（503）' }],
    ['a code and message', { code: 5, msg: '余额不足' }, 200, { code: 5, msg: '余额不足' }],
    ['data, null kept', { data: null }, 200, { code: 0, msg: 'ok', data: null }],
    ['data on a path without a handler', { path: 'flying/new', data: { log_id: 9 } }, 200, { code: 0, msg: 'ok', data: { log_id: 9 } }],
    ['a 401', { status: 401 }, 401, { code: 401, msg: MSG.signedOut }],
  ])('%s is used once, then the path answers normally', async (_name, script, status, body) => {
    const s = await setup()
    // Rows without a path of their own script user/info.
    const path = (script as { path?: string }).path ?? 'user/info'
    expect((await post(s, '/__test/next', { path, ...script })).statusCode).toBe(200)
    const url = '/api/' + path
    const first = await post(s, url, {}, { authorization: DEMO_TOKEN })
    expect(first.statusCode).toBe(status)
    expect(first.json()).toEqual(body)
    const second = await post(s, url, {}, { authorization: DEMO_TOKEN })
    // The normal answer differs by row, a profile or whatever the path without a handler gives, so
    // the check is just that the scripted one is gone.
    expect(second.json()).not.toEqual(body)
  })

  it('answers a broken JSON body as application/json', async () => {
    const s = await setup()
    await post(s, '/__test/next', { path: '/public/ping', broken: true })
    const res = await post(s, '/api/public/ping')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // Status and content type look healthy, so a client notices the damage only when it parses the
    // body.
    expect(() => JSON.parse(res.body)).toThrow()
    expect((await post(s, '/api/public/ping')).json().code).toBe(0)
  })

  // Both spellings of the ping path feed one queue: 7, then 8, then the normal 0. The script for
  // the other path is untouched by those three calls.
  it('queues scripts per path in order and matches with or without the leading "/"', async () => {
    const s = await setup()
    await post(s, '/__test/next', { path: '/public/ping', code: 7 })
    await post(s, '/__test/next', { path: 'public/ping', code: 8 })
    await post(s, '/__test/next', { path: '/user/info', code: 9 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await post(s, '/api/public/ping')).json().code)
    expect(codes).toEqual([7, 8, 0])
    // Without a token this call would normally give code 1; the 9 shows that a script answers
    // before the sign-in check.
    expect((await post(s, '/api/user/info')).json().code).toBe(9)
  })

  it('holds a delayed reply for delayMs, capped at 60 s', async () => {
    const s = await setup()
    await post(s, '/__test/next', { path: '/public/ping', delayMs: 120_000, code: 3 })
    // Only these two are faked: the loop below needs a real setImmediate to let the request move
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let settled = false
    const pending = post(s, '/api/public/ping').then((r) => {
      settled = true
      return r
    })
    // Waits until the service has taken the script off its queue. Moving the clock before the
    // delay has begun would not count towards it.
    while (s.state.scripts.size > 0) await new Promise((r) => setImmediate(r))
    // 120 s was asked for, but 59,999 ms plus 1 ms is enough: the reply is still held at the first
    // step and released at exactly 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).json()).toEqual({ code: 3, msg: '测试设定的失败（3）' })
  })

  // Covers a missing path, an empty one, a status below the HTTP range, a negative delay and two
  // fields of the wrong type.
  it.each([
    [{ code: 1 }],
    [{ path: '' }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', delayMs: -1 }],
    [{ path: '/x', broken: 'yes' }],
    [{ path: '/x', msg: 5 }],
  ])('refuses a malformed script %j', async (script) => {
    const s = await setup()
    const res = await post(s, '/__test/next', script)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    // A refused script must leave nothing queued, or it would surface in a later call.
    expect(s.state.scripts.size).toBe(0)
  })
})

describe('test controls', () => {
  it('mints and revokes tokens, and reset starts over with the demo data', async () => {
    const s = await setup()
    const { token } = (await post(s, '/__test/token', { userId: 2 })).json()
    expect((await post(s, '/api/user/info', {}, { authorization: token })).json().data.id).toBe(2)
    // Gives the reset a queued script to clear; the calls above have already filled the request
    // log.
    await post(s, '/__test/next', { path: '/public/ping', code: 4 })

    expect((await post(s, '/__test/reset')).statusCode).toBe(200)
    expect(s.state.requests).toEqual([])
    expect(s.state.scripts.size).toBe(0)
    // The minted token is lost with the reset, while the demo token works again because the demo
    // data is seeded anew.
    expect((await post(s, '/api/user/info', {}, { authorization: token })).statusCode).toBe(401)
    expect((await post(s, '/api/user/info', {}, { authorization: DEMO_TOKEN })).json().code).toBe(0)

    expect((await post(s, '/__test/revoke', { token: DEMO_TOKEN })).json()).toEqual({ ok: true, revoked: true })
    expect((await post(s, '/api/user/info', {}, { authorization: DEMO_TOKEN })).statusCode).toBe(401)
  })

  it('answers only this machine, and is absent when switched off', async () => {
    const s = await setup()
    // remoteAddress plays another machine. The payload is a valid one, so the 403 is due to the
    // address alone.
    const remote = await s.app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 }, remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)
    const off = await setup({ testControls: false })
    // Switched off, the routes are never registered, so even a local caller gets a 404 and not a
    // 403.
    expect((await post(off, '/__test/token', { userId: 1 })).statusCode).toBe(404)
  })

  // A real socket from a non-loopback address of this machine: inject cannot send an absolute-form
  // request line, and a loopback peer would be let through anyway.
  const lan = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address
  // Skipped on a machine with no outside IPv4 address. The rows spell the controls in different
  // ways, with a full URL or with %5F for the underscore, and each must be refused like the plain
  // path.
  it.skipIf(!lan).each([
    ['the plain path', 'POST /__test/token HTTP/1.1'],
    ['a full URL in the request line', 'POST http://x/__test/token HTTP/1.1'],
    ['an encoded path', 'POST /%5F%5Ftest/token HTTP/1.1'],
    ['an encoded path to the SMS codes', 'GET /%5F%5Ftest/sms/13800000001 HTTP/1.1'],
    ['a full URL to the request log', 'GET http://127.0.0.1/__test/requests HTTP/1.1'],
  ])('refuses a caller from the network: %s', async (_name, requestLine) => {
    const s = await setup()
    // Port 0 lets the system pick a free port, which is read back from the server.
    await s.app.listen({ host: lan!, port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const body = '{"userId":1}'
    // body is plain ASCII, so its length in characters is also its length in bytes, as
    // Content-Length requires.
    const head = requestLine.startsWith('GET') ? '' : `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n`
    const reply = await new Promise<string>((resolve, reject) => {
      // Connection: close makes the server end the socket after its reply; without that the end
      // event, which resolves the promise, would be held up by keep-alive.
      const socket = connect(port, lan!, () => socket.write(`${requestLine}\r\nHost: x\r\n${head}Connection: close\r\n\r\n${head ? body : ''}`))
      let out = ''
      socket.on('data', (d) => (out += d))
      socket.on('end', () => resolve(out))
      socket.on('error', reject)
    })
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden')
    expect(reply).not.toMatch(/"token"|"code":"\d/)
    // The count is still that of the start, so no row minted a token behind its 403.
    expect(s.state.tokens.size).toBe(1)
  })

  it('masks secrets at every depth of the request log and leaves the rest as sent', async () => {
    const s = await setup()
    await post(s, '/api/public/ping', {
      phone: '13800000001',
      password: 'aerilo123',
      info: { new_password: 'p2', code: '123456', list: [{ token: 'oneclick:13800000001', name: '晨风' }] },
      apple: { identityToken: 'eyJ', authorizationCode: 'c0de', user: 'apple-1' },
      wx: [{ wx_code: 'wx:abc' }, { login_code: 'L/+=' }],
      empty: { password: '' },
      card: { info: { name: '王小鹰', card_id: '110101199003070012', card_positive: '/files/front.png', card_negative: '/files/back.png' } },
    })
    const log = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json()
    // Masking follows the key, through objects and arrays alike. An empty password stays empty, so
    // the log still tells a blank field from a filled one.
    expect(log.at(-1).body).toEqual({
      phone: '13800000001',
      password: '***',
      info: { new_password: '***', code: '***', list: [{ token: '***', name: '晨风' }] },
      apple: { identityToken: '***', authorizationCode: '***', user: 'apple-1' },
      wx: [{ wx_code: '***' }, { login_code: '***' }],
      empty: { password: '' },
      card: { info: { name: '王小鹰', card_id: '***', card_positive: '***', card_negative: '***' } },
    })
    // Searches the stored records, not the endpoint's output: secrets are masked before they are
    // kept, not when the log is read.
    expect(JSON.stringify(s.state.requests)).not.toMatch(/aerilo123|oneclick|c0de|110101|front\.png/)
  })

  it('has no demo data without demo', async () => {
    const s = await setup({ demo: false })
    expect((await post(s, '/api/user/info', {}, { authorization: DEMO_TOKEN })).statusCode).toBe(401)
  })
})

describe('pages', () => {
  it('serves the built app with index.html uncached', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'aerilo-dist-'))
    temp.push(dist)
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Aerilo</title>')
    await writeFile(join(dist, 'assets', 'app-1.js'), 'console.log(1)')
    // The files must exist by now, because buildService looks for index.html once, while building.
    const s = await setup({ distDir: dist })
    expect(s.distFound).toBe(true)

    const index = await s.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Aerilo</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const js = await s.app.inject({ method: 'GET', url: '/assets/app-1.js' })
    expect(js.headers['content-type']).toMatch(/javascript/)
    const missing = await s.app.inject({ method: 'GET', url: '/assets/gone.js' })
    // A missing asset gets the JSON envelope and not index.html, so a stale script name fails
    // visibly.
    expect(missing.statusCode).toBe(404)
    expect(missing.json().code).toBe(404)
    // Serving the app at "/" must not hide the API routes.
    expect((await post(s, '/api/public/ping')).json().code).toBe(0)
  })

  it.each([
    ['/h5/pages/agreement/user', '用户协议'],
    ['/h5/pages/agreement/privacy', '隐私政策'],
  ])('%s is a phone page', async (url, title) => {
    const s = await setup()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('echoes its query intact and escaped', async () => {
    const s = await setup()
    // Two parameters, each percent-encoded inside. The page shows the query twice: as sent, with
    // just the separating & escaped, and as values decoded once and then escaped, so %3Cscript%3E
    // becomes visible text and not a tag.
    const search = '?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2&t=%3Cscript%3Ealert(1)%3C%2Fscript%3E'
    const res = await s.app.inject({ method: 'GET', url: '/h5/pages/echo' + search })
    expect(res.body).toContain(`<pre id="echo">${search.replace(/&/g, '&amp;')}</pre>`)
    expect(res.body).toContain('<code class="value">https://a.example/p?x=1&amp;y=2</code>')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).not.toContain('<script>')
  })
})
