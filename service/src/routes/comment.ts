// Comment threads of every commented object: top-level comments with flat replies, likes,
// mentions, and deletion by the author only.
import { fail, ok, type Envelope } from '../envelope.js'
import { community, commentsOf, commentTarget, commentTime, type CommentKind, type CommentRecord } from '../community.js'
import type { ServiceState } from '../state.js'
import { picturesProblem } from '../pictures.js'
import { idOf, needsUser, type RouteTable } from './registry.js'
import { reviewTarget } from './order.js'

/** The comment input stops at 300 UTF-16 units; the course review page's text area at 500. */
const MAX_MESSAGE = 300
const MAX_REVIEW = 500
/**
 * Applies to the list as sent, before duplicates are dropped: 21 entries naming one user are
 * refused.
 */
const MAX_CUES = 20
const MAX_IMAGES = 9
const ANONYMOUS = '匿名用户'
const ANONYMOUS_AVATAR = '/static/image/guide/avatar.png'

/**
 * Compares strictly, so the string '5' gives null. The chain of literals also lets TypeScript
 * narrow the value to CommentKind.
 */
function kindOf(v: unknown): CommentKind | null {
  return v === 1 || v === 2 || v === 3 || v === 4 || v === 5 ? v : null
}

/**
 * Anonymity is decided before the user is looked up, so no part of the real account reaches the
 * result. A user who is gone, or whose username is empty, gets the placeholder name.
 */
function nameOf(state: ServiceState, m: CommentRecord): { name: string; avatar: string } {
  if (m.anonymity) return { name: ANONYMOUS, avatar: ANONYMOUS_AVATAR }
  const u = state.users.get(m.authorId)
  return { name: u?.username || '已注销用户', avatar: u?.avatar ?? '' }
}

/**
 * Builds the list answer for one object from a single fetch of its comments, matching replies to
 * top comments by pid. A null authorId means no comment gets the author label; a null viewer means
 * nothing is marked as own or liked.
 */
function thread(state: ServiceState, kind: CommentKind, objId: number, authorId: number | null, viewer: number | null, starType: number) {
  const c = community(state)
  const all = commentsOf(c, kind, objId)
  const now = Date.now()
  // Likes are a fixed starting number plus the users who liked: a likeBase of 12 with two users in
  // the set shows 14. Comments created through this service start from 0.
  const likeNum = (m: CommentRecord) => m.likeBase + m.likes.size
  // An anonymous comment by the object's author gets no label, since the label would give away who
  // wrote it.
  const byAuthor = (m: CommentRecord) => authorId !== null && !m.anonymity && m.authorId === authorId
  // The star filter looks at top comments only; replies come along with their comment whatever
  // their own star. Ids break ties between equal times, in the same direction as the dates.
  return all
    .filter((m) => m.pid === 0 && (starType === 0 || m.star === starType))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((top) => {
      const who = nameOf(state, top)
      const replies = all
        .filter((m) => m.pid === top.id)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
        .map((r, index) => {
          const rw = nameOf(state, r)
          // A toUserId of 0 means that nobody is named. If the answered user no longer exists, the
          // reply is sent the same way, with 0 and an empty name.
          const to = r.toUserId ? state.users.get(r.toUserId) : undefined
          return {
            index,
            id: r.id,
            user_reply_avatar: rw.avatar,
            user_reply_name: rw.name,
            author: byAuthor(r),
            to_user_id: to ? to.id : 0,
            to_user_name: to?.username ?? '',
            user_reply_content: r.content,
            user_reply_date: commentTime(r.createdAt, now),
            user_isMyComment: viewer !== null && r.authorId === viewer,
            user_reply_is_like: viewer !== null && r.likes.has(viewer),
            user_reply_like_num: likeNum(r),
          }
        })
      // For an anonymous comment user_id becomes 0 along with the hidden name. isMyComment still
      // compares the real authorId, so the writer recognises their own comment.
      return {
        id: top.id,
        user_id: top.anonymity ? 0 : top.authorId,
        user_avatar: who.avatar,
        user_name: who.name,
        author: byAuthor(top),
        star: top.star,
        user_content: top.content,
        user_date: commentTime(top.createdAt, now),
        isMyComment: viewer !== null && top.authorId === viewer,
        user_is_like: viewer !== null && top.likes.has(viewer),
        user_like_num: likeNum(top),
        user_reply_list: replies,
      }
    })
}

const ID_BODY = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'], additionalProperties: true }

/**
 * Returns an empty list when the field is absent and null when it is unusable. One bad entry
 * rejects the whole list, so a caller must test for null and never receives a partial result.
 */
