// Demo flying sites, activities and training camps, as the search and the places' own pages show
// them. The sites are the community's places; pictures are the community's generated ones.
import { PLACES, picturePath } from './community-seed.js'

export interface BaseRecord {
  id: number
  name: string
  address: string
  images: string[]
}

export interface ActivityRecord {
  id: number
  title: string
  address: string
  images: string[]
}

export interface CampRecord {
  id: number
  name: string
  avatar: string
  city_name: string
  num: number
}

export const DEMO_BASES: readonly BaseRecord[] = PLACES.map(([name, address], i) => ({
  id: i + 1,
  name,
  address,
  images: [picturePath((i % 24) + 1), picturePath(((i + 7) % 24) + 1)],
}))

export const DEMO_ACTIVITIES: readonly ActivityRecord[] = [
  ['大雁山新年首飞活动', 0],
  ['苍山云海越野挑战赛', 2],
  ['太阳顶春季伞友交流会', 3],
  ['崇礼雪山滑翔体验周', 5],
  ['龙门山热气流训练周末', 6],
  ['十三陵滑翔伞安全讲座', 8],
  ['玉龙雪山高原飞行研学', 10],
  ['英德峰林航拍飞行日', 12],
].map(([title, place], i) => ({ id: i + 1, title: title as string, address: PLACES[place as number][1], images: [picturePath(((i * 5 + 3) % 24) + 1)] }))

// Camp 3 is the one the demo coach belongs to.
export const DEMO_CAMPS: readonly CampRecord[] = [
  [1, '大雁山飞行训练营', '广州市', 46],
  [2, '西山滑翔伞俱乐部', '昆明市', 88],
  [3, '彩云滑翔训练营', '昆明市', 132],
  [4, '太阳顶飞行学校', '杭州市', 57],
  [5, '崇礼雪山飞行营', '张家口市', 39],
  [6, '龙门山越野训练营', '成都市', 64],
].map(([id, name, city_name, num]) => ({ id: id as number, name: name as string, avatar: picturePath(((id as number) * 4) % 24 + 1), city_name: city_name as string, num: num as number }))
