// The inbox area: one-to-one chat messages with their read marks, and the four notification
// categories drawn from what happened in the community (mentions, comments and replies, likes,
// follows), each with its own read mark.
import type { FastifyInstance } from 'fastify'
import { apiPathOf, API_PREFIX } from './api.js'
import { chinaMinute, chinaParts } from './clock.js'
import { commentTarget, commentTime, community, type CommentKind, type CommentRecord, type PostRecord } from './community.js'
import { areaState, type ServiceState } from './state.js'
import { idOf } from './routes/registry.js'

export interface ChatRecord {
  id: number
  from: number
  to: number
  text: string
  at: number
}

export interface InboxState {
  messages: ChatRecord[]
  lastId: number
  /** "reader:peer" → id of the last message from peer the reader has read. */
  readUpTo: Map<string, number>
  /** "user:peer" → id of the last message when the user deleted the conversation. */
  clearedUpTo: Map<string, number>
  /** "user:category" → when the user last opened that notification list. */
  notifReadAt: Map<string, number>
  /** "like:post:id:user", "like:comment:id:user", "focus:target:user" → when it happened. */
  happenedAt: Map<string, number>
  /** Read mark of anyone who never opened a list: older notifications count as seen. */
  seenBefore: number
}

export type NotifCategory = 1 | 2 | 3 | 4

const pair = (a: number, b: number) => `${a}:${b}`

/** Conversations of the demo pilots: [a, b, minutes ago, who writes, text]. */
const DEMO_CHATS: readonly [number, number, number, 'a' | 'b', string][] = [
  [1, 2, 4320, 'a', '山风教练您好，我想报名下个月的进阶越野课程'],
  [1, 2, 4318, 'b', '你好！进阶课一期六个人，还有两个名额'],
  [1, 2, 4316, 'b', '你现在大概飞了多少小时了？'],
  [1, 2, 4300, 'a', '去年到现在一共 62 小时，独立越野过三次'],
  [1, 2, 1500, 'b', '可以的，周六上午九点在西山起飞场集合，记得带上备份伞'],
  [1, 2, 95, 'b', '明天天气不错，云底预计 2800 米，适合练热气流'],
  [1, 2, 94, 'b', '别忘了带对讲机'],
  [1, 5, 2900, 'b', '上次在苍山拍的照片发你了，看看喜欢哪张'],
  [1, 5, 2890, 'a', '第三张太好看了，谢谢！'],
  [1, 7, 600, 'b', '周末去太阳顶吗？可以拼车'],
  [1, 9, 200, 'b', '请问大雁山最近起飞场开放吗？'],
  [1, 9, 180, 'a', '开放的，上午风比较稳，下午两点后侧风大'],
  [2, 3, 3000, 'b', '教练，我的执照考试什么时候出成绩？'],
  [2, 3, 2990, 'a', '一般两周左右，出来了我第一时间告诉你'],
  [2, 14, 40, 'b', '教练好，想问一下地面操控课还有名额吗？'],
  [4, 2, 700, 'a', '您好，第一次飞需要准备什么装备？'],
  [4, 2, 650, 'b', '你好！体验飞行不用自己带装备，穿运动鞋和长裤就好'],
]

/** A conversation's messages within this many minutes of the previous one carry no time line. */
const TIME_GAP_MS = 5 * 60_000

