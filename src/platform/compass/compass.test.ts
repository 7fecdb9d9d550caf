import { describe, expect, it, vi } from 'vitest'
import { compassStandIn, headingFromAlpha, motionCompass, webCompass, type OrientationWindowLike } from './compass'

describe('headingFromAlpha', () => {
  // The heading runs opposite to alpha: 360 − 90 = 270. Zero stays 0 and does not become 360, and
  // a missing or NaN alpha gives null, not a number.
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [359.5, 0.5],
    [null, null],
    [Number.NaN, null],
  ])('alpha %s → heading %s', (alpha, heading) => {
    expect(headingFromAlpha(alpha)).toBe(heading)
  })
})

/**
 * A window reduced to what the compass needs. It keeps one listener per event type, and firing a
 * type nobody listens to does nothing.
 */
function orientationWindow(opts: { absoluteEvent?: boolean; permission?: string } = {}) {
  const listeners = new Map<string, (e: { alpha: number | null; absolute?: boolean; webkitCompassHeading?: number }) => void>()
  const win: OrientationWindowLike & { fire(type: string, e: object): void; listeners: typeof listeners } = {
    addEventListener: (type, l) => listeners.set(type, l),
    removeEventListener: (type) => listeners.delete(type),
    DeviceOrientationEvent: opts.permission ? { requestPermission: async () => opts.permission! } : {},
    fire: (type, e) => listeners.get(type)?.(e as never),
    listeners,
  }
  // The value is null, like an unset handler in a browser, so support shows in the property's
  // presence, not in its value.
  if (opts.absoluteEvent) (win as unknown as Record<string, unknown>).ondeviceorientationabsolute = null
  return win
}

describe('webCompass', () => {
  it('reads the absolute orientation where the browser has it', async () => {
    const win = orientationWindow({ absoluteEvent: true })
    const seen: number[] = []
    await webCompass(win).start((h) => seen.push(h))
    win.fire('deviceorientationabsolute', { alpha: 90 })
    expect(seen).toEqual([270])
  })

  // The first event is dropped as relative. The second gives 360 − 10 = 350, and the third uses
  // 123 as it stands, ahead of the 350 its alpha would give.
  it('takes a plain orientation only when it is absolute or carries a compass heading', async () => {
    const win = orientationWindow()
    const seen: number[] = []
    const compass = webCompass(win)
    await compass.start((h) => seen.push(h))
    win.fire('deviceorientation', { alpha: 10, absolute: false })
    win.fire('deviceorientation', { alpha: 10, absolute: true })
    win.fire('deviceorientation', { alpha: 10, webkitCompassHeading: 123 })
    expect(seen).toEqual([350, 123])
    await compass.stop()
    expect(win.listeners.size).toBe(0)
  })

  // The second window has no `DeviceOrientationEvent` at all, which must reject the start and not
  // leave a compass that stays silent.
  it('fails to start when the permission is refused or there is no orientation', async () => {
    await expect(webCompass(orientationWindow({ permission: 'denied' })).start(() => {})).rejects.toThrow(/denied/)
    await expect(webCompass({ addEventListener() {}, removeEventListener() {} }).start(() => {})).rejects.toThrow(/no device orientation/)
  })
})

describe('motionCompass', () => {
  // `remove` only records the call and the fake keeps its listener, so `fire` still reaches the
  // compass after a stop. The compass itself has to ignore such late events.
  function fakeMotion() {
    const remove = vi.fn(async () => {})
    let listener: ((e: { alpha: number }) => void) | null = null
    return {
      remove,
      fire: (alpha: number) => listener?.({ alpha }),
      plugin: {
        addListener: vi.fn(async (_event: 'orientation', l: (e: { alpha: number }) => void) => {
          listener = l
          return { remove }
        }),
      },
    }
  }

  it('turns orientation events into headings and removes its listener at stop', async () => {
    const m = fakeMotion()
    const compass = motionCompass(m.plugin)
    const seen: number[] = []
    await compass.start((h) => seen.push(h))
    m.fire(45)
    await compass.stop()
    m.fire(46)
    expect(seen).toEqual([315])
    expect(m.remove).toHaveBeenCalledTimes(1)
  })

  // `start` is deliberately not awaited: the handle for removing the listener arrives through a
  // promise, so `stop` is called before it exists. The handle must still be removed once, and the
  // later event ignored.
  it('a stop during the start leaves no listener behind', async () => {
    const m = fakeMotion()
    const compass = motionCompass(m.plugin)
    const seen: number[] = []
    const starting = compass.start((h) => seen.push(h))
    await compass.stop()
    await starting
    m.fire(45)
    expect(seen).toEqual([])
    expect(m.remove).toHaveBeenCalledTimes(1)
  })
})

describe('compassStandIn', () => {
  // Headings wrap into one circle: -90 becomes 270, and 725 becomes 5 after two full turns. The
  // value set before the start is delivered once the compass runs, while NaN throws.
  it('hands the heading set from outside to the running compass, also the one set before', async () => {
    const c = compassStandIn()
    c.setHeading(-90)
    const seen: number[] = []
    await c.start((h) => seen.push(h))
    c.setHeading(725)
    expect(seen).toEqual([270, 5])
    expect(() => c.setHeading(Number.NaN)).toThrow(TypeError)
  })
})
