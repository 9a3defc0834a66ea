/**
 * The installable web app: its manifest and the service worker that keeps the app's own files, so a
 * kiosk, kitchen display or board started without a network still shows the app (and its own
 * offline state). The app registers the worker itself (`src/app/webApp.ts`), never in the native
 * shell, and lets a new version take over only between orders.
 */
import type { Plugin } from 'vite'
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

/**
 * What the development server answers for the worker: one that takes over at once, empties the caches,
 * removes itself and reloads its pages from the server. `npm start` and `npm run dev` serve on the same
 * address, and a browser that ran the build there would otherwise go on showing that build.
 */
export const WORKER_GONE = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await self.clients.claim()
      for (const key of await caches.keys()) await caches.delete(key)
      await self.registration.unregister()
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url)
    })(),
  ),
)
`

function devWorkerGone(): Plugin {
  return {
    name: 'kivanta:dev-worker-gone',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.setHeader('Cache-Control', 'no-store')
        res.end(WORKER_GONE)
      })
    },
  }
}

/** The page's note of its manifest, which the app turns into the manifest's link (src/app/webApp.ts). */
export const MANIFEST_META = 'kivanta-manifest'

/**
 * The built page names its manifest in a note rather than a link: Chrome fetches a linked manifest,
 * and then its icon, at once, beside the first screen's files. The app links it once the first screen
 * is interactive, as it registers the worker.
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'kivanta:manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="manifest" href="([^"]+)"[^>]*>/,
          `<meta name="${MANIFEST_META}" content="$1">`,
        ),
    },
  }
}

export function webAppPlugin() {
  return [VitePWA(webAppOptions), manifestLinkLater(), devWorkerGone()]
}
