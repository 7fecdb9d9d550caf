// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { useServices } from '../test-support.js'

/**
 * Checks the two task routes together: a scanned code adds a task to the caller's own, and the
 * current-task route then answers with the one added last. Refusals of a readable body are
 * compared by message.
 */
const setup = useServices()

/**
 * Returns the raw response and asserts no status, so callers parse it themselves; a null token
 * sends no authorization header.
 */
const call = (s: Service, path: string, body: unknown, token: string | null = DEMO_TOKEN) =>
  s.app.inject({ method: 'POST', url: `/api/${path}`, headers: token === null ? {} : { authorization: token }, payload: body as object })

describe('flying/task/qr', () => {
  it('adds the task of a valid code to the pilot’s own tasks; the map page reads the last one', async () => {
    const s = await setup()
    // Before anything is scanned the answer is still code 0, with a null task.
    expect((await call(s, 'flying/task/current', {})).json()).toEqual({ code: 0, msg: expect.any(String), data: { task: null } })
    const added = (await call(s, 'flying/task/qr', { text: 'AERILO-TASK:7002' })).json()
    expect(added).toMatchObject({ code: 0, msg: '添加成功', data: { task: { id: 7002, name: '彭州三角航线' } } })
    // The blanks around the code are tolerated. Scanning 7001 after 7002 shows that the order of
    // adding decides, not the higher id.
    await call(s, 'flying/task/qr', { text: ' AERILO-TASK:7001 ' })
    expect((await call(s, 'flying/task/current', {})).json().data.task.id).toBe(7001)
    // Another pilot has none.
    expect((await call(s, 'flying/task/current', {}, s.issueToken(2))).json().data.task).toBeNull()
  })

  it.each([
    ['signed out', { text: 'AERILO-TASK:7001' }, null, MSG.signIn],
    ['a code of something else', { text: 'https://example.com/' }, DEMO_TOKEN, '不是有效的任务二维码'],
    ['an unknown task', { text: 'AERILO-TASK:99' }, DEMO_TOKEN, '任务不存在或已结束'],
  ])('refuses %s with its message', async (_what, body, token, msg) => {
    const s = await setup()
    expect((await call(s, 'flying/task/qr', body, token)).json()).toMatchObject({ code: 1, msg })
  })

  it('refuses a body without text before the handler runs', async () => {
    const s = await setup()
    // The text is a number here, and the test asks only for a non-zero code.
    const r = (await call(s, 'flying/task/qr', { text: 5 })).json()
    expect(r.code).not.toBe(0)
  })
})
