import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { fakeService, type FakeService } from '@/components/communal-comment/test-kit'
import { bus } from '@/platform/bus'
import { navigateTo, switchTab } from '@/platform/navigation'
import { media, position, type MediaService } from '@/platform/services'
import { timeLimited } from '@/platform/location/web'
import { shareHref } from '@/utils/share'
import { uploadPublicFile } from '@/utils/uploadfile/uploadfile'
import {
  chooseImages, chooseVideo, createBody, createPostion, createPublisher, initialComposer, loadComposer, loadPost, pickRoom,
  removeImage, removeVideo, showComposer, updateBody, type ComposerState,
} from './composer'
import { findShareKey, parseShareQuery, shareUrl } from './share-card'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/utils/uploadfile/uploadfile', () => ({ uploadPublicFile: vi.fn() }))

const ORIGIN = 'https://svc.example'
const H5 = `${ORIGIN}/h5/`

type Upload = { code: number; msg: string; data: string }
/** Uploads that the test settles one by one, by picked path. */
function heldUploads() {
  const held = new Map<string, { resolve: (r: Upload) => void; reject: (e: Error) => void }>()
  vi.mocked(uploadPublicFile).mockImplementation((file) => new Promise((resolve, reject) => {
    held.set(file.filePath, { resolve: resolve as (r: Upload) => void, reject })
  }))
  return {
    ok: (path: string) => held.get(path)!.resolve({ code: 0, msg: 'ok', data: `https://oss.example/${path}.jpg` }),
    refuse: (path: string) => held.get(path)!.resolve({ code: 1, msg: '文件太大', data: '' }),
    fail: (path: string) => held.get(path)!.reject(new Error('网络断开')),
    asked: () => [...held.keys()],
  }
}

function installMedia(picks: string[][], video: string | null = null) {
  const pickImages = vi.fn(async ({ count }: { count: number }) => (picks.shift() ?? []).slice(0, count).map((path) => ({ path, size: 1, fromCamera: false })))
  media.install({
    pickImages,
    pickVideo: vi.fn(async () => (video ? { path: video, size: 1, fromCamera: false } : null)),
    videoInfo: vi.fn(),
    compressVideo: vi.fn(),
    previewImages: vi.fn(),
  } as unknown as MediaService)
  return { pickImages }
}

let service: FakeService
let s: ComposerState

beforeEach(async () => {
  service = await fakeService()
  s = reactive(initialComposer()) as ComposerState
  position.install({ getCurrentPosition: vi.fn(async () => Promise.reject(new Error('off'))) })
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  bus.clear()
  vi.useRealTimers()
})

describe('share card → share_path', () => {
  const badgeHref = (modalUrl: string, modelType: string, id: string) =>
    `${H5}pages/share/badge-info?modalUrl=${encodeURIComponent(modalUrl)}&modelType=${modelType}&id=${id}&lv=1&date=&data=&unit=`
  const cases: [string, number, string, string][] = [
    ['community post', 1, shareHref({ type: 1, id: 42 }, H5), '/pages/index/communal/detail?id=42'],
    ['flying site', 2, shareHref({ type: 2, id: 7 }, H5), '/pages/base/base-detail?id=7'],
    ['school', 3, shareHref({ type: 3, id: 8 }, H5), '/pages/school/school-detail?id=8'],
    ['moment', 4, shareHref({ type: 4, id: 9 }, H5), '/pages/video/video-one?id=9'],
    ['flight log', 5, shareHref({ type: 5, no: '88000503' }, H5), '/pages/flying/trace-info?no=88000503'],
    ['activity', 6, `${H5}pages/share/active-info?id=10`, '/pages/active/active-detail?id=10'],
    ['knowledge article', 7, shareHref({ type: 7, id: 11 }, H5), '/pages/index/knowledge/knowledge-detail?id=11'],
    ['goods', 8, `${H5}goods?x=1&id=12`, '/pages/shop/goods/goods-detail?id=12'],
    ['badge', 9, badgeHref(`${ORIGIN}/oss/badges/b1.glb`, '2', '31'),
      `/pages/my/my-badge/share-badge?modalUrl=${encodeURIComponent(`${ORIGIN}/oss/badges/b1.glb`)}&modelType=2&id=31`],
    ['no key', 1, `${H5}pages/share/communal-detail`, ''],
    ['badge without its model', 9, `${H5}pages/share/badge-info?modelType=2&id=31`, ''],
    ['unknown type', 99, `${H5}x?id=5`, ''],
    ['hostile id', 1, `${H5}x?id=5%22onload`, '/pages/index/communal/detail?id=5'],
    ['flight number with a path', 5, `${H5}x?no=../../etc&y=1`, ''],
    ['flight number with a query', 5, `${H5}x?no=1%26id%3D2`, ''],
    ['badge model on another host', 9, badgeHref('https://evil.example/m.glb', '2', '31'), ''],
    ['badge model as a script', 9, badgeHref('javascript:alert(1)', '2', '31'), ''],
    ['badge type not digits', 9, badgeHref(`${ORIGIN}/m.glb`, '2x', '31'), ''],
  ]
  it.each(cases)('%s', (_name, type, href, expected) => {
    expect(shareUrl(type, findShareKey({ type, href }), [ORIGIN])).toBe(expected)
  })

  it('reads the share query through a guarded parse', () => {
    const card = { type: 1, href: 'h', title: '标题', summary: '', imageUrl: '' }
    expect(parseShareQuery(encodeURIComponent(JSON.stringify(card)))).toEqual(card)
    for (const bad of ['%7B%22type', '%E0%A4%A', 'null', '[1]', '"text"', '']) expect(parseShareQuery(bad)).toBeNull()
  })

  it('a malformed share query shows an error and no card', async () => {
    await loadComposer(s, { share: '%7B%22type%22%3A1' })
    expect(s.shareShow).toBe(false)
    expect(service.toasts()).toContain('分享内容无法读取')
  })

  it('a card without a key is shown and posted without share_path', async () => {
    const card = { type: 1, href: `${H5}pages/share/communal-detail`, title: '', summary: '山顶的日出', imageUrl: '/i.png' }
    await loadComposer(s, { share: encodeURIComponent(JSON.stringify(card)) })
    expect(s.shareShow).toBe(true)
    const body = createBody(s)
    expect(body).not.toHaveProperty('share_path')
    expect(body).toMatchObject({ title: '山顶的日出', share_image: '/i.png', media_type: 0, images: [] })
    expect(body).not.toHaveProperty('cover')
  })
})

