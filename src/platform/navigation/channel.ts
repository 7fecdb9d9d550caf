type Listener = (data: unknown) => void

/**
 * The event channel of one navigation, shared by the opener and the opened page. A message sent
 * before anyone listens for its event is kept and delivered to the first listener that comes.
 */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private held = new Map<string, unknown[]>()

  on(event: string, fn: Listener): void {
    this.add(event, fn, false)
  }

  once(event: string, fn: Listener): void {
    this.add(event, fn, true)
  }

  off(event: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)?.filter((l) => l.fn !== fn)
    if (list?.length) this.listeners.set(event, list)
    else this.listeners.delete(event)
  }

  emit(event: string, data?: unknown): void {
    const list = this.listeners.get(event)
    if (!list?.length) {
      const queue = this.held.get(event) ?? []
      queue.push(data)
      this.held.set(event, queue)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(event, l.fn)
      l.fn(data)
    }
  }

  private add(event: string, fn: Listener, once: boolean): void {
    const queue = this.held.get(event)
    if (queue?.length) {
      this.held.delete(event)
      if (once) {
        const [first, ...rest] = queue
        if (rest.length) this.held.set(event, rest)
        fn(first)
        return
      }
      for (const data of queue) fn(data)
    }
    const list = this.listeners.get(event) ?? []
    list.push({ fn, once })
    this.listeners.set(event, list)
  }
}
