// Cold starts in headless Chromium at a phone viewport, unslowed and with the processor slowed
// through the DevTools protocol (4× is about a mid-range phone): time to the first screen, to the
// first discover card (entry tab), and the JavaScript the first screen needed.
import { gzipSync } from 'node:zlib'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { DIST, newPhone } from '../e2e/harness.ts'

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export interface ColdStart {
  /** ms from navigation start to the "aerilo:first-screen" mark. */
  firstScreen: number
  /** ms to the first drawn discover card; null on the guide. */
  firstCard: number | null
  /** Script paths asked for before the first screen was drawn, in order. */
  scripts: string[]
}

// Strings, not functions: the TypeScript loader would wrap a function's inner names in helpers the page lacks.
const FIRST_SCREEN = `new Promise((resolve) => {
  const poll = () => {
    const e = performance.getEntriesByName('aerilo:first-screen')[0]
    if (e) resolve(e.startTime)
    else requestAnimationFrame(poll)
  }
  poll()
})`
const FIRST_CARD = `new Promise((resolve) => {
  const poll = () => {
    if (document.querySelector('[data-testid="feed-list-discover"] [data-testid="moment-card"]')) resolve(performance.now())
    else requestAnimationFrame(poll)
  }
  poll()
})`

/** One cold start in a fresh context (nothing cached), the processor slowed `cpu` times. */
export async function coldStart(browser: Browser, url: string, opts: { cpu: number; guideSeen: boolean }): Promise<ColdStart> {
  const context = await newPhone(browser)
  try {
    if (opts.guideSeen) await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
    const page = await context.newPage()
    if (opts.cpu > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
    }
    await page.goto(url)
    const firstScreen = await page.evaluate<number>(FIRST_SCREEN)
    // Scripts the page asked for before the mark (what starts after it is no part of the first screen).
    const scripts = await page.evaluate<string[]>(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'other')
      .filter((e) => e.startTime <= ${firstScreen} && /\\.js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)`)
    const firstCard = opts.guideSeen ? await page.evaluate<number>(FIRST_CARD) : null
    return { firstScreen, firstCard, scripts: [...new Set(scripts)] }
  } finally {
    await context.close()
  }
}

export async function scriptWeight(paths: string[]): Promise<{ files: number; raw: number; gz: number }> {
  let raw = 0
  let gz = 0
  for (const path of paths) {
    const bytes = await readFile(join(DIST, path.replace(/^.*\/assets\//, 'assets/').replace(/^\//, '')))
    raw += bytes.length
    gz += gzipSync(bytes, { level: 9 }).length
  }
  return { files: paths.length, raw, gz }
}

const RUNS = 7
const RATES = [1, 4, 6] as const

/**
 * Medians of 7 cold starts at each processor rate. The runs of the rates are interleaved, so a
 * change in the machine's load falls on all of them alike.
 */
export async function benchColdStarts(browser: Browser, url: string): Promise<void> {
  for (const [name, guideSeen] of [['first launch (guide)', false], ['later launch (entry tab)', true]] as const) {
    const byRate = new Map<number, ColdStart[]>(RATES.map((r) => [r, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const cpu of RATES) byRate.get(cpu)!.push(await coldStart(browser, url, { cpu, guideSeen }))
    }
    const scripts = byRate.get(1)![0]!.scripts
    const w = await scriptWeight(scripts)
    console.log(`${name}:`)
    console.log(`  first screen JavaScript: ${w.files} files, ${(w.raw / 1024).toFixed(1)} KB raw, ${(w.gz / 1024).toFixed(1)} KB gzipped (budget 150 KB; goal 100 KB for the entry tab)`)
    // BENCH_VERBOSE=1 names the files, to see what a first screen pulls in.
    if (process.env.BENCH_VERBOSE) for (const s of scripts) { const f = await scriptWeight([s]); console.log(`    ${s} ${(f.gz / 1024).toFixed(1)} KB gz`) }
    for (const cpu of RATES) {
      const runs = byRate.get(cpu)!
      const screens = runs.map((r) => r.firstScreen)
      const label = cpu === 1 ? 'unslowed' : `CPU ${cpu}× slower`
      const goal = guideSeen && cpu === 4 ? ' (goal 500 ms)' : guideSeen && cpu === 6 ? ' (goal 900 ms)' : ''
      let line = `  ${label.padEnd(16)} first screen median ${median(screens).toFixed(0)} ms${goal} [${Math.min(...screens).toFixed(0)}–${Math.max(...screens).toFixed(0)}]`
      if (guideSeen) {
        const cards = runs.map((r) => r.firstCard!)
        line += `; first discover card median ${median(cards).toFixed(0)} ms${cpu === 4 ? ' (goal 1,600 ms; the feed waits 1,000 ms)' : ''} [${Math.min(...cards).toFixed(0)}–${Math.max(...cards).toFixed(0)}]`
      }
      console.log(line)
    }
    console.log(`  (medians of ${RUNS} cold starts in fresh contexts at each rate, runs of the rates interleaved)`)
  }
}
