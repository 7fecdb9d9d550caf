/*
 * Checks the pure arithmetic behind the badge's flight and sway, without a component or WebGL.
 */
import { describe, expect, it } from 'vitest'
import { badgeTurn, flightTransform } from './badge-motion'

describe('the badge flight', () => {
  it.each([
    ['lands picture-sized on the badge under the finger', { x: 195, y: 560 }, 'translate(0px, 200px) scale(0.3)'],
    ['starts from the middle of the stage when tapped there', { x: 195, y: 360 }, 'translate(0px, 0px) scale(0.3)'],
    ['shrinks in place without a touch point', null, 'scale(0.6)'],
  ])('%s', (_name, touch, transform) => {
    // The box's centre is (195, 400), so a touch at y 560 gives 560 + 40 - 400 = 200, and 84 / 280
    // gives scale 0.3.
    expect(flightTransform({ left: 55, top: 260, width: 280, height: 280 }, touch)).toBe(transform)
  })

  it('sways the face towards the viewer, never turning it away', () => {
    const angles = Array.from({ length: 200 }, (_, i) => badgeTurn(i / 10))
    // The sway peaks at 0.7 radians, under π/4 (about 0.785).
    expect(Math.max(...angles.map(Math.abs))).toBeLessThan(Math.PI / 4)
  })
})
