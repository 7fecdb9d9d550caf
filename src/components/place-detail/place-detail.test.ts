import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingUi, ui } from '@/platform/ui'
import { licencePictures } from '@/pages/base/license'

const nav = vi.hoisted(() => ({ opened: [] as string[], signedIn: true, guard: 0, me: 7, shared: [] as unknown[] }))
vi.mock('@/platform/navigation', async (real) => ({ ...(await real<typeof import('@/platform/navigation')>()), navigateTo: async (url: string) => void nav.opened.push(url) }))
vi.mock('@/utils/login', () => ({
  requireSignIn: (action: () => unknown) => {
    if (!nav.signedIn) {
      nav.guard++
      return false
    }
    action()
    return true
  },
}))
vi.mock('@/utils/user-link', () => ({ isOwnUser: (id: unknown) => Number(id) === nav.me }))
vi.mock('@/utils/share', async (real) => ({ ...(await real<typeof import('@/utils/share')>()), openSharePanel: (c: unknown) => void nav.shared.push(c) }))

const { chatWith, licenceUrl, queryId, sharePlace, shareThumb } = await import('./place-detail')

let rec: ReturnType<typeof recordingUi>
beforeEach(() => {
  rec = recordingUi()
  ui.install(rec)
  Object.assign(nav, { opened: [], signedIn: true, guard: 0, shared: [] })
})

describe('a place detail', () => {
  it.each([
    ['signed out', false, 9, null, null],
    ['nobody in charge', true, 0, '暂未绑定负责人', null],
    ['missing', true, undefined, '暂未绑定负责人', null],
    ['oneself', true, 7, '不能给自己发消息', null],
    ['someone else', true, 9, null, '/pages/message/chat?id=9'],
  ])('the chat icon, %s', (_l, signedIn, userId, text, url) => {
    nav.signedIn = signedIn
    chatWith(userId)
    expect(nav.guard).toBe(signedIn ? 0 : 1)
    expect((rec.last('toast') as { title?: string } | undefined)?.title ?? null).toBe(text)
    expect(nav.opened).toEqual(url ? [url] : [])
  })

  it('hands the licence list to its page in one encoded value, read back whole', () => {
    const list = ['https://oss.test/a.png?x=1&y=2#z', '/media/places/licence-1.png']
    const url = licenceUrl(list)
    expect(url.startsWith('/pages/base/license?data=')).toBe(true)
    expect(url.slice(url.indexOf('=') + 1)).not.toMatch(/[&#?]/)
    expect(licencePictures(url.slice(url.indexOf('=') + 1))).toEqual(list)
    expect(licenceUrl(null)).toBe('/pages/base/license?data=%5B%5D')
  })

  it('shares the first picture as a 100-pixel thumbnail and the public page of its kind', () => {
    expect(shareThumb(['https://oss.test/1.jpg', 'https://oss.test/2.jpg'])).toBe('https://oss.test/1.jpg?x-oss-process=image/resize,w_100/quality,q_80')
    sharePlace(3, 12, '西岭飞行学校', ['https://oss.test/1.jpg'])
    expect(nav.shared[0]).toMatchObject({ type: 3, name: '西岭飞行学校', href: expect.stringMatching(/pages\/share\/school-info\?id=12$/) })
  })

  it.each([['12', 12], ['0012', 12], ['1e3', 0], ['-1', 0], [undefined, 0], ['12abc', 0]])('id query %s reads %i', (raw, id) => {
    expect(queryId(raw)).toBe(id)
  })
})
