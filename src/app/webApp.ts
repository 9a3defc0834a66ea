/**
 * The installed web app's service worker (scripts/webApp.ts builds it): it keeps the app's own files,
 * so a screen started without a network still shows. Registered in a plain browser only, never in
 * the native shell, which carries the files itself.
 */
import { Workbox } from 'workbox-window'
import { offerUpdate } from './webUpdates'

/** A device that never navigates asks for a newer version this often. */
export const UPDATE_CHECK_MS = 30 * 60_000

/**
 * Links the web app's manifest and registers the worker, where the page is the built web app (the
 * build names the manifest in a note, scripts/webApp.ts; the development server makes neither). A
 * newer version that installs waits until the screen is between orders (`useUpdateBetweenOrders`); it
 * is then told to take over, and the page reloads once it does, however long the page has been open.
 */
export function registerWebApp(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  const manifest = win.document.querySelector<HTMLMetaElement>('meta[name="kivanta-manifest"]')?.content
  if (!workers || !manifest) return
  const link = win.document.createElement('link')
  link.rel = 'manifest'
  link.href = manifest
  win.document.head.append(link)
  const worker = new Workbox('/sw.js', { scope: '/' })
  worker.addEventListener('waiting', () =>
    offerUpdate(() => {
      workers.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      worker.messageSkipWaiting()
    }),
  )
  worker
    .register({ immediate: true })
    .then((registration) => {
      if (registration) win.setInterval(() => void registration.update().catch(() => {}), UPDATE_CHECK_MS)
    })
    .catch(() => {})
}
