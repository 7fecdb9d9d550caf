// The demo community: a few hundred moments and community posts, some knowledge articles, with
// pictures and clips generated for the stand-in, topics, places, likes and comment threads with
// replies and mentions. Made from a fixed seed so every run shows the same community.
import type { CommentKind, CommunityState, PostRecord, PostType } from './community.js'
import { COMMENT_KIND_OF_POST } from './community.js'
import type { ServiceState } from './state.js'

/**
 * The three counts add up to 656 posts. Changing one shifts the random draws that follow, so the
 * whole community changes, not just the added posts.
 */
export const MOMENT_COUNT = 320
export const COMMUNITY_POST_COUNT = 300
export const KNOWLEDGE_COUNT = 36

/**
 * Pictures are numbered from 1 to this. pictureSize reads exactly two digits, so the scheme holds
 * up to 99.
 */
const PICTURE_COUNT = 24
/** Pictures come in three shapes, in turn: landscape, portrait, square. */
const PICTURE_SIZES: readonly [number, number][] = [[720, 540], [540, 720], [600, 600]]
/**
 * The sizes are copied to the post's cover fields and decide its fit: clip-ridge is wider than
 * tall and gets 'contain', the two upright clips get 'cover'.
 */
const VIDEOS: readonly { name: string; w: number; h: number }[] = [
  { name: 'clip-sky', w: 360, h: 640 },
  { name: 'clip-ridge', w: 640, h: 360 },
  { name: 'clip-launch', w: 360, h: 640 },
]
/**
 * Added to a clip's path to form its cover. Such a cover does not end in .jpg, so pictureSize
 * returns null for it and the size comes from VIDEOS.
 */
export const SNAPSHOT_QUERY = '?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_0,f_jpg,ar_auto'

export function picturePath(n: number): string {
  return `/media/community/p${String(n).padStart(2, '0')}.jpg`
}

/**
 * Recovers the size from the number in the name: p07 gives (7 - 1) % 3 = 0, so 720 by 540, and p08
 * is 540 by 720. Only the end of the path is matched, so a full URL works too; anything else gives
 * null.
 */
export function pictureSize(path: string): [number, number] | null {
  const m = /\/media\/community\/p(\d{2})\.jpg$/.exec(path)
  return m ? PICTURE_SIZES[(Number(m[1]) - 1) % PICTURE_SIZES.length] : null
}

/**
 * Title and base use count; labelUseNum adds the distinct authors who used the topic to that base.
 */
export const TOPICS: readonly [string, number][] = [
  ['新手入门', 860], ['越野飞行', 512], ['热气流', 433], ['伞具测评', 287], ['安全第一', 951], ['大雁山', 198],
  ['飞行天气', 342], ['航拍', 266], ['地面操控', 305], ['比赛', 121], ['飞行日记', 678], ['动力伞', 94],
  ['高原飞行', 77], ['装备交流', 389], ['营地推荐', 245], ['云海', 156],
]

/**
 * Name, address, district id, latitude, longitude. The order must match SITES, entry by entry.
 */
export const PLACES: readonly [string, string, number, number, number][] = [
  ['大雁山飞行营地', '广东省广州市从化区良口镇大雁山', 440117, 23.74, 113.66],
  ['西山滑翔伞起飞场', '云南省昆明市西山区西山森林公园北门', 530112, 24.96, 102.63],
  ['苍山飞行营地', '云南省大理市苍山感通寺上方', 532901, 25.64, 100.17],
  ['太阳顶滑翔伞基地', '浙江省杭州市临安区太湖源镇', 330112, 30.4, 119.62],
  ['云上草原飞行营地', '浙江省湖州市安吉县山川乡', 330523, 30.48, 119.72],
  ['翠云山飞行场', '河北省张家口市崇礼区四台嘴乡', 130709, 40.97, 115.41],
  ['龙门山飞行营地', '四川省成都市彭州市龙门山镇', 510182, 31.2, 103.81],
  ['虹口飞行点', '四川省成都市都江堰市虹口乡', 510181, 31.1, 103.67],
  ['十三陵滑翔伞基地', '北京市昌平区十三陵镇', 110114, 40.28, 116.23],
  ['康西草原飞行点', '北京市延庆区康庄镇', 110119, 40.42, 115.87],
  ['玉龙雪山飞行营地', '云南省丽江市玉龙纳西族自治县白沙镇', 530721, 26.98, 100.22],
  ['汶川飞行营地', '四川省阿坝藏族羌族自治州汶川县映秀镇', 513221, 31.06, 103.49],
  ['英德飞行营地', '广东省清远市英德市英西峰林', 441881, 24.33, 112.98],
  ['白石山飞行点', '河北省保定市涞源县白石山', 130630, 39.32, 114.63],
]

