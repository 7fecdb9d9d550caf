// The demo coach directory: coaches teaching at the demo bases, their courses with prices in cents,
// the training types, the site catalogue grouped by province, the star coaches and the pilots'
// reviews (real comment records of type 1). Made from a fixed seed, so every run is the same.
// Coaches 1 to 12 are the ones the flight certification already knows (demo-flights.ts).
import { DEMO_BASES, DEMO_COACHES } from './demo-flights.js'
import type { CommunityState } from './community.js'
import type { ServiceState } from './state.js'

export interface CoachClassSeed {
  id: number
  type_id: number
  type_name: string
  duration: number
  lv: number
  num: number
  /** The price in cents: the service states prices, the app only shows them. */
  priceCents: number
}

export interface CoachSeed {
  id: number
  userId: number
  name: string
  avatar: string
  sex: 1 | 2
  city: string
  /** Catalogue site ids (demo base ids), in the coach's order. */
  sites: number[]
  classes: CoachClassSeed[]
  image: string
  superstar: boolean
  synopsis: string
  synopsis_video: string
  start: number
  end: number
  /** Star coaches only: the search card's line and the star page's line. */
  desc: string
  reputation: string
}

export const CLASS_TYPES: readonly { id: number; name: string }[] = [
  { id: 1, name: '滑翔伞体验' },
  { id: 2, name: '地面操控' },
  { id: 3, name: '高空单飞' },
  { id: 4, name: '热气流进阶' },
  { id: 5, name: '越野飞行' },
  { id: 6, name: 'SIV安全训练' },
  { id: 7, name: '动力伞入门' },
  { id: 8, name: '双人伞带飞' },
]

const PROVINCE = /^(.+?(?:省|自治区|市))/

/** The catalogue: every demo base, grouped by its province in the bases' order. */
export function siteCatalogue(): { id: number; name: string; children: { id: number; name: string }[] }[] {
  const groups = new Map<string, { id: number; name: string }[]>()
  for (const b of DEMO_BASES) {
    const province = PROVINCE.exec(b.address)?.[1] ?? b.city
    if (!groups.has(province)) groups.set(province, [])
    groups.get(province)!.push({ id: b.id, name: b.name })
  }
  return [...groups].map(([name, children], i) => ({ id: i + 1, name, children }))
}

export function siteName(id: number): string | undefined {
  return DEMO_BASES.find((b) => b.id === id)?.name
}

function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const NEW_NAMES = [
  '陈晓峰', '李云帆', '王海鹰', '赵凌霄', '刘清岚', '杨远航', '黄启明', '张一鸣', '孙若曦', '徐天翔', '高山', '罗振宇',
  '谢雨晴', '韩子墨', '唐逸飞', '冯晨', '邓思远', '曹乘风', '彭野', '潘宇航', '董小禾', '袁峰', '蒋雁', '沈知秋',
]
const FEMALE = new Set(['刘清岚', '孙若曦', '谢雨晴', '董小禾', '沈知秋', '蒋雁'])

const SYNOPSES = [
  '国家滑翔伞一级教练，从业{y}年，带出学员三百余名。教学节奏稳，先练好地面操控再上高空，注重每一次起飞前的检查。',
  '{site}本地教练，熟悉这里的风向和热气流规律。擅长零基础入门，耐心细致，课后会给每位学员写飞行笔记。',
  '前全国滑翔伞锦标赛选手，主攻越野与热气流。课程讲理论也讲实战，带学员读天气、选航线。',
  '持有 SIV 安全训练资质，教学以安全为核心，所有课程都配备备份伞和无线电指导。',
  '双人伞驾驶员，累计带飞两千架次。喜欢把飞行的乐趣分享给第一次上天的朋友。',
  '从动力伞转到滑翔伞，两种都教。讲解清楚，善于纠正起飞和着陆的小毛病。',
]

