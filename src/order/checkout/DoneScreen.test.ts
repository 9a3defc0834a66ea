/*
 * Mounts the done screen and its receipt sheet into the real document and checks their wording,
 * their countdown and the events they emit. The screen's tests run on a fake clock, so each second
 * of the countdown is advanced by hand and the emitted `clear`, `action` and `send` events are
 * then counted. Wrappers go into one shared list that the teardown empties, because a screen left
 * mounted would stay in the body for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ObIcon from '../ui/ObIcon.vue'
import DoneScreen from './DoneScreen.vue'
import ReceiptSheet from './ReceiptSheet.vue'

const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the list while handing its wrappers over, so no later test unmounts them
  // again. Unmounting comes before the real timers return, so that cleanup still runs on the clock
  // the screen was mounted under.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function done(props: Record<string, unknown> = {}) {
  const w = mount(DoneScreen, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
const badge = (w: VueWrapper) => w.find('.ob-done__secs')
/**
 * Matches the start of the text, so a button whose label is followed by more text is still found.
 * With no match the `!` hides an `undefined`, and the test fails at the next `trigger`.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().startsWith(label))!

describe('DoneScreen', () => {
  it.each([
    ['paid', 'Paid, thank you', 'check', ''],
    ['till', 'Order placed', 'hourglass', 'Waiting for the M-Pesa payment'],
    ['unverified', 'Order placed', 'hourglass', 'Awaiting M-Pesa confirmation'],
    ['later', 'Order placed', 'clock', 'Not paid yet'],
    ['counter', 'Order placed', 'clock', ''],
  ])('kind %s reads %j with the %s badge and chip %j', (kind, title, icon, chip) => {
    const w = done({ payment: { kind, method: 'm' } })
    expect(w.find('h1').text()).toBe(title)
    // An absent chip is read as an empty string, so the paid and counter rows pass whether the
    // chip is left out or drawn empty.
    expect(w.find('.ob-done__chip').exists() ? w.find('.ob-done__chip').text() : '').toBe(chip)
    // The icon doesn't decide the warning look: `later` and `counter` both show the clock, yet
    // only `later` is marked as a warning.
    const warn = w.find('.ob-done__badge').classes('is-warn')
    expect(warn).toBe(kind === 'till' || kind === 'unverified' || kind === 'later')
    expect(w.find('.ob-done__badge').findComponent(ObIcon).props('name')).toBe(icon)
  })

  it('shows "—" without a number, the estimate only when set, and the default button', () => {
    // Zero minutes counts as no estimate, so the line must be left out and not read "0 min".
    const w = done({ readyInMin: 0 })
    expect(w.find('.ob-done__number').text()).toBe('—')
    expect(w.text()).not.toContain('Ready in about')
    expect(w.findAll('.ob-done__btn').map((b) => b.text())).toEqual(['New order'])
    const later = done({ number: 42, readyInMin: 12, numberLabel: 'Your order number' })
    expect(later.text()).toContain('Ready in about 12 min')
    expect(later.text()).toContain('Your order number')
  })

  it('counts down and clears once; the last of three shown buttons clears at once', async () => {
    // Four buttons go in and three are drawn, so B4 is dropped and B3 becomes the last one shown.
    const w = done({ autoClear: 3, buttons: [1, 2, 3, 4].map((n) => ({ id: `b${n}`, label: `B${n}` })) })
    expect(w.findAll('.ob-done__btn')).toHaveLength(3)
    expect(badge(w).attributes('aria-label')).toBe('Clears in 3 seconds')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.emitted('clear')).toHaveLength(1)
    const other = done({ autoClear: 15, buttons: [1, 2, 3, 4].map((n) => ({ id: `b${n}`, label: `B${n}` })) })
    // B3 sits in the last drawn place, so its press emits its own action and then clears without
    // waiting for the 15 seconds.
    await button(other, 'B3').trigger('click')
    expect(other.emitted('action')).toEqual([['b3']])
    expect(other.emitted('clear')).toHaveLength(1)
    // 20 seconds run past the 15 of the countdown; one still ticking after the press would emit a
    // second `clear` here.
    await vi.advanceTimersByTimeAsync(20000)
    expect(other.emitted('clear')).toHaveLength(1)
  })

  it('never clears by itself with autoClear 0', async () => {
    const w = done({ autoClear: 0 })
    expect(badge(w).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.emitted('clear')).toBeUndefined()
  })

  it('on the till preset a press resets to 10, the receipt sheet pauses, a sent receipt resumes from 10', async () => {
    const w = done({ preset: 'till' })
    // The till preset starts at 10, so after 6 seconds the badge has 4 left.
    await vi.advanceTimersByTimeAsync(6000)
    expect(badge(w).text()).toBe('4')
    await button(w, 'Print').trigger('click')
    expect(w.emitted('action')).toEqual([['print']])
    expect(badge(w).text()).toBe('10')
    // This press opens the sheet inside the screen and emits no action, which is why the count
    // stays at the one from Print.
    await button(w, 'Send receipt').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
    // Three times the full countdown passes with the sheet open, and a paused count must not
    // clear.
    await vi.advanceTimersByTimeAsync(30000)
    expect(w.emitted('clear')).toBeUndefined()
    // The parent reports a send through its props: busy goes on, then off with a status. Without
    // `statusBad` that counts as sent, so the sheet closes and the countdown starts over from 10.
    await w.setProps({ busy: true })
    await w.setProps({ busy: false, status: 'Receipt sent by SMS to 0712 345 678' })
    expect(w.findComponent(ReceiptSheet).exists()).toBe(false)
    expect(badge(w).text()).toBe('10')
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('holds the countdown while busy and keeps the receipt sheet open on a failed send', async () => {
    const w = done({ preset: 'till', busy: true })
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.emitted('clear')).toBeUndefined()
    await w.setProps({ busy: false })
    await button(w, 'Send receipt').trigger('click')
    await w.setProps({ busy: true })
    // The same busy cycle as a good send, but `statusBad` keeps the sheet open and passes the
    // status down as its error.
    await w.setProps({ busy: false, status: 'The receipt did not go. Try again.', statusBad: true })
    const sheet = w.findComponent(ReceiptSheet)
    expect(sheet.exists()).toBe(true)
    expect(sheet.props('error')).toBe('The receipt did not go. Try again.')
  })
})

describe('ReceiptSheet', () => {
  it('refuses a number that is not a Kenyan mobile and sends a good one normalised', async () => {
    const w = mount(ReceiptSheet, { props: { phone: '254712345678' }, attachTo: document.body })
    mounted.push(w)
    await flushPromises()
    // Looked up in the document and not in the wrapper, so the test holds wherever the sheet
    // places its form.
    const field = document.querySelector<HTMLInputElement>('input[type="tel"]')!
    expect(field.value).toBe('0712345678')
    field.value = '0812 345 678'
    // Setting `value` from script fires no event, so the input event has to be sent by hand for
    // the component to see the new text.
    field.dispatchEvent(new Event('input'))
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(document.body.textContent).toContain('Type a Kenyan mobile number, like 0712 345 678.')
    expect(w.emitted('send')).toBeUndefined()
    const whatsapp = [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')].find((b) =>
      b.textContent?.includes('WhatsApp'),
    )!
    whatsapp.click()
    field.value = '0712 345 678'
    field.dispatchEvent(new Event('input'))
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(document.body.textContent).toContain('Send by WhatsApp')
    // A single entry proves that the refused attempt emitted nothing. The spaces are gone and the
    // leading 0 has become 254.
    expect(w.emitted('send')).toEqual([[{ channel: 'whatsapp', phone: '254712345678' }]])
  })
})
