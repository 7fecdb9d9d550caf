import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, toRaw, type PropType } from 'vue'
import { Popup } from 'vant'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import type { LoginRecord } from '@/api/login'
import type { GliderModelConfig } from '@/components/three-model/glider-config'
import { AppConfig } from '@/config'
import { EventChannel, PAGE_KEY, PageInstance, switchTab } from '@/platform/navigation'
import { files, media, type MediaService } from '@/platform/services'
import { getStorageSync, hydrateStorage, memoryStorageBackend, setStorageSync, storageBackend } from '@/platform/storage'
import { recordingUi, ui } from '@/platform/ui'
import { webFiles, type WebFiles } from '@/platform/web/files'
import { findRoute } from '@/routes'
import { setupHttpClient } from '@/utils/http'
import UserInfo from './user-info.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

// Vant's style entries import plain .css files, which Node cannot load; the look is not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

const switchTabMock = vi.mocked(switchTab)

// The cropper and the 3D view have their own tests; here they only pass things on.
const CropperStub = defineComponent({
  name: 'ImageCropper',
  props: { src: { type: String, required: true }, width: Number, height: Number },
  emits: ['confirm', 'cancel'],
  setup: (props) => () => h('div', { 'data-testid': 'image-cropper', 'data-src': props.src }),
})
const GliderStub = defineComponent({
  name: 'GliderView',
  props: { config: { type: Object as PropType<GliderModelConfig>, required: true } },
  setup: () => () => h('div', { class: 'glider-stub' }),
})

const RECORD: LoginRecord = {
  token: 'tok-new',
  user_info: { id: 7, username: '', device: '', avatar: '', sex: 1, phone: '13900000007', is_coach: false },
}
const CITIES = [
  { id: 33, name: '浙江省', children: [{ id: 3301, name: '杭州市', children: [] }] },
  { id: 51, name: '四川省', children: [{ id: 5101, name: '成都市', children: [] }, { id: 5107, name: '绵阳市', children: [] }] },
]
const PALETTES = { color1: ['005AE7', 'E53935'], color2: ['EDEDED', 'FFFFFF'], color3: ['1D1DFF', '0D47A1'] }

type Answer = { status?: number; body: unknown } | Error
interface Sent {
  path: string
  body: unknown
}

let sent: Sent[]
let answers: Record<string, () => Promise<Answer>>
let recorder: ReturnType<typeof recordingUi>
let store: WebFiles
let picked: string[]

const pathOf = (config: InternalAxiosRequestConfig) => (config.url ?? '').replace(AppConfig.baseURL.replace(/\/$/, ''), '')

const adapter: AxiosAdapter = async (config) => {
  const path = pathOf(config)
  const form = config.data instanceof FormData ? config.data : null
  sent.push({ path, body: form ? Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) : JSON.parse(String(config.data ?? '{}')) })
  const answer = await (answers[path] ?? (async () => ({ body: { code: 0, msg: 'ok' } })))()
  if (answer instanceof Error) throw answer
  return { data: JSON.stringify(answer.body), status: answer.status ?? 200, statusText: '', headers: {}, config }
}

const ok = (data?: unknown) => async (): Promise<Answer> => ({ body: { code: 0, msg: 'ok', data } })
const updates = () => sent.filter((s) => s.path === '/user/update')
const uploadsSent = () => sent.filter((s) => s.path === '/public/upload/file')

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

async function openPage(): Promise<VueWrapper> {
  const page = new PageInstance(findRoute('pages/login/user-info')!, {}, new EventChannel())
  const wrapper = mount(UserInfo, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { ImageCropper: CropperStub, GliderView: GliderStub },
    },
  })
  page.markDrawn()
  page.fire('load', {})
  await flushPromises()
  return wrapper
}

