// The payment window of an unpaid order: 15 minutes from its `created_at`.
import { AppConfig } from '@/config'

export const PAY_WINDOW_MS = 900_000

const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant a service time names. The service writes its times on its own clock, so they are
 * read at its UTC offset, not the phone's: a phone abroad counts the same window.
 */
export function serviceTimeMs(text: string, offsetMinutes = AppConfig.serviceUtcOffsetMinutes): number | null {
  const m = SERVICE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  const utc = Date.UTC(y!, mo! - 1, d!, h!, mi!, s ?? 0)
  const back = new Date(utc)
  // 2024-02-30 and 25:00 are not times.
  if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d! || h! > 23) return null
  return utc - offsetMinutes * 60_000
}

/** Milliseconds left to pay an order made at `createdAt`, or undefined when none are left (or the time is unreadable). */
export function cutDown(createdAt: string, now = Date.now(), offsetMinutes = AppConfig.serviceUtcOffsetMinutes): number | undefined {
  const start = serviceTimeMs(createdAt, offsetMinutes)
  if (start === null) return undefined
  const left = start + PAY_WINDOW_MS - now
  return left > 0 ? left : undefined
}
