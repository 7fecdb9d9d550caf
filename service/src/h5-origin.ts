// The service's web pages have a host of their own, as the real service's do: once listening, the
// stand-in serves them from a second port of the same process, so the app frames them across
// origins as it does on the phone. The app's page names that origin to the app. A third port plays
// the sites of others that the service lists (an outside race's page, a tool): "/outside/" only.
import { readFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { notFoundMsg, pathnameOf } from './api.js'
import { displayUrl } from './cli.js'
import { publicOrigin } from './uploads.js'

export const H5_PREFIX = '/h5/'

/** What the web pages' port answers: the pages, the API they call, the files it hands back to them. */
const H5_PATHS = [H5_PREFIX, '/api/', '/files/']

/** The name of the tag in the app's page that carries the web pages' origin. */
export const H5_ORIGIN_META = 'aerilo-h5-origin'

/** Pages of others' sites, on the third port. */
export const OUTSIDE_PREFIX = '/outside/'

/** The tag that names the third port's origin: stand-in builds open plain http there. */
export const OUTSIDE_ORIGIN_META = 'aerilo-outside-origin'

export interface H5Origin {
  /** The web pages' port; null while they are served on the app's port (one port, injected tests). */
  h5Port: number | null
  appPort: number | null
  server: Server | null
  /** The port of others' sites; null with one port. */
  outsidePort: number | null
  outsideServer: Server | null
}

export function createH5Origin(): H5Origin {
  return { h5Port: null, appPort: null, server: null, outsidePort: null, outsideServer: null }
}

const viaH5 = new WeakSet<IncomingMessage>()
const viaOutside = new WeakSet<IncomingMessage>()

/** The same host as the caller used, at another port. */
export function siblingOrigin(request: FastifyRequest, port: number): string {
  const url = new URL(publicOrigin(request))
  url.port = String(port)
  return url.origin
}

/** The origin of the app, as a request on either port sees it; "" with one port. */
export function appOriginOf(h5: H5Origin, request: FastifyRequest): string {
  return h5.h5Port === null || h5.appPort === null ? '' : siblingOrigin(request, h5.appPort)
}

/** The origin of the web pages, as a request on either port sees it; "" with one port. */
export function h5OriginOf(h5: H5Origin, request: FastifyRequest): string {
  return h5.h5Port === null ? '' : siblingOrigin(request, h5.h5Port)
}

/** The origin of others' sites, as a request on any port sees it; "" with one port. */
export function outsideOriginOf(h5: H5Origin, request: FastifyRequest): string {
  return h5.outsidePort === null ? '' : siblingOrigin(request, h5.outsidePort)
}

const H5_DECORATION = 'aeriloH5Origin'

const registered = (request: FastifyRequest) => (request.server as unknown as Record<string, H5Origin | undefined>)[H5_DECORATION]

/** The web pages' origin for a request on either port, from what the app registered; "" with one port. */
export function h5OriginFrom(request: FastifyRequest): string {
  const h5 = registered(request)
  return h5 ? h5OriginOf(h5, request) : ''
}

/** The origin of others' sites for a request on any port; "" with one port. */
export function outsideOriginFrom(request: FastifyRequest): string {
  const h5 = registered(request)
  return h5 ? outsideOriginOf(h5, request) : ''
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Keeps each port to its own part: the web pages only on theirs, the app and the rest only on the
 * app's. The app's page tells the app where the web pages are; the app's origin may read a
 * flight's track, which the track player fetches from its own origin.
 */
export function registerH5Origin(app: FastifyInstance, h5: H5Origin, distDir: string | null): void {
  app.decorate(H5_DECORATION, h5)
  app.addHook('onRequest', async (request, reply) => {
    if (h5.h5Port === null) return
    const path = pathnameOf(request.url)
    const onH5 = viaH5.has(request.raw)
    const allowed = viaOutside.has(request.raw)
      ? path.startsWith(OUTSIDE_PREFIX)
      : !path.startsWith(OUTSIDE_PREFIX) && (onH5 ? H5_PATHS.some((p) => path.startsWith(p)) : !path.startsWith(H5_PREFIX))
    if (!allowed) return reply.code(404).send({ code: 404, msg: notFoundMsg(request.url) })
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (h5.h5Port === null || !pathnameOf(request.url).startsWith('/flights/')) return payload
    const from = request.headers.origin
    if (from && from === h5OriginOf(h5, request)) reply.header('Access-Control-Allow-Origin', from).header('Vary', 'Origin')
    return payload
  })

  if (distDir === null) return
  const index = async (request: FastifyRequest) => {
    const html = await readFile(join(distDir, 'index.html'), 'utf8')
    if (h5.h5Port === null) return html
    const outside = outsideOriginOf(h5, request)
    const meta =
      `<meta name="${H5_ORIGIN_META}" content="${escapeHtml(h5OriginOf(h5, request))}" />` +
      (outside ? `<meta name="${OUTSIDE_ORIGIN_META}" content="${escapeHtml(outside)}" />` : '')
    // In the head, where the app reads it before it starts; a page without a head gets one implied.
    if (/<head(\s[^>]*)?>/i.test(html)) return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${meta}`)
    return html.replace(/^(<!doctype html>)?/i, (doctype) => `${doctype}${meta}`)
  }
  for (const url of ['/', '/index.html']) {
    app.get(url, async (request, reply) => {
      let html: string
      try {
        html = await index(request)
      } catch {
        return reply.code(404).send({ code: 404, msg: notFoundMsg(request.url) })
      }
      // A rebuilt app must show up on the next load; loopback revalidation costs nothing.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
    })
  }
}

export interface Listening {
  /** The app's address, to open. */
  url: string
  /** The root of the service's web pages, on their own port. */
  h5Url: string
}

function listenOn(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

/**
 * Listens on the app's port, then on the web pages' port and on a free one for others' sites; a
 * failure of any leaves none open.
 */
export async function listenTwice(app: FastifyInstance, h5: H5Origin, options: { host: string; port: number; h5Port?: number }): Promise<Listening> {
  await app.listen({ host: options.host, port: options.port })
  const server = createServer((req, res) => {
    viaH5.add(req)
    app.routing(req, res)
  })
  const outside = createServer((req, res) => {
    viaOutside.add(req)
    app.routing(req, res)
  })
  try {
    await listenOn(server, options.h5Port ?? 0, options.host)
  } catch (err) {
    await app.close().catch(() => {})
    throw Object.assign(err as Error, { h5: true })
  }
  try {
    await listenOn(outside, 0, options.host)
  } catch (err) {
    server.close()
    await app.close().catch(() => {})
    throw err
  }
  h5.server = server
  h5.outsideServer = outside
  h5.appPort = (app.server.address() as AddressInfo).port
  h5.h5Port = (server.address() as AddressInfo).port
  h5.outsidePort = (outside.address() as AddressInfo).port
  return { url: displayUrl(options.host, h5.appPort), h5Url: `${displayUrl(options.host, h5.h5Port)}h5/` }
}

/** Closes the web pages' port with the service. */
export async function closeH5(h5: H5Origin): Promise<void> {
  const servers = [h5.server, h5.outsideServer].filter((s): s is Server => s !== null)
  h5.server = null
  h5.outsideServer = null
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve())
          server.closeAllConnections()
        }),
    ),
  )
}