const tid = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-testid="${id}"]`)
const toasts = () => recorder.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)
const popupShown = (wrapper: VueWrapper) => wrapper.findComponent(Popup).props('show')
const shownAvatar = (wrapper: VueWrapper) => tid(wrapper, 'avatar').get('img').attributes('src')

/** Picks a picture and confirms a crop of it; resolves with the cropped file's path. */
async function cropAvatar(wrapper: VueWrapper): Promise<string> {
  picked.push(store.put('_doc/picked/p1/photo.jpg', new File(['raw'], 'photo.jpg', { type: 'image/jpeg' })))
  await tid(wrapper, 'avatar').trigger('click')
  await flushPromises()
  const path = store.put(`_doc/cropped/${picked.length}.jpg`, new Blob(['cropped'], { type: 'image/jpeg' }))
  wrapper.findComponent(CropperStub).vm.$emit('confirm', path)
  await flushPromises()
  return path
}

beforeEach(async () => {
  sent = []
  picked = []
  answers = {
    '/user/model/colors': ok(PALETTES),
    '/city/list': ok(CITIES),
    '/public/upload/file': ok('https://files.test/avatar-1.jpg'),
    '/user/update': async () => ({ body: { code: 0, msg: '保存成功' } }),
  }
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setStorageSync('userInfo', RECORD)
  setupHttpClient({ baseURL: AppConfig.baseURL, adapter })
  recorder = recordingUi()
  ui.install(recorder)
  store = webFiles()
  files.install(store)
  media.install({
    pickImages: async () => picked.splice(0).map((path) => ({ path, size: 3, fromCamera: false })),
  } as Partial<MediaService> as MediaService)
  switchTabMock.mockReset()
  switchTabMock.mockImplementation(() => Promise.resolve({} as Awaited<ReturnType<typeof switchTab>>))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:test/${(blob as Blob).size}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

describe('profile completion page', () => {
  it('shows the form with the placeholder, the stored sex ticked and the loaded palettes', async () => {
    const wrapper = await openPage()
    const text = wrapper.text()
    for (const t of ['请填写用户信息（必填）', '昵称', '性别', '男', '女', '城市', '选择城市', '伞具模型', '(*轨迹颜色使用颜色1)', '颜色1', '颜色2', '颜色3', '保存']) {
      expect(text).toContain(t)
    }
    expect(tid(wrapper, 'nickname').attributes('placeholder')).toBe('请输入昵称')
    expect(shownAvatar(wrapper)).toBe('./static/image/guide/avatar.png')
    expect(tid(wrapper, 'sex-1').attributes('aria-checked')).toBe('true')
    expect(tid(wrapper, 'sex-2').attributes('aria-checked')).toBe('false')
    expect(tid(wrapper, 'swatch-1-E53935').attributes('style')).toContain('background-color: #E53935')
    expect(wrapper.findAll('.swatch')).toHaveLength(6)
    expect(wrapper.find('[data-testid="image-cropper"]').exists()).toBe(false)
  })

  it('saves what the user chose, switches to the entry tab and leaves the stored record alone', async () => {
    const wrapper = await openPage()
    const cropped = await cropAvatar(wrapper)
    expect(uploadsSent()).toEqual([{ path: '/public/upload/file', body: { used_for: 'avatar', orientation_is_not_up: 'false' } }])
    expect(wrapper.find('[data-testid="image-cropper"]').exists()).toBe(false)
    expect(shownAvatar(wrapper)).toBe('https://files.test/avatar-1.jpg')
    expect(cropped).toMatch(/^\/_doc\/cropped\//)

    await tid(wrapper, 'nickname').setValue('山风')
    await tid(wrapper, 'sex-2').trigger('click')
    expect(tid(wrapper, 'sex-2').attributes('aria-checked')).toBe('true')

    await tid(wrapper, 'city').trigger('click')
    expect(popupShown(wrapper)).toBe(true)
    await wrapper.findAll('[data-testid="job-select-group"]')[1]!.trigger('click')
    await wrapper.findAll('[data-testid="job-select-child"]')[1]!.trigger('click')
    expect(tid(wrapper, 'city').text()).toContain('绵阳市')
    expect(popupShown(wrapper)).toBe(false)

    const glider = () => toRaw(wrapper.findComponent(GliderStub).props('config'))
    const before = glider()
    await tid(wrapper, 'swatch-1-E53935').trigger('click')
    expect(glider()).not.toBe(before)
    expect(glider()).toMatchObject({ color1: '#E53935', color2: '', color3: '', modelType: 3 })
    expect(tid(wrapper, 'swatch-1-E53935').classes()).toContain('swatch--on')

    await tid(wrapper, 'save').trigger('click')
    await flushPromises()

    expect(updates().map((u) => u.body)).toEqual([
      {
        info: { avatar: 'https://files.test/avatar-1.jpg', username: '山风', sex: 2, city_id: 5107 },
        model: { color1: '#E53935', color2: '#EDEDED', color3: '#1D1DFF' },
      },
    ])
    expect(recorder.calls.find((c) => c.kind === 'loading')?.options).toEqual({ title: '保存中...', mask: true })
    expect(toasts()).toEqual(['保存成功'])
    expect(switchTabMock).toHaveBeenCalledWith('/pages/index/index')
    expect(getStorageSync('userInfo')).toEqual(RECORD)
  })

  it('waits for an avatar upload still running when save is tapped', async () => {
    const upload = deferred<Answer>()
    answers['/public/upload/file'] = () => upload.promise
    const wrapper = await openPage()
    await cropAvatar(wrapper)
    expect(shownAvatar(wrapper)).toBe('blob:test/7')
    await tid(wrapper, 'nickname').setValue('山风')

    await tid(wrapper, 'save').trigger('click')
    await tid(wrapper, 'save').trigger('click')
    await flushPromises()
    expect(updates()).toEqual([])
    expect(recorder.last('loading')).toEqual({ title: '保存中...', mask: true })

    upload.resolve({ body: { code: 0, msg: 'ok', data: 'https://files.test/late.jpg' } })
    await flushPromises()
    expect(updates()).toHaveLength(1)
    // The stored sex was only shown, never tapped: it is not sent.
    expect(updates()[0]!.body).toEqual(expect.objectContaining({ info: { avatar: 'https://files.test/late.jpg', username: '山风' } }))
  })

  it('shows a refused upload and then asks for an avatar, sending nothing', async () => {
    answers['/public/upload/file'] = async () => ({ body: { code: 1, msg: '图片格式不支持' } })
    const wrapper = await openPage()
    await cropAvatar(wrapper)
    expect(shownAvatar(wrapper)).toBe('./static/image/guide/avatar.png')
    await tid(wrapper, 'nickname').setValue('山风')
    await tid(wrapper, 'save').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片格式不支持', '请上传头像'])
    expect(updates()).toEqual([])
  })

  it('closes the cropper on cancel and keeps it open on a confirm without a result', async () => {
    const wrapper = await openPage()
    picked.push(store.put('_doc/picked/p1/photo.jpg', new File(['raw'], 'photo.jpg')))
    await tid(wrapper, 'avatar').trigger('click')
    await flushPromises()
    const cropper = wrapper.findComponent(CropperStub)
    expect(cropper.props()).toMatchObject({ src: '/_doc/picked/p1/photo.jpg', width: 600, height: 600 })

    cropper.vm.$emit('confirm', null)
    await flushPromises()
    expect(wrapper.findComponent(CropperStub).exists()).toBe(true)
    cropper.vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.findComponent(CropperStub).exists()).toBe(false)
    expect(uploadsSent()).toEqual([])
  })

  it('keeps the city when the picker is closed without a pick', async () => {
    const wrapper = await openPage()
    await tid(wrapper, 'city').trigger('click')
    await tid(wrapper, 'job-select-close').trigger('click')
    expect(popupShown(wrapper)).toBe(false)
    expect(tid(wrapper, 'city').text()).toContain('选择城市')
  })

  it.each([
    ['refused', async (): Promise<Answer> => ({ body: { code: 5, msg: '昵称含有敏感词' } }), ['昵称含有敏感词']],
    ['failing without a reply', async (): Promise<Answer> => new Error('socket hang up'), []],
  ])('stays with the fields kept when the save is %s', async (_name, answer, shown) => {
    setStorageSync('userInfo', { ...RECORD, user_info: { ...RECORD.user_info, avatar: 'https://files.test/old.jpg' } })
    answers['/user/update'] = answer
    const wrapper = await openPage()
    await tid(wrapper, 'nickname').setValue('山风')
    await tid(wrapper, 'save').trigger('click')
    await flushPromises()
    expect(updates()).toHaveLength(1)
    expect(toasts()).toEqual(shown)
    expect(recorder.calls.at(-1 - shown.length)?.kind).toBe('hideLoading')
    expect(switchTabMock).not.toHaveBeenCalled()
    expect((tid(wrapper, 'nickname').element as HTMLInputElement).value).toBe('山风')
  })

  it('shows the msg of refused palettes and cities and stays usable', async () => {
    answers['/user/model/colors'] = async () => ({ body: { code: 3, msg: '颜色加载失败' } })
    answers['/city/list'] = async () => new Error('offline')
    const wrapper = await openPage()
    expect(toasts()).toEqual(['颜色加载失败'])
    expect(wrapper.findAll('.swatch')).toHaveLength(0)
    await tid(wrapper, 'city').trigger('click')
    expect(wrapper.findAll('[data-testid="job-select-group"]')).toHaveLength(0)
  })
})
