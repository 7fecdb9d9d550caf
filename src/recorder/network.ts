import { device, type NetworkState } from '@/platform/device'
import { toast } from '@/platform/ui'
import type { RecorderLink } from './link'
import { getTraceListAndUpload } from './offline'

export const NET_TOAST_MS = 3000

/** Applies one network-status event to the recorder: the flag, a toast, the diary, the offline batch. */
export function onNetChange(link: RecorderLink, state: NetworkState): void {
  link.fields.isNetConnected = state.isConnected
  if (state.isConnected) {
    toast({ title: '网络已连接', icon: 'none', duration: NET_TOAST_MS })
    void getTraceListAndUpload(link)
    link.diary('网络已连接')
  } else {
    toast({ title: '网络未连接', icon: 'none', duration: NET_TOAST_MS })
    // Cannot reach the service; the diary only logs it.
    link.diary('网络未连接')
  }
}

/** Starts the network watcher; returns the function that stops it. */
export function watchNetwork(link: RecorderLink): () => void {
  return device.impl.onNetworkChange((state) => onNetChange(link, state))
}
