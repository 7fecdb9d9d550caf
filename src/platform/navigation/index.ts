import { PageStack, type NavigateOptions, type NavigateResult } from './stack'
import type { PageInstance } from './page'

export { PageStack, NavigationError, type NavigateOptions, type NavigateResult } from './stack'
export { PageInstance, type PageHookName } from './page'
export { EventChannel } from './channel'
export { afterNextFrame, contentDrawn, expectFirstContent, firstContentDrawn, firstScreenDrawn, firstScreenShown } from './first-screen'
export { createReachEnd, type ReachEnd, type ReachEndCause, type ScrollBox } from './reach-end'
export { decodeQueryValue, parsePageUrl, type PageQuery } from './url'
export {
  onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onBackPress,
  getOpenerEventChannel, usePage, usePageScroller, usePageShown, usePageState, PAGE_KEY, PAGE_SCROLLER_KEY,
} from './hooks'

/** The app's one page stack. */
export const pageStack = new PageStack()

export const navigateTo = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.navigateTo(options)
export const redirectTo = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.redirectTo(options)
export const reLaunch = (options: NavigateOptions | string): Promise<NavigateResult> => pageStack.reLaunch(options)
export const switchTab = (url: string): Promise<NavigateResult> => pageStack.switchTab(url)
export const navigateBack = (delta = 1): Promise<void> => pageStack.navigateBack(delta)
export const getCurrentPages = (): PageInstance[] => pageStack.getCurrentPages()

/** Sets the title of a system bar: of `page` when given (a screen passes its own), else of the top page. */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = pageStack.top): void {
  if (page) page.view.title = title
}

// Pages whose refresh is running, most recent last: a reply that arrives after the user moved on
// must stop the page that asked, not whichever page is on top now.
const refreshing: PageInstance[] = []

export function startPullDownRefresh(page: PageInstance | undefined = pageStack.top): void {
  if (!page || page.view.refreshing) return
  page.beginRefresh()
  if (page.view.refreshing) refreshing.push(page)
}

/** Hides the indicator of `page`, or of the page that most recently began a refresh. */
export function stopPullDownRefresh(page?: PageInstance): void {
  const target = page ?? [...refreshing].reverse().find((p) => p.view.refreshing) ?? pageStack.top
  if (!target) return
  target.view.refreshing = false
  const i = refreshing.indexOf(target)
  if (i >= 0) refreshing.splice(i, 1)
}
