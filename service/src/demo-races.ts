// Races, race reports, web tools and official notices of the stand-in. Enrolment windows are set
// around the day the stand-in starts, so some races are open and one has closed.
import { CHINA_OFFSET_S } from './flight-logs.js'

export interface RaceRecord {
  id: number
  title: string
  image: string
  country: string
  address: string
  start_date: string
  end_date: string
  enroll_start_date: string
  enroll_end_date: string
  /** Pilots enrolled before the stand-in started. */
  seeded: number
  lv: number | string
  /** 1: the race lives on another's site (`page`, on the stand-in's third origin). */
  type: number
  page: string
  desc: string
}

export interface ReportRecord {
  id: number
  title: string
  image: string
  date: string
  desc: string
}

const DAY_S = 86_400

function day(offsetDays: number, nowS: number): string {
  return new Date((nowS + CHINA_OFFSET_S + offsetDays * DAY_S) * 1000).toISOString().slice(0, 10)
}

const cover = (n: number) => `/media/community/p${String(((n - 1) % 12) + 1).padStart(2, '0')}.jpg`

const PLACES: readonly [string, string, number][] = [
  ['大理苍山越野赛', '云南大理', 3],
  ['北京延庆定点赛', '北京延庆', 2],
  ['广州大雁山公开赛', '广东广州', 0],
  ['新疆天山远距离挑战', '新疆乌鲁木齐', 1],
  ['浙江安吉青年联赛', '浙江湖州', 2],
  ['四川都江堰精准着陆赛', '四川成都', 0],
  ['河南林州国际滑翔伞节', '河南安阳', 3],
  ['贵州兴义山地越野赛', '贵州兴义', 1],
  ['福建永泰春季联赛', '福建福州', 2],
  ['陕西秦岭穿越赛', '陕西西安', 0],
]

export function demoRaces(nowS: number): RaceRecord[] {
  return PLACES.map(([title, address, lv], i) => {
    const id = i + 1
    // Race 3 has closed its enrolment; race 4 lives on its organiser's own site.
    const closed = id === 3
    const start = 20 + i * 9
    return {
      id,
      title,
      image: cover(id),
      country: '中国',
      address,
      start_date: day(start, nowS),
      end_date: day(start + 3, nowS),
      enroll_start_date: day(closed ? -40 : -10, nowS),
      enroll_end_date: day(closed ? -5 : start - 2, nowS),
      seeded: [12, 0, 36, 8, 0, 21, 54, 3, 17, 0][i]!,
      lv,
      type: id === 4 ? 1 : 0,
      page: id === 4 ? `race?id=${id}` : '',
      desc: `<p>${title}面向持有执照的滑翔伞飞行员，比赛为期四天，每天根据天气设置任务。</p>
<h3>报名须知</h3>
<ul><li>持有有效的飞行执照和保险</li><li>自备经过检验的伞具和备份伞</li><li>参加赛前安全简报</li></ul>
<p>比赛规程见<a href="/pages/index/official?id=1">官方通知</a>。</p>
<script>alert('x')</script><p onclick="alert(1)">以赛事方最终通知为准。</p>`,
    }
  })
}

export const DEMO_REPORTS: readonly ReportRecord[] = [
  { id: 1, title: '大雁山公开赛首日：热气流给力，三十名选手完成任务', image: cover(5), date: '2026-11-02', desc: '<p>首日任务距离 42 公里，三十名选手全部安全着陆，其中二十一人完成任务。</p><p>冠军用时 1 小时 38 分。</p>' },
  { id: 2, title: '天山挑战赛回顾：最远一飞 186 公里', image: cover(6), date: '2026-09-18', desc: '<p>在天山北坡的强劲热气流中，选手们刷新了赛事纪录。</p>' },
  { id: 3, title: '青年联赛：新人选手首次站上领奖台', image: cover(7), date: '2026-08-05', desc: '<p>来自浙江的年轻飞行员在定点着陆项目中夺得第二名。</p>' },
  { id: 4, title: '安全第一：赛前简报里的那些细节', image: cover(8), date: '2026-06-21', desc: '<p>赛事安全官详细讲解了空域、撤离路线和天气变化时的处置。</p>' },
]

export interface ToolRecord {
  /** A page under the service's web root, or (`outside`) a page of another's site on the third origin, or a full address. */
  page: string
  outside?: boolean
  image: string
  title: string
  brief: string
}

export const DEMO_TOOL_TYPES = [
  { id: 1, name: '气象' },
  { id: 2, name: '计算' },
] as const

export const DEMO_TOOLS: readonly { type_name: string; infos: ToolRecord[] }[] = [
  {
    type_name: '气象工具',
    infos: [
      { page: 'pages/tool/wind', image: cover(9), title: '风速换算', brief: '米每秒、公里每小时与节之间互换' },
      { page: 'thermal', outside: true, image: cover(10), title: '热气流预报', brief: '第三方网站的热气流强度预报' },
      // Plain http on another's site: the app refuses to open it.
      { page: 'http://weather.example.org/cloudbase', image: cover(12), title: '云底高度', brief: '第三方网站的云底高度估算' },
    ],
  },
  {
    type_name: '飞行计算',
    infos: [{ page: 'pages/tool/glide', image: cover(11), title: '滑翔比计算', brief: '由高度差和水平距离算出滑翔比' }],
  },
  { type_name: '赛事规程', infos: [] },
]

export const DEMO_OFFICIAL: Readonly<Record<number, string>> = {
  1: `<h2>赛事规程（2027 版）</h2><p>所有比赛须遵守当地空域管理规定，起飞前完成检查。</p><ol><li>每日任务由赛事委员会发布</li><li>成绩以上传的飞行轨迹为准</li></ol><p>更多工具见<a href="/pages/index/tool">辅助工具</a>。</p><iframe src="https://evil.example"></iframe>`,
  2: '<h2>安全通告</h2><p>近期午后雷暴频发，请关注天气，提前着陆。</p>',
}

/** The rotating ads; no screen shows them. */
export const DEMO_ROTATE_ADS = [
  { type: 6, obj_id: 1, image: cover(1) },
  { type: 7, obj_id: 1, image: cover(2) },
  { type: 1, obj_id: 1, image: cover(3) },
]
