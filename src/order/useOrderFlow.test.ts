/*
 * Drives the whole order flow without drawing anything: each test builds a flow over a fake
 * adapter, calls its methods as the screens would, and checks the state and the recorded events.
 * Flows are made by `flowOn`, or by `withDish` where a started flow with a filled basket is
 * needed, and are stopped after the test. Adapter answers arrive as promises, so what follows from
 * them is checked after `flushPromises`, and what must happen at once is checked before it. The
 * counter service is reached through `flow.counter.call`, which is awaited before its state is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { DoneResult, OpenOrder, OrderAdapter } from './core/adapter'
import type { PresetOptions } from './core/presets'
import { jsonStoreOn, WHO_KEY } from './core/storage'
import { adapterWith, dishes } from './menu/menu.fixture'
import { useOrderFlow } from './useOrderFlow'

const scopes: Array<{ stop(): void }> = []
// `splice(0)` empties the list while reading it, so no scope is stopped twice. Real timers come
// back here even when a test fails halfway.
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
})

/**
 * Runs the flow in its own effect scope, as it would run in a component, and records each event as
 * its name followed by its arguments.
 */
function flowOn(
  adapter: OrderAdapter,
  surface = 'kiosk',
  options: PresetOptions = {},
  saved: Record<string, string> = {},
) {
  const events: Array<[string, ...unknown[]]> = []
  const scope = effectScope()
  scopes.push(scope)
  // Reads come from `saved`, with null for a missing key as in localStorage; writes are dropped,
  // so tests share no stored data.
  const storage = jsonStoreOn(() => ({ getItem: (k: string) => saved[k] ?? null, setItem: () => undefined }))
  const flow = scope.run(() =>
    useOrderFlow({
      adapter,
      surface: () => surface,
      options: () => options,
      emit: (event, ...args) => events.push([event, ...args]),
      storage,
      // A fixed clock, which is why a PIN refusal below carries `at: 1000`.
      now: () => 1000,
    }),
  )!
  return { flow, events, names: () => events.map((e) => e[0]) }
}

const result: DoneResult = {
  order: { order_uuid: 'o1', number: 41 },
  payment: { kind: 'paid', method: 'stk' },
}

/**
 * Starts a flow and adds `n` dishes with different item ids, so each is a line of its own: 3 gives
 * Dish 0, Dish 1 and Dish 2. They need not be on the adapter's menu.
 */
async function withDish(adapter: OrderAdapter, n = 1) {
  const f = flowOn(adapter)
  f.flow.start()
  await flushPromises()
  for (let i = 0; i < n; i++)
    await f.flow.store.add({ itemId: i, name: `Dish ${i}`, size: { id: 0, name: '', price: 100 } })
  return f
}

describe('start routine and stages', () => {
  it('goes straight to the menu with take-away only and reports no stage', async () => {
    const { flow, events } = flowOn(adapterWith(dishes(2), { services: ['takeout'] }))
    flow.start()
    // Checked before any promise settles: the stage does not wait for the menu to load.
    expect(flow.stage.value).toBe('menu')
    expect(flow.store.service).toBe('takeout')
    expect(events).toEqual([])
    await flushPromises()
    expect(flow.store.menu).not.toBeNull()
  })

  it('reports the door, then the menu once a service is picked', () => {
    const { flow, events } = flowOn(adapterWith(dishes(2), { services: ['dinein', 'takeout'] }))
    flow.start()
    flow.picked('dinein')
    expect(flow.store.service).toBe('dinein')
    expect(events).toEqual([
      ['stage', 'door'],
      ['stage', 'menu'],
    ])
  })

  it('reports a finished payment before the stage change, and the finish before the next order', async () => {
    const { flow, names } = await withDish(adapterWith(dishes(1), { services: ['takeout'] }))
    flow.checkout()
    expect(flow.payOpen.value).toBe(true)
    flow.paid(result)
    expect(flow.payOpen.value).toBe(false)
    // The list begins with 'done' because starting with take-away alone reports no stage.
    expect(names()).toEqual(['done', 'stage'])
    flow.cleared()
    expect(names()).toEqual(['done', 'stage', 'finished', 'stage'])
    expect(flow.done.value).toBeNull()
    expect(flow.store.count).toBe(0)
  })
})

