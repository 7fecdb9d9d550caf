/*
 * Checks the shop's shared rules as plain functions, without mounting a screen: the amount filter,
 * the freight and total texts, the region picker and the publish form's checks. The picker tests
 * feed each result into the next move, as a user turning the columns would. The publish tests
 * replace the picture-size reader with a stub, so any cover shape can be tried without an image.
 */
import { describe, expect, it } from 'vitest'
import type { CityTree } from '@/api/city'
import { editableGoods, filterAmount, freightText, goodsTotal, logisticLabel, publishInfo, PUBLISH_MSG, regionChanged, regionChoice, regionColumns } from './shop-rules'

describe('the amount inputs', () => {
  // The filter keeps the longest valid beginning and drops the rest: "12a3" stops at the letter
  // and gives "12", and "1..2" stops at the second point. "0012." keeps its trailing point so
  // decimals can still be typed, and full-width digits give an empty string because \d matches
  // ASCII digits only.
  it.each([
    ['12', '12'], ['12.3', '12.3'], ['12.34', '12.34'], ['12.345', '12.34'], ['1.2.3', '1.2'], ['.5', '.5'],
    ['abc', ''], ['a12', ''], ['12a3', '12'], ['', ''], ['0012.', '0012.'], ['1..2', '1.'], ['１２', ''],
  ])('%j becomes %j', (typed, kept) => expect(filterAmount(typed)).toBe(kept))
})

describe('freight and total', () => {
  // With a freight the total is summed in cents, 220 + 110 = 330, and printed as "3.30"; 0.1 + 0.2
  // gives "0.30" with no floating-point tail. An empty or zero freight returns the price as it
  // came, "2.2" and not "2.20".
  it.each([
    [{ price: '2.2', freight: '1.1', logistic_type: 2 }, '1.1', '3.30'],
    [{ price: '2.2', freight: '', logistic_type: 1 }, '', '2.2'],
    [{ price: '2.2', freight: '0', logistic_type: 2 }, '0', '2.2'],
    [{ price: '99', freight: 10, logistic_type: 2 }, '10', '109.00'],
    [{ price: '0.1', freight: '0.2', logistic_type: 2 }, '0.2', '0.30'],
    [{ price: '5', freight: '', logistic_type: 4 }, '', '5'],
  ])('%j: freight %j, total %j', (g, freight, total) => {
    expect(freightText(g)).toBe(freight)
    expect(goodsTotal(g)).toBe(total)
  })

  it.each([
    [1, '', '包邮'], [2, '12', '运费12元'], [3, '', '到付'], [4, '', '自提'], [null, '', ''],
  ])('kind %j reads %j', (kind, freight, label) => expect(logisticLabel({ logistic_type: kind, freight })).toBe(label))
})

/**
 * The first province has two cities and the second only one, and the cities differ in their number
 * of counties, so an index left over from the previous column would point at nothing.
 */
const tree: CityTree = [
  { id: 44, name: '广东省', children: [
    { id: 4401, name: '广州市', children: [{ id: 440104, name: '越秀区' }, { id: 440106, name: '天河区' }] },
    { id: 4403, name: '深圳市', children: [{ id: 440305, name: '南山区' }] },
  ] },
  { id: 51, name: '四川省', children: [{ id: 5101, name: '成都市', children: [{ id: 510104, name: '锦江区' }] }] },
]

describe('the region picker', () => {
  it('starts at the first province, its first city and that city\'s counties', () => {
    const r = regionColumns(tree)
    expect(r.columns.map((c) => c.map((n) => n.name))).toEqual([['广东省', '四川省'], ['广州市', '深圳市'], ['越秀区', '天河区']])
  })

  it('a new city shows its counties; a new province resets the city and county; the ids confirmed belong together', () => {
    let r = regionColumns(tree)
    // The arguments after the state are the column and the new index: column 2 is the county, so
    // the province and city stay.
    r = regionChanged(tree, r, 2, 1)
    expect(regionChoice(r)).toEqual({ province_id: 44, city_id: 4401, county_id: 440106, text: '广东省-广州市-天河区' })
    // The county index goes from 1 back to 0. Shenzhen has a single county here, so a kept index 1
    // would make regionChoice return null.
    r = regionChanged(tree, r, 1, 1)
    expect(r.columns[2].map((n) => n.name)).toEqual(['南山区'])
    expect(regionChoice(r)?.county_id).toBe(440305)
    // The city index was 1, and the new province has only index 0, hence the expected [1, 0, 0].
    r = regionChanged(tree, r, 0, 1)
    expect(r.index).toEqual([1, 0, 0])
    expect(regionChoice(r)).toEqual({ province_id: 51, city_id: 5101, county_id: 510104, text: '四川省-成都市-锦江区' })
  })

  it('confirms nothing while a column is empty', () => {
    // An empty tree yields three empty columns with index 0 in each, and the missing entries turn
    // the choice into null.
    expect(regionChoice(regionColumns([]))).toBeNull()
  })
})

describe('the goods form\'s checks', () => {
  // Stands in for readSize and reports the same size for whichever picture is asked about.
  const size = (w: number, h: number) => () => Promise.resolve({ width: w, height: h })
  const filled = { type_id: 1, city_id: 4401, desc: '伞', price: '2', freight: '8' }

  it.each([
    ['neither category nor city', { desc: 'x' }, PUBLISH_MSG.noType],
    ['no city', { type_id: 1 }, PUBLISH_MSG.noCity],
  ])('%s stops with its toast', async (_n, info, stop) => {
    // The first case lacks both fields and gets the category toast, which fixes the order of the
    // checks.
    expect(await publishInfo(info, { images: [], logistic: '1' }, size(1, 1))).toEqual({ stop })
  })

  it('stops when the first picture\'s size cannot be read', async () => {
    expect(await publishInfo(filled, { images: ['a'], logistic: '1' }, () => Promise.resolve(null))).toEqual({ stop: PUBLISH_MSG.noSize })
  })

  it.each([
    [400, 300, 'contain'], [300, 300, 'contain'], [300, 400, 'cover'],
  ])('a first picture %d×%d is %s', async (w, h, kind) => {
    // Only the first of the two pictures becomes the cover. Equal sides count as "contain" because
    // the comparison is width >= height.
    const out = await publishInfo(filled, { images: ['a', 'b'], logistic: '2' }, size(w, h))
    expect(out).toMatchObject({ staple_image: 'a', cover_type: kind, logistic_type: 2, freight: '8' })
  })

  it('free shipping after a typed freight sends freight "" and kind 1; no kind is null', async () => {
    // The typed freight "8" is blanked for any kind but 2. An empty choice must become null, since
    // Number('') would give 0.
    expect(await publishInfo(filled, { images: [], logistic: '1' }, size(1, 1))).toMatchObject({ logistic_type: 1, freight: '' })
    expect(await publishInfo(filled, { images: [], logistic: '' }, size(1, 1))).toMatchObject({ logistic_type: null, freight: '' })
  })

  it('an edit sends back the editable fields only', () => {
    const loaded = { ...filled, id: 3, user_id: 9, status: 3, avatar: 'a', username: 'u', images: ['a'] }
    // The id and the images survive, while the seller's fields and the status are dropped.
    expect(editableGoods(loaded)).toEqual({ ...filled, id: 3, images: ['a'] })
  })
})
