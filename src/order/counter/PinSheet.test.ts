/*
 * Tests the PIN sheet by itself: choosing who approves, typing four to six digits, and handling
 * refusals and locks. Each test mounts it with a small adapter whose staff list is present,
 * missing or failing, then types through the shared helper and reads the dots' label, the alert
 * and the "done" event. Lock tests use fake timers because the countdown runs in seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderAdapter, StaffMember } from '../core/adapter'
import { type } from '../ui/sheetTestKit'
import PinSheet from './PinSheet.vue'

afterEach(() => {
  // Restored after each test because the lock tests replace the timers.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Without an argument the adapter has no staff operation at all, which differs from one returning
 * an empty list. A function is used as it is, so it can throw; a list is wrapped in an async
 * function.
 */
const adapter = (staff?: StaffMember[] | (() => never)): OrderAdapter => ({
  loadMenu: () => ({}),
  placeOrder: () => ({ order_uuid: 'o', number: 1 }),
  pay: () => ({ kind: 'paid' }),
  ...(staff ? { staff: typeof staff === 'function' ? staff : async () => staff } : {}),
})
const $ = (s: string) => document.querySelector<HTMLElement>(s)
const approveButton = () => $('.ob-ctr__go') as HTMLButtonElement

describe('PinSheet', () => {
  it('counts a lock down each second, keeps the pad shut, then shows the refusal', async () => {
    vi.useFakeTimers()
    mount(PinSheet, {
      props: { adapter: adapter(), lockedSeconds: 65, error: 'Wrong PIN', triesLeft: 0 },
      attachTo: document.body,
    })
    await flushPromises()
    // 65 seconds read as 1:05. While the lock runs, its message takes the place of the "Wrong PIN"
    // refusal that was passed in as well.
    expect($('[role="alert"]')?.textContent?.trim()).toBe('Locked. Try again in 1:05')
    expect(document.activeElement).toBe($('[role="alert"]'))
    await vi.advanceTimersByTimeAsync(1000)
    expect($('[role="alert"]')?.textContent?.trim()).toBe('Locked. Try again in 1:04')
    // Digits typed during the lock are dropped, not saved up: the dots still read 0.
    await type('1234')
    expect($('.ob-pin__dots')?.getAttribute('aria-label')).toBe('0 of 6 digits typed')
    // Together with the first second this makes 65, the end of the lock, so the refusal appears
    // and the pad takes digits again.
    await vi.advanceTimersByTimeAsync(64_000)
    expect($('[role="alert"]')?.textContent?.trim()).toBe('Wrong PIN, 0 tries left')
    await type('1234')
    expect($('.ob-pin__dots')?.getAttribute('aria-label')).toBe('4 of 6 digits typed')
  })

  it('shows no message once a lock without a refusal ends', async () => {
    vi.useFakeTimers()
    mount(PinSheet, { props: { adapter: adapter(), lockedSeconds: 2 }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(2000)
    // No error was given, so there is nothing left to show and the alert goes away entirely.
    expect($('[role="alert"]')).toBeNull()
  })

  it('chooses the only person at once and approves with their id and the digits', async () => {
    const w = mount(PinSheet, {
      props: { adapter: adapter([{ id: 7, name: 'Amina', role: 'Manager' }]) },
      attachTo: document.body,
    })
    await flushPromises()
    expect($('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
    await type('123')
    // A person is already chosen, so it is the three digits that keep the button disabled.
    expect(approveButton().disabled).toBe(true)
    // 123 followed by 4567 makes seven digits; the pad stops at six, so the 7 is dropped and the
    // PIN is 123456.
    await type('4567')
    expect($('.ob-pin__dots')?.getAttribute('aria-label')).toBe('6 of 6 digits typed')
    // Sent to the window instead of a field, so Enter approves wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(w.emitted('done')?.[0]?.[0]).toEqual({ staff_user_id: 7, pin: '123456' })
  })

  it('waits for a choice among several people', async () => {
    const w = mount(PinSheet, {
      props: {
        adapter: adapter([
          { id: 1, name: 'Amina' },
          { id: 2, name: 'Baraka' },
        ]),
      },
      attachTo: document.body,
    })
    await flushPromises()
    await type('1234')
    // Four digits are enough for a PIN, so what is lacking here is the choice of a person.
    expect(approveButton().disabled).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('[role="radio"]')][1].click()
    await flushPromises()
    approveButton().click()
    expect(w.emitted('done')?.[0]?.[0]).toEqual({ staff_user_id: 2, pin: '1234' })
  })

  it('advises giving someone a PIN when nobody can approve, and still approves', async () => {
    const w = mount(PinSheet, {
      props: {
        adapter: adapter(() => {
          // Thrown at once, not as a rejected promise, so the sheet has to cope with a staff
          // operation that fails before it returns anything.
          throw new Error('offline')
        }),
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.textContent).toContain(
      'Nobody here can approve this yet. Give someone a PIN in the back office, under Staff.',
    )
    await type('1234')
    approveButton().click()
    // With nobody to choose from, the id is null and the digits are still sent, leaving the
    // decision to whoever handles the event.
    expect(w.emitted('done')?.[0]?.[0]).toEqual({ staff_user_id: null, pin: '1234' })
  })

  it('clears the digits on a new refusal', async () => {
    const w = mount(PinSheet, { props: { adapter: adapter() }, attachTo: document.body })
    await type('1234')
    // The refusal arrives as changed props on a sheet that stays mounted, so the sheet itself has
    // to clear the four digits.
    await w.setProps({ error: 'Wrong PIN', triesLeft: 2 })
    expect($('.ob-pin__dots')?.getAttribute('aria-label')).toBe('0 of 6 digits typed')
    expect($('[role="alert"]')?.textContent?.trim()).toBe('Wrong PIN, 2 tries left')
  })
})
