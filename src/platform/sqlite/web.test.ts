/*
 * Drives the web store with an in-process object in place of a real worker, so the tests can see
 * when it is created and which messages it gets. They cover a delayed start and a readiness
 * promise that rejects.
 */
import { describe, expect, it } from 'vitest'
import type { SqliteReply, SqliteRequest } from './protocol'
import { webSqliteStore, type WorkerLike } from './web'

/** A worker that answers every request at once and remembers the order it saw them in. */
function echoWorker(seen: SqliteRequest[]): WorkerLike {
  const listeners: ((e: MessageEvent<SqliteReply>) => void)[] = []
  return {
    postMessage(message) {
      seen.push(message)
      // Carries the request's id, without which the store would ignore it, and names the op in a
      // row so a result shows which request it answers.
      const reply = { id: message.id, ok: true, rows: [{ op: message.op }] } as unknown as SqliteReply
      // Answers in a microtask, after postMessage has returned, as a real worker does not reply
      // within the call.
      queueMicrotask(() => listeners.forEach((l) => l({ data: reply } as MessageEvent<SqliteReply>)))
    },
    addEventListener(type: string, listener: unknown) {
      if (type === 'message') listeners.push(listener as (e: MessageEvent<SqliteReply>) => void)
    },
    terminate() {},
  }
}

describe('web sqlite store', () => {
  it('starts no worker before it is ready, then runs the waiting calls in the order they were made', async () => {
    const seen: SqliteRequest[] = []
    let started = 0
    let release!: () => void
    const ready = new Promise<void>((r) => (release = r))
    const store = webSqliteStore(() => {
      started++
      return echoWorker(seen)
    }, ready)

    const open = store.open('fly')
    const insert = store.execute('INSERT INTO t VALUES (?)', [1])
    const rows = store.select('SELECT 1')
    // A real timer lets pending microtasks run first, so a worker started too early would be
    // counted.
    await new Promise((r) => setTimeout(r, 10))
    expect(started).toBe(0)

    release()
    await Promise.all([open, insert])
    expect(await rows).toEqual([{ op: 'select' }])
    expect(started).toBe(1)
    expect(seen.map((m) => m.op)).toEqual(['open', 'execute', 'select'])
  })

  it('still opens when the readiness signal fails', async () => {
    const seen: SqliteRequest[] = []
    const store = webSqliteStore(() => echoWorker(seen), Promise.reject(new Error('never drawn')))
    await store.open('fly')
    expect(seen.map((m) => m.op)).toEqual(['open'])
  })
})
