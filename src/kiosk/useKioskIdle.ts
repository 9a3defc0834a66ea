import { ref, type Ref } from 'vue'
import { useEventListener, useIntervalFn } from '@vueuse/core'
import { IDLE_COUNTDOWN_SECONDS, idleCountdown } from './idleRules'

export interface KioskIdleOptions {
  /** Whether a customer is ordering now (no idle prompt on the attract screen). */
  ordering: () => boolean
  /** A payment is being placed or awaited: the idle clock stands still. */
  busy: () => boolean
  /**
   * The payment waits for a till number paid from the customer's phone: the clock runs through it,
   * with the countdown's length added, since nothing on the screen needs a press meanwhile.
   */
  tillWait?: () => boolean
  limitMs: () => number
  clear: () => void
  now?: () => number
  /** Where presses count as activity: the whole document, since sheets are drawn outside the page. */
  target?: Document
}

/** The idle prompt of an unattended order: shown after the limit, counting down 15 s, then clearing. */
export function useKioskIdle(options: KioskIdleOptions) {
  const now = options.now ?? Date.now
  const lastActivity = ref(now())
  const prompt = ref(false)
  const countdown: Ref<number> = ref(IDLE_COUNTDOWN_SECONDS)

  function tick(): void {
    if (!options.ordering()) return
    const till = options.tillWait?.() ?? false
    // The payment's own wait is not the customer's idleness: once it ends (a failure shown after two
    // minutes, say) the whole idle time is theirs again, not a prompt at once.
    if (options.busy() && !till) {
      touch()
      return
    }
    const limit = options.limitMs() + (till ? IDLE_COUNTDOWN_SECONDS * 1000 : 0)
    const left = idleCountdown(now(), lastActivity.value, limit, prompt.value)
    if (left === null) return
    prompt.value = true
    countdown.value = left
    if (left === 0) options.clear()
  }

  function touch(): void {
    lastActivity.value = now()
  }

  function keepGoing(): void {
    prompt.value = false
    countdown.value = IDLE_COUNTDOWN_SECONDS
    touch()
  }

  // Captured, so a sheet or control that stops a press on its way still counts it.
  useEventListener(options.target ?? document, ['pointerdown', 'keydown'], touch, {
    capture: true,
    passive: true,
  })
  useIntervalFn(tick, 1000)
  return { prompt, countdown, touch, keepGoing, hide: keepGoing }
}
