import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/platform/navigation'
import { openTab } from './tabs'
import { checkOutsideLink, openOutsideLink } from './links'
import { openUserProfile } from './user-link'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(async () => ({})),
  navigateTo: vi.fn(async () => ({})),
}))
vi.mock('./tabs', () => ({
  MY_TAB: '/pages/my/my',
  MY_TAB_INDEX: 4,
  TABS: [0, 1, 2, 3].map((i) => ({ pagePath: `/tab/${i}` })).concat({ pagePath: '/pages/my/my' }),
  openTab: vi.fn(async () => {}),
}))
vi.mock('./user-link', async (orig) => ({ ...(await orig<typeof import('./user-link')>()), openUserProfile: vi.fn() }))

const H5 = 'https://h5.aerilo.test'
const API = 'https://api.aerilo.test'
const check = (link: unknown) => checkOutsideLink(link, [H5, API], [H5])
const enc = encodeURIComponent

describe('outside links that open their page', () => {
  it.each([
    ['a community post', '/pages/index/communal/detail?id=12', '/pages/index/communal/detail?id=12'],
    ['without the leading "/"', 'pages/base/base-detail?id=3', '/pages/base/base-detail?id=3'],
    ['a school', '/pages/school/school-detail?id=5', '/pages/school/school-detail?id=5'],
    ['a moment', '/pages/video/video-one?id=8', '/pages/video/video-one?id=8'],
    ['a flight by its number', '/pages/flying/trace-info?no=20240315001', '/pages/flying/trace-info?no=20240315001'],
    ['a flight by number and pilot', '/pages/flying/trace-info?no=A-17&id=2', '/pages/flying/trace-info?no=A-17&id=2'],
    ['a flight from a notification', '/pages/flying/trace-info?objId=77', '/pages/flying/trace-info?objId=77'],
    ['an activity', '/pages/active/active-detail?id=4', '/pages/active/active-detail?id=4'],
    ['a knowledge article', '/pages/index/knowledge/knowledge-detail?id=9', '/pages/index/knowledge/knowledge-detail?id=9'],
    ['a goods item', '/pages/shop/goods/goods-detail?id=31', '/pages/shop/goods/goods-detail?id=31'],
    ['a coach', '/pages/coach/coach-detail?id=2', '/pages/coach/coach-detail?id=2'],
    ['a pilot', '/pages/my/other-info?id=3', '/pages/my/other-info?id=3'],
    ['the my tab', '/pages/my/my', '/pages/my/my'],
    ['a badge', `/pages/my/my-badge/share-badge?modalUrl=${enc(`${API}/models/b1.glb`)}&modelType=2&id=6`,
      `/pages/my/my-badge/share-badge?modalUrl=${enc(`${API}/models/b1.glb`)}&modelType=2&id=6`],
    ['unknown parameters are dropped', '/pages/index/communal/detail?id=12&redirect=/pages/login/bind-phone', '/pages/index/communal/detail?id=12'],
    ['the tool page', '/pages/index/tool?from=ad', '/pages/index/tool'],
    ['an official notice', '/pages/index/official?id=3', '/pages/index/official?id=3'],
    ['a service web page, plain', `/pages/webview/webview?url=${H5}/pages/agreement`, `/pages/webview/webview?url=${enc(`${H5}/pages/agreement`)}&type=1`],
    ['a service web page, encoded with its own query', `/pages/webview/webview?url=${enc(`${H5}/race?id=1&x=2`)}&type=1`,
      `/pages/webview/webview?url=${enc(`${H5}/race?id=1&x=2`)}&type=1`],
  ])('%s', (_name, link, url) => {
    expect(check(link)).toMatchObject({ ok: true, url })
  })
})

