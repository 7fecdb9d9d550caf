/**
 * The platform services that later parts of the app fill in. Each has its typed seam now so that
 * the start-up selects every implementation in one place; until one is built its seam holds an
 * implementation that fails every call with a clear reason.
 */
import { seam } from './seam'

// --- socket ---
export interface SocketConnection {
  send(text: string): void
  close(code?: number, reason?: string): void
}
export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onClose(code: number, reason: string): void
  onError(error: unknown): void
}
export interface SocketService {
  connect(url: string, handlers: SocketHandlers): SocketConnection
}
export const socket = seam<SocketService>('socket')

// --- sqlite ---
export interface SqliteStore {
  open(name: string): Promise<void>
  execute(sql: string, params?: unknown[]): Promise<void>
  select<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>
  close(): Promise<void>
}
export const sqlite = seam<SqliteStore>('sqlite')

// --- files ---
export interface FilesService {
  /** Absolute local path for a path relative to the app's documents folder ("_doc/…"). */
  resolveLocalPath(path: string): string
  writeText(path: string, text: string): Promise<void>
  readText(path: string): Promise<string>
  remove(path: string): Promise<void>
  /** The bytes behind a local path or picked file, for uploads. */
  readBlob(path: string): Promise<Blob>
  download(url: string): Promise<string>
  openDocument(path: string): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  pickDocument(options: { extension: string; maxBytes: number }): Promise<string | null>
}
export const files = seam<FilesService>('files')

// --- location (background-location plugin) ---
export interface LocationSample {
  latitude: number
  longitude: number
  altitude: number
  speed: number
  accuracy: number
  [extra: string]: unknown
}
export interface BackgroundLocationPlugin {
  start(options: { time: number }, callback: (sample: LocationSample) => void): void
  stop(): void
  isLocationPermission(): { isLocationPermission: boolean }
  LocationPermission(callback: (res: { isLocationPermission: boolean }) => void): void
  isBGLocationPermission(): { isBGLocationPermission: boolean }
  BGLocationPermission(callback: (res: unknown) => void): void
  isNotificationsEnabled(): { isNotificationsEnabled: boolean }
  NotificationsEnabled(callback: (res: unknown) => void): void
  isIgnoreBattery(): { isIgnoreBattery: boolean }
  ignoreBattery(callback: (res: unknown) => void): void
  isFloatPermission(): boolean
  requestFloatPermission(): void
  isKeepLive(): boolean
  keepLive(callback: (res: unknown) => void): void
  gotoSettings(): void
}
export interface PositionService {
  /** The platform's one-shot high-accuracy position query. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs?: number }): Promise<LocationSample>
}
export const backgroundLocation = seam<BackgroundLocationPlugin>('location')
export const position = seam<PositionService>('position')

// --- compass ---
export interface CompassService {
  start(onHeading: (degrees: number) => void): Promise<void>
  stop(): Promise<void>
}
export const compass = seam<CompassService>('compass')

// --- media ---
export interface PickedMedia {
  path: string
  size: number
  width?: number
  height?: number
  duration?: number
  fromCamera: boolean
}
export interface MediaService {
  pickImages(options: { count: number; camera?: boolean; album?: boolean }): Promise<PickedMedia[]>
  pickVideo(options: { camera?: boolean; album?: boolean; maxDurationS?: number }): Promise<PickedMedia>
  videoInfo(path: string): Promise<{ width: number; height: number; duration: number; size: number }>
  compressVideo(src: string, dst: string): Promise<string>
  previewImages(urls: string[], current: number): void
}
export const media = seam<MediaService>('media')

// --- webview (script into a page, messages out) ---
export interface WebViewBridge {
  evalJs(script: string): void
  onMessage(listener: (data: unknown) => void): () => void
}
export const webview = seam<{ attach(frame: HTMLIFrameElement, origin: string): WebViewBridge }>('webview')

// --- share ---
export interface WeChatShareRequest {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}
export interface ShareService {
  isWeChatInstalled(): Promise<boolean>
  shareToWeChat(request: WeChatShareRequest): Promise<void>
}
export const share = seam<ShareService>('share')

// --- payment ---
export type PaymentProvider = 'wxpay' | 'alipay'
export interface PaymentService {
  pay(provider: PaymentProvider, orderInfo: string): Promise<void>
}
export const payment = seam<PaymentService>('payment')

// --- auth (one-click number login, WeChat, Apple) ---
export interface AuthService {
  oneClickLogin(config: Record<string, unknown>): Promise<{ resultCode: string; token?: string; msg?: string }>
  weChatCode(): Promise<string>
  appleAuthorization(): Promise<Record<string, unknown>>
}
export const auth = seam<AuthService>('auth')

// --- scan ---
export interface ScanService {
  scanCode(): Promise<string>
}
export const scan = seam<ScanService>('scan')

// --- maps ---
export interface MapsService {
  canOpen(scheme: string): Promise<boolean>
  openUrl(url: string): Promise<void>
}
export const maps = seam<MapsService>('maps')
