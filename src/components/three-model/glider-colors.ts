// The glider's three palettes and the colours picked from them, shared by every page that lets
// the pilot colour the glider (profile completion, the colour page).
import type { ModelColors } from '@/api/user'
import type { GliderModelConfig } from './glider-config'

export type ColorSlot = 1 | 2 | 3
export const COLOR_SLOTS: readonly ColorSlot[] = [1, 2, 3]
type ColorKey = `color${ColorSlot}`
const key = (slot: ColorSlot): ColorKey => `color${slot}`

const HEX6 = /^[0-9A-Fa-f]{6}$/

/** The palettes of a `getModelColors` reply; entries that are not six hex digits are dropped. */
export function palettesFrom(data: unknown): ModelColors<string[]> {
  const source = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<ColorKey, unknown>>
  const palette = (slot: ColorSlot): string[] => {
    const list = source[key(slot)]
    if (!Array.isArray(list)) return []
    const good = list.filter((c): c is string => typeof c === 'string' && HEX6.test(c))
    if (good.length !== list.length) console.warn(`[glider-colors] palette ${slot}: ${list.length - good.length} entries are not colours`)
    return good
  }
  return { color1: palette(1), color2: palette(2), color3: palette(3) }
}

export interface ColorChoice {
  /** "#" + hex of the swatch last tapped per palette; "" until one is. */
  chosen: ModelColors
  /** Replaced whole on every change, so the 3D view sees each one. */
  config: GliderModelConfig
}

/** A tap on swatch `hex` of palette `slot`: that colour only changes, in the choice and the view. */
export function chooseSwatch(form: ColorChoice, slot: ColorSlot, hex: string): void {
  const color = `#${hex}`
  form.chosen[key(slot)] = color
  form.config = { ...form.config, [key(slot)]: color }
}

export function isSwatchChosen(form: Pick<ColorChoice, 'chosen'>, slot: ColorSlot, hex: string): boolean {
  return form.chosen[key(slot)] === `#${hex}`
}
