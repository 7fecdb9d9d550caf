import { reactive } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { getDeviceInfoSync } from '@/platform/device'
import { lifecycle } from '@/platform/lifecycle'
import { permissionTips, type PermissionResults, type PermissionTip } from '@/platform/permissions'
import { modal } from '@/platform/ui'
import { ENTRY_TAB } from '@/routes'
import { reLaunch, switchTab } from '@/platform/navigation'
import { bus } from '@/platform/bus'
import { openOutsideLink } from '@/utils/links'
import { useSocketState, type SocketState } from '@/utils/socket'

export interface ContinueRecord {
  flying: boolean
  log_id: string
  tracks: unknown[]
}

export interface TraceState {
  location: Record<string, unknown>
  isRecord: boolean
  lastCancelTime: number
  continueRecord: ContinueRecord
  autoRecord: boolean
  /** An automatic stop the map page has not had yet; the fly tab hands it over at the page's next ready. */
  autoStop?: boolean
  [field: string]: unknown
}

/** `unReadNum`, `isConnect` and `isConnecting` are written by the chat socket, which is handed this record. */
export interface GlobalData extends SocketState {
  trace: TraceState
  isAppShow: boolean
}

export function initialGlobalData(): GlobalData {
  return {
    trace: {
      location: {},
      isRecord: false,
      lastCancelTime: 0,
      continueRecord: { flying: false, log_id: '', tracks: [] },
      autoRecord: false,
      autoStop: false,
    },
    isAppShow: true,
    unReadNum: 0,
  }
}

export const PERMISSION_TIPS: readonly PermissionTip[] = [
  { permission: 'android.permission.CAMERA', heading: '摄像头权限使用说明', body: '我们申请权限用于，帮助您扫描二维码、拍照、录制视频发布动态等功能' },
  { permission: 'android.permission.READ_MEDIA_IMAGES', heading: '相册照片权限使用说明', body: '我们申请权限用于，帮助您上传照片、发布动态及社区修改头像等功能' },
  { permission: 'android.permission.READ_MEDIA_VIDEO', heading: '相册视频权限使用说明', body: '我们申请权限用于，帮助您上传视频、发布动态及社区等功能' },
  { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', heading: '相册权限使用说明', body: '我们申请权限用于，帮助您上传视频、发布动态及社区修改头像等功能' },
]

export const LAUNCH_OPEN_DELAY_MS = 1000

/** The app object: one per process, owner of the process-wide state. */
export interface AppObject {
  globalData: GlobalData
  onLaunch(): Promise<void>
  onShow(): void
  onHide(): void
  onPermissionResults(results: PermissionResults): void
}

let current: AppObject | null = null

export function getApp(): AppObject {
  if (!current) throw new Error('the app object is not created yet')
  return current
}

let stopAutoListener: (() => void) | null = null

export function createApp(): AppObject {
  let brand = ''
  let tipsInUse: PermissionTip[] = [...PERMISSION_TIPS]
  const app: AppObject = {
    globalData: reactive(initialGlobalData()) as GlobalData,

    async onLaunch() {
      brand = getDeviceInfoSync().brand
      const tips = permissionTips.impl
      tips.setTips([...tipsInUse])
      tips.onPrompt({
        onRequest: (p) => console.log('[app] permission prompt requested', p),
        onConfirm: (p) => console.log('[app] permission prompt confirmed', p),
        onComplete: (results) => app.onPermissionResults(results),
      })

      const seen = getStorageSync('launchFlag')
      if (seen === undefined || seen === '' || seen === null || seen === false) {
        await reLaunch('/pages/login/guide')
        void lifecycle.impl.hideSplash()
      } else {
        await switchTab(ENTRY_TAB)
      }
      lifecycle.impl.hideSystemTabBar()
    },

    onPermissionResults(results) {
      if (brand.toLowerCase() !== 'huawei') return
      // Filter the set in use, so a denial keeps its explanation off every later prompt.
      tipsInUse = tipsInUse.filter((t) => results[t.permission] !== 'denied')
      permissionTips.impl.setTips([...tipsInUse])
      if (Object.values(results).includes('denied')) {
        void modal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false })
      }
    },

    onShow() {
      app.globalData.isAppShow = true
      setTimeout(openLaunchArgument, LAUNCH_OPEN_DELAY_MS)
    },

    onHide() {
      app.globalData.isAppShow = false
    },
  }
  // Kept here, not only in the fly tab: a stop asked for before the fly tab ever loaded must
  // still reach the map page when it comes up.
  // One listener, for the app made last.
  if (stopAutoListener) bus.off('onStopRecordAuto', stopAutoListener)
  stopAutoListener = () => {
    app.globalData.trace.autoStop = true
  }
  bus.on('onStopRecordAuto', stopAutoListener)
  // The socket writes its flags and the unread count here, without reaching back for the app object.
  useSocketState(app.globalData)
  current = app
  return app
}

/** Opens the page the app was opened with, once, through the rule for outside links. */
function openLaunchArgument(): void {
  const life = lifecycle.impl
  const arg = life.getLaunchArgument()
  life.setLaunchArgument('/')
  if (!arg || arg.trim() === '' || arg.trim() === '/') return
  void openOutsideLink(arg, 'launch')
}
