import mitt, { type Handler } from 'mitt'

// The app-wide event bus. Handlers are removed by reference, so a screen takes off only its own.
const emitter = mitt<Record<string, unknown>>()

export const bus = {
  on<T = unknown>(event: string, handler: (payload: T) => void): void {
    emitter.on(event, handler as Handler<unknown>)
  },
  off<T = unknown>(event: string, handler: (payload: T) => void): void {
    emitter.off(event, handler as Handler<unknown>)
  },
  once<T = unknown>(event: string, handler: (payload: T) => void): void {
    const wrapped = (payload: unknown) => {
      emitter.off(event, wrapped)
      handler(payload as T)
    }
    emitter.on(event, wrapped)
  },
  emit<T = unknown>(event: string, payload?: T): void {
    emitter.emit(event, payload)
  },
  /** Tests only: forget every handler. */
  clear(): void {
    emitter.all.clear()
  },
}
