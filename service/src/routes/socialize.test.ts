// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { MSG } from '../envelope.js'
import { COMMUNITY_POST_COUNT, MOMENT_COUNT } from '../community-seed.js'
import { useServices } from '../test-support.js'
import { coaches } from './coach.js'

/**
 * Exercises posts, drafts, likes, topics, places and reports through injected requests, and looks
 * into the service state where a reply alone cannot prove the result. The small helpers build on
 * one another: one sends and parses a request, two wrap it for a feed page and a single post, and
 * one builds a valid post that tests alter field by field. Tests first set up a service, then
 * usually read a starting state, act, and read again.
 */
const setup = useServices()

/**
 * The Host header is fixed because media addresses in replies are built from it, and a test below
 * matches them in full. Without a body no payload is sent; a null token leaves the authorization
 * header out.
 */
async function call(s: Service, path: string, body?: object, token: string | null = DEMO_TOKEN) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { host: '127.0.0.1:9000', ...(token ? { authorization: token } : {}) },
    ...(body === undefined ? {} : { payload: body }),
  })
  return res.json()
}

/**
 * Holds the reply fields the tests read. The cover is optional because a post without pictures is
 * answered without that key, and service is null when no course can be shown.
 */
interface Post {
  id: number
  type: number
  user_info: { id: number; username: string; is_focus: boolean }
  like_num: number
  comment_num: number
  images: string[]
  video: string
  cover?: string
  media_type: number
  is_self: boolean
  user_is_like: boolean
  user_is_favorite: boolean
  favorite_num: number
  is_outline: boolean
  labels: { id: number; title: string }[]
  content: string
  service?: { id: number; service_du: number; price: number } | null
}

/**
 * Fills in a valid first page, newest first, and lets the body override any part of it. It insists
 * on code 0, so tests of refusals use call directly.
 */
const list = async (s: Service, body: object, token: string | null = DEMO_TOKEN): Promise<Post[]> => {
  const res = await call(s, '/socialize/list', { offset: 0, limit: 20, type: 1, order_by: 'id', order_type: 'desc', ...body }, token)
  expect(res.code, res.msg).toBe(0)
  return res.data.infos
}

/**
 * Does not check the code, so it suits only posts the viewer may see; tests that expect a refusal
 * read the reply of call instead.
 */
const info = async (s: Service, id: number, token: string | null = DEMO_TOKEN): Promise<Post> => (await call(s, '/socialize/info', { id }, token)).data

/**
 * A valid published post of type 2 without media. Setting is_outline to true makes it a draft.
 */
const draft = (over: object = {}) => ({ type: 2, title: '', content: '今天大雁山起飞场风向正对，适合新手', media_type: 0, images: [], labels: [], address: '', is_outline: false, ...over })

describe('the demo community', () => {
  it('holds a few hundred moments and community posts by the demo pilots, with media the stand-in serves', async () => {
    const s = await setup()
    for (const [type, count] of [[1, MOMENT_COUNT], [2, COMMUNITY_POST_COUNT]]) {
      const res = await call(s, '/socialize/list', { offset: 0, limit: 100, type, order_by: 'id', order_type: 'desc' })
      // The total counts the whole feed, while the rows of this one reply stop at 100.
      expect(res.data.total).toBe(count)
      expect(count).toBeGreaterThanOrEqual(200)
      for (const p of res.data.infos as Post[]) {
        // An author missing from the state gives undefined here, which does not equal the name in
        // the post, so a dangling author fails as well.
        expect(s.state.users.get(p.user_info.id)?.username).toBe(p.user_info.username)
        expect(p.type).toBe(type)
      }
    }
    const posts: Post[] = (await call(s, '/socialize/list', { offset: 0, limit: 100, type: 1, order_by: 'id', order_type: 'desc' })).data.infos
    const video = posts.find((p) => p.media_type === 2)!
    const pictures = posts.find((p) => p.media_type === 1)!
    expect(video.video).toMatch(/^http:\/\/127\.0\.0\.1:9000\/media\/community\/clip-[a-z]+\.mp4$/)
    // A video's cover is the video's own address with a query asking for a snapshot of its first
    // frame.
    expect(video.cover).toMatch(/\.mp4\?spm=[^&]+&x-oss-process=video\/snapshot,t_0,f_jpg,ar_auto$/)
    expect(pictures.cover).toBe(pictures.images[0])
    // The query decides what is served: the cover has an .mp4 path yet must come back as a JPEG,
    // while the bare video address returns the video.
    for (const [url, type] of [[pictures.images[0] + '?x-oss-process=image/resize,p_50', 'image/jpeg'], [video.cover!, 'image/jpeg'], [video.video, 'video/mp4']]) {
      // The request is injected into the app, not sent over the network, so only the path and
      // query of the full address are passed on.
      const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain(type)
    }
    // The encoded slash would turn the name into a path that climbs out of the media folder, so
    // this must be a 404.
    expect((await s.app.inject({ method: 'GET', url: '/media/community/..%2Fsrc%2Fapp.ts' })).statusCode).toBe(404)
  })
})

