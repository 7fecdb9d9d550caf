import type { CapacitorConfig } from '@capacitor/cli'

// The payment and sign-in vendors' keys are build settings: set them in the environment of
// `npm run cap -- sync`. The values here are harmless stand-ins that reach no vendor account.
const env = (name: string, fallback: string): string => process.env[name] || fallback

export const VENDOR_KEYS = {
  /** The WeChat open platform's id of this app ("wx" and 16 hex digits). */
  weChatAppId: env('AERILO_WECHAT_APP_ID', 'wx0000000000000000'),
  /** The universal link WeChat returns to on iOS (https, ending in "/"). */
  weChatUniversalLink: env('AERILO_WECHAT_UNIVERSAL_LINK', 'https://app.aerilo.invalid/wechat/'),
  /** The URL scheme Alipay returns to on iOS. */
  alipayScheme: env('AERILO_ALIPAY_SCHEME', 'aeriloalipay'),
}

const config: CapacitorConfig = {
  appId: 'com.aerilo.app',
  appName: 'Aerilo',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // Background location updates stop after a few minutes without the legacy bridge.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: {
      // The app hides it itself once the first page has been drawn.
      launchAutoHide: false,
    },
    // The page runs under the status bar on both systems with the insets in env(safe-area-inset-*)
    // (and --safe-area-inset-* on Android's older web views); dark text from the first frame.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    CapacitorWechat: {
      appId: VENDOR_KEYS.weChatAppId,
      universalLink: VENDOR_KEYS.weChatUniversalLink,
    },
    AlipayPay: {
      scheme: VENDOR_KEYS.alipayScheme,
    },
  },
}

export default config
