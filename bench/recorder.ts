// Recorder figures: the cost of one loop tick early and late in a ten-hour flight (Node, the same
// SQLite engine in memory), and durable inserts and a full read in Chromium's database worker.
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { DIST, newPhone } from '../e2e/harness.ts'
import { createRecorder, type RecorderDeps } from '../src/recorder/recorder.ts'
import { TRACE_RECORD_FILE_SQL, TRACK_COLUMNS, createTrackStore } from '../src/recorder/track-store.ts'
import { memorySqliteStore } from '../src/platform/sqlite/memory.ts'

/**
 * Two exported benchmarks each compare the median of 200 samples taken early in a track with 200
 * taken late, so growth in cost with track length shows as a ratio above 1. The tick benchmark
 * drives a recorder in Node, with a store, stubbed dependencies and a clock that the loop moves by
 * hand. The insert benchmark builds a script as text, evaluates it in a page and talks to the
 * database worker through numbered messages. Samples run strictly one after another, because
 * overlapping work would blur the times. The median sorts a copy and takes the upper middle, index
 * 100 of 200, so the caller's order survives.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * Samples behind each median in the tick benchmark. The measured flight runs this many ticks past
 * 36,000, since otherwise the late slice would be short or empty.
 */
const WINDOW = 200

/** One flight of `points` one-second ticks; returns each tick's time in ms (tick and its insert). */
async function flight(points: number): Promise<number[]> {
  const store = createTrackStore(memorySqliteStore())
  // The recorder gets this same object from every `trace()` call, so whatever it changes here
  // carries over to later ticks.
  const trace = { isRecord: true, autoRecord: false, lastCancelTime: 0, location: {}, continueRecord: { flying: false, log_id: '', tracks: [] } }
  // The recorder reads this variable through `now: () => now`, so raising it moves the recorder's
  // clock without any waiting.
  let now = 1_767_000_000_000
  const recorder = createRecorder({
    store,
    trace: () => trace,
    isAppShow: () => true,
    signedIn: () => true,
    platform: () => 'android',
    now: () => now,
    network: { get: async () => ({ isConnected: true, networkType: 'wifi' }), onChange: () => () => undefined },
    deviceInfo: () => ({ deviceId: 'bench', model: 'bench' }),
    storage: { get: () => undefined, set: () => undefined },
    bus: { on: () => undefined, off: () => undefined, emit: () => undefined },
    getFlyConfig: async () => ({ data: {} }),
    appendFlyingLog: async () => ({}),
    openPage: async () => undefined,
  } as unknown as RecorderDeps)
  // Loading is awaited before the first tick and stays outside the measured times.
  await recorder.load()
  const times: number[] = []
  for (let i = 0; i < points; i++) {
    now += 1000
    // A new fix for each tick, set before the timer starts. Latitude grows by 0.00005 a tick, from
    // 30.5 to 32.3 at tick 36,000, while altitude swings between 900 and 1,500.
    recorder.fields.defaultLocation = {
      latitude: 30.5 + i * 0.00005,
      longitude: 103.2 + Math.sin(i / 300) * 0.01,
      altitude: 1200 + Math.sin(i / 120) * 300,
      speed: 9 + Math.sin(i / 50),
      accuracy: 4,
    }
    const t = performance.now()
    await recorder.tick()
    // Waiting for the writer charges each insert to its own tick. Without it, unfinished writes
    // could run into later samples.
    await recorder.writer.settled()
    times.push(performance.now() - t)
  }
  return times
}

export async function benchRecorderTick(): Promise<void> {
  await flight(2_000) // warm the engine and the JIT
  // This makes 36,200 ticks, so indexes 36,000 to 36,199 exist for the late slice.
  const times = await flight(36_000 + WINDOW)
  // Indexes 10 to 209: the first ten ticks are left out of the early median.
  const early = median(times.slice(10, 10 + WINDOW))
  const late = median(times.slice(36_000, 36_000 + WINDOW))
  console.log('recorder tick (Node, SQLite in memory, tick with its insert):')
  // Times are in milliseconds, hence the factor of 1,000 for µs.
  console.log(`  at point 10: median ${(early * 1000).toFixed(1)} µs; at point 36,000: median ${(late * 1000).toFixed(1)} µs; ratio ${(late / early).toFixed(2)} (goal ≈ 1)`)
}

/**
 * Durable inserts through the app's own database worker: each awaited alone at rows 801–1,000 and
 * 39,801–40,000; the rows between are filled in one statement, so the run takes seconds.
 */
