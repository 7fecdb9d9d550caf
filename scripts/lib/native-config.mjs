// What the app needs in the native projects that `npx cap add` leaves, written into their files:
// permissions, the map apps' and payment apps' queries, WeChat's and Alipay's callbacks and URL
// schemes, the universal link, the app's own Alipay plugin. Pure text in, text out, and writing
// twice changes nothing, so a fresh `cap add` and every `cap sync` end in the same files.

/** @typedef {{ weChatAppId: string, weChatUniversalLink: string, alipayScheme: string }} VendorKeys */

export const MAP_PACKAGES = ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map']
export const PAY_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone']
export const MAP_SCHEMES = ['iosamap', 'baidumap', 'qqmap']
export const PAY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']

/** Android permissions: [name, maxSdkVersion or null, why]. */
export const ANDROID_PERMISSIONS = [
  ['android.permission.ACCESS_COARSE_LOCATION', null, 'position'],
  ['android.permission.ACCESS_FINE_LOCATION', null, 'position'],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', null, 'recording with the screen off'],
  ['android.permission.FOREGROUND_SERVICE', null, 'the recording service'],
  ['android.permission.FOREGROUND_SERVICE_LOCATION', null, 'the recording service'],
  ['android.permission.POST_NOTIFICATIONS', null, 'the notification probe and request'],
  ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', null, 'the battery optimisation request'],
  ['android.permission.READ_EXTERNAL_STORAGE', 32, 'the video editor reads the picked video'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 28, 'saving bought photos to the album'],
  ['android.permission.CAMERA', null, 'code scans and taking pictures'],
  ['android.permission.ACCESS_NETWORK_STATE', null, 'network state; Alipay'],
  ['android.permission.ACCESS_WIFI_STATE', null, 'Alipay'],
]

/** iOS usage texts, shown by the system with its prompts. */
export const IOS_USAGE = {
  NSLocationWhenInUseUsageDescription: '记录飞行轨迹、显示附近的场地需要使用您的位置',
  NSLocationAlwaysAndWhenInUseUsageDescription: '锁屏或切到后台时继续记录飞行轨迹需要始终使用您的位置',
  NSLocationAlwaysUsageDescription: '锁屏或切到后台时继续记录飞行轨迹需要始终使用您的位置',
  NSCameraUsageDescription: '扫码、拍摄照片和视频需要使用相机',
  NSMicrophoneUsageDescription: '拍摄视频需要使用麦克风',
  NSPhotoLibraryUsageDescription: '选择照片和视频需要访问您的相册',
  NSPhotoLibraryAddUsageDescription: '保存购买的飞行照片需要写入您的相册',
}

const WX_APP_ID = /^wx[0-9a-f]{16}$/i
const SCHEME = /^[a-z][a-z0-9+.-]{1,63}$/i

/** Refuses keys that are not of their vendor's form, before any of them goes into a file. */
export function checkVendorKeys(keys) {
  if (!WX_APP_ID.test(keys.weChatAppId ?? '')) throw new Error('the WeChat app id must be "wx" and 16 hex digits')
  let link
  try {
    link = new URL(keys.weChatUniversalLink ?? '')
  } catch {
    throw new Error('the WeChat universal link is not an address')
  }
  if (link.protocol !== 'https:' || !keys.weChatUniversalLink.endsWith('/') || link.search || link.hash) {
    throw new Error('the WeChat universal link must be an https address ending in "/"')
  }
  if (!SCHEME.test(keys.alipayScheme ?? '')) throw new Error('the Alipay scheme must be letters, digits, "+", "." or "-"')
  return { ...keys, universalLinkHost: link.hostname }
}

/** The vendor keys as capacitor.config.ts set them (its `plugins` record). */
export function vendorKeysOf(config) {
  const plugins = config?.plugins ?? {}
  return checkVendorKeys({
    weChatAppId: plugins.CapacitorWechat?.appId,
    weChatUniversalLink: plugins.CapacitorWechat?.universalLink,
    alipayScheme: plugins.AlipayPay?.scheme,
  })
}

