import { h } from 'vue'
import { showToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalResult, UiService } from '../ui'
import { trackOverlay } from '../overlays'
import { openActionSheet } from './action-sheet'
import { createLoadingIndicator } from './loading'

// Vant draws the app's toasts, dialogs and sheets on the web and inside the phone's web view.
export function vantUi(loading: Pick<ReturnType<typeof createLoadingIndicator>, 'show' | 'hide'> = createLoadingIndicator()): UiService {
  let settleOpen: ((result: ModalResult) => void) | null = null
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      // A toast takes the indicator's place, as on the phone.
      loading.hide()
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
      showToast({ message: title, type, duration, forbidClick: mask, className: 'ae-toast' })
    },
    systemToast(text) {
      showToast({ message: text, type: 'text', duration: 2000, className: 'ae-toast ae-system-toast', zIndex: 100000 })
    },
    hideToast() {
      closeToast()
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', editable = false, placeholderText = '', masked = false, check }) {
      // Vant shows one dialog at a time: a new one answers the one it replaces with "cancel".
      settleOpen?.({ confirm: false, cancel: true })
      return new Promise<ModalResult>((resolve) => {
        let untrack = () => {}
        let typed = ''
        const settle = (result: ModalResult) => {
          if (settleOpen !== settle) return
          settleOpen = null
          untrack()
          resolve(editable ? { ...result, content: typed } : result)
        }
        settleOpen = settle
        // The back key answers "cancel" (through the page stack, not Vant's own history handling).
        untrack = trackOverlay(() => {
          closeDialog()
          settle({ confirm: false, cancel: true })
        })
        // The field's text stays in this closure: it is never put into the page's address or logs.
        const message = editable
          ? () =>
              h('div', { class: 'ae-modal__body' }, [
                content ? h('div', { class: 'ae-modal__text' }, content) : null,
                h('input', {
                  class: 'ae-modal__input',
                  type: masked ? 'password' : 'text',
                  placeholder: placeholderText,
                  autocomplete: masked ? 'new-password' : 'off',
                  'data-testid': 'modal-input',
                  onInput: (e: Event) => (typed = (e.target as HTMLInputElement).value),
                }),
              ])
          : content
        const options = {
          title,
          message,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#8588EA',
          className: 'ae-modal',
          closeOnPopstate: false,
          // A text the caller refuses keeps the dialog, and what was typed, on screen.
          beforeClose: (action: string) => {
            const problem = editable && action === 'confirm' ? (check?.(typed.trim()) ?? null) : null
            if (problem === null) return true
            showToast({ message: problem, type: 'text', duration: 1500, className: 'ae-toast' })
            return false
          },
        }
        ;(showCancel ? showConfirmDialog(options) : showDialog(options)).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle({ confirm: false, cancel: true }),
        )
      })
    },
    showLoading({ title, mask = false }) {
      loading.show(title, mask)
    },
    hideLoading() {
      loading.hide()
    },
    actionSheet(options) {
      return openActionSheet(options)
    },
  }
}
