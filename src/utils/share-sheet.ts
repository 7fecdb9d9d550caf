import { createApp, h, reactive } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { trackOverlay } from '@/platform/overlays'
import type { ShareMenuItem, ShareSheetView } from './share-menu'

/**
 * One Vant share sheet, mounted on document.body the first time it is opened and kept for the
 * life of the panel that owns it.
 */
export function vantShareSheet(): ShareSheetView {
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
