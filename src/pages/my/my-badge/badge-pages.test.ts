import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { AxiosAdapter } from 'axios'
import type { BadgeRecord } from '@/api/logo'
import { AppConfig } from '@/config'
import { EventChannel, PAGE_KEY, PageInstance, parsePageUrl, type NavigateOptions, type PageQuery } from '@/platform/navigation'
import { hydrateStorage, memoryStorageBackend, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { findRoute } from '@/routes'
import { setupHttpClient } from '@/utils/http'
import { openSharePanel, shareInAppUrl, type ShareContent } from '@/utils/share'
import { badgeShareContent } from './badges'

const nav = vi.hoisted(() => ({ opened: [] as NavigateOptions[] }))
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>()
  return {
    ...real,
    navigateTo: vi.fn(async (options: NavigateOptions | string) => {
      nav.opened.push(typeof options === 'string' ? { url: options } : options)
      return { eventChannel: new real.EventChannel() }
    }),
    switchTab: vi.fn(async () => ({})),
  }
})
vi.mock('@/utils/share', async (orig) => ({ ...(await orig<typeof import('@/utils/share')>()), openSharePanel: vi.fn() }))
vi.mock('vant/es/popup/style', () => ({}))
// Which 3D views are kept is the view's own rule (tested with it); here a test sets it.
const kept = vi.hoisted(() => ({ views: new Set<string>() }))
vi.mock('@/components/three-model/use-model-view', async (orig) => ({
  ...(await orig<typeof import('@/components/three-model/use-model-view')>()),
  keptViewShows: (slot: string, source: string) => kept.views.has(`${slot} ${source}`),
}))
// The model is downloaded by its own tested module; here it arrives at once.
vi.mock('./badge-model', () => ({ downloadBadgeModel: vi.fn(async (b: BadgeRecord) => `/_doc/badge-models/${b.id}-test.glb`) }))

const { default: BadgeDetail } = await import('./my-badge-detail.vue')
const { default: ShareBadge } = await import('./share-badge.vue')
const { default: MyBadge } = await import('./my-badge.vue')

// The 3D view has its own tests; here it only shows what it was given.
const ExpAnimateStub = defineComponent({
  name: 'ExpAnimate',
  props: { aniType: Number, modalUrl: String, touch: Object },
  setup: (props) => () => h('div', { 'data-testid': 'exp-animate', 'data-model': props.modalUrl, 'data-ani-type': props.aniType }),
})

const H5 = AppConfig.baseH5URL
const OSS = 'https://oss.test/badges/'

const record = (over: Partial<BadgeRecord> = {}): BadgeRecord => ({
  id: 5, name: '千里之行', type: 2, data: 1840.6, owner: true, owner_file: `${OSS}silver.png`, no_owner_file: `${OSS}silver-locked.png`,
  model_file: `${OSS}silver.glb?v=1&sig=a/b`, need_pop: false, date: '2026-11-09', lv: 2, message: '累计飞行距离达到 1000 公里', ...over,
})
const SERIES = [
  { id: 4, owner: true, owner_file: `${OSS}bronze.png`, no_owner_file: `${OSS}bronze-locked.png` },
  { id: 5, owner: true, owner_file: `${OSS}silver.png`, no_owner_file: `${OSS}silver-locked.png` },
  { id: 6, owner: false, owner_file: `${OSS}gold.png`, no_owner_file: `${OSS}gold-locked.png` },
]
const INFO: Record<number, BadgeRecord> = {
  4: record({ id: 4, name: '百里云路', lv: 1, data: 1840.6, model_file: `${OSS}bronze.glb?v=1`, date: '2025-07-20', list: SERIES }),
  5: record({ list: SERIES }),
  6: record({ id: 6, name: '万里长风', owner: false, lv: 3, date: '', owner_file: `${OSS}gold.png`, no_owner_file: `${OSS}gold-locked.png`, model_file: `${OSS}gold.glb?v=1`, list: SERIES }),
  12: record({ id: 12, name: '越野五十', type: 5, data: 86.3, model_file: `${OSS}best.glb?v=1`, list: [] }),
}

let sent: { path: string; body: Record<string, unknown> }[]
let answers: Record<string, (body: Record<string, unknown>) => unknown>
let recorder: ReturnType<typeof recordingUi>

const adapter: AxiosAdapter = async (config) => {
  const path = (config.url ?? '').replace(AppConfig.baseURL.replace(/\/$/, ''), '')
  const body = JSON.parse(String(config.data ?? '{}')) as Record<string, unknown>
  sent.push({ path, body })
  const answer = (await answers[path]?.(body)) ?? { code: 0, msg: 'ok' }
  if (answer instanceof Error) throw answer
  return { data: JSON.stringify(answer), status: 200, statusText: '', headers: {}, config }
}

