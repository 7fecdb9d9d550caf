/*
 * Pins the inbox rules as plain input and output: badge counts, previews, payload clean-up, row
 * wording, and the page a row or link opens. Link types and row categories are separate numbers,
 * so the same digit means different things in the two tables. Malformed input is expected to give
 * null, an empty string or a default instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import type { NotifItem } from '@/api/chart'
import { findRoute } from '@/routes'
import { badgeText, chatListOf, listTitle, notifLinkUrl, queryType, rowTarget, rowText, rowThumb, truncatedTitle } from './inbox-rules'

describe('badges and previews', () => {
  // Zero and negative counts give no badge text, and 99 is still shown as a number.
  it.each([[0, ''], [-1, ''], [1, '1'], [99, '99'], [150, '99+']])('a count of %i shows "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  // Exactly 20 characters stay whole; the 21st is replaced by three dots.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
    ['短', '短'],
  ])('previews "%s" as "%s"', (text, shown) => {
    expect(truncatedTitle(text)).toBe(shown)
  })

  it('takes a payload whole, with bad rows and counts dropped', () => {
    // The text '3' is not taken as a count and becomes 0, as does the absent focus_num. Rows
    // without a usable user id go, while a kept row gets empty strings for its absent texts.
    expect(chatListOf({ cue_num: 2, comment_num: '3', like_num: 150, list: [{ from_user_id: 2, from_username: '山风教练', not_read: 1 }, { from_user_id: 'x' }, null] })).toEqual({
      cue_num: 2, comment_num: 0, like_num: 150, focus_num: 0,
      list: [{ from_user_id: 2, from_user_avatar: '', from_username: '山风教练', last_time: '', last_message: '', not_read: 1 }],
    })
    expect(chatListOf('nope')).toBeNull()
  })
})

describe('notification links', () => {
  // Types 2 and 7 share a page, as do 5 and 15. Type 3 passes its id as objId, unlike the others.
  // The text '2' opens nothing, so a type must be a number.
  it.each([
    [1, '/pages/coach/coach-detail?id=8'],
    [2, '/pages/video/video-one?id=8'],
    [7, '/pages/video/video-one?id=8'],
    [3, '/pages/flying/trace-info?objId=8'],
    [4, '/pages/index/knowledge/knowledge-detail?id=8'],
    [5, '/pages/index/communal/detail?id=8'],
    [15, '/pages/index/communal/detail?id=8'],
    [6, null],
    [0, null],
    ['2', null],
    [undefined, null],
  ])('type %j opens %s', (type, url) => {
    expect(notifLinkUrl(type, 8)).toBe(url)
    // The query is cut off first because routes are looked up by path; this catches a link to a
    // page that is not registered.
    if (url) expect(findRoute(url.split('?')[0])).toBeDefined()
  })

  it('opens nothing for an id that is no id', () => {
    expect(notifLinkUrl(2, '8/../x')).toBeNull()
  })
})

describe('notification rows', () => {
  // user_id 3 and link_id 8 differ on purpose of the checks: the id in a resulting URL shows which
  // field it was built from.
  const item = (extra: Partial<NotifItem>): NotifItem => ({ user_id: 3, avatar: '', username: '小鹰', created_at: '刚刚', link_id: 8, ...extra })

  // Only category 2 depends on notif_type: 3 reads as a comment, 14 as a reply, and 7 gives an
  // empty text even though a message is present.
  it.each([
    [1, {}, '提到了你'],
    [2, { notif_type: 3, message: '好美' }, '评论了你：好美'],
    [2, { notif_type: 14, message: '谢谢' }, '回复：谢谢'],
    [2, { notif_type: 7, message: '不显示' }, ''],
    [3, {}, '赞了我'],
    [4, {}, '关注了我'],
  ] as const)('category %i %j reads "%s"', (cat, extra, text) => {
    expect(rowText(item(extra), cat)).toBe(text)
  })

  // Numbers and numeric text are both accepted, and the unlisted '9' gets the same title as '4'.
  it.each([
    ['1', '@提及'],
    [2, '收到的评论'],
    ['3', '赞'],
    ['4', '获得的关注'],
    ['9', '获得的关注'],
  ])('type %j is titled %s', (q, title) => {
    expect(listTitle(q)).toBe(title)
  })

  // An unlisted number such as 9 still passes through; empty or partly numeric text gives null,
  // not 0 or 2.
  it.each([['9', 9], ['2', 2], ['', null], ['2x', null], [undefined, null]])('query %j is sent as %j', (q, n) => {
    expect(queryType(q)).toBe(n)
  })

  it('leads a mention to its object, a like by its own type, a follower to the profile', () => {
    expect(rowTarget(item({ link_type: 5 }), 1)).toBe('/pages/index/communal/detail?id=8')
    // For a like, type 4 wins over link_type 5, so the knowledge page opens.
    expect(rowTarget(item({ link_type: 5, type: 4 }), 3)).toBe('/pages/index/knowledge/knowledge-detail?id=8')
    expect(rowTarget(item({ type: 6 }), 3)).toBeNull()
    expect(rowTarget(item({}), 4)).toBe('/pages/my/other-info?id=3')
    expect(rowTarget(item({ link_type: 2 }), null)).toBeNull()
  })

  it('shows likes at half size and followers without a thumbnail', () => {
    // The resize suffix is added for category 3 alone; category 4 yields no thumbnail even when a
    // link_url is there.
    expect(rowThumb(item({ link_url: 'https://o/p.jpg' }), 3)).toBe('https://o/p.jpg?x-oss-process=image/resize,p_50')
    expect(rowThumb(item({ link_url: 'https://o/p.jpg' }), 2)).toBe('https://o/p.jpg')
    expect(rowThumb(item({ link_url: 'https://o/p.jpg' }), 4)).toBe('')
    expect(rowThumb(item({}), 1)).toBe('')
  })
})
