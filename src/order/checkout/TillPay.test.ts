/*
 * Checks the till screen on its own: the number and steps it shows, the claim a customer sends
 * after paying, the ways to reach the restaurant, and copying the number. Each test mounts it with
 * a till record from the shared kit and overrides just the fields it needs. The screen does no
 * payment work here; it emits `claim` and `later`, and the parent answers by changing its props.
 * The fake clock and stubbed globals are put back after each test, while every test unmounts its
 * own screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { TillInfo } from '../core/adapter'
import TillPay from './TillPay.vue'
import { till } from './payTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `props` is spread last, so a test can replace the default till or turn any default off.
 */
function screen(props: { till?: TillInfo; [k: string]: unknown } = {}) {
  return mount(TillPay, { props: { till: till(), sheet: true, ...props }, attachTo: document.body })
}
/**
 * Gives `undefined` when no label matches, which the tests use to show that a button is absent.
 */
const buttonOf = (w: ReturnType<typeof screen>, label: string) =>
  w.findAll('button').find((b) => b.text().trim() === label)

describe('TillPay', () => {
  it('shows the heading, the number, the code image and the steps', () => {
    const w = screen({ till: till({ qr: 'https://bo/assets/qr/o1.svg' }) })
    expect(w.find('h2').text()).toBe('Pay till 123456')
    expect(w.find('.ob-till__number').text()).toBe('123456')
    expect(w.find('img').attributes('alt')).toBe('M-Pesa QR code for this till and amount')
    expect(w.find('figcaption').text()).toBe('Or scan with the M-Pesa app')
    expect(w.find('.ob-till__steps').text()).toBe('Open M-Pesa › Lipa na M-Pesa › Buy Goods')
    w.unmount()
  })

  it('shows an empty box and no steps for a view without a till record', () => {
    // An empty record stands for a till without details. The screen must draw without failing and
    // still offer the way out.
    const w = screen({ till: {} as TillInfo, laterLabel: 'My order number' })
    expect(w.find('.ob-till__number').text()).toBe('')
    expect(w.find('.ob-till__steps').exists()).toBe(false)
    expect(buttonOf(w, 'My order number')).toBeDefined()
    w.unmount()
  })

  // An empty code is a valid claim, so a customer without the code at hand can still report the
  // payment. A typed code is sent in capitals.
  it.each([
    ['', ''],
    ['sjk3abcdef', 'SJK3ABCDEF'],
  ])('claims %j as %j', async (typed, code) => {
    const w = screen()
    await buttonOf(w, "I've paid")!.trigger('click')
    expect(document.activeElement).toBe(w.find('input').element)
    await w.find('input').setValue(typed)
    await w.find('form').trigger('submit')
    expect(w.emitted('claim')).toEqual([[code]])
    w.unmount()
  })

  it('does not send a 9-character code and says why', async () => {
    const w = screen()
    await buttonOf(w, "I've paid")!.trigger('click')
    // The empty claim passes but a partial code doesn't: these 9 characters are held back with a
    // message.
    await w.find('input').setValue('SJK3ABCDE')
    await w.find('form').trigger('submit')
    expect(w.emitted('claim')).toBeUndefined()
    expect(w.text()).toContain('An M-Pesa code is 10 letters and numbers.')
    expect(w.find('input').attributes('aria-invalid')).toBe('true')
    w.unmount()
  })

  it('shows a claim error, disables Send while busy, and closes the entry when checking starts', async () => {
    const w = screen({ error: 'Till offline', busy: true })
    await buttonOf(w, "I've paid")!.trigger('click')
    expect(w.find('[role="alert"]').text()).toBe('Till offline')
    // A disabled attribute is rendered as an empty string, which is falsy, so the check asks
    // whether it is defined and not whether it is truthy.
    expect(buttonOf(w, 'Send')!.attributes('disabled')).toBeDefined()
    // The parent starts the check by changing the till record. The open form has to close by
    // itself, or a second claim could be sent during the check.
    await w.setProps({ till: till({ checking: true }) })
    expect(w.find('form').exists()).toBe(false)
    expect(w.text()).toContain('Checking your payment.')
    w.unmount()
  })

  it.each([
    ['expired', { expired: true }],
    ['checking', { checking: true }],
  ])('offers no "I\'ve paid" while %s', (_, flags) => {
    const w = screen({ till: till(flags) })
    expect(buttonOf(w, "I've paid")).toBeUndefined()
    w.unmount()
  })

  it('opens "tel:" and the phone when quiet without a WhatsApp link', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    // The contact has a phone and no WhatsApp link, so the message button falls back to a `tel:`
    // address.
    const w = screen({ till: till({ quiet: true, contact: { phone: '+254700123456' } }) })
    await buttonOf(w, 'Message the restaurant')!.trigger('click')
    expect(open).toHaveBeenCalledWith('tel:+254700123456', '_blank', 'noopener,noreferrer')
    w.unmount()
  })

  it('on the kiosk shows a plain number and only the leave button', async () => {
    const w = screen({ copyable: false, canClaim: false, laterLabel: 'My order number' })
    // With copying off the box is a plain `DIV` and not a control, so the list of buttons below
    // holds nothing but the leave button.
    expect(w.find('.ob-till__box').element.tagName).toBe('DIV')
    expect(w.text()).not.toContain('Copy')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['My order number'])
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('later')).toHaveLength(1)
    w.unmount()
  })

  it('copies the number and shows "Copied" for 2500 ms', async () => {
    const writeText = vi.fn(async () => undefined)
    // Browsers offer the clipboard in secure contexts alone, so both that flag and `navigator` are
    // stubbed. The stub replaces the whole `navigator` until the teardown restores it.
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const w = screen()
    await w.find('.ob-till__box').trigger('click')
    // `writeText` is asynchronous, so the label is read after its promise has settled.
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('123456')
    expect(w.find('.ob-till__copy').text()).toBe('Copied')
    await vi.advanceTimersByTimeAsync(2500)
    expect(w.find('.ob-till__copy').text()).toBe('Copy')
    w.unmount()
  })
})
