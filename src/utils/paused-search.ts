/**
 * A search that follows typing: it asks once the typing pauses, and only the newest request's
 * reply is applied, so a slow earlier answer never replaces a later one.
 */
export interface PausedSearch {
  /** Text typed: asks `waitMs` after the last keystroke. */
  typed(text: string): void
  /** Asks at once (a first load, a cleared box). */
  now(text: string): Promise<void>
  dispose(): void
}

export function createPausedSearch<T>(options: {
  waitMs: number
  ask(text: string): Promise<T>
  apply(reply: T): void
  /** A request that failed; only the newest one's failure is reported. */
  failed?(err: unknown): void
}): PausedSearch {
  let latest = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function now(text: string): Promise<void> {
    cancel()
    const mine = ++latest
    try {
      const reply = await options.ask(text)
      if (mine === latest) options.apply(reply)
    } catch (err) {
      if (mine === latest) options.failed?.(err)
    }
  }

  return {
    typed(text) {
      cancel()
      timer = setTimeout(() => void now(text), options.waitMs)
    },
    now,
    dispose() {
      cancel()
      // Replies still on their way are of no use any more.
      latest++
    },
  }
}
