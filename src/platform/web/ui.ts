import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiService } from '../ui'
import { openActionSheet } from './action-sheet'


// Vant draws the app's toasts, dialogs and sheets on the web and inside the phone's web view.
export function vantUi(): UiService {
  let loadingOpen = false
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      loadingOpen = false
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
      showToast({ message: title, type, duration, forbidClick: mask, className: 'ae-toast' })
    },
    systemToast(text) {
      showToast({ message: text, type: 'text', duration: 2000, className: 'ae-toast ae-system-toast', zIndex: 100000 })
    },
    hideToast() {
      closeToast()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#8588EA',
        className: 'ae-modal',
      }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title, mask = false }) {
      loadingOpen = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'ae-loading' })
    },
    hideLoading() {
      if (loadingOpen) closeToast()
      loadingOpen = false
    },
    actionSheet(options) {
      return openActionSheet(options)
    },
  }
}
