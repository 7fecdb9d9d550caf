// What the glider view tells the outside about its drawing, through attributes on its root, so
// browser tests can wait for a drawn colour without reading pixels.
//
//   data-model-state  "loading" | "ready" | "error"
//   data-drawn-colors "#rrggbb,#rrggbb,#rrggbb" — colour 1, 2, 3 as on screen after the last frame
//                     that applied new colours (a part left "" shows the model's own colour)

export const GLIDER_VIEW_SELECTOR = '.glider-view'
export const MODEL_STATE_ATTR = 'data-model-state'
export const DRAWN_COLORS_ATTR = 'data-drawn-colors'

export type ModelState = 'loading' | 'ready' | 'error'

export function formatDrawnColors(colors: readonly (string | null)[]): string {
  return colors.map((c) => c ?? '').join(',')
}

/** The attribute's three colours; [] when it is absent or empty. */
export function parseDrawnColors(text: string | null | undefined): string[] {
  return text ? text.split(',') : []
}
