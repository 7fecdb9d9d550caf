/**
 * The platform services that later parts of the app fill in. Each has its typed seam now so that
 * the start-up selects every implementation in one place; until one is built its seam holds an
 * implementation that fails every call with a clear reason.
 */
import { seam } from './seam'
import type { FrameLike, PageBridge } from './webview/bridge'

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
/**
 * Local files. A local path is either relative to the app's documents folder ("_doc/…") or the
 * absolute path `resolveLocalPath` makes of one; picked pictures and videos are named by such paths.
 */
export interface FilesService {
  /** Absolute local path for a path relative to the app's documents folder ("_doc/…"). */
  resolveLocalPath(path: string): string
  writeText(path: string, text: string): Promise<void>
  /** Keeps `blob` at the path, replacing what was there; resolves with the absolute path. */
  writeBlob(path: string, blob: Blob): Promise<string>
  /** Fails when there is no file at the path. */
  readText(path: string): Promise<string>
  /** Removing a file that is not there succeeds. */
  remove(path: string): Promise<void>
  /** The bytes behind a local path or picked file, for uploads; fails when there is no file. */
  readBlob(path: string): Promise<Blob>
  /**
   * Downloads into the documents folder; resolves with the local path. `to` keeps the file at that
   * path (replacing what was there) once it has fully arrived; `onProgress` hears whole percents.
   */
  download(url: string, options?: DownloadOptions): Promise<string>
  /** Whether a file is kept at the path. */
  exists(path: string): Promise<boolean>
  openDocument(path: string): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  /**
   * Resolves with the picked file's local path, or null when the picker was cancelled; a file of
   * another kind or over `maxBytes` rejects with `PickedFileRefused`.
   */
  pickDocument(options: { extension: string; maxBytes: number }): Promise<string | null>
}

/** A picked document that was not taken: of another kind than asked, or larger than allowed. */
export class PickedFileRefused extends Error {
  constructor(
    readonly refusal: 'extension' | 'size',
    message: string,
  ) {
    super(message)
    this.name = 'PickedFileRefused'
  }
}
export interface DownloadOptions {
  to?: string
  onProgress?(percent: number): void
}
export const files = seam<FilesService>('files')

// --- location (background-location plugin) ---
/** One position fix: degrees, metres, metres per second. Fields beyond the five are passed on as delivered. */
export interface LocationSample {
  latitude: number
  longitude: number
  altitude: number
  speed: number
  accuracy: number
  [extra: string]: unknown
}
/** The six probe answers at one moment; every request calls back with this record. */
export interface LocationProbes {
  isLocationPermission: boolean
  isBGLocationPermission: boolean
  isNotificationsEnabled: boolean
  isIgnoreBattery: boolean
  isFloatPermission: boolean
  isKeepLive: boolean
}
/**
 * Background position delivery plus the probes and requests background recording depends on.
 * Calls return at once; a callback, where one is passed, is called later. Probes answer from what
 * the implementation last learned, so a phone answer may change shortly after a read:
 * `onProbeChange` tells readers when to read again.
 */
export interface BackgroundLocationPlugin {
  /** Delivery begins. While delivery runs, another `start` only replaces the callback. */
  start(options: { time: number }, callback: (sample: LocationSample) => void): void
  /** Delivery ends; no callback is called after this returns. */
  stop(): void
  isLocationPermission(): { isLocationPermission: boolean }
  LocationPermission(callback: (res: LocationProbes) => void): void
  isBGLocationPermission(): { isBGLocationPermission: boolean }
  BGLocationPermission(callback: (res: LocationProbes) => void): void
  isNotificationsEnabled(): { isNotificationsEnabled: boolean }
  NotificationsEnabled(callback: (res: LocationProbes) => void): void
  isIgnoreBattery(): { isIgnoreBattery: boolean }
  ignoreBattery(callback: (res: LocationProbes) => void): void
  isFloatPermission(): boolean
  requestFloatPermission(): void
  isKeepLive(): boolean
  keepLive(callback: (res: LocationProbes) => void): void
  gotoSettings(): void
  /**
   * Reads every probe from the phone again and resolves once the answers are in. Implementations
   * whose probes answer from the truth at once (the web stand-in) need none.
   */
  refreshProbes?(): Promise<void>
  /** Called after any probe answer changes; returns the function that stops the calls. */
  onProbeChange(listener: () => void): () => void
}
export interface PositionService {
  /**
   * The platform's one-shot position query. Rejects with a clear reason when no position can be had
   * (refused, unavailable, timed out); it always ends, after `timeoutMs` (10 s by default) at the
   * latest (`timeLimited` in `location/web.ts`).
   */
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
  /** Local path of the picked file; it contains "camera" for a picture or video just taken with the camera. */
  path: string
  size: number
  width?: number
  height?: number
  duration?: number
  fromCamera: boolean
}
/** "up" for upright; anything else means the video is stored rotated. */
export type VideoOrientation = 'up' | 'down' | 'left' | 'right' | (string & {})
export interface VideoInfo {
  width: number
  height: number
  /** Seconds. */
  duration: number
  /** Bytes. */
  size: number
  orientation: VideoOrientation
}
/** Where a picker takes from; both when neither is said. */
export interface PickSource {
  camera?: boolean
  album?: boolean
}
export interface MediaService {
  /** At most `count` pictures; an empty list when the picker was cancelled. */
  pickImages(options: { count: number } & PickSource): Promise<PickedMedia[]>
  /** Null when the picker was cancelled. */
  pickVideo(options?: { maxDurationS?: number } & PickSource): Promise<PickedMedia | null>
  /** Fails when the file is missing or is not a readable video. */
  videoInfo(path: string): Promise<VideoInfo>
  /** Writes a compressed copy of `src` to the absolute local path `dst`; resolves with the copy's path. */
  compressVideo(src: string, dst: string): Promise<string>
  previewImages(urls: string[], current: number): void
}
export const media = seam<MediaService>('media')

