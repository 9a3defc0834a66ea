/*
 * Drives the pay sheet as a till would, first for cash with change and then for a bill split into
 * parts. Each test fills the basket through a stub adapter, mounts the sheet with cash
 * preselected, and works it through the shared press and type helpers. The results are read from
 * the page text and from the calls the adapter received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderAdapter } from '../core/adapter'
import PaySheet from './PaySheet.vue'
import { fillBasket, stubAdapter } from './payTestKit'
import { $, button, press, text, type } from '../ui/sheetTestKit'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns a function because the stub takes its total as a callback, which lets a test set the
 * amount due without building a matching basket.
 */
const total = (amount: number) => () => ({ subtotal: null, fees: [], tax: 0, total: amount })
const till = {
  methods: [
    { code: 'cash', kind: 'cash' as const, label: '' },
    { code: 'mpesa', kind: 'mpesa' as const, label: '' },
  ],
  preselect: true,
  splitAllowed: true,
}

/**
 * The basket is filled before mounting, so the sheet has an amount due from its first draw.
 */
async function sheet(adapter: OrderAdapter) {
  await fillBasket(adapter)
  const w = mount(PaySheet, { props: { adapter, ...till }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('cash at the till', () => {
  it('offers Exact and the likely notes for 1,250, and gives change on 2,000', async () => {
    const adapter = stubAdapter({ total: total(1250) })
    await sheet(adapter)
    const chips = [...document.querySelectorAll('.ob-pcash__chip')].map((c) => c.textContent?.trim())
    // Every note offered is above the 1,250 due, in rising order, after Exact.
    expect(chips).toEqual(['Exact', 'Ksh 1,300', 'Ksh 1,400', 'Ksh 1,500', 'Ksh 2,000', 'Ksh 3,000'])
    expect($('.ob-pcash__chip.is-on')?.textContent?.trim()).toBe('Exact')
    await press('Ksh 1,500')
    // Typing after a chip replaces its amount and doesn't add digits to it: the 1,500 becomes
    // 1000, which is 250 short of 1,250, so the sale can't be completed.
    await type('1000')
    expect(text('.ob-pcash__change')).toBe('Short by Ksh 250')
    expect(button('Complete sale')?.disabled).toBe(true)
    await press('Ksh 1,300')
    await type('2000')
    expect(text('.ob-pcash__received strong')).toBe('Ksh 2,000')
    expect(text('.ob-pcash__change')).toBe('Change Ksh 750')
    await press('Complete sale')
    // `amount` stays the bill and not the cash handed over: 2000 tendered − 1250 due = 750 change.
    expect(adapter.pay).toHaveBeenCalledWith(
      'cash',
      expect.objectContaining({ amount: 1250, tendered: 2000, change: 750 }),
    )
  })

  it('offers no notes when nothing is due', async () => {
    await sheet(stubAdapter({ total: total(0) }))
    expect([...document.querySelectorAll('.ob-pcash__chip')].map((c) => c.textContent?.trim())).toEqual([
      'Exact',
    ])
  })
})

describe('a split bill', () => {
  it('splits 1,000 among 3 and pays the parts one after another', async () => {
    const adapter = stubAdapter()
    const w = await sheet(adapter)
    await press('Split the bill')
    await press('One more')
    // The split opens at 2 people, so one press makes 3. 1,000 / 3 is 333.33, which this estimate
    // rounds up to 334.
    expect(text('.ob-psplit__each')).toBe('Each pays about Ksh 334')
    await press('Split in 3')
    expect(text('.ob-pay__eyebrow')).toBe('Part 1 of 3')
    // A part can't be split again, so the button is gone once the parts are being paid.
    expect(button('Split the bill')).toBeUndefined()
    expect(text('.ob-pcash__received strong')).toBe('Ksh 333')
    await press('Take this part')
    expect(text('.ob-pay__eyebrow')).toBe('Part 2 of 3')
    expect(text('.ob-pcash__received strong')).toBe('Ksh 333')
    await press('Take this part')
    // The last part carries the remainder: 333 + 333 = 666, which leaves 334 of the 1,000.
    expect(text('.ob-pcash__received strong')).toBe('Ksh 334')
    expect(w.emitted('done')).toBeUndefined()
    await press('Complete sale')
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    // One order takes three payments. `partial` is 1 while more parts follow and 0 on the part
    // that settles the bill.
    expect(vi.mocked(adapter.pay).mock.calls.map(([, r]) => [r.amount, r.partial, r.part, r.of])).toEqual([
      [333, 1, 1, 3],
      [333, 1, 2, 3],
      [334, 0, 3, 3],
    ])
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('keeps the people between 2 and 12', async () => {
    await sheet(stubAdapter())
    await press('Split the bill')
    expect(button('One fewer')?.disabled).toBe(true)
    const more = button('One more')!
    // Twelve presses from 2 would reach 14, so the last two fall on a button already disabled at
    // 12 and change nothing.
    for (let i = 0; i < 12; i++) {
      more.click()
      await flushPromises()
    }
    expect(text('.ob-psplit__stepper')).toBe('12')
    expect(more.disabled).toBe(true)
  })
})