/**
 * Short names for PLACES at the same index: entry 4, 安吉, belongs to 云上草原飞行营地. Adding or moving an
 * entry in one list alone would give posts an address that contradicts their text.
 */
const SITES = ['大雁山', '西山', '苍山', '太阳顶', '安吉', '崇礼', '龙门山', '虹口', '十三陵', '康西草原', '玉龙雪山', '汶川', '英德', '白石山']
const SKY = ['云底很高', '热气流很给力', '风有点大', '清晨平流层很稳', '下午起了积云', '能见度特别好', '逆温层挡了一下', '山风很柔和']

const MOMENT_TITLES = [
  '今天的{site}太美了', '{site}云海', '第一次高空飞行', '伞友集合', '落地成功', '{site}日落', '热气流一路往上', '周末飞行日记',
  '冬天的{site}', '起飞前的检查', '新伞首飞', '航拍{site}', '和教练一起飞', '今天留空两小时', '空中看{site}', '收伞回家',
]
const MOMENT_TEXTS = [
  '{sky}，在{site}上空转了好几圈，舍不得落地。',
  '早上七点到起飞场，{sky}，一起飞的伞友都说值了。',
  '{site}今天人不多，{sky}，拍了几张照片分享给大家。',
  '第一次在{site}飞到云底，手心全是汗，但太开心了！',
  '落地的时候风向变了一下，还好教练喊得及时，稳稳落地。',
  '{sky}，跟着老鹰盘了两圈，这就是飞行的意义吧。',
  '新伞手感很轻，转弯很灵敏，还需要多适应。',
  '带着相机飞了一趟，{site}的秋色太好看了。',
]
const COMMUNITY_TEXTS = [
  '问一下各位，{site}这个季节一般几点开始有热气流？准备下周末过去，第一次去不太熟悉起飞场的情况，有没有熟悉的伞友给点建议。',
  '分享一下今天的越野：从{site}起飞，{sky}，一共飞了 42 公里，最高到了海拔 3100 米。中途有一段下沉很厉害，差点落地，还好找到了一个小热泡慢慢爬上去。最后在一个村子边的空地落地，村民还帮忙收伞，特别感谢。',
  '{site}最近在修起飞场的草坪，周六上午暂停起飞，大家去之前先在群里确认一下。',
  '出一套二手装备：EN-B 级伞衣，飞了大概 80 小时，保养得很好，带备份伞和吊带，{site}附近可以面交试飞。',
  '新手提问：地面操控练了一个月，还是经常侧风起伞不稳，有什么练习方法吗？',
  '安全提醒：最近午后雷阵雨多，{sky}的时候也要注意看积云发展，云底快速变黑就赶紧落地，别贪飞。',
  '{site}今天{sky}，大家都飞得很开心。下午三点以后风变大了，有几个学员在起飞场等了很久没有起飞，安全第一，明天再来。',
  '记录一下自己的第 100 次飞行。从最开始在{site}学地面操控，到现在能独立越野，感谢一路带我的教练和伞友们。飞行真的改变了我的生活，每次在空中看到脚下的山和云，都觉得一切都值得。',
  '请教一下备份伞多久需要重新叠一次？我的已经快一年了。',
  '周末组织去{site}飞行，有没有一起的？可以拼车，车上还有两个座位。',
  '今天在{site}看到一个特别漂亮的伞衣配色，有人知道是什么型号吗？',
  '{sky}，飞完一趟下来，和伞友在起飞场喝茶聊天，这才是周末该有的样子。',
]
const KNOWLEDGE_TITLES = [
  '热气流的形成与判断', '如何阅读飞行气象预报', '起飞前检查的七个步骤', '侧风起伞技巧', '备份伞的使用与保养', '越野飞行的航线规划',
  '山风与谷风', '伞衣的正确收纳方法', '落地场的选择', '新手常见的五个错误', '积云发展与雷暴预警', '高原飞行注意事项',
]
/**
 * Holds {title} once, which matters because the string replace in addPost fills only the first
 * occurrence.
 */
