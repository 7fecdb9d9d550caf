/**
 * The moment composer: the community composer's pictures, video and place sheet, the shared
 * publish / draft table (`compose.ts`), and what only moments have: topics, the course link and
 * the loads of the first display.
 */
import { listCoachClasses } from '@/api/coach'
import { searchSocializeLabels, type SocializeLabel } from '@/api/socialize'
import { toast } from '@/platform/ui'
import { failureText } from '@/utils/http'
import { getLoginRecord } from '@/utils/login-record'
import { loadCities, showComposer } from '@/pages/index/communal/composer'
import { initialPostComposer, loadEditedPost, type PostComposer } from './compose'
import { takeCoverHandOver } from './cover-picker'
import { MAX_TOPIC_SEARCH, createTopic, toggleTopic, type TopicResult } from './topics'

export const MAX_TITLE = 30

export interface MomentComposer extends PostComposer {
  topicArr: SocializeLabel[]
  searchTopic: string
  isCoach: boolean
  haveClass: boolean
}

export function initialMoment(): MomentComposer {
  return { ...initialPostComposer('moment'), topicArr: [], searchTopic: '', isCoach: false, haveClass: false }
}

const TAG = '[upload-video]'

async function loadClasses(s: MomentComposer): Promise<void> {
  s.isCoach = getLoginRecord()?.user_info?.is_coach === true
  if (!s.isCoach) return
  try {
    const res = await listCoachClasses()
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    s.haveClass = res.data.data?.infos !== undefined && res.data.data?.infos !== null
  } catch (err) {
    console.warn(TAG, 'classes not loaded:', failureText(err))
  }
}

async function loadTopics(s: MomentComposer): Promise<void> {
  try {
    const res = await searchSocializeLabels({ keyword: '' })
    if (res.data.code !== 0) {
      toast(res.data.msg)
      return
    }
    s.topicArr = Array.isArray(res.data.data?.infos) ? res.data.data.infos : []
  } catch (err) {
    console.warn(TAG, 'topics not loaded:', failureText(err))
  }
}

/** The first display's loads, in their order: the edited post, classes, the region tree, topics. */
export async function loadMoment(s: MomentComposer, query: Record<string, string | undefined>): Promise<void> {
  await loadEditedPost(s, query.id)
  await loadClasses(s)
  await loadCities(s)
  await loadTopics(s)
}

/** Each display: a cover handed over by the picker (once), then the position, city and places. */
export function showMoment(s: PostComposer, pageState: Record<string, unknown>): Promise<void> {
  const handed = takeCoverHandOver(pageState)
  if (handed && s.info.video) s.handedType = handed.videoType
  return showComposer(s, handed && s.info.video ? handed : undefined)
}

function said(result: TopicResult): boolean {
  if ('refused' in result) toast(result.refused)
  return 'done' in result && result.done === 'added'
}

/** A topic chip or popup row; resolves true when the popup should close. */
export function tapTopic(s: MomentComposer, topic: SocializeLabel): boolean {
  return said(toggleTopic(s.topicSelected, topic))
}

export function newTopic(s: MomentComposer): boolean {
  return said(createTopic(s.topicSelected, s.searchTopic.slice(0, MAX_TOPIC_SEARCH)))
}