describe('checkout', () => {
  it('does nothing with an empty basket', () => {
    const { flow } = flowOn(adapterWith([]))
    flow.checkout()
    expect(flow.payOpen.value).toBe(false)
  })

  // The title's two placeholders take the record and `pays`; `asks` is only passed on. A name
  // without a phone is not enough, so that row expects the question instead of the payment.
  it.each([
    [{ name: 'Achieng', phone: '254712345678' }, true, false],
    [{ name: 'Achieng' }, false, true],
  ])('with who on, a saved record %j opens the payment sheet: %s', async (record, pays, asks) => {
    const saved = { [WHO_KEY]: JSON.stringify(record) }
    const f = flowOn(adapterWith([]), 'store', {}, saved)
    await f.flow.store.add({ itemId: 1, name: 'Tea' })
    f.flow.checkout()
    expect(f.flow.payOpen.value).toBe(pays)
    expect(f.flow.whoOpen.value).toBe(asks)
  })
})

describe('toast', () => {
  it('a second toast replaces the first and stays its own 4 s', async () => {
    vi.useFakeTimers()
    const { flow } = flowOn(adapterWith([]))
    flow.showToast('one')
    await vi.advanceTimersByTimeAsync(3000)
    flow.showToast('two')
    // The first toast would have ended at 4000 ms. The second, shown at 3000, is still up at 6999
    // and goes at 7000, so the first one's timer must not clear it.
    await vi.advanceTimersByTimeAsync(3999)
    expect(flow.toast.value).toBe('two')
    await vi.advanceTimersByTimeAsync(1)
    expect(flow.toast.value).toBe('')
  })
})

describe('printing and receipts', () => {
  it('shows the printer fallback marked bad, then "Printed" clears the mark', async () => {
    // The first print fails with an empty object, which has no message of its own, so the fallback
    // text is what shows.
    const print = vi.fn().mockRejectedValueOnce({}).mockResolvedValueOnce(undefined)
    const { flow, events } = flowOn(adapterWith([], { print }), 'till')
    flow.start()
    flow.paid(result)
    flow.doneAction('print')
    // Read before the flush, while the print is still pending.
    expect(flow.doneStatus.value).toBe('Printing…')
    expect(flow.doneBusy.value).toBe(true)
    await flushPromises()
    expect([flow.doneStatus.value, flow.doneBad.value]).toEqual([
      'The printer did not answer. Check it is on and try again.',
      true,
    ])
    flow.doneAction('print')
    await flushPromises()
    expect([flow.doneStatus.value, flow.doneBad.value, flow.doneBusy.value]).toEqual([
      'Printed',
      false,
      false,
    ])
    // Each press is reported, the failed one included.
    expect(events.filter((e) => e[0] === 'action')).toEqual([
      ['action', 'print', result],
      ['action', 'print', result],
    ])
    expect(print).toHaveBeenCalledWith(result.order, result)
  })

  it('prints at once when the adapter asks for it, and ignores a failing ask', async () => {
    const print = vi.fn()
    const yes = flowOn(adapterWith([], { print, autoPrint: () => true }), 'till')
    yes.flow.paid(result)
    await flushPromises()
    expect(print).toHaveBeenCalledTimes(1)
    const broken = flowOn(adapterWith([], { print, autoPrint: () => Promise.reject(new Error('x')) }), 'till')
    broken.flow.paid(result)
    await flushPromises()
    // Both flows share one mock, so a count still at 1 means the second flow printed nothing.
    expect(print).toHaveBeenCalledTimes(1)
    expect(broken.flow.doneStatus.value).toBe('')
  })

  it('confirms a WhatsApp receipt, and shows a failure as bad', async () => {
    const sendReceipt = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({})
    const { flow } = flowOn(adapterWith([], { sendReceipt }), 'till')
    flow.paid(result)
    await flow.receipt({ channel: 'whatsapp', phone: '254712345678' })
    // The status shows the number in local form, while the adapter gets it as it was given.
    expect(flow.doneStatus.value).toBe('Receipt sent by WhatsApp to 0712 345 678')
    expect(sendReceipt).toHaveBeenCalledWith(result.order, 'whatsapp', '254712345678')
    await flow.receipt({ channel: 'sms', phone: '254712345678' })
    expect([flow.doneStatus.value, flow.doneBad.value]).toEqual(['The receipt did not go. Try again.', true])
  })
})

