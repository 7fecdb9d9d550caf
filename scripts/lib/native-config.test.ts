// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  ANDROID_PERMISSIONS, MAP_PACKAGES, MAP_SCHEMES, PAY_PACKAGES, PAY_SCHEMES, checkVendorKeys, iosEntitlements, writeAndroidGradle,
  writeAndroidManifest, writeAndroidStyles, writeInfoPlist, writePodfile, writeXcodeProject,
} from './native-config.mjs'

/**
 * Resolving '../..' against a file's URL leaves a trailing slash, so `read` can append a relative
 * path directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8')
const KEYS = { weChatAppId: 'wx0123456789abcdef', weChatUniversalLink: 'https://links.example.com/wx/', alipayScheme: 'aeriloalipay' }

/** The values of a top-level plist key, as the strings under it. */
function plistStrings(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return []
  // The 11 is the length of the tags around the key: 5 for the opening one and 6 for the closing
  // one.
  const rest = plist.slice(at + key.length + 11)
  // The value ends at the next key indented by exactly one tab, or at the end of the top
  // dictionary. Keys of nested dictionaries sit deeper, so their strings are collected as well,
  // flattened in file order.
  const end = rest.search(/\n\t<key>|\n<\/dict>\n<\/plist>/)
  return [...rest.slice(0, end).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
}

describe('the native projects in the repo hold what the app needs', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const plist = read('ios/App/App/Info.plist')

  it('Android: permissions, the map and payment apps asked about, WeChat\'s activities, version', () => {
    for (const [name, max] of ANDROID_PERMISSIONS) {
      expect(manifest).toContain(`<uses-permission android:name="${name}"${max === null ? '' : ` android:maxSdkVersion="${max}"`} />`)
    }
    // Cutting out the block first keeps a package named elsewhere in the manifest from counting.
    // The names below are spelled out, so dropping one from the writer's lists and rewriting the
    // manifest still fails here.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'))
    for (const name of ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map', 'com.tencent.mm', 'com.eg.android.AlipayGphone']) {
      expect(queries).toContain(`<package android:name="${name}" />`)
    }
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'))
    expect(application).toContain('android:name=".wxapi.WXEntryActivity"')
    expect(application).toContain('android:name=".wxapi.WXPayEntryActivity"')
    expect(read('android/app/src/main/java/com/aerilo/app/MainActivity.java')).toContain('registerPlugin(AlipayPayPlugin.class)')
    // The whitespace after 107 rules out a longer number such as 1070. The iOS test expects the
    // same pair, 1.0.7 and 107, so a version change has to reach the Gradle file, the plist and
    // both tests.
    expect(read('android/app/build.gradle')).toMatch(/versionCode 107\s[\s\S]*versionName "1\.0\.7"/)
    expect(read('android/app/build.gradle')).toContain("'com.alipay.sdk:alipaysdk-android:")
  })

  it('iOS: usage texts, background location, the schemes asked about, WeChat\'s and Alipay\'s URL schemes, version', () => {
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // A missing key yields an empty list, whose first element is undefined, so absent and empty
      // texts both fail.
      expect(plistStrings(plist, key)[0]).toBeTruthy()
    }
    expect(plistStrings(plist, 'UIBackgroundModes')).toContain('location')
    expect(plistStrings(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['iosamap', 'baidumap', 'qqmap', 'weixin', 'weixinULAPI', 'alipay', 'alipays']))
    const schemes = plistStrings(plist, 'CFBundleURLTypes')
    expect(schemes).toEqual(expect.arrayContaining(['weixin', 'alipay']))
    expect(schemes.some((s) => /^wx[0-9a-f]{16}$/i.test(s))).toBe(true)
    expect(plistStrings(plist, 'CFBundleShortVersionString')).toEqual(['1.0.7'])
    expect(plistStrings(plist, 'CFBundleVersion')).toEqual(['107'])
    const entitlements = read('ios/App/App/App.entitlements')
    expect(entitlements).toContain('com.apple.developer.applesignin')
    expect(entitlements).toMatch(/<string>applinks:[a-z0-9.-]+<\/string>/)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // `writeXcodeProject` puts this setting before each INFOPLIST_FILE line, so the count of two
    // covers both places; a build configuration without it would be signed without the
    // entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2)
    // The trailing comma picks the entry in the sources phase; the build file's own definition has
    // " = {" after the comment instead.
    expect(project).toContain('/* AlipayPayPlugin.swift in Sources */,')
    expect(read('ios/App/Podfile')).toMatch(/target 'App' do\n\s*capacitor_pods\n[\s\S]*pod 'AlipaySDK-iOS'/)
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()')
  })
})

