// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from './app.js'
import { MAX_BODY_DEPTH, nestedDeeperThan } from './body.js'
import { MSG, ok } from './envelope.js'
import { cityRoutes } from './routes/city.js'
import { routeTables } from './routes/index.js'
import { loginRoutes } from './routes/login.js'
import { publicRoutes } from './routes/public.js'
import { userRoutes } from './routes/user.js'
import { userblacklistRoutes } from './routes/userblacklist.js'
import { buildRouteMap } from './routes/registry.js'
import { useServices } from './test-support.js'

/**
 * Checks what happens to a JSON body before a handler sees it: the schema its route declares, the
 * message that names the wrong field, and the nesting limit. The API cases send through post to a
 * service from setup(), while the bracket-counting cases call nestedDeeperThan directly. The route
 * tables are shared module objects that a service reads when it is built, so a test that adds a
 * route does so before setup() and takes it out afterwards.
 */
const setup = useServices()

/**
 * A string payload goes out untouched, for bodies built by hand; anything else becomes JSON. The
 * demo token is sent unless the caller passes null.
 */
function post(s: Service, path: string, payload: unknown, token: string | null = DEMO_TOKEN) {
  return s.app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  })
}

describe('body schemas', () => {
  const routes = buildRouteMap(routeTables)

  it('every route of the shell declares one', () => {
    // These five tables must declare a schema throughout. Routes from other tables may lack one,
    // and the next test skips those.
    for (const [path, route] of buildRouteMap([publicRoutes, userRoutes, userblacklistRoutes, loginRoutes, cityRoutes])) {
      expect(route.body, `${path} declares no body schema`).toMatchObject({ type: 'object' })
    }
  })

  it('each declared schema compiles: an empty body never ends in a 500', async () => {
    const s = await setup()
    for (const [path, route] of routes) {
      if (route.multipart || !route.body) continue
      const res = await post(s, path, {})
      // A 400 for a missing field is fine here; only a 500 counts as failure. The message carries
      // the path and reply, since one test covers all routes.
      expect(res.statusCode, `${path}: ${res.body}`).not.toBe(500)
    }
  })

  it('a route that declares no schema gets its body as before', async () => {
    const path = '/public/no-schema-probe'
    // Added before setup(), which builds the route map from these tables; a later addition would
    // not be picked up.
    publicRoutes[path] = ({ body }) => ok(body)
    try {
      const s = await setup()
      expect((await post(s, path, { user_id: true, list: [2] })).json()).toEqual({ code: 0, msg: 'ok', data: { user_id: true, list: [2] } })
    } finally {
      // The table outlives this test, so the probe is removed even when the check fails.
      delete publicRoutes[path]
    }
  })

  // Each value has the wrong type for its field. Coercion is switched off, so true is not read as
  // the id 1.
  it.each([
    ['a boolean id', '/user/info', { user_id: true }],
    ['an id in an array', '/user/info', { user_id: [2] }],
    ['an id as an object', '/user/info', { user_id: { id: 2 } }],
    ['info that is not an object', '/user/update', { info: 'x' }],
    ['info as an array', '/user/update', { info: [{ username: '改名' }] }],
    ['a number in an object', '/login/sms', { mobile: { n: '13800000001' }, code: '1' }],
    ['an Apple user that is not text', '/login/need/band', { user: 7 }],
    ['a bind code that is not text', '/login/bind/phone', { login_code: ['a'], phone: '13800000001', code: '1' }],
    ['an id in an array on the black list', '/userblacklist/create', { user_id: [2] }],
    ['coordinates as objects', '/city/info', { long: {}, lat: 30 }],
  ])('refuses %s with HTTP 400 before the handler runs', async (_name, path, body) => {
    const s = await setup()
    // A snapshot of the pilots as text; comparing it after the call shows that the refused body
    // changed none of them.
    const before = JSON.stringify([...s.state.users.values()])
    const res = await post(s, path, body)
    expect(res.statusCode).toBe(400)
    const reply = res.json()
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(new RegExp(`^${MSG.badBody}：`))
    expect(reply.data).toBeUndefined()
    expect(JSON.stringify([...s.state.users.values()])).toBe(before)
  })

  // The last row sends 65 characters where 64 are allowed, one over the limit.
  it.each([
    ['/user/info', { user_id: true }, 'user_id 应为数字或文本或空值'],
    ['/aviator/info', {}, 'id 必填'],
    ['/login/sms', { mobile: 'x'.repeat(65), code: '1' }, 'mobile 最多 64 个字'],
  ])('names the field that did not match and why, in words the pilot reads (%s)', async (path, body, reason) => {
    const s = await setup()
    expect((await post(s, path, body)).json().msg).toBe(`${MSG.badBody}：${reason}`)
  })

  it('lets the fields it does not name through, and ids as digits', async () => {
    const s = await setup()
    expect((await post(s, '/user/info', { user_id: '2', extra: [1, { a: 2 }] })).json()).toMatchObject({ code: 0, data: { id: 2 } })
    // '0x2' passes the schema as text, but ids are read as decimal digits: a plain Number() would
    // turn it into 2 and find that pilot.
    expect((await post(s, '/user/info', { user_id: '0x2' })).json()).toEqual({ code: 1, msg: '该用户不存在' })
  })
})

describe('nesting depth', () => {
  // nested(2) gives {"a":{"a":1}}. The depth is the number of objects around the 1.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

  // Three open brackets pass a limit of 3 and the fourth is refused. In the last row the escaped
  // backslash does not escape the quote after it, so the string ends there and the brackets count:
  // one object plus three arrays is 4.
  it.each([
    ['flat', '{"a":[1,2,{"b":3}]}', 3, false],
    ['at the limit', '[[[]]]', 3, false],
    ['one beyond', '[[[[]]]]', 3, true],
    ['brackets inside a string', '{"a":"[[[[[[{{{{"}', 3, false],
    ['an escaped quote inside a string', '{"a":"\\"[[[[[["}', 3, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[[1]]]}', 3, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(nestedDeeperThan(text, max)).toBe(deeper)
  })

  it('refuses a deeply nested body clearly and keeps the request log readable', async () => {
    const s = await setup()
    const deep = nested(5000)
    // Each level takes 5 characters to open and 1 to close, so 5000 levels and the 1 make 30,001.
    expect(deep.length).toBeGreaterThan(30_000)
    const res = await post(s, '/user/info', deep)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: MSG.tooDeep })
    const log = await s.app.inject({ method: 'GET', url: '/__test/requests' })
    expect(log.statusCode).toBe(200)
    // The body is refused before parsing, so the log has the call with null in place of a body.
    expect(log.json().at(-1)).toMatchObject({ path: '/user/info', body: null })
  })

  it('takes a body nested up to the limit', async () => {
    const s = await setup()
    // The outer object is level 1 and nested adds 31, which makes exactly 32; only a deeper body
    // is refused.
    const res = await post(s, '/user/info', `{"user_id":2,"x":${nested(MAX_BODY_DEPTH - 1)}}`)
    expect(res.json()).toMatchObject({ code: 0, data: { id: 2 } })
  })
})
