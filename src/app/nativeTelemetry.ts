/**
 * The native bridge's telemetry and update doors: analytics, crash reports, live bundles and a GET
 * with connect and read time-outs. Apart from native.ts because only telemetry/ uses them, and it
 * loads after the first screen. Every door does nothing (or answers empty) in a plain browser.
 */
import { hasPlugin, isNative, lazy, loadCore, onDevice } from './native'

type AnalyticsPlugin = import('@capacitor-firebase/analytics').FirebaseAnalyticsPlugin
type CrashPlugin = import('@capacitor-firebase/crashlytics').FirebaseCrashlyticsPlugin
type UpdaterPlugin = import('@capgo/capacitor-updater').CapacitorUpdaterPlugin

// The analytics package's own entry carries a web implementation built on the Firebase JS SDK;
// the web page uses the analytics tag instead, so the proxy is made without it and the SDK stays
// out of the web bundle. The native side of the plugin is the package's as usual.
const analytics = lazy(
  async () => (await loadCore()).registerPlugin<AnalyticsPlugin>('FirebaseAnalytics'),
  (plugin) => plugin,
)
const crash = lazy(
  () => import('@capacitor-firebase/crashlytics'),
  (m): CrashPlugin => m.FirebaseCrashlytics,
)
const updater = lazy(
  () => import('@capgo/capacitor-updater'),
  (m): UpdaterPlugin => m.CapacitorUpdater,
)
const http = lazy(
  async () => (await loadCore()).CapacitorHttp,
  (plugin) => plugin,
)

/** Whether this device has the native analytics plugin (never in a browser). */
export const hasNativeAnalytics = (): boolean => hasPlugin('FirebaseAnalytics')
/** Whether this device has the native crash-reporting plugin (never in a browser). */
export const hasNativeCrash = (): boolean => hasPlugin('FirebaseCrashlytics')

export const nativeAnalytics = {
  logEvent: (name: string, params: Record<string, string | number>) =>
    onDevice(analytics, (p) => p.logEvent({ name, params })),
  setCurrentScreen: (screenName: string, screenClass: string) =>
    onDevice(analytics, (p) => p.setCurrentScreen({ screenName, screenClassOverride: screenClass })),
  setUserId: (userId: string | null) => onDevice(analytics, (p) => p.setUserId({ userId })),
  setUserProperty: (key: string, value: string | null) =>
    onDevice(analytics, (p) => p.setUserProperty({ key, value })),
}

export interface CrashFrame {
  functionName: string
  fileName: string
  lineNumber: number
}

export const nativeCrash = {
  recordException: (message: string, stacktrace: CrashFrame[]) =>
    onDevice(crash, (p) => p.recordException({ message, stacktrace })),
  log: (message: string) => onDevice(crash, (p) => p.log({ message })),
  setTextKey: (key: string, value: string) =>
    onDevice(crash, (p) => p.setCustomKey({ key, value, type: 'string' })),
  setUserId: (userId: string) => onDevice(crash, (p) => p.setUserId({ userId })),
}

/** A bundle of screens as the live-update bundle manager holds it. */
export interface LiveBundle {
  id: string
  version: string
  status: string
}

const bundleOf = (b: { id: string; version: string; status: string }): LiveBundle => ({
  id: String(b.id),
  version: String(b.version),
  status: String(b.status),
})

/** The live-update bundle manager. In a browser there are no bundles and nothing to switch. */
export const liveBundles = {
  /** Tells the manager that the running bundle started well. */
  confirm: () => onDevice(updater, (p) => p.notifyAppReady()),
  current: async (): Promise<LiveBundle | null> =>
    isNative() ? updater(async (p) => bundleOf((await p.current()).bundle)) : null,
  list: async (): Promise<LiveBundle[]> =>
    isNative() ? updater(async (p) => (await p.list()).bundles.map(bundleOf)) : [],
  download: async (bundle: { url: string; version: string; checksum: string }): Promise<LiveBundle> => {
    if (!isNative()) throw new Error('Bundles are downloaded on a device only.')
    return updater(async (p) => bundleOf(await p.download(bundle)))
  },
  /** Marks a bundle to be used at the next start. */
  next: (id: string) => onDevice(updater, (p) => p.next({ id })),
  /** Switches to a bundle now; the web content restarts on it. */
  set: (id: string) => onDevice(updater, (p) => p.set({ id })),
  delete: (id: string) => onDevice(updater, (p) => p.delete({ id })),
}

export interface HttpAnswer {
  status: number
  /** Text, or a value the native client already parsed. */
  data: unknown
}

/** A GET with separate connect and read time-outs (in a browser: one time-out of both). */
export async function httpGet(
  url: string,
  options: { headers?: Record<string, string>; connectTimeout: number; readTimeout: number },
): Promise<HttpAnswer> {
  const headers = options.headers ?? {}
  if (isNative()) {
    const answer = await http((p) =>
      p.get({ url, headers, connectTimeout: options.connectTimeout, readTimeout: options.readTimeout }),
    )
    return { status: answer.status, data: answer.data }
  }
  const res = await fetch(url, {
    headers,
    signal: AbortSignal.timeout(options.connectTimeout + options.readTimeout),
  })
  return { status: res.status, data: await res.text() }
}
