// Runs bench/track-upload.ts through Vite (the app's aliases and build settings) against the stand-in.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { DEMO_TOKEN } from '../service/src/app.ts'
import { openFlight } from '../service/src/flights.ts'
import type { Stand } from '../e2e/harness.ts'
import type { benchTrackUpload } from './track-upload.ts'

/**
 * Starts a Vite server without a listening port, has it load the benchmark module, runs that
 * against a flight opened in the stand's own state, and prints the figures. The benchmark's module
 * is imported above as a type only, so its `@/` paths are left for Vite to resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

export async function printTrackUpload(stand: Stand): Promise<void> {
  // Must be set before the server is created, because Vite collects `VITE_` variables while it
  // resolves its config.
  process.env.VITE_BASE_URL = `${stand.url}api/`
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  })
  try {
    const { benchTrackUpload: run } = (await vite.ssrLoadModule('/bench/track-upload.ts')) as { benchTrackUpload: typeof benchTrackUpload }
    // Demo pilot 1's open flight takes the file.
    const flight = openFlight(stand.service.state, 1, { latitude: '30.5', longitude: '103.2', altitude: '1500', local_altitude: '0' })
    const f = await run(DEMO_TOKEN, flight.id)
    // The goal covers only this local work; the upload is added in the total.
    const local = f.readMs + f.shapeMs + f.writeMs
    console.log(`track upload, ${f.points} points (${(f.bytes / 1024 / 1024).toFixed(1)} MB file; SQLite engine in memory, in Node):`)
    console.log(`  read ${f.readMs.toFixed(0)} ms, shape ${f.shapeMs.toFixed(0)} ms, write ${f.writeMs.toFixed(0)} ms, upload ${f.uploadMs.toFixed(0)} ms (${f.progressEvents} progress events)`)
    console.log(`  read + shape + write ${local.toFixed(0)} ms (goal under 1000 ms), total ${(local + f.uploadMs).toFixed(0)} ms`)
  } finally {
    // Closed on failure too, so the server doesn't outlive a failed run.
    await vite.close()
  }
}
