import { seam } from './seam'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** A text field under the content; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** The field masks what is typed (codes and passwords). */
  masked?: boolean
  /**
   * An editable modal's check of the trimmed text on confirm: a problem is toasted and the dialog
   * stays open with what was typed; null lets it close.
   */
  check?: (text: string) => string | null
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** What the field held, for an editable modal. */
  content?: string
}

export interface ActionSheetOptions {
  /** Shown above the items; none when absent. */
  title?: string
  itemList: string[]
  itemColor?: string
}

export interface UiService {
  toast(options: ToastOptions): void
  /** The system's own toast: shows above native pages such as the one-click sign-in page. */
  systemToast(text: string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped item; rejects when the sheet is cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

export const ui = seam<UiService>('ui')

export const toast = (options: ToastOptions | string): void =>
  ui.impl.toast(typeof options === 'string' ? { title: options, icon: 'none' } : options)
export const modal = (options: ModalOptions): Promise<ModalResult> => ui.impl.modal(options)
export const showLoading = (title: string, mask = false): void => ui.impl.showLoading({ title, mask })
export const hideLoading = (): void => ui.impl.hideLoading()

export interface UiRecord {
  kind: 'toast' | 'systemToast' | 'modal' | 'loading' | 'hideLoading' | 'hideToast' | 'actionSheet'
  options: unknown
}

/** A test double that records every call and answers modals and sheets from queues. */
export function recordingUi(): UiService & {
  calls: UiRecord[]
  modalAnswers: boolean[]
  /** Typed into editable modals, in order ("" when the queue is empty). */
  modalInputs: string[]
  sheetAnswers: (number | null)[]
  last(kind: UiRecord['kind']): unknown
} {
  const calls: UiRecord[] = []
  const double = {
    calls,
    modalAnswers: [] as boolean[],
    modalInputs: [] as string[],
    sheetAnswers: [] as (number | null)[],
    last(kind: UiRecord['kind']) {
      return [...calls].reverse().find((c) => c.kind === kind)?.options
    },
    toast(options: ToastOptions) {
      calls.push({ kind: 'toast', options })
    },
    systemToast(text: string) {
      calls.push({ kind: 'systemToast', options: text })
    },
    hideToast() {
      calls.push({ kind: 'hideToast', options: undefined })
    },
    async modal(options: ModalOptions) {
      calls.push({ kind: 'modal', options })
      const confirm = double.modalAnswers.length ? double.modalAnswers.shift()! : true
      if (!options.editable) return { confirm, cancel: !confirm }
      return { confirm, cancel: !confirm, content: double.modalInputs.shift() ?? '' }
    },
    showLoading(options: { title: string; mask?: boolean }) {
      calls.push({ kind: 'loading', options })
    },
    hideLoading() {
      calls.push({ kind: 'hideLoading', options: undefined })
    },
    async actionSheet(options: ActionSheetOptions) {
      calls.push({ kind: 'actionSheet', options })
      const answer = double.sheetAnswers.length ? double.sheetAnswers.shift()! : 0
      if (answer === null) throw new Error('cancelled')
      return { tapIndex: answer }
    },
  }
  return double
}
