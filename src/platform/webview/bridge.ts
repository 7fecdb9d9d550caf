/**
 * The bridge to a service web page shown in an iframe (the flight map, the scoring page, the race
 * page, the track player). Calls into the page and messages out of it are `postMessage` records,
 * never script text: a call names one of the page's functions and carries one JSON value, and the
 * page's small receiver calls that function with the JSON text. Only the frame given, while its
 * current document is on the service's origin, is called or heard; everything else is dropped and
 * logged without its content.
 */

/** Marks the records of this bridge, so other traffic on the window is told apart at once. */
export const BRIDGE_CHANNEL = 'aerilo-webview'

/** The functions a service page defines for the app to call. */
export type PageFunction = 'receiveData' | 'uniEvent' | 'uniPlayEvent'

/** App → page: `json` is the JSON text of the one value the function receives. */
export interface PageCallRecord {
  channel: typeof BRIDGE_CHANNEL
  call: PageFunction
  json: string
}

/** Page → app: one batch of messages, each a JSON record, posted under a name ("postMessage"). */
export interface PageMessageBatch {
  channel: typeof BRIDGE_CHANNEL
  name: string
  data: unknown[]
}

export type PageMessage = Record<string, unknown>

/** What the bridge needs of an iframe: its window, which stays the same object across navigations. */
export interface FrameLike {
  readonly contentWindow: FrameWindowLike | null
}

export interface FrameWindowLike {
  postMessage(message: unknown, targetOrigin: string): void
  readonly location?: { readonly href: string }
}

export interface MessageEventLike {
  readonly origin: string
  readonly source: unknown
  readonly data: unknown
}

/** Where the page's messages arrive: the app's window. */
export interface MessageSourceLike {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void
}

export interface PageBridge {
  /** Sends the call when the frame is on the service's origin; answers whether it was sent. */
  call(fn: PageFunction, value: unknown): boolean
  /**
   * Every message of every accepted batch, in order, with the batch's name. Returns the function
   * that removes the listener.
   */
  onMessage(listener: (message: PageMessage, name: string) => void): () => void
  /** Stops hearing the page; later calls are dropped. */
  close(): void
}

export interface AttachOptions {
  /** The service's web origin (of `baseH5URL`, or of `flyScoreURL` for the scoring page). */
  origin: string
  /** Names the page in log lines. */
  name: string
  source?: MessageSourceLike
}

/** The origin of an address, or "" when it has none (relative, about:blank, not a URL). */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

const PAGE_FUNCTIONS: readonly string[] = ['receiveData', 'uniEvent', 'uniPlayEvent'] satisfies PageFunction[]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Route {
  owns(event: MessageEventLike): boolean
  deliver(event: MessageEventLike, data: Record<string, unknown>): void
}

/**
 * One listener per window, handing each message to the bridge of the frame that sent it, so a
 * page's message is judged once, by its own bridge, and a frame with no bridge is noticed.
 */
const routes = new Map<MessageSourceLike, { routes: Set<Route>; listener: (event: MessageEventLike) => void; lastDrop: boolean }>()

function addRoute(source: MessageSourceLike, route: Route): void {
  let entry = routes.get(source)
  if (!entry) {
    const created = {
      routes: new Set<Route>(),
      lastDrop: false,
      listener: (event: MessageEventLike) => {
        const data = event.data
        // Only our channel is ours to judge; the window carries other traffic too.
        if (!isRecord(data) || data.channel !== BRIDGE_CHANNEL) return
        const owner = [...created.routes].find((r) => r.owns(event))
        if (owner) return owner.deliver(event, data)
        if (!created.lastDrop) console.warn('[webview] dropped a message from a frame that is no service page')
        created.lastDrop = true
      },
    }
    entry = created
    routes.set(source, entry)
    source.addEventListener('message', entry.listener)
  }
  entry.routes.add(route)
}

function removeRoute(source: MessageSourceLike, route: Route): void {
  const entry = routes.get(source)
  if (!entry) return
  entry.routes.delete(route)
  if (entry.routes.size === 0) {
    source.removeEventListener('message', entry.listener)
    routes.delete(source)
  }
}

export function attachFrame(frame: FrameLike, options: AttachOptions): PageBridge {
  const origin = originOf(options.origin)
  const tag = `[webview:${options.name}]`
  const source = options.source ?? (window as unknown as MessageSourceLike)
  const listeners = new Set<(message: PageMessage, name: string) => void>()
  let closed = false
  // Repeated drops of one kind (a push every second to a page still loading) are logged once.
  let lastDrop = ''

  function dropped(reason: string): void {
    if (reason === lastDrop) return
    lastDrop = reason
    console.warn(`${tag} dropped ${reason}`)
  }

  if (!origin) console.warn(`${tag} no service origin: nothing will be sent or heard`)

  /**
   * Where the frame's document is now. A document of another origin cannot be read: the browser
   * then delivers the record only if that document is on `targetOrigin`, so it never leaks.
   */
  function frameIsOnOrigin(win: FrameWindowLike): boolean {
    let href: string | undefined
    try {
      href = win.location?.href
    } catch {
      return true
    }
    return href === undefined || originOf(href) === origin
  }

  const route: Route = {
    owns: (event) => {
      const win = frame.contentWindow
      return !!win && event.source === win
    },
    deliver(event, data) {
      if (closed) return
      if (!origin || event.origin !== origin) return dropped('a message from a foreign origin')
      if (typeof data.name !== 'string' || !Array.isArray(data.data)) return dropped('a message batch of the wrong shape')
      lastDrop = ''
      for (const message of data.data) {
        if (!isRecord(message)) {
          dropped('a message that is not a record')
          continue
        }
        for (const listener of [...listeners]) {
          try {
            listener(message, data.name)
          } catch (err) {
            // One failing message must not stop the rest of its batch.
            console.error(`${tag} a message handler failed:`, err instanceof Error ? err.message : String(err))
          }
        }
      }
    },
  }
  addRoute(source, route)

  return {
    call(fn, value) {
      if (closed) return false
      if (!PAGE_FUNCTIONS.includes(fn)) {
        dropped(`a call to an unknown function`)
        return false
      }
      const json = JSON.stringify(value)
      if (json === undefined) {
        dropped(`a ${fn} call without a JSON value`)
        return false
      }
      const win = frame.contentWindow
      if (!win || !origin) {
        dropped(`a ${fn} call: the page is not there`)
        return false
      }
      if (!frameIsOnOrigin(win)) {
        dropped(`a ${fn} call: the frame is not on the service's origin`)
        return false
      }
      const record: PageCallRecord = { channel: BRIDGE_CHANNEL, call: fn, json }
      try {
        win.postMessage(record, origin)
      } catch (err) {
        dropped(`a ${fn} call: ${err instanceof Error ? err.name : 'post failed'}`)
        return false
      }
      lastDrop = ''
      return true
    },
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    close() {
      closed = true
      listeners.clear()
      removeRoute(source, route)
    },
  }
}