beforeEach(async () => {
  sent = []
  nav.opened = []
  kept.views.clear()
  answers = {
    '/logo/info': (b) => (INFO[b.logo_id as number] ? { code: 0, msg: 'ok', data: INFO[b.logo_id as number] } : { code: 1, msg: '成就不存在' }),
    '/logo/wear': () => ({ code: 0, msg: '佩戴成功' }),
  }
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setupHttpClient({ baseURL: AppConfig.baseURL, adapter })
  recorder = recordingUi()
  ui.install(recorder)
  vi.mocked(openSharePanel).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function openPage(screen: Component, route: string, query: PageQuery, channel = new EventChannel()) {
  const page = new PageInstance(findRoute(route)!, query, channel)
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { ExpAnimate: ExpAnimateStub } } })
  page.fire('load', query)
  page.markDrawn()
  await flushPromises()
  return { wrapper, page, channel }
}

const tid = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const toasts = () => recorder.calls.filter((c) => c.kind === 'toast').map((c) => c.options)
const shared = (): ShareContent => vi.mocked(openSharePanel).mock.calls.at(-1)![0]

/** The values of the share link as the in-app share reads them: from the first "key=" up to the next "&". */
function readBack(href: string, key: string): string {
  const at = href.indexOf(`${key}=`)
  const rest = href.slice(at + key.length + 1)
  const end = rest.indexOf('&')
  return decodeURIComponent(end < 0 ? rest : rest.slice(0, end))
}

