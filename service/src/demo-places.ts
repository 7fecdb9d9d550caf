// The demo directory: flying sites (the flight logs' bases first, with their ids and operators),
// schools, activities and training camps, with packages, licences and rich-text descriptions.
// Some descriptions carry hostile markup on purpose: the app must show them clean.
// Deterministic, so tests can rely on ids and order.
import { DEMO_BASES as FLIGHT_BASES, DEMO_SITES } from './demo-flights.js'
import { PLACES, picturePath } from './community-seed.js'
import { CROWD_FIRST_ID, CROWD_SIZE } from './demo-crowd.js'
import { areaState, type ServiceState } from './state.js'

export interface PackageRecord {
  id: number
  name: string
  image: string
  /** Text, as the service keeps prices (decimal-safe). */
  price: string
  desc: string
}

export interface SiteRecord {
  id: number
  name: string
  image: string[]
  address: string
  /** The city's administrative code (four digits). */
  city_id: number
  city_name: string
  drop: number
  video: string
  packages: PackageRecord[]
  desc: string
  mobile: string
  /** The person in charge; 0 = nobody bound. */
  user_id: number
  long: number
  lat: number
  business_license: string[]
  /** Pilot user ids; null = no pilots section. */
  aviators: number[] | null
}

export type SchoolRecord = Omit<SiteRecord, 'aviators'>

export interface ActivityRecord {
  id: number
  title: string
  image: string[]
  start_time: string
  end_time: string
  address: string
  name: string
  long: number
  lat: number
  mobile: string
  user_id: number
  club_id: number
  video: string
  packages: PackageRecord[]
  desc: string
}

export interface CampRecord {
  id: number
  name: string
  avatar: string
  city_name: string
  /** Null = the app's own header picture. */
  background_image: string | null
  /** The founder. */
  founder: number
  desc: string
}

const licence = (n: number) => `/media/places/licence-${n}.png`
/**
 * Numbers wrap round six pictures counted from 1, so 7 gives picture 1 again. schoolPicture works
 * alike, and its callers do pass numbers beyond 6.
 */
const packagePicture = (n: number) => `/media/places/package-${((n - 1) % 6) + 1}.png`
const schoolPicture = (n: number) => `/media/places/school-${((n - 1) % 6) + 1}.png`
const VIDEOS = ['/media/community/v2.mp4', '/media/community/v1.mp4', '/media/community/v3.mp4']

/** Hostile fragments a careless service might pass on; the app's sanitiser must drop them. */
export const HOSTILE = {
  script: '<script>window.__pwned = true</script>',
  onerror: '<img src="x" onerror="window.__pwned = true">',
  link: '<a href="javascript:window.__pwned=true">点我领取优惠</a>',
}

/**
 * Joins the parts as they are, with nothing escaped. The extra fragments land between the list and
 * the closing paragraph, so hostile markup has ordinary text on both sides.
 */
function richText(name: string, drop: number, extra: string[] = []): string {
  return [
    `<h3>${name}简介</h3>`,
    `<p>${name}起飞场视野开阔，落差约 <strong>${drop} 米</strong>，常年以东南风为主，适合滑翔伞与动力伞飞行。</p>`,
    '<p>营地配有专业教练、对讲机与救援车辆，首次来飞的伞友请提前一天电话预约，并携带本人证件。</p>',
    '<ul><li>最佳季节：三月至六月、九月至十一月</li><li>起飞时间：上午十点至下午五点</li><li>落地场：山脚草坪，面积约 20 亩</li></ul>',
    ...extra,
    '<p style="color:#8588EA">安全第一，飞行前请认真检查伞具并听从场地安排。</p>',
  ].join('')
}

/**
 * One counter for sites, schools and activities, so a demo package id is unique across the kinds.
 * Numbers are given while the module loads, in the order FLIGHT_SITES, OTHER_SITES, DEMO_SCHOOLS,
 * DEMO_ACTIVITIES_DIRECTORY. Moving one of these, or changing how many packages a row has,
 * renumbers those built later.
 */