function intList(v: unknown, max: number): number[] | null {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > max) return null
  const ids = v.map(idOf)
  return ids.every((id): id is number => id !== null) ? ids : null
}

/**
 * Refusals are returned as fail envelopes, not thrown. Listing is open to signed-out visitors,
 * while the three writing routes are wrapped in needsUser and can rely on user being present.
 */
export const commentRoutes: RouteTable = {
  // {obj_id, type, star_type}: the whole thread, newest comment first, replies in the order written.
  '/comment/list': {
    body: {
      type: 'object',
      properties: { obj_id: { type: 'integer', minimum: 1 }, type: { type: 'integer', enum: [1, 2, 3, 4, 5] }, star_type: { type: 'integer', minimum: 0 } },
      required: ['obj_id', 'type'],
      additionalProperties: true,
    },
    handler: ({ body, user, state }) => {
      const kind = kindOf(body.type)
      if (kind === null) return fail('type 只能是 1 到 5')
      const objId = idOf(body.obj_id)
      if (objId === null) return fail('obj_id 必须是对象 id')
      const star = body.star_type === undefined || body.star_type === null ? 0 : Number(body.star_type)
      // The body schema sets only a lower bound for star_type, so the upper bound of 5 is enforced
      // here.
      if (!Number.isInteger(star) || star < 0 || star > 5) return fail('star_type 只能是 0 到 5')
      // Gives both the proof that the object exists and the authorId that decides which comments
      // are labelled as the author's.
      const target = commentTarget(community(state), kind, objId)
      if (!target) return fail('内容不存在或已删除')
      return ok(thread(state, kind, objId, target.authorId, user?.id ?? null, star))
    },
  },

  '/comment/create': {
    body: {
      type: 'object',
      properties: {
        obj_id: { type: 'integer', minimum: 1 },
        type: { type: 'integer', enum: [1, 2, 3, 4, 5] },
        star: { type: 'integer', minimum: 0, maximum: 5 },
        message: { type: 'string' },
        return_id: { type: 'integer', minimum: 0 },
        pid: { type: 'integer', minimum: 0 },
        anonymity: { type: 'boolean' },
        is_cue: { type: 'boolean' },
        cue_user_ids: { type: 'array', items: { type: 'integer' } },
        images: { type: 'array', items: { type: 'string' } },
        order_id: { type: 'integer', minimum: 0 },
      },
      required: ['obj_id', 'type'],
      additionalProperties: true,
    },
    handler: needsUser(({ body, user, state }): Envelope => {
      const kind = kindOf(body.type)
      if (kind === null) return fail('type 只能是 1 到 5')
      // Not a const, because a course review replaces it with the coach's id further down.
      let objId = idOf(body.obj_id)
      if (objId === null) return fail('obj_id 必须是对象 id')
      const c = community(state)
      // A course review (type 1, top level) is one per finished course order of the reviewer, stored
      // under that order's coach; its text may be left out.
      const orderIdOf = body.order_id === undefined || body.order_id === null ? 0 : idOf(body.order_id) ?? 0
      // Three outcomes: a string is the reason for refusal, an object carries the coach and the
      // order, and null means an ordinary comment. A reply under a review has a pid, so it takes
      // the ordinary path with the 300 limit.
      const review = kind === 1 && (body.pid === undefined || body.pid === null || body.pid === 0) ? reviewTarget(state, user.id, orderIdOf) : null
      if (typeof review === 'string') return fail(review)
      // The client's obj_id is overridden: sent as 7 with an order of coach 2, the review lands
      // under 2. This must come before the target check, so that the coach is what gets checked.
      if (review) objId = review.coachId
      if (!commentTarget(c, kind, objId)) return fail('内容不存在或已删除')
      if (review && (body.message === undefined || body.message === null)) body.message = ''
      if (typeof body.message !== 'string' || (body.message === '' && !review)) return fail('内容不能为空')
      const limit = review ? MAX_REVIEW : MAX_MESSAGE
      // String length counts UTF-16 units, so an emoji outside the basic plane uses two of the
      // limit.
      if (body.message.length > limit) return fail(`${review ? '评价' : '评论'}不能超过 ${limit} 个字`)
      const star = body.star === undefined || body.star === null ? 0 : body.star
      if (typeof star !== 'number' || !Number.isInteger(star) || star < 0 || star > 5) return fail('star 只能是 0 到 5')
      // Absent, null and 0 all mean "none" and become 0, while null from idOf marks an invalid id.
      // The two must stay apart, as only the second is refused.
      const pid = body.pid === undefined || body.pid === null || body.pid === 0 ? 0 : idOf(body.pid)
      const returnId = body.return_id === undefined || body.return_id === null || body.return_id === 0 ? 0 : idOf(body.return_id)
      if (pid === null || returnId === null) return fail('pid 和 return_id 必须是评论 id 或 0')
      let toUserId = 0
      if (pid === 0) {
        if (returnId !== 0) return fail('回复需要所属的评论 pid')
      } else {
        // A reply belongs to a top-level comment of this object and answers it or one of its replies.
        const top = c.comments.get(pid)
        // The pid has to name a top comment. The list shows only replies whose pid is a top
        // comment, so one filed under another reply would be stored but never appear. Kind and
        // objId keep a reply from joining another object's thread.
        if (!top || top.pid !== 0 || top.kind !== kind || top.objId !== objId) return fail('回复的评论不存在或已删除')
        // Answering the top comment itself leaves toUserId at 0. Otherwise the answered reply must
        // sit under the same pid: a reply filed under comment 8 cannot be answered with pid 7.
        if (returnId !== pid) {
          const answered = c.comments.get(returnId)
          if (!answered || answered.pid !== pid) return fail('回复的评论不存在或已删除')
          // Answering an anonymous reply stores no addressee, because the list would otherwise
          // show that writer's name.
          toUserId = answered.anonymity ? 0 : answered.authorId
        }
      }
      const cues = intList(body.cue_user_ids, MAX_CUES)
      if (cues === null) return fail(`cue_user_ids 最多 ${MAX_CUES} 个用户 id`)
      if (cues.some((id) => !state.users.has(id))) return fail('提到的用户不存在')
      const images = body.images ?? []
      if (!Array.isArray(images) || images.length > MAX_IMAGES || images.some((u) => typeof u !== 'string' || u === '')) return fail(`images 最多 ${MAX_IMAGES} 张图片地址`)
      // The cast holds because the line above has refused any list with a non-string entry.
      const badPicture = picturesProblem(state, user.id, images as string[])
      if (badPicture) return fail(badPicture)
      // Stricter than the reading for reviews above, which turns an invalid id into 0; here it
      // refuses the comment.
      const orderId = body.order_id === undefined || body.order_id === null || body.order_id === 0 ? 0 : idOf(body.order_id)
      if (orderId === null) return fail('order_id 必须是订单 id')
      if (body.anonymity !== undefined && typeof body.anonymity !== 'boolean') return fail('anonymity 必须是 true 或 false')
      // Taken only after all checks, so a refused comment uses no id. The counter only rises, and
      // deletion does not lower it, which lets the list use ids as a tie-break for age.
      const id = ++c.lastCommentId
      // Passing the mentions through a Set stores [2, 2] as [2].
      c.comments.set(id, {
        id, kind, objId, pid, returnId, authorId: user.id, toUserId, content: body.message, star, anonymity: body.anonymity === true,
        cue: [...new Set(cues)], images: images as string[], orderId, createdAt: Date.now(), likes: new Set(), likeBase: 0,
      })
      // Set after the comment is stored, so a review refused for its length or pictures leaves the
      // order open for another try.
      if (review) review.order.isComment = true
      return { code: 0, msg: '评论成功', data: { id } }
    }),
  },

  '/comment/like': {
    body: ID_BODY,
    handler: needsUser(({ body, user, state }): Envelope => {
      const id = idOf(body.id)
      const m = id === null ? undefined : community(state).comments.get(id)
      if (!m) return fail('评论不存在或已删除')
      // Read before the set changes, since it picks both the action and the message.
      const on = !m.likes.has(user.id)
      if (on) m.likes.add(user.id)
      else m.likes.delete(user.id)
      return { code: 0, msg: on ? '点赞成功' : '已取消点赞' }
    }),
  },

  // Only its author may delete a comment; a top-level comment takes its replies with it.
  '/comment/delete': {
    body: ID_BODY,
    handler: needsUser(({ body, user, state }): Envelope => {
      const id = idOf(body.id)
      const c = community(state)
      const m = id === null ? undefined : c.comments.get(id)
      if (!m) return fail('评论不存在或已删除')
      if (m.authorId !== user.id) return fail('只能删除自己的评论')
      c.comments.delete(m.id)
      // Threads are one level deep, so a single pass finds all replies, and a Map allows deletion
      // while it is being walked. Deleting a reply skips this: answers to it stay and keep naming
      // their addressee, whose id is stored in their own record.
      if (m.pid === 0) for (const [rid, r] of c.comments) if (r.pid === m.id) c.comments.delete(rid)
      return { code: 0, msg: '删除成功' }
    }),
  },
}