describe('badge detail', () => {
  async function openDetail(query: PageQuery, modal: BadgeRecord = record()) {
    const opened = await openPage(BadgeDetail, 'pages/my/my-badge/my-badge-detail', query)
    const heard: [string, unknown][] = []
    for (const e of ['onWearBadge', 'onPlayAnimate']) opened.channel.on(e, (d) => heard.push([e, d]))
    opened.channel.emit('acceptDataFromOpenerPage', { touch: { x: 100, y: 500 }, modal })
    await flushPromises()
    return { ...opened, heard }
  }

  it('shows the earned badge in 3D from the saved model, its facts and series; wearing tells the opener', async () => {
    const { wrapper, heard, page } = await openDetail({ modalUrl: '%2F_doc%2Fbadge-models%2F5-test.glb', modelType: '2' })
    expect(sent.filter((s) => s.path === '/logo/info').map((s) => s.body)).toEqual([{ logo_id: 5 }])
    expect(tid(wrapper, 'exp-animate').attributes('data-model')).toBe('/_doc/badge-models/5-test.glb')
    const text = wrapper.text()
    for (const t of ['千里之行', 'Lv.2', '累计飞行距离达到 1000 公里', '2026-11-09 获得该成就', '累计: 1840.6公里', '佩戴成就', '去达成']) expect(text).toContain(t)
    expect(tid(wrapper, 'series-5').attributes('aria-pressed')).toBe('true')
    expect(tid(wrapper, 'series-5').text()).toBe('一')

    await tid(wrapper, 'badge-wear').trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toEqual({ path: '/logo/wear', body: { logo_id: 5 } })
    expect(toasts()).toEqual([{ title: '佩戴成功', icon: 'success' }])
    expect(heard).toEqual([['onWearBadge', expect.objectContaining({ id: 5, name: '千里之行' })]])

    page.fire('unload')
    expect(heard.at(-1)).toEqual(['onPlayAnimate', undefined])
  })

  describe('an earned badge whose 3D view is kept with its model', () => {
    const MODEL = '/_doc/badge-models/5-test.glb'
    /** Holds the badge info back until `reply` is called with what it answers. */
    function holdInfo() {
      let reply: (answer: unknown) => void = () => {}
      answers['/logo/info'] = () => new Promise((r) => (reply = r))
      return (answer: unknown) => reply(answer)
    }
    const stage = (w: VueWrapper) => {
      const view = tid(w, 'exp-animate')
      return { model: view.exists() ? view.attributes('data-model') : null, locked: tid(w, 'badge-locked-picture').exists() }
    }

    it('shows in 3D with the page, before its info; the info then fills the facts', async () => {
      kept.views.add(`badge ${MODEL}`)
      const reply = holdInfo()
      const { wrapper } = await openDetail({ modalUrl: encodeURIComponent(MODEL), modelType: '2' })
      expect(stage(wrapper)).toEqual({ model: MODEL, locked: false })
      expect(tid(wrapper, 'badge-name').text()).toBe('')
      reply({ code: 0, msg: 'ok', data: INFO[5] })
      await flushPromises()
      expect(stage(wrapper)).toEqual({ model: MODEL, locked: false })
      expect(tid(wrapper, 'badge-name').text()).toBe('千里之行')
    })

    it.each([
      ['not earned after all', { code: 0, msg: 'ok', data: INFO[6] }, { model: null, locked: true }],
      ['refused', { code: 1, msg: '成就不存在' }, { model: null, locked: false }],
      ['failing in transport', new Error('offline'), { model: null, locked: false }],
    ])('follows the info once it is in: %s', async (_name, answer, after) => {
      kept.views.add(`badge ${MODEL}`)
      const reply = holdInfo()
      const { wrapper } = await openDetail({ modalUrl: encodeURIComponent(MODEL), modelType: '2' })
      expect(stage(wrapper).model).toBe(MODEL)
      reply(answer)
      await flushPromises()
      expect(stage(wrapper)).toEqual(after)
    })

    it.each([
      ['no view is kept', [], {}],
      ['the kept view holds another model', ['badge /_doc/badge-models/4-test.glb'], {}],
      ['only the return overlay is kept', [`badge-return ${MODEL}`], {}],
      // Another pilot's record says what that pilot earned, not the viewer.
      ['the badge is another pilot\'s', [`badge ${MODEL}`], { id: '2' }],
    ])('waits for the info when %s', async (_name, views, query) => {
      for (const v of views) kept.views.add(v)
      const reply = holdInfo()
      const { wrapper } = await openDetail({ modalUrl: encodeURIComponent(MODEL), modelType: '2', ...query })
      expect(stage(wrapper)).toEqual({ model: null, locked: false })
      reply({ code: 0, msg: 'ok', data: INFO[5] })
      await flushPromises()
      expect(stage(wrapper).model).toBe(MODEL)
    })
  })

  it.each([
    ['refused', () => ({ code: 3, msg: '尚未获得该成就' })],
    ['failing in transport', () => new Error('offline')],
  ])('a wear %s shows "佩戴失败" and tells the opener nothing', async (_name, answer) => {
    answers['/logo/wear'] = answer
    const { wrapper, heard } = await openDetail({ modalUrl: '', modelType: '2' })
    await tid(wrapper, 'badge-wear').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '佩戴失败', icon: 'none' }])
    expect(heard).toEqual([])
  })

  it('shows a badge not yet earned as its picture, with wearing inactive', async () => {
    const { wrapper } = await openDetail({ modalUrl: '', modelType: '2' }, record({ id: 6, owner: false }))
    expect(tid(wrapper, 'exp-animate').exists()).toBe(false)
    expect(tid(wrapper, 'badge-locked-picture').attributes('src')).toBe(`${OSS}gold-locked.png`)
    expect(wrapper.text()).toContain('暂未获得该成就')
    expect(tid(wrapper, 'badge-wear').attributes('disabled')).toBeDefined()
    await tid(wrapper, 'badge-wear').trigger('click')
    await flushPromises()
    expect(sent.some((s) => s.path === '/logo/wear')).toBe(false)
  })

  it('has no footer for another pilot\'s badge, and a personal best shows no "累计: "', async () => {
    const { wrapper } = await openDetail({ modalUrl: '', id: '2' }, record({ id: 12 }))
    expect(tid(wrapper, 'badge-wear').exists()).toBe(false)
    expect(tid(wrapper, 'badge-go').exists()).toBe(false)
    expect(tid(wrapper, 'badge-value').text()).toBe('86.3公里')
  })

  it('after a series tap shares that entry\'s model, level, date and value under the opened badge\'s id', async () => {
    const { wrapper } = await openDetail({ modalUrl: '%2F_doc%2Fbadge-models%2F5-test.glb', modelType: '2' })
    await tid(wrapper, 'series-4').trigger('click')
    await flushPromises()
    expect(tid(wrapper, 'exp-animate').attributes('data-model')).toBe(`${OSS}bronze.glb?v=1`)
    expect(tid(wrapper, 'series-4').attributes('aria-pressed')).toBe('true')
    await tid(wrapper, 'badge-share').trigger('click')
    const content = shared()
    expect(content).toMatchObject({ type: 9, name: '百里云路', image: `${OSS}silver.png` })
    expect(content.href.startsWith(`${H5}pages/share/badge-info?`)).toBe(true)
    expect(['modalUrl', 'modelType', 'id', 'lv', 'date', 'data', 'unit'].map((k) => readBack(content.href, k))).toEqual([
      `${OSS}bronze.glb?v=1`, '2', '5', '1', '2025-07-20', '1840.6', '公里',
    ])
  })
})

