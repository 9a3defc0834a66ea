/*
 * Exercises the sheet that asks for a guest's name and phone, from typing through submit to the
 * emitted `done` event. Phones are typed and shown in local form but stored and looked up as 254
 * followed by nine digits. An accepted submit has three results that must agree: the remembered
 * record, the customer in the adapter's order store, and the event. A refused one leaves storage
 * untouched and emits nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Customer } from '../core/adapter'
import { jsonStoreOn } from '../core/storage'
import { orderStoreFor } from '../core/store'
import { $, counterAdapter, text } from './counterTestKit'
import WhoSheet from './WhoSheet.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Builds a JSON store over a private Map, so no test sees what another remembered. `kept` parses
 * the raw stored text, bypassing the store, and gives null when nothing was written.
 */
function memory(initial?: unknown) {
  const data = new Map<string, string>()
  if (initial !== undefined) data.set('kivanta.order.who', JSON.stringify(initial))
  const storage = jsonStoreOn(() => ({
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  }))
  return { storage, kept: () => JSON.parse(data.get('kivanta.order.who') ?? 'null') as unknown }
}
const fields = () => [...document.querySelectorAll<HTMLInputElement>('input')]
/**
 * Setting `value` from script fires no event, so `input` is dispatched by hand for the component
 * to notice the change.
 */
async function fill(field: HTMLInputElement, value: string) {
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Dispatching `submit` directly skips the browser's own form validation, so only the sheet's rules
 * decide.
 */
async function submit() {
  $('form')?.dispatchEvent(new Event('submit'))
  await flushPromises()
}

describe('WhoSheet', () => {
  it('opens a remembered 254712345678 as 0712345678, with the name focused', async () => {
    const { storage } = memory({ name: 'Amina', phone: '254712345678' })
    mount(WhoSheet, { props: { adapter: counterAdapter(), storage }, attachTo: document.body })
    await flushPromises()
    expect(fields().map((f) => f.value)).toEqual(['Amina', '0712345678'])
    expect(document.activeElement).toBe(fields()[0])
  })

  // The last column is the index of the field at fault: 0 for the name, 1 for the phone. Each row
  // has exactly one bad field, so the complaint and the focus can't come from the other.
  it.each([
    ['A', '0712 345 678', "So we can call you when it's ready.", 0],
    ['Amina', '0812 345 678', 'Type a Kenyan mobile number, like 0712 345 678.', 1],
  ])('keeps %s / %s open with its complaint and the cursor there', async (name, phone, complaint, bad) => {
    const { storage, kept } = memory()
    const w = mount(WhoSheet, { props: { adapter: counterAdapter(), storage }, attachTo: document.body })
    const [nameField, phoneField] = fields()
    await fill(nameField, name)
    await fill(phoneField, phone)
    // No field is marked invalid while typing; the mark appears only after a submit.
    expect(nameField.getAttribute('aria-invalid')).toBeNull()
    await submit()
    expect(document.body.textContent).toContain(complaint)
    expect(document.activeElement).toBe(fields()[bad])
    expect(fields()[bad].getAttribute('aria-invalid')).toBe('true')
    expect(w.emitted('done')).toBeUndefined()
    expect(kept()).toBeNull()
  })

  // A number with the country code and spaces and one without its leading 0 must end up as the
  // same stored form, or one person could be remembered under two numbers.
  it.each(['+254 712 345 678', '712345678'])('takes %s and keeps it as 254712345678', async (phone) => {
    const { storage, kept } = memory()
    const adapter = counterAdapter()
    const w = mount(WhoSheet, { props: { adapter, storage }, attachTo: document.body })
    await fill(fields()[0], '  Baraka ')
    await fill(fields()[1], phone)
    await submit()
    expect(kept()).toEqual({ name: 'Baraka', phone: '254712345678' })
    expect(orderStoreFor(adapter).customer).toEqual({ name: 'Baraka', phone: '254712345678' })
    // `known` is null because this adapter has no `customerByPhone` to ask.
    expect(w.emitted('done')?.[0]?.[0]).toEqual({ name: 'Baraka', phone: '254712345678', known: null })
  })

  it('greets a known customer by the first word, fills a blank name and hands on the record', async () => {
    const known: Customer = { name: 'Wanjiru Kamau', phone: '254712345678', usuals: [] }
    const customerByPhone = vi.fn(async () => known)
    const { storage } = memory()
    const w = mount(WhoSheet, {
      props: { adapter: counterAdapter({ customerByPhone }), storage },
      attachTo: document.body,
    })
    await fill(fields()[1], '0712 345 678')
    // Leaving the phone field is simulated here; the look-up must receive the normalised number,
    // not the spaced text that was typed.
    fields()[1].dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(customerByPhone).toHaveBeenCalledWith('254712345678')
    expect(text('.ob-who__welcome')).toBe('Welcome back, Wanjiru.')
    expect(fields()[0].value).toBe('Wanjiru Kamau')
    await submit()
    expect(w.emitted('done')?.[0]?.[0]).toMatchObject({ known })
  })

  it('does not replace a typed name, and greets nobody without the look-up', async () => {
    const { storage } = memory()
    const customerByPhone = async () => ({ name: 'Wanjiru Kamau', phone: '254712345678' })
    mount(WhoSheet, {
      props: { adapter: counterAdapter({ customerByPhone }), storage },
      attachTo: document.body,
    })
    await fill(fields()[0], 'Wanji')
    await fill(fields()[1], '0712345678')
    fields()[1].dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(fields()[0].value).toBe('Wanji')
    // Removes the first sheet's elements so that `fields()` finds only the inputs of the second
    // one, whose adapter has no look-up.
    document.body.innerHTML = ''
    mount(WhoSheet, { props: { adapter: counterAdapter(), storage }, attachTo: document.body })
    await fill(fields()[1], '0712345678')
    fields()[1].dispatchEvent(new Event('blur'))
    await flushPromises()
    expect($('.ob-who__welcome')).toBeNull()
  })
})
