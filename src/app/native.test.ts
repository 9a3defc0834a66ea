/*
 * Runs both halves of the native bridge with the real plugin packages and checks what callers get
 * when there is no device shell: locally kept values, empty answers or calls that settle quietly.
 * One test plants a shell's marks on the window to make the bridge take the page for a device. The
 * platform is read from the window at each call, so those marks must be gone before the next test.
 */
import { describe, expect, it } from 'vitest'
import * as nativeDoors from './native'
import * as nativeTelemetry from './nativeTelemetry'

const native = { ...nativeDoors, ...nativeTelemetry }

// The real plugins, in their browser form.
describe('native bridge in a plain browser', () => {
  it('reports the web platform', () => {
    expect(native.isNative()).toBe(false)
    expect(native.platformName()).toBe('web')
  })

  it.each([
    ['an Android shell', { androidBridge: {} }, 'android'],
    ['an iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
  ])('tells %s by what it puts on the page, without the runtime', (_case, marks, platform) => {
    const win = window as unknown as Record<string, unknown>
    // The runtime has not been loaded at this point, so plugin checks read this header list:
    // Crashlytics is on it, analytics is not.
    Object.assign(win, marks, { Capacitor: { PluginHeaders: [{ name: 'FirebaseCrashlytics' }] } })
    try {
      expect(native.platformName()).toBe(platform)
      expect(native.isNative()).toBe(true)
      expect([native.hasNativeCrash(), native.hasNativeAnalytics()]).toEqual([true, false])
    } finally {
      for (const key of [...Object.keys(marks), 'Capacitor']) delete win[key]
    }
  })

  it('keeps preferences where the browser form of the plugin keeps them', async () => {
    await native.prefSet('kivanta.kiosk.test', '"v"')
    expect(localStorage.getItem('CapacitorStorage.kivanta.kiosk.test')).toBe('"v"')
    await expect(native.prefGet('kivanta.kiosk.test')).resolves.toBe('"v"')
    await native.prefRemove('kivanta.kiosk.test')
    await expect(native.prefGet('kivanta.kiosk.test')).resolves.toBeNull()
  })

  it('has no secure store, and reads a missing secret as none rather than a failure', async () => {
    // This answer does not gate the calls below, which still reach the plugin's browser form.
    expect(native.hasSecureStore()).toBe(false)
    // The failed read is followed by a look through the stored keys, and a key not among them
    // becomes null.
    await expect(native.secureGet('kivanta.kiosk.absent')).resolves.toBeNull()
    await expect(native.secureRemove('kivanta.kiosk.absent')).resolves.toBeUndefined()
    await native.secureSet('kivanta.kiosk.test', '"s"')
    await expect(native.secureGet('kivanta.kiosk.test')).resolves.toBe('"s"')
    await native.secureRemove('kivanta.kiosk.test')
    await expect(native.secureGet('kivanta.kiosk.test')).resolves.toBeNull()
  })

  it('does nothing for the kiosk-only calls', async () => {
    await expect(native.keepAwake()).resolves.toBeUndefined()
    await expect(native.hideStatusBar()).resolves.toBeUndefined()
    await expect(native.onBackButton(() => {})).resolves.toBeUndefined()
    await expect(native.hideSplash()).resolves.toBeUndefined()
    // Unlike the calls above, this one has no device check: it loads the app plugin and adds a
    // listener.
    await expect(native.onResume(() => {})).resolves.toBeUndefined()
  })

  it('keeps telemetry and updates quiet: no plugins, no bundles, no build', async () => {
    expect([native.hasNativeAnalytics(), native.hasNativeCrash()]).toEqual([false, false])
    await expect(native.nativeAnalytics.logEvent('x', {})).resolves.toBeUndefined()
    await expect(native.nativeCrash.recordException('x', [])).resolves.toBeUndefined()
    await expect(native.liveBundles.confirm()).resolves.toBeUndefined()
    await expect(native.liveBundles.current()).resolves.toBeNull()
    await expect(native.liveBundles.list()).resolves.toEqual([])
    // The platform check throws before the updater is loaded, so the arguments are never used.
    await expect(native.liveBundles.download({ url: 'u', version: 'v', checksum: 'c' })).rejects.toThrow()
    await expect(native.appBuild()).resolves.toBe('')
  })
})
