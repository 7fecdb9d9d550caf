// Prints the first screen's JavaScript weight and the cold-start times in headless Chromium
// (unslowed and with the processor slowed 4× and 6×), the entry page's feeds, the recorder's tick
// and track-database figures, swiping the Android and iOS video viewers, and the cost of a ten-hour
// track's upload. Cold starts are printed beside a plain Vue + Vant app of the same shape (bench/plain/). Run with `npm run bench` (it builds the production bundle first);
// `npm run bench -- <part>` runs one part (parts: cold, feeds, first-feed, preview, badge,
// my-moments, android-video, ios-video, recorder, inserts, track-upload).
import { launchBrowser, startService, type Stand } from '../e2e/harness.ts'
import { buildService } from '../service/src/app.ts'
import { benchChromiumInserts, benchRecorderTick } from './recorder.ts'
import { benchColdStarts } from './cold-start.ts'
import { benchFeeds } from './feeds.ts'
import { benchVideoViewer } from './video-viewers.ts'
import { benchMyMoments } from './my-moments.ts'
import { benchPreview } from './preview.ts'
import { benchBadgeOpen } from './badge-open.ts'
import { printTrackUpload } from './track-upload-run.ts'

const only = process.argv[2]
const part = (name: string) => !only || only === name

// BENCH_DIST=<folder> measures another built bundle (one copied away before a change, say).
async function standOn(distDir: string): Promise<Stand> {
  const service = await buildService({ distDir, demo: true })
  const { url, h5Url } = await service.listen({ host: '127.0.0.1', port: 0 })
  return { service, url, h5Url, close: () => service.app.close() }
}
const stand = process.env.BENCH_DIST ? await standOn(process.env.BENCH_DIST) : await startService()
const browser = await launchBrowser()
try {
  if (part('cold') || part('start')) await benchColdStarts(browser, stand.url)
  if (part('feeds') || part('first-feed')) await benchFeeds(browser, stand, { scroll: !only || only === 'feeds' })
  if (part('preview')) await benchPreview(browser, stand)
  if (part('badge')) await benchBadgeOpen(browser, stand)
  if (part('my-moments')) await benchMyMoments(browser, stand)
  if (part('android-video')) await benchVideoViewer(browser, stand, 'android')
  if (part('ios-video')) await benchVideoViewer(browser, stand, 'ios')
  if (part('recorder')) await benchRecorderTick()
  if (part('inserts')) await benchChromiumInserts(browser, stand.url)
  if (part('track-upload')) await printTrackUpload(stand)
} finally {
  await browser.close()
  await stand.close()
}
