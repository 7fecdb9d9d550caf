import { device } from '@/platform/device'
import { toast } from '@/platform/ui'

export const COPIED = '复制成功'
export const NOT_COPIED = '复制失败'

/** Puts a text on the clipboard and says whether it worked. */
export async function copyText(text: string | number): Promise<boolean> {
  try {
    await device.impl.setClipboard(String(text))
    toast(COPIED)
    return true
  } catch (err) {
    console.warn('[copy-text] the clipboard refused:', err instanceof Error ? err.message : 'unknown')
    toast(NOT_COPIED)
    return false
  }
}