const DESCS = ['十五年飞行经验', '全国赛冠军', '越野百公里俱乐部', 'SIV 资深教官', '带飞两千架次', '高原飞行专家']
const REPUTATIONS = [
  '学员口碑第一，零事故教学记录',
  '全国滑翔伞锦标赛冠军，越野飞行领路人',
  '单次越野最远 186 公里，热气流课程一位难求',
  '安全训练权威，失速与螺旋下降讲得最透',
  '最会带新手的双人伞驾驶员',
  '高原起飞场常驻教练，熟悉每一条山脊',
]

/** Course patterns: [type, days, level, price in yuan]. */
const COURSES: readonly [number, number, number, number][] = [
  [1, 1, 1, 680], [2, 1, 1, 580], [2, 2, 1, 1180], [3, 7, 1, 6800], [3, 5, 2, 5200.5], [4, 3, 2, 3600],
  [4, 5, 3, 5800], [5, 7, 3, 8800], [6, 3, 3, 4980], [7, 2, 1, 1680], [8, 1, 1, 880], [3, 4, 2, 3980],
]

const COVERS = 8
const cover = (n: number) => `/media/coach/cover-${n}.jpg`
export const COACH_CLIPS = ['/media/coach/clip-1.mp4', '/media/coach/clip-2.mp4'] as const

/** Coaches 1 to 12 keep the certification's names, pictures and accounts; 13 on are new. */
export function demoCoaches(): CoachSeed[] {
  const r = rng(20261230)
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]
  const people = [
    ...DEMO_COACHES.map((c) => ({ id: c.id, userId: c.userId, name: c.name, avatar: c.avatar })),
    ...NEW_NAMES.map((name, i) => ({ id: 13 + i, userId: 111 + i, name, avatar: `/static/image/demo/crowd-${(i + 5) % 12}.png` })),
  ]
  let classId = 100
  let star = 0
  return people.map((p, i) => {
    const home = DEMO_BASES[i === 0 ? 0 : i === 1 ? 1 : Math.floor(r() * 6) + (r() < 0.3 ? 6 : 0)]!
    const sites = [home.id]
    for (let k = Math.floor(r() * 3); k > 0; k--) {
      const other = DEMO_BASES[Math.floor(r() * DEMO_BASES.length)]!
      if (!sites.includes(other.id)) sites.push(other.id)
    }
    // Most coaches offer a first-day course, so the search's defaults find people.
    const patterns = new Set<number>(r() < 0.65 ? [pick([0, 1, 10])] : [])
    for (let k = 1 + Math.floor(r() * 3); k > 0; k--) patterns.add(Math.floor(r() * COURSES.length))
    const classes = [...patterns].map((n): CoachClassSeed => {
      const [type, duration, lv, yuan] = COURSES[n]!
      return {
        id: ++classId, type_id: type, type_name: CLASS_TYPES.find((t) => t.id === type)!.name, duration, lv, num: 1,
        priceCents: Math.round(yuan * 100) + Math.floor(r() * 6) * 1000,
      }
    })
    // Coach 1 teaches the whole week's range of levels, so the booking flow has every case.
    if (p.id === 1) {
      classes.splice(0, classes.length,
        { id: 1, type_id: 1, type_name: '滑翔伞体验', duration: 1, lv: 1, num: 1, priceCents: 68000 },
        { id: 2, type_id: 3, type_name: '高空单飞', duration: 5, lv: 2, num: 1, priceCents: 520050 },
        { id: 3, type_id: 4, type_name: '热气流进阶', duration: 3, lv: 3, num: 1, priceCents: 360000 })
    }
    const superstar = p.id === 1 || i % 6 === 3
    const s = superstar ? star++ : -1
    const sex: 1 | 2 = p.id === 1 || FEMALE.has(p.name) ? 2 : 1
    return {
      ...p,
      sex,
      city: home.city,
      sites,
      classes,
      image: i % 7 === 5 ? '' : cover((i % COVERS) + 1),
      superstar,
      synopsis: SYNOPSES[i % SYNOPSES.length]!.replace('{y}', String(6 + (i % 12))).replace('{site}', home.name),
      synopsis_video: i % 3 === 2 ? '' : COACH_CLIPS[i % 2]!,
      start: p.id === 1 ? 8 : 7 + (i % 3),
      end: p.id === 1 ? 18 : 17 + (i % 3),
      desc: s >= 0 ? DESCS[s % DESCS.length]! : '',
      reputation: s >= 0 ? REPUTATIONS[s % REPUTATIONS.length]! : '',
    }
  })
}

