import type { ScanService } from '../services'

/** What the app uses of @capacitor-mlkit/barcode-scanning. */
export interface BarcodePluginLike {
  isSupported(): Promise<{ supported: boolean }>
  checkPermissions(): Promise<{ camera: string }>
  requestPermissions(): Promise<{ camera: string }>
  scan(): Promise<{ barcodes: { rawValue?: string }[] }>
}

/** The phone's code scanner: asks for the camera when needed, then one scan. */
export function mlkitScanner(plugin: BarcodePluginLike): ScanService {
  return {
    async scanCode() {
      const { supported } = await plugin.isSupported()
      if (!supported) throw new Error('scan:fail this phone cannot scan codes')
      let { camera } = await plugin.checkPermissions()
      if (camera !== 'granted' && camera !== 'limited') camera = (await plugin.requestPermissions()).camera
      if (camera !== 'granted' && camera !== 'limited') throw new Error('scan:fail camera permission denied')
      const { barcodes } = await plugin.scan()
      const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (text === undefined) throw new Error('scan:cancel')
      return text
    },
  }
}

/** The scanner in a browser: answers what the test hooks set for the next scan, else a cancel. */
export interface ScanStandIn extends ScanService {
  setNext(text: string | null): void
  readonly scans: number
}

export function scanStandIn(): ScanStandIn {
  let next: string | null = null
  let scans = 0
  return {
    get scans() {
      return scans
    },
    setNext(text) {
      next = text
    },
    async scanCode() {
      scans++
      const text = next
      next = null
      if (text === null) throw new Error('scan:cancel')
      return text
    },
  }
}