let packageId = 1000
function packages(kind: 'site' | 'school' | 'activity', seed: number, count: number): PackageRecord[] {
  // [name, price, picture]
  const names = ({
    site: [['双人带飞体验', '680.00', 1], ['营地住宿（含早餐）', '260.00', 3], ['全程航拍跟拍', '199.00', 4], ['越野向导一日', '880.00', 5]],
    school: [['滑翔伞初级课程（P1）', '6800.00', 2], ['中级进阶课程（P2）', '9800.00', 5], ['地面操控周末班', '1280.00', 2], ['亲子体验课', '399.00', 6]],
    activity: [['活动报名（含保险）', '299.00', 2], ['报名 + 带飞', '899.00', 1], ['报名 + 住宿两晚', '699.00', 3]],
  } as const)[kind]
  return Array.from({ length: count }, (_, i) => {
    // Starts at the seed and wraps. Callers ask for at most 3 site, 4 school and 3 activity
    // packages, no more than the lists hold (4, 4 and 3), so no record shows a name twice.
    const [name, price, picture] = names[(seed + i) % names.length]!
    packageId += 1
    return {
      id: packageId,
      name,
      image: packagePicture(picture),
      price,
      desc: `<p>${name}：专业教练全程陪同，费用含装备租用与场地费。</p><p>预约请提前 <b>24 小时</b>联系营地。</p>`,
    }
  })
}

const CITY_OF: Record<string, [number, string]> = {
  大理市: [5329, '大理白族自治州'], 北京市: [1101, '北京市'], 湖州市: [3305, '湖州市'], 乐山市: [5111, '乐山市'],
  桂林市: [4503, '桂林市'], 乌鲁木齐市: [6501, '乌鲁木齐市'], 张家口市: [1307, '张家口市'], 张家界市: [4308, '张家界市'],
  安顺市: [5204, '安顺市'], 重庆市: [5001, '重庆市'], 温州市: [3303, '温州市'], 焦作市: [4108, '焦作市'],
}

// Coordinates of the bases beyond the six flight sites.
const MORE_COORDS: [number, number][] = [
  [40.9681, 115.2722], [29.1171, 110.4792], [26.2456, 105.9321], [29.3260, 107.7603],
  [28.3791, 121.0563], [25.7920, 110.1221], [35.4190, 113.3622], [29.5523, 103.3301],
]

const DROPS = [1200, 480, 360, 820, 300, 950, 520, 610, 430, 700, 380, 550, 400, 900]

/** The flight logs' bases, kept with their ids, names, pictures and operators. */
const FLIGHT_SITES: SiteRecord[] = FLIGHT_BASES.map((b, i) => {
  // The first six bases take the coordinates of the flight site at the same position; the seventh
  // starts MORE_COORDS at 0. Another base in DEMO_BASES needs another pair there, otherwise
  // unpacking undefined throws while the module loads.
  const [lat, long] = i < DEMO_SITES.length ? [DEMO_SITES[i]!.lat, DEMO_SITES[i]!.lon] : MORE_COORDS[i - DEMO_SITES.length]!
  const [city_id, city_name] = CITY_OF[b.city] ?? [0, b.city]
  const drop = DROPS[i % DROPS.length]!
  const extra = i === 0 ? [HOSTILE.script, '<p>周末常有比赛，请关注官方公告。</p>', HOSTILE.onerror] : i === 3 ? [HOSTILE.link] : []
  // The remainders of i spread the cases a page has to handle: no packages (i = 5), no licences
  // (3, 7, 11), no pilots section (4, 9). The pilot filter keeps the first pilot plus those whose
  // position has the same parity as i, so i = 0 gives 1, 5, 12 and i = 1 gives 1, 2, 10, 13.
  return {
    id: b.id,
    name: b.name,
    image: [...b.image, picturePath((i % 24) + 1), picturePath(((i + 9) % 24) + 1)],
    address: b.address,
    city_id,
    city_name,
    drop,
    video: i % 3 === 0 ? VIDEOS[i % VIDEOS.length]! : '',
    packages: i === 5 ? [] : packages('site', i, 1 + (i % 3)),
    desc: richText(b.name, drop, extra),
    mobile: `0${(871 + i * 7) % 1000}-${String(26680000 + i * 1379).slice(-8)}`,
    user_id: b.operatorUserId,
    long,
    lat,
    business_license: i % 4 === 3 ? [] : [licence(1), licence(2), licence(3)].slice(0, 1 + (i % 3)),
    aviators: i % 5 === 4 ? null : [1, 2, 5, 10, 12, 13].filter((_, k) => (k + i) % 2 === 0 || k === 0),
  }
})

