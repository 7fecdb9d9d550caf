import { originOf } from './bridge'

/**
 * Whether a frame that fired its load event shows the service's page at `address`, and not the
 * browser's error page or the blank page it starts with. A document of another origin cannot be
 * read: when the service's pages share the app's origin that can only be the error page; when
 * they have their own origin it is taken for the page.
 */
export function frameShowsPage(
  frame: { readonly contentWindow: { readonly location: { readonly href: string } } | null },
  address: string,
  appOrigin: string = globalThis.location?.origin ?? '',
): boolean {
  const origin = originOf(address)
  if (!origin || !frame.contentWindow) return false
  let href: string
  try {
    href = frame.contentWindow.location.href
  } catch {
    return origin !== appOrigin
  }
  return originOf(href) === origin
}
