// Cold starts in headless Chromium at a phone viewport, unslowed and with the processor slowed
// through the DevTools protocol (4× is about a mid-range phone), each beside the same start of a
// plain Vue + Vant app of the entry tab's shape (bench/plain/), their runs interleaved. Both are
// timed from outside: the frame after the tab bar is in the page, the frame after the first feed
// card is. Also Aerilo's own first-screen mark and the JavaScript its first screen needed.
import { gzipSync } from 'node:zlib'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { buildService } from '../service/src/app.ts'
import { DIST, newPhone } from '../e2e/harness.ts'
import { PLAIN_DIST } from './plain/vite.config.ts'

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export interface ColdStart {
  /** ms from navigation start to the "aerilo:first-screen" mark; null for the plain app. */
  firstScreen: number | null
  /** ms to the frame after the tab bar was in the page; null on the guide. */
  tabBar: number | null
  /** ms to the frame after the first discover card was in the page; null on the guide. */
  firstCard: number | null
  /** Script paths asked for before the first screen was drawn, in order. */
  scripts: string[]
}

export type App = 'aerilo' | 'plain'
const SELECTORS: Record<App, { tabBar: string; card: string }> = {
  aerilo: { tabBar: '[data-testid="tabbar"]', card: '[data-testid="feed-list-discover"] [data-testid="moment-card"]' },
  plain: { tabBar: '[data-testid="tabbar"]', card: '[data-testid="moment-card"]' },
}

// Strings, not functions: the TypeScript loader would wrap a function's inner names in helpers the page lacks.
// Looks at every frame from the very start; a thing first seen in frame N is drawn by it, so its
// time is taken in the frame after (N + 1).
const watchFrames = (app: App) => `(() => {
  const want = ${JSON.stringify(SELECTORS[app])}
  const at = {}
  window.__benchFrames = at
  let seen = []
  const tick = () => {
    const now = performance.now()
    for (const k of seen) at[k] = now
    seen = Object.keys(want).filter((k) => !(k in at) && document.querySelector(want[k]))
    if (Object.keys(at).length < Object.keys(want).length) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`
const FIRST_SCREEN = `new Promise((resolve) => {
  const poll = () => {
    const e = performance.getEntriesByName('aerilo:first-screen')[0]
    if (e) resolve(e.startTime)
    else requestAnimationFrame(poll)
  }
  poll()
})`
const FRAME = (key: string) => `new Promise((resolve) => {
  const poll = () => {
    const t = window.__benchFrames && window.__benchFrames[${JSON.stringify(key)}]
    if (t !== undefined) resolve(t)
    else setTimeout(poll, 50)
  }
  poll()
})`

