// The demo market: a few hundred used and new items of gear, sold by the demo pilots, with the
// drawn pictures of service/media/shop/ (scripts/make-shop-art.mjs) reused across them.
import { findCity } from './routes/city.js'

export const GOODS_TYPES = [
  { id: 1, name: '滑翔伞' },
  { id: 2, name: '座袋背带' },
  { id: 3, name: '飞行仪表' },
  { id: 4, name: '头盔' },
  { id: 5, name: '备份伞' },
  { id: 6, name: '服装配件' },
] as const

/** Picture files per category: [name, width, height]; landscape and portrait ones both. */
export const SHOP_PICTURES: Record<number, [string, number, number][]> = {
  1: [['wing-1.jpg', 480, 360], ['wing-2.jpg', 360, 480]],
  2: [['harness-1.jpg', 360, 480], ['harness-2.jpg', 480, 360]],
  3: [['vario-1.jpg', 400, 400], ['vario-2.jpg', 360, 480]],
  4: [['helmet-1.jpg', 480, 360]],
  5: [['reserve-1.jpg', 360, 480]],
  6: [['gloves-1.jpg', 480, 360]],
}

const NAMES: Record<number, string[]> = {
  1: ['EN-A 入门伞', 'EN-B 进阶伞', 'EN-C 越野伞', '双人伞', '轻量登山伞', '小面积速降伞'],
  2: ['舱式座袋', '轻量背带', '双人座袋', '带气囊座袋', '越野舱袋'],
  3: ['GPS 升降仪', '音频升降仪', '飞行电脑', '迷你升降仪', '风速计'],
  4: ['全盔', '半盔', '带耳机头盔', '轻量头盔'],
  5: ['方形备份伞', '圆形备份伞', '可操纵备份伞', '备份伞连接带'],
  6: ['飞行手套', '防风飞行服', '加热手套', '风向袋', '地面练习伞包'],
}
const STATES = ['九成新', '八成新', '全新未拆封', '飞了二十小时', '仅地面练习过', '自用保养好', '有轻微划痕']
const TAILS = ['可小刀', '同城可面交', '送收纳袋', '附原装说明书', '换新装备出', '因搬家出']
const CITY_IDS = [4401, 5101, 5301, 3301, 1101, 5307, 4418, 1307, 5329]
const SELLERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
/** Prices in yuan by category: [lowest, step]. */
const PRICES: Record<number, [number, number]> = { 1: [3800, 650], 2: [1200, 260], 3: [380, 95], 4: [260, 45], 5: [900, 160], 6: [60, 25] }

export interface SeedGoods {
  userId: number
  cityId: number
  cityName: string
  typeId: number
  desc: string
  images: string[]
  coverType: 'contain' | 'cover'
  price: string
  logisticType: 1 | 2 | 3 | 4
  freight: string
  status: 1 | 2 | 3
}

export const DEMO_GOODS_COUNT = 240

/** The items in the order they were listed. */
export function demoGoods(): SeedGoods[] {
  return Array.from({ length: DEMO_GOODS_COUNT }, (_, i) => {
    const typeId = (i % GOODS_TYPES.length) + 1
    const names = NAMES[typeId]!
    const pictures = SHOP_PICTURES[typeId]!
    const first = pictures[i % pictures.length]!
    const second = pictures[(i + 1) % pictures.length]!
    const [low, step] = PRICES[typeId]!
    const price = low + step * ((i * 7) % 9) + (i % 3 === 0 ? 0.5 : 0)
    const logisticType = ((Math.floor(i / 6) % 4) + 1) as 1 | 2 | 3 | 4
    const city = findCity(CITY_IDS[i % CITY_IDS.length]!)!
    const desc = `${names[i % names.length]} ${STATES[i % STATES.length]}，${TAILS[(i * 5) % TAILS.length]}`
    return {
      userId: SELLERS[(i * 5) % SELLERS.length]!,
      cityId: city.id,
      cityName: city.name,
      typeId,
      desc,
      images: [...new Set([first[0], second[0]])].map((f) => `/media/shop/${f}`),
      coverType: first[1] >= first[2] ? 'contain' : 'cover',
      price: price.toFixed(price % 1 === 0 ? 0 : 2),
      logisticType,
      freight: logisticType === 2 ? String(10 + (i % 4) * 5) : '',
      // A few are off the shelf or already sold, so the sellers' own lists show every kind.
      status: i % 23 === 7 ? 2 : i % 29 === 11 ? 3 : 1,
    }
  })
}