describe('socialize/list', () => {
  it('pages newest first without gaps or repeats, and caps a page at 100', async () => {
    const s = await setup()
    const whole = await list(s, { limit: 60 })
    // Three pages of 20 joined together must equal one page of 60; a skipped or repeated row at
    // offset 20 or 40 would break the match.
    const pages = [...(await list(s, { offset: 0, limit: 20 })), ...(await list(s, { offset: 20, limit: 20 })), ...(await list(s, { offset: 40, limit: 20 }))]
    expect(pages.map((p) => p.id)).toEqual(whole.map((p) => p.id))
    // The ids are copied before sorting because sort works in place; otherwise the list would be
    // compared with itself.
    expect(whole.map((p) => p.id)).toEqual([...whole.map((p) => p.id)].sort((a, b) => b - a))
    expect(await list(s, { limit: 500 })).toHaveLength(100)
    // An offset past the end is an accepted request with no rows, not an error.
    expect(await list(s, { offset: 100000 })).toEqual([])
  })

  it('orders by likes, most first', async () => {
    const s = await setup()
    const hot = await list(s, { order_by: 'like', limit: 50 })
    const likes = hot.map((p) => p.like_num)
    // Only the like counts are compared, so posts with equal likes may come in either order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
  })

  it('lists only followed authors for is_focus, and nothing when signed out', async () => {
    const s = await setup()
    const followed = s.state.follows.get(1)!
    const rows = await list(s, { is_focus: true, limit: 50 })
    // Without this check an empty feed would let the loop below pass without testing a single row.
    expect(rows.length).toBeGreaterThan(0)
    for (const p of rows) {
      expect(followed.has(p.user_info.id)).toBe(true)
      expect(p.user_info.is_focus).toBe(true)
    }
    // Signed out, the request still answers code 0, with no rows, since there is no one whose
    // follows could be used.
    expect(await list(s, { is_focus: true }, null)).toEqual([])
  })

  it('keeps to its snapshot: a post made after it is left out until a new snapshot', async () => {
    const s = await setup()
    const time = (await call(s, '/socialize/time')).data
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const before = await list(s, { datetime: time })
    // The snapshot is text with whole seconds, so a post made within the same second could not be
    // told from an earlier one. Waiting 1.1 s puts the new post in a later second.
    await new Promise((r) => setTimeout(r, 1100))
    const made = await call(s, '/socialize/create', { info: draft({ type: 1, title: '刚落地' }) })
    expect(made.code).toBe(0)
    // The old snapshot must answer the same ids in the same order, while the request without one,
    // just below, starts with the new post.
    expect((await list(s, { datetime: time })).map((p) => p.id)).toEqual(before.map((p) => p.id))
    expect((await list(s, {}))[0].id).toBe(made.data.id)
  })

  it('filters by topic and keyword and hides authors on the viewer\'s black list', async () => {
    const s = await setup()
    const labels = (await call(s, '/socialize/search/label', { keyword: '' })).data.infos
    const topic = labels[0]
    for (const p of await list(s, { type: 2, label_id: topic.id, limit: 50 })) expect(p.labels.map((l) => l.id)).toContain(topic.id)
    for (const p of await list(s, { type: 2, search: '越野', limit: 50 })) expect(p.content).toContain('越野')
    const someone = (await list(s, { type: 2 }))[0].user_info.id
    // The viewer is pilot 1, and the block is only meaningful for another author, so the step is
    // skipped if the newest post is the viewer's own.
    if (someone !== 1) {
      expect((await call(s, '/userblacklist/create', { user_id: someone })).code).toBe(0)
      expect((await list(s, { type: 2, limit: 100 })).some((p) => p.user_info.id === someone)).toBe(false)
    }
  })

  // Each row spoils one field of an otherwise valid request, so the refusal can only come from
  // that field.
  it.each([
    ['an unknown type', { type: 4 }],
    ['an unknown order', { order_by: 'hot' }],
    ['a negative offset', { offset: -1 }],
    ['a made-up snapshot', { datetime: 'yesterday' }],
    ['a text is_focus', { is_focus: 'yes' }],
  ])('refuses %s', async (_name, body) => {
    const s = await setup()
    const res = await call(s, '/socialize/list', { offset: 0, limit: 20, type: 1, order_by: 'id', order_type: 'desc', ...body })
    // Only a non-zero code is required, because a refusal may come from the body schema or from
    // the handler, and these use different codes.
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
  })
})

