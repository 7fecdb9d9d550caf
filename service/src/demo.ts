// Believable demo pilots, so a fresh stand-in already has someone to sign in as.
import { seedCrowd } from './demo-crowd.js'
import { seedDemoFlights } from './demo-flights.js'
import { seedDemoPlaces } from './demo-places.js'
import { blankUser, hashPassword, type ServiceState, type UserRecord } from './state.js'

/** Fixed token for demo runs and browser tests; maps to pilot 1. Only present with demo data on. */
export const DEMO_TOKEN = 'demo-token-1'

/** Stand-in demo value, not a secret: the password of the demo pilots in DEMO_PASSWORD_PILOTS. */
export const DEMO_PASSWORD = 'aerilo123'
/** Pilot 3 has no password and signs in by SMS code only. */
export const DEMO_PASSWORD_PILOTS: readonly number[] = [1, 2, 4]
/** WeChat openids and Apple user ids already bound to a pilot (the client stand-ins use "wx-demo-1"
 * and "apple-demo-1" by default, which are left unbound so the bind-phone flow shows). */
export const DEMO_WECHAT: Readonly<Record<string, number>> = { 'wx-demo-2': 2 }
export const DEMO_APPLE: Readonly<Record<string, number>> = { 'apple-demo-2': 2 }
/** Who follows whom among the demo pilots. */
export const DEMO_FOLLOWS: Readonly<Record<number, readonly number[]>> = {
  1: [2, 5, 7, 9, 11],
  2: [1],
  3: [2, 1],
  5: [2, 6, 8, 1],
  6: [5, 2, 10],
  7: [1, 2, 12, 14],
  8: [5, 9, 13],
  9: [1, 2, 7, 15],
  10: [6, 11, 16],
  11: [1, 10, 2],
  12: [7, 14, 2],
  13: [8, 5],
  14: [12, 7, 1],
  15: [9, 16, 2],
  16: [15, 10, 2],
}

function pilot(p: Partial<UserRecord> & Pick<UserRecord, 'id' | 'username' | 'sex' | 'phone' | 'device'>): UserRecord {
  return { ...blankUser(p.id, p.phone), avatar: `/static/image/demo/avatar-${p.id}.png`, register_days: 1, ...p }
}

/** The rest of the demo community: pilots who post, comment and follow each other. */
const COMMUNITY_PILOTS: readonly [number, string, 1 | 2, number, string, string][] = [
  [5, '大理苍山飞', 1, 5329, '大理白族自治州', '苍山脚下长大，飞了六年，越野最远 86 公里。'],
  [6, '阿凯', 1, 5301, '昆明市', '周末伞友，西山飞行点常驻。'],
  [7, '飘飘', 2, 3301, '杭州市', '临安太阳顶飞行，喜欢拍航拍照片。'],
  [8, '老鹰王', 1, 1307, '张家口市', '崇礼冬天飞雪山，夏天去草原。'],
  [9, '风筝线', 2, 4401, '广州市', 'P2 学员，每周去大雁山练地面操控。'],
  [10, '西岭云海', 1, 5101, '成都市', '西岭雪山、彭州龙门山都飞过，爱好热气流。'],
  [11, '晴空万里', 2, 4403, '深圳市', '伞衣收集爱好者，也玩动力伞。'],
  [12, '山野行者', 1, 5307, '丽江市', '玉龙雪山下的飞行向导。'],
  [13, '北风', 1, 1101, '北京市', '妙峰山、十三陵都是主场，夏天常去延庆。'],
  [14, '小雨点', 2, 3305, '湖州市', '安吉飞行营地的周末飞友，刚完成第一次越野。'],
  [15, '翱翔的豆子', 1, 5132, '阿坝藏族羌族自治州', '在汶川学的飞，高原飞行要多注意天气。'],
  [16, '彩虹伞', 2, 4418, '清远市', '喜欢拍伞衣的颜色，摄影和飞行都在学。'],
]

function communityPilot([id, username, sex, city_id, city_name, profile]: (typeof COMMUNITY_PILOTS)[number]): UserRecord {
  return pilot({
    id,
    username,
    sex,
    phone: `1380000${String(id).padStart(4, '0')}`,
    device: id % 2 ? 'iPhone 14' : 'HUAWEI Mate 60',
    // Served by the stand-in, not shipped with the app.
    avatar: `/media/avatars/avatar-${id}.png`,
    city_id,
    city_name,
    profile,
    register_days: 30 + id * 41,
    total_to_focus: 12 + id * 17,
    total_from_focus: 5 + id * 3,
  })
}

export const DEMO_PILOTS: readonly UserRecord[] = [
  pilot({
    id: 1,
    username: '云端飞行者',
    sex: 1,
    phone: '13800000001',
    device: 'Pixel 8',
    profile: '周末在大雁山飞伞，喜欢热气流和长距离越野。',
    city_id: 4401,
    city_name: '广州市',
    register_days: 412,
    show_num: true,
    asfc: 'ASFC-2021-0317',
    civl: '88431',
    total_to_focus: 128,
    total_from_focus: 36,
    role: [5],
    model_color1: '#005AE7',
    model_color2: '#EDEDED',
    model_color3: '#1D1DFF',
  }),
  pilot({
    id: 2,
    username: '山风教练',
    sex: 2,
    phone: '13800000002',
    device: 'iPhone 15',
    profile: '滑翔伞教练，带学员十年，安全第一。',
    city_id: 5301,
    city_name: '昆明市',
    bind_wx: true,
    register_days: 1096,
    total_to_focus: 2310,
    total_from_focus: 88,
    role: [1, 5],
    is_coach: true,
    clubs_id: 3,
    clubs_name: '彩云滑翔训练营',
    model_color1: '#E53935',
    model_color2: '#FFFFFF',
    model_color3: '#212121',
  }),
  pilot({
    id: 3,
    username: '小鹰',
    sex: 1,
    phone: '13800000003',
    device: 'Mi 14',
    profile: '刚拿到执照的新手飞行员。',
    city_id: 1101,
    city_name: '北京市',
    register_days: 23,
    total_to_focus: 5,
    total_from_focus: 12,
  }),
  // Named, but has never finished the profile on a phone: the password sign-in sends it to the
  // profile page, the SMS one does not.
  pilot({
    id: 4,
    username: '追风的鱼',
    sex: 2,
    phone: '13800000004',
    device: '',
    city_id: 5101,
    city_name: '成都市',
    register_days: 3,
  }),
  ...COMMUNITY_PILOTS.map(communityPilot),
]

// scrypt is slow on purpose; hash the demo password once per process, not on every reset.
let demoHashes: Map<number, string> | null = null

function demoPasswordHashes(): Map<number, string> {
  demoHashes ??= new Map(DEMO_PASSWORD_PILOTS.map((id) => [id, hashPassword(DEMO_PASSWORD)]))
  return demoHashes
}

export function seedDemo(state: ServiceState): void {
  for (const p of DEMO_PILOTS) state.users.set(p.id, structuredClone(p))
  state.tokens.set(DEMO_TOKEN, 1)
  for (const [id, hash] of demoPasswordHashes()) state.auth.passwords.set(id, hash)
  for (const [openid, id] of Object.entries(DEMO_WECHAT)) state.auth.wx.set(openid, id)
  for (const [appleUser, id] of Object.entries(DEMO_APPLE)) state.auth.apple.set(appleUser, id)
  for (const [id, followed] of Object.entries(DEMO_FOLLOWS)) state.follows.set(Number(id), new Set(followed))
  seedCrowd(state)
  seedDemoFlights(state)
  seedDemoPlaces(state)
}
