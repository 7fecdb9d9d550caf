/**
 * The one sanitiser for HTML that the service sends (descriptions of races, notices, sites,
 * activities). An allow-list of text, list, table, link and picture elements survives; scripts,
 * styles, frames, forms, svg, event attributes and any address that is not http(s) or an in-app
 * route are dropped. Links never open by themselves: the component hands them to `openRichTextLink`.
 */
import DOMPurify from 'dompurify'
import { checkOutsideLink, openOutsideLink, webPageTarget } from '@/utils/links'

const TAG = '[rich-text]'

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'a', 'img', 'figure', 'figcaption', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** An address a link or picture may carry: http(s), or a path of the app itself (not "//host"). */
export function isSafeAddress(value: string): boolean {
  const text = value.trim()
  if (/^https?:\/\//i.test(text)) return true
  return /^\/?(?!\/)[A-Za-z0-9_./-]+(?:\?[^\s]*)?$/.test(text) && !/^[a-z][a-z0-9+.-]*:/i.test(text)
}

let purifier: ReturnType<typeof DOMPurify> | null | undefined

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
} as const

// A sanitiser that cannot parse (no DOM, or a DOM it does not understand) hands input back as it
// came; this canary catches that once, and the text is then shown without any markup.
const CANARY = '<b onclick="x()">t</b><script>s()</script>'
const CANARY_CLEAN = '<b>t</b>'

function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier
  try {
    // Our own instance, so these hooks never change another caller's sanitising.
    const p = DOMPurify(window)
    p.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['href', 'src']) {
        const value = node.getAttribute(name)
        // Stricter than DOMPurify's own address rule, which lets data: pictures, mailto: and the like through.
        if (value !== null && !isSafeAddress(value)) node.removeAttribute(name)
      }
    })
    purifier = p.isSupported && p.sanitize(CANARY, CONFIG) === CANARY_CLEAN ? p : null
  } catch {
    purifier = null
  }
  if (purifier === null) console.warn(TAG, 'the sanitiser does not work here; rich text is shown as plain text')
  return purifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of HTML with every tag removed and the rest escaped: safe in `v-html` anywhere. */
export function plainTextHtml(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** The service's HTML reduced to the allow-list; '' for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  return p ? p.sanitize(html, CONFIG) : plainTextHtml(html)
}

/** Tests only: forget the checked sanitiser. */
export function resetSanitizerForTest(): void {
  purifier = undefined
}

/**
 * The in-app address a link of rich text opens, by the app's outside-link rule: an app route it
 * allows, or a page of the service's web origin in the web page screen. Null when refused.
 */
export function richTextLinkTarget(href: string): string | null {
  const text = href.trim()
  if (/^https?:\/\//i.test(text)) return webPageTarget(text, TAG)
  const verdict = checkOutsideLink(text)
  if (!verdict.ok) {
    console.warn(TAG, `link refused (${verdict.reason})`)
    return null
  }
  return verdict.url
}

/** Opens a tapped link of rich text; a refused one changes nothing on screen. */
export async function openRichTextLink(href: string): Promise<boolean> {
  const target = richTextLinkTarget(href)
  return target === null ? false : openOutsideLink(target, 'share')
}
