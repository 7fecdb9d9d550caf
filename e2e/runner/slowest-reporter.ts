// The node test runner's own report (its spec reporter on a terminal, TAP otherwise, as the runner picks), with
// the slowest tests listed just before its closing summary, whose lines stay as they are.
import { basename } from 'node:path'
import { Readable } from 'node:stream'
import { spec, tap } from 'node:test/reporters'

export interface TestEvent {
  type: string
  data: {
    name?: string
    nesting?: number
    file?: string
    message?: string
    details?: { duration_ms?: number; type?: string }
  }
}

export interface Timing {
  name: string
  file: string
  ms: number
}

/** The slowest `count` tests (suites left out), slowest first, as diagnostic lines. */
export function slowestLines(timings: readonly Timing[], count = 10): string[] {
  if (timings.length === 0) return []
  const top = [...timings].sort((a, b) => b.ms - a.ms).slice(0, count)
  return [
    `slowest ${top.length} tests:`,
    ...top.map((t) => `${(t.ms / 1000).toFixed(1).padStart(6)} s  ${t.file ? `${basename(t.file)} › ` : ''}${t.name}`),
  ]
}

/** Passes the events on, and puts the slowest tests before the first line of the closing summary. */
export async function* withSlowest(source: AsyncIterable<TestEvent>, count = 10): AsyncGenerator<TestEvent> {
  const timings: Timing[] = []
  let listed = false
  for await (const event of source) {
    const { type, data } = event
    if ((type === 'test:pass' || type === 'test:fail') && data.details?.type !== 'suite' && typeof data.details?.duration_ms === 'number') {
      timings.push({ name: data.name ?? '', file: data.file ?? '', ms: data.details.duration_ms })
    }
    if (!listed && type === 'test:diagnostic' && data.nesting === 0 && /^tests \d+$/.test(data.message ?? '')) {
      listed = true
      for (const message of slowestLines(timings, count)) yield { type: 'test:diagnostic', data: { nesting: 0, message } }
    }
    yield event
  }
}

export default async function* report(source: AsyncIterable<TestEvent>): AsyncGenerator<string> {
  const events = withSlowest(source)
  if (process.stdout.isTTY) yield* Readable.from(events).pipe(new spec())
  else yield* tap(events as unknown as Parameters<typeof tap>[0])
}
