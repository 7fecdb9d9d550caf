import { appCache } from '@/platform/app-cache'
import { getSystemInfoSync } from '@/platform/device'
import { switchTab } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { ENTRY_TAB } from '@/routes'
import { signOut } from '@/utils/sign-in'
import { isYouthModeOn, turnYouthModeOff, turnYouthModeOn } from '@/utils/youth-mode'

export const YOUTH_ON_TEXT = '开启青少年模式'
export const YOUTH_OFF_TEXT = '关闭青少年模式'
export const CACHE_CLEARED = '缓存清理完成'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** Bytes as the cache row shows them: whole bytes below 1 KB, else two decimals of KB, MB or GB. */
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

/** The cache's size as text; a failed measurement shows "0B" and is logged. */
export async function measureCache(): Promise<string> {
  try {
    return formatSize(await appCache.impl.size())
  } catch (err) {
    console.warn('[setting] measuring the cache failed:', err instanceof Error ? err.message : err)
    return formatSize(0)
  }
}

function cleared(): void {
  toast({ title: CACHE_CLEARED, icon: 'none', duration: 2000 })
}

/**
 * Android: every folder of the cache goes with a toast and a new measurement; plain files go
 * quietly; an entry that cannot be deleted is skipped and logged. Elsewhere the platform clears
 * the whole cache and reports once.
 */
export async function clearCache(onSize: (text: string) => void): Promise<void> {
  if (getSystemInfoSync().platform === 'android') {
    let entries
    try {
      entries = await appCache.impl.entries()
    } catch (err) {
      console.warn('[setting] listing the cache failed:', err instanceof Error ? err.message : err)
      return
    }
    for (const entry of entries) {
      try {
        await appCache.impl.remove(entry)
      } catch (err) {
        console.warn('[setting] a cache entry could not be deleted:', err instanceof Error ? err.message : err)
        continue
      }
      if (!entry.folder) continue
      cleared()
      onSize(await measureCache())
    }
    return
  }
  try {
    await appCache.impl.clear()
  } catch (err) {
    console.warn('[setting] clearing the cache failed:', err instanceof Error ? err.message : err)
    return
  }
  cleared()
  onSize(await measureCache())
}

export function youthRowText(): string {
  return isYouthModeOn() ? YOUTH_OFF_TEXT : YOUTH_ON_TEXT
}

function cryptoFailed(err: unknown): void {
  console.warn('[setting] youth mode could not be switched:', err instanceof Error ? err.message : err)
  toast('当前环境无法设置青少年模式')
}

const CODE_FIELD = { editable: true, masked: true, placeholderText: '家长密码' } as const

/** The youth-mode row's dialog; resolves with the row's text afterwards. The code is never logged. */
export async function switchYouthMode(current: string): Promise<string> {
  if (current === YOUTH_ON_TEXT) {
    const answer = await modal({ title: YOUTH_ON_TEXT, content: '请设置家长密码', ...CODE_FIELD })
    if (!answer.confirm) return current
    try {
      return (await turnYouthModeOn(answer.content ?? '')) ? YOUTH_OFF_TEXT : YOUTH_ON_TEXT
    } catch (err) {
      cryptoFailed(err)
      return current
    }
  }
  const answer = await modal({ title: YOUTH_OFF_TEXT, content: '请输入家长密码', ...CODE_FIELD })
  if (!answer.confirm) return current
  try {
    if (!(await turnYouthModeOff(answer.content ?? ''))) {
      toast({ title: '密码错误', icon: 'error' })
      return current
    }
  } catch (err) {
    cryptoFailed(err)
    return current
  }
  toast({ title: '青少年模式已关闭', icon: 'success' })
  return YOUTH_ON_TEXT
}

/** No confirmation and no call: the phone forgets the account and shows the entry tab. */
export function logout(): void {
  signOut()
  toast({ title: '退登成功', icon: 'none', duration: 2000 })
  switchTab(ENTRY_TAB).catch((err: unknown) => {
    console.warn('[setting] opening the entry tab failed:', err instanceof Error ? err.message : err)
  })
}
