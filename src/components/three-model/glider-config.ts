// What the 3D glider preview draws from. Kept free of three so pages can import it cheaply.

/** The record a page hands the glider view; pages replace it on every change. */
export interface GliderModelConfig {
  /** Address of the glider model (binary glTF). */
  modalUrl: string
  /** Kind of model; the app ships one glider, kind 3, and draws it for any value. */
  modelType: number
  /** "#" + hex digits, or "" to keep the model's own colour. Colour 1 is also the track colour. */
  color1: string
  color2: string
  color3: string
}

export const GLIDER_MODEL_TYPE = 3

/** The colours saved for a pilot who picked none; the model file is painted in the same. */
export const DEFAULT_GLIDER_COLORS = { color1: '#005AE7', color2: '#EDEDED', color3: '#1D1DFF' } as const

/** Named parts of the model that take a colour, in the order of colour 1, 2 and 3. */
export const GLIDER_PARTS = ['canopy', 'stripes', 'harness'] as const
export type GliderPart = (typeof GLIDER_PARTS)[number]

/** Colour per part as "#rrggbb", or null where the part keeps the model's own colour. */
export type PartColors = Record<GliderPart, string | null>

/** "#abc" or "#aabbcc" (any case) as "#aabbcc"; anything else is null. */
export function normalizeHexColor(text: string): string | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!m) return null
  const hex = m[1].toLowerCase()
  return hex.length === 3 ? `#${[...hex].map((c) => c + c).join('')}` : `#${hex}`
}

/** Which colour goes on which part. A colour that is empty or not a hex colour keeps the part's own. */
export function partColors(config: Pick<GliderModelConfig, 'color1' | 'color2' | 'color3'>): PartColors {
  return {
    canopy: normalizeHexColor(config.color1 ?? ''),
    stripes: normalizeHexColor(config.color2 ?? ''),
    harness: normalizeHexColor(config.color3 ?? ''),
  }
}

/**
 * The glider model's address under the object store's root. A relative root resolves against the
 * page address; the stand-in serves the app's own copy at "static/".
 */
export function gliderModelUrl(root: string = import.meta.env.VITE_MODEL_ROOT || 'static/'): string {
  const base = root.trim() || 'static/'
  return `${base.endsWith('/') ? base : `${base}/`}model/hxs.glb`
}

/** A config for the model at its usual address with the given colours ("" where none). */
export function gliderModelConfig(colors: Partial<Pick<GliderModelConfig, 'color1' | 'color2' | 'color3'>> = {}): GliderModelConfig {
  return {
    modalUrl: gliderModelUrl(),
    modelType: GLIDER_MODEL_TYPE,
    color1: colors.color1 ?? '',
    color2: colors.color2 ?? '',
    color3: colors.color3 ?? '',
  }
}
