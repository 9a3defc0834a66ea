import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderAdapter, PaymentMethod } from '../core/adapter'
import { presetFor } from '../core/presets'
import PaySheet from './PaySheet.vue'
import { fillBasket, stubAdapter } from './payTestKit'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const kiosk = presetFor('kiosk')
const kioskProps = {
  methods: kiosk.methods,
  preselect: kiosk.preselect,
  keypad: kiosk.keypad,
  allowTillCode: kiosk.allowTillCode,
  splitAllowed: kiosk.split,
  showLines: kiosk.showLines,
  full: kiosk.full,
  surface: 'kiosk',
}

async function sheet(adapter: OrderAdapter, props: Record<string, unknown> = {}) {
  await fillBasket(adapter)
  const w = mount(PaySheet, { props: { adapter, ...props }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
const $ = (s: string) => document.querySelector<HTMLElement>(s)
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
async function press(el: HTMLElement | undefined | null) {
  if (!el) throw new Error('no such control')
  el.click()
  await flushPromises()
}
const mpesa: PaymentMethod = { code: 'mpesa', kind: 'mpesa', label: '' }

describe('PaySheet', () => {
  it('shows the local total at once when the adapter checks none, with no fees line', async () => {
    const adapter = stubAdapter()
    await sheet({ ...adapter, serverTotal: undefined } as OrderAdapter)
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,000')
    expect($('.ob-pay__fees')).toBeNull()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Pay Ksh 1,000')
  })

  it('shows fees without a zero tax, and tax only behind a fee', async () => {
    const adapter = stubAdapter({
      total: () => ({
        subtotal: 1000,
        fees: [
          { name: 'Service', amount: 50 },
          { name: 'Promo', amount: -20 },
        ],
        tax: 0,
        total: 1030,
      }),
    })
    await sheet(adapter)
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,030')
    expect($('.ob-pay__fees')?.textContent).toBe('Service Ksh 50Promo −Ksh 20')
  })

  it('on the kiosk takes 0712345678 on the keypad as +254 712 345 678 and sends 254712345678', async () => {
    const adapter = stubAdapter({ pay: () => ({ kind: 'pending', reference: 'r1' }) })
    const w = await sheet(adapter, kioskProps)
    await press(button('M-Pesa') ?? $('[role="radio"]'))
    for (const key of '0712345678') {
      const k = [...document.querySelectorAll<HTMLButtonElement>('.ob-pad__key')].find(
        (b) => b.textContent === key,
      )!
      k.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      await flushPromises()
    }
    expect($('.ob-pphone__prefix')?.textContent).toBe('+254')
    expect($('.ob-pphone__digits')?.textContent).toBe('712 345 678')
    await press(button('Send prompt'))
    expect(adapter.placeOrder).toHaveBeenCalledWith(
      expect.objectContaining({ payment: 'mpesa', phone: '254712345678' }),
    )
    expect(adapter.pay).toHaveBeenCalledWith(
      'mpesa',
      expect.objectContaining({ phone: '254712345678', amount: 1000 }),
    )
    expect(text()).toContain('Check the phone')
    expect(w.emitted('busy')?.at(-1)).toEqual([true])
  })
})
