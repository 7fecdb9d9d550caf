/// <reference lib="webworker" />
// The browser's SQLite: the engine in this dedicated worker over the "opfs-sahpool" VFS, so each
// statement is durable when it answers and costs the same however large the table grows.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { busyElsewhere, checkedDbName, execOn, selectOn, type Oo1Db } from './engine'
import type { SqliteReply, SqliteRequest } from './protocol'

declare const self: DedicatedWorkerGlobalScope

/** Held for the worker's life: one window of the app owns the database. */
const LOCK_NAME = 'aerilo:sqlite'
/** A reload's old window may still be letting go of the database. */
const LOCK_WAIT_MS = 3000

let db: Oo1Db | null = null
let pool: { OpfsSAHPoolDb: new (name: string) => Oo1Db } | null = null
let chain: Promise<void> = Promise.resolve()

function holdLock(): Promise<boolean> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks
  if (!locks) return Promise.resolve(true)
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true)
        return new Promise<void>(() => undefined)
      })
      .catch(() => resolve(false))
  })
}

async function openDb(name: string): Promise<void> {
  if (db) return
  const file = '/' + checkedDbName(name)
  if (!(await holdLock())) throw busyElsewhere('the database is open in another window of the app')
  const sqlite3 = await sqlite3InitModule()
  try {
    // On failure the pool's files are left as they are: they may hold another window's flight.
    pool ??= (await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true })) as unknown as typeof pool
  } catch (err) {
    const e = err as Error
    if (e?.name === 'NoModificationAllowedError' || /access handle/i.test(e?.message ?? '')) {
      throw busyElsewhere('the database is open in another window of the app')
    }
    throw err
  }
  db = new pool!.OpfsSAHPoolDb(file)
}

function requireDb(): Oo1Db {
  if (!db) throw new Error('sqlite: the database is not open')
  return db
}

async function handle(req: SqliteRequest): Promise<SqliteReply> {
  try {
    switch (req.op) {
      case 'open':
        await openDb(req.name)
        return { id: req.id, ok: true }
      case 'execute':
        execOn(requireDb(), req.sql, req.params)
        return { id: req.id, ok: true }
      case 'select':
        return { id: req.id, ok: true, rows: selectOn(requireDb(), req.sql, req.params) }
      case 'close':
        db?.close()
        db = null
        return { id: req.id, ok: true }
    }
  } catch (err) {
    const e = err as Error & { code?: string }
    return { id: req.id, ok: false, error: { message: e?.message ?? String(err), ...(e?.code ? { code: String(e.code) } : {}) } }
  }
}

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  // One statement at a time, in the order they were sent.
  chain = chain.then(async () => self.postMessage(await handle(event.data)))
}