describe('socialize/offset', () => {
  it('answers the offset at which paging in that order starts at the post', async () => {
    const s = await setup()
    const datetime = (await call(s, '/socialize/time')).data
    // The list and the offset lookups share one snapshot, so a position in the list means the same
    // in both.
    const hot = await list(s, { order_by: 'like', limit: 40, datetime })
    for (const at of [0, 7, 33]) {
      // The post at index 33 of the list must answer 33, so a client that pages from that offset
      // gets it as the first row.
      const res = await call(s, '/socialize/offset', { type: 1, order_by: 'like', order_type: 'desc', is_focus: false, id: hot[at].id, datetime })
      expect(res).toMatchObject({ code: 0, data: at })
    }
    // An unknown post is a failure; answering 0 would look like the top of the feed.
    expect((await call(s, '/socialize/offset', { type: 1, order_by: 'id', order_type: 'desc', is_focus: false, id: 999999, datetime })).code).toBe(1)
  })
})

describe('writing posts', () => {
  it('creates a post without a cover field when it has no pictures, and its author alone may change or delete it', async () => {
    const s = await setup()
    const other = s.issueToken(2)
    const made = await call(s, '/socialize/create', { info: draft({ labels: [{ title: '大雁山' }, { title: '新话题' }] }) })
    expect(made).toMatchObject({ code: 0, msg: '发布成功' })
    const id = made.data.id
    const mine = await info(s, id)
    expect(mine).not.toHaveProperty('cover')
    expect(mine).toMatchObject({ is_self: true, like_num: 0, comment_num: 0, user_info: { id: 1 } })
    // Topics are sent by title alone and come back in the order they were sent.
    expect(mine.labels.map((l) => l.title)).toEqual(['大雁山', '新话题'])
    expect((await info(s, id, other)).is_self).toBe(false)

    // An update carries the whole post together with its id, not just the changed text.
    const update = { info: { ...draft({ content: '改一下：下午风大' }), id, log_info: null } }
    expect(await call(s, '/socialize/update', update, other)).toEqual({ code: 1, msg: '只能修改自己发布的内容' })
    expect(await call(s, '/socialize/delete', { id }, other)).toEqual({ code: 1, msg: '只能删除自己发布的内容' })
    // Read again after both refusals: the post must still exist and still hold its first text.
    expect((await info(s, id)).content).toBe('今天大雁山起飞场风向正对，适合新手')
    expect(await call(s, '/socialize/update', update)).toEqual({ code: 0, msg: '修改成功' })
    expect((await info(s, id)).content).toBe('改一下：下午风大')
    expect(await call(s, '/socialize/delete', { id })).toEqual({ code: 0, msg: '删除成功' })
    expect((await call(s, '/socialize/info', { id })).code).toBe(1)
  })

  it('links only the author\'s own flight and answers it as log_info', async () => {
    const s = await setup()
    const own = (await call(s, '/flying/log/list', { address: '', order_by: '', order_type: '', offset: 0, limit: 5 })).data.list[0]
    const others = (await call(s, '/flying/log/list', { address: '', order_by: '', order_type: '', offset: 0, limit: 5 }, s.issueToken(2))).data.list[0]
    expect(await call(s, '/socialize/create', { info: draft({ log_id: others.id }) })).toEqual({ code: 1, msg: '只能关联自己的飞行轨迹' })
    // A flight that does not exist gets the same message as one that belongs to someone else.
    expect(await call(s, '/socialize/create', { info: draft({ log_id: 999_999 }) })).toEqual({ code: 1, msg: '只能关联自己的飞行轨迹' })
    const made = await call(s, '/socialize/create', { info: draft({ log_id: own.id }) })
    expect(made.code).toBe(0)
    const post = await info(s, made.data.id) as Post & { log_id: number; log_info: { no: string; track_image: string } }
    // The flight number is a string inside log_info, so the stored value is converted before
    // comparing.
    expect(post.log_info).toEqual({ no: String(own.no), track_image: own.track_image })
    expect((await list(s, { type: 2 }))[0]).toMatchObject({ id: made.data.id, log_info: { no: String(own.no) } })
  })

  it('answers a post linked to its author\'s courses with the coach record, the shortest course and the lowest price', async () => {
    const s = await setup()
    const coach = coaches(s.state).coaches.get(1)!
    // A coach record has its own id besides the pilot's user id; the token is for the pilot, while
    // the reply's service carries the coach id.
    const token = s.issueToken(coach.userId)
    const linked = (await call(s, '/socialize/create', { info: draft({ type: 1, link_class: true }) }, token)).data.id
    const plain = (await call(s, '/socialize/create', { info: draft({ type: 1 }) }, token)).data.id
    // The two minimums are taken separately, so the shortest course and the lowest price may
    // belong to different courses.
    const days = Math.min(...coach.classes.map((k) => k.duration))
    const cents = Math.min(...coach.classes.map((k) => k.priceCents))
    // Prices are held in cents and answered in whole units: 98,000 cents becomes 980.
    expect(await info(s, linked)).toMatchObject({ link_class: true, service: { id: coach.id, service_du: days, price: cents / 100 } })
    expect((await list(s, {})).find((p) => p.id === linked)).toMatchObject({ service: { id: coach.id } })
    expect(await info(s, plain)).toMatchObject({ link_class: false, service: null })
    // A pilot who teaches nothing, or a coach whose courses are gone, links nothing.
    const pilot = (await call(s, '/socialize/create', { info: draft({ type: 1, link_class: true }) })).data.id
    expect((await info(s, pilot)).service).toBeNull()
    // The courses are removed behind an existing post. Its service turns null at the next read,
    // which shows that it is worked out then and not stored when the post is made.
    coach.classes = []
    expect((await info(s, linked)).service).toBeNull()
  })

  it('keeps drafts out of the feeds and shows them to their author in the drafts tab only', async () => {
    const s = await setup()
    const id = (await call(s, '/socialize/create', { info: draft({ type: 1, title: '草稿', is_outline: true }) })).data.id
    expect((await list(s, {})).some((p) => p.id === id)).toBe(false)
    // Another pilot asking for the draft by id gets a refusal, so leaving it out of the feeds is
    // not the only barrier.
    expect((await call(s, '/socialize/info', { id }, s.issueToken(2))).code).toBe(1)
    // Type 4 selects the drafts tab here, and socialize_type 1 the kind of post in it.
    const drafts = (await call(s, '/socialize/my', { type: 4, socialize_type: 1, offset: 0, limit: 10 })).data.infos
    expect(drafts.map((p: Post) => p.id)).toEqual([id])
    // A draft is published by an update with is_outline false, and the reply then says published
    // instead of modified.
    expect(await call(s, '/socialize/update', { info: { ...draft({ type: 1, title: '草稿', is_outline: false }), id, log_info: null } })).toEqual({ code: 0, msg: '发布成功' })
    expect((await list(s, {}))[0].id).toBe(id)
  })

  // The limits are tested one step outside: ten pictures where nine are allowed, 2,001 characters
  // where 2,000 are. Two spaces count as no content.
  it.each([
    ['signed out', { info: draft() }, null, MSG.signIn],
    ['ten pictures', { info: draft({ images: Array(10).fill('http://x/a.jpg') }) }, DEMO_TOKEN, 'images 最多 9 张图片地址'],
    ['a share link to another site', { info: draft({ share_path: 'https://evil.example/' }) }, DEMO_TOKEN, 'share_path 必须是应用内页面'],
    ['text over 2,000 units', { info: draft({ content: '长'.repeat(2001) }) }, DEMO_TOKEN, '正文必须是不超过 2000 个字的文本'],
    ['nothing to show', { info: draft({ content: '  ' }) }, DEMO_TOKEN, '请填写内容'],
  ])('refuses a post: %s', async (_name, body, token, msg) => {
    const s = await setup()
    expect(await call(s, '/socialize/create', body, token)).toEqual({ code: 1, msg })
  })

  it('refuses a post without info by its body schema, before the handler runs', async () => {
    const s = await setup()
    // Code 400 marks the schema's refusal and its message names the field; the handler's own
    // refusals above use code 1.
    expect(await call(s, '/socialize/create', {}, DEMO_TOKEN)).toEqual({ code: 400, msg: `${MSG.badBody}：info 必填` })
  })
})

