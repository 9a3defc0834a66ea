/*
 * Pins down the timing of the kiosk's idle prompt on a fake clock, with a 30 s limit. Refs stand
 * for the states that hold the wait back or change it, and `clear` is a spy showing when the order
 * would be dropped. Times are checked on both sides of each boundary, so a shift of one second in
 * the prompt or the countdown fails a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useKioskIdle } from './useKioskIdle'

describe('useKioskIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The defaults describe a customer who is ordering with no payment running, the state in which
  // the prompt may appear.
  function run(options: { ordering?: boolean; busy?: boolean; till?: boolean } = {}) {
    const ordering = ref(options.ordering ?? true)
    const busy = ref(options.busy ?? false)
    const till = ref(options.till ?? false)
    const clear = vi.fn()
    const scope = effectScope()
    const idle = scope.run(() =>
      useKioskIdle({
        ordering: () => ordering.value,
        busy: () => busy.value,
        tillWait: () => till.value,
        limitMs: () => 30_000,
        clear,
      }),
    )!
    return { idle, clear, ordering, busy, till, scope }
  }

  it('prompts 30 s after the last touch and clears 15 s later', async () => {
    const { idle, clear } = run()
    await vi.advanceTimersByTimeAsync(30_000)
    // Exactly 30 s is still quiet. The prompt is up at 31 s with 14 left, and the clear comes at
    // 45 s, not at 44.
    expect(idle.prompt.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([idle.prompt.value, idle.countdown.value]).toEqual([true, 14])
    await vi.advanceTimersByTimeAsync(13_000)
    expect(clear).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('"Yes, keep going" starts the wait again', async () => {
    const { idle, clear } = run()
    await vi.advanceTimersByTimeAsync(40_000)
    // The prompt is already up at 40 s. Without a fresh start the order would be cleared 5 s
    // later, well inside the next 30 s.
    idle.keepGoing()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(idle.prompt.value).toBe(false)
    expect(clear).not.toHaveBeenCalled()
  })

  it.each([
    ['on the attract screen', { ordering: false }],
    ['while a payment runs', { busy: true }],
  ])('never prompts %s', async (_, options) => {
    const { idle, clear } = run(options)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(idle.prompt.value).toBe(false)
    expect(clear).not.toHaveBeenCalled()
  })

  it('gives the whole wait again once a payment ends, however long it ran', async () => {
    const { idle, clear, busy } = run({ busy: true })
    // Far beyond the 45 s that would clear an idle order, so time spent paying must not count once
    // `busy` ends.
    await vi.advanceTimersByTimeAsync(125_000)
    busy.value = false
    await vi.advanceTimersByTimeAsync(30_000)
    expect(idle.prompt.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(idle.prompt.value).toBe(true)
    expect(clear).not.toHaveBeenCalled()
  })

  it('counts a press anywhere in the document, a sheet drawn outside the page included', async () => {
    const { idle, clear } = run()
    const sheet = document.createElement('div')
    document.body.append(sheet)
    // Twenty gaps of 4 s make 80 s, past the clearing time, yet no single gap nears the limit.
    // Presses and keys alternate, so both must restart the wait.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(4000)
      sheet.dispatchEvent(new Event(i % 2 ? 'keydown' : 'pointerdown', { bubbles: true }))
    }
    expect(idle.prompt.value).toBe(false)
    expect(clear).not.toHaveBeenCalled()
    sheet.remove()
  })

  it('lets a quiet till wait prompt after the idle time and the countdown, then clear', async () => {
    const { idle, clear } = run({ busy: true, till: true })
    // 30 s of idle time plus the 15 s countdown pass first, so the prompt shows at 46 s and the
    // clear follows at 60 s. `busy` alone would hold the prompt back altogether.
    await vi.advanceTimersByTimeAsync(45_000)
    expect(idle.prompt.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([idle.prompt.value, idle.countdown.value]).toEqual([true, 14])
    await vi.advanceTimersByTimeAsync(14_000)
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('stops ticking with its scope', async () => {
    const { idle, scope, clear } = run()
    scope.stop()
    // Long enough for both the prompt and the clear if the timer had outlived its scope.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(idle.prompt.value).toBe(false)
    expect(clear).not.toHaveBeenCalled()
  })
})
