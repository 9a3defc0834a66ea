import type { DeviceSettings } from '@/app/api'

/** Seconds the idle prompt counts down before the order clears. */
export const IDLE_COUNTDOWN_SECONDS = 15

/** Time without a press before the idle prompt shows: `idle_seconds`, or 90 s when missing or 0. */
export function idleLimitMs(settings: DeviceSettings | null | undefined): number {
  const seconds = Number(settings?.idle_seconds)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 90_000
}

/**
 * What one idle tick decides: null while the prompt should stay hidden, else the countdown to show
 * (0 means clear the order). A press on the veil moves the last activity on, so the count may rise
 * above 15 and still runs down to 0 before it clears.
 */
export function idleCountdown(
  now: number,
  lastActivity: number,
  limitMs: number,
  shown: boolean,
): number | null {
  const idle = now - lastActivity
  if (!shown && idle <= limitMs) return null
  return Math.max(0, IDLE_COUNTDOWN_SECONDS - Math.floor((idle - limitMs) / 1000))
}
