/*
 * Checks the cover picker's rules, the round trip of its address, the hand-over into the page
 * below, and the limits on chosen topics. No page is mounted: the functions get plain values or
 * bare objects, and their results are compared. The topic functions change the list they are
 * given, so those tests look at both the returned outcome and the titles left behind. Within one
 * topic test each step builds on the list the step before it left.
 */
import { describe, expect, it } from 'vitest'
import type { PageInstance } from '@/platform/navigation'
import { VideoSnapshotUrl } from '@/utils/post-rules'
import { coverFrames, coverPickerUrl, framesInView, handCoverBack, pickerVideoType, readPickerQuery } from './cover-picker'
import { createTopic, toggleTopic } from './topics'
import type { SocializeLabel } from '@/api/socialize'

const V = 'https://oss.example/v.mp4'

describe('cover frames', () => {
  // The loop runs while k is below the duration, so 3.0 stops after k = 2 while 3.2 still admits k
  // = 3. Zero and NaN return an empty list before the loop.
  it.each([
    [3.0, [0, 1000, 2000]],
    [3.2, [0, 1000, 2000, 3000]],
    [0.5, [0]],
    [0, []],
    [Number.NaN, []],
  ])('%s s gives frames at %j ms', (duration, ms) => {
    expect(coverFrames(V, duration)).toEqual(ms.map((t) => VideoSnapshotUrl(V, t)))
  })

  // A square video counts as "contain", and a size that could not be read falls to "cover".
  it.each([
    [{ width: 640, height: 360 }, 'contain'],
    [{ width: 500, height: 500 }, 'contain'],
    [{ width: 360, height: 640 }, 'cover'],
    [null, 'cover'],
  ] as const)('a video of %j hands over %s', (info, type) => {
    expect(pickerVideoType(info)).toBe(type)
  })

  it('loads the thumbnails near the strip\'s scroll position only', () => {
    // 600 frames of 50 px in a 400 px strip: a screen either side, never the whole clip.
    expect(framesInView(0, 400, 50, 600)).toEqual({ from: 0, to: 16 })
    // One screen of 400 px either side: (10,000 - 400) / 50 = 192 and (10,000 + 800) / 50 = 216.
    expect(framesInView(10_000, 400, 50, 600)).toEqual({ from: 192, to: 216 })
    // The end would be 30,600 / 50 = 612, so it is cut to the last index, 599.
    expect(framesInView(29_800, 400, 50, 600)).toEqual({ from: 588, to: 599 })
    // A zero thumbnail width returns before the division; `to` below `from` means an empty range.
    expect(framesInView(0, 400, 0, 600)).toEqual({ from: 0, to: -1 })
  })

  it('reads back what the composer encoded, once', () => {
    const cover = VideoSnapshotUrl(V)
    const url = coverPickerUrl(V, cover, '/picked/a b.mp4')
    // Values are still encoded here, so splitting at "&" and "=" cannot cut one apart;
    // `readPickerQuery` does the decoding.
    const query = Object.fromEntries(url.split('?').slice(1).join('?').split('&').map((p) => p.split('=') as [string, string]))
    expect(readPickerQuery(query)).toEqual({ url: V, cover, temp: '/picked/a b.mp4' })
  })
})

describe('the hand-over', () => {
  it('writes into the page below, and into nothing when there is none', () => {
    const page = () => ({ state: {} as Record<string, unknown> }) as unknown as PageInstance
    const below = page()
    const picker = page()
    const choice = { selectedCover: VideoSnapshotUrl(V, 4000), videoType: 'contain' as const }
    expect(handCoverBack([below, picker], choice)).toBe(true)
    expect(below.state).toMatchObject(choice)
    // With a single page the index of the one below is -1, which finds nothing to write to.
    expect(handCoverBack([picker], choice)).toBe(false)
  })
})

describe('topics', () => {
  const t = (title: string, id?: number): SocializeLabel => (id === undefined ? { title } : { id, title })

  it('toggles by title and refuses a fourth', () => {
    const chosen: SocializeLabel[] = []
    expect(toggleTopic(chosen, t('热气流', 1))).toEqual({ done: 'added' })
    expect(toggleTopic(chosen, t('越野', 2))).toEqual({ done: 'added' })
    expect(toggleTopic(chosen, t('新手', 3))).toEqual({ done: 'added' })
    expect(toggleTopic(chosen, t('装备', 4))).toEqual({ refused: '最多只能选择3个话题' })
    // A full list refuses a new title but still lets a chosen one go.
    expect(toggleTopic(chosen, t('越野', 2))).toEqual({ done: 'removed' })
    expect(chosen.map((c) => c.title)).toEqual(['热气流', '新手'])
  })

  it.each([
    ['a new title', ['热气流'], '傍晚飞行', { done: 'added' }, ['热气流', '傍晚飞行']],
    ['the title of a chosen topic', ['热气流'], ' 热气流 ', { refused: '该话题已存在' }, ['热气流']],
    ['a fourth topic', ['a', 'b', 'c'], 'd', { refused: '最多只能选择3个话题' }, ['a', 'b', 'c']],
    ['blanks', [], '  ', { refused: '请输入话题' }, []],
  ])('creating %s', (_n, before, text, result, after) => {
    const chosen = before.map((title, i) => t(title, i + 1))
    expect(createTopic(chosen, text)).toEqual(result)
    expect(chosen.map((c) => c.title)).toEqual(after)
  })

  it('an existing but unchosen title is created by its title only', () => {
    const chosen: SocializeLabel[] = []
    createTopic(chosen, '热气流')
    expect(chosen).toEqual([{ title: '热气流' }])
  })
})
