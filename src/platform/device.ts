import { seam } from './seam'

export type PlatformName = 'android' | 'ios' | 'web'

/** What the phone says about itself; read once at start-up. */
export interface DeviceInfo {
  brand: string
  model: string
  platform: PlatformName
  system: string
  deviceId: string
}

export interface SystemInfo extends DeviceInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType
}

export interface DeviceService {
  loadInfo(): Promise<DeviceInfo>
  getNetworkState(): Promise<NetworkState>
  /** Returns a function that removes the listener. */
  onNetworkChange(listener: (state: NetworkState) => void): () => void
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboard(text: string): Promise<void>
  keepScreenOn(on: boolean): Promise<void>
}

export const device = seam<DeviceService>('device')

let info: DeviceInfo = { brand: '', model: '', platform: 'web', system: '', deviceId: '' }

export async function loadDeviceInfo(): Promise<void> {
  info = await device.impl.loadInfo()
}

/** The start-up figures alone: reading the window's size can make the browser lay out the page. */
export function getDeviceInfoSync(): DeviceInfo {
  return { ...info }
}

/** Synchronous system information: the start-up figures with the window's current size. */
export function getSystemInfoSync(): SystemInfo {
  const w = typeof window === 'undefined' ? undefined : window
  return {
    ...info,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

/** Tests only. */
export function setDeviceInfoForTest(next: Partial<DeviceInfo>): void {
  info = { ...info, ...next }
}

/** The address the app itself was loaded from (the web view's page on the phone). */
export function appAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

const PHONE_NUMBER = /^\+?[0-9][0-9 -]*$/

/** The dial address of a phone number; anything but digits, "+", "-" and spaces is refused. */
export function telUrl(phoneNumber: string): string {
  const trimmed = phoneNumber.trim()
  if (!PHONE_NUMBER.test(trimmed)) {
    throw new Error('not a phone number: only digits, "+", "-" and spaces are allowed')
  }
  return 'tel:' + trimmed.replace(/ /g, '')
}
