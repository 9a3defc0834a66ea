/**
 * The one door to the native bridge. Each plugin is loaded on first use and cached;
 * in a plain browser every call is harmless (preferences fall back to local storage,
 * screen and button calls do nothing). Calls may reject; callers decide what a failure means.
 */
import { Capacitor } from '@capacitor/core'

export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

/** "android", "ios" or "web". */
export function platformName(): string {
  try {
    return Capacitor.getPlatform()
  } catch {
    return 'web'
  }
}

/**
 * Loads a plugin module once; a failed load is forgotten so a later call may try again.
 * The plugin travels wrapped in a record: Capacitor's plugin proxies answer every property,
 * `then` included, so a bare proxy cannot be the value of a promise.
 */
function lazy<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<{ plugin: T }> {
  let pending: Promise<{ plugin: T }> | null = null
  return () => {
    pending ??= load().then(
      (module) => ({ plugin: pick(module) }),
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    return pending
  }
}

const preferences = lazy(
  () => import('@capacitor/preferences'),
  (m) => m.Preferences,
)
const device = lazy(
  () => import('@capacitor/device'),
  (m) => m.Device,
)
const app = lazy(
  () => import('@capacitor/app'),
  (m) => m.App,
)
const statusBar = lazy(
  () => import('@capacitor/status-bar'),
  (m) => m.StatusBar,
)
const keepAwakePlugin = lazy(
  () => import('@capacitor-community/keep-awake'),
  (m) => m.KeepAwake,
)
const splash = lazy(
  () => import('@capacitor/splash-screen'),
  (m) => m.SplashScreen,
)

export async function prefGet(key: string): Promise<string | null> {
  const { value } = await (await preferences()).plugin.get({ key })
  return value ?? null
}

export async function prefSet(key: string, value: string): Promise<void> {
  await (await preferences()).plugin.set({ key, value })
}

export async function prefRemove(key: string): Promise<void> {
  await (await preferences()).plugin.remove({ key })
}

export async function getDeviceInfo(): Promise<{ manufacturer: string; model: string }> {
  const info = await (await device()).plugin.getInfo()
  return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' }
}

export async function keepAwake(): Promise<void> {
  if (!isNative()) return
  await (await keepAwakePlugin()).plugin.keepAwake()
}

export async function hideStatusBar(): Promise<void> {
  if (!isNative()) return
  await (await statusBar()).plugin.hide()
}

/** Native only: the handler replaces the back button's default (leaving or navigating). */
export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return
  await (await app()).plugin.addListener('backButton', () => handler())
}

/** Returning to the foreground (in a browser: the page becoming visible again). */
export async function onResume(handler: () => void): Promise<void> {
  await (await app()).plugin.addListener('resume', () => handler())
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  await (await splash()).plugin.hide()
}
