import type { CapacitorConfig } from '@capacitor/cli'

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
    // Dark text on the window's colour from the first frame; start-up sets the same through the
    // platform layer (src/platform/capacitor/status-bar.ts).
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
      overlaysWebView: false,
    },
  },
}

export default config
