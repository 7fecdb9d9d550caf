import './loading.css'

/**
 * The loading indicator, drawn by hand rather than as Vant's toast: that toast shares one element
 * with the text toasts and fades through Vue's transitions, and a close that lands before the
 * phone has drawn a frame (a busy start-up) can leave it on screen for good, over every page.
 * Without a mask it lets every tap through, as the phone's own indicator does.
 */
export function createLoadingIndicator(doc: Document = document) {
  let root: HTMLElement | null = null
  let text: HTMLElement | null = null

  function build(): { root: HTMLElement; text: HTMLElement } {
    const r = doc.createElement('div')
    r.className = 'ae-loading'
    r.setAttribute('role', 'status')
    r.setAttribute('aria-live', 'polite')
    const box = doc.createElement('div')
    box.className = 'ae-loading__box'
    const spinner = doc.createElement('span')
    spinner.className = 'ae-loading__spinner'
    const t = doc.createElement('span')
    t.className = 'ae-loading__text'
    box.append(spinner, t)
    r.appendChild(box)
    doc.body.appendChild(r)
    return { root: r, text: t }
  }

  return {
    show(title: string, mask: boolean): void {
      if (!root || !text || !root.isConnected) ({ root, text } = build())
      text.textContent = title
      text.hidden = title === ''
      root.classList.toggle('ae-loading--mask', mask)
      root.hidden = false
    },
    hide(): void {
      if (root) root.hidden = true
    },
  }
}

/**
 * A toast's text drawn by hand, for the moments Vant cannot be loaded (offline before its first
 * use): the message is shown rather than lost.
 */
export function createPlainToast(doc: Document = document) {
  let root: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    show(text: string, duration: number): void {
      if (!root || !root.isConnected) {
        root = doc.createElement('div')
        root.className = 'ae-plain-toast'
        root.setAttribute('role', 'alert')
        root.dataset.testid = 'plain-toast'
        doc.body.appendChild(root)
      }
      root.textContent = text
      root.hidden = false
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (root) root.hidden = true
      }, duration)
    },
    hide(): void {
      clearTimeout(timer)
      if (root) root.hidden = true
    },
  }
}
