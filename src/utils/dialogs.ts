import { modal } from '@/platform/ui'

/** The two-button dialog "提示" that comes before a deletion, cancellation or other order action. */
export async function confirmDialog(content: string, options: { confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
  const { confirm } = await modal({ title: '提示', content, showCancel: true, ...options })
  return confirm
}

/**
 * A dialog with a text field (a refusal reason, a courier number). Resolves with the trimmed text on
 * confirm, or null when cancelled; an empty text is null too unless `allowEmpty`. With `required`,
 * confirming an empty text shows that message and keeps the dialog open.
 */
export async function promptDialog(options: { title: string; placeholder?: string; allowEmpty?: boolean; required?: string }): Promise<string | null> {
  const { required } = options
  const check = required === undefined ? undefined : (text: string) => (text === '' ? required : null)
  const answer = await modal({ title: options.title, content: '', editable: true, placeholderText: options.placeholder ?? '', showCancel: true, check })
  if (!answer.confirm) return null
  const text = (answer.content ?? '').trim()
  return text === '' && !options.allowEmpty ? null : text
}
