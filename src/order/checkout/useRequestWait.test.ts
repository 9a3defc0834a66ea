/*
 * Drives useRequestWait on fake time, with polls a test can hold open, to pin down which answers
 * may end a wait. Each test builds a wait inside its own effect scope, advances the clock through
 * 3 s ticks and then checks the hooks. Together they cover the deadline's last read, a restart and
 * the end of the scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useRequestWait, type RequestWaitHooks } from './useRequestWait'

// Fake timers replace Date as well, so the elapsed time the wait takes from Date.now() moves with
// the advanced clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function requestWait(poll: () => Promise<unknown>, counting = () => true) {
  const hooks = { counting, paid: vi.fn(), failed: vi.fn() } satisfies RequestWaitHooks
  const scope = effectScope()
  const wait = scope.run(() => useRequestWait(hooks))!
  wait.start(poll)
  return { wait, hooks, scope }
}

describe('a request wait', () => {
  it('asks nothing more while its last read past the deadline is out, and fails on its answer', async () => {
    let release: (answer: string) => void = () => undefined
    const poll = vi.fn(async () => 'pending')
    const { wait, hooks, scope } = requestWait(poll)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(hooks.failed).not.toHaveBeenCalled()
    poll.mockImplementation(() => new Promise<string>((r) => (release = r)))
    // The tick at 123 s makes the last read, call 41 after the 40 up to 120 s; while it hangs,
    // lastOut turns away the three ticks of the next 9 s.
    await vi.advanceTimersByTimeAsync(3000)
    const asked = poll.mock.calls.length
    await vi.advanceTimersByTimeAsync(9000)
    expect(poll).toHaveBeenCalledTimes(asked)
    expect(wait.progress.value).toBe(100)
    release('pending')
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.failed).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('starts over from zero, and lets no answer of the wait before count', async () => {
    let release: (answer: string) => void = () => undefined
    const { wait, hooks, scope } = requestWait(() => new Promise<string>((r) => (release = r)))
    await vi.advanceTimersByTimeAsync(33_000)
    expect(wait.resendOffered.value).toBe(true)
    // Keeps the resolver of the poll made at 33 s, the newest of eleven; the restart raises the
    // clock's run, so that poll's current() is false.
    const before = release
    wait.start(async () => 'pending')
    expect([wait.progress.value, wait.resendOffered.value]).toEqual([0, false])
    before('paid')
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.paid).not.toHaveBeenCalled()
    scope.stop()
  })

  it('stops with its scope, and an answer that comes back after counts for nothing', async () => {
    let release: (answer: string) => void = () => undefined
    const poll = vi.fn(() => new Promise<string>((r) => (release = r)))
    const { hooks, scope } = requestWait(poll)
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    release('paid')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(poll).toHaveBeenCalledTimes(1)
    expect(hooks.paid).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
