import { retryingLoad } from '@/platform/chunk-load'
import type { ShareMenuItem, ShareMenuValue, ShareSheetView } from './share-menu'

export type { ShareMenuItem, ShareMenuValue, ShareSheetView } from './share-menu'

/** How one showing of a panel ended: `chosen` is null when it was cancelled or hidden. */
export interface SharePanelResult {
  showing: boolean
  chosen: ShareMenuValue | null
}

export interface SharePanel<C> {
  show(content: C, items: readonly ShareMenuItem[], cancelText: string, onComplete: (result: SharePanelResult) => void): void
  hide(): void
  readonly isShowing: boolean
}

const TAG = '[share]'

// A sheet whose code failed to load (offline) loads again at the next share, fresh if need be.
const loadSheet = retryingLoad(() => import('./share-sheet'))

/**
 * The Vant sheet, loaded at the first share rather than with every screen that can share. A pick
 * asked for while it loads goes to the last open; a failed load ends that showing as cancelled.
 */
export function vantShareSheetView(): ShareSheetView {
  let real: ShareSheetView | null = null
  let loading = false
  let wanted: { options: Parameters<ShareSheetView['open']>[0]; onPick: (index: number | null) => void } | null = null
  return {
    open(options, onPick) {
      if (real) return real.open(options, onPick)
      wanted = { options, onPick }
      if (loading) return
      loading = true
      loadSheet().then(
        (m) => {
          real = m.vantShareSheet()
          const w = wanted
          wanted = null
          if (w) real.open(w.options, w.onPick)
        },
        (err: unknown) => {
          loading = false
          const w = wanted
          wanted = null
          console.warn(`${TAG} the share sheet did not load:`, err instanceof Error ? err.message : err)
          w?.onPick(null)
        },
      )
    },
    close() {
      wanted = null
      real?.close()
    },
  }
}

/**
 * A long-lived share panel. Picking an item hides the panel, runs `run(value, content)` and then
 * calls the completion callback; every showing ends in exactly one completion call.
 */
export function createSharePanel<C>(
  run: (value: ShareMenuValue, content: C) => Promise<unknown>,
  view: () => ShareSheetView = vantShareSheetView,
): SharePanel<C> {
  let sheet: ShareSheetView | null = null
  let session = 0
  let showing = false
  let finishCurrent: ((chosen: null) => void) | null = null

  const panel: SharePanel<C> = {
    show(content, items, cancelText, onComplete) {
      // A second show while open replaces the first, which ends as cancelled.
      if (showing) panel.hide()
      const mine = ++session
      showing = true
      const end = (chosen: ShareMenuValue | null) => onComplete({ showing, chosen })
      finishCurrent = end
      sheet ??= view()
      sheet.open({ items, cancelText }, (index) => {
        if (mine !== session || !showing) return
        showing = false
        finishCurrent = null
        sheet?.close()
        const item = index === null ? undefined : items[index]
        if (!item) {
          end(null)
          return
        }
        run(item.value, content).then(
          () => end(item.value),
          (err: unknown) => {
            console.warn(`${TAG} "${item.value}" failed:`, err instanceof Error ? err.message : err)
            end(item.value)
          },
        )
      })
    },
    hide() {
      if (!showing) return
      showing = false
      session++
      sheet?.close()
      const end = finishCurrent
      finishCurrent = null
      end?.(null)
    },
    get isShowing() {
      return showing
    },
  }
  return panel
}
