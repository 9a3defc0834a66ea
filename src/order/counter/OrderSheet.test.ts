/*
 * Follows one open order through its sheet: which actions it offers, voiding with a reason and a
 * PIN, and moving to another table. The sheet reports choices as "void" and "move" events, and the
 * outcome comes back through the props pinRefusal and error. The tests therefore play the parent,
 * setting those props after an event and checking what the sheet shows and where the focus goes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $, button, counterAdapter, openOrder, text } from './counterTestKit'
import OrderSheet from './OrderSheet.vue'
import { type } from '../ui/sheetTestKit'

afterEach(() => {
  document.body.innerHTML = ''
})

const staff = async () => [{ id: 5, name: 'Amina' }]
/**
 * Labels come in document order, so comparing the whole array checks the order of the buttons and
 * that there are no others.
 */
const actions = () => [...document.querySelectorAll('.ob-ctr__foot button')].map((b) => b.textContent?.trim())

describe('OrderSheet', () => {
  it('offers a paid order only "Add dishes", and "Move table" at a table', async () => {
    mount(OrderSheet, {
      props: { adapter: counterAdapter(), order: openOrder({ paid: true }) },
      attachTo: document.body,
    })
    await flushPromises()
    // A paid order can be neither paid again nor voided from here, so both buttons are absent.
    expect(actions()).toEqual(['Add dishes', 'Move table'])
    expect(document.body.textContent).toContain('Paid')
  })

  it('tells a missing ticket and a missing total', async () => {
    mount(OrderSheet, {
      props: {
        adapter: counterAdapter(),
        order: openOrder({ lines: undefined, total: undefined, table: null, service: 'takeout' }),
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.textContent).toContain('The dishes are on the kitchen ticket.')
    // An unknown total is shown as a dash, so it cannot be taken for a total of 0.
    expect(text('.ob-osheet__total')).toBe('Total—')
    // "Move table" is gone because this order has no table.
    expect(actions()).toEqual(['Add dishes', 'Void', 'Pay'])
    expect(button('Pay')).toBeDefined()
  })

  it('refuses a reason of two characters, then voids with a quick reason and the PIN', async () => {
    const w = mount(OrderSheet, {
      props: { adapter: counterAdapter({ staff }), order: openOrder() },
      attachTo: document.body,
    })
    await flushPromises()
    button('Void')?.click()
    await flushPromises()
    const field = $('input') as HTMLInputElement
    expect(document.activeElement).toBe(field)
    // Two characters are too short for the record. The void button can still be pressed; pressing
    // it brings up the message and puts the focus back in the field.
    field.value = 'no'
    field.dispatchEvent(new Event('input'))
    button('Void T2')?.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Say why in a few words: it goes on the record.')
    expect(document.activeElement).toBe(field)
    // The quick reason replaces the typed "no", as the emitted reason below shows.
    button('Customer left')?.click()
    await flushPromises()
    button('Void T2')?.click()
    await flushPromises()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Approve voiding T2')
    expect(document.body.textContent).toContain('Voiding Ksh 1,450 needs someone who may approve it.')
    await type('2468')
    button('Void it')?.click()
    await flushPromises()
    // The order travels unchanged as the first argument and the approval as the second. Staff id 5
    // is the only person listed, so nobody had to be picked.
    expect(w.emitted('void')?.[0]).toEqual([
      openOrder(),
      { reason: 'Customer left', pin: '2468', staff_user_id: 5 },
    ])
  })

  it('brings a fresh PIN sheet back for each refusal, even an identical one', async () => {
    const w = mount(OrderSheet, {
      props: { adapter: counterAdapter({ staff }), order: openOrder() },
      attachTo: document.body,
    })
    await flushPromises()
    button('Void')?.click()
    await flushPromises()
    button('Entered twice')?.click()
    await flushPromises()
    button('Void T2')?.click()
    await flushPromises()
    await type('1111')
    button('Void it')?.click()
    await flushPromises()
    // Only "at" differs between the two refusals. The text and the tries left are the same, so
    // comparing those alone would miss the second one.
    for (const at of [1, 2]) {
      await w.setProps({ pinRefusal: { error: 'Wrong PIN', tries_left: 2, locked_seconds: 0, at } })
      await flushPromises()
      expect(text('[role="alert"]')).toBe('Wrong PIN, 2 tries left')
      // The four digits of the refused attempt are gone, so the next PIN starts from an empty pad.
      expect($('.ob-pin__dots')?.getAttribute('aria-label')).toBe('0 of 6 digits typed')
      await type('1111')
      button('Void it')?.click()
      await flushPromises()
    }
    // One void before the loop and one in each of its two rounds.
    expect(w.emitted('void')).toHaveLength(3)
  })

  it('moves to a free table picked in the mover, and shows a failure as an alert that takes the focus', async () => {
    const adapter = counterAdapter({
      // A single free table, so the first tile clicked below is certain to be T9.
      loadTables: async () => [
        { id: 1, name: 'Inside', tables: [{ uuid: 't9', name: 'T9', status: 'free' }] },
      ],
    })
    const w = mount(OrderSheet, { props: { adapter, order: openOrder() }, attachTo: document.body })
    await flushPromises()
    button('Move table')?.click()
    await flushPromises()
    expect(text('.ob-ctr__title')).toBe('Move T2 to')
    ;($('.ob-tables__tile') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('move')?.[0]?.[1]).toMatchObject({ uuid: 't9', name: 'T9' })
    // The parent reports a failed move through this prop, after the event has gone out.
    await w.setProps({ error: 'It could not be moved. Try again.' })
    await flushPromises()
    // Moving the focus to the message lets a screen reader announce it and keeps keyboard users at
    // the right place.
    expect(document.activeElement?.textContent).toContain('It could not be moved. Try again.')
  })
})