describe('likes and favourites', () => {
  it('toggles per kind, and two toggles leave the post as it was', async () => {
    const s = await setup()
    const post = (await list(s, { type: 3, limit: 1 }))[0]
    const like = { type: 1, socializel_id: post.id }
    const fav = { type: 2, socializel_id: post.id }
    const first = await call(s, '/socialize/like/favoites', like)
    const liked = await info(s, post.id)
    expect(liked.user_is_like).toBe(!post.user_is_like)
    // The expected change depends on the seeded state: one fewer if the pilot had already liked
    // the post, one more if not.
    expect(liked.like_num).toBe(post.like_num + (post.user_is_like ? -1 : 1))
    expect(first.code).toBe(0)
    await call(s, '/socialize/like/favoites', like)
    expect(await info(s, post.id)).toMatchObject({ user_is_like: post.user_is_like, like_num: post.like_num })

    await call(s, '/socialize/like/favoites', fav)
    // The numbering differs from the feed's: socialize_type 2 selects posts of type 3 here, as the
    // next check shows.
    const favs = (await call(s, '/socialize/my', { type: 2, socialize_type: 2, offset: 0, limit: 100 })).data.infos as Post[]
    expect(favs.every((p) => p.type === 3 && p.user_is_favorite)).toBe(true)
    // After a single toggle the post is among the favourites only if it was not one before.
    expect(favs.some((p) => p.id === post.id)).toBe(!post.user_is_favorite)
    // A kind that is neither like nor favourite is refused by the body schema.
    expect((await call(s, '/socialize/like/favoites', { type: 3, socializel_id: post.id })).code).toBe(400)
    expect(await call(s, '/socialize/like/favoites', like, null)).toEqual({ code: 1, msg: MSG.signIn })
  })
})

