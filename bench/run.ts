// Prints the first screen's JavaScript weight and the cold-start times in headless Chromium
// (unslowed and with the processor slowed 4× and 6×), the entry page's feeds, the recorder's tick
// and track-database figures, and the cost of a ten-hour track's upload.
// Run with `npm run bench` (it builds the production bundle first); `npm run bench -- cold` runs
// only the cold starts.
import { launchBrowser, startService } from '../e2e/harness.ts'
import { benchChromiumInserts, benchRecorderTick } from './recorder.ts'
import { benchColdStarts } from './cold-start.ts'
import { benchFeeds } from './feeds.ts'
import { printTrackUpload } from './track-upload-run.ts'

const only = process.argv[2]
const stand = await startService()
const browser = await launchBrowser()
try {
  await benchColdStarts(browser, stand.url)
  if (only !== 'cold') {
    await benchFeeds(browser, stand)
    await benchRecorderTick()
    await benchChromiumInserts(browser, stand.url)
    await printTrackUpload(stand)
  }
} finally {
  await browser.close()
  await stand.close()
}
