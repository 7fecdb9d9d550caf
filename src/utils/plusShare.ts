import { createApp, h, reactive } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { trackOverlay } from '@/platform/overlays'

/** What a panel item does when picked; the two WeChat items are named after their scene. */
export type ShareMenuValue = 'WXSceneSession' | 'WXSceneTimeline' | 'flyingShare' | 'report' | 'blacklist'

export interface ShareMenuItem {
  text: string
  icon: string
  value: ShareMenuValue
}

/** How one showing of a panel ended: `chosen` is null when it was cancelled or hidden. */
export interface SharePanelResult {
  showing: boolean
  chosen: ShareMenuValue | null
}

/** Draws the sheet; `onPick` gets the picked item's index, or null when the sheet was dismissed. */
export interface ShareSheetView {
  open(options: { items: readonly ShareMenuItem[]; cancelText: string }, onPick: (index: number | null) => void): void
  close(): void
}

export interface SharePanel<C> {
  show(content: C, items: readonly ShareMenuItem[], cancelText: string, onComplete: (result: SharePanelResult) => void): void
  hide(): void
  readonly isShowing: boolean
}

const TAG = '[share]'

/**
 * One Vant share sheet, mounted on document.body the first time it is opened and kept for the
 * life of the panel that owns it.
 */
export function vantShareSheetView(): ShareSheetView {
  const state = reactive({ show: false, items: [] as ShareMenuItem[], cancelText: '' })
  let pick: ((index: number | null) => void) | null = null
  let mounted = false
  let untrack = () => {}

  const settle = (index: number | null) => {
    const p = pick
    pick = null
    untrack()
    p?.(index)
  }

  const mount = () => {
    if (mounted) return
    mounted = true
    const host = document.createElement('div')
    host.className = 'ae-share-sheet-host'
    document.body.appendChild(host)
    createApp({
      render: () =>
        h(ShareSheet, {
          show: state.show,
          options: state.items.map((item) => ({ name: item.text, icon: item.icon })),
          cancelText: state.cancelText,
          class: 'ae-share-sheet',
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            state.show = v
            if (!v) settle(null)
          },
          onSelect: (_option: unknown, index: number) => settle(index),
        }),
    }).mount(host)
  }

  return {
    open({ items, cancelText }, onPick) {
      mount()
      pick = onPick
      state.items = [...items]
      state.cancelText = cancelText
      state.show = true
      untrack()
      // The back key dismisses the sheet as a tap outside it would.
      untrack = trackOverlay(() => {
        state.show = false
        settle(null)
      })
    },
    close() {
      pick = null
      untrack()
      state.show = false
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
