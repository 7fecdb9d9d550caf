// What a share panel offers and the sheet that draws it, apart from both, so the lazily loaded
// sheet (`share-sheet.ts`) and the panel that loads it (`plusShare.ts`) need not import each other.

/** What a panel item does when picked; the two WeChat items are named after their scene. */
export type ShareMenuValue = 'WXSceneSession' | 'WXSceneTimeline' | 'flyingShare' | 'report' | 'blacklist'

export interface ShareMenuItem {
  text: string
  icon: string
  value: ShareMenuValue
}

/** Draws the sheet; `onPick` gets the picked item's index, or null when the sheet was dismissed. */
export interface ShareSheetView {
  open(options: { items: readonly ShareMenuItem[]; cancelText: string }, onPick: (index: number | null) => void): void
  close(): void
}
