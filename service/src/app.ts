// The stand-in service as a Fastify instance that is built but not listening: tests inject,
// main.ts and the browser tests listen.
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyBodyParser, type FastifyError, type FastifyInstance } from 'fastify'
import { createDelays, notFoundMsg, pathnameOf, registerApi } from './api.js'
import { MAX_BODY_DEPTH, nestedDeeperThan } from './body.js'
import { MSG, ServiceError, type Envelope } from './envelope.js'
import { registerFlightFiles } from './flight-files.js'
import { registerH5 } from './h5.js'
import { closeH5, createH5Origin, listenTwice, registerH5Origin, type Listening } from './h5-origin.js'
import { registerCashier } from './h5/cashier.js'
import { watchActivity } from './inbox.js'
import { registerMedia } from './media.js'
import { registerPhotoOriginals } from './photos.js'
import { attachSocket } from './socket.js'
import { registerSocketControls } from './socketControls.js'
import { routeTables } from './routes/index.js'
import { buildRouteMap } from './routes/registry.js'
import { registerLoginTestControls } from './routes/login.js'
import { registerBadgeFiles } from './routes/logo.js'
import { photoBought } from './routes/order.js'
import { createState, issueToken, resetState, revokeToken, type ServiceState } from './state.js'
import { DEMO_WORLD } from './demo-world.js'
import { registerTestControls } from './testControls.js'
import { registerAccreditationTestControls } from './routes/accreditation.js'
import { registerPrivateFiles } from './private-files.js'
import { DEFAULT_MAX_UPLOAD_BYTES, DEFAULT_MAX_USER_UPLOAD_BYTES, registerFileServing } from './uploads.js'

export { DEMO_TOKEN } from './demo.js'

export interface ServiceOptions {
  /** Built app to serve at "/"; nothing is served there when absent. */
  distDir?: string
  /** Where uploads are kept; a fresh temp folder (removed on close) when absent. */
  uploadDir?: string
  /** Fastify request logging to stderr. Tokens never reach it. */
  logger?: boolean
  /** Seed the demo pilots and the demo token. */
  demo?: boolean
  /** Key of the stand-in payment provider's signed notices: $STANDIN_PAY_SECRET, else a fresh random one per start. */
  paySecret?: string
  /** Mount /__test/; defaults to on unless NODE_ENV is "production". */
  testControls?: boolean
  /** Per-file upload limit; 200 MB by default. */
  maxUploadBytes?: number
  /** What one pilot may upload in all; 2 GB by default. */
  maxUserUploadBytes?: number
}

export interface Service {
  app: FastifyInstance
  state: ServiceState
  uploadDir: string
  /** Whether distDir held an index.html when the service was built. */
  distFound: boolean
  issueToken(userId: number): string
  revokeToken(token: string): boolean
  reset(): void
  /**
   * Listens on `port` for the app and on `h5Port` (any free one by default) for the service's web
   * pages, which then have an origin of their own. `app.listen` alone keeps one port for all.
   */
  listen(options: { host: string; port: number; h5Port?: number }): Promise<Listening>
}

const JSON_BODY_LIMIT = 20 * 1024 * 1024

