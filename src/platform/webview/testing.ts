// Test doubles of an iframe and of the app's window, for the bridge and the screens that use it.
import type { FrameLike, FrameWindowLike, MessageEventLike, MessageSourceLike } from './bridge'

export interface FakeFrame extends FrameLike {
  readonly contentWindow: FrameWindowLike & { location: { href: string } }
  posted: { message: unknown; targetOrigin: string }[]
  /** Where the frame's document is; null plays a document of another origin, which cannot be read. */
  navigate(href: string | null): void
  /** The records the page was called with, as the page's receiver reads them. */
  calls(): { call: string; value: unknown }[]
}

export function fakeFrame(href: string | null): FakeFrame {
  let current = href
  const posted: FakeFrame['posted'] = []
  const contentWindow = {
    postMessage(message: unknown, targetOrigin: string) {
      posted.push({ message, targetOrigin })
    },
    get location() {
      if (current === null) throw new DOMException('Blocked a frame with origin', 'SecurityError')
      return { href: current }
    },
  }
  return {
    contentWindow,
    posted,
    navigate(next) {
      current = next
    },
    calls: () =>
      posted.map(({ message }) => {
        const m = message as { call: string; json: string }
        return { call: m.call, value: JSON.parse(m.json) as unknown }
      }),
  }
}

export function fakeWindow(): MessageSourceLike & { dispatch(event: MessageEventLike): void; listeners(): number } {
  const listeners = new Set<(event: MessageEventLike) => void>()
  return {
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    dispatch: (event) => {
      for (const l of [...listeners]) l(event)
    },
    listeners: () => listeners.size,
  }
}
