/*
 * Runs useWaitClock on fake time and keeps the current() check handed to each tick, so a test can
 * ask later whether that tick's run is still the live one. A restart, a stop and the end of the
 * scope must each turn the earlier checks false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useWaitClock } from './useWaitClock'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a wait clock', () => {
  it('ticks every 3 s, and a restart makes the earlier run stale', async () => {
    const scope = effectScope()
    const clock = scope.run(() => useWaitClock())!
    const first: Array<() => boolean> = []
    const second: Array<() => boolean> = []
    clock.start((current) => first.push(current))
    await vi.advanceTimersByTimeAsync(6000)
    expect(first).toHaveLength(2)
    expect(first.every((current) => current())).toBe(true)
    // start() first stops the run before, which raises the run number; both kept checks compare
    // against the old number and turn false.
    clock.start((current) => second.push(current))
    await vi.advanceTimersByTimeAsync(3000)
    expect(first).toHaveLength(2)
    expect(first.some((current) => current())).toBe(false)
    expect(second.map((current) => current())).toEqual([true])
    clock.stop()
    await vi.advanceTimersByTimeAsync(9000)
    expect(second).toHaveLength(1)
    expect(second[0]!()).toBe(false)
    scope.stop()
  })

  it('ends with its scope: no timer left, answers on their way stale, and no start after', async () => {
    const scope = effectScope()
    const clock = scope.run(() => useWaitClock())!
    const ticks: Array<() => boolean> = []
    clock.start((current) => ticks.push(current))
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(ticks[0]!()).toBe(false)
    // The ended scope has set over, so this start returns before it resumes the timer.
    clock.start((current) => ticks.push(current))
    await vi.advanceTimersByTimeAsync(9000)
    expect(ticks).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
