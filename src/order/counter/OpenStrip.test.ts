/*
 * Checks the strip above the sale: its service choice, the picked table and the list of open
 * orders with their ages. The tests change the shared order store or the adapter's answer and then
 * read the strip's text. Timing is tested on a fake clock, which separates reloading the list from
 * ageing the orders already shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { orderStoreFor } from '../core/store'
import { button, counterAdapter, openOrder, text } from './counterTestKit'
import OpenStrip from './OpenStrip.vue'

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall timer-based waits in the
  // next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('OpenStrip', () => {
  it('with one service other than dine-in shows only the open orders, or nothing', async () => {
    // The adapter's function reads this variable at each call, so assigning a new list changes
    // what the next reload finds.
    let list = [openOrder({ table: null, opened_at: undefined })]
    const adapter = counterAdapter({ openOrders: vi.fn(async () => list) })
    orderStoreFor(adapter).service = 'takeout'
    const w = mount(OpenStrip, { props: { adapter, services: ['takeout'] }, attachTo: document.body })
    await flushPromises()
    // Without a table the order goes by its number, and without an opening time no age is shown.
    expect(text('.ob-strip')).toBe('unpaid#12 · Ksh 1,450')
    expect(document.querySelector('[role="radiogroup"]')).toBeNull()
    list = []
    await (w.vm as unknown as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(document.querySelector('.ob-strip')).toBeNull()
  })

  it('locks the service while a running order is set, and drops the table when leaving dine-in', async () => {
    const adapter = counterAdapter()
    const store = orderStoreFor(adapter)
    Object.assign(store, { service: 'dinein', table: { uuid: 't1', name: 'T1' }, guests: 3 })
    const w = mount(OpenStrip, { props: { adapter }, attachTo: document.body })
    await flushPromises()
    expect(text('.ob-strip__table')).toBe('T1 · 3 guests')
    store.running = openOrder()
    await flushPromises()
    expect(button('Take Away')?.disabled).toBe(true)
    // The picked table belongs to a new sale, so its line gives way while a running order is set.
    expect(document.querySelector('.ob-strip__table')).toBeNull()
    store.running = null
    await flushPromises()
    button('Take Away')?.click()
    await flushPromises()
    // Table and guests are cleared together with the service change.
    expect([store.service, store.table, store.guests]).toEqual(['takeout', null, null])
    expect(w.emitted('service')).toEqual([['takeout']])
  })

  it('with refresh 0 loads once, yet its ages move on every 30 seconds; a failed load keeps the list', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-24T12:00:00Z') })
    let fail = false
    const openOrders = vi.fn(async () => {
      if (fail) throw new Error('offline')
      // The opening time is the moment of loading. With one load only, the later "2 min" must come
      // from the strip's own ticking, since a second load would put it back to 0.
      return [openOrder({ opened_at: Date.now() })]
    })
    const w = mount(OpenStrip, { props: { adapter: counterAdapter({ openOrders }), refresh: 0 } })
    await flushPromises()
    expect(w.text()).toContain('T2 · Ksh 1,450 · 0 min')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(openOrders).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('T2 · Ksh 1,450 · 2 min')
    fail = true
    // The reload resolves although the adapter throws, and the earlier order stays on show.
    await (w.vm as unknown as { reload(): Promise<void> }).reload()
    expect(w.text()).toContain('seated')
    w.unmount()
  })

  it('reloads every refresh seconds until it goes', async () => {
    vi.useFakeTimers()
    const openOrders = vi.fn(async () => [])
    const w = mount(OpenStrip, { props: { adapter: counterAdapter({ openOrders }), refresh: 10 } })
    await vi.advanceTimersByTimeAsync(30_000)
    // One load on mounting, then one each at 10, 20 and 30 seconds.
    expect(openOrders).toHaveBeenCalledTimes(4)
    w.unmount()
    await vi.advanceTimersByTimeAsync(30_000)
    // Another 30 seconds would have added three loads if the timer had outlived the strip.
    expect(openOrders).toHaveBeenCalledTimes(4)
  })
})
