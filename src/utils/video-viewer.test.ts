/*
 * Pins down the media addresses, share links, viewer queries and list items that posts are turned
 * into, comparing whole strings and objects. The first table holds results already computed while
 * it is built. The viewer query is tested as a round trip: built, put into an address, split apart
 * again and parsed, so that writer and reader cannot drift apart. Malformed queries get a table of
 * their own, and the list item tests also check that the item shares nothing mutable with its
 * post.
 */
import { describe, expect, it } from 'vitest'
import type { SocializePost } from '@/api/socialize-types'
import { firstFrameUrl, momentShareContent, shareThumbnail, VideoSnapshotUrl } from './post-rules'
import { shareHref } from './share'
import {
  feedViewerQuery, parseViewerQuery, toVideoListItem, userViewerQuery, videoTypeFor, viewerFit, viewerUrl,
} from './video-viewer'

const V = 'https://oss.test/u/7/v.mp4'
const H5 = 'https://h5.test/'

// The rows for a bad offset compare two results of the same helper, so they lean on the first row,
// which spells the default cover out in full.
describe('media formats', () => {
  it.each([
    ['default cover', VideoSnapshotUrl(V), `${V}?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_0,f_jpg,ar_auto`],
    ['frame at 4 s', VideoSnapshotUrl(V, 4000), `${V}?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_4000,f_jpg,ar_auto`],
    ['a bad offset is the default cover', VideoSnapshotUrl(V, -5), VideoSnapshotUrl(V, 0)],
    ['a fraction is the default cover', VideoSnapshotUrl(V, 1.5), VideoSnapshotUrl(V, 0)],
    ['first frame of the list', firstFrameUrl(V), `${V}?x-oss-process=video/snapshot,t_0,f_jpg,m_fast`],
    ['picture thumbnail', shareThumbnail({ media_type: 1, cover: 'https://oss.test/c.jpg' }), 'https://oss.test/c.jpg?x-oss-process=image/resize,w_50/quality,q_40'],
    ['video thumbnail', shareThumbnail({ media_type: 2, cover: VideoSnapshotUrl(V, 2000) }), `${V}?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_2000,f_jpg,ar_auto,w_50`],
    ['no media, no thumbnail', shareThumbnail({ media_type: 0, cover: 'https://oss.test/c.jpg' }), ''],
    ['no cover, no thumbnail', shareThumbnail({ media_type: 1 }), ''],
    ['moment link', shareHref({ type: 4, id: 12 }, H5), 'https://h5.test/pages/share/note-info?id=12'],
    ['knowledge link', shareHref({ type: 7, id: 30 }, H5), 'https://h5.test/pages/share/knowledge-detail?id=30'],
    ['square is contain', videoTypeFor(500, 500), 'contain'],
    ['landscape is contain', videoTypeFor(640, 360), 'contain'],
    ['portrait is cover', videoTypeFor(360, 640), 'cover'],
    ['unknown size is cover', videoTypeFor(0, 0), 'cover'],
    ['the list fits an empty layout whole', viewerFit(''), 'contain'],
    ['the list keeps a cover layout', viewerFit('cover'), 'cover'],
  ])('%s', (_name, got, want) => {
    // Both sides were computed when the table was built, so a helper that throws stops the tests
    // from being collected instead of failing one row.
    expect(got).toBe(want)
  })

  it('shares a moment with its title, thumbnail and the moment page', () => {
    const author = { id: 7, avatar: '', username: '山风', is_focus: false }
    // The cover already carries a snapshot query, so the thumbnail extends it with `,w_50` and
    // adds no second `?`. The author's id 7 comes back as `userId`, beside the moment's own id 12.
    expect(momentShareContent({ id: 12, title: '大雁山', media_type: 2, cover: VideoSnapshotUrl(V), user_info: author }, H5)).toEqual({
      type: 4, name: '大雁山', image: VideoSnapshotUrl(V) + ',w_50', href: 'https://h5.test/pages/share/note-info?id=12', id: 12, userId: 7,
    })
  })
})

