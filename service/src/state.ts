// Everything the stand-in remembers lives in one in-memory record; a reset swaps in a fresh one.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** A pilot as the service keeps it: the profile the app reads plus the device it signed in from. */
export interface UserRecord {
  id: number
  username: string
  avatar: string
  background: string
  profile: string
  sex: 1 | 2
  city_id: number
  city_name: string
  phone: string
  device: string
  bind_wx: boolean
  register_days: number
  show_num: boolean
  asfc: string
  civl: string
  fai: string
  wear_logo_name: string
  wear_logo_img_url: string
  total_to_focus: number
  total_from_focus: number
  role: number[]
  is_coach: boolean
  clubs_id: number
  clubs_name: string
  model_color1: string
  model_color2: string
  model_color3: string
}

/** A new account as the service creates it: no nickname, no device, nothing chosen yet. */
export function blankUser(id: number, phone: string): UserRecord {
  return {
    id,
    username: '',
    avatar: '',
    background: '',
    profile: '',
    sex: 1,
    city_id: 0,
    city_name: '',
    phone,
    device: '',
    bind_wx: false,
    register_days: 1,
    show_num: false,
    asfc: '',
    civl: '',
    fai: '',
    wear_logo_name: '',
    wear_logo_img_url: '',
    total_to_focus: 0,
    total_from_focus: 0,
    role: [],
    is_coach: false,
    clubs_id: 0,
    clubs_name: '',
    model_color1: '',
    model_color2: '',
    model_color3: '',
  }
}

export interface UploadRecord {
  /** API path the file came in on, e.g. "/public/upload/file". */
  path: string
  userId: number | null
  /** The non-file form fields, as sent (last value wins for repeated names). */
  fields: Record<string, string>
  /** Stored name under /files/. */
  fileName: string
  /** What the client called the file; kept as data only, never used as a path. */
  originalName: string
  mimetype: string
  size: number
  url: string
}

/** The one SMS code currently sent to a number. */
export interface SmsCode {
  code: string
  sentAt: number
  /** Wrong tries so far; the code is dropped after a few, so it cannot be guessed. */
  misses: number
}

/** What signing in remembers besides the users. Passwords are kept as salted hashes only. */
export interface AuthState {
  /** mobile → its code. */
  sms: Map<string, SmsCode>
  /** user id → "scrypt$<salt>$<hash>"; accounts without one sign in by code only. */
  passwords: Map<number, string>
  /** WeChat openid → user id. */
  wx: Map<string, number>
  /** Apple user id → user id. */
  apple: Map<string, number>
  /** login_code of a WeChat reply → the phoneless account waiting for its phone. */
  pendingBinds: Map<string, { userId: number; openid: string }>
  /** Highest user id handed out, so the id of a removed account is never reused. */
  lastUserId: number
}

export interface ScriptedReply {
  status: number
  code: number
  msg: string
  /** Present only when the script gave one, so "no data" and "data: null" stay apart. */
  data?: unknown
  hasData: boolean
  delayMs: number
  broken: boolean
}

export interface RequestLogEntry {
  method: string
  /** API path below the root, e.g. "/user/info". */
  path: string
  /** The Authorization header exactly as received, or null when absent. */
  authorization: string | null
  /** Parsed JSON body or the form fields of an upload, secrets masked; null when the body could not be read. */
  body: unknown
}

export interface ServiceState {
  demo: boolean
  users: Map<number, UserRecord>
  /** token → user id; a token not in here (never issued or revoked) is answered with HTTP 401. */
  tokens: Map<string, number>
  uploads: UploadRecord[]
  /** Scripted next replies, keyed by the API path without its leading "/". */
  scripts: Map<string, ScriptedReply[]>
  requests: RequestLogEntry[]
  /** user id → the ids of the users on that user's black list. */
  blacklist: Map<number, Set<number>>
  auth: AuthState
  /** user id → the ids of the users that user follows, in the order followed. */
  follows: Map<number, Set<number>>
  /** user id → the unread count a test set for the chat socket to answer. */
  unread: Map<number, number>
  /** Each service area's own records (flights, posts, equipment, …), made at first use by `areaState`. */
  areas: Map<string, unknown>
  /** Key the service signs its payment order strings with and checks the provider's notices by. Never logged or sent. */
  paySecret: string
  /** What a demo run is filled with; null on a run without demo data. */
  world: DemoWorld | null
}

/**
 * The demo data, handed in from above: it imports the areas it fills, never the other way round.
 * `seed` fills a fresh state; `areas` fills an area, by its key, when the area is first made.
 */
export interface DemoWorld {
  seed(state: ServiceState): void
  areas: Partial<Record<string, (area: never, state: ServiceState) => void>>
}

/** Oldest entries are dropped beyond this, so a long demo run does not grow without bound. */
export const REQUEST_LOG_LIMIT = 5000

export function createState(world: DemoWorld | null, paySecret: string = randomBytes(32).toString('base64url')): ServiceState {
  const state: ServiceState = {
    demo: world !== null,
    users: new Map(),
    tokens: new Map(),
    uploads: [],
    scripts: new Map(),
    requests: [],
    blacklist: new Map(),
    auth: { sms: new Map(), passwords: new Map(), wx: new Map(), apple: new Map(), pendingBinds: new Map(), lastUserId: 0 },
    follows: new Map(),
    unread: new Map(),
    areas: new Map(),
    paySecret,
    world,
  }
  world?.seed(state)
  return state
}

/**
 * The records of one service area, made (and seeded, on a demo run) the first time the area is
 * asked for. Areas keep their own shapes in their own modules; a reset drops them all.
 */
export function areaState<T>(state: ServiceState, key: string, create: (state: ServiceState) => T): T {
  if (!state.areas.has(key)) {
    const area = create(state)
    state.world?.areas[key]?.(area as never, state)
    state.areas.set(key, area)
  }
  return state.areas.get(key) as T
}

/** Back to a fresh start in place, so every holder of `state` sees the reset. */
export function resetState(state: ServiceState): void {
  Object.assign(state, createState(state.world, state.paySecret))
}

export function issueToken(state: ServiceState, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  state.tokens.set(token, userId)
  return token
}

export function revokeToken(state: ServiceState, token: string): boolean {
  return state.tokens.delete(token)
}

const SCRYPT_KEY_BYTES = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_BYTES)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, (err, key) => (err ? reject(err) : resolve(key)))
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Script paths match with or without their one leading "/". */
export function scriptKey(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path
}

// Body fields that are secrets of the user (passwords, tokens, SMS and authorisation codes, the
// tickets of a passed SMS check) or their identity card (its number and its two pictures): the
// request log keeps that they came, not what they were, at whatever depth they stand.
const SECRET_FIELD = /password|token|ticket|^(?:code|sms_code|verify_code|wx_code|login_code|authorizationCode|card_id|card_positive|card_negative)$/i

export function isSecretField(key: string): boolean {
  return SECRET_FIELD.test(key)
}

export function withoutSecrets(body: unknown, depth = 0): unknown {
  if (typeof body !== 'object' || body === null) return body
  // Bodies are refused beyond a modest depth on arrival; this only keeps the walk bounded.
  if (depth > 64) return '…'
  if (Array.isArray(body)) return body.map((v) => withoutSecrets(v, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    copy[key] = isSecretField(key) && value !== undefined && value !== null && value !== '' ? '***' : withoutSecrets(value, depth + 1)
  }
  return copy
}

export function logRequest(state: ServiceState, entry: RequestLogEntry): void {
  state.requests.push(entry)
  if (state.requests.length > REQUEST_LOG_LIMIT) state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT)
}