// The community's places that are not already bases, then a few more sites.
const DUPLICATES = new Set(['苍山飞行营地', '云上草原飞行营地'])
/**
 * Name, address, six-digit district code, latitude, longitude. Position decides the id: the first
 * row becomes site 15, after the 14 bases. ACTIVITIES names sites by these numbers, so new rows
 * belong at the end; an insertion would point activities at other places.
 */
const MORE_SITES: [string, string, number, number, number][] = [
  ...PLACES.filter(([name]) => !DUPLICATES.has(name)),
  ['西岭雪山滑翔伞基地', '四川省成都市大邑县西岭镇', 510129, 30.6653, 103.2102],
  ['妙峰山飞行场', '北京市门头沟区妙峰山镇', 110109, 40.0638, 116.0229],
  ['抚仙湖飞行营地', '云南省玉溪市澄江市禄充村', 530481, 24.5512, 102.8741],
  ['横琴海岸滑翔点', '广东省珠海市香洲区横琴新区', 440402, 22.1186, 113.5360],
  ['九皇山飞行营地', '四川省绵阳市北川羌族自治县', 510726, 31.7523, 104.3612],
  ['四明山滑翔伞基地', '浙江省宁波市余姚市四明山镇', 330281, 29.7268, 121.0783],
]

const CITY_NAMES: Record<number, string> = {
  1101: '北京市', 1306: '保定市', 1307: '张家口市', 3301: '杭州市', 3302: '宁波市', 3305: '湖州市', 4401: '广州市',
  4404: '珠海市', 4418: '清远市', 5101: '成都市', 5107: '绵阳市', 5132: '阿坝藏族羌族自治州', 5301: '昆明市',
  5304: '玉溪市', 5307: '丽江市',
}

const OPERATORS = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 0, 2]

const OTHER_SITES: SiteRecord[] = MORE_SITES.map(([name, address, district, lat, long], i) => {
  // The first four digits of a district code are the city: 510129 gives 5101.
  const city_id = Math.floor(district / 100)
  const drop = 300 + ((i * 173) % 900)
  const id = FLIGHT_SITES.length + i + 1
  // The three picture offsets 2, 11 and 17 differ on a ring of 24, so a site does not repeat a
  // picture. The pilots come from separate ranges (101 and up, 1 to 3, 5 to 16), so nobody is
  // listed twice.
  return {
    id,
    name,
    image: [picturePath(((i * 5 + 2) % 24) + 1), picturePath(((i * 5 + 11) % 24) + 1), picturePath(((i * 5 + 17) % 24) + 1)].slice(0, 1 + (i % 3)),
    address,
    city_id,
    city_name: CITY_NAMES[city_id] ?? '',
    drop,
    video: i % 4 === 1 ? VIDEOS[i % VIDEOS.length]! : '',
    packages: i % 5 === 3 ? [] : packages('site', i + 3, 1 + ((i + 1) % 3)),
    desc: richText(name, drop, i === 12 ? [HOSTILE.onerror] : []),
    mobile: `1390000${String(1000 + id).slice(-4)}`,
    user_id: OPERATORS[i % OPERATORS.length]!,
    long,
    lat,
    business_license: i % 3 === 2 ? [] : [licence(1 + (i % 3))],
    aviators: i % 4 === 3 ? null : [CROWD_FIRST_ID + i, 1 + (i % 3), 5 + (i % 12)],
  }
})

export const DEMO_SITES_DIRECTORY: readonly SiteRecord[] = [...FLIGHT_SITES, ...OTHER_SITES]

/**
 * Name, address, district code, latitude, longitude, operator's user id. Schools count their own
 * ids from 1, so school 1 and site 1 are different places and an id means something only together
 * with its kind.
 */
