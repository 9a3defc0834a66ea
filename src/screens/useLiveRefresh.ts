import { tryOnScopeDispose, useEventListener, useIntervalFn } from '@vueuse/core'
import { pushHost } from '@/app/config'
import { afterFirstDrawn } from '@/app/idle'
import { useDeviceStore } from '@/app/deviceStore'
import type { DeviceSettings } from '@/app/deviceTypes'
import type { LivePush, LivePushOptions } from './livePush'
import { pushConfigFor } from './pushConfig'

export interface LiveRefreshOptions extends Pick<LivePushOptions, 'load'> {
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
  // The push client and its library are fetched once the first answer is on screen and the
  // browser is quiet, so they never hold up the screen's first drawing; the poll covers the moments before.
  const cancelStart = config
    ? afterFirstDrawn(
        first,
        () => {
          if (!live) return
          import('./livePush')
            .then((m) => {
              if (live) push = m.startLivePush(config, () => void run(), { load: options.load, pushHost })
            })
            .catch(() => {})
        },
        { delayMs: PUSH_DELAY_MS },
      )
    : null

  tryOnScopeDispose(() => {
    live = false
    cancelStart?.()
    push?.stop()
  })
}
