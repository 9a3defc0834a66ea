/*
 * Mounts the adjustment sheet over an order store and checks both the text it shows and the
 * payload it emits as "adjust". Each test builds an adapter whose store already holds one dish at
 * 1000, then drives the sheet through the document as a cashier would: typing digits, pressing
 * buttons by label, reading notes. The sheet reads the discount cap from the adapter
 * asynchronously, so promises are flushed before the first key. The discount tests sit on both
 * sides of the cap, since that boundary decides whether a PIN is asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderAdapter } from '../core/adapter'
import { orderStoreFor } from '../core/store'
import { $, button, press, text, type } from '../ui/sheetTestKit'
import AdjustSheet from './AdjustSheet.vue'

// The sheets are attached to the body and not unmounted here, so the body is emptied to keep
// document-wide queries from finding the previous test's sheet.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The store is looked up by adapter, so a sheet mounted with the returned adapter sees the dish
 * added here. Passing 'fails' makes the cap read reject, while a number or null is handed over as
 * the cap.
 */
async function till(cap: number | null | 'fails' = 10) {
  const adapter: OrderAdapter = {
    loadMenu: () => ({}),
    placeOrder: () => ({ order_uuid: 'o', number: 1 }),
    pay: () => ({ kind: 'paid' }),
    discountCap: async () => {
      if (cap === 'fails') throw new Error('no')
      return cap
    },
    staff: async () => [{ id: 3, name: 'Amina' }],
  }
  // This one dish makes the sale 1000, the ceiling for a discount given as an amount.
  await orderStoreFor(adapter).add({ itemId: 1, name: 'Pilau', size: { id: 0, name: '', price: 1000 } })
  return adapter
}

describe('AdjustSheet', () => {
  it('applies a discount at the cap at once', async () => {
    const w = mount(AdjustSheet, {
      props: { adapter: await till(), start: 'discount' },
      attachTo: document.body,
    })
    await flushPromises()
    await press('10%')
    expect(text('.ob-ctr__note')).toBe('Up to 10% without a PIN.')
    await press('Apply discount')
    // The cap is inclusive: 10 against a cap of 10 goes through with no PIN or staff id in the
    // payload.
    expect(w.emitted('adjust')?.[0]?.[0]).toEqual({ kind: 'discount', value: 10, unit: 'percent' })
    // The sheet started in the discount editor, so the changed title shows that applying leaves
    // the editor.
    expect(text('.ob-ctr__title')).toBe('Adjust')
  })

  it('asks for a PIN above the cap and reports the approval with the discount', async () => {
    const w = mount(AdjustSheet, {
      props: { adapter: await till(), start: 'discount' },
      attachTo: document.body,
    })
    await flushPromises()
    // 11 is the first whole percent above the cap of 10.
    await type('11')
    expect(text('.ob-ctr__note')).toBe("Above 10% needs a manager's PIN.")
    await press('Ask for a PIN')
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Approve the discount')
    expect(document.body.textContent).toContain('A discount above 10% needs someone who may approve it.')
    await type('4321')
    await press('Approve')
    // Approval adds its two fields to the discount in a single event. Staff id 3 comes without a
    // click because the adapter lists one person only.
    expect(w.emitted('adjust')?.[0]?.[0]).toEqual({
      kind: 'discount',
      value: 11,
      unit: 'percent',
      pin: '4321',
      staff_user_id: 3,
    })
  })

  it('comes back to the same editor when the PIN sheet is closed', async () => {
    const w = mount(AdjustSheet, {
      props: { adapter: await till(), start: 'discount' },
      attachTo: document.body,
    })
    await flushPromises()
    await type('15')
    await press('Ask for a PIN')
    ;($('.ob-sheet__x') as HTMLElement).click()
    await flushPromises()
    // Closing the PIN sheet gives up the approval, not the entry: the 15 is still there and
    // nothing has been emitted.
    expect(text('.ob-pay-entry strong')).toBe('15%')
    expect(w.emitted('adjust')).toBeUndefined()
    expect(button('Ask for a PIN')?.disabled).toBe(false)
  })

  it('clears the digits when switching to an amount, and refuses more than the sale', async () => {
    mount(AdjustSheet, { props: { adapter: await till(), start: 'discount' }, attachTo: document.body })
    await flushPromises()
    await type('15')
    ;[...document.querySelectorAll<HTMLElement>('[role="radio"]')][1].click()
    await flushPromises()
    // Digits mean something else in the other unit: a kept 15 would turn from 15% into Ksh 15.
    expect(text('.ob-pay-entry strong')).toBe('Ksh 0')
    // One more than the sale of 1000, so the button is blocked instead of offering a PIN.
    await type('1001')
    expect(text('.ob-ctr__note')).toBe('That is more than the sale.')
    expect(button('Apply discount')?.disabled).toBe(true)
  })

  it('shows no cap note when the cap cannot be read', async () => {
    mount(AdjustSheet, {
      props: { adapter: await till('fails'), start: 'discount' },
      attachTo: document.body,
    })
    await flushPromises()
    // With the cap unknown, even 50% brings up no note and leaves the button enabled.
    await type('50')
    expect(text('.ob-ctr__note')).toBe('')
    expect(button('Apply discount')?.disabled).toBe(false)
  })

  it('lists set kinds and removes a tip with value 0', async () => {
    const adapter = await till()
    // The tip is put in the store before mounting, and no start is given, so the sheet opens on
    // its list of kinds.
    orderStoreFor(adapter).adjust = { tip: { kind: 'tip', value: 100 } }
    const w = mount(AdjustSheet, { props: { adapter }, attachTo: document.body })
    await flushPromises()
    expect([...document.querySelectorAll('.ob-adj__value')].map((v) => v.textContent)).toEqual([
      'None',
      'None',
      'None',
      'Ksh 100',
    ])
    ;[...document.querySelectorAll<HTMLElement>('.ob-adj__row')][3].click()
    await flushPromises()
    expect(text('.ob-pay-entry strong')).toBe('Ksh 100')
    await press('Remove')
    // Removal has no event of its own: it is the same "adjust" event with value 0.
    expect(w.emitted('adjust')?.[0]?.[0]).toEqual({ kind: 'tip', value: 0 })
  })

  it('reports a promo typed in lower case in capitals', async () => {
    const w = mount(AdjustSheet, {
      props: { adapter: await till(), start: 'promo' },
      attachTo: document.body,
    })
    await flushPromises()
    const field = $('input') as HTMLInputElement
    expect(document.activeElement).toBe(field)
    // Setting the value from script fires no event, hence the input event by hand. Two letters are
    // too few for a code; the six of "karibu" are enough.
    field.value = 'ka'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(button('Apply code')?.disabled).toBe(true)
    field.value = 'karibu'
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    // The event is created without bubbling, so a bubbling listener on a parent element would not
    // hear this Enter.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(w.emitted('adjust')?.[0]?.[0]).toEqual({ kind: 'promo', value: 'KARIBU' })
  })
})
