// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { community } from '../community.js'
import { MSG } from '../envelope.js'
import { callApi, useServices } from '../test-support.js'
import { chinaToday } from './coach.js'
import { signNotice } from './order.js'

const setup = useServices()

/**
 * With the token left out a request acts as the demo pilot: the likes sent that way further down
 * show up as the demo pilot's own. Passing null sends the request signed out.
 */
const call = callApi

/**
 * Holds only the fields the tests look at; the service also sends index, avatar and date. Replies
 * reach the tests through an unchecked response, so a renamed field shows up as a failed
 * expectation, not as a type error.
 */
interface Reply {
  id: number
  user_reply_name: string
  author: boolean
  to_user_id: number
  to_user_name: string
  user_reply_content: string
  user_isMyComment: boolean
  user_reply_is_like: boolean
  user_reply_like_num: number
}
interface Entry {
  id: number
  user_id: number
  user_name: string
  author: boolean
  user_content: string
  isMyComment: boolean
  user_is_like: boolean
  user_like_num: number
  user_reply_list: Reply[]
}

/** A fresh community post by pilot 2, so threads start empty. */
async function postBy2(s: Service): Promise<number> {
  // The type 2 here belongs to the post; its comments are filed under type 5. Creating it with
  // pilot 2's token makes that pilot the thread's author, so replies from pilot 2 get author: true
  // and the demo pilot's get false.
  const res = await call(s, '/socialize/create', { info: { type: 2, title: '', content: '西山今天风好', media_type: 0, images: [], labels: [], address: '', is_outline: false } }, s.issueToken(2))
  return res.data.id
}

/**
 * Fails the test at once, with the service's message, when the list is refused. Tests that expect
 * a refusal therefore call /comment/list directly. A star_type of 0 asks for all star values.
 */
const thread = async (s: Service, objId: number, token: string | null = DEMO_TOKEN, type = 5): Promise<Entry[]> => {
  const res = await call(s, '/comment/list', { obj_id: objId, type, star_type: 0 }, token)
  expect(res.code, res.msg).toBe(0)
  return res.data
}

/**
 * Sends a valid top-level comment unless told otherwise: the overrides are spread last and win. It
 * returns the raw envelope without checking the code, because the refusal tests need to see it.
 */
const send = (s: Service, objId: number, over: object, token: string | null = DEMO_TOKEN) =>
  call(s, '/comment/create', { obj_id: objId, type: 5, star: 0, message: '好', return_id: 0, pid: 0, anonymity: false, is_cue: false, cue_user_ids: [], ...over }, token)

const commentNum = async (s: Service, id: number) => (await call(s, '/socialize/info', { id })).data.comment_num

describe('the seeded threads', () => {
  it('carry replies, replies to replies naming whom they answer, mentions and the author\'s label', async () => {
    const s = await setup()
    const posts = (await call(s, '/socialize/list', { offset: 0, limit: 100, type: 2, order_by: 'id', order_type: 'desc' })).data.infos
    // Promise.all keeps the order of its input, so threads[i] belongs to posts[i]; the count check
    // below relies on that pairing.
    const threads = await Promise.all(posts.map((p: { id: number }) => thread(s, p.id)))
    const entries = threads.flat()
    const replies = entries.flatMap((e) => e.user_reply_list)
    expect(entries.length).toBeGreaterThan(100)
    expect(replies.some((r) => r.to_user_id !== 0 && r.to_user_name !== '')).toBe(true)
    expect(replies.some((r) => r.author)).toBe(true)
    expect(entries.some((e) => /@\S+/.test(e.user_content))).toBe(true)
    posts.forEach((p: { comment_num: number }, i: number) => {
      // The post's counter includes replies. A thread of two comments, one with three replies and
      // one with none, gives (1 + 3) + (1 + 0) = 5.
      expect(p.comment_num).toBe(threads[i].reduce((n: number, e: Entry) => n + 1 + e.user_reply_list.length, 0))
    })
  })
})

