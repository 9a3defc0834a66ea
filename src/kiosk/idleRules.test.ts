import { describe, expect, it } from 'vitest'
import { idleCountdown, idleLimitMs } from './idleRules'

describe('idle rules', () => {
  it.each([
    [{ idle_seconds: 30 }, 30_000],
    [{ idle_seconds: 0 }, 90_000],
    [{}, 90_000],
    [null, 90_000],
  ])('%j gives a limit of %i ms', (settings, limit) => {
    expect(idleLimitMs(settings)).toBe(limit)
  })

  it.each([
    // [idle ms, shown, countdown]
    [30_000, false, null],
    [30_001, false, 15],
    [31_000, true, 14],
    [44_999, true, 1],
    [45_000, true, 0],
    [60_000, true, 0],
    // A press on the veil: the count rises above 15 and still runs down.
    [10_000, true, 35],
  ])('after %i ms idle (shown %s) the countdown is %s', (idle, shown, expected) => {
    expect(idleCountdown(1_000_000 + idle, 1_000_000, 30_000, shown)).toBe(expected)
  })
})
