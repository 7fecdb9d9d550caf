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

/** Flips the flag and moves the counter with it, never below 0; answers how far the counter moved. */
export function applyToggle<T extends object>(target: T, flag: keyof T, count: keyof T | null): number {
  const rec = target as Record<keyof T, unknown>
  const on = !rec[flag]
  rec[flag] = (typeof rec[flag] === 'number' ? (on ? 1 : 0) : on) as never
  if (count === null) return 0
  const n = Number(rec[count]) || 0
  const next = Math.max(0, n + (on ? 1 : -1))
  rec[count] = next as never
  return next - n
}

/** Where a toggle shown ahead of its reply reads the record as it stands and puts a changed copy. */
export interface RecordSlot<T> {
  read(): T
  write(next: T): void
}

/**
 * Flips a copy at once, for a screen that shows the change before the service answers, and puts
 * it back when the service refuses or does not answer: what is shown ends as the service has it.
 * The undo acts on the record as it then stands, so quick repeated taps each settle on their own.
 */
export async function toggleAhead<T extends object>(
  slot: RecordSlot<T>,
  flag: keyof T,
  count: keyof T | null,
  call: () => Promise<ResponseRecord>,
): Promise<ToggleResult> {
  const next = { ...slot.read() }
  const moved = applyToggle(next, flag, count)
  slot.write(next)
  const undo = () => {
    const back = { ...slot.read() }
    // The toggle once more; a counter that could not move (it stood at 0) stays where it is.
    if (moved !== 0) applyToggle(back, flag, count)
    else applyToggle(back, flag, null)
    slot.write(back)
  }
  let res: ResponseRecord
  try {
    res = await call()
  } catch {
    undo()
    return { ok: false, msg: null }
  }
  if (res?.data?.code !== 0) {
    undo()
    return { ok: false, msg: typeof res?.data?.msg === 'string' ? res.data.msg : null }
  }
  return { ok: true, msg: null }
}
