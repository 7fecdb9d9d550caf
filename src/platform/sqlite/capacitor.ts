/*
 * Turns the plugin's option-object calls into the `SqliteStore` methods, for one database at a
 * time. `open` checks the name, creates or reuses the connection, opens it and then records the
 * name; `execute` and `select` read that recorded name and throw while it is null. `close` clears
 * it, after which `open` can be called again.
 */
import type { SqliteStore } from '../services'
import { checkedDbName } from './engine'

/** The parts of @capacitor-community/sqlite's plugin object this store uses. */
export interface CapacitorSqlitePluginLike {
  createConnection(options: { database: string; version: number; encrypted: boolean; mode: string; readonly: boolean }): Promise<void>
  open(options: { database: string; readonly: boolean }): Promise<void>
  run(options: { database: string; statement: string; values: unknown[]; transaction: boolean; readonly: boolean }): Promise<unknown>
  query(options: { database: string; statement: string; values: unknown[]; readonly: boolean }): Promise<{ values?: Record<string, unknown>[] }>
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>
}

/** The phone's `SqliteStore` over @capacitor-community/sqlite; each statement commits on its own. */
export function capacitorSqliteStore(plugin: CapacitorSqlitePluginLike): SqliteStore {
  let database: string | null = null
  const need = () => {
    if (!database) throw new Error('sqlite: the database is not open')
    return database
  }
  return {
    async open(name) {
      // While a database is open this does nothing, even for another name: after open('a'),
      // open('b') leaves 'a' in use.
      if (database) return
      const db = checkedDbName(name)
      try {
        await plugin.createConnection({ database: db, version: 1, encrypted: false, mode: 'no-encryption', readonly: false })
      } catch (err) {
        // A connection left from an earlier page life is reused.
        if (!/already exists/i.test((err as Error)?.message ?? '')) throw err
      }
      await plugin.open({ database: db, readonly: false })
      // Set last, so a failed open leaves the store closed and a later call can try again.
      database = db
    },
    async execute(sql, params) {
      await plugin.run({ database: need(), statement: sql, values: params ?? [], transaction: false, readonly: false })
    },
    async select<T>(sql: string, params?: unknown[]) {
      const res = await plugin.query({ database: need(), statement: sql, values: params ?? [], readonly: false })
      // iOS answers with the column names as an extra first row.
      return (res.values ?? []).filter((row) => !('ios_columns' in row)) as T[]
    },
    async close() {
      if (!database) return
      const db = database
      // Cleared before the await, so statements issued while the connection closes are refused,
      // and a close that fails still leaves the store closed.
      database = null
      await plugin.closeConnection({ database: db, readonly: false })
    },
  }
}
