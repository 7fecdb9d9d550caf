// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- add ios`) on Node 22, which the
// Capacitor 8 CLI needs, while the web build and the tests stay on the machine's own Node. The
// Node 22 binary is the registry's `node` package, kept in .cache/node22: a `node` package in the
// project's own node_modules would shadow the machine's Node in every npm script.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NODE_PACKAGE = 'node@22.24.0'
const root = fileURLToPath(new URL('..', import.meta.url))
const prefix = join(root, '.cache', 'node22')
const binDir = join(prefix, 'node_modules', '.bin')
const node22 = join(binDir, process.platform === 'win32' ? 'node.cmd' : 'node')

function major(bin) {
  try {
    return Number(execFileSync(bin, ['-p', 'process.versions.node.split(".")[0]'], { encoding: 'utf8' }).trim())
  } catch {
    return 0
  }
}

if (major(node22) !== 22) {
  console.log(`[cap] fetching ${NODE_PACKAGE} into .cache/node22`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const fetched = spawnSync(npm, ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', NODE_PACKAGE], { stdio: 'inherit', cwd: root })
  if (fetched.status !== 0 || major(node22) !== 22) {
    console.error(`[cap] could not fetch ${NODE_PACKAGE}: the Capacitor CLI needs Node 22`)
    process.exit(1)
  }
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
if (!existsSync(cli)) {
  console.error('[cap] @capacitor/cli is not installed: run `npm ci` first')
  process.exit(1)
}
// Node 22 first on PATH, so the CLI's hooks (the after-sync scripts) run on it too.
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` }
const run = spawnSync(node22, [cli, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root, env })
process.exit(run.status ?? 1)