const REVIEWS = [
  '教练特别耐心，第一次起飞前把每个动作都拆开讲了一遍，落地很稳。',
  '地面操控练了一整天，虽然累但是收获很大，第二天起飞一次成功。',
  '讲天气讲得很透，终于明白什么时候该飞什么时候该等。',
  '安全意识很强，每次起飞前都会帮我检查伞绳和座袋，很放心。',
  '带我找到了人生第一个热气流，盘升了四百米，太开心了！',
  '课程安排很紧凑，理论和实操结合得好，推荐给零基础的朋友。',
  '着陆场的指挥很清楚，无线电里一直在提醒，紧张感少了很多。',
  '价格合理，教得认真，下次越野课还找这位教练。',
  '风大的那天教练果断取消了高空课，改成地面训练，很专业。',
  '第一次双人带飞就遇上云海，教练还帮忙拍了视频，体验满分。',
  '纠正了我起飞时低头看伞的毛病，几次下来动作就标准了。',
  '场地熟、人靠谱，学完 5 天已经能独立完成起飞和着陆。',
]
const COACH_REPLIES = ['谢谢认可，下次带你去练越野！', '继续保持，记得多做地面练习。', '飞行安全第一，期待下次见。', '很高兴你飞得开心，有问题随时问我。']

/** Pilots' reviews of the demo coaches, with a star each, and a few answers by the coach. */
export function seedCoachReviews(c: CommunityState, state: ServiceState, now: number): void {
  const r = rng(7707)
  const pilots = [...state.users.keys()].filter((id) => state.users.get(id)!.username !== '')
  for (const coach of demoCoaches()) {
    // Some coaches have no review yet: their rating stays 0.
    const count = coach.id === 1 ? 6 : coach.id % 5 === 4 ? 0 : 1 + Math.floor(r() * 4)
    let t = now - 120 * 86400_000
    // Each review of a coach is a different text.
    const first = Math.floor(r() * REVIEWS.length)
    for (let k = 0; k < count; k++) {
      t += Math.floor(r() * 20 * 86400_000) + 3600_000
      const authorId = pilots.filter((id) => id !== coach.userId)[Math.floor(r() * (pilots.length - 1))]!
      const star = r() < 0.7 ? 5 : r() < 0.7 ? 4 : 3
      const id = ++c.lastCommentId
      const at = Math.min(t, now - 3600_000)
      c.comments.set(id, {
        id, kind: 1, objId: coach.id, pid: 0, returnId: 0, authorId, toUserId: 0, content: REVIEWS[(first + k * 5) % REVIEWS.length]!,
        star, anonymity: r() < 0.1, cue: [], images: [], orderId: 0, createdAt: at, likes: new Set(), likeBase: Math.floor(r() * 12),
      })
      if (r() < 0.4) {
        const rid = ++c.lastCommentId
        c.comments.set(rid, {
          id: rid, kind: 1, objId: coach.id, pid: id, returnId: id, authorId: coach.userId, toUserId: 0,
          content: COACH_REPLIES[Math.floor(r() * COACH_REPLIES.length)]!, star: 0, anonymity: false, cue: [], images: [], orderId: 0,
          createdAt: at + 3 * 3600_000, likes: new Set(), likeBase: 0,
        })
      }
    }
  }
}

// Made at first use: this module is reached while the demo modules it reads are still loading.
let coachUsers: ReadonlyMap<number, number> | null = null

/** The account of a demo coach, or undefined for an id that is none. */
export function coachUserId(coachId: number): number | undefined {
  coachUsers ??= new Map(demoCoaches().map((c) => [c.id, c.userId]))
  return coachUsers.get(coachId)
}
