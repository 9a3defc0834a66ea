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

/** Loads a plugin module once; a failed load is forgotten so a later call may try again. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}

const preferences = lazy(async () => (await import('@capacitor/preferences')).Preferences)
const device = lazy(async () => (await import('@capacitor/device')).Device)
const app = lazy(async () => (await import('@capacitor/app')).App)
const statusBar = lazy(async () => (await import('@capacitor/status-bar')).StatusBar)
const keepAwakePlugin = lazy(async () => (await import('@capacitor-community/keep-awake')).KeepAwake)
const splash = lazy(async () => (await import('@capacitor/splash-screen')).SplashScreen)

export async function prefGet(key: string): Promise<string | null> {
  const { value } = await (await preferences()).get({ key })
  return value ?? null
}

export async function prefSet(key: string, value: string): Promise<void> {
  await (await preferences()).set({ key, value })
}

export async function prefRemove(key: string): Promise<void> {
  await (await preferences()).remove({ key })
}

export async function getDeviceInfo(): Promise<{ manufacturer: string; model: string }> {
  const info = await (await device()).getInfo()
  return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' }
}

export async function keepAwake(): Promise<void> {
  if (!isNative()) return
  await (await keepAwakePlugin()).keepAwake()
}

export async function hideStatusBar(): Promise<void> {
  if (!isNative()) return
  await (await statusBar()).hide()
}

/** Native only: the handler replaces the back button's default (leaving or navigating). */
export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return
  await (await app()).addListener('backButton', () => handler())
}

/** Returning to the foreground (in a browser: the page becoming visible again). */
export async function onResume(handler: () => void): Promise<void> {
  await (await app()).addListener('resume', () => handler())
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  await (await splash()).hide()
}
