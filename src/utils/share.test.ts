/*
 * Tests sharing from the link to the effect: the addresses built for each share type, what the
 * three-item and five-item panels are shown with, and what each picked item does. Panel items are
 * run directly through `runShareItem` and `runVideoShareItem`, so no sheet has to be drawn.
 * Storage, HTTP, UI, WeChat and page navigation are replaced before every test by doubles that
 * record what reaches them, and the tests read those records back. A test that needs a refusal, a
 * failure or a declined question changes the matching double before it runs the item.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { pageStack, type NavigateResult } from '@/platform/navigation'
import { share } from '@/platform/services'
import { webShareService, type StandInShareService } from '@/platform/web/share'
import { setupHttpClient } from './http'
import {
  openSharePanel,
  runShareItem,
  shareHref,
  shareInAppUrl,
  sharePanel,
  ShareRefusedError,
  SHARE_TYPES,
  type ShareContent,
  type SharePanelContent,
  type ShareTarget,
  type ShareType,
} from './share'
import { openVideoSharePanel, runVideoShareItem, videoSharePanel } from './shareVideo'
import type { ShareMenuItem } from './plusShare'

const H5 = 'https://h5.example.test/'

let requests: { url: string; body: unknown }[]
/**
 * What the next request meets: an object is answered as the service's reply, an Error is thrown as
 * a transport failure.
 */