describe('a pilot\'s posts, topics and places', () => {
  it('lists a pilot\'s published posts of one kind, newest first', async () => {
    const s = await setup()
    const rows: Post[] = (await call(s, '/socialize/user', { type: 2, user_id: 5, offset: 0, limit: 100 }, null)).data.infos
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((p) => p.user_info.id === 5 && p.type === 2)).toBe(true)
    // A pilot who does not exist is an error, unlike a known pilot's page with no posts.
    expect((await call(s, '/socialize/user', { type: 2, user_id: 9999, offset: 0, limit: 10 })).code).toBe(1)
  })

  it('finds places by keyword, in a city, nearest first, and adds one to a district', async () => {
    const s = await setup()
    // A city_id of 0 searches without limiting to a city, and the position given sets the order
    // and the distances.
    const near = (await call(s, '/socialize/localtion/name', { keyword: '', city_id: 0, lat: 23.13, lon: 113.26 })).data.pois
    expect(near[0]).toMatchObject({ name: '大雁山飞行营地', distance: expect.stringMatching(/km$/) })
    const inCity = (await call(s, '/socialize/localtion/name', { keyword: '', city_id: 5101, lat: 0, lon: 0 })).data.pois
    // Both sides are sorted, so this checks which places are found and not their order.
    expect(inCity.map((p: { name: string }) => p.name).sort()).toEqual(['虹口飞行点', '龙门山飞行营地'].sort())
    // With latitude and longitude both 0 there is no position to measure from, so the distance is
    // empty text.
    expect(inCity[0].distance).toBe('')
    // The same field takes a city when searching but needs a district when adding: 5101 is refused
    // and 510182 accepted.
    expect(await call(s, '/socialize/add/localtion', { city_id: 5101, name: '新场地', address: '' })).toEqual({ code: 1, msg: '请选择所在区县' })
    expect(await call(s, '/socialize/add/localtion', { city_id: 510182, name: '葛仙山起飞场', address: '彭州市葛仙山镇' })).toEqual({ code: 0, msg: '添加成功' })
    // The place was added under district 510182 and is found through its city, 5101.
    const found = (await call(s, '/socialize/localtion/name', { keyword: '葛仙山', city_id: 5101, lat: 0, lon: 0 })).data.pois
    expect(found).toEqual([{ name: '葛仙山起飞场', address: '彭州市葛仙山镇', distance: '' }])
  })
})

