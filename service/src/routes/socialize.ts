// The post service: moments, community posts and knowledge articles with likes, favourites,
// topics and places. Records live in the community area (community.ts).
import { fail, ok, type Envelope } from '../envelope.js'
import {
  COMMENT_KIND_OF_POST, community, commentCount, labelUseNum, postTime, snapshotEnd, snapshotText,
  type CommunityState, type MediaType, type PostRecord, type PostType,
} from '../community.js'
import { logNo } from '../flight-logs.js'
import { getFlight } from '../flights.js'
import type { ServiceState } from '../state.js'
import { publicOrigin } from '../uploads.js'
import { isOwnUpload, pictureProblem, picturesProblem } from '../pictures.js'
import { follows } from '../profile-view.js'
import { cityTree } from './city.js'
import { coachService } from './coach.js'
import { idOf, needsUser, type ApiContext, type RouteTable } from './registry.js'

/**
 * A larger page size is cut to this and still answered, while going over any of the limits below
 * refuses the request.
 */
const MAX_PAGE = 100
/**
 * This and the other text limits are compared with `.length`, which counts UTF-16 units, so an
 * emoji outside the basic plane counts as two.
 */
const MAX_CONTENT = 2000
const MAX_TITLE = 100
const MAX_IMAGES = 9
const MAX_URL = 1000
const MAX_REPORT = 500

/** Stand-in media are answered as full URLs on the address the app reached us by. */
function mediaUrl(origin: string, path: string): string {
  // Only stored paths under /media/ get the origin; a full URL or any other path passes through
  // unchanged.
  return path.startsWith('/media/') ? origin + path : path
}

/**
 * Looks one way only: at the viewer's own blacklist, not at whether the author has blocked the
 * viewer. An anonymous viewer has no blacklist, so nobody is hidden from them.
 */
function blocked(state: ServiceState, viewer: number | null, userId: number): boolean {
  return viewer !== null && (state.blacklist.get(viewer)?.has(userId) ?? false)
}

/** The linked flight as the post's readers see it; null once the flight is gone. */
function logInfo(state: ServiceState, logId: number, origin: string): { no: string; track_image: string } | null {
  // A log_id of 0 means no flight is linked, so the lookup is skipped.
  const flight = logId ? getFlight(state, logId) : undefined
  if (!flight) return null
  // A flight without a track image gives an empty string, and only a path starting with "/" is put
  // behind the origin.
  const image = flight.track_image ?? ''
  return { no: logNo(flight.id), track_image: image.startsWith('/') ? origin + image : image }
}

/** Cover, pictures and video: the caller's own uploads, or what the post already had (also as it was shown). */
function postPicturesProblem(state: ServiceState, userId: number, fields: PostFields, before: PostRecord | null, origin: string): string | null {
  // Doubles a list into its stored form and the form `postView` answers. With '/media/a.jpg'
  // stored, an edit may send back either that path or the origin followed by it, so an app that
  // returns what it was shown is not refused.
  const shown = (list: readonly string[]) => [...list, ...list.map((u) => mediaUrl(origin, u))]
  // An empty video passes, and so does the one the post already had. Any other must be the
  // caller's own upload, written without a query string.
  if (fields.video !== '' && !(before && shown([before.video]).includes(fields.video)) &&
    (fields.video.includes('?') || !isOwnUpload(state, userId, fields.video))) return '视频必须是你在这里上传的文件'
  // The cover is judged before the pictures, and the first problem found is the one reported; null
  // means that both passed.
  return (
    pictureProblem(state, userId, fields.cover, before ? shown([before.cover].filter(Boolean)) : []) ??
    picturesProblem(state, userId, fields.images, before ? shown(before.images) : [])
  )
}

/** A post may link only a flight of its author. */
function linkableLog(state: ServiceState, logId: number, userId: number): string | null {
  if (logId === 0) return null
  const flight = getFlight(state, logId)
  // A missing flight and someone else's flight get the same answer, so the reply does not tell
  // which ids exist.
  return flight && flight.userId === userId ? null : '只能关联自己的飞行轨迹'
}

/**
 * Builds the answer for one post as one viewer sees it. It does not judge whether the viewer may
 * see the post: drafts and blocked authors have to be filtered out by the caller. Labels whose id
 * is no longer in `c.labels` are dropped, and an author missing from `state.users` gets a
 * placeholder name. Like and favourite totals are a stored base plus the size of the set of user
 * ids.
 */
