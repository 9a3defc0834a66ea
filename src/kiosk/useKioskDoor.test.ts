/*
 * Runs the kiosk door on a fake clock, with refs standing for the held settings and for whether an
 * order is under way. A ping answer that differs from the held settings calls `refresh`, which
 * copies `served` into `settings`, and the door follows once no order is open. The cases count
 * pings and profile reads as well as checking the door.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { DeviceSettings } from '@/app/api'
import { PING_MS, useKioskDoor } from './useKioskDoor'

describe('useKioskDoor', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function run(answer: () => Promise<{ enabled: boolean | null }>) {
    const settings = ref<DeviceSettings | null>({ enabled: true })
    const between = ref(true)
    // What the next profile read will bring; it stays apart from `settings` until `refresh` runs.
    const served = ref<DeviceSettings>({ enabled: false })
    const refresh = vi.fn(async () => {
      settings.value = served.value
    })
    const ping = vi.fn(answer)
    const scope = effectScope()
    const door = scope.run(() =>
      useKioskDoor({
        settings: () => settings.value,
        token: () => 'tok',
        // Fixed at true, so the door can be just 'open' or 'off' in these tests.
        takesPayment: () => true,
        betweenOrders: () => between.value,
        refresh,
        ping,
      }),
    )!
    return { door: door.door, refresh, ping, between, settings, served, scope }
  }

  it('closes at the next ping once the kiosk is switched off, but only between orders', async () => {
    const { door, refresh, between } = run(async () => ({ enabled: false }))
    between.value = false
    await nextTick()
    // The async variant also lets the awaited ping and refresh settle before the checks below.
    await vi.advanceTimersByTimeAsync(PING_MS)
    expect(refresh).toHaveBeenCalledTimes(1)
    // A customer in the middle of an order keeps the ordering screens.
    expect(door.value).toBe('open')
    between.value = true
    await nextTick()
    // The switch-off was held back, not lost: the door also watches `betweenOrders` and takes the
    // waiting state when that turns true.
    expect(door.value).toBe('off')
    // The held settings agree with the ping now: no more profile reads.
    await vi.advanceTimersByTimeAsync(PING_MS * 3)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  // One row for each way a ping ends early: a null answer, an answer equal to the held state, and
  // a rejection.
  it.each([
    ['says nothing about the switch', async () => ({ enabled: null })],
    ['agrees with the held settings', async () => ({ enabled: true })],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('reads no profile when the ping %s', async (_, answer) => {
    const { door, refresh, ping } = run(answer)
    await vi.advanceTimersByTimeAsync(PING_MS * 2)
    expect(ping).toHaveBeenCalledTimes(2)
    expect(refresh).not.toHaveBeenCalled()
    expect(door.value).toBe('open')
  })

  it('opens again when switched back on, and stops pinging with its scope', async () => {
    const { door, settings, served, scope, ping } = run(async () => ({ enabled: true }))
    settings.value = { enabled: false }
    served.value = { enabled: true }
    await nextTick()
    expect(door.value).toBe('off')
    await vi.advanceTimersByTimeAsync(PING_MS)
    expect(door.value).toBe('open')
    scope.stop()
    await vi.advanceTimersByTimeAsync(PING_MS * 2)
    // The one ping from before the stop; two more minutes add none.
    expect(ping).toHaveBeenCalledTimes(1)
  })
})
