/**
 * The push side of the live refresh: one realtime client for one channel, rebuilt whenever
 * it gets stuck. The hosted service's client can stay down for good after repeated network
 * drops (a refused close leaves it disconnected, `failed` never retries), so this module
 * never relies on it reconnecting by itself. Polling carries the screen meanwhile.
 */
import { retryWaitMs, type PushConfig } from './pushConfig'

export { FIRST_RETRY_MS, MAX_RETRY_MS, pushConfigFor, type PushConfig } from './pushConfig'

/** The options a client is made with: key and cluster only, plus the test push host when set. */
export interface PushClientOptions {
  cluster: string
  wsHost?: string
  wsPort?: number
  forceTLS?: boolean
  enabledTransports?: Array<'ws'>
}

export interface PushChannelLike {
  bind_global(callback: (event: string, data: unknown) => void): unknown
}

export interface PushClientLike {
  subscribe(channel: string): PushChannelLike
  disconnect(): void
  connection: {
    state: string
    bind(event: 'state_change', callback: (states: { previous: string; current: string }) => void): unknown
  }
}

/** Makes a client; `release` disconnects it and lets it go for good. */
export interface PushFactory {
  create(key: string, options: PushClientOptions): PushClientLike
  release(client: PushClientLike): void
}

/** Not connected for this long, whatever the client says it is doing: make a new one. */
export const STUCK_MS = 30_000
/** Two "online" events this close together rebuild once. */
const ONLINE_QUIET_MS = 2_000

/** Client options for a cluster; `pushHost` ("HOST:PORT") points the client at a test server without TLS. */
export function pushClientOptions(cluster: string, pushHost = ''): PushClientOptions {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(pushHost)
  if (!match) return { cluster }
  return { cluster, wsHost: match[1], wsPort: Number(match[2]), forceTLS: false, enabledTransports: ['ws'] }
}

/** The part of pusher-js's shared network watcher that every client binds to. */
interface NetworkLike {
  callbacks?: { get(name: string): Array<{ fn: unknown }> | undefined }
  unbind?(name: string, fn: unknown): void
}
const NETWORK_EVENTS = ['online', 'offline']

function networkBindings(network: NetworkLike | null): Array<[string, unknown]> {
  try {
    return NETWORK_EVENTS.flatMap((name) =>
      (network?.callbacks?.get(name) ?? []).map((entry): [string, unknown] => [name, entry.fn]),
    )
  } catch {
    return []
  }
}

/** pusher-js, fetched the first time a screen with a push channel is shown. */
export async function loadPusherFactory(): Promise<PushFactory> {
  const { default: Pusher } = await import('pusher-js')
  let network: NetworkLike | null = null
  try {
    network = Pusher.Runtime.getNetwork() as unknown as NetworkLike
  } catch {
    network = null
  }
  // Each client binds "online" and "offline" on pusher-js's one network watcher and never lets go,
  // which keeps every rebuilt client alive: note what it bound, and unbind that when it goes.
  const bound = new WeakMap<object, Array<[string, unknown]>>()
  return {
    create(key, options) {
      const before = new Set(networkBindings(network).map(([, fn]) => fn))
      const client = new Pusher(key, options) as unknown as PushClientLike
      bound.set(
        client,
        networkBindings(network).filter(([, fn]) => !before.has(fn)),
      )
      return client
    },
    release(client) {
      client.disconnect()
      // pusher-js keeps every client it ever made in a static list; a rebuilt one must not stay there.
      const index = Pusher.instances.indexOf(client as unknown as InstanceType<typeof Pusher>)
      if (index >= 0) Pusher.instances.splice(index, 1)
      for (const [name, fn] of bound.get(client) ?? []) {
        try {
          network?.unbind?.(name, fn)
        } catch {
          // A watcher that cannot unbind leaves the old client as pusher-js itself would.
        }
      }
      bound.delete(client)
    },
  }
}

export interface LivePushOptions {
  load?: () => Promise<PushFactory>
  pushHost?: string
  /** Where "online" is heard; the window by default. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null
}

export interface LivePush {
  stop(): void
  /** Drops the current client and makes a new one (also done by itself when it gets stuck). */
  rebuild(): void
}

/**
 * Subscribes to the channel and runs `onEvent` for every event on it, whatever its name.
 * Every failure (load, create, subscribe) is swallowed; a stuck client is replaced.
 */
export function startLivePush(
  config: PushConfig,
  onEvent: () => void,
  options: LivePushOptions = {},
): LivePush {
  const load = options.load ?? loadPusherFactory
  const target =
    options.target === undefined ? (typeof window === 'undefined' ? null : window) : options.target
  let stopped = false
  let factory: PushFactory | null = null
  let client: PushClientLike | null = null
  let generation = 0
  let failures = 0
  let stuckTimer: ReturnType<typeof setTimeout> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let lastOnline = -Infinity

  function clearTimers() {
    if (stuckTimer) clearTimeout(stuckTimer)
    if (retryTimer) clearTimeout(retryTimer)
    stuckTimer = retryTimer = null
  }

  function drop() {
    const old = client
    client = null
    if (old && factory) {
      try {
        factory.release(old)
      } catch {
        // A client that cannot even disconnect is gone as far as this screen is concerned.
      }
    }
  }

  function retryLater() {
    if (stopped || retryTimer) return
    const wait = retryWaitMs(failures)
    failures += 1
    retryTimer = setTimeout(() => {
      retryTimer = null
      rebuild()
    }, wait)
  }

  function watch(own: PushClientLike, mine: number) {
    const armStuck = () => {
      stuckTimer ??= setTimeout(() => {
        stuckTimer = null
        if (mine === generation) rebuild()
      }, STUCK_MS)
    }
    armStuck()
    own.connection.bind('state_change', ({ current }) => {
      if (stopped || mine !== generation) return
      if (current === 'connected') {
        failures = 0
        clearTimers()
        return
      }
      armStuck()
      // Both are final for pusher-js: it will not try again by itself.
      if (current === 'failed' || current === 'disconnected') retryLater()
    })
  }

  async function connect() {
    const mine = ++generation
    try {
      factory ??= await load()
      if (stopped || mine !== generation) return
      const made = factory.create(config.key, pushClientOptions(config.cluster, options.pushHost))
      if (stopped || mine !== generation) {
        factory.release(made)
        return
      }
      client = made
      watch(made, mine)
      made.subscribe(config.channel).bind_global(() => {
        if (!stopped && mine === generation) onEvent()
      })
    } catch {
      if (mine !== generation) return
      drop()
      retryLater()
    }
  }

  function rebuild() {
    if (stopped) return
    clearTimers()
    drop()
    void connect()
  }

  function online() {
    const now = Date.now()
    if (now - lastOnline < ONLINE_QUIET_MS) return
    lastOnline = now
    failures = 0
    rebuild()
  }

  target?.addEventListener('online', online)
  void connect()

  return {
    rebuild,
    stop() {
      if (stopped) return
      stopped = true
      generation += 1
      clearTimers()
      target?.removeEventListener('online', online)
      drop()
    },
  }
}
