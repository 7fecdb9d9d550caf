// The drawer's entries: fixed ones, and those that follow the pilot's certifications, coach
// status and training camp.
import type { UserProfile } from '@/api/user'

/** Certification kinds the drawer looks at: a certified pilot and a certified training camp. */
export const CertificationKind = { pilot: 5, camp: 6 } as const

export interface MaterialEntry {
  key: string
  text: string
  icon: string
  /** The page to push; null for the camp entry of a pilot without a camp (the dialog). */
  url: string | null
}

export const NO_CAMP = { title: '提示', content: '您还未加入任何训练营', cancelText: '返回', confirmText: '去选择' } as const
export const CAMP_LIST = '/pages/club/club'

type DrawerProfile = Partial<Pick<UserProfile, 'role' | 'is_coach' | 'clubs_id'>>

const ICON = '/static/image/my/my/'

export function materialEntries(info: DrawerProfile | null | undefined): MaterialEntry[] {
  const role = Array.isArray(info?.role) ? info.role.map(Number) : []
  const coach = !!info?.is_coach
  const camp = Number(info?.clubs_id) || 0
  const rows: (MaterialEntry | false)[] = [
    role.includes(CertificationKind.pilot) && { key: 'fly-info', text: '飞行员资质', icon: `${ICON}fly.png`, url: '/pages/my/fly-info' },
    { key: 'order', text: '我的订单', icon: `${ICON}myorder.png`, url: '/pages/my-order/my-order' },
    coach && { key: 'coach-check', text: '教练轨迹审核', icon: '/static/image/my/check1.png', url: '/pages/flying/check-approve?type=2' },
    role.includes(CertificationKind.camp) && { key: 'base-check', text: '基地轨迹审核', icon: '/static/image/my/check.png', url: '/pages/flying/check-approve?type=1' },
    coach && { key: 'coach-setup', text: '教练配置', icon: `${ICON}coach.png`, url: '/pages/coach/class-list' },
    coach && { key: 'coach-order', text: '教练订单', icon: `${ICON}order.png`, url: '/pages/customer/coach-order' },
    { key: 'wallet', text: '我的钱包', icon: `${ICON}wallet.png`, url: '/pages/my/wallet?type=1' },
    { key: 'note', text: '我的动态', icon: `${ICON}icon5.png`, url: '/pages/my/note' },
    { key: 'equipment', text: '我的装备', icon: `${ICON}icon2.png`, url: '/pages/my/equipment' },
    { key: 'camp', text: '我的训练营', icon: `${ICON}icon3.png`, url: camp !== 0 ? `/pages/club/club-detail?id=${camp}` : null },
    { key: 'badge', text: '我的徽章', icon: `${ICON}icon4.png`, url: '/pages/my/my-badge/my-badge' },
    { key: 'advice', text: '用户反馈', icon: `${ICON}icon5.png`, url: '/pages/my/advice' },
    { key: 'call', text: '联系我们', icon: `${ICON}icon6.png`, url: '/pages/my/call' },
  ]
  return rows.filter((r): r is MaterialEntry => r !== false)
}
