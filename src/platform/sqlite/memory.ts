// Unit tests and benchmarks in Node: the same SQLite engine as the browser's, its files in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqliteStore } from '../services'
import { checkedDbName, execOn, selectOn, type Oo1Db } from './engine'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
let engine: Promise<Sqlite3> | null = null
let stores = 0

/**
 * A store whose database files live in the engine's in-memory file system for the life of the
 * process: closing and opening again finds the rows, as on a phone. Each store gets its own folder.
 */
export function memorySqliteStore(): SqliteStore {
  const folder = `/mem${++stores}`
  let db: Oo1Db | null = null
  const need = () => {
    if (!db) throw new Error('sqlite: the database is not open')
    return db
  }
  return {
    async open(name) {
      if (db) return
      engine ??= sqlite3InitModule()
      const sqlite3 = await engine
      db = new sqlite3.oo1.DB(`${folder}-${checkedDbName(name)}.db`, 'c') as unknown as Oo1Db
    },
    async execute(sql, params) {
      execOn(need(), sql, params)
    },
    async select<T>(sql: string, params?: unknown[]) {
      return selectOn(need(), sql, params) as T[]
    },
    async close() {
      db?.close()
      db = null
    },
  }
}