describe('hostile outside links are refused', () => {
  it.each([
    ['a foreign site in the web page screen', `/pages/webview/webview?url=${enc('https://evil.test/login')}&type=1`],
    ['a foreign site, plain', '/pages/webview/webview?url=https://evil.test/'],
    ['a look-alike host', `/pages/webview/webview?url=${enc('https://h5.aerilo.test.evil.test/')}&type=1`],
    ['credentials before the host', `/pages/webview/webview?url=${enc(`https://h5.aerilo.test@evil.test/`)}&type=1`],
    ['the API origin in the web page screen', `/pages/webview/webview?url=${enc(`${API}/x`)}&type=1`],
    ['a script address', `/pages/webview/webview?url=${enc('javascript:alert(1)')}&type=1`],
    ['a web page screen without an address', '/pages/webview/webview'],
    ['binding a phone to another account', '/pages/login/bind-phone?code=stolen'],
    ['the sign-in screen', '/pages/login/phone-login'],
    ['the profile completion page', '/pages/login/user-info'],
    ['the guide', '/pages/login/guide'],
    ['the start prompt over the entry page', '/pages/index/autoRecordModal'],
    ['the stop prompt', '/pages/index/autoStopRecordModal'],
    ['a payment result', '/pages/my-order/pay-res?id=1'],
    ['the shop payment result', '/pages/shop/order/pay-res?id=1'],
    ['settings', '/pages/my/setting/setting'],
    ['the password page', '/pages/my/setting/password'],
    ['account deletion', '/pages/my/setting/account'],
    ['a sub-window', '/pages/login/subnvue'],
    ['a route that does not exist', '/pages/nothing/here?id=1'],
    ['an id that is not digits', '/pages/index/communal/detail?id=12;drop'],
    ['an id with a sign', '/pages/index/communal/detail?id=-1'],
    ['an id given twice as text', '/pages/index/communal/detail?id=1%262'],
    ['an empty id', '/pages/index/communal/detail?id='],
    ['no id at all', '/pages/coach/coach-detail'],
    ['an official notice without its id', '/pages/index/official'],
    ['an official notice by a name', '/pages/index/official?id=rules'],
    ['the race enrol page (no share points at it)', '/pages/race/race-enroll?id=1'],
    ['a flight number with a path in it', `/pages/flying/trace-info?no=${enc('../x')}`],
    ['a badge model from elsewhere', `/pages/my/my-badge/share-badge?modalUrl=${enc('https://evil.test/m.glb')}&modelType=2&id=6`],
    ['a badge without its model', '/pages/my/my-badge/share-badge?modelType=2&id=6'],
    ['a full address', 'https://h5.aerilo.test/pages/index/communal/detail?id=1'],
    ['a protocol-relative address', '//evil.test/pages/index/index'],
    ['a script', 'javascript:alert(1)'],
    ['a path with a backslash', '/pages\\login/bind-phone'],
    ['not text', { route: '/pages/my/my' }],
    ['nothing', ''],
  ])('%s', (_name, link) => {
    expect(check(link)).toMatchObject({ ok: false })
  })
})

describe('opening', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.mocked(navigateTo).mockClear()
    vi.mocked(switchTab).mockClear()
    vi.mocked(openTab).mockClear()
    vi.mocked(openUserProfile).mockClear()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  it('a refused link changes nothing on screen and logs why, never the link', async () => {
    const secret = 'code-7f3a9'
    expect(await openOutsideLink(`/pages/login/bind-phone?code=${secret}`, 'notification')).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(openTab).not.toHaveBeenCalled()
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('notification link refused')
    expect(logged).not.toContain(secret)
    expect(logged).not.toContain('bind-phone')
  })

  it('opens an allowed page with its checked query only', async () => {
    expect(await openOutsideLink('/pages/index/communal/detail?id=12&extra=1', 'share')).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/communal/detail?id=12')
  })

  it('the my tab goes through the tab bar, which runs the sign-in guard when signed out', async () => {
    await openOutsideLink('/pages/my/my')
    expect(openTab).toHaveBeenCalledWith(expect.objectContaining({ pagePath: '/pages/my/my' }), 4)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a pilot goes through the avatar rule', async () => {
    await openOutsideLink('/pages/my/other-info?id=3')
    expect(openUserProfile).toHaveBeenCalledWith('3')
  })
})
