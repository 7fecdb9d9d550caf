/**
 * Youth mode: a local switch of this phone, guarded by a parental code. Storage key "qsn" is
 * non-empty while it is on and then holds a salted PBKDF2 digest of the code, never the code. It
 * is not part of the sign-in record, so logout and account deletion leave it as it is.
 *
 * Earlier builds kept a plain MD5 digest (32 hex digits, either case); the key outlives updates,
 * so that form is still checked. A value of no known form cannot be checked against any code:
 * since nothing else can ever clear the key, the switch-off takes whatever is typed rather than
 * lock the phone in youth mode for good.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { md5HexOfText } from './md5'

export const YOUTH_MODE_KEY = 'qsn'

const SCHEME = 'pbkdf2-sha256'
/** Slow enough to make trying every short code expensive, quick enough for one tap on a phone. */
export const YOUTH_ITERATIONS = 310_000
const SALT_BYTES = 16
const DIGEST_BITS = 256

/** The one read helper: screens that offer private messaging hide their entries while this is true. */
export function isYouthModeOn(): boolean {
  const value = getStorageSync<unknown>(YOUTH_MODE_KEY)
  return typeof value === 'string' && value !== ''
}

function subtle(): SubtleCrypto {
  // WebCrypto exists only on secure pages (https, localhost and the phone's web view).
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('youth-mode: WebCrypto is not available on this page')
  return s
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

function fromB64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4))
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(code.normalize('NFC')), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, DIGEST_BITS)
  return new Uint8Array(bits)
}

/** "pbkdf2-sha256$<iterations>$<salt>$<digest>" with a fresh random salt. */
export async function youthDigest(code: string, iterations = YOUTH_ITERATIONS): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return `${SCHEME}$${iterations}$${toB64(salt)}$${toB64(await derive(code, salt, iterations))}`
}

/** Every byte is compared, so the time taken tells nothing about where a wrong code differs. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!
  return diff === 0
}

export type YouthCodeCheck = 'match' | 'mismatch' | 'unreadable'

const MD5_HEX = /^[0-9a-f]{32}$/i

/** Whether `code` is the one `stored` was made from; `unreadable` for a value of no known form. */
export async function checkYouthCode(code: string, stored: string): Promise<YouthCodeCheck> {
  if (MD5_HEX.test(stored)) return sameBytes(new TextEncoder().encode(md5HexOfText(code)), new TextEncoder().encode(stored.toLowerCase())) ? 'match' : 'mismatch'
  const [scheme, iter, saltText, digestText, ...rest] = stored.split('$')
  const iterations = Number(iter)
  const salt = fromB64(saltText ?? '')
  const expected = fromB64(digestText ?? '')
  if (scheme !== SCHEME || rest.length || !Number.isSafeInteger(iterations) || iterations < 1 || iterations > 10_000_000 || !salt || !expected) {
    return 'unreadable'
  }
  return sameBytes(await derive(code, salt, iterations), expected) ? 'match' : 'mismatch'
}

/** Turns youth mode on with `code`; an empty code changes nothing and answers false. */
export async function turnYouthModeOn(code: string, iterations = YOUTH_ITERATIONS): Promise<boolean> {
  if (code === '') return false
  setStorageSync(YOUTH_MODE_KEY, await youthDigest(code, iterations))
  return true
}

/**
 * Turns youth mode off when `code` is the parental code; answers whether it did. A match empties
 * the key whatever form it was in, so an old digest never outlives the code being typed.
 */
export async function turnYouthModeOff(code: string): Promise<boolean> {
  const stored = getStorageSync<unknown>(YOUTH_MODE_KEY)
  if (typeof stored !== 'string' || stored === '') return true
  const check = await checkYouthCode(code, stored)
  if (check === 'mismatch') return false
  if (check === 'unreadable') console.warn('[youth-mode] the stored youth-mode value has no known form; switched off without a check')
  setStorageSync(YOUTH_MODE_KEY, '')
  return true
}