// --- webview (service pages in iframes; see ./webview/bridge.ts) ---
export interface WebViewService {
  /** Starts talking to the page in `frame`: calls go to it and messages are heard from it only while it is on `options.origin`. */
  attach(frame: FrameLike, options: { origin: string; name: string }): PageBridge
}
export const webview = seam<WebViewService>('webview')

// --- share ---
/** "WXSceneSession": into a chat; "WXSceneTimeline": into the moments timeline. */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'
export interface WeChatShareRequest {
  scene: WeChatScene
  /** What is shared: 0 a web page (link, title, summary and thumbnail). */
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}
export interface ShareService {
  isWeChatInstalled(): Promise<boolean>
  /** Resolves when WeChat took the share; rejects when WeChat is missing or the user cancelled. */
  shareToWeChat(request: WeChatShareRequest): Promise<void>
}
export const share = seam<ShareService>('share')

// --- payment ---
export type PaymentProvider = 'wxpay' | 'alipay'
/** How a payment that did not go through ended: the user left, the provider failed, or no provider exists here. */
export type PaymentFailureKind = 'cancel' | 'fail' | 'unavailable'
export class PaymentFailure extends Error {
  readonly errMsg: string
  constructor(readonly kind: PaymentFailureKind, message: string) {
    super(message)
    this.name = 'PaymentFailure'
    this.errMsg = `requestPayment:fail ${kind === 'cancel' ? 'cancel' : message}`
  }
}
export interface PaymentService {
  /** Resolves when the provider reports the payment made; rejects with a `PaymentFailure` otherwise. Only the service knows whether the order is paid. */
  pay(provider: PaymentProvider, orderInfo: string): Promise<void>
}
export const payment = seam<PaymentService>('payment')

/** Where no provider can be reached (production web; a phone build whose plugin for the provider is missing). */
export const NO_PAYMENT_PROVIDER = '本设备暂不支持微信支付和支付宝支付'
export const noPaymentProvider: PaymentService = {
  pay: async () => {
    throw new PaymentFailure('unavailable', NO_PAYMENT_PROVIDER)
  },
}

// --- auth: one-click, WeChat and Apple sign-in live in ./auth.ts ---

// --- scan ---
export interface ScanService {
  scanCode(): Promise<string>
}
export const scan = seam<ScanService>('scan')

// --- maps (route to a place in a map app; see ./maps/maps.ts) ---
export interface MapSheetOptions {
  title: string
  cancelText: string
  buttons: string[]
}
export interface MapsService {
  /**
   * Whether a map app is there: `target` is its Android package name on Android, its URL scheme on
   * iOS. Answers false when the phone cannot tell.
   */
  canOpen(target: string): Promise<boolean>
  /**
   * Opens a route URL in its map app; `androidPackage` names the app it is meant for on Android.
   * Rejects with an Error whose message says why it did not open.
   */
  openUrl(url: string, options?: { androidPackage?: string }): Promise<void>
  /** The native action sheet: the tapped button counted from 1, 0 when cancelled. */
  choose(options: MapSheetOptions): Promise<number>
}
export const maps = seam<MapsService>('maps')
