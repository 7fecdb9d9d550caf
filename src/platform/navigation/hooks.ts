import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageInstance, PageHookName } from './page'
import type { EventChannel } from './channel'
import type { PageQuery } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('aerilo-page')
export const PAGE_SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('aerilo-page-scroller')

/** The page that the calling screen or component is drawn in. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks can only be used inside a screen of the page stack')
  return page
}

function hook<A>(name: PageHookName) {
  return (fn: (arg: A) => unknown): void => {
    const remove = usePage().on(name, fn as (arg?: unknown) => unknown)
    onBeforeUnmount(remove)
  }
}

export const onLoad = hook<PageQuery>('load')
export const onShow = hook<void>('show')
export const onHide = hook<void>('hide')
export const onReady = hook<void>('ready')
export const onUnload = hook<void>('unload')
export const onPullDownRefresh = hook<void>('pullDownRefresh')
export const onReachBottom = hook<void>('reachBottom')
/** Return true from the handler to keep the page (the key is then taken by the page). */
export const onBackPress = hook<{ from: string }>('backPress')

/** The channel of the navigation that opened the calling screen. */
export function getOpenerEventChannel(): EventChannel {
  return usePage().channel
}

/**
 * The calling screen's reactive state record, seeded with `initial`. It is the record the page
 * above reaches through getCurrentPages() when it hands a result back.
 */
export function usePageState<T extends Record<string, unknown>>(initial: T): T {
  const state = usePage().state
  for (const [key, value] of Object.entries(initial)) if (!(key in state)) state[key] = value
  return state as T
}

/**
 * Whether the calling screen's page is the one on show: false while another page lies over it.
 * Outside the page stack (a component mounted on its own) it is always true.
 */
export function usePageShown(): Ref<boolean> {
  const shown = ref(true)
  const page = inject(PAGE_KEY, null)
  if (!page) return shown
  const offShow = page.on('show', () => {
    shown.value = true
  })
  const offHide = page.on('hide', () => {
    shown.value = false
  })
  onBeforeUnmount(() => {
    offShow()
    offHide()
  })
  return shown
}

/**
 * The element the calling screen's page scrolls in, for a component that draws only the rows near
 * the screen. Null outside the page stack and until the page is drawn.
 */
export function usePageScroller(): Readonly<Ref<HTMLElement | null>> {
  return inject(PAGE_SCROLLER_KEY, null) ?? ref(null)
}
