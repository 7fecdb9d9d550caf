/**
 * A textarea that grows with its text. Pages scroll inside their own body, not the window, so a
 * resize that only restores the window's scroll would throw the page back to its top on every
 * keystroke (and move the buttons under a tap that ends the typing). Every scrolled ancestor
 * keeps its position here, and the box is resized only when its text changes.
 */
import { onMounted, watch, type Ref } from 'vue'

export function fitTextarea(el: HTMLTextAreaElement): void {
  const kept: [Element, number][] = []
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollTop > 0) kept.push([p, p.scrollTop])
  el.style.height = 'auto'
  const height = el.scrollHeight
  if (height) el.style.height = `${height}px`
  for (const [p, top] of kept) p.scrollTop = top
}

/** Fits the textarea inside `field` (a Vant Field without its own `autosize`) to `text`. */
export function useAutosize(field: Ref<{ $el?: unknown } | null>, text: () => unknown): void {
  const fit = () => {
    const root = field.value?.$el
    const el = root instanceof Element ? root.querySelector('textarea') : null
    if (el) fitTextarea(el)
  }
  onMounted(fit)
  watch(text, fit, { flush: 'post' })
}
