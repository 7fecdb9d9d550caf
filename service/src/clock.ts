// The service's one clock. Every time it writes or reads as text is China time (UTC+8, no
// daylight saving), whatever zone the host runs in: chat, orders, posts and wallet lines must
// agree with one another and with the phone.

export const CHINA_OFFSET_MS = 8 * 3600_000
export const CHINA_OFFSET_S = CHINA_OFFSET_MS / 1000

export interface ChinaParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 = Sunday. */
  weekday: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall-clock fields in China at instant `ms`. */
export function chinaParts(ms: number): ChinaParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), weekday: d.getUTCDay(),
  }
}

/** "YYYY-MM-DD", China time. */
export function chinaDate(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "YYYY-MM-DD HH:mm", China time. */
export function chinaMinute(ms: number): string {
  const p = chinaParts(ms)
  return `${chinaDate(ms)} ${pad(p.hour)}:${pad(p.minute)}`
}

/** "YYYY-MM-DD HH:mm:ss", China time: how the service stamps what it records. */
export function chinaDateTime(ms: number): string {
  return `${chinaMinute(ms)}:${pad(chinaParts(ms).second)}`
}

/** The instant at which China's clocks show the given wall time (month 1 to 12). */
export function fromChinaWall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}
