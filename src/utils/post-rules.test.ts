/*
 * Checks the rules for showing and sharing a community post: picture layout, text folding and
 * shortening, media addresses, share content and throttling. The throttle cases pass in their own
 * clock, so waits are stepped through exactly and without delay.
 */
import { describe, expect, it } from 'vitest'
import {
  communityShareContent, createThrottle, halfSize, isFoldable, pictureGrid, shortenText, textLength, throttled, VideoSnapshotUrl,
} from './post-rules'

describe('picture grid', () => {
  // Columns are picture count, layout kind, picture size and pictures per row. Counts outside 1 to
  // 9, and fractions, get no layout.
  it.each([
    [0, 'none', 0, 0],
    [1, 'single', 300, 1],
    [2, 'grid', 160, 3],
    [3, 'grid', 160, 3],
    [4, 'quad', 200, 2],
    [5, 'grid', 160, 3],
    [9, 'grid', 160, 3],
    [10, 'none', 0, 0],
    [-1, 'none', 0, 0],
    [2.5, 'none', 0, 0],
  ])('%d pictures: %s', (count, kind, size, perRow) => {
    expect(pictureGrid(count)).toMatchObject({ kind, size, perRow })
  })

  it('crops squares but keeps a single picture in proportion', () => {
    expect(pictureGrid(1).square).toBe(false)
    expect(pictureGrid(4).square).toBe(true)
    expect(pictureGrid(7).square).toBe(true)
  })
})

describe('text lengths', () => {
  // An emoji such as 🪂 is a surrogate pair and takes two units, so `a🪂b` is 1 + 2 + 1 = 4.
  it.each([
    ['', 0],
    ['abc', 3],
    ['滑翔伞', 3],
    ['🪂', 2],
    ['a🪂b', 4],
  ])('%j is %d UTF-16 units', (text, n) => {
    expect(textLength(text)).toBe(n)
  })

  it('folds beyond 105 units: 105 stays, 106 folds, an emoji counts twice', () => {
    expect(isFoldable('字'.repeat(105))).toBe(false)
    expect(isFoldable('字'.repeat(106))).toBe(true)
    // 104 + 2 = 106 units, one over the limit, though it is just 105 visible characters.
    expect(isFoldable('字'.repeat(104) + '🪂')).toBe(true)
    expect(isFoldable(undefined)).toBe(false)
  })

  // The limit applies to the text before the dots, so 21 characters become 20 plus `...`. In the
  // emoji row a cut at 20 would split the pair, so the whole emoji goes and 19 characters remain.
  it.each([
    ['短消息', 20, '短消息'],
    ['一'.repeat(20), 20, '一'.repeat(20)],
    ['一'.repeat(21), 20, '一'.repeat(20) + '...'],
    ['一'.repeat(19) + '🪂尾', 20, '一'.repeat(19) + '...'],
    [null, 20, ''],
  ])('shortens %j to %d units', (text, max, out) => {
    expect(shortenText(text, max)).toBe(out)
  })
})

describe('addresses of stored media', () => {
  it('asks pictures at half size and leaves a missing one empty', () => {
    expect(halfSize('https://oss.test/a.jpg')).toBe('https://oss.test/a.jpg?x-oss-process=image/resize,p_50')
    expect(halfSize('')).toBe('')
  })

  it('takes a video cover from the frame at 0 ms', () => {
    expect(VideoSnapshotUrl('https://oss.test/v.mp4')).toMatch(
      /^https:\/\/oss\.test\/v\.mp4\?spm=[^&]+&x-oss-process=video\/snapshot,t_0,f_jpg,ar_auto$/,
    )
  })
})

describe('community post share', () => {
  const base = 'https://h5.example.test/'
  const author = { id: 7, avatar: '', username: '山风教练', is_focus: false }

  // Type 1 shares a resized picture, and type 2 adds a width to the video snapshot address it is
  // given. Type 0 or a missing cover gives an empty image.
  it.each([
    [1, 'https://oss.test/c.jpg', 'https://oss.test/c.jpg?x-oss-process=image/resize,w_50/quality,q_40'],
    [2, VideoSnapshotUrl('https://oss.test/v.mp4'), VideoSnapshotUrl('https://oss.test/v.mp4') + ',w_50'],
    [0, 'https://oss.test/c.jpg', ''],
    [1, undefined, ''],
  ] as const)('media type %d shares the thumbnail %j', (media_type, cover, image) => {
    const content = communityShareContent({ id: 12, content: '大雁山今日可飞', media_type, cover, user_info: author }, base)
    expect(content).toEqual({
      type: 1,
      name: '大雁山今日可飞',
      image,
      href: 'https://h5.example.test/pages/share/communal-detail?id=12',
      id: 12,
      userId: 7,
    })
  })
})

describe('throttles', () => {
  it('lets the first call through and refuses others within the wait, counting from the accepted one', () => {
    let t = 1_000_000
    const gate = createThrottle(2000, () => t)
    expect(gate.take()).toBe(true)
    t += 1999
    expect(gate.take()).toBe(false)
    // Exactly 2000 ms after the accepted call the gate opens. Had the refusal at 1999 restarted
    // the wait, this call would be refused too.
    t += 1
    expect(gate.take()).toBe(true)
    t += 500
    expect(gate.take()).toBe(false)
    // 500 ms into the wait a call is refused; reset ends that wait at once.
    gate.reset()
    expect(gate.take()).toBe(true)
  })

  it('runs a throttled action once per wait, ignoring taps in between', () => {
    // Starting the clock at 0 checks that a first call passes even when the time itself is 0.
    let t = 0
    const runs: number[] = []
    const publish = throttled((n: number) => runs.push(n), 3000, () => t)
    publish(1)
    t = 2999
    // A call within the wait is dropped, not saved for later, so 2 never appears in `runs`.
    publish(2)
    t = 3000
    publish(3)
    expect(runs).toEqual([1, 3])
  })
})
