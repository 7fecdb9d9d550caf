// A CPU profile of one cold start to the first screen (entry tab, guide seen) with the processor
// slowed through the DevTools protocol: self time by script and by function, and the script
// waterfall. `npx tsx bench/profile-start.ts [rate]` after `npm run build`; writes
// start.cpuprofile (open it in Chromium's DevTools) to the system's temp folder.
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, newPhone, startService } from '../e2e/harness.ts'

/**
 * Starts its own service and browser, records one throttled page load with the sampling profiler,
 * and reduces the samples to tables. Throttling and profiling are switched on before navigation,
 * and everything needed from the page is read before its context closes. The sums then work on the
 * profile alone: samples become time per node, and nodes are grouped by script and by function.
 */
interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
/**
 * `samples` holds node ids, one per tick, and `timeDeltas` the µs between neighbouring ticks.
 */
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number }

const rate = Number(process.argv[2] ?? 4)
const stand = await startService()
const browser = await launchBrowser()
try {
  const context = await newPhone(browser)
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Profiler.enable')
  // In µs, so five samples per millisecond; the interval has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(stand.url)
  // The mark may not exist yet when navigation returns, so it is polled for once a frame.
  const mark = await page.evaluate<number>(`new Promise((resolve) => {
    const poll = () => {
      const e = performance.getEntriesByName('aerilo:first-screen')[0]
      if (e) resolve(e.startTime)
      else requestAnimationFrame(poll)
    }
    poll()
  })`)
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  // The mark's value is written into the script text, and requests that began after it are left
  // out.
  const waterfall = await page.evaluate<{ name: string; start: number; end: number }[]>(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= ${mark})
    .map((e) => ({ name: e.name.replace(/^.*\\//, ''), start: e.startTime, end: e.responseEnd }))`)
  const nav = await page.evaluate<Record<string, number>>(`(() => { const n = performance.getEntriesByType('navigation')[0]; return { responseEnd: n.responseEnd, domInteractive: n.domInteractive, domContentLoaded: n.domContentLoadedEventEnd } })()`)
  await context.close()
  const file = join(tmpdir(), 'start.cpuprofile')
  await writeFile(file, JSON.stringify(profile))

  // Self time per node, cut at the first screen (profile times are µs on the monotonic clock).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // A sample is charged with the time until the next one. With samples a, a, b and deltas 100,
  // 200, 300, node a gets 200 + 300 µs = 0.5 ms; b, being last, has no following delta and gets 0.
  const self = new Map<number, number>()
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i]!, (self.get(profile.samples[i]!) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  const byUrl = new Map<string, number>()
  const byFn = new Map<string, number>()
  for (const [id, ms] of self) {
    const f = byId.get(id)!.callFrame
    // Frames without a URL, such as the engine's own, are grouped under their function name in
    // brackets.
    const url = f.url.replace(/^.*\//, '') || `(${f.functionName || 'program'})`
    byUrl.set(url, (byUrl.get(url) ?? 0) + ms)
    // The profiler counts lines from 0, editors from 1. One function reached by several call paths
    // has several nodes, and this key adds them together.
    const fn = `${f.functionName || '(anonymous)'} ${url}:${f.lineNumber + 1}`
    byFn.set(fn, (byFn.get(fn) ?? 0) + ms)
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
  console.log(`CPU ${rate}×: first screen at ${mark.toFixed(0)} ms; html ${nav.responseEnd!.toFixed(0)}, interactive ${nav.domInteractive!.toFixed(0)}, DOMContentLoaded ${nav.domContentLoaded!.toFixed(0)} ms; profile ${file}`)
  console.log('self time by script (ms, whole profile):')
  for (const [u, ms] of top(byUrl, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${u}`)
  console.log('self time by function:')
  for (const [u, ms] of top(byFn, 30)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${u}`)
  console.log('requests before the first screen (start → end, ms):')
  for (const w of waterfall) console.log(`  ${w.start.toFixed(0).padStart(6)} → ${w.end.toFixed(0).padStart(6)}  ${w.name}`)
} finally {
  // Runs on failure too, so neither the browser nor the service outlives the script.
  await browser.close()
  await stand.close()
}
