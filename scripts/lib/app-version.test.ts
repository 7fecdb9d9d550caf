// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setAndroidVersion, setInfoPlistVersion, setXcodeVersion } from './app-version.mjs'

const V = { name: '1.0.7', code: 107 }

// As `npx cap add` leaves them (trimmed).
const GRADLE = `android {
    defaultConfig {
        applicationId "com.aerilo.app"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
    }
}
`
/**
 * Holds two configurations, so a replacement that stops after the first match is caught by the
 * counts below.
 */
const PBXPROJ = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
`
/**
 * The values are references to build settings; the test expects them to be replaced by plain text.
 */
const PLIST = `<dict>
	<key>CFBundleShortVersionString</key>
	<string>$(MARKETING_VERSION)</string>
	<key>CFBundleVersion</key>
	<string>$(CURRENT_PROJECT_VERSION)</string>
</dict>
`

describe('app version in the native projects', () => {
  it('Android: versionCode and versionName', () => {
    const out = setAndroidVersion(GRADLE, V)
    // The eight leading spaces are part of the check, because the indentation must survive the
    // replacement.
    expect(out).toContain('        versionCode 107\n')
    expect(out).toContain('        versionName "1.0.7"\n')
    expect(out).toContain('applicationId "com.aerilo.app"')
    // Writing the same version again must change nothing, so the script can be run repeatedly.
    expect(setAndroidVersion(out, V)).toBe(out)
  })

  it('iOS: every configuration of the Xcode project and the Info.plist', () => {
    const project = setXcodeVersion(PBXPROJ, V)
    expect(project.match(/MARKETING_VERSION = 1\.0\.7;/g)).toHaveLength(2)
    expect(project.match(/CURRENT_PROJECT_VERSION = 107;/g)).toHaveLength(2)
    const plist = setInfoPlistVersion(PLIST, V)
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>1\.0\.7<\/string>/)
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>107<\/string>/)
  })

  it('says so when a file does not hold what it should, and refuses a version it cannot write', () => {
    expect(() => setAndroidVersion('android {}', V)).toThrow(/versionCode/)
    // The quote and semicolon would end the value early in the project file, so the name is
    // refused before any text is replaced.
    expect(() => setXcodeVersion(PBXPROJ, { name: '1.0.7"; x', code: 107 })).toThrow(/version name/)
    // Zero is the nearest value outside the allowed range, as a code must be at least 1.
    expect(() => setInfoPlistVersion(PLIST, { name: '1.0.7', code: 0 })).toThrow(/version code/)
  })

  it('the script writes the version of package.json into the added platforms', () => {
    const root = mkdtempSync(join(tmpdir(), 'aerilo-version-'))
    // The copies keep their places relative to each other, so the script's import still resolves
    // and it works on the temporary project instead of this one.
    for (const file of ['set-app-version.mjs', 'lib/app-version.mjs']) cpSync(new URL(`../${file}`, import.meta.url), join(root, 'scripts', file))
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '1.0.7' }))
    const gradle = join(root, 'android/app/build.gradle')
    mkdirSync(join(root, 'android/app'), { recursive: true })
    writeFileSync(gradle, GRADLE)
    const log = execFileSync(process.execPath, [join(root, 'scripts/set-app-version.mjs')], { encoding: 'utf8' })
    expect(readFileSync(gradle, 'utf8')).toContain('versionCode 107')
    expect(log).toContain('android/app/build.gradle')
    // Only the Android folder was created, so the script must pass over the missing iOS files
    // without failing or naming them.
    expect(log).not.toContain('ios/')
  })
})
