/**
 * Amounts of money as whole cents (fen). Prices come from the service as numbers or texts in yuan
 * with at most two decimals; sums are made in cents, so 1.10 + 2.20 is 3.30, never 3.3000000000000003.
 */

/** Yuan as the service writes it: a number or its text. */
export type Yuan = number | string

const AMOUNT = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/

/** Yuan in cents; null for anything that is not a plain amount with at most two decimals. */
export function centsOf(value: Yuan | null | undefined): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : typeof value === 'string' ? value.trim() : ''
  const m = AMOUNT.exec(text)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Cents written as yuan with two decimals: 330 → "3.30", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount shown with two decimals; "" when it is not an amount. */
export function formatAmount(value: Yuan | null | undefined): string {
  const cents = centsOf(value)
  return cents === null ? '' : formatCents(cents)
}

/** Sum in cents of amounts; an amount that cannot be read counts as 0 and is logged. */
export function sumCents(values: readonly (Yuan | null | undefined)[]): number {
  let total = 0
  for (const value of values) {
    const cents = centsOf(value)
    if (cents === null) {
      if (value !== null && value !== undefined && value !== '') console.warn('[money] an amount could not be read; counted as 0')
      continue
    }
    total += cents
  }
  return total
}

/** The sum written with two decimals: addAmounts([1.1, "2.20"]) → "3.30". */
export function addAmounts(values: readonly (Yuan | null | undefined)[]): string {
  return formatCents(sumCents(values))
}
