import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { switchTab } from '@/platform/navigation'
import { files, media, type PickedMedia } from '@/platform/services'
import { webFiles, type WebFiles } from '@/platform/web/files'
import { createFeedbackForm, MAX_PICTURES, type FeedbackForm } from './advice'
import Advice from './advice.vue'
import { fakeHttp, freshPlatform, okReply, refusal, type Answer, type FakeHttp } from './testing'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))

let http: FakeHttp
let store: WebFiles
let platform: Awaited<ReturnType<typeof freshPlatform>>
let counts: number[]
let nextPick: () => PickedMedia[]

function pictures(n: number): PickedMedia[] {
  return Array.from({ length: n }, (_, i) => ({ path: store.put(`_doc/picked/${Math.random()}/p${i}.jpg`, new Blob([`p${i}`], { type: 'image/jpeg' })), size: 2, fromCamera: false }))
}

function deferred() {
  let resolve!: (a: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(async () => {
  platform = await freshPlatform()
  http = fakeHttp()
  store = webFiles()
  files.install(store)
  counts = []
  nextPick = () => []
  media.install({
    pickImages: async ({ count }: { count: number }) => {
      counts.push(count)
      return nextPick()
    },
  } as unknown as typeof media.impl)
  vi.mocked(switchTab).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const urls = (n: number) => Array.from({ length: n }, (_, i) => okReply(`https://cdn.test/${i}.jpg`))

describe('feedback pictures', () => {
  it('never lets a pick bring the total above nine; the add tile goes at nine', async () => {
    const { grid } = createFeedbackForm()
    http.answer('/public/upload/file', ...urls(12))
    nextPick = () => pictures(8)
    await grid.pick()
    // A picker that hands back more than it was asked for is cut at nine in all.
    nextPick = () => pictures(5)
    await grid.pick()
    expect(counts).toEqual([9, 1])
    expect(grid.pictures).toHaveLength(MAX_PICTURES)
    expect(platform.toasts()).toEqual(['最多9张图片，4张未添加'])
    await grid.pick()
    expect(counts).toEqual([9, 1])
  })

  it('attaches pictures in the order their uploads finish and keeps the order on delete', async () => {
    const slow = [deferred(), deferred(), deferred()]
    http.answer('/public/upload/file', ...slow.map((d) => () => d.promise))
    nextPick = () => pictures(3)
    const { grid } = createFeedbackForm()
    const picking = grid.pick()
    await flushPromises()
    slow[2]!.resolve(okReply('https://cdn.test/c.jpg'))
    await flushPromises()
    slow[0]!.resolve(okReply('https://cdn.test/a.jpg'))
    await flushPromises()
    slow[1]!.resolve(okReply('https://cdn.test/b.jpg'))
    await picking
    expect(grid.urls()).toEqual(['https://cdn.test/c.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    grid.remove(grid.pictures[1]!.key)
    expect(grid.urls()).toEqual(['https://cdn.test/c.jpg', 'https://cdn.test/b.jpg'])
  })

  it('waits for uploads still running before it sends', async () => {
    const slow = deferred()
    http.answer('/public/upload/file', () => slow.promise)
    nextPick = () => pictures(1)
    const { form, grid, submit } = createFeedbackForm()
    void grid.pick()
    await flushPromises()
    form.desc = '轨迹上传后没有显示'
    const sending = submit()
    await flushPromises()
    expect(http.bodies('/feedback/create')).toEqual([])
    slow.resolve(okReply('https://cdn.test/late.jpg'))
    expect(await sending).toBe(true)
    expect(http.bodies('/feedback/create')).toEqual([{ desc: '轨迹上传后没有显示', images: ['https://cdn.test/late.jpg'] }])
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
  })

  it('says how many failed and sends nothing until they are removed', async () => {
    http.answer('/public/upload/file', okReply('https://cdn.test/ok.jpg'), refusal('图片格式不支持'), new Error('offline'))
    nextPick = () => pictures(3)
    const { form, grid, submit } = createFeedbackForm()
    await grid.pick()
    form.desc = '地图加载很慢'
    expect(await submit()).toBe(false)
    expect(platform.toasts()).toEqual(['有2张图片上传失败，请删除后重新添加'])
    expect(http.bodies('/feedback/create')).toEqual([])
    for (const p of grid.pictures.filter((p) => p.state === 'failed')) grid.remove(p.key)
    expect(await submit()).toBe(true)
    expect(http.bodies('/feedback/create')).toEqual([{ desc: '地图加载很慢', images: ['https://cdn.test/ok.jpg'] }])
  })
})

describe('feedback text', () => {
  it.each([
    ['', false],
    [' ', true],
  ])('a description of %j is sent: %s', async (desc, sent) => {
    const { form, submit } = createFeedbackForm((f: FeedbackForm) => reactive(f) as FeedbackForm)
    form.desc = desc
    await submit()
    expect(http.bodies('/feedback/create')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(platform.toasts()).toEqual(['请填写反馈意见'])
  })

  it.each([
    ['a refusal shows its message', refusal('提交过于频繁'), ['提交过于频繁']],
    ['a transport failure shows nothing', new Error('socket hang up'), []],
  ])('keeps what was typed: %s', async (_name, answer, toasts) => {
    http.answer('/feedback/create', answer)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(Advice)
    await wrapper.get('[data-testid="desc"]').setValue('无法导出 IGC')
    await wrapper.get('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(platform.toasts()).toEqual(toasts)
    expect((wrapper.get('[data-testid="desc"]').element as HTMLTextAreaElement).value).toBe('无法导出 IGC')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
