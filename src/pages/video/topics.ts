/** A moment's topics: at most three, one per title, new ones sent by title only. */
import type { SocializeLabel } from '@/api/socialize'

export const MAX_TOPICS = 3
export const MAX_TOPIC_SEARCH = 15
export const TOO_MANY_TOPICS = '最多只能选择3个话题'
export const TOPIC_EXISTS = '该话题已存在'

/** What a tap did: the list changed (and the popup closes on "added"), or why not. */
export type TopicResult = { done: 'added' | 'removed' } | { refused: string }

/** A tap on a topic: a chosen one of that title goes, else it is added while there is room. */
export function toggleTopic(selected: SocializeLabel[], topic: SocializeLabel): TopicResult {
  const at = selected.findIndex((t) => t.title === topic.title)
  if (at !== -1) {
    selected.splice(at, 1)
    return { done: 'removed' }
  }
  if (selected.length >= MAX_TOPICS) return { refused: TOO_MANY_TOPICS }
  selected.push({ ...topic })
  return { done: 'added' }
}

/** "创建新话题" with the typed text: a topic the service makes from its title. */
export function createTopic(selected: SocializeLabel[], text: string): TopicResult {
  const title = text.trim()
  if (title === '') return { refused: '请输入话题' }
  if (selected.length >= MAX_TOPICS) return { refused: TOO_MANY_TOPICS }
  if (selected.some((t) => t.title === title)) return { refused: TOPIC_EXISTS }
  selected.push({ title })
  return { done: 'added' }
}