describe('reports', () => {
  it('files a report under what it names, and refuses one without text, too long, or about nothing', async () => {
    const s = await setup()
    // This is the live community record of the running service, so reports filed through the route
    // show up in it.
    const c = (await import('../community.js')).community(s.state)
    const post = [...c.posts.values()].find((p) => !p.is_outline)!
    const comment = [...c.comments.values()][0]!
    // The spaces around the text are trimmed before storing, as the stored report below shows.
    expect(await call(s, '/socialize/report', { msg: ' 广告 ', id: comment.id, kind: 'comment' })).toEqual({ code: 0, msg: '举报成功' })
    expect(await call(s, '/socialize/report', { msg: '抄袭', id: post.id, kind: 'post' })).toEqual({ code: 0, msg: '举报成功' })
    // Only these four fields are compared, so whatever else a report records does not affect the
    // test.
    expect(c.reports.map(({ kind, objId, reporterId, msg }) => ({ kind, objId, reporterId, msg }))).toEqual([
      { kind: 'comment', objId: comment.id, reporterId: 1, msg: '广告' },
      { kind: 'post', objId: post.id, reporterId: 1, msg: '抄袭' },
    ])
    expect(await call(s, '/socialize/report', { msg: '  ', id: post.id, kind: 'post' })).toEqual({ code: 1, msg: '请填写举报内容' })
    // One character over the limit of 500.
    expect(await call(s, '/socialize/report', { msg: '长'.repeat(501), id: post.id, kind: 'post' })).toEqual({ code: 1, msg: '举报内容最多500字' })
    expect(await call(s, '/socialize/report', { msg: 'x', id: 999_999, kind: 'comment' })).toEqual({ code: 1, msg: '评论不存在或已删除' })
    // Without a kind the id could mean either a post or a comment, so the schema refuses the body.
    expect((await call(s, '/socialize/report', { msg: 'x', id: post.id })).code).toBe(400)
    expect(await call(s, '/socialize/report', { msg: 'x', id: post.id, kind: 'post' }, null)).toEqual({ code: 1, msg: MSG.signIn })
    // Still the two accepted reports: none of the five refused calls stored anything.
    expect(c.reports).toHaveLength(2)
  })
})
