import type { CompassService } from '../services'


/** Compass heading in degrees [0, 360) from an absolute device orientation's `alpha`; null when there is none. */
export function headingFromAlpha(alpha: number | null | undefined): number | null {
  if (typeof alpha !== 'number' || !Number.isFinite(alpha)) return null
  const h = (360 - alpha) % 360
  return h < 0 ? h + 360 : h
}

interface OrientationLike {
  alpha: number | null
  absolute?: boolean
  /** iOS Safari's own compass reading, already a heading. */
  webkitCompassHeading?: number
}

export interface OrientationWindowLike {
  addEventListener(type: string, listener: (event: OrientationLike) => void): void
  removeEventListener(type: string, listener: (event: OrientationLike) => void): void
  DeviceOrientationEvent?: { requestPermission?: () => Promise<'granted' | 'denied' | string> }
}

/**
 * The browser's device orientation. "deviceorientationabsolute" is north-referenced where it
 * exists; plain "deviceorientation" is used only when it says it is absolute, or carries iOS's
 * compass heading, since a relative alpha points nowhere in particular.
 */
export function webCompass(win: OrientationWindowLike = window as unknown as OrientationWindowLike): CompassService {
  let listening: { type: string; listener: (event: OrientationLike) => void } | null = null
  return {
    async start(onHeading) {
      if (!win.DeviceOrientationEvent) throw new Error('this browser has no device orientation')
      const ask = win.DeviceOrientationEvent.requestPermission
      if (typeof ask === 'function') {
        const answer = await ask.call(win.DeviceOrientationEvent)
        if (answer !== 'granted') throw new Error(`device orientation ${answer}`)
      }
      if (listening) win.removeEventListener(listening.type, listening.listener)
      const type = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation'
      const listener = (event: OrientationLike) => {
        const heading =
          typeof event.webkitCompassHeading === 'number'
            ? event.webkitCompassHeading
            : type === 'deviceorientationabsolute' || event.absolute
              ? headingFromAlpha(event.alpha)
              : null
        if (heading !== null) onHeading(heading)
      }
      win.addEventListener(type, listener)
      listening = { type, listener }
    },
    async stop() {
      if (listening) win.removeEventListener(listening.type, listening.listener)
      listening = null
    },
  }
}

/** What the app uses of @capacitor/motion. */
export interface MotionPluginLike {
  addListener(event: 'orientation', listener: (event: { alpha: number }) => void): Promise<{ remove(): Promise<void> }>
}

/** The phone's heading through @capacitor/motion's orientation events. */
export function motionCompass(plugin: MotionPluginLike): CompassService {
  let handle: { remove(): Promise<void> } | null = null
  let generation = 0
  return {
    async start(onHeading) {
      const mine = ++generation
      const h = await plugin.addListener('orientation', (event) => {
        const heading = headingFromAlpha(event.alpha)
        if (heading !== null && mine === generation) onHeading(heading)
      })
      // A stop that came while the listener was being added wins.
      if (mine !== generation) {
        await h.remove()
        return
      }
      await handle?.remove()
      handle = h
    },
    async stop() {
      generation++
      const h = handle
      handle = null
      await h?.remove()
    },
  }
}

/** The heading a person or a browser test sets from outside (stand-in builds only). */
export interface CompassStandIn extends CompassService {
  setHeading(degrees: number): void
  readonly running: boolean
}

export function compassStandIn(): CompassStandIn {
  let listener: ((degrees: number) => void) | null = null
  let heading: number | null = null
  return {
    get running() {
      return listener !== null
    },
    async start(onHeading) {
      listener = onHeading
      if (heading !== null) onHeading(heading)
    },
    async stop() {
      listener = null
    },
    setHeading(degrees) {
      if (typeof degrees !== 'number' || !Number.isFinite(degrees)) throw new TypeError('heading: expected a number of degrees')
      const h = ((degrees % 360) + 360) % 360
      heading = h
      listener?.(h)
    },
  }
}
