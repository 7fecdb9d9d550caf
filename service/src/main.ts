// Starts the stand-in service: `tsx service/src/main.ts --demo`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildService } from './app.js'
import { parseCliArgs, USAGE, type CliOptions } from './cli.js'

const defaultDist = fileURLToPath(new URL('../../dist', import.meta.url))

/**
 * Declared outside the try so the code below can read it. It counts as assigned there because the
 * catch ends in process.exit, which never returns.
 */
let opts: CliOptions
try {
  // slice(2) drops the node binary and the script path. Bad arguments exit with status 2, a
  // failure to listen with 1, so a caller can tell them apart.
  opts = parseCliArgs(process.argv.slice(2), process.env, defaultDist)
} catch (err) {
  console.error((err as Error).message)
  console.error(USAGE)
  process.exit(2)
}
if (opts.help) {
  console.log(USAGE)
  process.exit(0)
}

const distDir = resolve(opts.distDir)
const service = await buildService({ distDir, demo: opts.demo, logger: opts.verbose })

let url: string
try {
  ;({ url } = await service.listen({ host: opts.host, port: opts.port, h5Port: opts.h5Port }))
} catch (err) {
  // The service listens on two ports, and the error's `h5` flag tells which one failed; the port
  // named in the messages follows from it.
  const h5 = (err as { h5?: boolean }).h5 === true
  const port = h5 ? opts.h5Port : opts.port
  if ((err as { code?: string }).code === 'EADDRINUSE' && h5) {
    console.error(`Port ${port} on ${opts.host} for the web pages is already taken.`)
    console.error(`Choose another one: npm start -- --h5-port ${port + 1}   (or leave --h5-port out for a free one)`)
  } else if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${opts.host} is already taken (is another stand-in running?).`)
    console.error(`Choose another port: npm start -- --port ${port + 1}   (or: npm run serve -- --port ${port + 1})`)
  } else {
    console.error(`Cannot listen on ${opts.host}:${port}: ${(err as Error).message}`)
  }
  // A close that fails here is swallowed, so the exit with status 1 is still reached.
  await service.app.close().catch(() => {})
  process.exit(1)
}

// Scripts parse this exact line; keep it the only one on stdout. The web pages' port is the
// app's business: the app's page names it.
console.log(`Aerilo stand-in service: ${url}`)
// Goes to stderr, since stdout carries the one parsed line; the service keeps running without the
// app.
if (!service.distFound) console.error(`No built app in ${distDir}: run npm run build first`)

let stopping = false
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) process.exit(1) // a second signal does not wait
  stopping = true
  try {
    await service.app.close()
    process.exit(0)
  } catch (err) {
    console.error(`Shutdown after ${signal} failed: ${(err as Error).message}`)
    process.exit(1)
  }
}
process.on('SIGINT', (s) => void stop(s))
process.on('SIGTERM', (s) => void stop(s))