let reply: { code: number; msg: string } | Error
let uiDouble: ReturnType<typeof recordingUi>
let wechat: StandInShareService
let opened: string[]

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Recorded before the failure below is thrown, so a request that fails still counts as sent. By
  // this point axios has turned the body into JSON text, hence the parse.
  requests.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) })
  if (reply instanceof Error) throw Object.assign(reply, { config })
  // A refusal by the service also travels with HTTP status 200; the `code` in the body tells it
  // from a success.
  return { data: JSON.stringify(reply), status: 200, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  // Tests start signed in, since blocking is guarded by this record. The memory backend has to be
  // installed before it is written.
  setStorageSync('userInfo', { token: 'tok-1', user_info: { id: 1 } })
  requests = []
  reply = { code: 0, msg: '拉黑成功' }
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
  uiDouble = recordingUi()
  ui.install(uiDouble)
  wechat = webShareService()
  share.install(wechat)
  opened = []
  // Records the address instead of opening a page. Callers may pass a plain string or an options
  // object, so both forms are reduced to the URL.
  vi.spyOn(pageStack, 'navigateTo').mockImplementation(async (options) => {
    opened.push(typeof options === 'string' ? options : options.url)
    return {} as NavigateResult
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Besides keeping the output quiet, this makes `console.warn` a mock whose calls the tests of
  // quiet failures can check.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const toasts = () => uiDouble.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)

const panelContent = (over: Partial<SharePanelContent> = {}): SharePanelContent => ({
  type: 4,
  href: `${H5}pages/share/note-info?id=42`,
  title: '今天在大理起飞',
  summary: '',
  imageUrl: 'https://oss.example.test/c.jpg?x-oss-process=image/resize,w_50/quality,q_40',
  id: 42,
  userId: 7,
  ...over,
})

/**
 * The model address holds a space, "?", "&", "=" and "/", so a link that left values unencoded
 * would be cut or misread.
 */
const BADGE = {
  modalUrl: 'https://oss.example.test/models/eagle 2.glb?v=3&sig=a/b',
  modelType: 2,
  id: 11,
  lv: 3,
  date: '2024-05-01',
  data: 120,
  unit: '小时',
}

describe('share types', () => {
  it.each<[ShareType, ShareTarget, string | null, string, 'share' | 'video' | null]>([
    [1, { type: 1, id: 5 }, 'pages/share/communal-detail?id=5', '/pages/index/communal/detail?id=5', 'video'],
    [2, { type: 2, id: 6 }, 'pages/share/base-info?id=6', '/pages/base/base-detail?id=6', 'share'],
    [3, { type: 3, id: 7 }, 'pages/share/school-info?id=7', '/pages/school/school-detail?id=7', 'share'],
    [4, { type: 4, id: 8 }, 'pages/share/note-info?id=8', '/pages/video/video-one?id=8', 'video'],
    [5, { type: 5, no: 'F20240501-9' }, 'pages/share/trace-info?no=F20240501-9', '/pages/flying/trace-info?no=F20240501-9', 'share'],
    [6, { type: 6, id: 10 }, 'pages/share/active-info?id=10', '/pages/active/active-detail?id=10', 'share'],
    [7, { type: 7, id: 11 }, 'pages/share/knowledge-detail?id=11', '/pages/index/knowledge/knowledge-detail?id=11', 'video'],
    [8, { type: 8, id: 12 }, null, '/pages/shop/goods/goods-detail?id=12', null],
    [
      9,
      { type: 9, ...BADGE },
      'pages/share/badge-info?modalUrl=https%3A%2F%2Foss.example.test%2Fmodels%2Feagle%202.glb%3Fv%3D3%26sig%3Da%2Fb' +
        '&modelType=2&id=11&lv=3&date=2024-05-01&data=120&unit=%E5%B0%8F%E6%97%B6',
      '/pages/my/my-badge/share-badge?modalUrl=https%3A%2F%2Foss.example.test%2Fmodels%2Feagle%202.glb%3Fv%3D3%26sig%3Da%2Fb&modelType=2&id=11',
      'share',
    ],
  ])('type %i: public link, in-app page and panel', (type, target, web, page, panel) => {
    // Goods have no public page, so asking for their link throws rather than returning an empty
    // address. Their in-app page still works.
    if (web === null) expect(() => shareHref(target, H5)).toThrow(ShareRefusedError)
    else expect(shareHref(target, H5)).toBe(H5 + web)
    // For a badge the page takes three keys, while the public link above carries seven: level,
    // date, progress and unit are left out here.
    expect(shareInAppUrl(target)).toBe(page)
    expect(SHARE_TYPES[type].panel).toBe(panel)
  })

  it('links a flight by its number, never by its id', () => {
    // The cast lets in an `id` that a flight target does not declare. It must not reach the link,
    // because the query is built from the type's listed keys and not from whatever the object
    // holds.
    const flight = { type: 5, no: 'A-77', id: 3 } as ShareTarget
    expect(shareHref(flight, H5)).toBe(`${H5}pages/share/trace-info?no=A-77`)
  })

  it('keeps each badge value whole for a reader that cuts the link at "&"', () => {
    const href = shareHref({ type: 9, ...BADGE }, H5)
    // Imitates a reader that searches for "key=" and cuts at the next "&". This works because a
    // "=" or "&" inside a value is encoded as %3D or %26 and cannot be taken for a separator.
    const after = (key: string) => decodeURIComponent(href.split(`${key}=`)[1]!.split('&')[0]!)
    expect(after('modalUrl')).toBe(BADGE.modalUrl)
    expect(after('unit')).toBe('小时')
    // The first "id=" in the link is the badge's own.
    expect(after('id')).toBe('11')
  })

  it('links a badge not yet earned, whose date and unit are empty', () => {
    // The keys stay in the link with nothing after "=", as `date=&data=120`. Badge level, date,
    // progress and unit may be empty; an empty value under another key is refused.
    expect(shareHref({ type: 9, ...BADGE, date: '', unit: '' }, H5)).toBe(
      `${H5}pages/share/badge-info?modalUrl=${encodeURIComponent(BADGE.modalUrl)}&modelType=2&id=11&lv=3&date=&data=120&unit=`,
    )
  })

  it.each([
    ['an empty id', { type: 2, id: '' }],
    ['a flight without a number', { type: 5 }],
    ['a badge without its model', { type: 9, ...BADGE, modalUrl: undefined }],
    ['an unknown type', { type: 10, id: 1 }],
  ])('refuses %s', (_name, target) => {
    // The cast is needed because these targets break the declared type, as data arriving at run
    // time can.
    expect(() => shareHref(target as unknown as ShareTarget, H5)).toThrow(ShareRefusedError)
  })
})

describe('opening the panels', () => {
  const base: ShareContent = { type: 5, href: `${H5}pages/share/trace-info?no=A-1`, name: '分享一条轨迹', content: '', image: 'https://oss.example.test/t.png' }
  const shown = (spy: { mock: { calls: unknown[][] } }) => {
    // Matches the argument order of `show`: content, items, cancel text. The callback that follows
    // them is not read.
    const [content, items, cancel] = spy.mock.calls[0]! as [SharePanelContent, ShareMenuItem[], string]
    return { content, texts: items.map((i) => i.text), icons: items.map((i) => i.icon), cancel }
  }

  // These are the types whose `panel` in `SHARE_TYPES` is "share".
  it.each([2, 3, 5, 6, 9] as const)('the three-item panel (type %i) offers WeChat and the in-app share only', (type) => {
    const show = vi.spyOn(sharePanel, 'show').mockImplementation(() => {})
    openSharePanel({ ...base, type, content: '摘要' })
    const s = shown(show)
    expect(s.texts).toEqual(['微信好友', '朋友圈', '站内分享'])
    expect(s.icons).toEqual(['/static/image/share/wx.png', '/static/image/share/friend.png', '/static/image/share/flying.png'])
    expect(s.cancel).toBe('取消')
    // The caller's `name`, `content` and `image` arrive renamed as title, summary and image
    // address.
    expect(s.content).toEqual({ type, href: base.href, title: '分享一条轨迹', summary: '摘要', imageUrl: base.image })
  })

  it('the five-item panel adds report and block, in that order', () => {
    const show = vi.spyOn(videoSharePanel, 'show').mockImplementation(() => {})
    openVideoSharePanel({ type: 4, href: `${H5}pages/share/note-info?id=42`, name: '大理', content: '不分享摘要', image: 'i', id: 42, userId: 7 })
    const s = shown(show)
    expect(s.texts).toEqual(['微信好友', '朋友圈', '站内分享', '举报', '拉黑'])
    expect(s.icons.slice(3)).toEqual(['/static/image/share/jubao.png', '/static/image/share/blacklist.png'])
    expect(s.cancel).toBe('取消')
    // This panel drops the caller's summary, so "不分享摘要" becomes an empty text. It keeps `id` and
    // `userId`, which report and block need later.
    expect(s.content).toEqual({ type: 4, href: `${H5}pages/share/note-info?id=42`, title: '大理', summary: '', imageUrl: 'i', id: 42, userId: 7 })
  })

  // A name of spaces counts as no text, just like an empty one.
  it.each(['', '   '])('the five-item panel titles a post without text (%j) "分享了一个内容"', (name) => {
    const show = vi.spyOn(videoSharePanel, 'show').mockImplementation(() => {})
    openVideoSharePanel({ type: 1, href: `${H5}pages/share/communal-detail?id=1`, name, image: '', id: 1, userId: 2 })
    expect(shown(show).content.title).toBe('分享了一个内容')
  })

  // Type 8 is known but has no panel, and type 10 is not in the table at all. Both must throw
  // before `show` is reached, so no sheet appears for something that cannot be shared.
  it.each([8, 10])('refuses type %i in both panels before anything is drawn', (type) => {
    const first = vi.spyOn(sharePanel, 'show')
    const second = vi.spyOn(videoSharePanel, 'show')
    const goods = { type: type as ShareType, href: '', name: '商品', image: '', id: 1, userId: 2 }
    expect(() => openSharePanel(goods)).toThrow(ShareRefusedError)
    expect(() => openVideoSharePanel(goods)).toThrow(ShareRefusedError)
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
  })
})

describe('panel items', () => {
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)('%s sends a web-page share into that scene', async (scene) => {
    const content = panelContent({ title: '航线', summary: '摘要' })
    await runVideoShareItem(scene, content)
    // The `type: 0` in the request is a fixed value of the WeChat call and not the share type,
    // which is 4 here. The post and author ids are not sent along.
    expect(wechat.shares).toEqual([
      {
        outcome: 'sent',
        request: { scene, type: 0, href: content.href, title: '航线', summary: '摘要', imageUrl: content.imageUrl },
      },
    ])
  })

  // The table is built before `beforeEach` has made a WeChat double, so each row takes the current
  // one as an argument.
  it.each<[string, (w: StandInShareService) => void, string]>([
    ['WeChat is missing', (w) => void (w.installed = false), 'not-installed'],
    ['the user cancels', (w) => w.cancelNext(), 'cancelled'],
  ])('when %s the share ends quietly', async (_name, arrange, outcome) => {
    arrange(wechat)
    // True means that the panel offers this item, not that the share went out. The failure is
    // caught on the way and ends as a warning, without a toast or a dialog.
    await expect(runShareItem('WXSceneSession', panelContent())).resolves.toBe(true)
    expect(wechat.shares[0]!.outcome).toBe(outcome)
    expect(uiDouble.calls).toEqual([])
    expect(console.warn).toHaveBeenCalled()
  })

  it('the in-app share opens the composer with the content, which decodes back unchanged', async () => {
    // The title and link hold characters that would end or split a query value if they were not
    // encoded, along with an emoji and a bare percent sign.
    const content = panelContent({ title: '50% & "顶风" ?a=b#c 🪂', href: `${H5}pages/share/note-info?id=42&x=1` })
    await runVideoShareItem('flyingShare', content)
    expect(opened).toHaveLength(1)
    // The split yields two parts because the "?" and "=" inside the content are encoded; the
    // second part is the whole value.
    const [route, query] = opened[0]!.split('?share=')
    expect(route).toBe('/pages/index/communal/add')
    expect(query).not.toMatch(/[&#?=]/)
    expect(JSON.parse(decodeURIComponent(query!))).toEqual(content)
  })

  it('report opens the report page with the post id', async () => {
    await runVideoShareItem('report', panelContent({ id: 42 }))
    expect(opened).toEqual(['/pages/video/report?id=42&kind=post'])
  })

  it('block asks first and then posts the author to the black list', async () => {
    await runVideoShareItem('blacklist', panelContent({ userId: 7 }))
    expect(uiDouble.last('modal')).toMatchObject({ content: '确定拉黑该用户吗？' })
    // No answer was queued, and the UI double then confirms the question, so the request goes out.
    // It carries the author's id (7), not the post's (42).
    expect(requests).toEqual([{ url: 'https://api.example.test/userblacklist/create', body: { user_id: 7 } }])
    // The success text is fixed in the app: the service's own message in this reply was "拉黑成功".
    expect(toasts()).toEqual(['已拉黑'])
  })

  it('block sends nothing when the question is declined', async () => {
    // A queued false is the double's way of declining the next question.
    uiDouble.modalAnswers.push(false)
    await runVideoShareItem('blacklist', panelContent())
    expect(uiDouble.calls.map((c) => c.kind)).toEqual(['modal'])
    expect(requests).toEqual([])
  })

  // A refusal shows the service's own message, while a transport failure has none fit for the user
  // and gets a fixed text. The last column expects one request in both cases, so a failed block is
  // not sent again. The arrows set `reply` when the test runs, after `beforeEach` has reset it.
  it.each([
    ['a refusal from the service', () => void (reply = { code: 1, msg: '不能拉黑自己' }), ['不能拉黑自己'], 1],
    ['a transport failure', () => void (reply = new Error('Network Error')), ['拉黑失败，请稍后重试'], 1],
  ])('block with %s shows why and nothing more', async (_name, arrange, shown, sent) => {
    arrange()
    await runVideoShareItem('blacklist', panelContent())
    expect(toasts()).toEqual(shown)
    expect(requests).toHaveLength(sent)
  })

  it('block without a sign-in record starts the sign-in guard and sends nothing', async () => {
    setStorageSync('userInfo', '')
    // Declines the sign-in question, so the test ends at the guard.
    uiDouble.modalAnswers.push(false)
    await runVideoShareItem('blacklist', panelContent())
    expect(uiDouble.last('modal')).toMatchObject({ content: '该操作需登录之后才能使用？' })
    expect(toasts()).toEqual([])
    expect(requests).toEqual([])
  })

  it('the three-item panel runs no report or block', async () => {
    // False tells the caller that the item is not offered here. The content holds both ids, so it
    // is the panel that stops these items and not a lack of data.
    await expect(runShareItem('report', panelContent())).resolves.toBe(false)
    await expect(runShareItem('blacklist', panelContent())).resolves.toBe(false)
    expect(opened).toEqual([])
    expect(requests).toEqual([])
  })
})
