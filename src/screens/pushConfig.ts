/**
 * Which push channel a screen listens on, read from the device settings. Apart from the client
 * itself (livePush.ts), so a screen can tell whether it has push without loading that.
 */
import type { DeviceSettings } from '@/app/deviceTypes'

export interface PushConfig {
  key: string
  cluster: string
  channel: string
}

/** First wait before rebuilding a client that gave up; doubles up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 2_000
export const MAX_RETRY_MS = 60_000

/** The wait before the `failures`-th retry. */
export function retryWaitMs(failures: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** failures)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The push settings for one screen, or null when it has none (no key or no channel). */
export function pushConfigFor(
  settings: DeviceSettings | null | undefined,
  screenName: string,
): PushConfig | null {
  const pusher = settings?.pusher
  if (!pusher || typeof pusher !== 'object') return null
  const key = text(pusher.key)
  const channels = pusher.channels && typeof pusher.channels === 'object' ? pusher.channels : {}
  const channel = Object.hasOwn(channels, screenName) ? channels[screenName] : undefined
  // The channel name is used exactly as given; only an empty one means "none".
  if (!key || typeof channel !== 'string' || channel === '') return null
  return { key, cluster: text(pusher.cluster) || 'mt1', channel }
}
