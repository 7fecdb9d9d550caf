/*
 * Checks the phone store against a fake plugin that logs each call, so the tests can compare the
 * exact order and arguments of what reaches the plugin. The rows the fake returns are fixed, which
 * lets a test see what the store strips from them. No native code runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorSqliteStore, type CapacitorSqlitePluginLike } from './capacitor'

/**
 * With `existing` set, createConnection logs its call and then rejects; the other methods still
 * work.
 */
function fakePlugin(existing = false) {
  const calls: [string, unknown][] = []
  const plugin: CapacitorSqlitePluginLike = {
    createConnection: vi.fn(async (o) => {
      calls.push(['createConnection', o.database])
      if (existing) throw new Error(`Connection ${o.database} already exists`)
    }),
    open: vi.fn(async (o) => void calls.push(['open', o.database])),
    run: vi.fn(async (o) => void calls.push(['run', [o.statement, o.values, o.transaction]])),
    query: vi.fn(async (o) => {
      calls.push(['query', [o.statement, o.values]])
      // The same three rows whatever the statement, the first shaped like the extra one iOS adds.
      return { values: [{ ios_columns: ['n'] }, { n: 1 }, { n: 2 }] }
    }),
    closeConnection: vi.fn(async (o) => void calls.push(['closeConnection', o.database])),
  }
  return { plugin, calls }
}

describe('the phone SQLite store', () => {
  it('opens by name, runs each statement on its own with bound values, and reads rows without the iOS column row', async () => {
    const { plugin, calls } = fakePlugin()
    const store = capacitorSqliteStore(plugin)
    await store.open('fly')
    // Returns early, so the log below holds a single createConnection and a single open.
    await store.open('fly')
    await store.execute('INSERT INTO "t" ("a") VALUES (?)', ['x'])
    expect(await store.select('SELECT n FROM "t" WHERE n > ?', [0])).toEqual([{ n: 1 }, { n: 2 }])
    await store.close()
    expect(calls).toEqual([
      ['createConnection', 'fly'],
      ['open', 'fly'],
      ['run', ['INSERT INTO "t" ("a") VALUES (?)', ['x'], false]],
      ['query', ['SELECT n FROM "t" WHERE n > ?', [0]]],
      ['closeConnection', 'fly'],
    ])
  })

  it('reuses a connection left from an earlier page life, and refuses a name that is no file name', async () => {
    const { plugin, calls } = fakePlugin(true)
    await capacitorSqliteStore(plugin).open('fly')
    // The rejected createConnection is swallowed and open still follows it.
    expect(calls.map((c) => c[0])).toEqual(['createConnection', 'open'])
    // The dots and the slash fail the name check before the plugin is called.
    await expect(capacitorSqliteStore(plugin).open('../fly')).rejects.toThrow(/not a database name/)
  })

  it('fails clearly before the database is open', async () => {
    const store = capacitorSqliteStore(fakePlugin().plugin)
    await expect(store.execute('SELECT 1')).rejects.toThrow(/not open/)
  })
})
