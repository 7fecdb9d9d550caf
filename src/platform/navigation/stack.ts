import { shallowReactive } from 'vue'
import { findRoute, type RouteRecord } from '@/routes'
import { dismissTopOverlay } from '../overlays'
import { EventChannel } from './channel'
import { PageInstance } from './page'
import { parsePageUrl } from './url'

export interface NavigateOptions {
  url: string
  /** Handlers for messages the opened page sends back on its event channel. */
  events?: Record<string, (data: unknown) => void>
}

export interface NavigateResult {
  eventChannel: EventChannel
}

export class NavigationError extends Error {}

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * The page stack. Tab pages are created once and kept for the life of the process; other pages
 * live on the stack above the current tab and stay mounted (hidden) while pages cover them.
 */
export class PageStack {
  /** Bottom to top; the bottom is the current tab page once a tab has been opened. */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** Every tab page created so far, by route. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  /** Set by the app: what the back key does when nothing is left to go back to. */
  onExit: () => void = () => {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  navigateTo(options: NavigateOptions | string): Promise<NavigateResult> {
    return this.run('navigateTo', options, (record, query, events) => {
      if (record.tabIndex !== null) throw this.fail('navigateTo', `can not navigateTo a tab page "${record.path}"`)
      const channel = this.channel(events)
      const page = new PageInstance(record, query, channel)
      this.top?.fire('hide')
      this.pages.push(page)
      this.open(page)
      return { eventChannel: channel }
    })
  }

  redirectTo(options: NavigateOptions | string): Promise<NavigateResult> {
    return this.run('redirectTo', options, (record, query, events) => {
      if (record.tabIndex !== null) throw this.fail('redirectTo', `can not redirectTo a tab page "${record.path}"`)
      const channel = this.channel(events)
      const page = new PageInstance(record, query, channel)
      const old = this.top
      if (old && !old.isTab) {
        this.pages.pop()
        this.unload(old)
      } else {
        old?.fire('hide')
      }
      this.pages.push(page)
      this.open(page)
      return { eventChannel: channel }
    })
  }

  reLaunch(options: NavigateOptions | string): Promise<NavigateResult> {
    return this.run('reLaunch', options, (record, query, events) => {
      const channel = this.channel(events)
      for (const page of [...this.pages].reverse()) if (!page.isTab) this.unload(page)
      for (const tab of this.tabs.values()) this.unload(tab)
      this.pages.splice(0)
      this.tabs.clear()
      const page = new PageInstance(record, query, channel)
      if (page.isTab) this.tabs.set(page.route, page)
      this.pages.push(page)
      this.open(page)
      return { eventChannel: channel }
    })
  }

  switchTab(url: string): Promise<NavigateResult> {
    return this.run('switchTab', url, (record) => {
      if (record.tabIndex === null) throw this.fail('switchTab', `"${record.path}" is not a tab page`)
      const current = this.top
      let tab = this.tabs.get(record.path)
      if (current && current === tab) return { eventChannel: tab.channel }
      current?.fire('hide')
      for (const page of [...this.pages].reverse()) if (!page.isTab) this.unload(page)
      const created = !tab
      if (!tab) {
        // A tab page gets no query and no opener.
        tab = new PageInstance(record, {}, new EventChannel())
        this.tabs.set(record.path, tab)
      }
      this.pages.splice(0, this.pages.length, tab)
      if (created) this.open(tab)
      else tab.fire('show')
      return { eventChannel: tab.channel }
    })
  }

  navigateBack(delta = 1): Promise<void> {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    if (steps < 1) return Promise.reject(this.fail('navigateBack', 'there is no page to go back to'))
    for (let i = 0; i < steps; i++) {
      const page = this.pages.pop()!
      this.unload(page)
    }
    this.top?.fire('show')
    return Promise.resolve()
  }

  /** The phone's back key and the browser's back: an open dialog or sheet closes first; then the page may take it; otherwise go back or leave. */
  handleBack(): 'handled' | 'back' | 'exit' {
    if (dismissTopOverlay()) return 'handled'
    const top = this.top
    if (top?.fire('backPress', { from: 'backbutton' })) return 'handled'
    if (this.pages.length > 1) {
      void this.navigateBack(1)
      return 'back'
    }
    this.onExit()
    return 'exit'
  }

  /** The app moved to the foreground or background: the visible page is told. */
  appVisibility(active: boolean): void {
    this.top?.fire(active ? 'show' : 'hide')
  }

  getCurrentPages(): PageInstance[] {
    return [...this.pages]
  }

  /** Every page that is mounted: all tab pages, and the non-tab pages on the stack. */
  alivePages(): PageInstance[] {
    return [...this.tabs.values(), ...this.pages.filter((p) => !p.isTab)]
  }

  private channel(events?: Record<string, (data: unknown) => void>): EventChannel {
    const channel = new EventChannel()
    for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
    return channel
  }

  private open(page: PageInstance): void {
    page.fire('load', { ...page.query })
    page.fire('show')
    page.fire('ready')
  }

  private unload(page: PageInstance): void {
    if (page.unloaded) return
    page.unloaded = true
    page.fire('unload')
  }

  private fail(op: Op, reason: string): NavigationError {
    return new NavigationError(`${op}:fail ${reason}`)
  }

  private async run(
    op: Op,
    options: NavigateOptions | string,
    act: (record: RouteRecord, query: Record<string, string>, events: NavigateOptions['events']) => NavigateResult,
  ): Promise<NavigateResult> {
    const { url, events } = typeof options === 'string' ? { url: options, events: undefined } : options
    const { route, query } = parsePageUrl(String(url ?? ''))
    const record = findRoute(route)
    if (!record) throw this.fail(op, `page "${route}" is not found`)
    if (record.subWindow) throw this.fail(op, `"${route}" is an overlay of its host page`)
    return act(record, query, events)
  }
}