// Query strings may carry tokens (the chat socket's does) and the signatures that open photo
// originals and identity pictures; a private file's name is its owner's upload. Keep them out of the log.
function redactUrl(url: string | undefined): string {
  return (url ?? '')
    .replace(/([?&](?:token|sig)=)[^&#]*/gi, '$1***')
    .replace(/(\/files\/private\/|\/__test\/private-files\/)[^?#]*/gi, '$1***')
}

export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const state = createState(options.demo === true ? DEMO_WORLD : null, options.paySecret || process.env.STANDIN_PAY_SECRET || undefined)
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES
  const ownsUploadDir = options.uploadDir === undefined
  const uploadDir = ownsUploadDir ? await mkdtemp(join(tmpdir(), 'aerilo-uploads-')) : resolve(options.uploadDir!)
  if (!ownsUploadDir) await mkdir(uploadDir, { recursive: true })
  const distDir = options.distDir === undefined ? null : resolve(options.distDir)
  const distFound = distDir !== null && existsSync(join(distDir, 'index.html'))
  const delays = createDelays()
  const h5 = createH5Origin()

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          stream: process.stderr,
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Bodies are checked as sent: no type coercion (true is not the id 1), nothing added or removed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
  })

  // Every non-multipart body is read as JSON: empty means {}, and only an object gets through.
  app.removeAllContentTypeParsers()
  const secureJson = app.getDefaultJsonParser('error', 'error')
  const jsonBody: FastifyBodyParser<string> = (request, body, done) => {
    if (body.trim() === '') return done(null, {})
    if (nestedDeeperThan(body, MAX_BODY_DEPTH)) return done(new ServiceError(400, MSG.tooDeep), undefined)
    secureJson(request, body, (err: Error | null, value?: unknown) => {
      if (err) return done(new ServiceError(400, MSG.badJson), undefined)
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        return done(new ServiceError(400, MSG.notObject), undefined)
      }
      done(null, value)
    })
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonBody)
  app.addContentTypeParser('*', { parseAs: 'string' }, jsonBody)

  await app.register(fastifyMultipart, {
    limits: { fileSize: maxUploadBytes, files: 4, fields: 50, parts: 60 },
  })
  // One instance provides reply.sendFile for /files/; the other serves the built app.
  await app.register(fastifyStatic, { root: uploadDir, serve: false })
  if (distDir !== null) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // A rebuilt app must show up on the next load; loopback revalidation costs nothing.
      cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const envelope: Envelope = { code: 404, msg: notFoundMsg(request.url) }
    return reply.code(404).send(envelope)
  })

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send({ code: error.code, msg: error.message } satisfies Envelope)
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? MSG.tooLarge : `请求无效：${error.message}`
      return reply.code(status).send({ code: status, msg } satisfies Envelope)
    }
    if (options.logger) request.log.error({ err: error }, 'handler failed')
    else console.error(`[service] ${request.method} ${redactUrl(pathnameOf(request.url))} failed:`, error)
    return reply.code(500).send({ code: 500, msg: `${MSG.internal}：${error.message}` } satisfies Envelope)
  })

  registerApi(app, {
    state,
    routes: buildRouteMap(routeTables),
    uploadDir,
    maxUploadBytes,
    maxUserUploadBytes: options.maxUserUploadBytes ?? DEFAULT_MAX_USER_UPLOAD_BYTES,
    delays,
  })
  watchActivity(app, state)
  registerFileServing(app, uploadDir)
  registerPrivateFiles(app, state, uploadDir, options.testControls ?? process.env.NODE_ENV !== 'production')
  registerBadgeFiles(app)
  registerH5Origin(app, h5, distFound ? distDir : null)
  registerH5(app, h5)
  registerCashier(app, state)
  registerFlightFiles(app, state)
  registerMedia(app)
  registerPhotoOriginals(app, (order, photo) => photoBought(state, order, photo))
  const hub = attachSocket(app, state)
  if (options.testControls ?? process.env.NODE_ENV !== 'production') {
    registerTestControls(app, state)
    registerLoginTestControls(app, state)
    registerSocketControls(app, hub)
    registerAccreditationTestControls(app, state)
  }

  app.addHook('preClose', async () => delays.releaseAll())
  app.addHook('onClose', async () => {
    await closeH5(h5)
    if (ownsUploadDir) await rm(uploadDir, { recursive: true, force: true })
  })

  return {
    app,
    state,
    uploadDir,
    distFound,
    issueToken: (userId) => issueToken(state, userId),
    revokeToken: (token) => revokeToken(state, token),
    reset: () => resetState(state),
    listen: (opts) => listenTwice(app, h5, opts),
  }
}
