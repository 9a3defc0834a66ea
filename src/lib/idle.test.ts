/*
 * Times `whenIdle` and `idleAfter` on a fake clock, with the idle host passed in. A stub host
 * shows the deadline and the id handed on; an empty host leaves only the timers to decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idleAfter, whenIdle } from './idle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('idle start', () => {
  it('uses idle callbacks with a deadline where there are some, and can be cancelled', () => {
    const host = { requestIdleCallback: vi.fn(() => 7), cancelIdleCallback: vi.fn() }
    const cancel = whenIdle(() => {}, 1500, host)
    expect(host.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 })
    cancel()
    expect(host.cancelIdleCallback).toHaveBeenCalledWith(7)
  })

  it('waits for the first answer, or the cap when it never comes; cancelled, it never runs', async () => {
    const run = vi.fn()
    let settle!: () => void
    idleAfter(new Promise<void>((resolve) => (settle = resolve)), run, { delayMs: 500 }, {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).not.toHaveBeenCalled()
    settle()
    await vi.advanceTimersByTimeAsync(400)
    expect(run).not.toHaveBeenCalled()
    // 400 + 101 ms passes the 500 ms delay, which counts from the settling and not from the start.
    await vi.advanceTimersByTimeAsync(101)
    expect(run).toHaveBeenCalledTimes(1)
    // This goes past the default 3000 ms cap as well, whose timer was cleared when the promise
    // settled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).toHaveBeenCalledTimes(1)

    const late = vi.fn()
    idleAfter(new Promise(() => {}), late, { capMs: 3000 }, {})
    await vi.advanceTimersByTimeAsync(3001)
    expect(late).toHaveBeenCalledTimes(1)

    const never = vi.fn()
    const cancel = idleAfter(Promise.resolve(), never, {}, {})
    // Cancelled before the promise's callback runs, which then finds the flag set and starts no
    // delay. The cap timer is cleared too, hence the count of 0.
    cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(never).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