function must(text, pattern, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`)
}

/** Replaces the block between the two marks, or puts a new one where `place` says. */
function block(text, name, body, place) {
  const open = `<!-- aerilo:${name} -->`
  const close = `<!-- /aerilo:${name} -->`
  const start = text.indexOf(open)
  if (start >= 0) {
    const lineStart = text.lastIndexOf('\n', start) + 1
    const end = text.indexOf(close, start)
    if (end < 0) throw new Error(`${open} is not closed`)
    const indent = text.slice(lineStart, start)
    return text.slice(0, lineStart) + indent + indented(indent, open, body, close) + text.slice(end + close.length)
  }
  return place(text, (indent) => indented(indent, open, body, close))
}

function indented(indent, open, body, close) {
  return [open, ...body, close].map((line, i) => (i === 0 ? '' : indent) + line).join('\n')
}

/** android/app/src/main/AndroidManifest.xml. */
export function writeAndroidManifest(xml) {
  must(xml, /<uses-permission android:name="android.permission.INTERNET" \/>/, 'the INTERNET permission')
  must(xml, /\n([ \t]*)<\/application>/, '</application>')
  const permissions = ANDROID_PERMISSIONS.map(([name, max]) =>
    `<uses-permission android:name="${name}"${max === null ? '' : ` android:maxSdkVersion="${max}"`} />`,
  )
  let out = block(xml, 'permissions', permissions, (text, make) =>
    text.replace(/\n([ \t]*)(<uses-permission android:name="android.permission.INTERNET" \/>)/, (_m, indent, internet) => `\n${indent}${internet}\n\n${indent}${make(indent)}`),
  )
  // Android 11 and later answer whether an app is installed only for the packages listed here.
  const queries = ['<queries>', ...[...MAP_PACKAGES, ...PAY_PACKAGES].map((p) => `    <package android:name="${p}" />`), '</queries>']
  out = block(out, 'queries', queries, (text, make) => text.replace(/\n([ \t]*)<\/manifest>/, (_m) => `\n\n    ${make('    ')}\n</manifest>`))
  // WeChat answers sign-in, share and pay through these two activities of the app's own package.
  const activity = (name) => [
    '<activity',
    `    android:name=".wxapi.${name}"`,
    '    android:exported="true"',
    '    android:label="@string/app_name"',
    '    android:launchMode="singleTask"',
    '    android:taskAffinity="${applicationId}"',
    '    android:theme="@android:style/Theme.Translucent.NoTitleBar">',
    '    <intent-filter>',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '    </intent-filter>',
    '</activity>',
  ]
  out = block(out, 'wechat', [...activity('WXEntryActivity'), ...activity('WXPayEntryActivity')], (text, make) =>
    text.replace(/\n([ \t]*)<\/application>/, (_m, indent) => `\n\n${indent}    ${make(`${indent}    `)}\n${indent}</application>`),
  )
  return out
}

/** android/app/src/main/res/values/styles.xml: the window behind the page and the bars is #F8F8F8. */
export function writeAndroidStyles(xml) {
  must(xml, /<style name="AppTheme.NoActionBar"[^>]*>/, 'the AppTheme.NoActionBar style')
  return block(xml, 'window', ['<item name="android:windowBackground">@color/aerilo_window</item>', '<item name="android:windowLightStatusBar">true</item>'], (text, make) =>
    text.replace(/(<style name="AppTheme.NoActionBar"[^>]*>)\n([ \t]*)/, (_m, open, indent) => `${open}\n${indent}${make(indent)}\n${indent}`),
  )
}

export const ANDROID_COLORS = '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="aerilo_window">#F8F8F8</color>\n</resources>\n'

// The vendor's own coordinates, from Maven Central.
export const ALIPAY_GRADLE = "implementation 'com.alipay.sdk:alipaysdk-android:+@aar'"
// MainActivity's edge-to-edge start (EdgeToEdge, SystemBarStyle).
export const ACTIVITY_GRADLE = 'implementation "androidx.activity:activity:$androidxActivityVersion"'

/** android/app/build.gradle: what the app's own Java code compiles against. */
export function writeAndroidGradle(gradle) {
  must(gradle, /\ndependencies \{\n/, 'the dependencies block')
  let out = gradle
  if (!out.includes(ACTIVITY_GRADLE)) out = out.replace(/\ndependencies \{\n/, `\ndependencies {\n    // MainActivity's edge-to-edge start.\n    ${ACTIVITY_GRADLE}\n`)
  if (!out.includes(ALIPAY_GRADLE)) out = out.replace(/\ndependencies \{\n/, `\ndependencies {\n    // The app's own Alipay plugin (AlipayPayPlugin.java).\n    ${ALIPAY_GRADLE}\n`)
  return out
}

const plistEscape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function plistValue(value, indent) {
  const inner = indent + '\t'
  if (typeof value === 'string') return `<string>${plistEscape(value)}</string>`
  if (value === true) return '<true/>'
  if (Array.isArray(value)) return ['<array>', ...value.map((v) => inner + plistValue(v, inner)), `${indent}</array>`].join('\n')
  return ['<dict>', ...Object.entries(value).flatMap(([k, v]) => [`${inner}<key>${k}</key>`, inner + plistValue(v, inner)]), `${indent}</dict>`].join('\n')
}

/** Where the top-level value of `key` lies in the plist text, or null. */
function findTopKey(plist, key) {
  const at = plist.indexOf(`\n\t<key>${key}</key>`)
  if (at < 0) return null
  const valueStart = plist.indexOf('<', at + `\n\t<key>${key}</key>`.length)
  // A top-level value ends at the next line that starts with exactly one tab and a tag.
  const rest = plist.slice(valueStart)
  const simple = /^<(string|true|false|integer)[^>]*\/?>([^<]*<\/\1>)?/.exec(rest)
  if (simple) return { start: at, end: valueStart + simple[0].length }
  const close = rest.startsWith('<array>') ? '\n\t</array>' : '\n\t</dict>'
  const end = rest.indexOf(close)
  if (end < 0) throw new Error(`the value of ${key} is not closed`)
  return { start: at, end: valueStart + end + close.length }
}

/** ios/App/App/Info.plist: usage texts, background location, the apps asked about, URL schemes. */
export function writeInfoPlist(plist, keys) {
  const k = checkVendorKeys(keys)
  must(plist, /\n<\/dict>\n<\/plist>/, 'the end of the top dictionary')
  const entries = {
    ...IOS_USAGE,
    UIBackgroundModes: ['location'],
    // iOS answers canOpenURL only for the schemes listed here.
    LSApplicationQueriesSchemes: [...MAP_SCHEMES, ...PAY_SCHEMES],
    CFBundleURLTypes: [
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: [k.weChatAppId] },
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'alipay', CFBundleURLSchemes: [k.alipayScheme] },
    ],
  }
  let out = plist
  for (const [key, value] of Object.entries(entries)) {
    const text = `\n\t<key>${key}</key>\n\t${plistValue(value, '\t')}`
    const found = findTopKey(out, key)
    out = found ? out.slice(0, found.start) + text + out.slice(found.end) : out.replace(/\n<\/dict>\n<\/plist>/, `${text}\n</dict>\n</plist>`)
  }
  return out
}

