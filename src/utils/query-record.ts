/**
 * One record handed to the page a page opens, in one query value (`data`, `info`, `postData`):
 * its JSON text encoded as a URI component. The page stack hands query values over as they stand
 * in the address, so the receiving page decodes exactly once, here.
 */
import { decodeQueryValue } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export type QueryRecord = Record<string, unknown>

/** What a page says when the record it was handed cannot be read. */
export const QUERY_RECORD_BROKEN = '页面数据有误，无法打开'

/** Longest encoded value a page accepts; a real record is far smaller. */
export const QUERY_RECORD_MAX = 64 * 1024

// Keys that would reach an object's prototype when a record is later merged with Object.assign.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export function encodeQueryRecord(record: QueryRecord): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** "route?key=<record>" for navigateTo / redirectTo. */
export function queryRecordUrl(route: string, key: string, record: QueryRecord): string {
  return `${route.startsWith('/') ? route : `/${route}`}?${key}=${encodeQueryRecord(record)}`
}

/**
 * The record in a query value as the page received it, or null when it is missing, too long, not
 * JSON, or not a plain object. Prototype keys are dropped at every depth.
 */
export function parseQueryRecord(raw: unknown): QueryRecord | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > QUERY_RECORD_MAX) return null
  let value: unknown
  try {
    value = JSON.parse(decodeQueryValue(raw), (key, v: unknown) => (FORBIDDEN_KEYS.has(key) ? undefined : v))
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return value as QueryRecord
}

/**
 * `parseQueryRecord` for a page's load hook: a value that is there but cannot be read is told to
 * the pilot and logged without its text. Absent stays null quietly (the page was opened without one).
 */
export function readQueryRecord(query: Record<string, string | undefined>, key: string, tag: string): QueryRecord | null {
  const raw = query[key]
  if (raw === undefined || raw === '') return null
  const record = parseQueryRecord(raw)
  if (!record) {
    console.warn(`[${tag}] the "${key}" record of the page could not be read (${raw.length} characters)`)
    toast(QUERY_RECORD_BROKEN)
  }
  return record
}
