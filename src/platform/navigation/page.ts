import { reactive } from 'vue'
import type { RouteRecord } from '@/routes'
import { EventChannel } from './channel'
import type { PageQuery } from './url'

export type PageHookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

type HookFn = (arg?: unknown) => unknown

let nextId = 1

/** One open screen: its route, query, event channel, hooks and what the page stack draws of it. */
export class PageInstance {
  readonly id = nextId++
  readonly route: string
  /** The page's exposed fields; the page above may write into them to hand a result back. */
  readonly state: Record<string, unknown> = reactive({})
  /** What the host draws: title of a system bar, pull-down indicator state. */
  readonly view = reactive({ title: '', refreshing: false })
  private hooks = new Map<PageHookName, HookFn[]>()
  // Hooks fired before the screen has registered its handlers are replayed once it has (before it
  // is drawn, so load and show come before the screen's own mounted); "ready" waits for the drawing.
  private held: [PageHookName, unknown][] = []
  private isSetUp = false
  private isDrawn = false
  private readyHeld = false
  unloaded = false

  constructor(
    readonly record: RouteRecord,
    readonly query: PageQuery,
    readonly channel: EventChannel,
  ) {
    this.route = record.path
    this.view.title = record.navigationBar.style === 'system' ? (record.navigationBar.title ?? '') : ''
  }

  get isTab(): boolean {
    return this.record.tabIndex !== null
  }

  on(name: PageHookName, fn: HookFn): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const rest = (this.hooks.get(name) ?? []).filter((f) => f !== fn)
      this.hooks.set(name, rest)
    }
  }

  /** Runs a hook. For "backPress" the answer tells whether the page handled the key itself. */
  fire(name: PageHookName, arg?: unknown): boolean {
    if (name === 'ready' && !this.isDrawn) {
      this.readyHeld = true
      return false
    }
    if (!this.isSetUp) {
      if (name !== 'backPress' && name !== 'reachBottom' && name !== 'pullDownRefresh') this.held.push([name, arg])
      return false
    }
    let handled = false
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        if (fn(arg) === true) handled = true
      } catch (err) {
        console.error(`[navigation] ${this.route} ${name} handler failed:`, err)
      }
    }
    return handled
  }

  /** Shows the refresh indicator and asks the screen to reload; ignored while one is running. */
  beginRefresh(): void {
    if (!this.record.pullDownRefresh || this.view.refreshing) return
    this.view.refreshing = true
    this.fire('pullDownRefresh')
  }

  /** Called by the host once the screen has run its setup (its hooks are registered), before it is drawn. */
  markSetUp(): void {
    if (this.isSetUp) return
    this.isSetUp = true
    const held = this.held
    this.held = []
    for (const [name, arg] of held) this.fire(name, arg)
  }

  /** Called by the host once the screen is drawn: "ready" runs now. */
  markDrawn(): void {
    this.markSetUp()
    if (this.isDrawn) return
    this.isDrawn = true
    if (this.readyHeld) {
      this.readyHeld = false
      this.fire('ready')
    }
  }


}
