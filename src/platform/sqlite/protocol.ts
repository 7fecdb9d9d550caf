/** Messages between the web store and its worker. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string; params?: unknown[] }
  | { id: number; op: 'select'; sql: string; params?: unknown[] }
  | { id: number; op: 'close' }

/**
 * `id` repeats the request's, which is how an answer finds its caller; the worker fills `rows` for
 * a select alone.
 */
export type SqliteReply =
  | { id: number; ok: true; rows?: Record<string, unknown>[] }
  | { id: number; ok: false; error: { message: string; code?: string } }