describe('shared badge', () => {
  /** What a post's card opens, from the values the in-app share reads out of a link. */
  function sharePagePath(href: string): { route: string; query: PageQuery } {
    return parsePageUrl(shareInAppUrl({
      type: 9, modalUrl: readBack(href, 'modalUrl'), modelType: readBack(href, 'modelType'), id: readBack(href, 'id'),
      lv: '', date: '', data: '', unit: '',
    }))
  }

  it('round-trips a shared link to the page, which shows the badge the service names for that id', async () => {
    const href = badgeShareContent(INFO[12]!, INFO[12]!.model_file, 5, 12).href

    const { route, query } = sharePagePath(href)
    expect(route).toBe('pages/my/my-badge/share-badge')
    const { wrapper } = await openPage(ShareBadge, route, query)
    expect(sent.filter((s) => s.path === '/logo/info').map((s) => s.body)).toEqual([{ logo_id: 12 }])
    expect(tid(wrapper, 'exp-animate').attributes('data-model')).toBe(`${OSS}best.glb?v=1`)
    expect(wrapper.text()).toContain('越野五十')
    expect(tid(wrapper, 'badge-value').text()).toBe('86.3公里')

    // Sharing it on gives the same link back.
    await tid(wrapper, 'badge-share').trigger('click')
    expect(shared().href).toBe(href)
  })

  it('never loads a model address taken from the link', async () => {
    const hostile = `${H5}pages/share/badge-info?modalUrl=${encodeURIComponent('https://evil.test/x.glb?a=1&id=99')}&modelType=5&id=12&lv=1&date=&data=1&unit=`
    const { route, query } = sharePagePath(hostile)
    expect(decodeURIComponent(query.modalUrl!)).toBe('https://evil.test/x.glb?a=1&id=99')
    const { wrapper } = await openPage(ShareBadge, route, query)
    expect(sent.map((s) => s.body)).toEqual([{ logo_id: 12 }])
    expect(tid(wrapper, 'exp-animate').attributes('data-model')).toBe(`${OSS}best.glb?v=1`)
    await tid(wrapper, 'badge-share').trigger('click')
    expect(readBack(shared().href, 'modalUrl')).toBe(`${OSS}best.glb?v=1`)
  })

  it.each([
    ['an id that is not a number', { modalUrl: 'x', modelType: '5', id: '12%26logo_id%3D1' }],
    ['a badge the service does not know', { modalUrl: 'x', modelType: '5', id: '999' }],
  ])('stays empty for %s', async (_name, query) => {
    const { wrapper } = await openPage(ShareBadge, 'pages/my/my-badge/share-badge', query)
    expect(tid(wrapper, 'exp-animate').attributes('data-model')).toBe('')
    expect(tid(wrapper, 'badge-name').text()).toBe('')
    await tid(wrapper, 'badge-share').trigger('click')
    expect(openSharePanel).not.toHaveBeenCalled()
  })
})

describe('badge hall', () => {
  const catalogue = {
    flying: [record({ id: 4, name: '百里云路' }), record()],
    month: [record({ id: 11, name: '十二月挑战', type: 4, data: 9 })],
    best: [record({ id: 12, name: '越野五十', type: 5, data: 86.3 })],
  }

  beforeEach(() => {
    answers['/logo/owner/list'] = () => ({ code: 0, msg: 'ok', data: { count: 11, list: [] } })
    answers['/logo/list'] = () => ({ code: 0, msg: 'ok', data: catalogue })
    answers['/logo/near/list'] = () => ({ code: 0, msg: 'ok', data: null })
    answers['/user/info'] = () => ({ code: 0, msg: 'ok', data: { id: 1, wear_logo_name: '', wear_logo_img_url: '' } })
  })

  it('loads once and shows the count, "当前未佩戴成就" and no recent badges; wearing on the detail page updates the bar', async () => {
    const { wrapper } = await openPage(MyBadge, 'pages/my/my-badge/my-badge', {})
    expect(sent.map((s) => s.path).sort()).toEqual(['/logo/list', '/logo/near/list', '/logo/owner/list', '/user/info'])
    expect(sent.find((s) => s.path === '/logo/list')!.body).toEqual({ class: 1 })
    expect(tid(wrapper, 'badge-count').text()).toContain('总成就11枚')
    expect(tid(wrapper, 'worn-badge').text()).toBe('当前未佩戴成就')
    expect(wrapper.text()).toContain('暂未获得成就')
    expect(wrapper.findAll('[data-testid^="badge-"][data-owner]').map((c) => c.text())).toEqual(['百里云路累计1840.6公里', '千里之行累计1840.6公里', '十二月挑战累计9天'])

    await tid(wrapper, 'badge-5').get('button').trigger('click')
    await flushPromises()
    expect(nav.opened.map((o) => o.url)).toEqual(['/pages/my/my-badge/my-badge-detail?modalUrl=%2F_doc%2Fbadge-models%2F5-test.glb&modelType=2'])
    nav.opened[0]!.events!.onWearBadge!(record())
    await flushPromises()
    expect(tid(wrapper, 'worn-badge').text()).toBe('千里之行')
    expect(tid(wrapper, 'worn-badge').get('img').attributes('src')).toBe(`${OSS}silver.png`)
    expect(sent).toHaveLength(4)
  })
})
