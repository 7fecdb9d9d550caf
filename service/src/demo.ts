// Believable demo pilots, so a fresh stand-in already has someone to sign in as.
import { seedCrowd } from './demo-crowd.js'
import { seedDemoFlights } from './demo-flights.js'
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
export const DEMO_FOLLOWS: Readonly<Record<number, readonly number[]>> = { 1: [2], 2: [1], 3: [2, 1] }

function pilot(p: Partial<UserRecord> & Pick<UserRecord, 'id' | 'username' | 'sex' | 'phone' | 'device'>): UserRecord {
  return { ...blankUser(p.id, p.phone), avatar: `/static/image/demo/avatar-${p.id}.png`, register_days: 1, ...p }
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
}
