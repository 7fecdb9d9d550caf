// Sets the app's version in the native projects: versionName / versionCode on Android,
// CFBundleShortVersionString / CFBundleVersion (MARKETING_VERSION / CURRENT_PROJECT_VERSION) on
// iOS. Runs after every `npx cap sync` (also the one `npx cap add` ends with) through the
// "capacitor:sync:after" script; `npm run cap:version` runs it by hand. Platforms not added yet
// are skipped.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VERSION_FILES } from './lib/app-version.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// The name is package.json's version; the code is the store's whole number, raised with it.
const VERSION_CODE = 107
const version = { name: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version, code: VERSION_CODE }

let written = 0
for (const file of VERSION_FILES) {
  const path = join(root, file.path)
  if (!existsSync(path)) continue
  const before = readFileSync(path, 'utf8')
  const after = file.write(before, version)
  if (after !== before) writeFileSync(path, after)
  written++
  console.log(`version ${version.name} (${version.code}) in ${file.path}`)
}
if (written === 0) console.log('no native project yet: run `npx cap add android` or `npx cap add ios` first')
