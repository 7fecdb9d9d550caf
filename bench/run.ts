// Prints the first screen's JavaScript weight and the cold-start times in headless Chromium
// (unslowed and with the processor slowed 4× and 6×), the entry page's feeds, the recorder's tick
// and track-database figures, swiping the Android video viewer, and the cost of a ten-hour
// track's upload. Run with `npm run bench` (it builds the production bundle first);
// `npm run bench -- <part>` runs one part (parts: cold, feeds, first-feed, preview, badge,
// my-moments, android-video, recorder, inserts, track-upload).
import { launchBrowser, startService } from '../e2e/harness.ts'
import { benchChromiumInserts, benchRecorderTick } from './recorder.ts'
import { benchColdStarts } from './cold-start.ts'
import { benchFeeds } from './feeds.ts'
import { benchAndroidViewer } from './android-video.ts'
import { benchMyMoments } from './my-moments.ts'
import { benchPreview } from './preview.ts'
import { benchBadgeOpen } from './badge-open.ts'
import { printTrackUpload } from './track-upload-run.ts'

const only = process.argv[2]
const part = (name: string) => !only || only === name

const stand = await startService()
const browser = await launchBrowser()
try {
  if (part('cold') || part('start')) await benchColdStarts(browser, stand.url)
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
