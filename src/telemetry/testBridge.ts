/** A stand-in for the native bridge in telemetry tests: records what reached each plugin. */
import { vi } from 'vitest'

/**
 * State shared by a test and its mocked modules. `calls` keeps plugin calls in order, each as a
 * name followed by its arguments.
 */
export interface Bridge {
  native: boolean
  analytics: boolean
  crash: boolean
  calls: [string, ...unknown[]][]
}

/**
 * Gives the exports of both mocked modules in one object. The flags are read at each call, so a
 * test may change them after the modules have loaded.
 */
export function bridgeModule(bridge: Bridge) {
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // Runs before the promise is handed back, so a test sees the call without awaiting it.
      bridge.calls.push([name, ...args])
    }
  return {
    isNative: () => bridge.native,
    platformName: () => (bridge.native ? 'android' : 'web'),
    // `native: false` switches off both plugins, whatever their own flags say.
    hasNativeAnalytics: () => bridge.native && bridge.analytics,
    hasNativeCrash: () => bridge.native && bridge.crash,
    nativeAnalytics: {
      logEvent: call('logEvent'),
      setCurrentScreen: call('setCurrentScreen'),
      setUserId: call('analytics.setUserId'),
      setUserProperty: call('setUserProperty'),
    },
    nativeCrash: {
      recordException: call('recordException'),
      log: call('crash.log'),
      setTextKey: call('setTextKey'),
      setUserId: call('crash.setUserId'),
    },
    prefGet: vi.fn(async () => null),
    prefSet: vi.fn(async () => {}),
    prefRemove: vi.fn(async () => {}),
  }
}

/** The events sent to the native analytics plugin, as [name, params]. */
export const eventsOf = (bridge: Bridge) =>
  bridge.calls
    .filter((c) => c[0] === 'logEvent')
    .map((c) => [c[1], c[2]] as [string, Record<string, unknown>])
