/*
 * Runs the real start-up step against a small Vue app, router and store, with the native plugins
 * replaced by mocks that share one `bridge` object. Each test drives errors, pairing or navigation
 * and then reads the plugin calls back from `bridge.calls`. That object outlives a test, so it is
 * reset before each one, while the telemetry modules are loaded afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { EarlyError } from '@/app/earlyErrors'
import type { Bridge } from './testBridge'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factories use has to be created by
 * `vi.hoisted` to exist in time.
 */
const bridge = vi.hoisted((): Bridge => ({ native: true, analytics: true, crash: true, calls: [] }))
vi.mock('@/app/native', async () => (await import('./testBridge')).bridgeModule(bridge))
vi.mock('@/app/nativeTelemetry', async () => (await import('./testBridge')).bridgeModule(bridge))

const blank = { render: () => null }

async function started(early: EarlyError[] = []) {
  // Module state such as the `sinks` flags would otherwise carry over; both imports come after the
  // reset so that they share one new module graph.
  vi.resetModules()
  const { startTelemetry } = await import('./startup')
  const { useDeviceStore } = await import('@/app/deviceStore')
  const app = createApp(blank)
  const pinia = createPinia()
  app.use(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['pair', 'order'].map((name) => ({ path: `/${name}`, name, component: blank })),
  })
  const earlier = vi.fn()
  // Set before `startTelemetry`, which captures the current handler to call it after reporting and
  // to put it back on stop.
  app.config.errorHandler = earlier
  const stop = startTelemetry(app, router, early)
  const device = useDeviceStore(pinia)
  return { app, router, device, earlier, stop }
}

const calls = (name: string) => bridge.calls.filter((c) => c[0] === name).map((c) => c.slice(1))

beforeEach(() => {
  localStorage.clear()
  // Changes the object in place, because the mock factories hold a reference to it.
  Object.assign(bridge, { native: true, analytics: true, crash: true, calls: [] })
})

describe('telemetry start-up step', () => {
  it('reports errors from the framework, the page and unhandled rejections, until stopped', async () => {
    const { app, earlier, stop } = await started()
    const error = new TypeError('x is null')
    app.config.errorHandler!(error, null, 'https://vuejs.org/error-reference/#runtime-1')
    expect(earlier).toHaveBeenCalledWith(error, null, 'https://vuejs.org/error-reference/#runtime-1')
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('page broke'), message: 'page broke' }))
    // The listener reads only `reason`, so a plain event carrying that property is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'lost 12345' })
    window.dispatchEvent(rejection)
    expect(calls('recordException').map((c) => c[0])).toEqual([
      'TypeError: x is null',
      'page broke',
      'lost [n]',
    ])
    expect(
      calls('setTextKey')
        .filter((c) => c[0] === 'context')
        .map((c) => c[1]),
    ).toEqual(['vue:runtime-1', 'window.error', 'unhandled.rejection'])
    // Stopping ends the effect scope that owns the window listeners, so the next error leaves the
    // count at 3.
    stop()
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after stop'), message: 'after stop' }))
    expect(calls('recordException')).toHaveLength(3)
    expect(app.config.errorHandler).toBe(earlier)
  })

  // These are reported in array order during start-up itself, so no event is dispatched; the link
  // in `info` is cut up to its "#", giving "vue:runtime-1".
  it('reports the errors caught before it started, each under its own tag', async () => {
    await started([
      { kind: 'page', error: new Error('early page') },
      { kind: 'rejection', error: 'early 12345' },
      {
        kind: 'framework',
        error: new Error('early render'),
        info: 'https://vuejs.org/error-reference/#runtime-1',
      },
    ])
    expect(calls('recordException').map((c) => c[0])).toEqual(['early page', 'early [n]', 'early render'])
    expect(
      calls('setTextKey')
        .filter((c) => c[0] === 'context')
        .map((c) => c[1]),
    ).toEqual(['window.error', 'unhandled.rejection', 'vue:runtime-1'])
  })

  it('keeps the identity in step with pairing and unpairing, and records each screen', async () => {
    const { router, device } = await started()
    await router.push('/pair')
    device.token = 'tok'
    device.merchant = { uuid: 'm-1' } as never
    await nextTick()
    // A new merchant object with the same uuid wakes the watcher, but `syncIdentity` returns
    // early, so no second "kiosk:m-1" is sent.
    device.merchant = { uuid: 'm-1', name: 'renamed' } as never
    await nextTick()
    await router.push('/order')
    // The merchant stays set; losing the token alone must clear the identity, without a
    // navigation.
    device.token = null
    await nextTick()
    expect(calls('analytics.setUserId')).toEqual([['kiosk:m-1'], [null]])
    expect(calls('setCurrentScreen').map((c) => c[0])).toEqual(['pair', 'order'])
    expect(calls('crash.log')).toEqual([['screen pair'], ['screen order']])
  })

  it('records the screen already reached when it starts late', async () => {
    vi.resetModules()
    const { startTelemetry } = await import('./startup')
    const app = createApp(blank)
    app.use(createPinia())
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/board', name: 'board', component: blank }],
    })
    // This navigation ends before the `afterEach` hook exists, so the screen can only come from
    // the check of `currentRoute` at start-up.
    await router.push('/board')
    startTelemetry(app, router)
    expect(calls('setCurrentScreen').map((c) => c[0])).toEqual(['board'])
  })
})