describe('counter service', () => {
  const table = { uuid: 't4', name: 'T4' }
  // Has a table but no service, so taking it over must set 'dinein'.
  const open: OpenOrder = { order_uuid: 'r1', number: 12, table, guests: 3, paid: false, total: 1200 }

  it('parks the basket while an open order is paid and gives it back with its service on close', async () => {
    const { flow, names } = await withDish(adapterWith([], { services: ['takeout'] }), 3)
    expect(flow.store.service).toBe('takeout')
    // The counter service comes in its own file with its first call.
    await flow.counter.call((c) => c.payOrder(open))
    // Parked, not lost: the three lines come back in their old order when the payment closes.
    expect(flow.store.lines).toHaveLength(0)
    expect(flow.store.running).toEqual(open)
    expect(flow.store.service).toBe('dinein')
    expect(flow.counter.current?.paying.value).toEqual(open)
    expect(flow.payOpen.value).toBe(true)
    // Closing without paying must also undo what the open order brought: its table, its service
    // and its place as the running order.
    flow.payClosed()
    expect(flow.store.lines.map((l) => l.name)).toEqual(['Dish 0', 'Dish 1', 'Dish 2'])
    expect([flow.store.service, flow.store.running, flow.store.table]).toEqual(['takeout', null, null])
    expect(names()).toContain('pay')
  })

  it('sends the basket to a running order and starts afresh, or keeps it on failure', async () => {
    vi.useFakeTimers()
    const addToOrder = vi.fn().mockRejectedValueOnce({}).mockResolvedValueOnce(undefined)
    const { flow, events } = await withDish(adapterWith([], { services: ['takeout'], addToOrder }))
    await flow.counter.call((c) => c.addDishes(open))
    expect([flow.store.table, flow.store.guests, flow.store.service]).toEqual([table, 3, 'dinein'])
    // With a running order set, checkout sends the basket to it. The first send is refused, so the
    // dish must still be there for the second.
    flow.checkout()
    await flushPromises()
    expect(flow.toast.value).toBe('That did not go. Try again.')
    expect(flow.store.count).toBe(1)
    expect(flow.store.busy).toBe(false)
    flow.checkout()
    await flushPromises()
    expect(flow.toast.value).toBe('Sent to the kitchen · T4')
    expect(flow.store.count).toBe(0)
    // The basket is empty by now, yet the event still holds the dish, as its lines come from the
    // snapshot taken before sending.
    expect(events.find((e) => e[0] === 'sent')?.[1]).toMatchObject({
      order: open,
      lines: [{ name: 'Dish 0' }],
    })
  })

  it('brings a refused PIN back as a new record each time', async () => {
    const refusal = {
      message: 'Wrong PIN',
      details: { reason: 'pin_wrong', tries_left: 2, locked_seconds: 0 },
    }
    // Refuses every call in the same way, so the two refusals differ only in being separate
    // objects.
    const voider = vi.fn().mockRejectedValue(refusal)
    const { flow } = flowOn(adapterWith([], { void: voider }), 'till')
    await flow.counter.call((c) => c.showOrder(open))
    const approval = { reason: 'Mistake', pin: '1234', staff_user_id: 5 }
    await flow.counter.call((c) => c.voidOrder(open, approval))
    const first = flow.counter.current?.pinRefusal.value
    await flow.counter.call((c) => c.voidOrder(open, approval))
    expect(flow.counter.current?.pinRefusal.value).toEqual({
      error: 'Wrong PIN',
      tries_left: 2,
      locked_seconds: 0,
      at: 1000,
    })
    // With the clock fixed both records have equal contents; only identity shows that a second
    // refusal arrived.
    expect(flow.counter.current?.pinRefusal.value).not.toBe(first)
    expect(voider).toHaveBeenCalledWith(open, null, 'Mistake', '1234', 5)
    // A refused void leaves the order on show, ready for another PIN.
    expect(flow.counter.current?.openOrder.value).toEqual(open)
  })

  it('without assignTable or void only reports and closes', async () => {
    const { flow, names } = flowOn(adapterWith([]), 'till')
    await flow.counter.call((c) => c.showOrder(open))
    await flow.counter.call((c) => c.move(open, { uuid: 't5', name: 'T5' }))
    expect(flow.counter.current?.openOrder.value).toBeNull()
    void flow.counter.call((c) => c.showOrder(open))
    await flow.counter.call((c) => c.voidOrder(open, { reason: 'x', pin: '1', staff_user_id: null }))
    // Unlike the move above, a void that the adapter does not offer leaves the order open.
    expect(flow.counter.current?.openOrder.value).toEqual(open)
    expect(names()).toEqual(['move', 'void'])
  })
})
