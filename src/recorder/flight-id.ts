// Kept apart from the track file's shaping, which loads only with the uploads.

/** Empty text, 0 and null all mean the row was stored before its flight had an id. */
export function hasFlightId(logId: unknown): boolean {
  return logId !== '' && logId !== 0 && logId !== null && logId !== undefined
}

/** A stored value as the service's text fields take it: numbers as digits, empty as `empty`. */
export function fieldText(v: unknown, empty = ''): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v !== '' ? v : empty
}

/** A flight id as sent in the file: digits become a number, anything else stays as given. */
export function flightIdValue(id: number | string): number | string {
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id)
  return id
}
