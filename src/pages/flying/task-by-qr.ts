import { addTaskByQr } from '@/api/flying'
import { FLY_TAB } from '@/routes'
import { bus } from '@/platform/bus'
import { switchTab } from '@/platform/navigation'
import { scan } from '@/platform/services'
import { toast } from '@/platform/ui'
import { login } from '@/utils/login'
import { isSignedIn } from '@/utils/login-record'

export const START_MATCH_DELAY_MS = 500
const TAG = '[saoma]'

/**
 * Task by QR code: scan a task's code, add the task to the pilot's tasks and start matching it on
 * the fly tab. The scanned text goes to the service as it was read and is not logged.
 */
export async function saoma(): Promise<void> {
  if (!isSignedIn()) {
    await login.setSDKAuthInfo()
    return
  }
  let text: string
  try {
    text = await scan.impl.scanCode()
  } catch (err) {
    console.log(`${TAG} no code read:`, err instanceof Error ? err.message : String(err))
    return
  }
  try {
    const res = await addTaskByQr({ text })
    const envelope = res.data
    if (envelope?.code !== 0) {
      toast(typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '添加失败')
      return
    }
    toast('添加成功')
    await switchTab(FLY_TAB)
    setTimeout(() => bus.emit('startMatch'), START_MATCH_DELAY_MS)
  } catch (err) {
    console.warn(`${TAG} the task was not added:`, (err as { errMsg?: string })?.errMsg ?? String(err))
  }
}
