// Cold starts of two or more builds side by side, their runs interleaved so that the machine's
// load falls on each alike: `npx tsx bench/compare-starts.ts DIST_A DIST_B` (each a built dist/,
// e.g. one copied away before a change). N runs per build and rate (default 9), RATES a list of
// processor slow-downs (default 1,4,6), GUIDE=1 for the first launch instead of the entry tab.
import type { AddressInfo } from 'node:net'
import { launchBrowser } from '../e2e/harness.ts'
import { buildService, type Service } from '../service/src/app.ts'
import { coldStart, median } from './cold-start.ts'

const dirs = process.argv.slice(2)
if (dirs.length === 0) throw new Error('name at least one built dist/ folder')
const runs = Number(process.env.N ?? 9)
const rates = (process.env.RATES ?? '1,4,6').split(',').map(Number)
const guideSeen = process.env.GUIDE !== '1'

const services: Service[] = []
const urls: string[] = []
for (const distDir of dirs) {
  const s = await buildService({ distDir, demo: true })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  services.push(s)
  urls.push(`http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/`)
}
const browser = await launchBrowser()
try {
  const results = new Map<string, { screens: number[]; cards: number[] }>()
  for (let i = 0; i < runs; i++) {
    for (const cpu of rates) {
      for (const [j, url] of urls.entries()) {
        const key = `${cpu}× ${dirs[j]}`
        const r = await coldStart(browser, url, { cpu, guideSeen })
        const e = results.get(key) ?? { screens: [], cards: [] }
        e.screens.push(r.firstScreen!)
        if (r.firstCard !== null) e.cards.push(r.firstCard)
        results.set(key, e)
      }
    }
  }
  for (const [key, e] of results) {
    const card = e.cards.length ? `, first discover card ${median(e.cards).toFixed(0)} ms` : ''
    console.log(`${key.padEnd(40)} first screen ${median(e.screens).toFixed(0)} ms${card} (medians of ${runs})`)
  }
} finally {
  await browser.close()
  for (const s of services) await s.app.close()
}
