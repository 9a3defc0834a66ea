import { tryOnScopeDispose, useEventListener, useIntervalFn } from '@vueuse/core'
import { pushHost } from '@/app/config'
import { idleAfter } from '@/lib/idle'
import { useDeviceStore } from '@/app/deviceStore'
import type { DeviceSettings } from '@/app/deviceTypes'
import type { LivePush, LivePushOptions } from './livePush'
import { pushConfigFor, retryWaitMs, type PushConfig } from './pushConfig'

export interface LiveRefreshOptions extends Pick<LivePushOptions, 'load'> {
  /** Fetches the push client's own module; the real one unless a test gives its own. */
  client?: () => Promise<Pick<typeof import('./livePush'), 'startLivePush'>>
  /** The device settings to read the push channel from; the device store's by default. */
  settings?: DeviceSettings | null
  document?: Document
}

/** How long after the first answer the push library is fetched. */
export const PUSH_DELAY_MS = 1000

/**
 * Keeps a screen's data fresh: `refresh` runs once at once, every `periodMs`, on every event of
 * the screen's push channel and whenever the page becomes visible again. It is never awaited;
 * the screen handles its own failures. Everything stops with the calling scope.
 */
export function useLiveRefresh(
  screenName: string,
  refresh: () => unknown,
  periodMs: number,
  options: LiveRefreshOptions = {},
): void {
  let live = true
  const run = (): Promise<unknown> => {
    if (!live) return Promise.resolve()
    try {
      return Promise.resolve(refresh()).catch(() => {})
    } catch {
      // The screen reports its own failures.
      return Promise.resolve()
    }
  }
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)

  const first = run()
  useIntervalFn(run, periodMs)
  // The poll keeps running while hidden; coming back only adds one catch-up refresh.
  useEventListener(doc, 'visibilitychange', () => {
    if (doc?.visibilityState === 'visible') run()
  })

  // Read once: a later change of the settings does not re-subscribe.
  const settings = 'settings' in options ? options.settings : useDeviceStore().settings
  const config = pushConfigFor(settings, screenName)
  let push: LivePush | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  const loadClient = options.client ?? (() => import('./livePush'))
  function startPush(pushConfig: PushConfig, failures = 0): void {
    if (!live) return
    loadClient().then(
      (m) => {
        if (live) push = m.startLivePush(pushConfig, () => void run(), { load: options.load, pushHost })
      },
      // The client's own file did not come (a network blip): tried again, as a client that gave up is.
      () => {
        if (live) retry = setTimeout(() => startPush(pushConfig, failures + 1), retryWaitMs(failures))
      },
    )
  }
  // The push client and its library are fetched once the first answer is on screen and the
  // browser is quiet, so they never hold up the screen's first drawing; the poll covers the moments before.
  const cancelStart = config ? idleAfter(first, () => startPush(config), { delayMs: PUSH_DELAY_MS }) : null

  tryOnScopeDispose(() => {
    live = false
    cancelStart?.()
    if (retry) clearTimeout(retry)
    push?.stop()
  })
}
