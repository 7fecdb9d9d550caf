/** The parts of sqlite-wasm's object-oriented database handle the stores use. */
export interface Oo1Db {
  exec(options: { sql: string; bind?: unknown[]; rowMode?: 'array'; resultRows?: unknown[][]; columnNames?: string[] }): unknown
  close(): void
}

const bindOf = (params?: unknown[]) => (params && params.length ? params : undefined)

/** Runs one statement with bound parameters; every statement commits on its own. */
export function execOn(db: Oo1Db, sql: string, params?: unknown[]): void {
  db.exec({ sql, bind: bindOf(params) })
}

/** Rows as plain objects, columns in the statement's order. */
export function selectOn(db: Oo1Db, sql: string, params?: unknown[]): Record<string, unknown>[] {
  // Rows as arrays, named here: a third faster than the engine's own objects on a long track.
  const rows: unknown[][] = []
  const names: string[] = []
  db.exec({ sql, bind: bindOf(params), rowMode: 'array', resultRows: rows, columnNames: names })
  return rows.map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
    return row
  })
}

/** A database name as a file name: letters, digits, "_" and "-" only. */
export function checkedDbName(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error(`sqlite: "${name}" is not a database name`)
  return name
}

/** Thrown when another window of the app holds the database. */
export const BUSY_ELSEWHERE = 'SQLITE_BUSY_ELSEWHERE'

export function busyElsewhere(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: BUSY_ELSEWHERE })
}