describe('the viewer query', () => {
  // `as const` keeps `order_by` a literal type; widened to `string` it would not fit
  // `feedViewerQuery`.
  const feed = { order_by: 'like' as const, type: 1, is_focus: true }
  it.each([
    ['a feed on Android', 'android', feedViewerQuery(3, feed), '/pages/video/android-video', 'data',
      { offset: 3, order_by: 'like', type: 1, is_focus: true, currentIndex: 3 }, { kind: 'feed', offset: 3, order_by: 'like', is_focus: true }],
    ['a feed on iOS', 'ios', feedViewerQuery(0, { ...feed, order_by: 'id', is_focus: false }), '/pages/video/video', 'data',
      { offset: 0, order_by: 'id', type: 1, is_focus: false, currentIndex: 0 }, { kind: 'feed', offset: 0, order_by: 'id', is_focus: false }],
    ['the third moment of a pilot', 'android', userViewerQuery(2, 9), '/pages/video/android-video', 'userData',
      { offset: 2, user_id: 9 }, { kind: 'user', offset: 2, user_id: 9 }],
    ['a pilot id as text', 'ios', userViewerQuery(2, '9'), '/pages/video/video', 'userData',
      { offset: 2, user_id: '9' }, { kind: 'user', offset: 2, user_id: 9 }],
  ] as const)('%s: built and read back', (_name, platform, query, route, key, json, read) => {
    const url = viewerUrl(platform, query)
    // Splitting on `?`, `&` and `=` is enough here because `encodeURIComponent` escapes all three
    // inside the value.
    const [path, search] = url.split('?') as [string, string]
    expect(path).toBe(route)
    const params = Object.fromEntries(search.split('&').map((kv) => kv.split('=') as [string, string]))
    expect(Object.keys(params)).toEqual([key])
    // The JSON keeps a pilot id as it was given, so '9' stays text here and becomes the number 9
    // only when parsed below. Position 3 of a feed is written twice, as `offset` and
    // `currentIndex`.
    expect(JSON.parse(decodeURIComponent(params[key]!))).toEqual(json)
    // The values go in still encoded, since the parser decodes them itself. Its answer leaves out
    // `type` and `currentIndex`, which the address does carry.
    expect(parseViewerQuery(params)).toEqual(read)
  })

  it.each([
    ['nothing', {}],
    ['not JSON', { data: 'offset%3D1' }],
    ['a broken escape', { data: '%E0%A4%A' }],
    ['a list', { data: encodeURIComponent('[1]') }],
    ['a negative offset', { data: encodeURIComponent('{"offset":-1}') }],
    ['an offset as words', { userData: encodeURIComponent('{"offset":"x","user_id":3}') }],
    ['no pilot', { userData: encodeURIComponent('{"offset":0}') }],
    ['a pilot id with letters', { userData: encodeURIComponent('{"offset":0,"user_id":"3 or 1"}') }],
  ])('refuses %s', (_name, query) => {
    // Each row stops at a different check: `offset%3D1` decodes to text that is not JSON, the
    // broken escape makes the decoding itself throw, and "3 or 1" is not made of digits alone.
    expect(parseViewerQuery(query)).toBeNull()
  })

  it('reads an unknown order as newest first and only a true followed flag', () => {
    // "yes" is truthy, yet `is_focus` needs a strict `true`. Neither odd field refuses the query,
    // because the offset 4 is valid.
    expect(parseViewerQuery({ data: encodeURIComponent('{"offset":4,"order_by":"x","is_focus":"yes"}') }))
      .toEqual({ kind: 'feed', offset: 4, order_by: 'id', is_focus: false })
  })
})

describe('a list item', () => {
  const post = {
    id: 5, media_type: 2, video: V, video_type: '', user_is_like: true, user_is_favorite: false,
    user_info: { id: 7, avatar: '', username: '山风', is_focus: true }, labels: [{ id: 1, title: '大雁山' }],
  } as unknown as SocializePost

  it.each([
    ['list', { vodUrl: V, coverShow: false, object_fit: 'contain', coverOpacity: false }],
    ['single', { vodUrl: V, coverShow: true, object_fit: 'contain', coverOpacity: true }],
  ] as const)('for the %s viewer', (viewer, want) => {
    const item = toVideoListItem(post, viewer)
    // The fixture is liked but not a favourite, so swapping the sources of `fabulousShow` and
    // `fabulousShow1` would fail here.
    expect(item).toMatchObject({ ...want, sliderShow: true, fabulousShow: true, fabulousShow1: false, followReally: true, vodPaly: false, pauseShow: false, loadingShow: false })
    // Changing a nested label shows that the copy is deep: a plain spread would share the `labels`
    // array with the post.
    item.labels[0]!.title = '改'
    expect(post.labels[0]!.title).toBe('大雁山')
  })

  it('keeps a cover layout for the list', () => {
    // No viewer is passed, so this also fixes "list" as the default; "single" would answer
    // "contain".
    expect(toVideoListItem({ ...post, video_type: 'cover' }).object_fit).toBe('cover')
  })
})