export async function benchChromiumInserts(browser: Browser, url: string): Promise<void> {
  // The file name is looked up because the build adds a changing part after `worker-`; the first
  // match is used.
  const worker = (await readdir(join(DIST, 'assets'))).find((f) => /^worker-.*\.js$/.test(f))
  if (!worker) throw new Error('the database worker is not in dist/assets')
  const context = await newPhone(browser)
  const page = await context.newPage()
  // The worker's own address: a page of the app's origin that does not start the app.
  await page.goto(new URL('assets/' + worker, url).href)
  const cols = TRACK_COLUMNS.map((c) => `"${c}"`).join(', ')
  // One placeholder per column. The 15 values in the script's `row` and in the `fill` SELECT are
  // matched by position, so a change to the order or number of `TRACK_COLUMNS` must be made in
  // both.
  const insert = `INSERT INTO "trace_record_file" (${cols}) VALUES (${TRACK_COLUMNS.map(() => '?').join(', ')})`
  // Rows from..to in one statement, shaped like the recorder's.
  const fill = (from: number, to: number) =>
    `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to}) ` +
    `INSERT INTO "trace_record_file" (${cols}) SELECT CAST(1767000000000 + i * 1000 AS TEXT), 31, ` +
    `CAST(30.5 + i * 0.00005 AS TEXT), '103.2', '1234.5', '0', '32.4', 1767000000 + i, 1, 2, 4.5, 1, '0', '0', 840 FROM n`
  // `JSON.stringify` turns the SQL, with its double quotes, into valid string literals inside the
  // script. Replies find their promise by id, and an error reply rejects, which ends the run. Rows
  // build up as 800 whose times are dropped, 200 timed, 35,000 filled, then the read at 36,000,
  // 3,800 filled and 200 timed, making 40,000. Both bounds of `fill` are inclusive. The table is
  // dropped first so that rows left by an earlier run can't upset the counts.
  const script = `(async () => {
    const w = new Worker(${JSON.stringify('/assets/' + worker)}, { type: 'module' })
    let id = 0
    const waiting = new Map()
    w.onmessage = (e) => { const r = waiting.get(e.data.id); waiting.delete(e.data.id); e.data.ok ? r[0](e.data.rows) : r[1](new Error(e.data.error.message)) }
    const call = (m) => new Promise((res, rej) => { const i = ++id; waiting.set(i, [res, rej]); w.postMessage({ ...m, id: i }) })
    const timed = async (from, to) => {
      const times = []
      for (let i = from; i <= to; i++) {
        const row = [String(1767000000000 + i * 1000), 31, String(30.5 + i * 0.00005), '103.2', '1234.5', '0', '32.4', 1767000000 + i, 1, 2, 4.5, 1, '0', '0', 840]
        const t = performance.now()
        await call({ op: 'execute', sql: ${JSON.stringify(insert)}, params: row })
        times.push(performance.now() - t)
      }
      return times
    }
    await call({ op: 'open', name: 'flybench' })
    await call({ op: 'execute', sql: 'DROP TABLE IF EXISTS "trace_record_file"' })
    await call({ op: 'execute', sql: ${JSON.stringify(TRACE_RECORD_FILE_SQL)} })
    await timed(1, 800)
    const early = await timed(801, 1000)
    await call({ op: 'execute', sql: ${JSON.stringify(fill(1001, 36000))} })
    const r = performance.now()
    const rows = await call({ op: 'select', sql: 'SELECT * FROM "trace_record_file" ORDER BY rowid' })
    const readMs = performance.now() - r
    if (rows.length !== 36000) throw new Error('read back ' + rows.length + ' rows')
    await call({ op: 'execute', sql: ${JSON.stringify(fill(36001, 39800))} })
    const late = await timed(39801, 40000)
    const [{ n }] = await call({ op: 'select', sql: 'SELECT COUNT(*) AS n FROM "trace_record_file"' })
    if (n !== 40000) throw new Error('the table holds ' + n + ' rows')
    await call({ op: 'execute', sql: 'DROP TABLE "trace_record_file"' })
    await call({ op: 'close' })
    w.terminate()
    return { early, late, readMs }
  })()`
  // The expression is a promise, so `evaluate` waits for it and copies the result back to Node,
  // where the medians are taken.
  const { early, late, readMs } = await page.evaluate<{ early: number[]; late: number[]; readMs: number }>(script)
  await context.close()
  console.log('track database in Chromium (worker, "opfs-sahpool", each insert awaited):')
  console.log(`  durable insert at row 1,000: median ${median(early).toFixed(2)} ms; at row 40,000: median ${median(late).toFixed(2)} ms; ratio ${(median(late) / median(early)).toFixed(2)}`)
  console.log(`  reading all 36,000 rows back: ${readMs.toFixed(0)} ms`)
}
