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
  },
}

export default config
