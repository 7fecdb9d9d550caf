// The shop's rules that screens share: the amount inputs, delivery kinds, the confirm page's total,
// the publish form's checks and the region picker's columns.
import type { CityNode, CityTree } from '@/api/city'
import type { GoodsRecord } from '@/api/goods'
import { addAmounts, centsOf } from '@/utils/money'

/** Digits, then at most one point and two digits: the longest such beginning of what was typed. */
export function filterAmount(text: string): string {
  return /^\d*(\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

export const LOGISTIC_TYPES = [
  { value: '1', label: '包邮' },
  { value: '2', label: '一口价（买家支付）' },
  { value: '3', label: '到付' },
  { value: '4', label: '自提' },
] as const

/** The delivery line of the goods page. */
export function logisticLabel(g: Pick<GoodsRecord, 'logistic_type' | 'freight'>): string {
  switch (g.logistic_type) {
    case 1: return '包邮'
    case 2: return `运费${g.freight ?? ''}元`
    case 3: return '到付'
    case 4: return '自提'
    default: return ''
  }
}

/** "运费" of the confirm page: the fixed freight, an empty amount for every other kind. */
export const freightText = (g: Pick<GoodsRecord, 'logistic_type' | 'freight'>): string => (g.logistic_type === 2 ? String(g.freight ?? '') : '')

/**
 * What the confirm page shows to pay: price plus a non-zero freight, in cents, with two decimals;
 * the price as it came when there is no freight. Display only: the service prices the order.
 */
export function goodsTotal(g: Pick<GoodsRecord, 'price' | 'freight'>): string {
  const freight = centsOf(g.freight === '' ? null : g.freight)
  if (freight === null || freight === 0) return String(g.price ?? '')
  return addAmounts([g.price, g.freight])
}

/** The cover's card kind: a landscape or square cover is "contain" (a short card), a portrait one "cover". */
export const coverTypeOf = (size: { width: number; height: number }): 'contain' | 'cover' => (size.width >= size.height ? 'contain' : 'cover')

export const PUBLISH_MSG = { noType: '请选择商品类型', noCity: '请选择商品所在城市', noSize: '无法读取首张图片的尺寸，请换一张图片' } as const

/**
 * The record a publish sends, or the toast that stops it. The first picture is the cover and its size
 * sets the card kind; a size that cannot be read stops publishing. Freight only goes with kind 2.
 */
export async function publishInfo(
  info: GoodsRecord,
  choice: { images: string[]; logistic: string },
  readSize: (url: string) => Promise<{ width: number; height: number } | null>,
): Promise<GoodsRecord | { stop: string }> {
  if (!info.type_id) return { stop: PUBLISH_MSG.noType }
  if (!info.city_id) return { stop: PUBLISH_MSG.noCity }
  const out: GoodsRecord = { ...info, images: [...choice.images] }
  const first = choice.images[0]
  if (first !== undefined) {
    out.staple_image = first
    const size = await readSize(first)
    if (!size) return { stop: PUBLISH_MSG.noSize }
    out.cover_type = coverTypeOf(size)
  }
  out.logistic_type = choice.logistic === '' ? null : Number(choice.logistic)
  if (out.logistic_type !== 2) out.freight = ''
  return out
}

/** What an edit sends back: the fields the form edits, never the seller, names or the listing state. */
export const EDITABLE_GOODS_FIELDS = ['id', 'desc', 'images', 'staple_image', 'cover_type', 'type_id', 'city_id', 'city_name', 'price', 'logistic_type', 'freight'] as const

export function editableGoods(info: GoodsRecord): GoodsRecord {
  const out: Record<string, unknown> = {}
  for (const k of EDITABLE_GOODS_FIELDS) if (info[k] !== undefined) out[k] = info[k]
  return out as GoodsRecord
}

// --- the province–city–county picker ---

export interface RegionColumns {
  /** Province, city and county names shown. */
  columns: [CityNode[], CityNode[], CityNode[]]
  /** The index shown in each column. */
  index: [number, number, number]
}

const kids = (n: CityNode | undefined): CityNode[] => n?.children ?? []

/** The columns for a province and a city index: the cities of the province, the counties of the city. */
export function regionColumns(tree: CityTree, province = 0, city = 0): RegionColumns {
  const p = tree[province]
  const c = kids(p)[city]
  return { columns: [tree, kids(p), kids(c)], index: [province, city, 0] }
}

/** After a column moved: a new province starts at its first city; a new city at its first county. */
export function regionChanged(tree: CityTree, before: RegionColumns, column: number, index: number): RegionColumns {
  if (column === 0) return regionColumns(tree, index, 0)
  if (column === 1) return regionColumns(tree, before.index[0], index)
  return { columns: before.columns, index: [before.index[0], before.index[1], index] }
}

/** The confirmed ids and the row text, or null when a column is empty. */
export function regionChoice(r: RegionColumns): { province_id: number; city_id: number; county_id: number; text: string } | null {
  const [p, c, d] = r.columns.map((col, i) => col[r.index[i]!])
  if (!p || !c || !d) return null
  return { province_id: Number(p.id), city_id: Number(c.id), county_id: Number(d.id), text: `${p.name}-${c.name}-${d.name}` }
}
