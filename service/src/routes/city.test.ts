// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app.js'
import { DEMO_PILOTS } from '../demo.js'
import type { CityNode } from './city.js'
import { useSharedService } from '../test-support.js'

// Every case here only reads the city tree.
const shared = useSharedService()

/**
 * Only the parsed reply body comes back and the HTTP status is dropped, so the cases below judge
 * success by the envelope's `code`.
 */
const call = async (s: Service, path: string, body: object = {}) => (await s.app.inject({ method: 'POST', url: `/api${path}`, payload: body })).json()

describe('city/list', () => {
  it('answers provinces → cities → districts with unique integer ids', async () => {
    const s = shared()
    const { code, data } = (await call(s, '/city/list')) as { code: number; data: CityNode[] }
    expect(code).toBe(0)
    // The check holds for these six in whatever order and lets further provinces be added.
    expect(data.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '四川省', '浙江省', '云南省', '广东省', '河北省']))
    // Ids of all three levels go into one list, so a city id equal to a district id fails the
    // uniqueness check as well as a repeat within one level.
    const ids: number[] = []
    for (const province of data) {
      ids.push(province.id)
      expect(province.children!.length).toBeGreaterThan(0)
      for (const city of province.children!) {
        ids.push(city.id)
        expect(city.children!.length).toBeGreaterThanOrEqual(2)
        for (const district of city.children!) {
          ids.push(district.id)
          // A district is a leaf: even an empty `children` array on it would fail here.
          expect(Object.keys(district).sort()).toEqual(['id', 'name'])
        }
      }
    }
    expect(ids.every(Number.isInteger)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    // Every demo pilot's home city is one of them, under its own name.
    const cities = new Map(data.flatMap((p) => p.children!).map((c) => [c.id, c.name]))
    // Pilots with `city_id` 0 are skipped; for the others an id missing from the tree gives
    // undefined and fails the name comparison.
    for (const p of DEMO_PILOTS.filter((p) => p.city_id !== 0)) expect(cities.get(p.city_id)).toBe(p.city_name)
  })
})

describe('region trees', () => {
  it('city/country/info answers the same three levels as the city list', async () => {
    const s = shared()
    const country = await call(s, '/city/country/info')
    expect(country.code).toBe(0)
    // Deep equality covers order too, so both routes have to list the regions in the same
    // sequence.
    expect(country.data).toEqual((await call(s, '/city/list')).data)
  })

  it('base/city/list groups every demo site once under its city', async () => {
    const s = shared()
    const { code, data } = (await call(s, '/base/city/list')) as { code: number; data: { name: string; children: { id: number; name: string }[] }[] }
    expect(code).toBe(0)
    const sites = data.flatMap((c) => c.children)
    expect(new Set(sites.map((b) => b.id)).size).toBe(sites.length)
    // Compares the whole list, so the sites must keep the order in which the demo data names them.
    expect(data.find((c) => c.name === '乐山市')?.children.map((b) => b.name)).toEqual(['峨眉山滑翔基地', '金顶飞行基地'])
    for (const city of data) for (const site of city.children) expect(Object.keys(site).sort()).toEqual(['id', 'name'])
  })
})

describe('city/info', () => {
  // The points lie off the stored city coordinates: 115.42/40.48 is about half a degree from 张家口市
  // and nearly one from 北京市. The last row sends text, which has to be read as numbers.
  it.each([
    [{ long: 113.28, lat: 23.1 }, { id: 4401, name: '广州市' }],
    [{ long: 103.62, lat: 31.0 }, { id: 5101, name: '成都市' }],
    [{ long: 115.42, lat: 40.48 }, { id: 1307, name: '张家口市' }],
    [{ long: '100.23', lat: '25.6' }, { id: 5329, name: '大理白族自治州' }],
  ])('finds the nearest city for %j', async (body, city) => {
    const s = shared()
    expect(await call(s, '/city/info', body)).toEqual({ code: 0, msg: 'ok', data: city })
  })

  // In turn: both values missing, a longitude beyond 180, text that is no number, and null. Each
  // makes `degrees` answer null, so the refusal is the handler's own envelope.
  it.each([[{}], [{ long: 200, lat: 30 }], [{ long: 'east', lat: 30 }], [{ long: 104, lat: null }]])('refuses %j', async (body) => {
    const s = shared()
    expect(await call(s, '/city/info', body)).toEqual({ code: 1, msg: '经纬度无效' })
  })
})
