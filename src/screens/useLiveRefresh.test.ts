/*
 * Drives `useLiveRefresh` with fake timers and a fake push client, and checks when a screen
 * refreshes, when push is set up or rebuilt, and that both end with the scope. `start` runs the
 * composable in an effect scope, `pushed` moves time on until a client exists, and the tests then
 * send events or connection states through that client. The last client in `made` is the current
 * one, so its length tells how often push was built. Settings parsing and the dark theme are
 * checked here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { DeviceSettings } from '@/app/deviceTypes'
import * as livePush from './livePush'
import { FIRST_RETRY_MS, pushClientOptions, pushConfigFor, STUCK_MS, type PushFactory } from './livePush'
import { PUSH_DELAY_MS, useLiveRefresh } from './useLiveRefresh'
import { THEME_ATTRIBUTE, useDarkScreen } from './useDarkScreen'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Stands in for the push library's client. `disconnect` only sets a flag and keeps the handlers,
 * so a test can still emit on a stopped client and prove that nobody listens any more.
 */
class FakeClient {
  state = 'connecting'
  channels: string[] = []
  handlers: Array<(event: string, data: unknown) => void> = []
  stateHandlers: Array<(s: { previous: string; current: string }) => void> = []
  disconnected = false
  connection = {
    get state() {
      return 'connecting'
    },
    // An arrow function, so `this` is the client and not the `connection` object.
    bind: (_event: 'state_change', cb: (s: { previous: string; current: string }) => void) => {
      this.stateHandlers.push(cb)
    },
  }
  constructor(
    readonly key: string,
    readonly options: unknown,
  ) {}
  subscribe(channel: string) {
    this.channels.push(channel)
    return { bind_global: (cb: (event: string, data: unknown) => void) => this.handlers.push(cb) }
  }
  disconnect() {
    this.disconnected = true
  }
  emit(event = 'order-updated') {
    for (const cb of this.handlers) cb(event, { any: 'thing' })
  }
  goTo(current: string) {
    // Handlers run before `state` changes, so `previous` still holds the state being left.
    for (const cb of this.stateHandlers) cb({ previous: this.state, current })
    this.state = current
  }
}

function fakePusher() {
  const made: FakeClient[] = []
  // Resolved by default, so `load` answers without delay. It is read when `load` runs, so `hold`
  // has to be called before that.
  let gate: Promise<void> = Promise.resolve()
  const factory: PushFactory = {
    create: (key, options) => {
      const client = new FakeClient(key, options)
      made.push(client)
      return client
    },
    release: (client) => client.disconnect(),
  }
  const load = vi.fn(async () => {
    await gate
    return factory
  })
  return { made, load, hold: (p: Promise<void>) => (gate = p) }
}

const withPush = (pusher: DeviceSettings['pusher']): DeviceSettings => ({ pusher })
const PUSH = withPush({ key: 'app-key', cluster: 'eu', channels: { kitchen: 'kv-kitchen', osd: 'kv-osd' } })

function start(settings: DeviceSettings | null, screen = 'kitchen', period = 8000, gate?: Promise<void>) {
  const refresh = vi.fn()
  const push = fakePusher()
  if (gate) push.hold(gate)
  // The composable ties its cleanup to the active scope, so stopping this one plays the part of
  // the screen going away.
  const scope = effectScope()
  // `settings` is passed even when null: the composable tests for the property's presence, and
  // without it would turn to the device store.
  scope.run(() => useLiveRefresh(screen, refresh, period, { settings, load: push.load }))
  return { refresh, push, scope }
}

function setVisibility(state: 'visible' | 'hidden') {
  // `visibilityState` has only a getter, so it is redefined on the document itself, and
  // `configurable` lets the next call redefine it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Until the push client is made: the first answer is in at once, then the push delay. */
const pushed = () => vi.advanceTimersByTimeAsync(PUSH_DELAY_MS)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The redefined property outlives a test, so it is put back to visible for the next one.
  setVisibility('visible')
})