describe('publish bodies', () => {
  it('a new post without pictures has no cover, title or share image', () => {
    s.info.content = '今天风很好'
    expect(createBody(s)).toEqual({
      type: 2, content: '今天风很好', address: '', images: [], media_type: 0, labels: [], is_outline: false,
    })
  })

  it('the cover is the first finished picture; a flight and a place travel along', async () => {
    const up = heldUploads()
    installMedia([['b', 'a']])
    const picking = chooseImages(s)
    await flushPromises()
    up.ok('a')
    await flushPromises()
    up.ok('b')
    await picking
    s.info.log_id = 503
    s.info.address = '大南山'
    expect(createBody(s)).toMatchObject({
      images: ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'], cover: 'https://oss.example/a.jpg', media_type: 1, log_id: 503, address: '大南山',
    })
  })

  it('the update body is the loaded record with log_info null and id and type set', async () => {
    service.answer('/socialize/info', () => ({
      code: 0,
      data: { id: 77, type: 2, title: '卡片', content: '旧', images: ['/p1.jpg', '/p2.jpg'], cover: '/p1.jpg', media_type: 1, labels: [{ id: 3, title: '热气流' }],
        address: '', log_id: 5, log_info: { no: '88000005', track_image: '/t.png' }, share_path: '/pages/base/base-detail?id=2', share_image: '/s.png' },
    }))
    await loadComposer(s, { id: '77' })
    expect(s).toMatchObject({ address: '选个地点', traceImage: '/t.png', shareShow: true, share: { title: '卡片', imageUrl: '/s.png' } })
    s.info.content = '新'
    removeImage(s, 0)
    const body = updateBody(s)
    expect(body).toMatchObject({ id: 77, type: 2, log_info: null, is_outline: false, title: '卡片', share_image: '/s.png', content: '新', labels: [{ id: 3, title: '热气流' }] })
    // The deleted first picture was the cover: the picture left takes over.
    expect(body.cover).toBe('/p2.jpg')
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '内容不存在或已删除' }), '内容不存在或已删除'],
    ['lost on the way', () => new Error('Network Error'), '网络异常，请稍后重试'],
    ['another pilot\'s', () => ({ code: 0, data: { id: 77, type: 2, content: '别人的', images: [], media_type: 0, address: '', is_self: false } }), '只能编辑自己发布的内容'],
  ])('a load %s publishes nothing over the post until a reload brings it in', async (_n, answer, reason) => {
    service.answer('/socialize/info', answer)
    await loadComposer(s, { id: '77' })
    expect(s).toMatchObject({ id: 77, loadState: 'failed', loadError: reason })
    const publish = createPublisher(s, () => 0)
    await publish()
    expect(service.calls('/socialize/update')).toEqual([])
    expect(service.toasts().at(-1)).toContain(reason)

    service.answer('/socialize/info', () => ({ code: 0, data: { id: 77, type: 2, content: '原文', images: ['/p1.jpg'], media_type: 1, address: '大南山', is_self: true } }))
    await loadPost(s, '77')
    expect(s.loadState).toBe('ready')
    // The refused tap did not start the throttle.
    await publish()
    expect(service.calls('/socialize/update')).toEqual([expect.objectContaining({ info: expect.objectContaining({ id: 77, content: '原文', images: ['/p1.jpg'] }) })])
  })

  it('two taps within 3,000 ms send one request; success refreshes the community feed', async () => {
    let now = 0
    const publish = createPublisher(s, () => now)
    const refreshed = vi.fn()
    bus.on('onRefreshCom', refreshed)
    s.info.content = '一次'
    await publish()
    now = 2999
    await publish()
    expect(service.calls('/socialize/create')).toHaveLength(1)
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    now = 3000
    await publish()
    expect(service.calls('/socialize/create')).toHaveLength(2)
  })

  it('a tap after 3,000 ms sends nothing while the first publish is still on its way', async () => {
    let now = 0
    let answer: (a: { code: number; msg: string }) => void = () => {}
    service.answer('/socialize/create', () => new Promise((resolve) => { answer = resolve }))
    const publish = createPublisher(s, () => now)
    s.info.content = '慢'
    const first = publish()
    await flushPromises()
    now = 5000
    await publish()
    expect(service.calls('/socialize/create')).toHaveLength(1)
    answer({ code: 1, msg: '请稍后' })
    await first
    now = 8000
    void publish()
    await flushPromises()
    expect(service.calls('/socialize/create')).toHaveLength(2)
  })

  it('a refused publish shows msg, stays and does not refresh', async () => {
    service.answer('/socialize/create', () => ({ code: 1, msg: '请填写内容' }))
    const refreshed = vi.fn()
    bus.on('onRefreshCom', refreshed)
    await createPublisher(s)()
    expect(service.toasts()).toContain('请填写内容')
    expect(refreshed).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('publishing waits until every upload has settled', async () => {
    const up = heldUploads()
    installMedia([['a', 'b']])
    void chooseImages(s)
    await flushPromises()
    up.ok('a')
    const publishing = createPublisher(s)()
    await flushPromises()
    expect(service.calls('/socialize/create')).toHaveLength(0)
    up.ok('b')
    await publishing
    expect(service.calls('/socialize/create')[0]!.info).toMatchObject({ images: ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'] })
  })
})

describe('uploads', () => {
  it('pictures stand in the order their uploads finished; a failed one is left out and reported', async () => {
    const up = heldUploads()
    installMedia([['p1', 'p2', 'p3', 'p4']])
    const picking = chooseImages(s)
    await flushPromises()
    expect(up.asked()).toEqual(['p1', 'p2', 'p3', 'p4'])
    up.ok('p3')
    up.fail('p2')
    up.ok('p1')
    up.refuse('p4')
    expect(await picking).toBe(2)
    expect(s.info.images).toEqual(['https://oss.example/p3.jpg', 'https://oss.example/p1.jpg'])
    expect(service.toasts()).toContain('2 张图片上传失败，请重新选择')
  })

  it.each([
    [0, 9],
    [5, 4],
    [9, 0],
  ])('with %i pictures a pick takes at most %i', async (have, room) => {
    s.info.images = Array.from({ length: have }, (_, i) => `/p${i}.jpg`)
    const { pickImages } = installMedia([Array.from({ length: 9 }, (_, i) => `n${i}`)])
    vi.mocked(uploadPublicFile).mockImplementation(async (f) => ({ code: 0, msg: '', data: `/${f.filePath}.jpg` }))
    expect(pickRoom(s)).toBe(room)
    await chooseImages(s)
    if (room === 0) expect(pickImages).not.toHaveBeenCalled()
    else expect(pickImages).toHaveBeenCalledWith({ count: room })
    expect(s.info.images).toHaveLength(have + room)
  })

  it('a video upload opens the cover picker; the cover handed back is used on the next show', async () => {
    installMedia([], '/local/clip.mp4')
    vi.mocked(uploadPublicFile).mockImplementation(async (_f, onProgress) => {
      onProgress?.(40)
      expect(s).toMatchObject({ progressShow: true, percent: 40 })
      return { code: 0, msg: '', data: 'https://oss.example/v.mp4' }
    })
    await chooseVideo(s)
    expect(s.progressShow).toBe(false)
    expect(s.info).toMatchObject({ video: 'https://oss.example/v.mp4', media_type: 2 })
    expect(s.cover).toMatch(/^https:\/\/oss\.example\/v\.mp4\?spm=.*snapshot,t_0/)
    const url = String(vi.mocked(navigateTo).mock.calls[0]![0])
    expect(url).toBe(`/pages/video/video-dell?url=${encodeURIComponent('https://oss.example/v.mp4')}&cover=${encodeURIComponent(s.cover)}&temp=${encodeURIComponent('/local/clip.mp4')}`)
    await showComposer(s, { selectedCover: 'https://oss.example/v.mp4?frame=3', videoType: 'contain' })
    expect(s.cover).toBe('https://oss.example/v.mp4?frame=3')
    expect(createBody(s)).toMatchObject({ cover: 'https://oss.example/v.mp4?frame=3', video: 'https://oss.example/v.mp4', video_type: 'contain' })
    // Leaving the picker without a choice keeps the cover.
    await showComposer(s, { selectedCover: '' })
    expect(s.cover).toBe('https://oss.example/v.mp4?frame=3')
    removeVideo(s)
    expect(createBody(s)).toMatchObject({ media_type: 0 })
    expect(createBody(s)).not.toHaveProperty('cover')
  })

  it.each([
    ['an error', new Error('超时'), '上传失败，请重试超时'],
    ['a refused request', { statusCode: 413, data: { code: 1, msg: '文件过大' } }, '上传失败，请重试文件过大'],
    ['a lost request', { errMsg: 'uploadFile:fail', statusCode: 0 }, '上传失败，请重试网络异常，请稍后重试'],
  ])('a failed video upload (%s) says why in words and leaves no video behind', async (_, failure, text) => {
    installMedia([], '/local/clip.mp4')
    vi.mocked(uploadPublicFile).mockRejectedValue(failure)
    await chooseVideo(s)
    expect(service.toasts()).toContain(text)
    expect(s).toMatchObject({ progressShow: false, chooseType: 0, info: { media_type: 0 } })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('places', () => {
  it('without a position the city reads 暂未开启定位 and the search runs with what is kept', async () => {
    await showComposer(s)
    expect(s.city).toBe('暂未开启定位')
    expect(service.calls('/socialize/localtion/name')).toEqual([{ keyword: '', city_id: 0, lat: 0, lon: 0 }])
  })

  it('a position query that never answers ends after 10 s in 暂未开启定位 and the place search', async () => {
    vi.useFakeTimers()
    try {
      position.install(timeLimited({ getCurrentPosition: () => new Promise(() => {}) }))
      const shown = showComposer(s)
      await vi.advanceTimersByTimeAsync(9_999)
      expect(s.city).not.toBe('暂未开启定位')
      await vi.advanceTimersByTimeAsync(1)
      await shown
      expect(s.city).toBe('暂未开启定位')
      expect(service.calls('/socialize/localtion/name')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('with a position the city comes from the service and the search uses it', async () => {
    position.install({ getCurrentPosition: async () => ({ latitude: 22.52, longitude: 113.93, altitude: 0, speed: 0, accuracy: 5 }) })
    service.answer('/city/info', () => ({ code: 0, data: { id: 4403, name: '深圳市' } }))
    service.answer('/socialize/localtion/name', () => ({ code: 0, data: { pois: [{ name: '大南山', address: '南山区', distance: '1.2km' }] } }))
    await showComposer(s)
    expect(s).toMatchObject({ city: '深圳市', cityId: 4403, addressArr: [{ name: '大南山' }] })
    expect(service.calls('/socialize/localtion/name')[0]).toEqual({ keyword: '', city_id: 4403, lat: 22.52, lon: 113.93 })
  })

  it('the new-place checks run in order and the place is taken only when the service accepted it', async () => {
    const steps: [Partial<ComposerState>, string | null][] = [
      [{ positionName: ' ' }, '请填写位置信息'],
      [{ positionName: '南山伞场', position: {} }, '请选择地区'],
      [{ position: { city_id: 440305 }, newCity: '深圳市', addressDetail: '' }, '请填写详细信息'],
    ]
    for (const [change, message] of steps) {
      Object.assign(s, change)
      expect(await createPostion(s)).toBe(false)
      expect(service.toasts().at(-1)).toBe(message)
    }
    expect(service.calls('/socialize/add/localtion')).toHaveLength(0)
    service.answer('/socialize/add/localtion', () => ({ code: 1, msg: '该地点已存在' }))
    s.addressDetail = '南山区大南山顶'
    expect(await createPostion(s)).toBe(false)
    expect(service.toasts().at(-1)).toBe('该地点已存在')
    expect(s.info.address).toBe('')
    service.answer('/socialize/add/localtion', () => ({ code: 0 }))
    expect(await createPostion(s)).toBe(true)
    expect(service.calls('/socialize/add/localtion').at(-1)).toEqual({ city_id: 440305, name: '南山伞场', address: '南山区大南山顶' })
    expect(s).toMatchObject({ address: '深圳市·南山伞场', info: { address: '深圳市·南山伞场' }, addressDetail: '', position: { city_id: 440305 } })
  })
})
