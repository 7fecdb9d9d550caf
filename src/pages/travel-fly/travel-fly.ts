/** The travel hub's leader card: today's first pilot of the FAI ranking. */
import type { RankingRow } from '@/api/flying-log'
import { truncatedTitle } from '@/utils/text'

export const NO_AVATAR = '/static/image/travel-fly/3.png'
/** Shown until the first ranking reply. */
export const RANK_PICTURE = '/static/image/travel-fly/rank.png'

export interface LeaderCard {
  rankImage: string
  rankName: string
  rankFai: string | number
}

/** The card from the first row of a ranking reply (an empty list counts as a row without fields). */
export function leaderCard(rows: readonly Partial<RankingRow>[] | null | undefined): LeaderCard {
  const row = (Array.isArray(rows) ? rows[0] : undefined) ?? {}
  const fai = row.fai_score_sum
  return {
    rankImage: row.avatar || NO_AVATAR,
    rankName: typeof row.username === 'string' ? row.username : '',
    rankFai: fai === undefined || fai === null || fai === 0 || fai === '' || Number(fai) === 0 ? '' : fai,
  }
}

export const leaderName = (name: string) => truncatedTitle(name, 6)

/** The five tiles, left to right; only the race tile's icon reacts to a tap. */
export const TILES = [
  { text: '赛事入口', route: '/pages/race/race', icon: '/static/image/travel-fly/race.png', iconOnly: true },
  { text: '培训学校', route: '/pages/school/school', icon: '/static/image/travel-fly/school.png', iconOnly: false },
  { text: '知识海洋', route: '/pages/index/knowledge/knowledge', icon: '/static/image/travel-fly/knowledge.png', iconOnly: false },
  { text: '商城', route: '/pages/shop/shop', icon: '/static/image/travel-fly/shop.png', iconOnly: false },
  { text: '活动', route: '/pages/active/active', icon: '/static/image/travel-fly/active.png', iconOnly: false },
] as const