const KNOWLEDGE_TEXT =
  '这篇文章整理了{title}的要点。\n\n一、基本原理：空气受热上升，在山坡和开阔地形成上升气流，飞行员借助它们获得高度。\n二、实际判断：观察积云的形状、鸟类的盘旋和地面的风向变化。\n三、安全要点：任何时候都要留出足够的高度余量，遇到不确定的情况宁可提前落地。\n\n欢迎在评论区补充你的经验。'

/**
 * At most one {site} per text, since seedThread replaces only the first.
 */
const COMMENTS = [
  '太美了！', '羡慕，下次带上我', '这个角度拍得真好', '{site}确实不错，去年去过一次', '注意安全哈', '今天风大吗？',
  '请问用的什么伞？', '厉害了，留空这么久', '起飞场人多吗？', '哈哈，落地姿势很标准', '周末我也去', '学到了，谢谢分享',
  '这张照片可以当壁纸了', '云海太壮观了', '我也想学飞行，从哪里开始比较好？', '教练好耐心', '收藏了，下次去参考',
  '同问，也想知道', '看着就很爽', '新伞颜色好看', '越野距离好远！', '赞一个，安全第一',
]
const REPLIES = [
  '谢谢！', '下次一起飞', '是的，那天天气特别好', '用的是 EN-B 级的伞', '风不大，很适合新手', '人不多，上午来最好',
  '哈哈，练了好久', '欢迎来玩', '可以先去正规的训练营学地面操控', '对的，安全最重要', '好的，到时候群里约', '有机会一起',
]

/** A small fixed-seed generator: the same community every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so the arithmetic is exact before >>> 0 cuts it to 32 bits.
    // A much larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result is at least 0 and below 1, so Math.floor(r() * n) is a valid index into a list of
    // n entries.
    return s / 2 ** 32
  }
}

/**
 * Needs the users and their follows in place first: with no named pilot, pick would return
 * undefined as an author. It adds to what c already holds, so a second call would add a second
 * community.
 */
