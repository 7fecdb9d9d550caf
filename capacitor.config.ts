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
  },
  plugins: {
    SplashScreen: {
      // The app hides it itself once the first page has been drawn.
      launchAutoHide: false,
    },
  },
}

export default config
