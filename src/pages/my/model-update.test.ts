/*
 * Checks the glider colour page from stored colours through swatch taps to the save, without
 * mounting a view. The fake steps write every visible action into one log, so the tests can assert
 * order as well as content: loading is hidden before the toast, and the page goes back only after
 * a successful save.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UpdateUserInfoBody } from '@/api/user'
import { chooseSwatch } from '@/components/three-model/glider-colors'
import { initialColourPage, saveColours, takeStoredColours, type SaveSteps } from './model-update'

/**
 * The reply is a function, so a rejected promise is created only when the save asks for it and is
 * handled at once.
 */
function steps(reply: () => Promise<{ data: { code: number; msg: string } }>) {
  const log: string[] = []
  const bodies: UpdateUserInfoBody[] = []
  const s: SaveSteps = {
    // The comma expression records the body first, then returns the reply.
    updateUserInfo: (body) => (bodies.push(body), reply() as ReturnType<SaveSteps['updateUserInfo']>),
    showLoading: (t) => log.push(`loading ${t}`),
    hideLoading: () => log.push('hide'),
    toast: (t) => log.push(`toast ${t}`),
    back: async () => void log.push('back'),
  }
  return { s, log, bodies }
}

const answered = (code: number, msg = '') => () => Promise.resolve({ data: { code, msg } })

describe('glider colour page', () => {
  it('saves three empty colours and no profile field when nothing is stored or picked', async () => {
    const page = initialColourPage()
    // This profile has no colour fields, so each of the three becomes an empty string.
    takeStoredColours(page, { id: 1 } as never)
    const { s, log, bodies } = steps(answered(0, '保存成功'))
    expect(await saveColours(page, s)).toBe('saved')
    expect(bodies).toEqual([{ info: {}, model: { color1: '', color2: '', color3: '' } }])
    expect(log).toEqual(['loading 保存中...', 'hide', 'toast 保存成功', 'back'])
  })

  it('starts from the stored colours and changes only the colour of the palette tapped, in choice and view', async () => {
    const page = initialColourPage()
    takeStoredColours(page, { model_color1: '#005AE7', model_color2: '#EDEDED', model_color3: '#1D1DFF' } as never)
    const before = page.config
    // Two taps on palette 2: the later one wins, and colours 1 and 3 must keep their stored
    // values.
    chooseSwatch(page, 2, 'FFFFFF')
    chooseSwatch(page, 2, 'FF0000')
    // The config must be a new object, not the old one altered in place; toMatchObject alone would
    // miss that.
    expect(page.config).not.toBe(before)
    expect(page.config).toMatchObject({ color1: '#005AE7', color2: '#FF0000', color3: '#1D1DFF', modelType: 3 })
    expect(page.config.modalUrl).toMatch(/model\/hxs\.glb$/)
    const { s, bodies } = steps(answered(0))
    await saveColours(page, s)
    expect(bodies[0]!.model).toEqual({ color1: '#005AE7', color2: '#FF0000', color3: '#1D1DFF' })
  })

  it.each([
    ['refused', answered(7, '颜色不可用'), 'refused', 'toast 颜色不可用'],
    ['lost in transport', () => Promise.reject(new Error('offline')), 'failed', 'toast 保存失败，请检查网络后重试'],
  ] as const)('a save %s stays on the page with the choice', async (_name, reply, result, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = initialColourPage()
    chooseSwatch(page, 1, 'E53935')
    const { s, log } = steps(reply)
    expect(await saveColours(page, s)).toBe(result)
    // No 'back' entry follows the toast, which shows that the pilot stays on the page.
    expect(log).toEqual(['loading 保存中...', 'hide', toast])
    expect(page.chosen.color1).toBe('#E53935')
  })
})
