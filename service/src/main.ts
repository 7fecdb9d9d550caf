// Starts the stand-in service: `tsx service/src/main.ts --demo`.
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildService } from './app.js'
import { displayUrl, parseCliArgs, USAGE, type CliOptions } from './cli.js'

const defaultDist = fileURLToPath(new URL('../../dist', import.meta.url))

let opts: CliOptions
try {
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

try {
  await service.app.listen({ host: opts.host, port: opts.port })
} catch (err) {
  if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`Port ${opts.port} on ${opts.host} is already taken (is another stand-in running?).`)
    console.error(`Choose another port: npm start -- --port ${opts.port + 1}   (or: npm run serve -- --port ${opts.port + 1})`)
  } else {
    console.error(`Cannot listen on ${opts.host}:${opts.port}: ${(err as Error).message}`)
  }
  await service.app.close().catch(() => {})
  process.exit(1)
}

const { port } = service.app.server.address() as AddressInfo
// Scripts parse this exact line; keep it the only one on stdout.
console.log(`Aerilo stand-in service: ${displayUrl(opts.host, port)}`)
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
