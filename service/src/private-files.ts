// Identity documents: once an application names an uploaded picture as an identity card, the file
// leaves the public upload folder for a private one. It is then served only through addresses the
// service signs for the owner's own replies (valid an hour) and to the operator.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, rename } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServiceState } from './state.js'
import { FILE_NAME } from './uploads.js'

export const SIGNED_FOR_MS = 60 * 60 * 1000
/** How a private file is kept in a record: never an address anyone could open. */
const KEPT = 'private:'

interface PrivateArea {
  dir: string
  secret: Buffer
  /** file name → owner's user id. */
  owners: Map<string, number>
  /** file name → the origin its upload was served from. */
  origins: Map<string, string>
}

// Keyed by the state object, which a reset keeps (it is refilled in place).
const areas = new WeakMap<ServiceState, PrivateArea>()

function area(state: ServiceState): PrivateArea {
  const a = areas.get(state)
  if (!a) throw new Error('private files are not set up')
  return a
}

const signature = (secret: Buffer, name: string, exp: number) => createHmac('sha256', secret).update(`${name}\n${exp}`).digest('base64url')

/** A signed address of a kept private file, or '' when the value is not one. */
export function signedAddress(state: ServiceState, kept: unknown, now = Date.now()): string {
  if (typeof kept !== 'string' || !kept.startsWith(KEPT)) return typeof kept === 'string' ? kept : ''
  const a = areas.get(state)
  const name = kept.slice(KEPT.length)
  if (!a || !a.owners.has(name)) return ''
  const exp = now + SIGNED_FOR_MS
  return `${a.origins.get(name) ?? ''}/files/private/${name}?exp=${exp}&sig=${signature(a.secret, name, exp)}`
}

function nameIn(address: string, prefix: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://stand-in.invalid')
  } catch {
    return null
  }
  if (!url.pathname.startsWith(prefix)) return null
  const name = url.pathname.slice(prefix.length)
  return FILE_NAME.test(name) ? name : null
}

/**
 * What a record keeps for an identity picture the caller sent: '' for none; for the caller's own
 * fresh upload the file is moved out of public reach; a private file already the caller's stays.
 * Null when the picture is not the caller's (another pilot's file, or an address from elsewhere).
 */
export async function keepPrivate(state: ServiceState, userId: number, value: unknown): Promise<string | null> {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string') return null
  const a = area(state)
  const kept = nameIn(value, '/files/private/')
  if (kept !== null) return a.owners.get(kept) === userId ? `${KEPT}${kept}` : null
  const name = nameIn(value, '/files/')
  const upload = name === null ? undefined : state.uploads.find((u) => u.fileName === name)
  if (!upload || upload.userId !== userId || name === null) return null
  if (!a.owners.has(name)) {
    await mkdir(join(a.dir, 'private'), { recursive: true })
    await rename(join(a.dir, name), join(a.dir, 'private', name))
    a.owners.set(name, userId)
    a.origins.set(name, new URL(upload.url).origin)
  }
  return `${KEPT}${name}`
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function registerPrivateFiles(app: FastifyInstance, state: ServiceState, dir: string, testControls: boolean): void {
  areas.set(state, { dir, secret: randomBytes(32), owners: new Map(), origins: new Map() })
  const send = (name: string, reply: import('fastify').FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'private, no-store')
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox")
    return reply.sendFile(name, join(dir, 'private'))
  }

  app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>('/files/private/:name', (request, reply) => {
    const { name } = request.params
    const exp = Number(request.query.exp)
    const sig = request.query.sig ?? ''
    const a = area(state)
    const valid = FILE_NAME.test(name) && a.owners.has(name) && Number.isSafeInteger(exp) && exp > Date.now() && sameSignature(sig, signature(a.secret, name, exp))
    if (!valid) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return send(name, reply)
  })

  // The operator reviewing an application sees its identity pictures (loopback only, like every test control).
  if (testControls) {
    app.get<{ Params: { name: string } }>('/__test/private-files/:name', (request, reply) => {
      const { name } = request.params
      if (!FILE_NAME.test(name) || !area(state).owners.has(name)) return reply.code(404).send({ code: 404, msg: '文件不存在' })
      return send(name, reply)
    })
  }
}