/** One cold start in a fresh context (nothing cached), the processor slowed `cpu` times. */
export async function coldStart(browser: Browser, url: string, opts: { cpu: number; guideSeen: boolean; app?: App }): Promise<ColdStart> {
  const app = opts.app ?? 'aerilo'
  const context = await newPhone(browser)
  try {
    if (opts.guideSeen) await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
    await context.addInitScript(watchFrames(app))
    const page = await context.newPage()
    if (opts.cpu > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
    }
    await page.goto(url)
    const firstScreen = app === 'aerilo' ? await page.evaluate<number>(FIRST_SCREEN) : null
    const tabBar = opts.guideSeen ? await page.evaluate<number>(FRAME('tabBar')) : null
    const until = firstScreen ?? tabBar ?? 0
    // Scripts the page asked for before the first screen (what starts after it is no part of it).
    const scripts = await page.evaluate<string[]>(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'other')
      .filter((e) => e.startTime <= ${until} && /\\.js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)`)
    const firstCard = opts.guideSeen ? await page.evaluate<number>(FRAME('card')) : null
    return { firstScreen, tabBar, firstCard, scripts: [...new Set(scripts)] }
  } finally {
    await context.close()
  }
}

export async function scriptWeight(paths: string[], dist = process.env.BENCH_DIST ?? DIST): Promise<{ files: number; raw: number; gz: number }> {
  let raw = 0
  let gz = 0
  for (const path of paths) {
    const bytes = await readFile(join(dist, path.replace(/^.*\/assets\//, 'assets/').replace(/^\//, '')))
    raw += bytes.length
    gz += gzipSync(bytes, { level: 9 }).length
  }
  return { files: paths.length, raw, gz }
}

/** Builds the plain app with the same Vite and serves it from a stand-in of its own (same demo feed). */
async function servePlainApp(): Promise<{ url: string; close(): Promise<void> }> {
  await build({ configFile: new URL('./plain/vite.config.ts', import.meta.url).pathname })
  const service = await buildService({ distDir: PLAIN_DIST, demo: true })
  const { url } = await service.listen({ host: '127.0.0.1', port: 0 })
  return { url, close: () => service.app.close() }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const RATES = [1, 4, 6] as const
const ms = (x: number) => `${x.toLocaleString('en-US', { maximumFractionDigits: 0 })} ms`
const spread = (xs: number[]) => `[${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`

/**
 * Medians of 9 cold starts at each processor rate, for Aerilo and the plain app. The runs of the
 * rates and of the two apps are interleaved, so a change in the machine's load falls on all alike.
 */
export async function benchColdStarts(browser: Browser, url: string): Promise<void> {
  const plain = await servePlainApp()
  try {
    for (const [name, guideSeen] of [['first launch (guide)', false], ['later launch (entry tab)', true]] as const) {
      const byRate = new Map<number, { aerilo: ColdStart[]; plain: ColdStart[] }>(RATES.map((r) => [r, { aerilo: [], plain: [] }]))
      for (let i = 0; i < RUNS; i++) {
        for (const cpu of RATES) {
          const runs = byRate.get(cpu)!
          runs.aerilo.push(await coldStart(browser, url, { cpu, guideSeen }))
          if (guideSeen) runs.plain.push(await coldStart(browser, plain.url, { cpu, guideSeen, app: 'plain' }))
        }
      }
      const scripts = byRate.get(1)!.aerilo[0]!.scripts
      const w = await scriptWeight(scripts)
      console.log(`${name}:`)
      console.log(`  first screen JavaScript: ${w.files} files, ${(w.raw / 1024).toFixed(1)} KB raw, ${(w.gz / 1024).toFixed(1)} KB gzipped (budget 150 KB; goal 100 KB for the entry tab)`)
      if (guideSeen) {
        const p = await scriptWeight(byRate.get(1)!.plain[0]!.scripts, PLAIN_DIST)
        console.log(`  the plain app's JavaScript: ${p.files} files, ${(p.gz / 1024).toFixed(1)} KB gzipped`)
      }
      // BENCH_VERBOSE=1 names the files, to see what a first screen pulls in.
      if (process.env.BENCH_VERBOSE) for (const s of scripts) { const f = await scriptWeight([s]); console.log(`    ${s} ${(f.gz / 1024).toFixed(1)} KB gz`) }
      for (const cpu of RATES) {
        const { aerilo, plain: floor } = byRate.get(cpu)!
        const screens = aerilo.map((r) => r.firstScreen!)
        const label = cpu === 1 ? 'unslowed' : `CPU ${cpu}× slower`
        const goal = guideSeen && cpu === 4 ? ' (goal 500 ms)' : guideSeen && cpu === 6 ? ' (goal 900 ms)' : ''
        console.log(`  ${label.padEnd(16)} own first-screen mark median ${ms(median(screens))}${goal} ${spread(screens)}`)
        if (!guideSeen) continue
        for (const [what, key, target] of [
          ['tab bar drawn', 'tabBar', cpu === 4 ? 1.25 : cpu === 6 ? 1.4 : null],
          ['first feed card', 'firstCard', cpu === 4 ? 1.1 : null],
        ] as const) {
          const a = aerilo.map((r) => r[key]!)
          const b = floor.map((r) => r[key]!)
          const ratio = median(a) / median(b)
          console.log(`    ${what.padEnd(16)} Aerilo / plain app ${ms(median(a))} / ${ms(median(b))} (${ratio.toFixed(2)}×${target ? `; target ≤${target}×` : ''}) ${spread(a)} / ${spread(b)}`)
        }
      }
      console.log(`  (medians of ${RUNS} cold starts in fresh contexts at each rate, runs of the rates${guideSeen ? ' and of the two apps' : ''} interleaved; the feeds wait 1,000 ms by design)`)
    }
  } finally {
    await plain.close()
  }
}
