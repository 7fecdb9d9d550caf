// The two equipment lists: the pilot's own (with the public switch) and another pilot's.
import type { Equipment, EquipmentList } from '@/api/device'
import type { ResponseRecord } from '@/utils/http'

export const EMPTY_PICTURE = './static/image/null.png'
export const DETAIL_PAGE = '/pages/my/equip-detail'
export const ADD_PAGE = '/pages/my/add-equipment'

export const detailUrl = (id: number): string => `${DETAIL_PAGE}?id=${id}`

/** The card's purchase line, or "" when no date was chosen. */
export const boughtLine = (piece: Pick<Equipment, 'buy_date'>): string => (piece.buy_date ? `${piece.buy_date}买入` : '')

export interface ListState {
  list: Equipment[]
  /** The empty-list picture shows. */
  empty: boolean
}

export interface ListDeps {
  toast(text: string): void
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err))

/** The rows of a list reply that can be shown: objects with an id; anything else is left out. */
export function piecesOf(infos: unknown): Equipment[] {
  if (!Array.isArray(infos)) return []
  const good = infos.filter(
    (p): p is Equipment => typeof p === 'object' && p !== null && Number.isSafeInteger((p as Equipment).id),
  )
  if (good.length !== infos.length) console.warn(`[equipment] ${infos.length - good.length} list rows without an id left out`)
  return good.map((p) => ({ ...p, images: Array.isArray(p.images) ? p.images.filter((u) => typeof u === 'string') : [] }))
}

/**
 * Loads a list; only the newest request's reply is shown, so a slow earlier reply cannot put back
 * an older list. `take` gets the reply's `infos` as it came (absent, null or an array).
 */
function latestOnly(deps: ListDeps, what: string) {
  let asked = 0
  return async (request: () => Promise<ResponseRecord<EquipmentList>>, take: (infos: unknown) => void): Promise<void> => {
    const ticket = ++asked
    try {
      const res = await request()
      if (ticket !== asked) return
      if (res.data.code === 0) take(res.data.data?.infos)
      else deps.toast(res.data.msg)
    } catch (err) {
      console.warn(`[equipment] ${what} not loaded:`, reason(err))
    }
  }
}

export interface OwnListDeps extends ListDeps {
  listDevice(): Promise<ResponseRecord<EquipmentList>>
  updateDevice(body: { id: number; show: boolean }): Promise<ResponseRecord>
}

/**
 * The own list. Switch moves of one piece go to the service one after another, in the order they
 * were made; once the last has answered, the switch shows what the service last accepted.
 */
export function ownEquipmentList(state: ListState, deps: OwnListDeps) {
  const load = latestOnly(deps, 'own equipment')
  /** piece id → the `show` the service holds, as far as its replies told. */
  const accepted = new Map<number, boolean>()
  const pending = new Map<number, { count: number; chain: Promise<void>; wanted: boolean }>()

  const card = (id: number) => state.list.find((p) => p.id === id)

  function getList(): Promise<void> {
    return load(deps.listDevice, (infos) => {
      const list = piecesOf(infos)
      for (const piece of list) {
        const queued = pending.get(piece.id)
        // A move still on its way stays shown as made; its reply settles the switch.
        if (queued) piece.show = queued.wanted
        else accepted.set(piece.id, !!piece.show)
      }
      state.list = list
      state.empty = infos === undefined || infos === null
    })
  }

  async function update(id: number, show: boolean): Promise<void> {
    try {
      const res = await deps.updateDevice({ id: Math.trunc(id), show })
      if (res.data.code === 0) accepted.set(id, show)
      else deps.toast(res.data.msg)
    } catch (err) {
      console.warn('[equipment] public switch not saved:', reason(err))
    }
  }

  function switchChange(id: number, show: boolean): Promise<void> {
    const piece = card(id)
    if (piece) piece.show = show
    const queued = pending.get(id) ?? { count: 0, chain: Promise.resolve(), wanted: show }
    queued.count += 1
    queued.wanted = show
    queued.chain = queued.chain.then(async () => {
      await update(id, show)
      queued.count -= 1
      if (queued.count > 0) return
      pending.delete(id)
      const shown = card(id)
      const held = accepted.get(id)
      if (shown && held !== undefined) shown.show = held
    })
    pending.set(id, queued)
    return queued.chain
  }

  return { getList, switchChange, update }
}

export interface OtherListDeps extends ListDeps {
  listUserDevice(body: { user_id?: number }): Promise<ResponseRecord<EquipmentList>>
}

/** The query `id` as the pilot's id, or undefined when there is none. */
export function userIdOf(query: Record<string, string | undefined>): number | undefined {
  const raw = query.id
  if (raw === undefined || raw === '') return undefined
  const id = Number.parseInt(raw, 10)
  return Number.isSafeInteger(id) ? id : undefined
}

export function otherEquipmentList(state: ListState, deps: OtherListDeps) {
  const load = latestOnly(deps, 'pilot equipment')
  function getList(userId: number | undefined): Promise<void> {
    return load(
      () => deps.listUserDevice(userId === undefined ? {} : { user_id: userId }),
      (infos) => {
        state.list = piecesOf(infos)
        state.empty = state.list.length === 0
      },
    )
  }
  return { getList }
}
