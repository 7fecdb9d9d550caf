// Command-line flags of the stand-in service.

export interface CliOptions {
  /**
   * Taken from PORT when that is set and non-empty, else 8787; a --port flag replaces either.
   */
  port: number
  /** The service's web pages' own port; 0 picks a free one. */
  h5Port: number
  host: string
  distDir: string
  demo: boolean
  allowRemote: boolean
  verbose: boolean
  help: boolean
}

export const USAGE = `Usage: tsx service/src/main.ts [--port N] [--h5-port N] [--host H] [--allow-remote] [--dist DIR] [--demo] [--verbose]
  --port N        port to listen on (default: $PORT or 8787; 0 picks a free one)
  --h5-port N     port of the service's web pages, their own origin (default: a free one)
  --host H        address to bind (default 127.0.0.1; only loopback unless --allow-remote)
  --allow-remote  allow a non-loopback --host (the /__test/ controls still answer this machine only)
  --dist DIR      built app to serve at / (default: dist of the repository)
  --demo          seed demo pilots and the demo token
  --verbose       log every request to stderr`

/**
 * Matches the text alone and resolves no names, so any other hostname counts as remote even if it
 * points at this machine.
 */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

function parsePort(text: string | undefined, from: string): number {
  // Digits are checked before Number() because Number('') is 0 and Number('1e3') is 1000; both
  // would otherwise pass as ports.
  if (text === undefined || !/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`${from} must be a port number from 0 to 65535, got ${JSON.stringify(text ?? '')}`)
  }
  return Number(text)
}

/**
 * PORT is parsed before any flag, so a malformed PORT throws even when --port is given. A flag
 * given twice keeps its last value.
 */
export function parseCliArgs(argv: readonly string[], env: Record<string, string | undefined>, defaultDist: string): CliOptions {
  const opts: CliOptions = {
    port: env.PORT !== undefined && env.PORT !== '' ? parsePort(env.PORT, 'PORT') : 8787,
    h5Port: 0,
    host: '127.0.0.1',
    distDir: defaultDist,
    demo: false,
    allowRemote: false,
    verbose: false,
    help: false,
  }
  const args = [...argv]
  while (args.length > 0) {
    const arg = args.shift()!
    // Only the first "=" splits, so --dist=a=b gives the value "a=b".
    const eq = arg.indexOf('=')
    const flag = arg.startsWith('--') && eq !== -1 ? arg.slice(0, eq) : arg
    const inline = arg.startsWith('--') && eq !== -1 ? arg.slice(eq + 1) : undefined
    // Called only by flags that take a value, so --demo leaves the next argument alone. "--port="
    // yields an empty inline value, which ?? keeps, so it throws instead of taking the next
    // argument.
    const value = () => {
      const v = inline ?? args.shift()
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`)
      return v
    }
    switch (flag) {
      case '--port': opts.port = parsePort(value(), '--port'); break
      case '--h5-port': opts.h5Port = parsePort(value(), '--h5-port'); break
      case '--host': opts.host = value(); break
      case '--dist': opts.distDir = value(); break
      case '--demo': opts.demo = true; break
      case '--allow-remote': opts.allowRemote = true; break
      case '--verbose': opts.verbose = true; break
      case '--help': case '-h': opts.help = true; break
      default: throw new Error(`Unknown option ${arg}`)
    }
  }
  // Checked after the loop so that --allow-remote works before or after --host.
  if (!opts.allowRemote && !isLoopback(opts.host)) {
    throw new Error(`Refusing to listen on ${opts.host}: this is test equipment; use a loopback address or add --allow-remote`)
  }
  return opts
}

/** The address to open: a wildcard bind is reachable on 127.0.0.1. */
export function displayUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === 'localhost') host = '127.0.0.1'
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
}
