// Writes what the app needs into the native projects (scripts/lib/native-config.mjs says what),
// the app's own native sources from scripts/native/, and the icons and splash screens from
// resources/. Runs after every `npx cap sync` (also the one `npx cap add` ends with) through the
// "capacitor:sync:after" script; `npm run cap:native` runs it by hand. Platforms not added yet are
// skipped. The vendor keys come from capacitor.config.ts (see VENDOR_KEYS there).
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  ANDROID_COLORS, iosEntitlements, vendorKeysOf, writeAndroidGradle, writeAndroidManifest, writeAndroidStyles,
  writeInfoPlist, writePodfile, writeSceneDelegate, writeStoryboard, writeXcodeProject,
} from './lib/native-config.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...parts) => join(root, ...parts)

/** The configuration the CLI hands its hooks, else the copy the last sync left in a project. */
function capacitorConfig() {
  if (process.env.CAPACITOR_CONFIG) return JSON.parse(process.env.CAPACITOR_CONFIG)
  for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    if (existsSync(at(copy))) return JSON.parse(readFileSync(at(copy), 'utf8'))
  }
  throw new Error('no Capacitor configuration: run `npm run cap -- sync`')
}

let changed = 0
function put(path, text) {
  const file = at(path)
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
  changed++
  console.log(`native: wrote ${path}`)
}
const edit = (path, write) => put(path, write(readFileSync(at(path), 'utf8')))

function copyTree(from, to) {
  for (const name of readdirSync(at(from))) {
    const src = join(from, name)
    const dst = join(to, name)
    if (statSync(at(src)).isDirectory()) copyTree(src, dst)
    else if (!existsSync(at(dst)) || !readFileSync(at(src)).equals(readFileSync(at(dst)))) {
      mkdirSync(dirname(at(dst)), { recursive: true })
      copyFileSync(at(src), at(dst))
      changed++
      console.log(`native: copied ${relative('.', src)} to ${dst}`)
    }
  }
}

const keys = vendorKeysOf(capacitorConfig())

if (existsSync(at('android/app/src/main/AndroidManifest.xml'))) {
  const main = 'android/app/src/main'
  edit(`${main}/AndroidManifest.xml`, writeAndroidManifest)
  edit(`${main}/res/values/styles.xml`, writeAndroidStyles)
  put(`${main}/res/values/aerilo_colors.xml`, ANDROID_COLORS)
  edit('android/app/build.gradle', writeAndroidGradle)
  copyTree('scripts/native/android', `${main}/java/com/aerilo/app`)
  copyTree('resources/android/res', `${main}/res`)
}

if (existsSync(at('ios/App/App/Info.plist'))) {
  edit('ios/App/App/Info.plist', (text) => writeInfoPlist(text, keys))
  put('ios/App/App/App.entitlements', iosEntitlements(keys))
  edit('ios/App/App.xcodeproj/project.pbxproj', writeXcodeProject)
  edit('ios/App/Podfile', writePodfile)
  edit('ios/App/App/Base.lproj/Main.storyboard', writeStoryboard)
  edit('ios/App/App/SceneDelegate.swift', writeSceneDelegate)
  copyTree('scripts/native/ios', 'ios/App/App')
  copyTree('resources/ios', 'ios/App/App/Assets.xcassets')
}

console.log(changed === 0 ? 'native: the native projects hold everything already' : `native: ${changed} file(s) written`)
