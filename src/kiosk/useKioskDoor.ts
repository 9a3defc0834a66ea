import { computed, ref, watch, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { pingDevice, type PingAnswer } from '@/app/api'
import type { DeviceSettings } from '@/app/api'

/** What the kiosk page shows: the ordering stages, or one of its two closed screens. */
export type KioskDoor = 'open' | 'off' | 'no-mpesa'

export const PING_MS = 60_000

export interface KioskDoorOptions {
  settings: () => DeviceSettings | null
  token: () => string | null
  /** Whether the kiosk's payment methods leave it anything to take. */
  takesPayment: () => boolean
  /** No customer's order is on the screen (the attract screen shows). */
  betweenOrders: () => boolean
  /** Reads the device profile again, bringing the new settings. */
  refresh: () => Promise<void>
  ping?: (token: string | null) => Promise<PingAnswer>
}

/**
 * The kiosk's minute ping and what the page shows from the settings. A ping whose answer says the
 * kiosk was switched on or off reads the profile again; a change shows between orders only, so a
 * customer in the middle of an order finishes it (or is refused at Pay with the back office's words).
 */
export function useKioskDoor(options: KioskDoorOptions) {
  const ping = options.ping ?? pingDevice
  const now = computed<KioskDoor>(() => {
    if (options.settings()?.enabled === false) return 'off'
    return options.takesPayment() ? 'open' : 'no-mpesa'
  })
  const door: Ref<KioskDoor> = ref(now.value)
  watch([now, options.betweenOrders], ([shown, between]) => {
    if (between) door.value = shown
  })

  let refreshing = false
  async function check(): Promise<void> {
    let answer: PingAnswer
    try {
      answer = await ping(options.token())
    } catch {
      return
    }
    const held = options.settings()?.enabled !== false
    if (answer.enabled === null || answer.enabled === held || refreshing) return
    refreshing = true
    await options.refresh().catch(() => {})
    refreshing = false
  }

  useIntervalFn(() => void check(), PING_MS)
  return { door, check }
}
