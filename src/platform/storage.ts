import { seam } from './seam'

/**
 * Where key-value storage persists. Callers never see it: they read and write the synchronous
 * facade below, which is hydrated from the backend before the app mounts.
 * Raw values are the JSON text of what was stored, so a stored `true` reads back as `true`.
 */
export interface StorageBackend {
  load(): Promise<Record<string, string>>
  write(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

export const storageBackend = seam<StorageBackend>('storage')

// Raw JSON text per key: every read parses afresh, so a caller that changes what it read changes
// nothing stored (as on the phone, where each read is a new value).
const memory = new Map<string, string>()
let pending: Promise<void> = Promise.resolve()

function persist(op: () => Promise<void>): void {
  // Writes go out in call order; a failed write is reported and does not block later ones.
  pending = pending.then(op).catch((err: unknown) => {
    console.error('[platform/storage] write failed:', err instanceof Error ? err.message : err)
  })
}

/**
 * Reads every stored key into memory. Call once at start-up before anything reads storage.
 * Values are kept as the text they were stored as and parsed when read, so a large stored value
 * costs nothing at start-up unless something reads it.
 */
export async function hydrateStorage(): Promise<void> {
  const raw = await storageBackend.impl.load()
  memory.clear()
  for (const [key, text] of Object.entries(raw)) memory.set(key, text)
}

/** The stored value, or `undefined` when the key is absent ("" is a value of its own). */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = memory.get(key)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this facade: the value is the text as it is.
    return raw as T
  }
}

export function hasStorageKey(key: string): boolean {
  return memory.has(key)
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const raw = JSON.stringify(value)
  memory.set(key, raw)
  persist(() => storageBackend.impl.write(key, raw))
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  persist(() => storageBackend.impl.remove(key))
}

/** Resolves when every write issued so far has reached the backend. */
export function flushStorage(): Promise<void> {
  return pending
}

export function memoryStorageBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async load() {
      return Object.fromEntries(data)
    },
    async write(key, raw) {
      data.set(key, raw)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}
