// Shared by the picture generators: renders SVG text to PNG in headless Chromium and writes the
// files, each under a byte budget so a careless drawing cannot bloat the bundle.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/** The app's picture folder, src/static/image. */
export const IMAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../src/static/image')

// Keeps the browser off the network: the pictures are drawn from local text only.
const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`)
  return path
}

/**
 * Renders each picture's SVG and writes it to `outDir/file`.
 *
 * A picture is `{ file, svg, width, height = width, opaque = false }`, sizes in CSS px; the PNG is
 * `scale` times larger. `encode(screenshot, picture)` may re-encode Chromium's PNG before it is
 * checked against `limit` bytes and written.
 */
export async function renderPictures(outDir, pictures, { limit, scale = 1, encode = (png) => png }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    for (const picture of pictures) {
      const { file, svg, width, height = width, opaque = false } = picture
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      const shot = await page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width, height } })
      await page.close()
      const png = encode(shot, picture)
      if (png.length > limit) throw new Error(`${file} is ${png.length} bytes, over the ${limit} byte budget`)
      const target = join(outDir, file)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, png)
      console.log(`${file}: ${width * scale}×${height * scale}, ${(png.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

/** Runs a generator's async entry point, reporting a failure as one line and a non-zero exit. */
export function run(main) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
