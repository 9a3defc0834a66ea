/**
 * The installable web app: its manifest and the service worker that keeps the app's own files, so a
 * kiosk, kitchen display or board started without a network still shows the app (and its own
 * offline state). The app registers the worker itself (`src/app/webApp.ts`), never in the native
 * shell, and lets a new version take over only between orders.
 */
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/** Where the web app's icons are (made from assets/logo.svg by `npm run app-icons`). */
export const WEB_ICON_DIR = 'app-icons'

export const webManifest = {
  id: '/',
  name: 'Kivanta Kiosk',
  short_name: 'Kivanta',
  description: 'Kivanta Kiosk - self-ordering, kitchen display and order-ready board on one paired kiosk',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  orientation: 'any',
  theme_color: '#f97705',
  background_color: '#f97705',
  icons: [
    { src: `/${WEB_ICON_DIR}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `/${WEB_ICON_DIR}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: `/${WEB_ICON_DIR}/icon-maskable-512.png`,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} satisfies VitePWAOptions['manifest']

export const webAppOptions: Partial<VitePWAOptions> = {
  // A waiting version takes over when the app says so (between orders), never by itself.
  registerType: 'prompt',
  // The app registers the worker from its own code, after the first screen: no script in the page.
  injectRegister: false,
  manifest: webManifest,
  // The icons are among the files below already.
  includeManifestIcons: false,
  workbox: {
    // The app's own files, the icon files its screens draw included; the test-only playground page
    // is not part of it.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['playground.html'],
    // Every screen's address is the one page.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\.\w+$/],
    // Nothing is cached at run time: back-office answers (menus, tickets, payments) always come
    // from the back office, and what it cannot answer is the screens' own concern.
    runtimeCaching: [],
    // Hashed file names are their own revision.
    dontCacheBustURLsMatching: /^assets\//,
    // The first visit's page is looked after at once: the on-demand files it asks for later come
    // from the cache when the network is gone.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  },
}

export function webAppPlugin() {
  return VitePWA(webAppOptions)
}
