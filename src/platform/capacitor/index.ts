/*
 * Builds the Capacitor-backed services and installs them into the app's platform seams in one
 * synchronous pass. Most seams are filled unconditionally, while WeChat, Apple sign-in and Alipay
 * first pass an availability check by plugin name. The WeChat result is looked up once and shared
 * by sign-in, sharing and payment, so the three agree on whether it exists. Code that uses a seam
 * before this has run gets whatever was installed there earlier.
 */
import { storageBackend } from '../storage'
import { lifecycle } from '../lifecycle'
import { device } from '../device'
import { Motion } from '@capacitor/motion'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { AppLauncher } from '@capacitor/app-launcher'
import { ActionSheet } from '@capacitor/action-sheet'
import { backgroundLocation, compass, maps, scan, sqlite } from '../services'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { capacitorSqliteStore, type CapacitorSqlitePluginLike } from '../sqlite/capacitor'
import { motionCompass } from '../compass/compass'
import { mlkitScanner } from '../scan/scan'
import { capacitorMaps } from '../maps/maps'
import { capacitorBackgroundLocation } from '../location/capacitor'
import { capacitorStorageBackend } from './storage'
import { capacitorLifecycle } from './lifecycle'
import { capacitorDevice } from './device'
import { appCache, appSettings } from '../app-cache'
import { capacitorAppCache, capacitorAppSettings } from './app-cache'
import { keyboard } from '../keyboard'
import { capacitorKeyboard } from './keyboard'
import { statusBar } from '../status-bar'
import { capacitorStatusBar } from './status-bar'
import { Capacitor } from '@capacitor/core'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { socialSignIn } from '../auth'
import { payment, share } from '../services'
import { capacitorSocialSignIn, type AppleSignInPluginLike } from './social'
import { weChatShare, type WeChatPluginLike } from './wechat'
import { capacitorPayment } from './payment'
import { ALIPAY_PLUGIN, alipayPlugin } from './alipay'

/** A plugin whose native side this build lacks counts as absent, so nothing offers it. */
const present = <T>(name: string, plugin: T): T | null => (Capacitor.isPluginAvailable(name) ? plugin : null)

/**
 * Puts the phone's implementations into the storage, lifecycle, device, location, keyboard, status bar, sqlite, compass, scan, maps, sign-in, share and payment seams. The
 * location probes learn the permissions in the background; nothing at start-up waits for them.
 */
export function installCapacitorPlatform(): void {
  // Nothing here is awaited, so the function returns with the seams filled even if work started by
  // an implementation is still pending.
  storageBackend.install(capacitorStorageBackend())
  lifecycle.install(capacitorLifecycle())
  device.install(capacitorDevice())
  backgroundLocation.install(capacitorBackgroundLocation())
  compass.install(motionCompass(Motion))
  scan.install(mlkitScanner(BarcodeScanner))
  maps.install(capacitorMaps(AppLauncher, ActionSheet))
  appCache.install(capacitorAppCache())
  appSettings.install(capacitorAppSettings())
  keyboard.install(capacitorKeyboard())
  statusBar.install(capacitorStatusBar())
  // The double cast turns off type checking between the plugin and the narrower interface, so a
  // changed plugin signature would not show up as a compile error here.
  sqlite.install(capacitorSqliteStore(CapacitorSQLite as unknown as CapacitorSqlitePluginLike))
  // Null when the native side is absent. The name is matched as a string at run time, so it has to
  // equal the name the plugin is registered under.
  const weChat = present('CapacitorWechat', CapacitorWechat as unknown as WeChatPluginLike)
  // Installed even when both providers are null; the service then answers false from carries() for
  // WeChat and Apple.
  socialSignIn.install(
    capacitorSocialSignIn({
      platform: Capacitor.getPlatform(),
      weChat,
      apple: present('SignInWithApple', SignInWithApple as unknown as AppleSignInPluginLike),
      appId: 'com.aerilo.app',
    }),
  )
  // Sharing is replaced only when WeChat is present; otherwise the implementation installed before
  // this call stays in place.
  if (weChat) share.install(weChatShare(weChat))
  // Installed with or without providers, so paying through an absent one rejects as unavailable.
  // alipayPlugin() runs in either case, because arguments are evaluated before present() checks
  // the name.
  payment.install(capacitorPayment({ weChat, alipay: present(ALIPAY_PLUGIN, alipayPlugin()) }))
}
