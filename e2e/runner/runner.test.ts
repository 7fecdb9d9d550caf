// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chooseConcurrency, longestFirst, quotaCores } from './run'
import { withSlowest, type TestEvent } from './slowest-reporter'

describe('browser test runner', () => {
  // Half the cores is rounded down, so 15 gives 7, and 1 gives 0, which is raised to 1. A request
  // may exceed the cores, 12 on 8, but not the number of files. "0" and "lots" are ignored and
  // fall back to half.
  it.each([
    // cores, files, asked → side by side
    [8, 20, undefined, 4],
    [15, 20, undefined, 7],
    [1, 20, undefined, 1],
    [8, 2, undefined, 2],
    [8, 20, '12', 12],
    [8, 3, '12', 3],
    [8, 20, '0', 4],
    [8, 20, 'lots', 4],
  ])('%i cores, %i files, E2E_CONCURRENCY=%s: %i', (cores, files, asked, n) => {
    expect(chooseConcurrency(cores, files, asked)).toBe(n)
  })

  // A quota of 150000 per 100000 is 1.5 cores, rounded up to 2. "max" is not a number and -1 is
  // not positive, so both count as no quota.
  it.each([
    [{ '/sys/fs/cgroup/cpu.max': '800000 100000\n' }, 8],
    [{ '/sys/fs/cgroup/cpu.max': '150000 100000' }, 2],
    [{ '/sys/fs/cgroup/cpu.max': 'max 100000\n' }, null],
    [{ '/sys/fs/cgroup/cpu/cpu.cfs_quota_us': '400000\n', '/sys/fs/cgroup/cpu/cpu.cfs_period_us': '100000\n' }, 4],
    [{ '/sys/fs/cgroup/cpu/cpu.cfs_quota_us': '-1\n', '/sys/fs/cgroup/cpu/cpu.cfs_period_us': '100000\n' }, null],
    [{}, null],
  ])('a container quota of %j allows %s cores', (files, cores) => {
    // A path absent from the table reads as null, like an unreadable file, which is what sends
    // quotaCores on to the v1 pair.
    expect(quotaCores((path) => (files as Record<string, string>)[path] ?? null)).toBe(cores)
  })

  // The two files of size 10 tie, and their names decide the order, so the result does not depend
  // on the listing.
  it('starts the longest files first', () => {
    const size: Record<string, number> = { 'a.test.ts': 10, 'b.test.ts': 300, 'c.test.ts': 10, 'd.test.ts': 90 }
    expect(longestFirst(Object.keys(size), (f) => size[f]!)).toEqual(['b.test.ts', 'd.test.ts', 'a.test.ts', 'c.test.ts'])
  })
})

describe('slowest tests in the report', () => {
  const pass = (name: string, ms: number, type?: string, file = '/r/e2e/x.test.ts'): TestEvent => ({
    type: 'test:pass',
    data: { name, nesting: 1, file, details: { duration_ms: ms, ...(type ? { type } : {}) } },
  })
  // Nesting 0 stands for the run's own closing lines; a test's note is given 1.
  const diag = (message: string, nesting = 0): TestEvent => ({ type: 'test:diagnostic', data: { nesting, message } })

  async function run(events: TestEvent[], count?: number): Promise<TestEvent[]> {
    const out: TestEvent[] = []
    for await (const e of withSlowest((async function* () { yield* events })(), count)) out.push(e)
    return out
  }

  // With a count of 2, the 120 ms test drops out. The suite's 11 seconds would head the list if
  // suites counted, and the failing test must still appear, its 8400 ms shown as 8.4 s.
  it('lists the slowest tests, not suites, just before the closing summary, which stays whole', async () => {
    const summary = ['tests 3', 'suites 1', 'pass 2', 'fail 1', 'cancelled 0', 'skipped 0', 'todo 0', 'duration_ms 9000'].map((m) => diag(m))
    const events = [
      pass('quick', 120),
      diag('a note of a test', 1),
      { type: 'test:fail', data: { name: 'slow and failing', nesting: 1, file: '/r/e2e/y.test.ts', details: { duration_ms: 8400 } } },
      pass('middling', 2500),
      pass('the suite', 11_000, 'suite'),
      ...summary,
    ]
    const out = await run(events, 2)
    // Keeping only top-level diagnostics drops the test's own note, so the heading must come
    // directly before the summary.
    const messages = out.filter((e) => e.type === 'test:diagnostic' && e.data.nesting === 0).map((e) => e.data.message)
    expect(messages).toEqual([
      'slowest 2 tests:',
      '   8.4 s  y.test.ts › slow and failing',
      '   2.5 s  x.test.ts › middling',
      ...summary.map((e) => e.data.message),
    ])
    // Everything the runner sent is passed on, in its order.
    expect(out.filter((e) => !e.data.message?.startsWith(' ') && !e.data.message?.startsWith('slowest'))).toEqual(events)
  })

  // Not even the heading may appear when there is nothing to list.
  it('adds nothing when no test ran', async () => {
    const events = [diag('tests 0'), diag('pass 0')]
    expect(await run(events)).toEqual(events)
  })
})