export function seedCommunity(c: CommunityState, state: ServiceState, now: number): void {
  // One generator serves the posts and their threads. Adding, removing or reordering a draw
  // changes everything generated after it.
  const r = rng(20261230)
  // Both ends are included: int(1, 24) can return 1 and 24.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]
  // Accounts without a username are left out, so authors and likers have a name to show.
  const pilots = [...state.users.keys()].filter((id) => state.users.get(id)!.username !== '')
  // The sky phrase is drawn once per call, even for a text without {sky}, so editing a template's
  // placeholders does not shift later draws.
  const fill = (text: string, site: string) => text.replace(/\{site\}/g, site).replace(/\{sky\}/g, pick(SKY))

  for (const [title, useBase] of TOPICS) {
    const id = ++c.lastLabelId
    c.labels.set(id, { id, title, useBase })
  }
  for (const [name, address, cityId, lat, lon] of PLACES) c.places.push({ name, address, cityId, lat, lon })

  const likers = (max: number) => {
    const set = new Set<number>()
    const n = int(0, max)
    // The set drops repeated pilots, so there may be fewer likers than draws.
    for (let i = 0; i < n; i++) set.add(pick(pilots))
    return set
  }

  const pictures = (count: number) => Array.from({ length: count }, () => picturePath(int(1, PICTURE_COUNT)))

  const addPost = (type: PostType, createdAt: number): PostRecord => {
    const id = ++c.lastPostId
    const site = pick(SITES)
    const siteIndex = SITES.indexOf(site)
    // Fields are evaluated from top to bottom, so their order is also the order of the draws.
    // Cubing keeps most base counts low: a draw of 0.5 gives 0.125 * 420, so 52 likes.
    const post: PostRecord = {
      id,
      type,
      authorId: pick(pilots),
      title: '',
      content: '',
      media_type: 0,
      images: [],
      video: '',
      cover: '',
      cover_width: 0,
      cover_height: 0,
      video_type: '',
      labelIds: [],
      address: r() < 0.45 ? PLACES[siteIndex][0] : '',
      log_id: 0,
      share_path: '',
      share_image: '',
      is_outline: false,
      link_class: false,
      createdAt,
      likes: likers(6),
      favourites: likers(3),
      likeBase: Math.floor(r() ** 3 * 420),
      favouriteBase: Math.floor(r() ** 3 * 90),
    }
    if (type === 3) {
      post.title = pick(KNOWLEDGE_TITLES)
      post.content = KNOWLEDGE_TEXT.replace('{title}', post.title)
      post.images = pictures(1)
    } else if (type === 1) {
      post.title = fill(pick(MOMENT_TITLES), site)
      post.content = fill(pick(MOMENT_TEXTS), site)
    } else {
      post.content = fill(pick(COMMUNITY_TEXTS), site)
    }
    // Drawn for articles too, though their video share of 0 can never be met.
    const roll = r()
    const videoShare = type === 1 ? 0.25 : type === 2 ? 0.1 : 0
    if (roll < videoShare) {
      const v = pick(VIDEOS)
      post.media_type = 2
      post.video = `/media/community/${v.name}.mp4`
      post.cover = post.video + SNAPSHOT_QUERY
      post.cover_width = v.w
      post.cover_height = v.h
      post.video_type = v.w >= v.h ? 'contain' : 'cover'
    } else {
      // Repeated entries act as weights: 1 and 3 pictures each have two chances in nine.
      if (type === 1) post.images = pictures(pick([1, 1, 2, 3, 3, 4, 5, 6, 9]))
      else if (type === 2 && r() < 0.75) post.images = pictures(pick([1, 1, 2, 3, 4, 4, 6, 9]))
      // A community post that drew no pictures skips this and keeps media_type 0 with an empty
      // cover.
      if (post.images.length) {
        post.media_type = 1
        post.cover = post.images[0]
        // Never null here, because picturePath wrote the name from a number between 1 and 24.
        const [w, h] = pictureSize(post.cover)!
        post.cover_width = w
        post.cover_height = h
        post.video_type = w >= h ? 'contain' : 'cover'
      }
    }
    const topics = [...c.labels.keys()]
    const labelCount = pick([0, 0, 1, 1, 2])
    for (let i = 0; i < labelCount; i++) {
      const l = pick(topics)
      // A topic drawn twice is kept once, so a post meant to have two may end up with one.
      if (!post.labelIds.includes(l)) post.labelIds.push(l)
    }
    // A few community posts pass on another one as a share card.
    if (type === 2 && id > 40 && r() < 0.06) {
      // The current post is not stored yet and the range stops at id - 1, so a post cannot share
      // itself. If the draw hits another type, the post stays an ordinary one.
      const shared = c.posts.get(int(1, id - 1))
      if (shared?.type === 2) {
        post.share_path = `/pages/index/communal/detail?id=${shared.id}`
        // Only a picture cover is passed on; a clip's cover path starts with "clip-", so the
        // card's image stays empty.
        post.share_image = shared.cover.startsWith('/media/community/p') ? shared.cover : ''
        post.title = shared.content.slice(0, 30)
      }
    }
    c.posts.set(id, post)
    return post
  }

  // Posts from the last 120 days, oldest first so ids grow with time; the types interleave.
  const total = MOMENT_COUNT + COMMUNITY_POST_COUNT + KNOWLEDGE_COUNT
  const kinds: PostType[] = [
    ...Array<PostType>(MOMENT_COUNT).fill(1), ...Array<PostType>(COMMUNITY_POST_COUNT).fill(2), ...Array<PostType>(KNOWLEDGE_COUNT).fill(3),
  ]
  // A Fisher-Yates shuffle: without it all moments would be the oldest posts and all articles the
  // newest.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[kinds[i], kinds[j]] = [kinds[j], kinds[i]]
  }
  const span = 120 * 86400_000
  let t = now - span
  for (const type of kinds) {
    // The factor runs from 0.4 to 1.6 and averages 1, so the steps fill the span on average: 120
    // days over 656 posts is about 4.4 hours each.
    t += Math.floor((span / total) * (0.4 + r() * 1.2))
    // The random steps can add up to more than the span; the cap keeps each post at least a minute
    // in the past.
    addPost(type, Math.min(t, now - 60_000))
  }

  for (const post of c.posts.values()) seedThread(c, state, post, r, now)
}