const SCHOOLS: [string, string, number, number, number, number][] = [
  ['彩云滑翔伞培训学校', '云南省昆明市西山区团结街道', 530112, 24.9812, 102.6023, 2],
  ['大雁山飞行学院', '广东省广州市从化区良口镇', 440117, 23.7351, 113.6612, 9],
  ['苍山飞行培训中心', '云南省大理市下关镇', 532901, 25.6055, 100.2301, 5],
  ['太阳顶滑翔伞学校', '浙江省杭州市临安区太湖源镇', 330112, 30.3984, 119.6102, 7],
  ['崇礼雪山飞行学校', '河北省张家口市崇礼区西湾子镇', 130709, 40.9742, 115.2811, 8],
  ['龙门山滑翔培训基地', '四川省成都市彭州市龙门山镇', 510182, 31.2133, 103.8012, 10],
  ['西岭飞行学校', '四川省成都市大邑县西岭镇', 510129, 30.6701, 103.2255, 10],
  ['十三陵航空运动学校', '北京市昌平区十三陵镇', 110114, 40.2788, 116.2299, 13],
  ['安吉云上飞行学校', '浙江省湖州市安吉县山川乡', 330523, 30.4811, 119.7235, 14],
  ['玉龙雪山高原飞行学校', '云南省丽江市玉龙纳西族自治县', 530721, 26.9702, 100.2188, 12],
  ['英德峰林滑翔学校', '广东省清远市英德市英西峰林', 441881, 24.3312, 112.9755, 16],
  ['汶川羌山飞行学校', '四川省阿坝藏族羌族自治州汶川县', 513221, 31.0589, 103.4877, 15],
  ['白石山滑翔伞学校', '河北省保定市涞源县白石山', 130630, 39.3188, 114.6301, 0],
  ['四明山青少年航空营', '浙江省宁波市余姚市四明山镇', 330281, 29.7301, 121.0801, 3],
]

export const DEMO_SCHOOLS: readonly SchoolRecord[] = SCHOOLS.map(([name, address, district, lat, long, operator], i) => {
  const city_id = Math.floor(district / 100)
  const drop = 200 + ((i * 131) % 600)
  // Only the first school carries these. Its picture tag points to a school picture and has a
  // handler attached, unlike HOSTILE.onerror, where the source is just x.
  const extra = i === 0 ? [
    '<p>学校开设 P1 至 P3 全部课程，理论课在教室完成，实操在训练场进行。</p>',
    HOSTILE.script,
    '<img src="/media/places/school-2.png" alt="训练场" onerror="window.__pwned = true">',
    HOSTILE.link,
  ] : []
  return {
    id: i + 1,
    name,
    image: [schoolPicture(i + 1), picturePath(((i * 3 + 4) % 24) + 1), schoolPicture(i + 3)].slice(0, 1 + ((i + 1) % 3)),
    address,
    city_id,
    city_name: CITY_NAMES[city_id] ?? '',
    drop,
    video: i % 3 === 1 ? VIDEOS[i % VIDEOS.length]! : '',
    packages: i % 6 === 5 ? [] : packages('school', i, 1 + (i % 4)),
    desc: richText(name, drop, extra),
    mobile: `0871-6${String(5550000 + i * 211).slice(-6)}`,
    user_id: operator,
    long,
    lat,
    business_license: i % 4 === 2 ? [] : [licence(1), licence(2)].slice(0, 1 + (i % 2)),
  }
})

