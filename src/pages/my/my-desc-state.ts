import { listDevice, listUserDevice, type Equipment } from '@/api/device'
import { getUserInfo, type UserProfile } from '@/api/user'

export interface DescState {
  /** 0 = the signed-in pilot. */
  userId: number
  info: Partial<UserProfile>
  list: Equipment[]
}

export function initialDesc(): DescState {
  return { userId: 0, info: {}, list: [] }
}

/** Query values arrive undecoded from the page stack; an id must be digits only. */
export function descUserId(query: Record<string, string | undefined>): number {
  const raw = query.id
  return typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 0
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** A refusal of either call shows its `msg` and leaves that part empty. */
export async function loadDescription(state: DescState, query: Record<string, string | undefined>, toast: (text: string) => void): Promise<void> {
  state.userId = descUserId(query)
  const own = state.userId === 0
  try {
    const res = own ? await listDevice() : await listUserDevice({ user_id: state.userId })
    if (res.data.code === 0) state.list = res.data.data?.infos ?? []
    else toast(res.data.msg)
  } catch (err) {
    console.warn('[my-desc] equipment not loaded:', reason(err))
  }
  try {
    const res = own ? await getUserInfo() : await getUserInfo({ user_id: state.userId })
    if (res.data.code !== 0) toast(res.data.msg)
    else if (res.data.data) state.info = res.data.data
  } catch (err) {
    console.warn('[my-desc] profile not loaded:', reason(err))
  }
}

export function descName(state: DescState): string {
  if (state.userId === 0 && !state.info.username) return '游客'
  return state.info.username ?? ''
}

/** Federation numbers are shown only when the pilot shows them, and only those filled in. */
export function descNumbers(info: Partial<UserProfile>): { label: string; value: string }[] {
  if (!info.show_num) return []
  return ([['ASFC编号：', info.asfc], ['CIVL编号：', info.civl], ['FAI编号：', info.fai]] as const)
    .filter(([, value]) => typeof value === 'string' && value !== '')
    .map(([label, value]) => ({ label, value: value as string }))
}

export function badgeRoute(state: DescState): string {
  return state.userId ? `/pages/my/my-badge/other-badge?id=${state.userId}` : '/pages/my/my-badge/my-badge'
}

export function equipmentRoute(state: DescState): string {
  return state.userId ? `/pages/my/other-equip?id=${state.userId}` : '/pages/my/equipment'
}
