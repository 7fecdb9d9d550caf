// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app.js'
import { useServices } from '../test-support.js'
import { DIARY_LIMIT, FLY_CONFIG, diaryOf } from './fly-config.js'

/**
 * Checks that the settings route returns the whole settings record and that the log route keeps,
 * refuses and trims diary lines. The diary is read through diaryOf, which the last test also uses
 * to fill it directly.
 */
const setup = useServices()

const call = async (s: Service, path: string, body: unknown = {}) =>
  (await s.app.inject({ method: 'POST', url: `/api${path}`, payload: body as object })).json()

describe('flight settings and diary', () => {
  it('answers the settings record with every field the recorder reads', async () => {
    const s = await setup()
    expect(await call(s, '/flying/config')).toEqual({ code: 0, msg: 'ok', data: { ...FLY_CONFIG } })
  })

  it('keeps diary lines, also without a flight id, and refuses a line that is not text', async () => {
    const s = await setup()
    // A null log_id is a valid value and is stored as null.
    expect((await call(s, '/flying/log', { log_id: null, log_content: '网络已连接' })).code).toBe(0)
    expect((await call(s, '/flying/log', { log_id: 12, log_content: '文件写入成功' })).code).toBe(0)
    expect(diaryOf(s.state).map((l) => [l.log_id, l.log_content])).toEqual([[null, '网络已连接'], [12, '文件写入成功']])
    // Only a non-zero code is asked for, because this line is stopped by the body schema and the
    // overlong one below by the handler.
    expect((await call(s, '/flying/log', { log_id: 12, log_content: { text: 'x' } })).code).not.toBe(0)
    expect((await call(s, '/flying/log', { log_id: 12, log_content: 'x'.repeat(5000) })).code).not.toBe(0)
    expect(diaryOf(s.state)).toHaveLength(2)
  })

  it('drops the oldest lines beyond its limit', async () => {
    const s = await setup()
    // Pushing past the route skips its trimming and leaves 2003 lines. The logged line makes 2004,
    // and the route then drops the 4 oldest.
    for (let i = 0; i < DIARY_LIMIT + 3; i++) diaryOf(s.state).push({ user_id: null, log_id: null, log_content: String(i), at: 0 })
    await call(s, '/flying/log', { log_id: null, log_content: 'last' })
    const diary = diaryOf(s.state)
    expect(diary).toHaveLength(DIARY_LIMIT)
    expect(diary.at(-1)!.log_content).toBe('last')
  })
})
