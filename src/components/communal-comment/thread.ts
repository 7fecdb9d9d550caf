/**
 * What the comment component does, apart from drawing: the thread, the input with its reply target
 * and mentions, the send throttle, likes, deletion, reports and the count announcements.
 */
import { reactive } from 'vue'
import {
  createComment, deleteComment, listComments, toggleCommentLike,
  type CommentEntry, type CommentReply, type CommentType,
} from '@/api/comment'
import { SocializeLikeKind, type SocializePost } from '@/api/socialize-types'
import { toggleSocializeLike } from '@/api/socialize'
import { listFollowedUsers, type FollowedUser } from '@/api/user'
import { bus } from '@/platform/bus'
import { keyboard, toLayoutUnits } from '@/platform/keyboard'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { isUnauthorizedFailure } from '@/utils/http'
import { requireSignIn } from '@/utils/login'
import { createThrottle } from '@/utils/post-rules'
import { reportUrl } from '@/utils/shareVideo'
import { toggleFlag } from '@/utils/toggle'
import { openUserProfile } from '@/utils/user-link'
import { applyTextChange, cuedUserIds, type Mention } from './mentions'

const TAG = '[communal-comment]'

export const SEND_THROTTLE_MS = 2000
export const MAX_COMMENT_LENGTH = 300
export const PLACEHOLDER_START = '请输入内容'
export const PLACEHOLDER_BLUR = '说点什么吧~'
export const REQUEST_FAILED = '网络异常，请稍后重试'
const EMPTY_TOAST_DELAY_MS = 1000

/**
 * Carries no amount: each change stands for exactly one comment.
 */
export type CountChange = { add: true } | { reduce: true }

/**
 * Read through a function whenever it is needed, so a change of post or kind takes effect on the
 * next request.
 */
export interface CommentHost {
  objId: number
  type: CommentType
  likeCollect: boolean
  data: Partial<SocializePost>
}

export interface ThreadState {
  commentList: CommentEntry[]
  inputVal: string
  placeholder: string
  /**
   * `pid` is the top-level comment and `return_id` the entry being answered. A new comment sends 0
   * and 0, a reply to comment 11 sends 11 and 11, and a reply to its reply 21 sends 11 and 21.
   */
  pid: number
  return_id: number
  atArr: Mention[]
  userArr: FollowedUser[]
  search: string
  submit: boolean
  isFoucs: boolean
  show: boolean
  keyboardHeight: number
  /** The first thread reply has arrived (tells "no comments" from "not loaded yet"). */
  loaded: boolean
}

/** What went wrong with a request, for the log: never its body, a header or a token. */
function reasonOf(err: unknown): string {
  // The first match wins: a string `errMsg`, then a numeric status, then the message of an Error.
  const e = err as { errMsg?: unknown; statusCode?: unknown } | null
  if (e && typeof e.errMsg === 'string') return e.errMsg
  if (e && typeof e.statusCode === 'number') return `HTTP ${e.statusCode}`
  return err instanceof Error ? err.message : 'unknown failure'
}

function failed(what: string, err: unknown): void {
  console.warn(`${TAG} ${what} failed:`, reasonOf(err))
  // A 401 signed the pilot out and the sign-in guard takes over: a network text would mislead.
  if (isUnauthorizedFailure(err)) return
  toast(REQUEST_FAILED)
}

/** The reply's `msg` for a refusal, or the fixed text when it brings none. */
function refusal(msg: unknown): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : REQUEST_FAILED
}

/**
 * Gives the service whole numbers: '9' becomes 9, 9.7 becomes 9, and undefined or other
 * non-numeric input becomes 0.
 */
const integer = (v: unknown) => Math.trunc(Number(v)) || 0

function hideKeyboard(): void {
  // Without an installed keyboard this does nothing, so callers need no check of their own.
  if (keyboard.installed) keyboard.impl.hide()
}

function showKeyboard(): void {
  if (keyboard.installed) keyboard.impl.show()
}

/**
 * `now` feeds only the send throttle, which lets a test move time without waiting. Nothing loads
 * by itself: the caller runs `comment` for the first list and `followKeyboard` for the height.
 */