/** ios/App/App/App.entitlements: Apple sign-in and WeChat's universal link domain. */
export function iosEntitlements(keys) {
  const k = checkVendorKeys(keys)
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.applesignin</key>',
    '\t<array>',
    '\t\t<string>Default</string>',
    '\t</array>',
    '\t<key>com.apple.developer.associated-domains</key>',
    '\t<array>',
    `\t\t<string>applinks:${k.universalLinkHost}</string>`,
    '\t</array>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n')
}

// Fixed object ids of what the app adds to the Xcode project, so every run writes the same file.
export const XCODE_IDS = {
  pluginFile: 'AE1A0000000000000000A001',
  pluginBuild: 'AE1A0000000000000000A002',
  entitlementsFile: 'AE1A0000000000000000A003',
}

/** ios/App/App.xcodeproj/project.pbxproj: the Alipay plugin compiled, the entitlements signed in. */
export function writeXcodeProject(pbxproj) {
  const { pluginFile, pluginBuild, entitlementsFile } = XCODE_IDS
  const anchors = [
    [/(\t\t\S+ \/\* AppDelegate\.swift in Sources \*\/ = \{isa = PBXBuildFile;[^\n]*\n)/, 'the AppDelegate build file'],
    [/(\t\t\S+ \/\* AppDelegate\.swift \*\/ = \{isa = PBXFileReference;[^\n]*\n)/, 'the AppDelegate file reference'],
    [/(\t\t\t\t\S+ \/\* AppDelegate\.swift \*\/,\n)/, 'AppDelegate.swift in the App group'],
    [/(\t\t\t\t\S+ \/\* AppDelegate\.swift in Sources \*\/,\n)/, 'AppDelegate.swift in the sources phase'],
    [/\t\t\t\tINFOPLIST_FILE = App\/Info\.plist;\n/, 'INFOPLIST_FILE'],
  ]
  for (const [pattern, what] of anchors) must(pbxproj, pattern, what)
  let out = pbxproj
  if (!out.includes(pluginBuild)) {
    out = out
      .replace(anchors[0][0], `$1\t\t${pluginBuild} /* AlipayPayPlugin.swift in Sources */ = {isa = PBXBuildFile; fileRef = ${pluginFile} /* AlipayPayPlugin.swift */; };\n`)
      .replace(
        anchors[1][0],
        `$1\t\t${pluginFile} /* AlipayPayPlugin.swift */ = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = AlipayPayPlugin.swift; sourceTree = "<group>"; };\n` +
          `\t\t${entitlementsFile} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };\n`,
      )
      .replace(anchors[2][0], `$1\t\t\t\t${pluginFile} /* AlipayPayPlugin.swift */,\n\t\t\t\t${entitlementsFile} /* App.entitlements */,\n`)
      .replace(anchors[3][0], `$1\t\t\t\t${pluginBuild} /* AlipayPayPlugin.swift in Sources */,\n`)
  }
  if (!out.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) {
    out = out.replace(/\t\t\t\tINFOPLIST_FILE = App\/Info\.plist;\n/g, '\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$&')
  }
  return out
}

export const ALIPAY_POD = "pod 'AlipaySDK-iOS', '~> 15.8'"

/** ios/App/Podfile: the Alipay SDK beside the plugins' pods (outside the part `cap sync` rewrites). */
export function writePodfile(podfile) {
  must(podfile, /target 'App' do\n\s*capacitor_pods\n/, "the App target's pods")
  if (podfile.includes(ALIPAY_POD)) return podfile
  return podfile.replace(/(target 'App' do\n\s*capacitor_pods\n)/, `$1  # The app's own Alipay plugin (App/AlipayPayPlugin.swift).\n  ${ALIPAY_POD}\n`)
}

/** The web view controller of the storyboard and the scene: the app's own, which registers its plugins. */
export function writeStoryboard(xml) {
  if (xml.includes('customClass="AppViewController"')) return xml
  must(xml, /customClass="CAPBridgeViewController" customModule="Capacitor"/, 'the bridge view controller')
  return xml.replace('customClass="CAPBridgeViewController" customModule="Capacitor"', 'customClass="AppViewController" customModule="App" customModuleProvider="target"')
}

export function writeSceneDelegate(swift) {
  if (swift.includes('rootViewController = AppViewController()')) return swift
  must(swift, /rootViewController = CAPBridgeViewController\(\)/, 'the scene\'s root view controller')
  return swift.replace('rootViewController = CAPBridgeViewController()', 'rootViewController = AppViewController()')
}