export function postView(state: ServiceState, c: CommunityState, p: PostRecord, viewer: number | null, origin: string) {
  const author = state.users.get(p.authorId)
  // Looked up once because the answer carries it twice, at the top level and inside `user_info`.
  const focus = follows(state, viewer, p.authorId)
  const view: Record<string, unknown> = {
    id: p.id,
    type: p.type,
    title: p.title,
    content: p.content,
    media_type: p.media_type,
    images: p.images.map((u) => mediaUrl(origin, u)),
    video: p.video ? mediaUrl(origin, p.video) : '',
    cover_width: p.cover_width,
    cover_height: p.cover_height,
    video_type: p.video_type,
    labels: p.labelIds.map((id) => c.labels.get(id)).filter((l) => l !== undefined)
      .map((l) => ({ id: l.id, title: l.title, use_num: labelUseNum(c, l) })),
    address: p.address,
    log_id: p.log_id,
    log_info: logInfo(state, p.log_id, origin),
    share_path: p.share_path,
    share_image: p.share_image ? mediaUrl(origin, p.share_image) : '',
    is_outline: p.is_outline,
    link_class: p.link_class,
    service: p.link_class ? coachService(state, p.authorId) : null,
    user_info: { id: p.authorId, avatar: author?.avatar ?? '', username: author?.username ?? '已注销用户', is_focus: focus },
    is_self: viewer === p.authorId,
    is_focus: focus,
    like_num: p.likeBase + p.likes.size,
    comment_num: commentCount(c, p),
    favorite_num: p.favouriteBase + p.favourites.size,
    user_is_like: viewer !== null && p.likes.has(viewer),
    user_is_favorite: viewer !== null && p.favourites.has(viewer),
    created_at: postTime(p.createdAt),
  }
  // Without a cover the key is left out altogether, unlike `video` and `share_image`, which are
  // answered as empty strings.
  if (p.cover) view.cover = mediaUrl(origin, p.cover)
  return view
}

type Page = { offset: number; limit: number }

/**
 * Returns the page, or a string holding the error message. `feedQuery`, `postFields` and `ownPost`
 * follow the same convention, so each caller must test for a string before using the result.
 */
function pageOf(body: Record<string, unknown>, defaultLimit = 20): Page | string {
  const num = (v: unknown, fallback: number) => {
    if (v === undefined || v === null || v === '') return fallback
    // Digit strings are accepted, so "20" becomes 20. "-1" and "1.5" do not match, stay strings
    // and end as null, which is reported as an error.
    const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
  }
  const offset = num(body.offset, 0)
  const limit = num(body.limit, defaultLimit)
  if (offset === null || limit === null) return 'offset 和 limit 必须是不小于 0 的整数'
  // A limit of 500 becomes 100. A limit of 0 is valid and gives no rows, only the total.
  return { offset, limit: Math.min(limit, MAX_PAGE) }
}

/**
 * Slices first and renders afterwards, so `postView`, which counts comments and label uses, runs
 * only for the rows on the page. `total` is the size of the whole list, and an offset past the end
 * gives an empty `infos` with that total intact.
 */
function page(state: ServiceState, c: CommunityState, rows: PostRecord[], p: Page, ctx: ApiContext): Envelope {
  const origin = publicOrigin(ctx.request)
  const viewer = ctx.user?.id ?? null
  return ok({ infos: rows.slice(p.offset, p.offset + p.limit).map((row) => postView(state, c, row, viewer, origin)), total: rows.length })
}

/**
 * A checked feed request. Null in `labelId` or `until`, and an empty `search`, each mean that the
 * filter is off.
 */
interface FeedQuery {
  type: PostType
  orderBy: 'id' | 'like'
  focus: boolean
  labelId: number | null
  search: string
  until: number | null
}

/**
 * Turns the untyped body into a `FeedQuery` or an error message. Both the list and the offset
 * route go through it, so they read the same filters in the same way.
 */
