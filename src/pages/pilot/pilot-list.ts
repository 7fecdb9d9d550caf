// The pilot tab's directory: ten cards a page, rebuilt from the first page on every show.
import { reactive } from 'vue'
import { listAviator, type PilotRecord } from '@/api/aviator'
import { createPager } from '@/utils/paging'

export const PILOT_PAGE = 10
/** The pull-down indicator stops this long after the refresh began, whatever the reply. */
export const REFRESH_STOP_MS = 2000
export const HONOUR_PICTURE = '/static/image/pliot/check.png'
export const EMPTY_PICTURE = '/static/image/null.png'

export function createPilotPager(toast: (text: string) => void) {
  return createPager<PilotRecord>({
    limit: PILOT_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    fetch: async (offset, limit) => {
      const res = await listAviator({ offset, limit })
      if (res.data.code !== 0) {
        toast(res.data.msg)
        throw new Error(`refused: ${res.data.code}`)
      }
      return Array.isArray(res.data.data) ? res.data.data : []
    },
  })
}

export const levelText = (lv: unknown) => `${Number(lv) || 0}级 `
export const firstHonour = (r: Pick<PilotRecord, 'hons'>) => (Array.isArray(r.hons) && r.hons.length ? r.hons[0] : '')
