// More demo pilots, so the pilot directory, fans and follows have people to page through.
import { blankUser, type ServiceState, type UserRecord } from './state.js'

/** Crowd ids start here, clear of the hand-written demo pilots. */
export const CROWD_FIRST_ID = 101
export const CROWD_SIZE = 48
/** The id the stand-in gives the first account made after start-up. */
export const FIRST_NEW_USER_ID = CROWD_FIRST_ID + CROWD_SIZE

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
const GIVEN = ['飞', '翔', '云', '风', '鹏', '航', '宇', '凌', '晴', '岚', '帆', '越', '霄', '峰', '川', '越野']
const NICK = ['追云', '乘风', '山脊', '热气流', '蓝天', '滑翔', '鹰眼', '晨曦', '逆风', '高空', '远方', '白云']
const CITIES: readonly [number, string][] = [
  [4401, '广州市'], [5301, '昆明市'], [1101, '北京市'], [5101, '成都市'], [3301, '杭州市'], [4403, '深圳市'], [6101, '西安市'], [3101, '上海市'],
]
const PROFILES = [
  '周末飞伞，偏爱傍晚的动力飞行。',
  '越野爱好者，目标一百公里。',
  '喜欢在海边滑翔，看日落。',
  '刚完成 A 证，慢慢积累架次。',
  '伞龄八年，常驻大理。',
  '热气流里找乐趣，安全第一。',
  '飞行摄影师，记录每一次起飞。',
  '带着伞去旅行，走遍国内的飞行营地。',
]

/** Deterministic, so every reset and every test run sees the same crowd. */
export function crowdPilots(): UserRecord[] {
  const out: UserRecord[] = []
  for (let i = 0; i < CROWD_SIZE; i++) {
    const id = CROWD_FIRST_ID + i
    const [city_id, city_name] = CITIES[i % CITIES.length]
    const name = i % 3 === 0 ? `${NICK[i % NICK.length]}${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 5) % GIVEN.length]}` : `${SURNAMES[(i * 7) % SURNAMES.length]}${GIVEN[(i * 3) % GIVEN.length]}${GIVEN[(i * 11 + 2) % GIVEN.length]}`
    out.push({
      ...blankUser(id, `1370000${String(id).padStart(4, '0')}`),
      username: name,
      avatar: `/static/image/demo/crowd-${i % 12}.png`,
      profile: PROFILES[i % PROFILES.length],
      sex: i % 4 === 1 ? 2 : 1,
      city_id,
      city_name,
      device: i % 2 ? 'Android 手机' : 'iPhone',
      register_days: 30 + ((i * 97) % 1800),
      show_num: i % 2 === 0,
      asfc: i % 2 === 0 ? `ASFC-20${16 + (i % 9)}-${String(1000 + i * 37).slice(-4)}` : '',
      civl: i % 3 === 0 ? String(60000 + i * 211) : '',
      role: i % 2 === 0 ? [5] : [],
    })
  }
  return out
}

export function seedCrowd(state: ServiceState): void {
  const crowd = crowdPilots()
  for (const u of crowd) state.users.set(u.id, u)
  // Everyone in the crowd follows a few others and the first two demo pilots, so fans lists fill.
  for (const [i, u] of crowd.entries()) {
    const followed = new Set<number>([1, 2])
    for (let k = 1; k <= 3; k++) followed.add(CROWD_FIRST_ID + ((i + k * 7) % CROWD_SIZE))
    followed.delete(u.id)
    state.follows.set(u.id, followed)
  }
}