describe('writing a thread', () => {
  it('keeps comments, replies and replies to replies, newest comment first and replies in order', async () => {
    const s = await setup()
    const id = await postBy2(s)
    const two = s.issueToken(2)
    const top = (await send(s, id, { message: '请问几点起飞？' })).data.id
    const reply = (await send(s, id, { message: '十点以后', pid: top, return_id: top }, two)).data.id
    // An answer to a reply still carries the top comment as pid; only return_id points at the
    // reply. This keeps the thread one level deep while recording that pilot 2 is the one
    // answered.
    await send(s, id, { message: '好的，谢谢', pid: top, return_id: reply })
    await send(s, id, { message: '第二条评论 <b>粗体</b>' })
    // Comments written within the same millisecond are ordered by id, so this order holds however
    // fast the test runs.
    const [second, first] = await thread(s, id)
    expect(second.user_content).toBe('第二条评论 <b>粗体</b>')
    expect(first).toMatchObject({ id: top, user_id: 1, user_name: '云端飞行者', author: false, isMyComment: true })
    // The first reply answers the top comment itself and so names nobody, with to_user_id 0. The
    // second answers pilot 2's reply and names that pilot.
    expect(first.user_reply_list).toEqual([
      expect.objectContaining({ id: reply, user_reply_name: '山风教练', author: true, to_user_id: 0, user_isMyComment: false }),
      expect.objectContaining({ user_reply_content: '好的，谢谢', to_user_id: 2, to_user_name: '山风教练', user_isMyComment: true }),
    ])
    // Two top comments plus two replies.
    expect(await commentNum(s, id)).toBe(4)
    // Index 1 is the older comment, the demo pilot's own. Read signed out there is no viewer, so
    // the same comment is no longer marked as mine.
    expect((await thread(s, id, null))[1].isMyComment).toBe(false)
  })

  it('keeps whom a comment mentions', async () => {
    const s = await setup()
    const id = await postBy2(s)
    expect((await send(s, id, { message: '@山风教练 一起', is_cue: true, cue_user_ids: [2] })).code).toBe(0)
    // The list response carries no mentions, so the stored record is looked up in the state. The
    // post is new, which makes this comment the only one with its objId.
    const comment = [...community(s.state).comments.values()].find((m) => m.objId === id)
    expect(comment?.cue).toEqual([2])
  })

  // Each row overrides one part of an otherwise valid comment, so that its own rule is what
  // refuses it. The last row looks like 300 characters, but the emoji takes two UTF-16 units: 299
  // + 2 = 301.
  it.each([
    ['signed out', { message: '好' }, null, MSG.signIn],
    ['an empty text', { message: '' }, DEMO_TOKEN, '内容不能为空'],
    ['a reply without its comment', { return_id: 5 }, DEMO_TOKEN, '回复需要所属的评论 pid'],
    ['a reply into a missing comment', { pid: 999999, return_id: 999999 }, DEMO_TOKEN, '回复的评论不存在或已删除'],
    ['a mention of nobody', { cue_user_ids: [99999] }, DEMO_TOKEN, '提到的用户不存在'],
    // The app's comment input stops at 300 UTF-16 units.
    ['a text over 300 units', { message: '字'.repeat(301) }, DEMO_TOKEN, '评论不能超过 300 个字'],
    ['a text over 300 units by a surrogate pair', { message: '字'.repeat(299) + '😀' }, DEMO_TOKEN, '评论不能超过 300 个字'],
  ])('refuses %s', async (_name, over, token, msg) => {
    const s = await setup()
    const id = await postBy2(s)
    expect(await send(s, id, over, token)).toEqual({ code: 1, msg })
    // A refusal must leave nothing behind, so the thread is still empty afterwards.
    expect(await thread(s, id)).toEqual([])
  })

  it('takes 300 units in a comment or a reply, and 500 in a course review, whose page takes that many', async () => {
    const s = await setup()
    const id = await postBy2(s)
    const top = await send(s, id, { message: '字'.repeat(300) })
    expect(top.code, top.msg).toBe(0)
    // The pid and return_id are valid here, which leaves the length as the only reason to refuse.
    expect(await send(s, id, { message: '字'.repeat(301), pid: top.data.id, return_id: top.data.id }, s.issueToken(2))).toEqual({ code: 1, msg: '评论不能超过 300 个字' })
    expect((await send(s, id, { message: '字'.repeat(300), pid: top.data.id, return_id: top.data.id }, s.issueToken(2))).code).toBe(0)

    // A finished course of pilot 1 with coach 2, to be reviewed.
    const info = { type: 1, pay_type: 1, num: 1, package_id: 1, contact: '林小风', mobile: '13912345678', area_id: 1, service_date: chinaToday(Date.now() + 86_400_000), service_start_hour: 8, service_end_hour: 18, price: 0.01 }
    const order = (await call(s, '/order/create', { info, request_id: 'review-length' }, DEMO_TOKEN)).data
    // The payment notice is sent without a token and identified by its signature, made with the
    // service's own paySecret. Payment, acceptance by coach 2 and completion follow one another,
    // because only a finished order can be reviewed.
    await call(s, '/order/pay/notify', signNotice(s.state.paySecret, order.order_no, 68000), null)
    await call(s, '/order/coach/accept', { order_no: order.order_no }, s.issueToken(2))
    expect((await call(s, '/order/over', { order_no: order.order_no }, DEMO_TOKEN)).code).toBe(0)
    // The obj_id 7 is not the coach of this order. It has no effect, since a review is stored
    // under the coach that its order names.
    const review = (message: string) => call(s, '/comment/create', { obj_id: 7, order_id: order.id, type: 1, star: 5, message, images: [], anonymity: false, pid: 0, return_id: 0, is_cue: false, cue_user_ids: [] }, DEMO_TOKEN)
    // The refused attempt must not use up the order's single review; otherwise the 500-character
    // one after it would fail.
    expect(await review('好'.repeat(501))).toEqual({ code: 1, msg: '评价不能超过 500 个字' })
    expect((await review('好'.repeat(500))).code).toBe(0)
  })

  it('refuses a reply whose answered reply belongs to another thread', async () => {
    const s = await setup()
    const id = await postBy2(s)
    const a = (await send(s, id, { message: 'A' })).data.id
    const b = (await send(s, id, { message: 'B' })).data.id
    // This reply exists and belongs to the same post, but its pid is b. Answering it under pid a
    // must fail on the mismatch alone.
    const inB = (await send(s, id, { message: 'B1', pid: b, return_id: b })).data.id
    expect(await send(s, id, { message: 'x', pid: a, return_id: inB })).toEqual({ code: 1, msg: '回复的评论不存在或已删除' })
  })

  it('accepts threads of flight logs and coaches, and refuses a thread of a missing post', async () => {
    const s = await setup()
    expect((await send(s, 77, { type: 3, message: '这条轨迹漂亮' })).code).toBe(0)
    expect((await thread(s, 77, DEMO_TOKEN, 3))[0]).toMatchObject({ user_content: '这条轨迹漂亮', author: false })
    // Called directly because the thread helper insists on code 0.
    expect(await call(s, '/comment/list', { obj_id: 999999, type: 5, star_type: 0 })).toEqual({ code: 1, msg: '内容不存在或已删除' })
  })

  it("answers a demo coach's reviews with the coach's own answers marked; without demo data there is no coach to review", async () => {
    const reviews = await thread(await setup(), 1, DEMO_TOKEN, 1)
    expect(reviews.length).toBeGreaterThan(0)
    const replies = reviews.flatMap((e) => e.user_reply_list)
    // Without this check the comparison below would also pass on two empty lists.
    expect(replies.length).toBeGreaterThan(0)
    // The seeded answers are the coach's own, from the coach's account.
    expect(replies.map((r) => r.author)).toEqual(replies.map(() => true))
    // The request is signed out, yet the answer is about the missing coach and not about signing
    // in: reading a thread needs no account.
    expect(await call(await setup({ demo: false }), '/comment/list', { obj_id: 1, type: 1, star_type: 0 }, null)).toEqual({ code: 1, msg: '内容不存在或已删除' })
  })
})