// Camps 1 to 6 are the ones the search already listed; camp 3 is the demo coach's.
const CAMPS: [string, string, number, boolean, string][] = [
  ['大雁山飞行训练营', '广州市', 9, true, '大雁山脚下的周末训练营，每周六日固定开飞，欢迎新手来体验地面操控。'],
  ['西山滑翔伞俱乐部', '昆明市', 6, true, '昆明西山的老牌俱乐部，越野飞行与安全讲座并重。'],
  ['彩云滑翔训练营', '昆明市', 2, false, '山风教练带队的训练营，从零基础到独立越野，一年四季都能飞。'],
  ['太阳顶飞行学校', '杭州市', 7, true, '临安太阳顶起飞，江南山水尽收眼底，常年组织航拍飞行。'],
  ['崇礼雪山飞行营', '张家口市', 8, false, '冬天飞雪山，夏天飞草原，崇礼最热闹的飞行营。'],
  ['龙门山越野训练营', '成都市', 10, true, '以越野飞行为目标的训练营，每年组织三次百公里挑战。'],
  ['十三陵伞友会', '北京市', 13, true, '北京周边的伞友聚会，周末十三陵、妙峰山轮流飞。'],
  ['安吉草原飞行营', '湖州市', 14, false, '云上草原的周末飞友营，亲子体验课很受欢迎。'],
  ['玉龙雪山高原飞行营', '丽江市', 12, true, '专注高原飞行训练，带你认识高海拔气象。'],
  ['英德峰林飞行营', '清远市', 16, true, '峰林间飞行，摄影与飞行结合的特色训练营。'],
  ['汶川羌山飞行营', '阿坝藏族羌族自治州', 15, false, '在汶川学飞，高原与峡谷气流的实战课堂。'],
  ['西岭雪山飞行营', '成都市', 10, true, '西岭雪山的冬季营地，雪景飞行一绝。'],
  ['横琴海岸飞行营', '珠海市', 11, true, '海边沙丘的地面操控与动力伞训练。'],
  ['四明山航空俱乐部', '宁波市', 3, true, '宁波本地的航空运动俱乐部，青少年培训起步。'],
]

/**
 * Ids follow the order of CAMPS, and ACTIVITIES and campMembers refer to camps by that number, so
 * new camps go at the end. Avatars repeat after six camps: camps 1 and 7 both get picture 5.
 */
export const DEMO_CAMPS_DIRECTORY: readonly CampRecord[] = CAMPS.map(([name, city_name, founder, hasBackground, desc], i) => ({
  id: i + 1,
  name,
  avatar: picturePath((((i + 1) * 4) % 24) + 1),
  city_name,
  background_image: hasBackground ? picturePath(((i * 7 + 5) % 24) + 1) : null,
  founder,
  desc,
}))

/** Who belongs to which camp at start: demo pilots and most of the crowd. Pilots 1, 3 and 4 belong to none. */
export function campMembers(): Map<number, number> {
  const members = new Map<number, number>([[2, 3]])
  // A founder of two camps joins the first: pilot 10 goes to camp 6, not 12. Founders with ids up
  // to 4 are passed over, so pilot 3 belongs to no camp despite founding camp 14.
  for (const [i, camp] of DEMO_CAMPS_DIRECTORY.entries()) if (camp.founder !== 0 && !members.has(camp.founder) && camp.founder > 4) members.set(camp.founder, i + 1)
  // Every sixth crowd pilot stays out, which leaves 40 of 48 as members. Every seventh goes to
  // camp 3, the rest in turn to camp (i % 14) + 1: i = 1 joins camp 2, i = 7 joins camp 3.
  for (let i = 0; i < CROWD_SIZE; i++) if (i % 6 !== 5) members.set(CROWD_FIRST_ID + i, (i % 7 === 0 ? 3 : (i % DEMO_CAMPS_DIRECTORY.length) + 1))
  return members
}