function seedThread(c: CommunityState, state: ServiceState, post: PostRecord, r: () => number, now: number): void {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]
  // Comment kinds are numbered differently from post types: a moment is type 1, but its comments
  // are kind 2.
  const kind: CommentKind = COMMENT_KIND_OF_POST[post.type]
  const pilots = [...state.users.keys()].filter((id) => state.users.get(id)!.username !== '')
  const tops = pick([0, 0, 1, 1, 2, 2, 3, 4, 5, 7])
  let t = post.createdAt
  // Cuts the address to its place name, 大雁山飞行营地 to 大雁山; a post without an address is called 这里,
  // "here".
  const site = post.address ? post.address.replace(/飞行营地|滑翔伞起飞场|滑翔伞基地|飞行场|飞行点|基地/g, '') : '这里'
  const add = (pid: number, returnId: number, authorId: number, toUserId: number, content: string, cue: number[]) => {
    // Time moves on by one minute to about 18 hours per comment. The cap of 30 seconds ago is
    // still later than the newest allowed post, so no comment predates its post; capped comments
    // share one time.
    t = Math.min(now - 30_000, t + Math.floor(r() * 18 * 3600_000) + 60_000)
    const id = ++c.lastCommentId
    const likes = new Set<number>()
    for (let i = Math.floor(r() * 3); i > 0; i--) likes.add(pick(pilots))
    c.comments.set(id, {
      id, kind, objId: post.id, pid, returnId, authorId, toUserId, content, star: 0, anonymity: false, cue, images: [], orderId: 0,
      createdAt: t, likes, likeBase: Math.floor(r() ** 4 * 40),
    })
    return id
  }
  for (let i = 0; i < tops; i++) {
    const authorId = pick(pilots)
    let text = pick(COMMENTS).replace('{site}', site)
    const cue: number[] = []
    // Now and then a commenter calls a pilot they follow over.
    const followed = [...(state.follows.get(authorId) ?? [])].filter((id) => id !== authorId)
    // The draw happens only when the commenter follows someone, so a change to the follow lists
    // also shifts what is generated afterwards.
    if (followed.length && r() < 0.18) {
      const who = pick(followed)
      text += ` @${state.users.get(who)!.username}`
      // The text carries the name and cue the matching id; the two must name the same pilot.
      cue.push(who)
    }
    const top = add(0, 0, authorId, 0, text, cue)
    const replies = pick([0, 0, 1, 1, 2, 3])
    let last = { id: top, authorId }
    for (let k = 0; k < replies; k++) {
      // The post's author answers most; a reply to a reply names whom it answers.
      const replier = r() < 0.6 ? post.authorId : pick(pilots)
      // The first reply has no earlier reply to answer, so it goes to the top-level comment.
      const toReply = k > 0 && r() < 0.5
      const target = toReply ? last : { id: top, authorId }
      // The thread id stays the top comment even for a reply to a reply. With top 10 and reply 11,
      // a reply to 11 gets pid 10, returnId 11 and 11's author as toUserId; one to the top gets
      // returnId 10 and toUserId 0.
      const id = add(top, target.id, replier, toReply ? target.authorId : 0, pick(REPLIES), [])
      last = { id, authorId: replier }
    }
  }
}
