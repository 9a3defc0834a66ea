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

/** Hands a loaded plugin to a call and resolves with the call's result. */
type PluginUse<T> = <R>(call: (plugin: T) => R | Promise<R>) => Promise<R>

/**
 * A plugin module loaded once, on first use; a failed load is forgotten so a later call may
 * try again. The plugin is handed to the call rather than resolved: Capacitor's plugin proxies
 * answer every property, `then` included, so a bare proxy cannot be the value of a promise.
 */
function lazy<M, T>(load: () => Promise<M>, pick: (module: M) => T): PluginUse<T> {
  let pending: Promise<{ plugin: T }> | null = null
  return async (call) => {
    pending ??= load().then(
      (module) => ({ plugin: pick(module) }),
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    return call((await pending).plugin)
  }
}

/** Kiosk-only calls do nothing in a plain browser. */
async function onDevice<T>(use: PluginUse<T>, call: (plugin: T) => Promise<unknown>): Promise<void> {
  if (isNative()) await use(call)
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
  const { value } = await preferences((p) => p.get({ key }))
  return value ?? null
}

export async function prefSet(key: string, value: string): Promise<void> {
  await preferences((p) => p.set({ key, value }))
}

export async function prefRemove(key: string): Promise<void> {
  await preferences((p) => p.remove({ key }))
}

export async function getDeviceInfo(): Promise<{ manufacturer: string; model: string }> {
  const info = await device((p) => p.getInfo())
  return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' }
}

export function keepAwake(): Promise<void> {
  return onDevice(keepAwakePlugin, (p) => p.keepAwake())
}

export function hideStatusBar(): Promise<void> {
  return onDevice(statusBar, (p) => p.hide())
}

/** Native only: the handler replaces the back button's default (leaving or navigating). */
export function onBackButton(handler: () => void): Promise<void> {
  return onDevice(app, (p) => p.addListener('backButton', () => handler()))
}

/** Returning to the foreground (in a browser: the page becoming visible again). */
export async function onResume(handler: () => void): Promise<void> {
  await app((p) => p.addListener('resume', () => handler()))
}

export function hideSplash(): Promise<void> {
  return onDevice(splash, (p) => p.hide())
}

const secureStore = lazy(
  () => import('capacitor-secure-storage-plugin'),
  (m) => m.SecureStoragePlugin,
)

/**
 * Whether secrets have a Keystore/Keychain-backed home. Only on a device whose native build has
 * the plugin (a screen bundle updated over the air may run on an older one): in a browser the
 * plugin would keep them in local storage, which is no safer than preferences.
 */
export function hasSecureStore(): boolean {
  try {
    return isNative() && Capacitor.isPluginAvailable('SecureStoragePlugin')
  } catch {
    return false
  }
}

/** Whether a failed call only meant that the key is not stored (the plugin rejects for that too). */
async function missing(key: string): Promise<boolean> {
  const { value } = await secureStore((p) => p.keys())
  return !value.includes(key)
}

/** The stored secret, or null when there is none; rejects when the store cannot be read. */
export async function secureGet(key: string): Promise<string | null> {
  try {
    const { value } = await secureStore((p) => p.get({ key }))
    return typeof value === 'string' ? value : null
  } catch (error) {
    if (await missing(key)) return null
    throw error
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  await secureStore((p) => p.set({ key, value }))
}

/** Removing a key that is not stored is no failure. */
export async function secureRemove(key: string): Promise<void> {
  try {
    await secureStore((p) => p.remove({ key }))
  } catch (error) {
    if (!(await missing(key))) throw error
  }
}