export function useCommentThread(host: () => CommentHost, emitCount: (change: CountChange) => void, now: () => number = Date.now) {
  const state = reactive<ThreadState>({
    commentList: [],
    inputVal: '',
    placeholder: PLACEHOLDER_START,
    pid: 0,
    return_id: 0,
    atArr: [],
    userArr: [],
    search: '',
    submit: false,
    isFoucs: false,
    show: false,
    keyboardHeight: 0,
    loaded: false,
  })
  const throttle = createThrottle(SEND_THROTTLE_MS, now)
  // Only the newest reply of each list counts, so a slow older one cannot bring back a stale list.
  let listAsked = 0
  // Counts the followed-user requests apart from the list requests, so a search never makes a
  // running thread load look outdated.
  let usersAsked = 0
  // The text as the mention rule last saw it.
  let seenText = ''

  const objId = () => integer(host().objId)
  const type = () => integer(host().type) as CommentType

  // Kind 5 goes to the bus with the post's id and kind 2 to the component's own callback; the
  // other kinds announce nothing.
  function announce(change: CountChange): void {
    if (type() === 5) bus.emit('commentNum', { ...change, id: objId() })
    else if (type() === 2) emitCount(change)
  }

  async function comment(): Promise<void> {
    // If load 1 is still out when load 2 starts, `listAsked` is 2, and reply 1 is dropped whether
    // it succeeded, was refused or failed.
    const mine = ++listAsked
    try {
      const res = await listComments({ obj_id: objId(), type: type(), star_type: 0 })
      if (mine !== listAsked) return
      // A refusal leaves the shown list and `loaded` alone. Only code 0 replaces the list, and
      // code 0 with null data empties it.
      if (res.data.code !== 0) {
        toast(refusal(res.data.msg))
        return
      }
      state.commentList = Array.isArray(res.data.data) ? res.data.data : []
      state.loaded = true
    } catch (err) {
      if (mine === listAsked) failed('loading the thread', err)
    }
  }

  function commentInput(): void {
    requireSignIn(() => {
      state.submit = true
      state.isFoucs = true
    })
  }

  function showRevertPop(top: CommentEntry, reply?: CommentReply): void {
    // The target is set outside the sign-in guard, so a signed-out tap still records it while the
    // input stays closed.
    commentInput()
    state.return_id = reply ? reply.id : top.id
    state.placeholder = '回复@' + (reply ? reply.user_reply_name : top.user_name)
    state.pid = top.id
    state.isFoucs = true
  }

  // Both fields must move together: the mention rule compares the next input with `seenText`, and
  // a stale value there would look like an edit the user never made.
  function setText(text: string): void {
    state.inputVal = text
    seenText = text
  }

  /** Every change of the input's text: a line break sends, otherwise the mention rule runs. */
  function onInput(next: string): void {
    // '第一行\n第二行\r\n\n' is sent as '第一行\n第二行': only the breaks at the end go. The text is stored
    // first because `sendComment` reads it from the state.
    if (/[\r\n]/.test(next)) {
      setText(next.replace(/[\r\n]+$/, ''))
      void sendComment()
      hideKeyboard()
      return
    }
    // With both names mentioned, cutting '明天@飘飘@山风教练' to '明天@飘飘@山风教' yields '明天@飘飘', so the stored
    // text can differ from what the field reported.
    const { text, mentions } = applyTextChange(seenText, next, state.atArr)
    state.atArr = mentions
    setText(text)
  }

  async function sendComment(): Promise<void> {
    if (!requireSignIn()) return
    const text = state.inputVal
    // Only the empty string is refused; blanks go through. Checked before the throttle, so an
    // empty try does not use up the interval.
    if (text === '') {
      setTimeout(() => toast('内容不能为空'), EMPTY_TOAST_DELAY_MS)
      return
    }
    // Taken before the request, so a failed or refused send also starts the wait: a retry after
    // 1999 ms is turned away, one after 2000 ms passes.
    if (!throttle.take()) {
      toast('发送太频繁，请稍后再试')
      return
    }
    const cue = cuedUserIds(text, state.atArr)
    try {
      const res = await createComment({
        obj_id: objId(),
        type: type(),
        star: 0,
        message: text,
        return_id: state.return_id,
        pid: state.pid,
        anonymity: false,
        is_cue: cue.length > 0,
        cue_user_ids: cue,
      })
      // Leaving here keeps the text, the target and the open input, so the user can correct the
      // comment and send again.
      if (res.data.code !== 0) {
        toast(refusal(res.data.msg))
        return
      }
      createdTypeDeal()
    } catch (err) {
      failed('posting a comment', err)
    }
  }

  // The reload is started but not awaited, so the input closes and the count goes out without
  // waiting for the new list.
  function createdTypeDeal(): void {
    state.pid = 0
    state.return_id = 0
    void comment()
    closeInput()
    announce({ add: true })
  }

  async function remove(id: number): Promise<void> {
    const answer = await modal({ title: '提示', content: '确定删除该评论吗？' })
    if (!answer.confirm) return
    try {
      const res = await deleteComment({ id })
      if (res.data.code !== 0) {
        toast(refusal(res.data.msg))
        return
      }
      delTypeDeal()
    } catch (err) {
      failed('deleting a comment', err)
    }
  }

  // The target is cleared because it may point at the comment just deleted.
  function delTypeDeal(): void {
    state.pid = 0
    state.return_id = 0
    void comment()
    closeInput()
    // One less, however many replies went with it.
    announce({ reduce: true })
  }

  async function getLike(id: number): Promise<void> {
    if (!requireSignIn()) return
    try {
      const res = await toggleCommentLike({ id })
      if (res.data.code !== 0) {
        toast(refusal(res.data.msg))
        return
      }
      // The new like state comes from the reloaded thread; no entry is changed locally.
      void comment()
    } catch (err) {
      failed('liking a comment', err)
    }
  }

  /** The post's own like or favourite (knowledge posts): flipped only when the service agreed. */
  async function isLike(kind: SocializeLikeKind): Promise<void> {
    if (!requireSignIn()) return
    const post = host().data as SocializePost
    // Read before the toggle, which changes the count on this same host object. Afterwards an
    // unlike from 1 and an unlike at 0 would both show 0.
    const wasCount = Number(post.like_num) || 0
    const like = kind === SocializeLikeKind.like
    const result = await toggleFlag(
      post,
      like ? 'user_is_like' : 'user_is_favorite',
      like ? 'like_num' : 'favorite_num',
      () => toggleSocializeLike({ type: kind, socializel_id: objId() }),
    )
    if (!result.ok) {
      if (result.msg === null) console.warn(`${TAG} the ${like ? 'like' : 'favourite'} of the post did not go through`)
      toast(refusal(result.msg))
      return
    }
    if (!like) return
    // Reads the flag after the flip. An unlike from 4 announces `add: false`, while one at 0
    // announces nothing, since no count went down.
    if (post.user_is_like) bus.emit('likeNumKnow', { add: true, id: objId() })
    else if (wasCount > 0) bus.emit('likeNumKnow', { add: false, id: objId() })
  }

  async function getUser(): Promise<void> {
    const mine = ++usersAsked
    try {
      const res = await listFollowedUsers({ offset: 0, limit: 500, user_id: 0, keyword: state.search })
      if (mine !== usersAsked) return
      if (res.data.code !== 0) {
        toast(refusal(res.data.msg))
        return
      }
      state.userArr = Array.isArray(res.data.data) ? res.data.data : []
    } catch (err) {
      if (mine === usersAsked) failed('loading the followed pilots', err)
    }
  }

  function at(): void {
    state.show = true
    void getUser()
    hideKeyboard()
  }

  function onSearch(text: string): void {
    state.search = text
    void getUser()
  }

  function atOne(user: FollowedUser): void {
    // The name goes into the list and the text in the same step: picking 飘飘 after '明天' gives
    // '明天@飘飘' and an entry holding the id that is cued on sending.
    state.atArr = [...state.atArr, { id: user.id, name: user.username }]
    setText(state.inputVal + '@' + user.username)
    state.search = ''
    state.isFoucs = true
    state.show = false
    showKeyboard()
  }

  function closeUser(): void {
    state.search = ''
    state.show = false
    showKeyboard()
  }

  // `pid` and `return_id` stay as they are, so reopening an unsent reply still answers the same
  // comment; only a successful post or delete resets them.
  function closeInput(): void {
    state.submit = false
    state.show = false
    setText('')
    // The focus goes with the overlay, and not every browser reports a blur for a removed field.
    blur()
  }

  function blur(): void {
    state.placeholder = PLACEHOLDER_BLUR
    state.isFoucs = false
  }

  async function pop(id: number): Promise<void> {
    const answer = await modal({ title: '举报内容', content: '是否举报该评论？' })
    if (!answer.confirm) return
    try {
      await navigateTo(reportUrl(integer(id), 'comment'))
    } catch (err) {
      console.warn(`${TAG} the report page could not be opened:`, err instanceof Error ? err.message : err)
    }
  }

  function userInfo(userId: number): void {
    openUserProfile(userId)
  }

  /** Follows the keyboard from creation; returns the function that stops following it. */
  function followKeyboard(): () => void {
    if (!keyboard.installed) return () => {}
    return keyboard.impl.onHeightChange((px) => {
      // The width is read at each report, so the conversion fits the current window: 300 px at a
      // width of 375 becomes 600 units.
      state.keyboardHeight = toLayoutUnits(px, getSystemInfoSync().windowWidth)
    })
  }

  return {
    state, comment, commentInput, showRevertPop, onInput, sendComment, createdTypeDeal, remove, delTypeDeal, getLike, isLike,
    at, onSearch, atOne, closeUser, getUser, closeInput, blur, pop, userInfo, followKeyboard,
  }
}

export type CommentThread = ReturnType<typeof useCommentThread>