const ACTIVITIES: [string, number, string, string, number][] = [
  // title, site id, start, end, camp
  ['大雁山新年首飞活动', 15, '2027-01-01 09:00', '2027-01-01 17:00', 1],
  ['苍山云海越野挑战赛', 1, '2027-01-16 08:30', '2027-01-17 18:00', 3],
  ['太阳顶春季伞友交流会', 17, '2027-03-20 09:00', '2027-03-21 16:00', 4],
  ['崇礼雪山滑翔体验周', 18, '2027-01-25 09:00', '2027-01-31 17:00', 5],
  ['龙门山热气流训练周末', 19, '2027-04-10 08:00', '2027-04-11 18:00', 6],
  ['十三陵滑翔伞安全讲座', 21, '2027-02-27 14:00', '2027-02-27 17:00', 7],
  ['玉龙雪山高原飞行研学', 23, '2027-05-01 08:00', '2027-05-05 18:00', 9],
  ['英德峰林航拍飞行日', 25, '2027-03-06 09:00', '2027-03-06 18:00', 10],
  ['西岭雪山雪景飞行节', 27, '2027-01-09 09:00', '2027-01-10 17:00', 12],
  ['安吉亲子飞行嘉年华', 3, '2027-04-30 09:00', '2027-05-02 17:00', 8],
  ['延庆冬季定点着陆赛', 2, '2027-02-13 09:00', '2027-02-14 16:00', 7],
  ['峨眉山越野百公里挑战', 4, '2027-05-15 07:30', '2027-05-16 19:00', 6],
  ['阳朔漓江伞友聚会', 5, '2027-03-27 10:00', '2027-03-28 16:00', 10],
  ['天山牧场夏季飞行营', 6, '2027-07-10 08:00', '2027-07-20 20:00', 11],
  ['西山新手地面操控日', 16, '2027-01-23 09:00', '2027-01-23 12:00', 2],
  ['横琴海岸动力伞体验', 30, '2027-02-20 09:00', '2027-02-21 17:00', 13],
  ['四明山青少年航空夏令营', 32, '2027-07-15 08:00', '2027-07-21 18:00', 14],
  ['汶川峡谷热气流研习', 24, '2027-04-17 08:00', '2027-04-18 18:00', 11],
  ['抚仙湖湖畔飞行周末', 29, '2027-03-13 09:00', '2027-03-14 17:00', 2],
  ['妙峰山春季开飞仪式', 28, '2027-03-01 10:00', '2027-03-01 15:00', 7],
  ['九皇山滑翔伞体验营', 31, '2027-06-05 09:00', '2027-06-07 17:00', 6],
  ['大理苍山秋季越野周', 1, '2027-10-02 08:00', '2027-10-07 18:00', 3],
]

export const DEMO_ACTIVITIES_DIRECTORY: readonly ActivityRecord[] = ACTIVITIES.map(([title, siteId, start_time, end_time, club_id], i) => {
  const site = DEMO_SITES_DIRECTORY.find((s) => s.id === siteId) ?? DEMO_SITES_DIRECTORY[0]!
  // An unknown site id falls back to the first site, but a camp has no fallback: club_id must be
  // from 1 to 14, or reading the camp's fields throws while the module loads.
  const camp = DEMO_CAMPS_DIRECTORY[club_id - 1]!
  const extra = i === 1 ? [HOSTILE.onerror, '<p>报名截止到开赛前三天。</p>', HOSTILE.script] : []
  // Name, address and coordinates are copied from the site when the module loads. At i = 6, 13 and
  // 20 the activity has nobody in charge although its camp has a founder.
  return {
    id: i + 1,
    title,
    image: [picturePath(((i * 5 + 3) % 24) + 1), picturePath(((i * 5 + 8) % 24) + 1)].slice(0, 1 + (i % 2)),
    start_time,
    end_time,
    address: site.address,
    name: site.name,
    long: site.long,
    lat: site.lat,
    mobile: i % 5 === 3 ? '' : `1350000${String(2000 + i).slice(-4)}`,
    user_id: i % 7 === 6 ? 0 : camp.founder,
    club_id,
    video: i % 4 === 1 ? VIDEOS[i % VIDEOS.length]! : '',
    packages: i % 6 === 4 ? [] : packages('activity', i, 1 + (i % 3)),
    desc: `<h3>活动介绍</h3><p>${title}由${camp.name}主办，地点在${site.name}。</p><p>活动面向持证飞行员与学员，请自备伞具或提前租用。</p>${extra.join('')}<p>联系主办方报名，名额有限。</p>`,
  }
})

/** The lowest package price of an activity, 0 when it has none; compared in cents, never as floats. */
export function lowestPrice(a: ActivityRecord): number {
  // A price of 299.00 becomes 29900; the minimum is taken on whole cents and divided once at the
  // end. Text that is not a number turns into NaN and is filtered out, as one NaN would make
  // Math.min return NaN.
  const cents = a.packages.map((p) => Math.round(Number(p.price) * 100)).filter(Number.isFinite)
  return cents.length ? Math.min(...cents) / 100 : 0
}

/** Every package of every kind, by id. */
export const PACKAGES_BY_KIND = {
  site: new Map(DEMO_SITES_DIRECTORY.flatMap((s) => s.packages.map((p) => [p.id, p] as const))),
  school: new Map(DEMO_SCHOOLS.flatMap((s) => s.packages.map((p) => [p.id, p] as const))),
  activity: new Map(DEMO_ACTIVITIES_DIRECTORY.flatMap((a) => a.packages.map((p) => [p.id, p] as const))),
}

