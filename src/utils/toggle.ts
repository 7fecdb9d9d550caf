/**
 * The one like / favourite / follow toggle. The service flips the state itself, so the card flips
 * only when the reply's code is 0; any other code, or a transport failure, leaves it as it was.
 * The counter follows the flag and never drops below 0.
 */
import type { ResponseRecord } from './http'

export interface ToggleResult {
  ok: boolean
  /** The reply's `msg` for a refused toggle, or null after a transport failure. */
  msg: string | null
}

/**
 * Flips `target[flag]` (and `target[count]`, when given) after `call` resolves with code 0.
 * `call` is the service request; a rejected call changes nothing.
 */
export async function toggleFlag<T extends object>(
  target: T,
  flag: keyof T,
  count: keyof T | null,
  call: () => Promise<ResponseRecord>,
): Promise<ToggleResult> {
  let res: ResponseRecord
  try {
    res = await call()
  } catch {
    return { ok: false, msg: null }
  }
  if (res?.data?.code !== 0) return { ok: false, msg: typeof res?.data?.msg === 'string' ? res.data.msg : null }
  applyToggle(target, flag, count)
  return { ok: true, msg: null }
}

/** Flips the flag and moves the counter with it, never below 0. */
export function applyToggle<T extends object>(target: T, flag: keyof T, count: keyof T | null): void {
  const rec = target as Record<keyof T, unknown>
  const on = !rec[flag]
  rec[flag] = (typeof rec[flag] === 'number' ? (on ? 1 : 0) : on) as never
  if (count !== null) {
    const n = Number(rec[count]) || 0
    rec[count] = Math.max(0, n + (on ? 1 : -1)) as never
  }
}