describe('likes and deletion', () => {
  it('toggles a like on a comment and on a reply', async () => {
    const s = await setup()
    const id = await postBy2(s)
    const top = (await send(s, id, { message: '赞' })).data.id
    const reply = (await send(s, id, { message: '回', pid: top, return_id: top })).data.id
    await call(s, '/comment/like', { id: top })
    await call(s, '/comment/like', { id: reply })
    let [e] = await thread(s, id)
    // The top comment and its reply keep separate likes, so each shows one like, given by the
    // viewer.
    expect([e.user_is_like, e.user_like_num, e.user_reply_list[0].user_reply_is_like, e.user_reply_list[0].user_reply_like_num]).toEqual([true, 1, true, 1])
    // The same route takes the like back when the user has already given it.
    await call(s, '/comment/like', { id: top })
    ;[e] = await thread(s, id)
    expect([e.user_is_like, e.user_like_num]).toEqual([false, 0])
    expect(await call(s, '/comment/like', { id: top }, null)).toEqual({ code: 1, msg: MSG.signIn })
  })

  it('lets only the author delete; a top comment takes its replies with it', async () => {
    const s = await setup()
    const id = await postBy2(s)
    const two = s.issueToken(2)
    const top = (await send(s, id, { message: '我的评论' })).data.id
    const theirs = (await send(s, id, { message: '作者回复', pid: top, return_id: top }, two)).data.id
    await send(s, id, { message: '再回', pid: top, return_id: theirs })
    const before = await thread(s, id)
    expect(await call(s, '/comment/delete', { id: theirs })).toEqual({ code: 1, msg: '只能删除自己的评论' })
    // Pilot 2 wrote the post, but owning the post gives no right to delete comments of others
    // under it.
    expect(await call(s, '/comment/delete', { id: top }, two)).toEqual({ code: 1, msg: '只能删除自己的评论' })
    // Comparing with the earlier snapshot shows that both refused deletions changed nothing in the
    // thread.
    expect(await thread(s, id)).toEqual(before)
    expect(await commentNum(s, id)).toBe(3)
    expect(await call(s, '/comment/delete', { id: top })).toEqual({ code: 0, msg: '删除成功' })
    expect(await thread(s, id)).toEqual([])
    // An empty list alone would not prove that the replies went, since a reply without its top
    // comment is not listed at all. The counter is checked as well.
    expect(await commentNum(s, id)).toBe(0)
    expect(await call(s, '/comment/delete', { id: top })).toEqual({ code: 1, msg: '评论不存在或已删除' })
  })
})
