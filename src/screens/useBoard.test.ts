/*
 * Runs useBoard on a fake clock against a mocked board call, and checks the columns, the spotlight
 * queue, the highlights and the stale notice. Each test queues one answer or failure, refreshes by
 * hand and then moves the clock, so a result depends on the order of answers and on the exact
 * milliseconds between them. What counts as news is the difference from the previous good answer,
 * which is why most tests begin with an answer that only sets the baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, isReactive } from 'vue'
import { ApiError } from '@/app/api'
import { readyColumn, toBoardOrders } from './boardRules'
import { HIGHLIGHT_MS, useBoard } from './useBoard'

type Order = { id: number | string; number?: number | string; status: string; updated_at?: string }
const o = (id: number, status: string, updated_at?: string): Order => ({ id, number: id, status, updated_at })

function setup() {
  const client = { fetchScreenBoard: vi.fn() }
  const shown: Array<{ number: string; at: number }> = []
  const scope = effectScope()
  const start = Date.now()
  // An effect scope takes the place of a component, so a test can end the board's life with
  // scope.stop(). The assertion is there because run is typed to return undefined too, as it does
  // on a stopped scope.
  const b = scope.run(() =>
    useBoard({
      client: client as never,
      token: () => 'tok',
      // Times are kept relative to setup. The fake clock also drives Date.now, so they come out
      // exact and can be compared with toEqual.
      onSpotlight: (order) => shown.push({ number: order.number, at: Date.now() - start }),
    }),
  )!
  // The answer is queued for one call only, so each refresh needs its own; merchant is left out
  // entirely when none is given.
  const answer = async (orders: Order[], merchant?: unknown) => {
    client.fetchScreenBoard.mockResolvedValueOnce({ orders, ...(merchant ? { merchant } : {}) })
    await b.refresh()
  }
  return { b, client, shown, scope, answer }
}

// Fake timers must be in place before setup runs, since it reads the start time and creates the
// board.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('board columns', () => {
  it('takes exact statuses only and orders the ready column newest first, no time last', () => {
    const orders = toBoardOrders({
      orders: [
        o(1, 'ready', '2026-06-10T12:00:00Z'),
        o(2, 'Ready', '2026-06-10T12:09:00Z'),
        o(3, 'ready'),
        o(4, 'ready', '2026-06-10T12:05:00Z'),
        o(5, 'ready', 'garbled'),
        o(6, 'ready', '2026-06-10T12:05:00Z'),
        o(7, 'PREPARING'),
      ],
    })
    // Orders 4 and 6 share 12:05 and stay in answer order, then comes 1 at 12:00. Order 3 has no
    // time and 5 an unreadable one, so both go last. Order 2 has the latest time of all but is
    // left out for its capital letter.
    expect(readyColumn(orders).map((r) => r.id)).toEqual(['4', '6', '1', '3', '5'])
  })

  it('reads a missing list as empty and keeps the last merchant', async () => {
    const { b, client, answer } = setup()
    await answer([o(1, 'preparing')], { name: 'Jacaranda Grill', logo: 'https://x/logo.png' })
    client.fetchScreenBoard.mockResolvedValueOnce({})
    await b.refresh()
    expect(b.orders.value).toEqual([])
    expect(b.merchant.value).toEqual({ name: 'Jacaranda Grill', logo: 'https://x/logo.png' })
  })

  it('keeps a day of repeated answers as plain data: no order wrapped, the same merchant kept', async () => {
    const { b, answer } = setup()
    const grill = { name: 'Jacaranda Grill', logo: 'https://x/logo.png' }
    await answer([o(1, 'preparing'), o(2, 'ready')], grill)
    const first = b.merchant.value
    // Each round spreads grill into a new object with equal contents, so the toBe check below
    // passes only if the board holds on to the first object instead of taking the latest.
    for (let i = 0; i < 50; i++) await answer([o(1, 'preparing'), o(2, 'ready')], { ...grill })
    expect(b.merchant.value).toBe(first)
    expect([...b.preparing.value, ...b.ready.value].some((order) => isReactive(order))).toBe(false)
    // Keeping the old merchant must not go too far: a changed name has to come through.
    await answer([], { ...grill, name: 'Jacaranda Grill Westlands' })
    expect(b.merchant.value?.name).toBe('Jacaranda Grill Westlands')
  })
})

describe('spotlight', () => {
  it('announces nothing from the first answer, even ready orders', async () => {
    const { b, shown, answer } = setup()
    await answer([o(1, 'ready'), o(2, 'preparing')])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual([])
    expect(b.ready.value.map((r) => r.id)).toEqual(['1'])
    expect(b.highlighted.value.size).toBe(0)
  })

  it('gives three orders ready at once their turns at 0, 4.4 and 8.8 s, in the answer order', async () => {
    const { b, shown, answer } = setup()
    await answer([o(1, 'preparing'), o(2, 'preparing')])
    // Order 3 was not in the previous answer at all, yet it is announced like the two that moved
    // from preparing. It takes the second turn because the answer lists it before 2.
    await answer([o(1, 'ready'), o(3, 'ready'), o(2, 'ready')])
    expect(b.spotlight.value?.number).toBe('1')
    // At 3.8 s the first order is already gone while the second starts at 4.4 s, so there is a
    // blank gap of 600 ms between turns.
    await vi.advanceTimersByTimeAsync(3800)
    expect(b.spotlight.value).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual([
      { number: '1', at: 0 },
      { number: '3', at: 4400 },
      { number: '2', at: 8800 },
    ])
    expect(b.spotlight.value).toBeNull()
  })

  it('pulses a newly ready order for 20 s and announces one that went back and came again', async () => {
    const { b, shown, answer } = setup()
    await answer([o(1, 'preparing')])
    await answer([o(1, 'ready')])
    // One millisecond short of the limit the pulse is still on, and the next step ends it, which
    // pins the boundary exactly.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 1)
    expect(b.highlighted.value.has('1')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.highlighted.value.has('1')).toBe(false)
    // Leaving the ready state makes the order news again; the second announcement depends on this
    // answer in between.
    await answer([o(1, 'preparing')])
    await answer([o(1, 'ready')])
    expect(shown.map((s) => s.number)).toEqual(['1', '1'])
  })

  it('shows the number as announced; a status in another case is never announced', async () => {
    const { b, shown, answer } = setup()
    await answer([o(1, 'preparing')])
    await answer([{ id: 1, number: 'A1', status: 'ready' }, o(9, 'READY')])
    // A new number on an order that stays ready is not a new announcement, and the spotlight
    // already running keeps A1, the number it started with.
    await answer([{ id: 1, number: 'B1', status: 'ready' }])
    expect(b.spotlight.value?.number).toBe('A1')
    expect(shown.map((s) => s.number)).toEqual(['A1'])
  })

  it('swallows failures and measures against the last good answer', async () => {
    const { b, client, shown, answer } = setup()
    await answer([o(1, 'preparing')])
    client.fetchScreenBoard.mockRejectedValueOnce(new ApiError(0, 'gone'))
    await expect(b.refresh()).resolves.toBeUndefined()
    expect(b.preparing.value.map((p) => p.id)).toEqual(['1'])
    // Order 1 is announced because it was preparing in the last good answer. Had the failure
    // cleared that baseline, this would count as a first answer and nothing would be announced.
    await answer([o(1, 'ready'), o(2, 'ready')])
    expect(shown.map((s) => s.number)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(4400)
    expect(shown.map((s) => s.number)).toEqual(['1', '2'])
  })

  it('stops its spotlight and highlight timers with its scope', async () => {
    const { scope, shown, answer } = setup()
    await answer([o(1, 'preparing'), o(2, 'preparing')])
    await answer([o(1, 'ready'), o(2, 'ready')])
    // At this point order 1 is on show, order 2 waits its turn and both are highlighted, so there
    // are timers of both kinds to clear.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    // The one entry is order 1, announced before the stop; order 2 never gets its turn at 4.4 s.
    expect(shown).toHaveLength(1)
  })
})

describe('a board that has not heard for a while', () => {
  it('says when it last heard after two failures in a row, until an answer comes', async () => {
    const { b, client, answer } = setup()
    const fail = () => {
      client.fetchScreenBoard.mockRejectedValueOnce(new ApiError(0, 'gone'))
      return b.refresh()
    }
    // Nothing heard yet: nothing to say.
    await fail()
    await fail()
    expect(b.staleSince.value).toBeNull()
    await answer([o(1, 'preparing')])
    const heard = Date.now()
    await vi.advanceTimersByTimeAsync(6000)
    await fail()
    expect(b.staleSince.value).toBeNull()
    // A good answer between failures restarts the count, so the next failure is again the first in
    // a row.
    await answer([o(1, 'preparing')])
    const heardAgain = Date.now()
    expect(heardAgain).toBeGreaterThan(heard)
    await vi.advanceTimersByTimeAsync(6000)
    await fail()
    await fail()
    // The value is the time of the last good answer, 6 s before these failures, not the time at
    // which they happened.
    expect(b.staleSince.value).toBe(heardAgain)
    await fail()
    // A third failure leaves the time where it was.
    expect(b.staleSince.value).toBe(heardAgain)
    await answer([o(1, 'ready')])
    expect(b.staleSince.value).toBeNull()
  })
})
