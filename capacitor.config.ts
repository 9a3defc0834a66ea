import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell around the built screens (`npm run android:sync` copies them in). It always
 * carries its own files: no server address here, so no build of it ever loads a development server.
 */
const config: CapacitorConfig = {
  appId: 'ke.co.kivanta.kiosk',
  appName: 'Kivanta Kiosk',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: {
      // The app's own update checker decides when a bundle is fetched and switched to.
      autoUpdate: false,
      // Nothing is reported to the plugin maker's service.
      statsUrl: '',
    },
    SplashScreen: {
      // The shell hides it once the first screen is painted.
      launchAutoHide: false,
      backgroundColor: '#f97705',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: true,
      splashImmersive: true,
    },
  },
}

export default config
