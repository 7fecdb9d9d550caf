/**
 * "user-foucs": the authors followed from the video pages since a viewer page last opened. Their
 * follow buttons stay hidden on every post drawn later in the same visit.
 */
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const FOLLOWED_AUTHORS_KEY = 'user-foucs'

// Storage is not reactive: drawn follow buttons read this, so a change redraws them.
const changes = ref(0)

/** The remembered author ids, in the order followed; anything but a list of ids reads as none. */
export function followedAuthors(): number[] {
  void changes.value
  const value = getStorageSync<unknown>(FOLLOWED_AUTHORS_KEY)
  if (!Array.isArray(value)) return []
  return value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
}

export function isFollowedAuthor(userId: unknown): boolean {
  const id = Number(userId)
  return Number.isSafeInteger(id) && followedAuthors().includes(id)
}

/** Appends an accepted follow; an author already in the list is kept once. */
export function rememberFollowedAuthor(userId: unknown): void {
  const id = Number(userId)
  if (!Number.isSafeInteger(id) || id <= 0) return
  const list = followedAuthors()
  if (!list.includes(id)) list.push(id)
  setStorageSync(FOLLOWED_AUTHORS_KEY, list)
  changes.value++
}

/** Every viewer page starts its visit with no remembered follows. */
export function clearFollowedAuthors(): void {
  removeStorageSync(FOLLOWED_AUTHORS_KEY)
  changes.value++
}
