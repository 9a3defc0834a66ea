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
