// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app.js'
import { community } from '../community.js'
import { addChatMessage, chartList, messageList, notifCounts } from '../inbox.js'
import { callApi, useServices } from '../test-support.js'

const setup = useServices()

const call = callApi

/** A published post of pilot 1 of the given type. */
function ownPost(s: Service, type: 1 | 2 | 3) {
  // Takes the first match in the map's order. The closing ! relies on the seeded data holding such
  // a post for each type asked for.
  return [...community(s.state).posts.values()].find((p) => p.authorId === 1 && p.type === type && !p.is_outline)!
}

describe('notifications', () => {
  it('come from what other pilots really did, and each list read clears only its own count', async () => {
    const s = await setup()
    const two = s.issueToken(2)
    const moment = ownPost(s, 1)
    // The seeded world may already hold notifications, so the counts below are compared with this
    // starting point and not with fixed numbers.
    const base = notifCounts(s.state, 1)
    // Pilot 2 comments with a mention of pilot 1, likes the moment and follows pilot 1 anew.
    expect((await call(s, '/comment/create', { obj_id: moment.id, type: 2, message: '拍得真好', cue_user_ids: [1] }, two)).code).toBe(0)
    // The like call is a toggle. If pilot 2 already likes the post, this first call takes the like
    // back, so that the next one is a new like and answers 点赞成功.
    if (moment.likes.has(2)) await call(s, '/socialize/like/favoites', { type: 1, socializel_id: moment.id }, two)
    expect((await call(s, '/socialize/like/favoites', { type: 1, socializel_id: moment.id }, two)).msg).toBe('点赞成功')
    // Unfollowing first makes the follow below a new one. The reply is not checked, since there
    // may have been nothing to cancel.
    await call(s, '/user/focus/cancel', { user_id: 1 }, two)
    expect((await call(s, '/user/focus', { user_id: 1 }, two)).code).toBe(0)
    // The single comment counts twice, once as a mention (1) and once as a comment (2); the like
    // adds to 3 and the follow to 4.
    expect(notifCounts(s.state, 1)).toEqual({ 1: base[1] + 1, 2: base[2] + 1, 3: base[3] + 1, 4: base[4] + 1 })

    const lists = await Promise.all([1, 2, 3, 4].map((type) => call(s, '/chart/notif/list', { type })))
    // Each list has its newest entry first, so index 0 is what pilot 2 has just done. The lists
    // keep the order of the types asked for, so newest[2] is the like.
    const newest = lists.map((r) => r.data[0])
    expect(newest[0]).toMatchObject({ user_id: 2, username: '山风教练', link_id: moment.id, link_type: 2, created_at: '刚刚' })
    expect(newest[1]).toMatchObject({ user_id: 2, message: '拍得真好', notif_type: 3, link_id: moment.id, link_type: 2 })
    expect(newest[2]).toMatchObject({ user_id: 2, type: 2, link_id: moment.id, link_url: expect.stringMatching(/^http:\/\/.+\/media\//) })
    expect(newest[3]).toMatchObject({ user_id: 2, username: '山风教练', created_at: '刚刚' })

    // Fetching the lists above cleared nothing; it is this call that sets the count of its type to
    // 0, earlier unread ones included.
    expect((await call(s, '/chart/read/notif', { type: 3 })).code).toBe(0)
    expect(notifCounts(s.state, 1)).toEqual({ 1: base[1] + 1, 2: base[2] + 1, 3: 0, 4: base[4] + 1 })
    // The conversation list reports the same like count, so it must drop as well.
    expect(chartList(s.state, 1).like_num).toBe(0)
  })

  it('names a reply to the pilot apart from a comment on the pilot\'s post', async () => {
    const s = await setup()
    const post = ownPost(s, 2)
    const two = s.issueToken(2)
    // Pilot 1 comments on their own post, which gives pilot 2 something to reply to.
    const top = (await call(s, '/comment/create', { obj_id: post.id, type: 5, message: '我的评论' })).data.id
    await call(s, '/comment/create', { obj_id: post.id, type: 5, message: '回复你', pid: top, return_id: top }, two)
    const rows = (await call(s, '/chart/notif/list', { type: 2 })).data
    // The post also belongs to pilot 1, so this row could have been a plain comment (notif_type
    // 3); being a reply to the pilot takes precedence and gives 6.
    expect(rows[0]).toMatchObject({ message: '回复你', notif_type: 6, link_type: 5, link_id: post.id })
  })

  // An unknown number is answered with an empty list, a malformed type with code 1, and a missing
  // one with 400. The refusals carry no data.
  it.each([
    [{ type: 9 }, 0, []],
    [{ type: '2x' }, 1, undefined],
    [{}, 400, undefined],
  ])('answers %j with code %i', async (body, code, data) => {
    const s = await setup()
    const res = await call(s, '/chart/notif/list', body)
    expect(res.code).toBe(code)
    expect(res.data).toEqual(data)
  })

  it('needs a signed-in pilot', async () => {
    const s = await setup()
    expect((await call(s, '/chart/notif/list', { type: 1 }, null)).code).toBe(1)
    expect((await call(s, '/chart/delete', { to_user_id: 2 }, null)).code).toBe(1)
  })
})

describe('conversations', () => {
  it('counts unread until read, hides a deleted one until a newer message, and keeps a third pilot out', async () => {
    const s = await setup()
    // The messages go straight into the inbox, without a route, so the test controls who writes to
    // whom.
    addChatMessage(s.state, 2, 1, '在吗？')
    addChatMessage(s.state, 3, 2, '只给教练的消息')
    // A function, so that each use reads the list again after the calls in between.
    const row = () => chartList(s.state, 1).list.find((r) => r.from_user_id === 2)
    expect(row()).toMatchObject({ last_message: '在吗？', from_username: '山风教练' })
    const before = row()!.not_read
    // Earlier unread messages from pilot 2 may be counted too, so the exact number is left open
    // until the conversation has been read.
    expect(before).toBeGreaterThan(0)
    expect(chartList(s.state, 1).list.map((r) => r.from_user_id)).not.toContain(3)
    expect(messageList(s.state, 1, 2).messages.map((m) => m.message)).not.toContain('只给教练的消息')

    expect((await call(s, '/user/chart/read', { to_user_id: 2 })).code).toBe(0)
    expect(row()!.not_read).toBe(0)

    expect((await call(s, '/chart/delete', { to_user_id: 2 })).code).toBe(0)
    expect(row()).toBeUndefined()
    expect(messageList(s.state, 1, 2).messages).toEqual([])
    // Deleting hides the conversation for the pilot who did it; the other side still sees its last
    // message.
    expect(chartList(s.state, 2).list.find((r) => r.from_user_id === 1)?.last_message).toBe('在吗？')
    addChatMessage(s.state, 2, 1, '新消息')
    // The new message brings the row back with one unread.
    expect(row()).toMatchObject({ last_message: '新消息', not_read: 1 })
    // The whole list is compared: messages from before the deletion must not return along with the
    // new one.
    expect(messageList(s.state, 1, 2).messages).toEqual([{ message: '新消息', is_self: false, from_user_id: 2, created_at: expect.any(String) }])
  })

  // A pilot who does not exist and an id that is not a number. The two may be refused with
  // different codes, so the test asks only for "not 0".
  it.each([[{ to_user_id: 999 }], [{ to_user_id: 'x' }]])('refuses to delete %j', async (body) => {
    const s = await setup()
    expect((await call(s, '/chart/delete', body)).code).not.toBe(0)
  })
})

describe('search', () => {
  it('finds one keyword in every section, three rows each on the all tab', async () => {
    const s = await setup()
    const all = (await call(s, '/search/list', { keyword: '', type: 0, limit: 0, offset: 0 }, null)).data
    // A limit of 0 does not empty the all tab: each section still gives three rows.
    for (const key of ['user', 'base', 'active', 'club', 'socialize_label', 'socialize', 'knowledge']) expect(all[key]).toHaveLength(3)
    const camp = (await call(s, '/search/list', { keyword: '彩云', type: 0, limit: 0, offset: 0 })).data
    expect(camp.club).toEqual([expect.objectContaining({ id: 3, name: '彩云滑翔训练营', city_name: '昆明市' })])
    // On the all tab a section without a match is an empty list, whereas on a single tab the
    // sections not asked for are null.
    expect(camp.base).toEqual([])
  })

  it('answers only the asked section on its own tab', async () => {
    const s = await setup()
    const topics = (await call(s, '/search/list', { keyword: '飞行', type: 5, limit: 0, offset: 0 })).data
    // Leaves out the null sections, so what remains is exactly the one that was asked for.
    expect(Object.entries(topics).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['socialize_label'])
    expect(topics.socialize_label.map((l: { title: string }) => l.title)).toEqual(expect.arrayContaining(['越野飞行', '飞行天气', '飞行日记']))
    const users = (await call(s, '/search/list', { keyword: '山风', type: 1, limit: 0, offset: 0 })).data.user
    // toEqual allows no further fields, so a user row that began to carry other profile data would
    // fail here.
    expect(users).toEqual([{ id: 2, avatar: '/static/image/demo/avatar-2.png', username: '山风教练', duration_sum: expect.any(Number), gps_gap_total_sum: expect.any(Number) }])
  })

  // A keyword that is not text, a type beyond the known tabs, and a keyword of 51 characters.
  it.each([[{ keyword: 1, type: 0 }], [{ keyword: '', type: 8 }], [{ keyword: 'x'.repeat(51), type: 0 }]])('refuses %j', async (body) => {
    const s = await setup()
    expect((await call(s, '/search/list', body)).code).not.toBe(0)
  })
})
