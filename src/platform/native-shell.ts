/**
 * Whether the app runs inside the phone's native shell. Read from what the shell puts on the window
 * before any script runs, as Capacitor's own core reads it, so that the web build's start-up does
 * not carry that core (the phone's code loads it when it is needed).
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: unknown } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  } | null
  if (!w) return false
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}
