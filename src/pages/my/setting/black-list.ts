import { cancelUserBlacklist, listUserBlacklist, type BlacklistEntry } from '@/api/userblacklist'
import { modal, toast } from '@/platform/ui'
import { logFailure, messageOf } from '../replies'

function isEntry(v: unknown): v is BlacklistEntry {
  const e = v as BlacklistEntry
  return typeof e === 'object' && e !== null && Number.isInteger(e.id) && e.id > 0
}

/** The whole list, or null when the page should keep what it shows (a refusal is toasted). */
export async function loadBlacklist(): Promise<BlacklistEntry[] | null> {
  try {
    const res = await listUserBlacklist()
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return null
    }
    const data = res.data.data
    return Array.isArray(data)
      ? data.filter(isEntry).map((e) => ({ id: e.id, avatar: typeof e.avatar === 'string' ? e.avatar : '', username: typeof e.username === 'string' ? e.username : '' }))
      : []
  } catch (err) {
    logFailure('black-list', 'loading the list', err)
    return null
  }
}

/** Asks first; answers true when the user is off the list and the page should read it again. */
export async function unblock(entry: BlacklistEntry): Promise<boolean> {
  const answer = await modal({ content: '确认从黑名单拉出该用户吗，拉出之后可以正常看到该用户作品' })
  if (!answer.confirm) return false
  try {
    const res = await cancelUserBlacklist({ user_id: entry.id })
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return false
    }
    return true
  } catch (err) {
    logFailure('black-list', 'taking a user off the list', err)
    return false
  }
}
