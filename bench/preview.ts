// The picture viewer: the JavaScript and styles a first tap on a post's picture loads, in bytes
// gzipped (the viewer loads at first use, so this is what the pilot waits for).
import { gzipSync } from 'node:zlib'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { DIST, newPhone, type Stand } from '../e2e/harness.ts'

export async function benchPreview(browser: Browser, stand: Stand): Promise<void> {
  const context = await newPhone(browser)
  await context.addInitScript(() => localStorage.setItem('aerilo:launchFlag', 'true'))
  const page = await context.newPage()
  try {
    await page.goto(stand.url)
    await page.locator('[data-testid="feed-tab-0"]').tap()
    const picture = page.locator('[data-testid="feed-list-community"] [data-testid="card-picture"]').first()
    await picture.waitFor()
    await page.waitForTimeout(1500)
    const loaded: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') loaded.push(new URL(r.url()).pathname)
    })
    const t = Date.now()
    await picture.tap()
    await page.locator('.van-image-preview').waitFor()
    const ms = Date.now() - t
    let gz = 0
    for (const path of new Set(loaded)) gz += gzipSync(await readFile(join(DIST, path.replace(/^\//, ''))), { level: 9 }).length
    console.log('picture viewer:')
    console.log(`  first tap on a picture loads ${new Set(loaded).size} files, ${(gz / 1024).toFixed(1)} KB gzipped; the viewer is up ${ms} ms after the tap`)
  } finally {
    await context.close()
  }
}
