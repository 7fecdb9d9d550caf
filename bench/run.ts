// Prints the first screen's JavaScript weight and the cold-start time in headless Chromium, the
// recorder's tick and track-database figures, swiping the Android video viewer, and the cost of a ten-hour track's upload.
// Run with `npm run bench` (it builds the production bundle first); `npx tsx bench/run.ts <part>`
// runs one part on the bundle already built (parts: start, feeds, first-feed, preview, badge,
// my-moments, android-video, recorder, inserts, track-upload).
import { gzipSync } from 'node:zlib'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { DIST, launchBrowser, newPhone, startService } from '../e2e/harness.ts'
import { benchChromiumInserts, benchRecorderTick } from './recorder.ts'
import { benchFeeds } from './feeds.ts'
import { benchAndroidViewer } from './android-video.ts'
import { benchMyMoments } from './my-moments.ts'
import { benchPreview } from './preview.ts'
import { benchBadgeOpen } from './badge-open.ts'
import { printTrackUpload } from './track-upload-run.ts'

const RUNS = 9
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function coldStarts(browser: Browser, url: string, guideSeen: boolean) {
  const starts: number[] = []
  let scripts: string[] = []
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each run: nothing cached.
    const context = await newPhone(browser)
    if (guideSeen) await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
    const page = await context.newPage()
    // Asked-for time on the wall clock, to keep scripts that start after the first screen out of its weight.
    const loaded: { path: string; at: number }[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') loaded.push({ path: new URL(r.url()).pathname, at: Date.now() })
    })
    await page.goto(url)
    // A string, not a function: the TypeScript loader would wrap a function's inner names in helpers the page lacks.
    const [startTime, drawnAt] = await page.evaluate<[number, number]>(`new Promise((resolve) => {
      const poll = () => {
        const e = performance.getEntriesByName('aerilo:first-screen')[0]
        if (e) resolve([e.startTime, performance.timeOrigin + e.startTime])
        else requestAnimationFrame(poll)
      }
      poll()
    })`)
    starts.push(startTime)
    if (i === 0) scripts = [...new Set(loaded.filter((l) => l.at <= drawnAt).map((l) => l.path))]
    await context.close()
  }
  let raw = 0
  let gz = 0
  for (const path of scripts) {
    const bytes = await readFile(join(DIST, path.replace(/^\//, '')))
    raw += bytes.length
    gz += gzipSync(bytes, { level: 9 }).length
  }
  return { starts, files: scripts.length, raw, gz }
}

const only = process.argv[2]
const part = (name: string) => !only || only === name

const stand = await startService()
const browser = await launchBrowser()
try {
  if (part('start')) {
    for (const [name, guideSeen] of [['first launch (guide)', false], ['later launch (entry tab)', true]] as const) {
      const r = await coldStarts(browser, stand.url, guideSeen)
      console.log(`${name}:`)
      console.log(`  first screen JavaScript: ${r.files} files, ${(r.raw / 1024).toFixed(1)} KB raw, ${(r.gz / 1024).toFixed(1)} KB gzipped (budget 150 KB)`)
      console.log(`  cold start to first screen: median ${median(r.starts).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...r.starts).toFixed(0)}, max ${Math.max(...r.starts).toFixed(0)} ms)`)
    }
  }
  if (part('feeds') || part('first-feed')) await benchFeeds(browser, stand, { scroll: !only || only === 'feeds' })
  if (part('preview')) await benchPreview(browser, stand)
  if (part('badge')) await benchBadgeOpen(browser, stand)
  if (part('my-moments')) await benchMyMoments(browser, stand)
  if (part('android-video')) await benchAndroidViewer(browser, stand)
  if (part('recorder')) await benchRecorderTick()
  if (part('inserts')) await benchChromiumInserts(browser, stand.url)
  if (part('track-upload')) await printTrackUpload(stand)
} finally {
  await browser.close()
  await stand.close()
}
