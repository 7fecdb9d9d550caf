/**
 * A topic's moments, newest first, ten a page: the moments page's pager, hearts and card taps
 * over "/socialize/list" with the topic's `label_id`.
 */
import { reactive } from 'vue'
import { SocializeType, listSocialize, type SocializePost } from '@/api/socialize'
import { createPager, type Pager } from '@/utils/paging'
import { NOTE_PAGE, PageRefused } from '@/pages/my/note-state'

export interface TopicPage {
  labelId: number
  title: string
  pager: Pager<SocializePost>
}

export function topicOf(query: Record<string, string | undefined>): { labelId: number; title: string } {
  const labelId = query.id && /^\d{1,15}$/.test(query.id) ? Number(query.id) : 0
  let name = query.name ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // shown as it came
  }
  return { labelId, title: `#${name}` }
}

export function createTopicPage(): TopicPage {
  const page = reactive({ labelId: 0, title: '#' }) as { labelId: number; title: string }
  const pager = createPager<SocializePost>({
    limit: NOTE_PAGE,
    wrap: (s) => reactive(s) as typeof s,
    shape: (rows, start) => rows.map((row, i) => ({ ...row, index: start + i })),
    fetch: async (offset, limit) => {
      const res = await listSocialize({ offset, limit, type: SocializeType.moment, order_by: 'id', order_type: 'desc', label_id: page.labelId })
      if (res.data.code !== 0) throw new PageRefused(res.data.msg)
      const rows = res.data.data?.infos
      return Array.isArray(rows) ? rows : []
    },
  })
  return Object.assign(page, { pager }) as TopicPage
}
