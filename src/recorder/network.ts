import { toast } from '@/platform/ui'
import type { RecorderLink } from './link'

export const NET_TOAST_MS = 3000

/** After a network-status event set `isNetConnected`: a toast, the offline batch, the diary. */
export function onNetChange(link: RecorderLink, connected: boolean): void {
  if (connected) {
    toast({ title: '网络已连接', icon: 'none', duration: NET_TOAST_MS })
    // Loaded when the network first returns, not with the entry page's first screen.
    import('./offline')
      .then((m) => m.getTraceListAndUpload(link))
      .catch((err: unknown) => console.error('[recorder] offline batch failed:', err))
    link.diary('网络已连接')
  } else {
    toast({ title: '网络未连接', icon: 'none', duration: NET_TOAST_MS })
    // Cannot reach the service; the diary only logs it.
    link.diary('网络未连接')
  }
}
