import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../ui'
import { trackOverlay } from '../overlays'

/** Vant has no function form of the action sheet; mount one for the time it is open. */
export function openActionSheet({ title, itemList, itemColor }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let untrack = () => {}
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      if (index === null) reject(new Error('cancelled'))
      else resolve({ tapIndex: index })
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          closeable: false,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          // Vant reports a tapped action after it has closed the sheet, which would read as a cancel.
          closeOnClickAction: false,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
    untrack = trackOverlay(() => finish(null))
  })
}
