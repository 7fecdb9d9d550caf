import { PageStack, type NavigateOptions, type NavigateResult } from './stack'
import type { PageInstance } from './page'

export { PageStack, NavigationError, type NavigateOptions, type NavigateResult } from './stack'
export { PageInstance, type PageHookName } from './page'
export { EventChannel } from './channel'
export { firstScreenDrawn } from './first-screen'
export { parsePageUrl, type PageQuery } from './url'
export {
  onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onBackPress,
  getOpenerEventChannel, usePage, usePageState, PAGE_KEY,
} from './hooks'

/** The app's one page stack. */
export const pageStack = new PageStack()

export const navigateTo = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.navigateTo(options)
export const redirectTo = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.redirectTo(options)
export const reLaunch = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.reLaunch(options)
export const switchTab = (url: string): Promise<NavigateResult> => pageStack.switchTab(url)
export const navigateBack = (delta = 1): Promise<void> => pageStack.navigateBack(delta)
export const getCurrentPages = (): PageInstance[] => pageStack.getCurrentPages()

export function setNavigationBarTitle(title: string): void {
  const top = pageStack.top
  if (top) top.view.title = title
}

export function startPullDownRefresh(): void {
  pageStack.top?.beginRefresh()
}

export function stopPullDownRefresh(): void {
  const top = pageStack.top
  if (top) top.view.refreshing = false
}