export function findCamp(id: number): CampRecord | undefined {
  return DEMO_CAMPS_DIRECTORY.find((c) => c.id === id)
}

/** Seeds the camp memberships into the demo pilots' profiles. */
export function seedDemoPlaces(state: ServiceState): void {
  // Users missing from state.users are skipped silently, so the demo pilots and the crowd have to
  // be in the state before this runs.
  for (const [userId, campId] of campMembers()) {
    const user = state.users.get(userId)
    const camp = findCamp(campId)
    if (user && camp) {
      user.clubs_id = camp.id
      user.clubs_name = camp.name
    }
  }
}

/** A place the operator accepted from a listing application; ids and packages are the service's. */
export type ListedPlace = Omit<SchoolRecord, 'id' | 'packages'> & { packages: Omit<PackageRecord, 'id'>[] }
export type PlaceKind = 'site' | 'school'

/**
 * What has been listed in one service state, kept apart from the demo constants so those stay
 * unchanged. lastPackage is the last id handed out, shared by both kinds, so the first listed
 * package is 100001 and a site and a school do not get the same one.
 */
interface ListedArea {
  site: SiteRecord[]
  school: SchoolRecord[]
  packages: { site: Map<number, PackageRecord>; school: Map<number, PackageRecord> }
  lastPackage: number
}

// Above every demo package id, so a listed package never shadows one.
const LISTED_PACKAGES_FROM = 100_000

/**
 * registerListedPlace writes into the object returned here and later calls of sitesOf, schoolsOf
 * and placePackages read it, so they count on areaState giving the same object for the same state.
 */
const listed = (state: ServiceState) =>
  areaState<ListedArea>(state, 'listed-places', () => ({ site: [], school: [], packages: { site: new Map(), school: new Map() }, lastPackage: LISTED_PACKAGES_FROM }))

/** The sites of the directory: the demo ones, then those listed since the service started. */
export function sitesOf(state: ServiceState): readonly SiteRecord[] {
  const own = listed(state).site
  // With nothing listed this is the shared demo array itself, otherwise a fresh joined one.
  // Callers must not change it, and a joined array kept for later does not show newer listings.
  return own.length ? [...DEMO_SITES_DIRECTORY, ...own] : DEMO_SITES_DIRECTORY
}

export function schoolsOf(state: ServiceState): readonly SchoolRecord[] {
  const own = listed(state).school
  return own.length ? [...DEMO_SCHOOLS, ...own] : DEMO_SCHOOLS
}

/** Every package of the sites (or schools) of the directory, by id. */
export function placePackages(state: ServiceState, kind: PlaceKind): ReadonlyMap<number, PackageRecord> {
  const own = listed(state).packages[kind]
  // On equal ids the listed package would win, as it is spread last; the separate id ranges keep
  // that from happening. Once something is listed, each call builds a new map, so look several
  // packages up in one result.
  return own.size ? new Map([...PACKAGES_BY_KIND[kind], ...own]) : PACKAGES_BY_KIND[kind]
}

/** Adds an accepted listing to the directory as a site (with no pilots yet) or a school. */
export function registerListedPlace(state: ServiceState, kind: PlaceKind, place: ListedPlace): SiteRecord | SchoolRecord {
  const area = listed(state)
  const all = kind === 'site' ? sitesOf(state) : schoolsOf(state)
  // One above the highest id of that kind: with 14 demo schools the first listed school is 15, the
  // next 16. The 0 covers an empty list, where Math.max would give -Infinity.
  const id = Math.max(0, ...all.map((p) => p.id)) + 1
  const packages = place.packages.map((p) => {
    // The id is written after the spread, so it wins over one that came along in the input. The
    // same row object goes into the map and the record, so a change to one shows in the other.
    const row = { ...p, id: ++area.lastPackage }
    area.packages[kind].set(row.id, row)
    return row
  })
  const record = { ...place, id, packages }
  // ListedPlace is built from SchoolRecord and has no aviators, so a site gets null here, which
  // means no pilots section.
  if (kind === 'site') area.site.push({ ...record, aviators: null })
  else area.school.push(record)
  return record
}
