/*
 * Drives the quiet watch on its own, without a payment sheet, on fake timers. `watching` wires it
 * to a stub adapter, a fixed order and a spy for `paid`. A test then calls `remember` to say what
 * was asked and `start` to begin looking, and moves time in multiples of 3000 ms, one look per
 * step. Stopping the scope ends the clock, so no timer leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { OrderAdapter, PlacedOrder } from '../core/adapter'
import { completeMethod } from './payRules'
import { stubAdapter } from './payTestKit'
import { usePaidWatch, type WaitWay } from './usePaidWatch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const mpesa = completeMethod({ code: 'mpesa', kind: 'mpesa', label: '' })
const placed: PlacedOrder = { order_uuid: 'o1', number: 41 }

/**
 * The watch needs a surrounding scope, because its clock ends with it; stopping the returned scope
 * plays the sheet going away. `busy` is a function so a test can change its answer after the watch
 * has started.
 */
function watching(adapter: OrderAdapter, busy = () => false) {
  const paid = vi.fn()
  const scope = effectScope()
  const watch = scope.run(() =>
    usePaidWatch(adapter, { order: () => placed, reference: () => 'ref-1', busy, paid }),
  )!
  return { watch, paid, scope }
}

describe('the quiet watch', () => {
  it.each<[WaitWay, boolean, string]>([
    ['request', true, 'pollPayment'],
    ['till', true, 'tillState'],
    ['till', false, 'pollPayment'],
  ])('asked the %s way (till state %s) asks %s', async (way, withTill, asked) => {
    const adapter = stubAdapter({
      // Without `tillState` the stub has no such operation, so the till way falls back to
      // `pollPayment`. With both present, each way takes its own question first.
      poll: () => 'paid',
      ...(withTill ? { tillState: () => ({ till: { number: '1' }, paid: true }) } : {}),
    })
    const { watch, paid, scope } = watching(adapter)
    watch.remember({ way, method: mpesa })
    watch.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paid).toHaveBeenCalledWith(mpesa)
    const spies = adapter as unknown as Record<string, ReturnType<typeof vi.fn> | undefined>
    expect(spies[asked]).toHaveBeenCalled()
    scope.stop()
  })

  it('watches nothing until a payment was asked, nor after it is forgotten', async () => {
    const adapter = stubAdapter({ poll: () => 'paid' })
    const { watch, paid, scope } = watching(adapter)
    // Nothing is remembered yet, so `start` finds no way to ask and sets no clock.
    watch.start()
    await vi.advanceTimersByTimeAsync(6000)
    watch.remember({ way: 'request', method: mpesa })
    watch.start()
    watch.forget()
    await vi.advanceTimersByTimeAsync(6000)
    expect(adapter.pollPayment).not.toHaveBeenCalled()
    expect(paid).not.toHaveBeenCalled()
    scope.stop()
  })

  it('leaves the answer to a call of the customer that is out, even one that lands meanwhile', async () => {
    let busy = false
    let release: (answer: string) => void = () => undefined
    const adapter = stubAdapter({}, { pollPayment: vi.fn(() => new Promise<string>((r) => (release = r))) })
    const { watch, paid, scope } = watching(adapter, () => busy)
    watch.remember({ way: 'request', method: mpesa })
    watch.start()
    await vi.advanceTimersByTimeAsync(3000)
    // The look went out at 3 s while nothing was busy. Its "paid" lands after `busy` turned true,
    // so the second check drops it, and the later ticks return before asking, which keeps the
    // count at 1.
    busy = true
    release('paid')
    await vi.advanceTimersByTimeAsync(9000)
    expect(adapter.pollPayment).toHaveBeenCalledTimes(1)
    expect(paid).not.toHaveBeenCalled()
    scope.stop()
  })

  it('stops with its scope, and a look answered after says nothing', async () => {
    let release: (answer: string) => void = () => undefined
    const adapter = stubAdapter({}, { pollPayment: vi.fn(() => new Promise<string>((r) => (release = r))) })
    const { watch, paid, scope } = watching(adapter)
    watch.remember({ way: 'request', method: mpesa })
    watch.start()
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    // `busy` is false and the payment is still remembered here, so the look's `current()` check is
    // what holds this answer back.
    release('paid')
    await vi.advanceTimersByTimeAsync(9000)
    expect(paid).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
