import { DEMO_BASES } from '../demo-flights.js'
import { fail, ok } from '../envelope.js'
import { bodySchema, field, type RouteTable } from './registry.js'

export interface CityNode {
  id: number
  name: string
  children?: CityNode[]
}

// [id, name, longitude, latitude, districts]. Ids follow the administrative codes: two digits for a
// province, four for a city, six for a district, so they never collide across levels.
type CityRow = [number, string, number, number, [number, string][]]

const PROVINCES: [number, string, CityRow[]][] = [
  [11, '北京市', [
    [1101, '北京市', 116.4074, 39.9042, [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区'], [110114, '昌平区'], [110119, '延庆区']]],
  ]],
  [13, '河北省', [
    [1301, '石家庄市', 114.5149, 38.0428, [[130102, '长安区'], [130104, '桥西区'], [130108, '裕华区']]],
    [1306, '保定市', 115.4646, 38.874, [[130602, '竞秀区'], [130606, '莲池区'], [130630, '涞源县']]],
    [1307, '张家口市', 114.8875, 40.8244, [[130702, '桥东区'], [130709, '崇礼区'], [130722, '张北县']]],
  ]],
  [33, '浙江省', [
    [3301, '杭州市', 120.1551, 30.2741, [[330102, '上城区'], [330106, '西湖区'], [330110, '余杭区'], [330112, '临安区']]],
    [3302, '宁波市', 121.544, 29.8683, [[330203, '海曙区'], [330212, '鄞州区']]],
    [3303, '温州市', 120.6994, 27.9943, [[330302, '鹿城区'], [330304, '瓯海区']]],
    [3305, '湖州市', 120.0868, 30.8943, [[330502, '吴兴区'], [330523, '安吉县']]],
  ]],
  [44, '广东省', [
    [4401, '广州市', 113.2644, 23.1291, [[440104, '越秀区'], [440106, '天河区'], [440111, '白云区'], [440117, '从化区']]],
    [4403, '深圳市', 114.0579, 22.5431, [[440304, '福田区'], [440305, '南山区']]],
    [4404, '珠海市', 113.5767, 22.2707, [[440402, '香洲区'], [440403, '斗门区']]],
    [4418, '清远市', 113.056, 23.682, [[441802, '清城区'], [441881, '英德市']]],
  ]],
  [51, '四川省', [
    [5101, '成都市', 104.0665, 30.5728, [[510104, '锦江区'], [510107, '武侯区'], [510181, '都江堰市'], [510182, '彭州市']]],
    [5107, '绵阳市', 104.6796, 31.4675, [[510703, '涪城区'], [510705, '安州区']]],
    [5108, '广元市', 105.8434, 32.4355, [[510802, '利州区'], [510823, '剑阁县']]],
    [5132, '阿坝藏族羌族自治州', 102.2245, 31.8994, [[513221, '汶川县'], [513225, '九寨沟县']]],
  ]],
  [53, '云南省', [
    [5301, '昆明市', 102.8329, 24.8801, [[530102, '五华区'], [530103, '盘龙区'], [530112, '西山区'], [530114, '呈贡区']]],
    [5304, '玉溪市', 102.5466, 24.352, [[530402, '红塔区'], [530481, '澄江市']]],
    [5307, '丽江市', 100.2271, 26.8565, [[530702, '古城区'], [530721, '玉龙纳西族自治县']]],
    [5329, '大理白族自治州', 100.2676, 25.6065, [[532901, '大理市'], [532930, '洱源县']]],
  ]],
]

/** Provinces → cities → districts, in the order the app lists them. */
export function cityTree(): CityNode[] {
  return PROVINCES.map(([id, name, cities]) => ({
    id,
    name,
    children: cities.map(([cid, cname, , , districts]) => ({
      id: cid,
      name: cname,
      children: districts.map(([did, dname]) => ({ id: did, name: dname })),
    })),
  }))
}

const CITIES = PROVINCES.flatMap(([, , cities]) => cities)

/** A city (the level a profile keeps) by its id. */
export function findCity(id: number): { id: number; name: string } | undefined {
  const row = CITIES.find(([cid]) => cid === id)
  return row && { id: row[0], name: row[1] }
}

const RAD = Math.PI / 180

// Great-circle distance up to a constant factor; enough to rank the cities.
function distance(long1: number, lat1: number, long2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD
  const dLong = (long2 - long1) * RAD
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLong / 2) ** 2
  return Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearestCity(long: number, lat: number): { id: number; name: string } {
  let best = CITIES[0]!
  let bestDistance = Infinity
  for (const row of CITIES) {
    const d = distance(long, lat, row[2], row[3])
    if (d < bestDistance) [best, bestDistance] = [row, d]
  }
  return { id: best[0], name: best[1] }
}

function degrees(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The demo flying sites grouped by their city, cities in the order their first site appears. */
export function baseCities(): { name: string; children: { id: number; name: string }[] }[] {
  const byCity = new Map<string, { id: number; name: string }[]>()
  for (const base of DEMO_BASES) {
    const list = byCity.get(base.city) ?? []
    list.push({ id: base.id, name: base.name })
    byCity.set(base.city, list)
  }
  return [...byCity].map(([name, children]) => ({ name, children }))
}

export const cityRoutes: RouteTable = {
  '/city/list': {
    body: bodySchema({}),
    handler: () => ok(cityTree()),
  },

  // Provinces → cities → counties for the delivery address: the same region tree as the city list.
  '/city/country/info': {
    body: bodySchema({}),
    handler: () => ok(cityTree()),
  },

  // The sites of the person form's site choice, grouped by city.
  '/base/city/list': {
    body: bodySchema({}),
    handler: () => ok(baseCities()),
  },

  // {long, lat} in decimal degrees → the nearest city the list knows.
  '/city/info': {
    body: bodySchema({ long: field.number, lat: field.number }),
    handler: ({ body }) => {
      const long = degrees(body.long, 180)
      const lat = degrees(body.lat, 90)
      if (long === null || lat === null) return fail('经纬度无效')
      return ok(nearestCity(long, lat))
    },
  },
}
