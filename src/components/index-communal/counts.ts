/**
 * The count events of community posts ("commentNum", "likeNum"). Each change names the post it
 * concerns by `id`; a list applies it to that post only, wherever it now stands, and never takes a
 * count below 0. An event without an id (an older sender) applies to the post the list opened last,
 * found again by its id, never to whatever card now sits at its old position.
 */
import type { SocializePost } from '@/api/socialize-types'

export type CountEvent = ({ add: true } | { reduce: true }) & { id?: number }

type Counted = Pick<SocializePost, 'id' | 'comment_num' | 'like_num' | 'user_is_like'>

function direction(payload: unknown): 1 | -1 | 0 {
  if (typeof payload !== 'object' || payload === null) return 0
  const p = payload as Record<string, unknown>
  if (p.add === true) return 1
  if (p.reduce === true) return -1
  return 0
}

function targetId(payload: unknown, lastOpenedId: number | null): number | null {
  const id = (payload as { id?: unknown } | null)?.id
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id
  return lastOpenedId
}

function find<T extends Counted>(list: readonly T[], payload: unknown, lastOpenedId: number | null): T | undefined {
  const id = targetId(payload, lastOpenedId)
  return id === null ? undefined : list.find((p) => p.id === id)
}

/** "commentNum": one comment more or fewer on the post. Returns the post changed, if any. */
export function applyCommentNum<T extends Counted>(list: readonly T[], payload: unknown, lastOpenedId: number | null): T | undefined {
  const step = direction(payload)
  const post = step === 0 ? undefined : find(list, payload, lastOpenedId)
  if (post) post.comment_num = Math.max(0, (Number(post.comment_num) || 0) + step)
  return post
}

/** "likeNum": the post was liked (`add`) or unliked (`reduce`) elsewhere. */
export function applyLikeNum<T extends Counted>(list: readonly T[], payload: unknown, lastOpenedId: number | null): T | undefined {
  const step = direction(payload)
  const post = step === 0 ? undefined : find(list, payload, lastOpenedId)
  if (!post) return undefined
  post.like_num = Math.max(0, (Number(post.like_num) || 0) + step)
  post.user_is_like = step > 0
  return post
}