function feedQuery(body: Record<string, unknown>): FeedQuery | string {
  const type = body.type
  if (type !== 1 && type !== 2 && type !== 3) return 'type 必须是 1（动态）、2（社区帖子）或 3（知识）'
  const orderBy = body.order_by ?? 'id'
  if (orderBy !== 'id' && orderBy !== 'like') return 'order_by 只能是 id 或 like'
  if (body.order_type !== undefined && body.order_type !== 'desc') return 'order_type 只能是 desc'
  if (body.is_focus !== undefined && typeof body.is_focus !== 'boolean') return 'is_focus 必须是 true 或 false'
  // Absent, null and 0 all mean no topic filter; any other value has to be a valid id.
  let labelId: number | null = null
  if (body.label_id !== undefined && body.label_id !== null && body.label_id !== 0) {
    labelId = idOf(body.label_id)
    if (labelId === null) return 'label_id 必须是话题 id'
  }
  if (body.search !== undefined && body.search !== null && typeof body.search !== 'string') return 'search 必须是文本'
  // Absent, null and empty mean no snapshot. A value that `snapshotEnd` cannot read is refused,
  // since ignoring it would silently page through a different set of posts.
  let until: number | null = null
  if (body.datetime !== undefined && body.datetime !== null && body.datetime !== '') {
    until = typeof body.datetime === 'string' ? snapshotEnd(body.datetime) : null
    if (until === null) return 'datetime 必须是 /socialize/time 给出的时间'
  }
  return { type, orderBy, focus: body.is_focus === true, labelId, search: ((body.search as string | undefined) ?? '').trim(), until }
}

/** The published posts of a feed, in the feed's order; the same set for the same snapshot. */
function feed(state: ServiceState, c: CommunityState, q: FeedQuery, viewer: number | null): PostRecord[] {
  // The feed of followed authors is empty for an anonymous viewer, not an error.
  if (q.focus && viewer === null) return []
  // Spreading the map's values makes a new array, so the sort below does not disturb the stored
  // order. The snapshot bound is inclusive, and the search is a plain case-sensitive match in
  // content or title.
  const rows = [...c.posts.values()].filter((p) =>
    p.type === q.type &&
    !p.is_outline &&
    (q.until === null || p.createdAt <= q.until) &&
    (!q.focus || follows(state, viewer, p.authorId)) &&
    !blocked(state, viewer, p.authorId) &&
    (q.labelId === null || p.labelIds.includes(q.labelId)) &&
    (q.search === '' || p.content.includes(q.search) || p.title.includes(q.search)),
  )
  // Must be the same sum that `postView` answers as `like_num`, or the order would contradict the
  // numbers shown.
  const likes = (p: PostRecord) => p.likeBase + p.likes.size
  // Equal like counts fall back to the higher id, which makes the order total: posts 3 and 9 with
  // five likes each come out as 9, 3. Without that rule paging would depend on the order of the
  // map.
  return rows.sort(q.orderBy === 'like' ? (a, b) => likes(b) - likes(a) || b.id - a.id : (a, b) => b.id - a.id)
}

/**
 * Shared by the list route and the offset route, which adds `id`. `datetime` has no type here;
 * `feedQuery` does the checking.
 */
const LIST_BODY = {
  type: 'object',
  properties: {
    offset: { type: 'integer', minimum: 0 },
    limit: { type: 'integer', minimum: 0 },
    type: { type: 'integer', enum: [1, 2, 3] },
    order_by: { type: 'string', enum: ['id', 'like'] },
    order_type: { type: 'string', enum: ['desc'] },
    is_focus: { type: 'boolean' },
    label_id: { type: 'integer', minimum: 0 },
    search: { type: 'string' },
    datetime: {},
  },
  required: ['type'],
  additionalProperties: true,
}

const ID_BODY = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'], additionalProperties: true }

/**
 * Absent and null become an empty string, and the text is returned untrimmed. The error is wrapped
 * in an object because every plain string is a possible valid value, so an error string could not
 * be told apart from the text.
 */
function textField(v: unknown, max: number, label: string): string | { error: string } {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' || v.length > max) return { error: `${label}必须是不超过 ${max} 个字的文本` }
  return v
}

/**
 * Tells a `textField` error from its text.
 */
const isError = (v: unknown): v is { error: string } => typeof v === 'object' && v !== null && 'error' in v

/**
 * The part of a post that its composer decides. Identity, author, creation time and likes are left
 * out, and `/socialize/update` relies on this: it assigns these fields over the stored post
 * without touching the rest.
 */
type PostFields = Omit<PostRecord, 'id' | 'authorId' | 'createdAt' | 'likes' | 'favourites' | 'likeBase' | 'favouriteBase'>