export function inbox(state: ServiceState): InboxState {
  return areaState(state, 'inbox', (s) => {
    const now = Date.now()
    const box: InboxState = { messages: [], lastId: 0, readUpTo: new Map(), clearedUpTo: new Map(), notifReadAt: new Map(), happenedAt: new Map(), seenBefore: now - 2 * 86400_000 }
    if (!s.demo) return box
    for (const [a, b, ago, who, text] of DEMO_CHATS) {
      const from = who === 'a' ? a : b
      const to = who === 'a' ? b : a
      box.messages.push({ id: ++box.lastId, from, to, text, at: now - ago * 60_000 })
    }
    box.messages.sort((x, y) => x.at - y.at)
    box.messages.forEach((m, i) => (m.id = i + 1))
    // Everything older than a day has been read by its receiver.
    for (const m of box.messages) if (m.at < now - 86400_000) box.readUpTo.set(pair(m.to, m.from), Math.max(box.readUpTo.get(pair(m.to, m.from)) ?? 0, m.id))
    return box
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "14:03" today, "12-28 14:03" this year, "2025-12-28 14:03" before (China time). */
export function chatTime(ms: number, now: number): string {
  const d = chinaParts(ms)
  const n = chinaParts(now)
  const hm = `${pad(d.hour)}:${pad(d.minute)}`
  if (d.year !== n.year) return chinaMinute(ms)
  if (d.month === n.month && d.day === n.day) return hm
  return `${pad(d.month)}-${pad(d.day)} ${hm}`
}

/** The messages between two users that `viewer` still sees, oldest first. */
function conversation(box: InboxState, viewer: number, peer: number): ChatRecord[] {
  const cleared = box.clearedUpTo.get(pair(viewer, peer)) ?? 0
  return box.messages.filter((m) => m.id > cleared && ((m.from === viewer && m.to === peer) || (m.from === peer && m.to === viewer)))
}

function notRead(box: InboxState, reader: number, peer: number): number {
  const upTo = box.readUpTo.get(pair(reader, peer)) ?? 0
  return conversation(box, reader, peer).filter((m) => m.from === peer && m.id > upTo).length
}

/** A time line above the first message and above each one that follows a pause. */
function timeLine(list: ChatRecord[], i: number, now: number): string | undefined {
  return i === 0 || list[i].at - list[i - 1].at >= TIME_GAP_MS ? chatTime(list[i].at, now) : undefined
}

export function addChatMessage(state: ServiceState, from: number, to: number, text: string): { record: ChatRecord; created_at?: string } {
  const box = inbox(state)
  const record: ChatRecord = { id: ++box.lastId, from, to, text, at: Date.now() }
  box.messages.push(record)
  const list = conversation(box, to, from)
  const created_at = timeLine(list, list.length - 1, record.at)
  return created_at === undefined ? { record } : { record, created_at }
}

export function messageList(state: ServiceState, viewer: number, peer: number) {
  const box = inbox(state)
  const now = Date.now()
  const me = state.users.get(viewer)
  const them = state.users.get(peer)
  const list = conversation(box, viewer, peer)
  return {
    messages: list.map((m, i) => {
      const at = timeLine(list, i, now)
      return { message: m.text, is_self: m.from === viewer, from_user_id: m.from, ...(at === undefined ? {} : { created_at: at }) }
    }),
    my_user_avatar: me?.avatar ?? '',
    to_user_avatar: them?.avatar ?? '',
    to_user_id: peer,
    to_user_username: them?.username ?? '',
  }
}

export function markConversationRead(state: ServiceState, reader: number, peer: number): void {
  const box = inbox(state)
  const last = conversation(box, reader, peer).filter((m) => m.from === peer).at(-1)
  if (last) box.readUpTo.set(pair(reader, peer), last.id)
}

/** Hides the conversation from `user` until a newer message comes; the other side keeps it. */
export function deleteConversation(state: ServiceState, user: number, peer: number): void {
  const box = inbox(state)
  box.clearedUpTo.set(pair(user, peer), box.lastId)
}

export function chartList(state: ServiceState, userId: number) {
  const box = inbox(state)
  const now = Date.now()
  const latest = new Map<number, ChatRecord>()
  for (const m of box.messages) {
    const peer = m.from === userId ? m.to : m.to === userId ? m.from : null
    if (peer === null || m.id <= (box.clearedUpTo.get(pair(userId, peer)) ?? 0)) continue
    latest.set(peer, m)
  }
  const rows = [...latest.entries()]
    .sort((a, b) => b[1].id - a[1].id)
    .map(([peer, m]) => {
      const u = state.users.get(peer)
      return {
        from_user_id: peer,
        from_user_avatar: u?.avatar ?? '',
        from_username: u?.username || '已注销用户',
        last_time: chatTime(m.at, now),
        last_message: m.text,
        not_read: notRead(box, userId, peer),
      }
    })
  const counts = notifCounts(state, userId)
  return { cue_num: counts[1], comment_num: counts[2], like_num: counts[3], focus_num: counts[4], list: rows }
}

// --- notifications ---

export interface NotifEntry {
  at: number
  user_id: number
  message: string
  notif_type: number
  link_id: number
  link_type: number
  type: number
  link_url: string
}

/** Which page a notification about an object of this comment kind opens. */
const LINK_OF_KIND: Readonly<Record<CommentKind, number>> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 5 }
/** notif_type of a comment on the user's object, and of a reply to the user, by comment kind. */
const COMMENT_NOTIF: Readonly<Record<CommentKind, [number, number]>> = { 1: [3, 5], 2: [3, 5], 3: [13, 14], 4: [11, 12], 5: [4, 6] }
const LINK_OF_POST: Readonly<Record<PostRecord['type'], number>> = { 1: 2, 2: 5, 3: 4 }

function coverOf(post: PostRecord | null): string {
  if (!post) return ''
  return post.cover || post.images[0] || ''
}

/** A time a like or follow of the demo data never recorded: fixed per key, after the object existed. */
function seededTime(key: string, after: number, now: number): number {
  let h = 0
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return Math.min(now - 60_000, after + (h % (72 * 3600)) * 1000)
}

export function notifications(state: ServiceState, userId: number, category: NotifCategory): NotifEntry[] {
  const c = community(state)
  const box = inbox(state)
  const now = Date.now()
  const out: NotifEntry[] = []
  const entry = (at: number, from: number, fields: Partial<NotifEntry>): NotifEntry => ({ at, user_id: from, message: '', notif_type: 0, link_id: 0, link_type: 0, type: 0, link_url: '', ...fields })
  const about = (m: CommentRecord) => {
    const target = commentTarget(c, m.kind, m.objId)
    return target ? { target, link: { link_id: m.objId, link_type: LINK_OF_KIND[m.kind], link_url: coverOf(target.post) } } : null
  }

  if (category === 1 || category === 2) {
    for (const m of c.comments.values()) {
      if (m.authorId === userId || m.anonymity) continue
      const a = about(m)
      if (!a) continue
      if (category === 1) {
        if (m.cue.includes(userId)) out.push(entry(m.createdAt, m.authorId, a.link))
        continue
      }
      const [onObject, reply] = COMMENT_NOTIF[m.kind]
      const top = m.pid === 0 ? null : c.comments.get(m.pid)
      const repliesMe = m.pid !== 0 && (m.toUserId === userId || (m.toUserId === 0 && top?.authorId === userId))
      if (repliesMe) out.push(entry(m.createdAt, m.authorId, { ...a.link, message: m.content, notif_type: reply }))
      else if (m.pid === 0 && a.target.authorId === userId) out.push(entry(m.createdAt, m.authorId, { ...a.link, message: m.content, notif_type: onObject }))
    }
  } else if (category === 3) {
    for (const p of c.posts.values()) {
      if (p.authorId !== userId || p.is_outline) continue
      for (const liker of p.likes) {
        if (liker === userId) continue
        const key = `like:post:${p.id}:${liker}`
        const at = box.happenedAt.get(key) ?? seededTime(key, p.createdAt, now)
        out.push(entry(at, liker, { link_id: p.id, type: LINK_OF_POST[p.type], link_url: coverOf(p) }))
      }
    }
    for (const m of c.comments.values()) {
      if (m.authorId !== userId) continue
      const a = about(m)
      if (!a) continue
      for (const liker of m.likes) {
        if (liker === userId) continue
        const key = `like:comment:${m.id}:${liker}`
        const at = box.happenedAt.get(key) ?? seededTime(key, m.createdAt, now)
        out.push(entry(at, liker, { link_id: m.objId, type: a.link.link_type, link_url: a.link.link_url }))
      }
    }
  } else {
    const followers = [...state.follows.entries()].filter(([id, set]) => id !== userId && set.has(userId)).map(([id]) => id)
    followers.forEach((f, i) => {
      const key = `focus:${userId}:${f}`
      out.push(entry(box.happenedAt.get(key) ?? now - (i + 1) * 62 * 3600_000, f, {}))
    })
  }
  return out.filter((n) => state.users.has(n.user_id)).sort((a, b) => b.at - a.at)
}

function readAt(box: InboxState, userId: number, category: NotifCategory): number {
  return box.notifReadAt.get(pair(userId, category)) ?? box.seenBefore
}

export function notifCounts(state: ServiceState, userId: number): Record<NotifCategory, number> {
  const box = inbox(state)
  const counts = { 1: 0, 2: 0, 3: 0, 4: 0 } as Record<NotifCategory, number>
  for (const cat of [1, 2, 3, 4] as const) {
    const mark = readAt(box, userId, cat)
    counts[cat] = notifications(state, userId, cat).filter((n) => n.at > mark).length
  }
  return counts
}

export function markNotifRead(state: ServiceState, userId: number, category: NotifCategory): void {
  inbox(state).notifReadAt.set(pair(userId, category), Date.now())
}

/** Unread chat messages plus unread notifications: the count of the tab bar's badge. */
export function unreadTotal(state: ServiceState, userId: number): number {
  const box = inbox(state)
  const peers = new Set<number>()
  for (const m of box.messages) if (m.to === userId) peers.add(m.from)
  let n = 0
  for (const p of peers) n += notRead(box, userId, p)
  const counts = notifCounts(state, userId)
  return n + counts[1] + counts[2] + counts[3] + counts[4]
}

export function notifView(state: ServiceState, n: NotifEntry, origin: string) {
  const u = state.users.get(n.user_id)
  const url = n.link_url.startsWith('/media/') ? origin + n.link_url : n.link_url
  const { at, ...rest } = n
  return { ...rest, avatar: u?.avatar ?? '', username: u?.username || '已注销用户', created_at: commentTime(at, Date.now()), link_url: url }
}

/**
 * Notes when a like or a follow happened, which the post and user records do not keep: a
 * successful call is timed as it is answered.
 */
export function watchActivity(app: FastifyInstance, state: ServiceState): void {
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (!request.url.startsWith(API_PREFIX + '/')) return payload
    const code = (payload as { code?: unknown } | null)?.code
    const token = request.headers.authorization
    const user = token === undefined ? undefined : state.tokens.get(token)
    if (code !== 0 || user === undefined) return payload
    const body = (request.body ?? {}) as Record<string, unknown>
    const key = activityKey(apiPathOf(request.url), body, user)
    if (key) inbox(state).happenedAt.set(key, Date.now())
    return payload
  })
}

function activityKey(path: string, body: Record<string, unknown>, user: number): string | null {
  if (path === '/socialize/like/favoites' && body.type === 1) {
    const id = idOf(body.socializel_id)
    return id === null ? null : `like:post:${id}:${user}`
  }
  if (path === '/comment/like') {
    const id = idOf(body.id)
    return id === null ? null : `like:comment:${id}:${user}`
  }
  if (path === '/user/focus') {
    const id = idOf(body.user_id)
    return id === null ? null : `focus:${id}:${user}`
  }
  return null
}
