/*
 * Gives the app an asynchronous store whose SQL runs in a worker. Each request goes through
 * `call`, which waits for `ready`, starts the worker if there is none, and files a promise under a
 * fresh id in `waiting`. The message listener looks that id up to settle the promise. A worker
 * error rejects whatever is still waiting.
 */
import type { SqliteStore } from '../services'
import type { SqliteReply, SqliteRequest } from './protocol'

/**
 * Omit on the whole union would keep just the keys its members share; the conditional type applies
 * it to each member in turn, so `sql` and `name` survive.
 */
type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never
type Request = Distribute<SqliteRequest>

export interface WorkerLike {
  postMessage(message: SqliteRequest): void
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteReply>) => void): void
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void
  terminate(): void
}

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'aerilo-sqlite' }) as unknown as WorkerLike
}

/**
 * The browser's `SqliteStore`: every call is a message to the database worker. The worker (the
 * SQLite engine, the heaviest script of the app) starts once `ready` settles, so a caller can keep it
 * off the first screen; calls made before then wait, in order.
 */
export function webSqliteStore(makeWorker: () => WorkerLike = startWorker, ready: Promise<unknown> = Promise.resolve()): SqliteStore {
  let worker: WorkerLike | null = null
  let nextId = 1
  const waiting = new Map<number, { resolve(rows: Record<string, unknown>[] | undefined): void; reject(err: Error): void }>()

  function failAll(reason: string): void {
    for (const w of waiting.values()) w.reject(new Error(reason))
    waiting.clear()
  }

  function ensureWorker(): WorkerLike {
    if (worker) return worker
    const w = makeWorker()
    w.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
      const reply = event.data
      const entry = waiting.get(reply.id)
      // An id that failAll has already dropped has no caller left to answer.
      if (!entry) return
      waiting.delete(reply.id)
      if (reply.ok) entry.resolve(reply.rows)
      else entry.reject(Object.assign(new Error(reply.error.message), reply.error.code ? { code: reply.error.code } : {}))
    })
    w.addEventListener('error', (event: ErrorEvent) => {
      console.warn('[sqlite] database worker failed:', event.message)
      failAll(`sqlite worker failed: ${event.message || 'could not start'}`)
      // The next call starts a new worker, in which the database has to be opened again before any
      // statement.
      worker = null
    })
    worker = w
    return w
  }

  async function call(request: Request): Promise<Record<string, unknown>[] | undefined> {
    await ready.catch(() => undefined)
    const w = ensureWorker()
    const id = nextId++
    return new Promise((resolve, reject) => {
      // Filed before the message goes out, so the reply finds its entry.
      waiting.set(id, { resolve, reject })
      w.postMessage({ ...request, id } as SqliteRequest)
    })
  }

  return {
    async open(name) {
      await call({ op: 'open', name })
    },
    async execute(sql, params) {
      await call({ op: 'execute', sql, params })
    },
    async select<T>(sql: string, params?: unknown[]) {
      return ((await call({ op: 'select', sql, params })) ?? []) as T[]
    },
    async close() {
      // Closing does not start a worker just to close nothing.
      if (!worker) return
      await call({ op: 'close' })
    },
  }
}