describe('push settings', () => {
  // A blank key counts as missing and an empty cluster becomes `mt1`, while a channel name keeps
  // its spaces.
  it.each([
    ['no settings', null, null],
    ['no pusher', {}, null],
    ['an empty key', withPush({ key: ' ', channels: { kitchen: 'k' } }), null],
    ['no channel for the screen', withPush({ key: 'k', channels: { osd: 'o' } }), null],
    ['an empty channel', withPush({ key: 'k', channels: { kitchen: '' } }), null],
    ['an inherited name', withPush({ key: 'k', channels: {} }), null],
    [
      'an empty cluster',
      withPush({ key: 'k', cluster: '', channels: { kitchen: ' Odd Name ' } }),
      { key: 'k', cluster: 'mt1', channel: ' Odd Name ' },
    ],
    [
      'a cluster',
      withPush({ key: 'k', cluster: 'eu', channels: { kitchen: 'c' } }),
      { key: 'k', cluster: 'eu', channel: 'c' },
    ],
  ])('%s', (_name, settings, expected) => {
    // `toString` exists on every plain object through its prototype, so a bare lookup in
    // `channels` would find a function. The row is picked out by its title, so the two must change
    // together.
    const screen = _name === 'an inherited name' ? 'toString' : 'kitchen'
    expect(pushConfigFor(settings as DeviceSettings | null, screen)).toEqual(expected)
  })

  // Only a host with a port redirects the client, without TLS; anything else listed leaves the
  // cluster alone.
  it.each([
    ['', { cluster: 'mt1' }],
    [
      '127.0.0.1:8787',
      { cluster: 'mt1', wsHost: '127.0.0.1', wsPort: 8787, forceTLS: false, enabledTransports: ['ws'] },
    ],
    ['nonsense', { cluster: 'mt1' }],
  ])('push host %j gives %j', (host, options) => {
    expect(pushClientOptions('mt1', host)).toEqual(options)
  })
})

