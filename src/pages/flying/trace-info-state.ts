import { getFlyingLogInfo, getFlyingLogInfoById, type FlyLogRow } from '@/api/flying-log'
import { getUserInfo, type UserProfile } from '@/api/user'
import { toast } from '@/platform/ui'

export interface TraceInfoState {
  log: FlyLogRow | null
  userId: number | null
  profile: Partial<UserProfile>
  menu: boolean
}

/** What the card draws until a flight arrives, and when none comes: "中国" and zeros. */
export const EMPTY_FLIGHT: Readonly<FlyLogRow> = Object.freeze({ id: 0 })

export const shownFlight = (state: TraceInfoState): Readonly<FlyLogRow> => state.log ?? EMPTY_FLIGHT

export function initialTraceInfo(): TraceInfoState {
  return { log: null, userId: null, profile: {}, menu: false }
}

export interface TraceInfoCalls {
  byNo: typeof getFlyingLogInfo
  byId: typeof getFlyingLogInfoById
  profile: typeof getUserInfo
  toast(text: string): void
}

const CALLS: TraceInfoCalls = { byNo: getFlyingLogInfo, byId: getFlyingLogInfoById, profile: getUserInfo, toast }

const reason = (err: unknown) => (err instanceof Error ? err.message : ((err as { errMsg?: string } | null)?.errMsg ?? String(err)))
const quiet = (what: string) => (err: unknown) => console.warn(`[trace-info] ${what}:`, reason(err))

const positiveInt = (raw: string | undefined): number | null => (raw !== undefined && /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null)

async function loadProfile(state: TraceInfoState, calls: TraceInfoCalls): Promise<void> {
  if (state.userId === null) return
  try {
    const res = await calls.profile({ user_id: state.userId })
    if (res.data.code === 0 && res.data.data) state.profile = res.data.data
    else if (res.data.code !== 0) calls.toast(res.data.msg)
  } catch (err) {
    quiet('profile not loaded')(err)
  }
}

async function loadFlight(state: TraceInfoState, ask: () => ReturnType<typeof getFlyingLogInfo>): Promise<void> {
  try {
    const res = await ask()
    const log = res.data.code === 0 ? res.data.data?.track_info : undefined
    if (log) state.log = log
  } catch (err) {
    quiet('flight not loaded')(err)
  }
}

/** Query values arrive as they stood in the address. */
function decoded(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * By `objId`: the flight first, then its pilot. By `no` and `id`: both at once. By `no` alone (a
 * shared flight): the pilot is taken from the flight, so no profile is asked for an empty id.
 */
export async function loadTraceInfo(state: TraceInfoState, query: Record<string, string | undefined>, calls: TraceInfoCalls = CALLS): Promise<void> {
  const objId = positiveInt(query.objId)
  if (objId !== null) {
    await loadFlight(state, () => calls.byId({ id: objId }))
    state.userId = state.log?.user_id ?? null
    await loadProfile(state, calls)
    return
  }
  const no = decoded(query.no)
  if (!no) return
  state.userId = positiveInt(query.id)
  if (state.userId !== null) {
    await Promise.all([loadFlight(state, () => calls.byNo({ no })), loadProfile(state, calls)])
    return
  }
  await loadFlight(state, () => calls.byNo({ no }))
  state.userId = state.log?.user_id ?? null
  await loadProfile(state, calls)
}
