import { ref, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { IDLE_COUNTDOWN_SECONDS, idleCountdown } from './idleRules'

export interface KioskIdleOptions {
  /** Whether a customer is ordering now (no idle prompt on the attract screen). */
  ordering: () => boolean
  /** A payment is being placed or awaited: the idle clock stands still. */
  busy: () => boolean
  limitMs: () => number
  clear: () => void
  now?: () => number
}

/** The idle prompt of an unattended order: shown after the limit, counting down 15 s, then clearing. */
export function useKioskIdle(options: KioskIdleOptions) {
  const now = options.now ?? Date.now
  const lastActivity = ref(now())
  const prompt = ref(false)
  const countdown: Ref<number> = ref(IDLE_COUNTDOWN_SECONDS)

  function tick(): void {
    if (!options.ordering()) return
    // The payment's own wait is not the customer's idleness: once it ends (a failure shown after two
    // minutes, say) the whole idle time is theirs again, not a prompt at once.
    if (options.busy()) {
      touch()
      return
    }
    const left = idleCountdown(now(), lastActivity.value, options.limitMs(), prompt.value)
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

  useIntervalFn(tick, 1000)
  return { prompt, countdown, touch, keepGoing, hide: keepGoing }
}
