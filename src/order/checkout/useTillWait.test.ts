/*
 * Checks how useTillWait treats answers that arrive late, out of order or after the scope has
 * ended. The helper queues one resolver for each look, so a test picks which look answers first
 * and with what. Fake time starts a look every 3 s while the till is shown, and the view and the
 * hooks reveal which answers counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { TillInfo } from '../core/adapter'
import { till } from './payTestKit'
import { useTillWait, type TillWaitHooks } from './useTillWait'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A till wait whose state answers come back when the test says, in any order. */
function slowTill(showing = () => true) {
  const pending: Array<(answer: TillInfo) => void> = []
  const hooks = { showing, paid: vi.fn(), expired: vi.fn() } satisfies TillWaitHooks
  const scope = effectScope()
  const wait = scope.run(() => useTillWait(hooks))!
  const state = vi.fn(() => new Promise<TillInfo>((resolve) => pending.push(resolve)))
  wait.show(till())
  wait.start({ state })
  return { wait, hooks, scope, state, pending }
}

describe('a till wait', () => {
  it('applies only the newest answer when they come back out of order', async () => {
    const { wait, pending, scope } = slowTill()
    await vi.advanceTimersByTimeAsync(6000)
    expect(pending).toHaveLength(2)
    // Looks 1 and 2 went out at 3 s and 6 s. Answering look 2 sets applied to 2, so look 1 is
    // dropped because 1 < 2.
    pending[1]!(till({ qr: 'second' }))
    await vi.advanceTimersByTimeAsync(0)
    pending[0]!(till({ qr: 'first' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.view.value?.qr).toBe('second')
    scope.stop()
  })

  it('takes a claim as fresher than a look already on its way', async () => {
    const { wait, pending, hooks, scope } = slowTill()
    await vi.advanceTimersByTimeAsync(3000)
    // One look is out, so the claim sets applied to 2 and look 1 loses, its paid flag included.
    // The next look would get number 2 and count again.
    wait.claimed(till({ qr: 'claimed' }))
    pending[0]!(till({ qr: 'stale', paid: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.view.value?.qr).toBe('claimed')
    expect(hooks.paid).not.toHaveBeenCalled()
    scope.stop()
  })

  it('asks nothing while the till is not shown, and ends on paid or expired', async () => {
    let shown = false
    const { pending, hooks, scope } = slowTill(() => shown)
    await vi.advanceTimersByTimeAsync(9000)
    expect(pending).toHaveLength(0)
    shown = true
    await vi.advanceTimersByTimeAsync(6000)
    // An expired answer neither stops the clock nor outdates later looks, so look 2 can still
    // report the payment.
    pending[0]!(till({ expired: true }))
    pending[1]!(till({ paid: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.expired).toHaveBeenCalledTimes(1)
    expect(hooks.paid).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('stops with its scope, and an answer that comes back after changes nothing', async () => {
    const { wait, pending, hooks, scope, state } = slowTill()
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    pending[0]!(till({ qr: 'late', paid: true }))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(state).toHaveBeenCalledTimes(1)
    expect(wait.view.value?.qr).toBeUndefined()
    expect(hooks.paid).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