describe('writing the native entries', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const plist = read('ios/App/App/Info.plist')

  // `writeInfoPlist` replaces the URL types with the id and scheme given here, so the plist case
  // below passes only while these two equal what the repo's plist holds. The link does not reach
  // the plist but must still pass the check.
  const keys = checkVendorKeys({ weChatAppId: 'wx0000000000000000', weChatUniversalLink: 'https://app.aerilo.invalid/wechat/', alipayScheme: 'aeriloalipay' })
  it.each([
    ['the manifest', 'android/app/src/main/AndroidManifest.xml', writeAndroidManifest],
    ['the styles', 'android/app/src/main/res/values/styles.xml', writeAndroidStyles],
    ['the Gradle file', 'android/app/build.gradle', writeAndroidGradle],
    ['the Info.plist', 'ios/App/App/Info.plist', (text: string) => writeInfoPlist(text, keys)],
    ['the Xcode project', 'ios/App/App.xcodeproj/project.pbxproj', writeXcodeProject],
    ['the Podfile', 'ios/App/Podfile', writePodfile],
  ] as [string, string, (text: string) => string][])('%s in the repo is as written, and writing it again changes nothing', (_name, path, write) => {
    const text = read(path)
    // The comparison is exact to the character, so changing a writer or one of its lists fails
    // here until the native file is written again.
    expect(write(text)).toBe(text)
    expect(write(write(text))).toBe(text)
  })

  it('a list the app names replaces the one that was there, once, and the keys land in the plist', () => {
    const before = plist.replace('\t<key>LSApplicationQueriesSchemes</key>', '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>old</string>\n\t</array>\n\t<key>Removed</key>')
    const out = writeInfoPlist(writeInfoPlist(plist, KEYS), KEYS)
    expect(out.match(/<key>LSApplicationQueriesSchemes<\/key>/g)).toHaveLength(1)
    // Unlike the check on the repo's plist, this one allows no extra scheme and no other order.
    expect(plistStrings(out, 'LSApplicationQueriesSchemes')).toEqual([...MAP_SCHEMES, ...PAY_SCHEMES])
    // Each URL type flattens to its role, name and scheme, in the order the writer lists them.
    expect(plistStrings(out, 'CFBundleURLTypes')).toEqual(['Editor', 'weixin', KEYS.weChatAppId, 'Editor', 'alipay', KEYS.alipayScheme])
    // Only the host is kept: the scheme and the /wx/ path of the link are dropped.
    expect(iosEntitlements(KEYS)).toContain('<string>applinks:links.example.com</string>')
    expect(before).not.toBe(plist)
  })

  it('a manifest without the entries gets each once', () => {
    // The backreference ties each closing mark to its opening name, so a match covers one block.
    // The blank line and indent before it go too, because the writer puts them back with the
    // block.
    const bare = manifest.replace(/\n\n[ \t]*<!-- aerilo:(\w+) -->[\s\S]*?<!-- \/aerilo:\1 -->/g, '')
    expect(bare).not.toContain('<queries>')
    const out = writeAndroidManifest(bare)
    // Equality also proves the places: permissions after INTERNET, queries before the manifest's
    // end and the activities before the application's end.
    expect(out).toBe(manifest)
    expect(out.match(/<package android:name=/g)).toHaveLength(MAP_PACKAGES.length + PAY_PACKAGES.length)
  })

  // Each row spoils one key and leaves the other two valid, so the message shows which check
  // refused it. The link with a query already fails for not ending in "/".
  it.each([
    ['a WeChat id that is not one', { weChatAppId: 'wx123"/><evil' }, /WeChat app id/],
    ['a universal link over http', { weChatUniversalLink: 'http://links.example.com/wx/' }, /https/],
    ['a universal link with a query', { weChatUniversalLink: 'https://links.example.com/wx/?a=1' }, /https/],
    ['an Alipay scheme with markup', { alipayScheme: 'ali</string>' }, /Alipay scheme/],
  ])('%s is refused before anything is written', (_name, over, reason) => {
    expect(() => writeInfoPlist(plist, { ...KEYS, ...over })).toThrow(reason)
    // The entitlements use only the link's host, yet a bad app id or Alipay scheme is refused here
    // too, since all keys are checked together.
    expect(() => iosEntitlements({ ...KEYS, ...over })).toThrow(reason)
  })
})
