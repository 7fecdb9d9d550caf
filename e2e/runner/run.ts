// Runs the browser tests with the node test runner, several files side by side: each file is a
// test process of its own with its own stand-in (free ports) and its own Chromium, so files share
// nothing but the machine. Usage: tsx e2e/runner/run.ts [files…]; E2E_CONCURRENCY=n overrides the choice.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { run } from 'node:test'
import { fileURLToPath } from 'node:url'
import report, { type TestEvent } from './slowest-reporter'

/**
 * Files side by side: half the cores, since each file drives a Chromium (renderer, GPU process
 * drawing in software) besides its stand-in, and tests wait on timers a starved machine would miss.
 */
export function chooseConcurrency(cores: number, files: number, asked?: string): number {
  const wanted = asked !== undefined && /^\d+$/.test(asked) && Number(asked) > 0 ? Number(asked) : Math.floor(cores / 2)
  return Math.max(1, Math.min(files, wanted))
}

/**
 * Cores a container's CPU quota allows (cgroup v2 "cpu.max" as "<quota> <period>", or v1's quota and
 * period files); null without a quota. The machine's count alone would overload a container on a
 * big host.
 */
export function quotaCores(read: (path: string) => string | null): number | null {
  const v2 = read('/sys/fs/cgroup/cpu.max')?.trim().split(/\s+/)
  const [quota, period] = v2 && v2.length === 2 ? v2 : [read('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')?.trim(), read('/sys/fs/cgroup/cpu/cpu.cfs_period_us')?.trim()]
  const q = Number(quota)
  const p = Number(period)
  return Number.isFinite(q) && q > 0 && Number.isFinite(p) && p > 0 ? Math.max(1, Math.ceil(q / p)) : null
}

function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return null
  }
}

/**
 * Longest first, so the last file to start is a short one: on a fresh clone nothing is known of
 * earlier runs, and a flow file's size follows its running time closely enough.
 */
export function longestFirst(files: readonly string[], size: (file: string) => number): string[] {
  return [...files].sort((a, b) => size(b) - size(a) || a.localeCompare(b))
}

async function main(): Promise<void> {
  const dir = fileURLToPath(new URL('..', import.meta.url))
  const named = process.argv.slice(2)
  const files = named.length ? named.map((f) => resolve(f)) : readdirSync(dir).filter((f) => f.endsWith('.test.ts')).map((f) => `${dir}${f}`)
  const ordered = longestFirst(files, (f) => statSync(f).size)
  const cores = Math.min(availableParallelism(), quotaCores(readOrNull) ?? Infinity)
  const concurrency = chooseConcurrency(cores, ordered.length, process.env.E2E_CONCURRENCY)
  // stderr: the report on stdout stays what the test runner writes.
  console.error(`browser tests: ${ordered.length} files, ${concurrency} side by side (${cores} cores)`)

  // The runner's API keeps the order given (its command line sorts by name). Each file's process
  // starts with this one's flags, so the TypeScript loader this script runs under loads the tests.
  // Stopped, the runner ends each file's process (and so its browser) before it exits.
  const stop = new AbortController()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop.abort())
  const events = run({ files: ordered, concurrency, signal: stop.signal })
  let failed = false
  events.on('test:fail', () => {
    failed = true
  })
  await pipeline(report(events as unknown as AsyncIterable<TestEvent>), process.stdout)
  process.exitCode = failed ? 1 : 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
