// The quiet watch after a failure: the same 3 s poll goes on without a word, so a payment that lands
// late (a prompt answered after the deadline, a back office back from an outage) still ends the part.

import type { OrderAdapter, PlacedOrder } from '../core/adapter'
import { settle } from '../core/settle'
import { pollStatus, type PayMethod } from './payRules'
import { useWaitClock } from './useWaitClock'

/** How a payment was waited on, and so how the watch asks after it. */
export type WaitWay = 'request' | 'till'

/** The payment asked for the current part: its way and the method, whose outcome a late "paid" is. */
export interface Asked {
  way: WaitWay
  method: PayMethod
}

export interface PaidWatchHooks {
  order(): PlacedOrder | null
  reference(): string
  /** A call of the customer's is out: its own answer tells, once. */
  busy(): boolean
  paid(method: PayMethod): void
}

export function usePaidWatch(adapter: OrderAdapter, hooks: PaidWatchHooks) {
  let asked: Asked | null = null
  const clock = useWaitClock()

  /** Whether the order is paid by now, asked the way its wait asked; null: no way to ask. */
  function paidLook(): (() => Promise<boolean>) | null {
    const placed = hooks.order()
    const { pollPayment, tillState } = adapter
    if (!placed || asked === null) return null
    const uuid = placed.order_uuid
    const byTill = tillState
      ? async () => Boolean((await settle(() => tillState.call(adapter, uuid)))?.paid)
      : null
    const byPoll = pollPayment
      ? async () =>
          pollStatus(await settle(() => pollPayment.call(adapter, hooks.reference(), placed))) === 'paid'
      : null
    return asked.way === 'till' ? (byTill ?? byPoll) : (byPoll ?? byTill)
  }

  /** Watches from now on, until stopped, the part changes, another wait starts or the scope ends. */
  function start(): void {
    clock.stop()
    const paid = paidLook()
    if (!paid) return
    let asking = false
    clock.start(async (current) => {
      if (asking || hooks.busy()) return
      asking = true
      try {
        if ((await paid()) && current() && !hooks.busy() && asked) hooks.paid(asked.method)
      } catch {
        // a failed look says nothing
      } finally {
        asking = false
      }
    })
  }

  return {
    /** The payment the current part was last asked with. */
    remember(next: Asked): void {
      asked = next
    },
    /** Whether anything was asked for the current part. */
    hasAsked: (): boolean => asked !== null,
    /** Another part is current: nothing asked for the one before counts for it. */
    forget(): void {
      asked = null
      clock.stop()
    },
    start,
    stop: clock.stop,
  }
}
