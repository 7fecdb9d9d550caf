import type { WebViewService } from '../services'
import { attachFrame } from './bridge'

export * from './bridge'

/** Phone and browser alike: a service page is an iframe inside the app's web view. */
export function frameWebView(): WebViewService {
  return { attach: (frame, options) => attachFrame(frame, options) }
}