/** A composer's `info`, checked whole before anything is stored; topics given by title only are made. */
function postFields(c: CommunityState, info: unknown): PostFields | string {
  // Arrays are ruled out by name because `typeof` also reports them as 'object'.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return 'info 必须是对象'
  const i = info as Record<string, unknown>
  if (i.type !== 1 && i.type !== 2 && i.type !== 3) return 'type 必须是 1、2 或 3'
  const title = textField(i.title, MAX_TITLE, '标题')
  const content = textField(i.content, MAX_CONTENT, '正文')
  const address = textField(i.address, 100, '地点')
  const video = textField(i.video, MAX_URL, '视频地址')
  const cover = textField(i.cover, MAX_URL, '封面地址')
  const sharePath = textField(i.share_path, 300, '分享链接')
  const shareImage = textField(i.share_image, MAX_URL, '分享图片')
  // The first failing field in this order is the one reported. Past this loop all seven values are
  // strings, but the compiler does not carry that over to the separate constants, hence the casts
  // further down.
  for (const f of [title, content, address, video, cover, sharePath, shareImage]) if (isError(f)) return f.error
  const media = i.media_type ?? 0
  if (media !== 0 && media !== 1 && media !== 2) return 'media_type 只能是 0、1 或 2'
  const images = i.images ?? []
  if (!Array.isArray(images) || images.length > MAX_IMAGES || images.some((u) => typeof u !== 'string' || u === '' || u.length > MAX_URL)) {
    return `images 最多 ${MAX_IMAGES} 张图片地址`
  }
  const videoType = i.video_type ?? ''
  if (videoType !== '' && videoType !== 'contain' && videoType !== 'cover') return 'video_type 只能是 contain、cover 或空'
  // Zero stands for no linked flight. Only the form of the id is checked here; the routes check
  // ownership with `linkableLog`.
  const logId = i.log_id === undefined || i.log_id === null || i.log_id === 0 ? 0 : idOf(i.log_id)
  if (logId === null) return 'log_id 必须是轨迹 id'
  // A stored share link is opened in the app later: only an in-app page, never an address elsewhere.
  if (sharePath !== '' && !/^\/?pages\/[A-Za-z0-9_/-]+(\?[A-Za-z0-9_=&%.-]*)?$/.test(sharePath as string)) return 'share_path 必须是应用内页面'
  for (const key of ['is_outline', 'link_class'] as const) {
    if (i[key] !== undefined && i[key] !== null && typeof i[key] !== 'boolean') return `${key} 必须是 true 或 false`
  }
  const labels = i.labels ?? []
  if (!Array.isArray(labels) || labels.length > 10) return 'labels 最多 10 个话题'
  // Known topics go straight to `labelIds`, while titles without an id wait in `fresh` until the
  // whole list has been read.
  const labelIds: number[] = []
  const fresh: string[] = []
  for (const l of labels) {
    const rec = (typeof l === 'object' && l !== null ? l : {}) as Record<string, unknown>
    const id = idOf(rec.id)
    // A valid id wins over any title sent with it, and an id that is not stored is refused, never
    // created.
    if (id !== null) {
      if (!c.labels.has(id)) return '话题不存在'
      if (!labelIds.includes(id)) labelIds.push(id)
      continue
    }
    // Outer spaces and one leading "#" are removed, so " #thermal " is stored as "thermal" and the
    // search by keyword, which strips the same sign, can find it.
    const t = typeof rec.title === 'string' ? rec.title.trim().replace(/^#/, '') : ''
    if (t === '' || t.length > 20) return '话题名必须是 1 到 20 个字'
    fresh.push(t)
  }
  // Runs only after every entry has passed, so a bad topic late in the list leaves no new topics
  // behind from the earlier ones.
  for (const t of fresh) {
    // An exact title match reuses the stored topic. The lookup is repeated for each title, so when
    // a request names the same new topic twice the second finds the one just made.
    const existing = [...c.labels.values()].find((l) => l.title === t)
    let id = existing?.id
    if (id === undefined) {
      id = ++c.lastLabelId
      c.labels.set(id, { id, title: t, useBase: 0 })
    }
    // A title may lead to a topic already given by id; each id is kept once so that the post does
    // not show it twice.
    if (!labelIds.includes(id)) labelIds.push(id)
  }
  // Moments (type 1) and drafts may be empty. Other posts need text, a picture or a video; a title
  // alone is not enough.
  if ((content as string).trim() === '' && images.length === 0 && video === '' && i.is_outline !== true && i.type !== 1) return '请填写内容'
  // Sizes are set to 0 because the composer's values are not read; an update puts the stored ones
  // back when the cover is unchanged. A missing `is_outline` counts as false, so the post is
  // published.
  return {
    type: i.type,
    title: title as string,
    content: content as string,
    media_type: media as MediaType,
    images: images as string[],
    video: video as string,
    cover: cover as string,
    cover_width: 0,
    cover_height: 0,
    video_type: videoType as PostFields['video_type'],
    labelIds,
    address: address as string,
    log_id: logId,
    share_path: sharePath as string,
    share_image: shareImage as string,
    is_outline: i.is_outline === true,
    link_class: i.link_class === true,
  }
}

/** The post a user may change: their own. */
function ownPost(c: CommunityState, id: unknown, userId: number): PostRecord | string {
  // Checks the form of the id, then that the post exists, then its owner, and returns the stored
  // record itself, so changes made to it are changes to the store.
  const postId = idOf(id)
  if (postId === null) return 'id 必须是内容 id'
  const post = c.posts.get(postId)
  if (!post) return '内容不存在或已删除'
  if (post.authorId !== userId) return '只能修改自己发布的内容'
  return post
}

const POST_BODY = {
  type: 'object',
  properties: { info: { type: 'object', additionalProperties: true } },
  required: ['info'],
  additionalProperties: true,
}

/**
 * Walks three levels and accepts only ids found on the third; the optional chaining lets branches
 * without children count as no match.
 */
function districtExists(id: number): boolean {
  return cityTree().some((p) => p.children?.some((city) => city.children?.some((d) => d.id === id)))
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres. 12742 is the Earth's
 * mean diameter, twice 6371. One degree of latitude gives 12742 × asin(sin 0.5°), about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

export const socializeRoutes: RouteTable = {
  '/socialize/list': {
    body: LIST_BODY,
    handler: (ctx) => {
      const p = pageOf(ctx.body)
      if (typeof p === 'string') return fail(p)
      const q = feedQuery(ctx.body)
      if (typeof q === 'string') return fail(q)
      const c = community(ctx.state)
      // Anonymous callers are served too; the null viewer switches off the blacklist and empties a
      // feed of followed authors.
      return page(ctx.state, c, feed(ctx.state, c, q, ctx.user?.id ?? null), p, ctx)
    },
  },

  '/socialize/time': { body: { type: 'object', additionalProperties: true }, handler: () => ok(snapshotText(Date.now())) },

  // Where post `id` stands in that feed and snapshot: the offset a viewer starts paging from.
  '/socialize/offset': {
    body: { ...LIST_BODY, properties: { ...LIST_BODY.properties, id: { type: 'integer', minimum: 1 } }, required: ['type', 'id'] },
    // Uses the same `feedQuery` and `feed` as the list route, so the position found fits as that
    // route's `offset` as long as the filters and `datetime` are the same.
    handler: (ctx) => {
      const q = feedQuery(ctx.body)
      if (typeof q === 'string') return fail(q)
      const id = idOf(ctx.body.id)
      if (id === null) return fail('id 必须是内容 id')
      const c = community(ctx.state)
      // The position counts from 0, so the first post answers 0 and only -1 means absent. A post
      // that exists but is filtered out, for instance by type or blacklist, is also reported as
      // not found.
      const at = feed(ctx.state, c, q, ctx.user?.id ?? null).findIndex((p) => p.id === id)
      return at === -1 ? fail('内容不存在或已删除') : ok(at)
    },
  },

  '/socialize/info': {
    body: ID_BODY,
    // Opens one post by id, without consulting the blacklist, which only `feed` applies.
    handler: (ctx) => {
      const id = idOf(ctx.body.id)
      if (id === null) return fail('id 必须是内容 id')
      const c = community(ctx.state)
      const post = c.posts.get(id)
      const viewer = ctx.user?.id ?? null
      // A draft is its author's alone.
      if (!post || (post.is_outline && post.authorId !== viewer)) return fail('内容不存在或已删除')
      return ok(postView(ctx.state, c, post, viewer, publicOrigin(ctx.request)))
    },
  },

  '/socialize/create': {
    body: POST_BODY,
    handler: needsUser(({ body, user, state, request }): Envelope => {
      const c = community(state)
      const fields = postFields(c, body.info)
      if (typeof fields === 'string') return fail(fields)
      const badPicture = postPicturesProblem(state, user.id, fields, null, publicOrigin(request))
      if (badPicture) return fail(badPicture)
      const badLog = linkableLog(state, fields.log_id, user.id)
      if (badLog) return fail(badLog)
      // The number is taken after all checks, so a refused request uses none. Ids only rise, which
      // is why lists can sort by id to put the latest created post first.
      const id = ++c.lastPostId
      // Each post needs its own two new sets, since liking changes them in place.
      c.posts.set(id, {
        ...fields, id, authorId: user.id, createdAt: Date.now(), likes: new Set(), favourites: new Set(), likeBase: 0, favouriteBase: 0,
      })
      return { code: 0, msg: fields.is_outline ? '已存草稿' : '发布成功', data: { id } }
    }),
  },

  '/socialize/update': {
    body: POST_BODY,
    handler: needsUser(({ body, user, state, request }): Envelope => {
      const c = community(state)
      const info = body.info as Record<string, unknown> | null
      // The id travels inside `info`, so its shape has to be checked before reading from it;
      // `postFields` repeats the check for its own use.
      const post = ownPost(c, typeof info === 'object' && info !== null ? info.id : undefined, user.id)
      if (typeof post === 'string') return fail(post)
      const fields = postFields(c, info)
      if (typeof fields === 'string') return fail(fields)
      // Passing the stored post lets its present pictures through without counting as new uploads.
      const badPicture = postPicturesProblem(state, user.id, fields, post, publicOrigin(request))
      if (badPicture) return fail(badPicture)
      // An unchanged link is not checked again, so a post whose flight has since been deleted can
      // still be edited.
      const badLog = fields.log_id === post.log_id ? null : linkableLog(state, fields.log_id, user.id)
      if (badLog) return fail(badLog)
      // `is_outline` moves the post between published and draft; a draft published now is new in the feeds.
      const published = post.is_outline && !fields.is_outline
      // Has to be compared before the assignment below, which overwrites `post.cover` and would
      // make the two always equal.
      const keepSize = fields.cover === post.cover
      // Changes the stored record in place, so its id, likes and favourites stay. The last object
      // wins over `fields`: an edit cannot change the type, and the cover size survives only with
      // the same cover.
      Object.assign(post, fields, {
        type: post.type,
        is_outline: fields.is_outline,
        cover_width: keepSize ? post.cover_width : 0,
        cover_height: keepSize ? post.cover_height : 0,
      })
      // Snapshots that end before this moment therefore leave the post out, so pages already being
      // read do not shift.
      if (published) post.createdAt = Date.now()
      return { code: 0, msg: published ? '发布成功' : fields.is_outline ? '已存草稿' : '修改成功' }
    }),
  },

  '/socialize/delete': {
    body: ID_BODY,
    handler: needsUser(({ body, user, state }): Envelope => {
      const c = community(state)
      const post = ownPost(c, body.id, user.id)
      // Recognises `ownPost`'s ownership message by its exact text to speak of deleting instead of
      // changing; the wording in both places must stay identical.
      if (typeof post === 'string') return fail(post === '只能修改自己发布的内容' ? '只能删除自己发布的内容' : post)
      c.posts.delete(post.id)
      const kind = COMMENT_KIND_OF_POST[post.type]
      // Matches the kind as well as the id, because the id alone does not say what sort of object
      // a comment belongs to. Removing entries from a Map while iterating over it is well defined
      // in JavaScript.
      for (const [id, m] of c.comments) if (m.kind === kind && m.objId === post.id) c.comments.delete(id)
      return { code: 0, msg: '删除成功' }
    }),
  },

  // {type: 1 like | 2 favourite, socializel_id}: the service toggles.
  '/socialize/like/favoites': {
    body: {
      type: 'object',
      properties: { type: { type: 'integer', enum: [1, 2] }, socializel_id: { type: 'integer', minimum: 1 } },
      required: ['type', 'socializel_id'],
      additionalProperties: true,
    },
    handler: needsUser(({ body, user, state }): Envelope => {
      if (body.type !== 1 && body.type !== 2) return fail('type 只能是 1（点赞）或 2（收藏）')
      const id = idOf(body.socializel_id)
      if (id === null) return fail('socializel_id 必须是内容 id')
      const post = community(state).posts.get(id)
      // Drafts cannot be liked or favourited, not even by their author.
      if (!post || post.is_outline) return fail('内容不存在或已删除')
      const set = body.type === 1 ? post.likes : post.favourites
      // Decided before the set changes, because the reply needs the new state. Sending the same
      // request twice ends where it began, so a blind retry undoes the first.
      const on = !set.has(user.id)
      if (on) set.add(user.id)
      else set.delete(user.id)
      const word = body.type === 1 ? '点赞' : '收藏'
      return { code: 0, msg: on ? `${word}成功` : `已取消${word}` }
    }),
  },

  // {type: 1 liked | 2 favourited | 3 published | 4 drafts, socialize_type: 1 moments | 2 knowledge}.
  '/socialize/my': {
    body: {
      type: 'object',
      properties: {
        type: { type: 'integer', enum: [1, 2, 3, 4] },
        socialize_type: { type: 'integer', enum: [1, 2] },
        offset: { type: 'integer', minimum: 0 },
        limit: { type: 'integer', minimum: 0 },
      },
      required: ['type', 'socialize_type'],
      additionalProperties: true,
    },
    handler: needsUser((ctx): Envelope => {
      const { body, user, state } = ctx
      const p = pageOf(body)
      if (typeof p === 'string') return fail(p)
      const tab = body.type
      if (tab !== 1 && tab !== 2 && tab !== 3 && tab !== 4) return fail('type 只能是 1 到 4')
      // Its own numbering: 2 is knowledge here, not a community post.
      const postType: PostType | null = body.socialize_type === 1 ? 1 : body.socialize_type === 2 ? 3 : null
      if (postType === null) return fail('socialize_type 只能是 1（动态）或 2（知识）')
      const c = community(state)
      // Tabs 1 and 2 can hold other people's posts, tabs 3 and 4 only the caller's. A liked post
      // that goes back to draft leaves the tab but keeps its like, so it returns once published.
      // The order is by post id, not by when it was liked.
      const rows = [...c.posts.values()]
        .filter((post) => post.type === postType && (
          tab === 1 ? post.likes.has(user.id) && !post.is_outline
            : tab === 2 ? post.favourites.has(user.id) && !post.is_outline
              : tab === 3 ? post.authorId === user.id && !post.is_outline
                : post.authorId === user.id && post.is_outline))
        .sort((a, b) => b.id - a.id)
      return page(state, c, rows, p, ctx)
    }),
  },

  // {type: 1 moments | 2 community posts, user_id}: a pilot's published posts, newest first.
  '/socialize/user': {
    body: {
      type: 'object',
      properties: {
        type: { type: 'integer', enum: [1, 2] },
        user_id: { type: 'integer', minimum: 1 },
        offset: { type: 'integer', minimum: 0 },
        limit: { type: 'integer', minimum: 0 },
      },
      required: ['type', 'user_id'],
      additionalProperties: true,
    },
    handler: (ctx) => {
      const p = pageOf(ctx.body)
      if (typeof p === 'string') return fail(p)
      if (ctx.body.type !== 1 && ctx.body.type !== 2) return fail('type 只能是 1（动态）或 2（社区帖子）')
      const userId = idOf(ctx.body.user_id)
      // An unknown user is an error, while a known one without posts gets an empty list.
      if (userId === null || !ctx.state.users.has(userId)) return fail('该用户不存在')
      const c = community(ctx.state)
      // Drafts are left out even when users look at their own page; `/socialize/my` has a tab for
      // those.
      const rows = [...c.posts.values()]
        .filter((post) => post.type === ctx.body.type && post.authorId === userId && !post.is_outline)
        .sort((a, b) => b.id - a.id)
      return page(ctx.state, c, rows, p, ctx)
    },
  },

  '/socialize/search/label': {
    body: { type: 'object', properties: { keyword: { type: 'string' } }, additionalProperties: true },
    handler: ({ body, state }) => {
      if (body.keyword !== undefined && body.keyword !== null && typeof body.keyword !== 'string') return fail('keyword 必须是文本')
      // Topic titles are stored without their leading "#", so it is removed here too. An empty
      // keyword matches every topic, because every string includes the empty one.
      const keyword = ((body.keyword as string | undefined) ?? '').trim().replace(/^#/, '')
      const c = community(state)
      // Use counts are worked out for the matches only, then sorted with the most used first; the
      // result is not paged.
      const infos = [...c.labels.values()]
        .filter((l) => l.title.includes(keyword))
        .map((l) => ({ id: l.id, title: l.title, use_num: labelUseNum(c, l) }))
        .sort((a, b) => b.use_num - a.use_num)
      return ok({ infos })
    },
  },

  // {keyword, city_id (0 none), lat, lon (0 unknown)}: flying sites and places added by pilots.
  '/socialize/localtion/name': {
    body: {
      type: 'object',
      properties: { keyword: { type: 'string' }, city_id: { type: 'integer', minimum: 0 }, lat: { type: 'number' }, lon: { type: 'number' } },
      additionalProperties: true,
    },
    handler: ({ body, state }) => {
      if (body.keyword !== undefined && body.keyword !== null && typeof body.keyword !== 'string') return fail('keyword 必须是文本')
      const keyword = ((body.keyword as string | undefined) ?? '').trim()
      const cityId = body.city_id === undefined || body.city_id === null || body.city_id === 0 ? 0 : idOf(body.city_id)
      if (cityId === null) return fail('city_id 必须是城市 id')
      const lat = Number(body.lat ?? 0)
      const lon = Number(body.lon ?? 0)
      // Text that is not a number turns into NaN above and is refused here, along with values
      // outside the range of degrees.
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail('lat 和 lon 必须是经纬度')
      // Only 0 for both means that the position is unknown; a point on the equator with a
      // longitude still counts as a position.
      const here = lat !== 0 || lon !== 0
      // Dropping the last two digits of a place's district id gives its city: a place under 123456
      // is found by 1234 as well as by 123456.
      const rows = community(state).places
        .filter((pl) => (keyword === '' || pl.name.includes(keyword) || pl.address.includes(keyword)) &&
          // A city id matches its districts, a district id itself.
          (cityId === 0 || pl.cityId === cityId || Math.floor(pl.cityId / 100) === cityId))
        .map((pl) => ({ pl, km: here ? distanceKm(lat, lon, pl.lat, pl.lon) : null }))
        .sort((a, b) => (a.km ?? 0) - (b.km ?? 0))
      // Below one kilometre the distance is rounded to metres, so 0.4567 reads "457m" and 12.34
      // reads "12.3km". An unknown distance is an empty string.
      const distance = (km: number | null) => (km === null ? '' : km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`)
      return ok({ pois: rows.map(({ pl, km }) => ({ name: pl.name, address: pl.address, distance: distance(km) })) })
    },
  },

  // {msg, id, kind: "post" | "comment"}: a complaint, filed under what it names.
  '/socialize/report': {
    body: {
      type: 'object',
      properties: { msg: { type: 'string' }, id: { type: 'integer', minimum: 1 }, kind: { type: 'string', enum: ['post', 'comment'] } },
      required: ['msg', 'id', 'kind'],
      additionalProperties: true,
    },
    handler: needsUser(({ body, user, state }): Envelope => {
      // Trimmed before both checks, so spaces alone count as empty and padding does not use up the
      // limit.
      const msg = typeof body.msg === 'string' ? body.msg.trim() : ''
      if (msg === '') return fail('请填写举报内容')
      if (msg.length > MAX_REPORT) return fail(`举报内容最多${MAX_REPORT}字`)
      const id = idOf(body.id)
      const kind = body.kind === 'post' || body.kind === 'comment' ? body.kind : null
      if (id === null || kind === null) return fail('请说明举报的是内容还是评论')
      const c = community(state)
      const post = kind === 'post' ? c.posts.get(id) : undefined
      // Someone else's draft is answered like a missing post, which keeps its existence private.
      const found = kind === 'post' ? post !== undefined && (!post.is_outline || post.authorId === user.id) : c.comments.has(id)
      if (!found) return fail(kind === 'post' ? '内容不存在或已删除' : '评论不存在或已删除')
      // Each complaint is appended, so repeated ones from the same user are all kept.
      c.reports.push({ kind, objId: id, reporterId: user.id, msg, at: Date.now() })
      return { code: 0, msg: '举报成功' }
    }),
  },

  '/socialize/add/localtion': {
    body: {
      type: 'object',
      properties: { city_id: { type: 'integer', minimum: 1 }, name: { type: 'string' }, address: { type: 'string' } },
      required: ['city_id', 'name'],
      additionalProperties: true,
    },
    handler: needsUser(({ body, state }): Envelope => {
      const cityId = idOf(body.city_id)
      // Only a district will do, because the place search derives the city from the district's id.
      if (cityId === null || !districtExists(cityId)) return fail('请选择所在区县')
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      const address = typeof body.address === 'string' ? body.address.trim() : ''
      if (name === '' || name.length > 50) return fail('请填写 1 到 50 个字的地点名称')
      if (address.length > 100) return fail('详细地址不能超过 100 个字')
      // This is the stored array itself, so the push below is what saves the place.
      const places = community(state).places
      // A name has to be unique only within its district; the same name elsewhere is accepted.
      if (places.some((p) => p.name === name && p.cityId === cityId)) return fail('该地点已存在')
      places.push({ name, address, cityId, lat: 0, lon: 0 })
      return { code: 0, msg: '添加成功' }
    }),
  },
}
