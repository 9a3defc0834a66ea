/**
 * The one door to the native bridge (its telemetry and update half, which only telemetry/ loads, is
 * nativeTelemetry.ts). Each plugin is loaded on first use and cached;
 * in a plain browser every call is harmless (preferences fall back to local storage,
 * screen and button calls do nothing). Calls may reject; callers decide what a failure means.
 */
import { deferred } from '@/lib/deferred'

type Core = typeof import('@capacitor/core')

/** What the native shell puts on the page before any script runs (the Capacitor runtime reads the same). */
interface NativeShell {
  CapacitorCustomPlatform?: { name?: unknown } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  Capacitor?: { PluginHeaders?: Array<{ name?: unknown }> }
}

const shell = (): NativeShell | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as NativeShell)

/**
 * "android", "ios" or "web", told the way the Capacitor runtime tells it, without loading the
 * runtime: a page in a plain browser never needs it.
 */
export function platformName(): string {
  try {
    const win = shell()
    const custom = win?.CapacitorCustomPlatform?.name
    if (typeof custom === 'string') return custom
    if (win?.androidBridge) return 'android'
    if (win?.webkit?.messageHandlers?.bridge) return 'ios'
  } catch {
    // a page without a shell
  }
  return 'web'
}

export function isNative(): boolean {
  return platformName() !== 'web'
}

// The runtime is loaded on first use; on a device at once, so its plugin list is at hand early.
const core = deferred((): Promise<Core> => import('@capacitor/core'))
export const loadCore = core.load
if (isNative()) void core.warm()

/** Hands a loaded plugin to a call and resolves with the call's result. */
export type PluginUse<T> = <R>(call: (plugin: T) => R | Promise<R>) => Promise<R>

/**
 * A plugin module loaded once, on first use; a failed load is forgotten so a later call may
 * try again. The plugin is handed to the call rather than resolved: Capacitor's plugin proxies
 * answer every property, `then` included, so a bare proxy cannot be the value of a promise.
 */
export function lazy<M, T>(load: () => Promise<M>, pick: (module: M) => T): PluginUse<T> {
  const loaded = deferred(() => load().then((module) => ({ plugin: pick(module) })))
  return <R>(call: (plugin: T) => R | Promise<R>) => loaded.call((m) => call(m.plugin)) as Promise<R>
}

/** Kiosk-only calls do nothing in a plain browser. */
export async function onDevice<T>(use: PluginUse<T>, call: (plugin: T) => Promise<unknown>): Promise<void> {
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

/**
 * In a browser the preferences plugin only keeps values in local storage under its group's prefix;
 * the page does the same itself, under the same keys, and leaves the plugin (and the runtime) out.
 */
const WEB_PREFIX = 'CapacitorStorage.'

export async function prefGet(key: string): Promise<string | null> {
  if (!isNative()) return localStorage.getItem(WEB_PREFIX + key)
  const { value } = await preferences((p) => p.get({ key }))
  return value ?? null
}

export async function prefSet(key: string, value: string): Promise<void> {
  if (!isNative()) return localStorage.setItem(WEB_PREFIX + key, value)
  await preferences((p) => p.set({ key, value }))
}

export async function prefRemove(key: string): Promise<void> {
  if (!isNative()) return localStorage.removeItem(WEB_PREFIX + key)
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

/** Native only; before the runtime is in, from the plugin list the shell gave the page. */
export function hasPlugin(name: string): boolean {
  try {
    if (!isNative()) return false
    if (core.current) return core.current.Capacitor.isPluginAvailable(name)
    return shell()?.Capacitor?.PluginHeaders?.some((header) => header.name === name) ?? false
  } catch {
    return false
  }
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
export const hasSecureStore = (): boolean => hasPlugin('SecureStoragePlugin')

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

/** The native app's build number as text; "" in a browser. */
export async function appBuild(): Promise<string> {
  if (!isNative()) return ''
  const info = await app((p) => p.getInfo())
  return String(info.build ?? '')
}

/** The app becoming active or inactive; resolves with the function that stops listening. */
export async function onAppActive(handler: (active: boolean) => void): Promise<() => void> {
  const handle = await app((p) => p.addListener('appStateChange', (state) => handler(state.isActive)))
  return () => {
    handle.remove().catch(() => {})
  }
}
