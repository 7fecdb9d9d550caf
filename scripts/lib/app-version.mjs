// Writes the build's version into the native projects that `npx cap add` leaves: Android's Gradle
// file and the Xcode project with its Info.plist. Pure text in, text out, so it is testable.

/** @typedef {{ name: string, code: number }} AppVersion */

function check(version) {
  if (!/^\d+(\.\d+){0,2}$/.test(version.name)) throw new Error(`version name "${version.name}" is not like 1.0.7`)
  if (!Number.isSafeInteger(version.code) || version.code <= 0) throw new Error(`version code ${version.code} is not a positive whole number`)
}

function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`)
  pattern.lastIndex = 0
  return text.replace(pattern, replacement)
}

/** android/app/build.gradle: versionCode and versionName of defaultConfig. */
export function setAndroidVersion(gradle, version) {
  check(version)
  let out = replaceAll(gradle, /^(\s*)versionCode\s+\d+\s*$/m, `$1versionCode ${version.code}`, 'versionCode')
  out = replaceAll(out, /^(\s*)versionName\s+"[^"]*"\s*$/m, `$1versionName "${version.name}"`, 'versionName')
  return out
}

/** ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION and CURRENT_PROJECT_VERSION of every configuration. */
export function setXcodeVersion(pbxproj, version) {
  check(version)
  let out = replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`, 'MARKETING_VERSION')
  out = replaceAll(out, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`, 'CURRENT_PROJECT_VERSION')
  return out
}

/** ios/App/App/Info.plist: CFBundleShortVersionString and CFBundleVersion, written out. */
export function setInfoPlistVersion(plist, version) {
  check(version)
  const key = (name, value) => [new RegExp(`(<key>${name}</key>\\s*<string>)[^<]*(</string>)`), `$1${value}$2`]
  let out = replaceAll(plist, ...key('CFBundleShortVersionString', version.name), 'CFBundleShortVersionString')
  out = replaceAll(out, ...key('CFBundleVersion', String(version.code)), 'CFBundleVersion')
  return out
}

/** Each native file, where it lies in the project, and how its version is written. */
export const VERSION_FILES = [
  { path: 'android/app/build.gradle', write: setAndroidVersion },
  { path: 'ios/App/App.xcodeproj/project.pbxproj', write: setXcodeVersion },
  { path: 'ios/App/App/Info.plist', write: setInfoPlistVersion },
]