describe('live refresh', () => {
  it('without push: once at once, every period and on each return to view; no client', async () => {
    const { refresh, push } = start(null)
    expect(refresh).toHaveBeenCalledTimes(1)
    // Two periods of 8000 ms add two refreshes to the first one.
    await vi.advanceTimersByTimeAsync(16_000)
    expect(refresh).toHaveBeenCalledTimes(3)
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(8000)
    // The poll goes on while hidden and accounts for the fourth; becoming hidden adds none.
    expect(refresh).toHaveBeenCalledTimes(4)
    setVisibility('visible')
    expect(refresh).toHaveBeenCalledTimes(5)
    expect(push.load).not.toHaveBeenCalled()
  })

  it('subscribes to its own channel and refreshes once per event, whatever its name', async () => {
    const { refresh, push } = start(PUSH, 'osd', 6000)
    await pushed()
    const [client] = push.made
    expect(client.key).toBe('app-key')
    expect(client.options).toMatchObject({ cluster: 'eu' })
    expect(client.channels).toEqual(['kv-osd'])
    // Drops the refresh made at the start. The 1000 ms push delay is shorter than the 6000 ms
    // period, so no poll has run yet.
    refresh.mockClear()
    client.emit('order-updated')
    client.emit('pusher:subscription_succeeded')
    client.emit('anything')
    expect(refresh).toHaveBeenCalledTimes(3)
  })

  it('stops everything with the screen: no refresh afterwards, not even from push', async () => {
    const { refresh, push, scope } = start(PUSH)
    await pushed()
    scope.stop()
    refresh.mockClear()
    push.made[0].emit()
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(refresh).not.toHaveBeenCalled()
    expect(push.made[0].disconnected).toBe(true)
    // Neither the poll nor a retry may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('disconnects a client that comes up after the screen has gone, and never hears it', async () => {
    // Set as soon as the promise is constructed, since its executor runs synchronously.
    let open!: () => void
    const { refresh, push, scope } = start(
      PUSH,
      'kitchen',
      8000,
      new Promise<void>((resolve) => (open = resolve)),
    )
    scope.stop()
    open()
    await vi.advanceTimersByTimeAsync(0)
    // The library arrived after the screen went: no client is made from it.
    expect(push.made).toEqual([])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('disconnects a client still connecting when the screen goes', async () => {
    const { refresh, push, scope } = start(PUSH)
    await pushed()
    scope.stop()
    const [client] = push.made
    expect(client.disconnected).toBe(true)
    client.goTo('connected')
    client.emit()
    // The one call is the refresh at the start; the late connection and event add nothing.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fetches the push library only once the first answer is in, and never for a screen gone before', async () => {
    let answer!: () => void
    // Stays pending until `answer` is called, like a slow first request, which holds back the push
    // start however much time passes.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const push = fakePusher()
    const scope = effectScope()
    scope.run(() => useLiveRefresh('kitchen', refresh, 8000, { settings: PUSH, load: push.load }))
    await vi.advanceTimersByTimeAsync(100)
    expect(push.load).not.toHaveBeenCalled()
    answer()
    await pushed()
    expect(push.load).toHaveBeenCalledTimes(1)
    scope.stop()

    const gone = start(PUSH)
    gone.scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(gone.push.load).not.toHaveBeenCalled()
    // Covers both scopes, as the first was stopped above.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fetches the push client again when its own file does not come, then subscribes', async () => {
    const push = fakePusher()
    const client = vi
      .fn<() => Promise<typeof livePush>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(livePush)
    const scope = effectScope()
    scope.run(() => useLiveRefresh('kitchen', vi.fn(), 8000, { settings: PUSH, load: push.load, client }))
    await pushed()
    expect(client).toHaveBeenCalledTimes(1)
    // The library is loaded through the client's module, so it cannot be asked for before that
    // module arrives.
    expect(push.load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(client).toHaveBeenCalledTimes(2)
    expect(push.made[0]?.channels).toEqual(['kv-kitchen'])
    scope.stop()
  })

  it('swallows a push library that cannot load and keeps polling', async () => {
    const refresh = vi.fn()
    const scope = effectScope()
    const load = vi.fn(async () => {
      throw new Error('chunk missing')
    })
    scope.run(() => useLiveRefresh('kitchen', refresh, 8000, { settings: PUSH, load }))
    // The failed load must not surface as an unhandled rejection, which Vitest reports as an
    // error, and the poll still brings the second refresh.
    await vi.advanceTimersByTimeAsync(8000)
    expect(refresh).toHaveBeenCalledTimes(2)
    scope.stop()
  })
})

describe('push that recovers', () => {
  it.each(['failed', 'disconnected'])('rebuilds the client after %s while polling goes on', async (state) => {
    const { refresh, push, scope } = start(PUSH)
    await pushed()
    const first = push.made[0]
    first.goTo('connected')
    first.goTo(state)
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(first.disconnected).toBe(true)
    expect(push.made).toHaveLength(2)
    // Events of the old client no longer count; the new one's do.
    refresh.mockClear()
    first.emit()
    push.made[1].emit()
    expect(refresh).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('rebuilds a client that stays unavailable, and waits longer each time it does not connect', async () => {
    const { push, scope } = start(PUSH)
    await pushed()
    push.made[0].goTo('unavailable')
    // `unavailable` is given time to recover by itself, so the rebuild comes after `STUCK_MS` and
    // not after the first retry wait.
    await vi.advanceTimersByTimeAsync(STUCK_MS)
    expect(push.made).toHaveLength(2)
    push.made[1].goTo('failed')
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(push.made).toHaveLength(3)
    push.made[2].goTo('failed')
    // A second failure in a row waits longer: one `FIRST_RETRY_MS` is no longer enough, two are.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(push.made).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(push.made).toHaveLength(4)
    push.made[3].goTo('connected')
    // A connected client is left alone, however long it stays up.
    await vi.advanceTimersByTimeAsync(10 * STUCK_MS)
    expect(push.made).toHaveLength(4)
    scope.stop()
  })

  it('rebuilds when the browser comes back online', async () => {
    const { push, scope } = start(PUSH)
    await pushed()
    push.made[0].goTo('connected')
    window.dispatchEvent(new Event('online'))
    // Moves no time, only lets the pending promises settle: coming back online rebuilds without a
    // retry wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(push.made).toHaveLength(2)
    expect(push.made[0].disconnected).toBe(true)
    scope.stop()
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.made).toHaveLength(2)
  })
})

it('puts the dark theme on the document while the screen is shown and removes it after', () => {
  document.documentElement.setAttribute(THEME_ATTRIBUTE, 'light')
  const Screen = defineComponent({ setup: () => (useDarkScreen(), () => h('div')) })
  const wrapper = mount(Screen)
  expect(document.documentElement.getAttribute(THEME_ATTRIBUTE)).toBe('dark')
  wrapper.unmount()
  // The attribute is removed outright; the earlier `light` is not put back.
  expect(document.documentElement.hasAttribute(THEME_ATTRIBUTE)).toBe(false)
})
