/*
 * Drives the payment sheet through the page as a customer or cashier would and checks the amounts
 * shown, the calls that reach the adapter and the events the host gets. Each test fills the
 * basket, mounts the sheet on a stub adapter whose answers it sets, picks a method and presses the
 * go button. The adapter then sees placeOrder and pay, and a pending payment is followed by
 * polling until it ends. Tests that wait for a poll turn on fake timers before mounting and
 * restore them in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderAdapter, PaymentMethod } from '../core/adapter'
import { presetFor } from '../core/presets'
import PaySheet from './PaySheet.vue'
import { fillBasket, stubAdapter, till } from './payTestKit'

/**
 * Typed by the one method the cleanup needs, so wrappers of different types fit in the list.
 */
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

const kiosk = presetFor('kiosk')
/**
 * Taken from the kiosk preset and not written out, so these tests follow the preset when it
 * changes. Some names differ between the two: the preset's split is the sheet's splitAllowed.
 */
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

/**
 * The basket is filled before mounting, because the sheet works out its amount from it: Ksh 1,000
 * unless the adapter answers otherwise. The flush lets the adapter's total arrive before the test
 * reads anything.
 */
async function sheet(adapter: OrderAdapter, props: Record<string, unknown> = {}) {
  await fillBasket(adapter)
  const w = mount(PaySheet, { props: { adapter, ...props }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
/**
 * Searches the document and not the wrapper, so a control is found wherever in the page the sheet
 * draws it.
 */
const $ = (s: string) => document.querySelector<HTMLElement>(s)
/**
 * Runs of white space become one space, so a sentence that is broken over several lines or
 * elements can be matched as a whole.
 */
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
/**
 * Matches the full trimmed label, so "Pay" does not find "Pay at the counter". It gives undefined
 * when there is no such button, which the tests also use to prove absence.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
/**
 * Throws on a missing control, so a changed label fails at the press itself and not at some later
 * expectation.
 */
async function press(el: HTMLElement | undefined | null) {
  if (!el) throw new Error('no such control')
  el.click()
  await flushPromises()
}
const mpesa: PaymentMethod = { code: 'mpesa', kind: 'mpesa', label: '' }

describe('PaySheet', () => {
  it('shows the local total at once when the adapter checks none, with no fees line', async () => {
    const adapter = stubAdapter()
    // Set after the spread, so that it overrides the stub's own method. The sheet then has nothing
    // to wait for and shows the sum of the lines.
    await sheet({ ...adapter, serverTotal: undefined } as OrderAdapter)
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,000')
    expect($('.ob-pay__fees')).toBeNull()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Pay Ksh 1,000')
  })

  // The fees add up as 1000 + 50 − 20 = 1030. The comparison is with the full list of rows, so a
  // row for the zero tax would fail it.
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
    const fees = [...document.querySelectorAll('.ob-pay__fee')].map((fee) =>
      [...fee.children].map((part) => part.textContent),
    )
    expect(fees).toEqual([
      ['Service', 'Ksh 50'],
      ['Promo', '−Ksh 20'],
    ])
  })

  it('on the kiosk takes 0712345678 on the keypad as +254 712 345 678 and sends 254712345678', async () => {
    const adapter = stubAdapter({ pay: () => ({ kind: 'pending', reference: 'r1' }) })
    const w = await sheet(adapter, kioskProps)
    // A method can be drawn under a different label, so the first radio serves when no button
    // reads exactly "M-Pesa".
    await press(button('M-Pesa') ?? $('[role="radio"]'))
    for (const key of '0712345678') {
      const k = [...document.querySelectorAll<HTMLButtonElement>('.ob-pad__key')].find(
        (b) => b.textContent === key,
      )!
      // The pad's keys take pointerdown, so a plain click() would not stand for a tap here.
      k.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      await flushPromises()
    }
    expect($('.ob-pphone__prefix')?.textContent).toBe('+254')
    // Ten digits were typed and nine are shown: the leading 0 gives way to the prefix, and the
    // number sent is 254 followed by those nine.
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
    // The last busy event is true and stays so while the payment is pending, which tells the host
    // that the sheet is still at work.
    expect(w.emitted('busy')?.at(-1)).toEqual([true])
  })

  it('without the keypad refuses 0812 345 678 with its message and sends nothing', async () => {
    const adapter = stubAdapter()
    await sheet(adapter, { methods: [mpesa] })
    await press($('[role="radio"]'))
    const field = $('input[type="tel"]') as HTMLInputElement
    // Without the keypad, choosing M-Pesa puts the focus in the field, so the cashier can type at
    // once.
    expect(document.activeElement).toBe(field)
    field.value = '0812 345 678'
    // Setting the value from a script fires no event, so the input event has to be sent by hand
    // for the sheet to see the number.
    field.dispatchEvent(new Event('input'))
    await press(button('Send prompt'))
    expect(text()).toContain('Type a Safaricom number, like 0712 345 678.')
    expect(field.getAttribute('aria-invalid')).toBe('true')
    // The number is checked before the order is placed, so a refused one leaves no unpaid order
    // behind.
    expect(adapter.placeOrder).not.toHaveBeenCalled()
  })

  it('ignores a second tap on the go button while working', async () => {
    // Holds the resolver of pay's promise, so the payment stays open during both taps and ends
    // only when the test says so.
    let answer: (v: unknown) => void = () => undefined
    const adapter = stubAdapter({}, {
      pay: vi.fn(() => new Promise((resolve) => (answer = resolve))),
    } as never)
    const w = await sheet(adapter, { methods: [{ code: 'counter', kind: 'counter', label: '' }] })
    await press($('[role="radio"]'))
    const go = button('Place order')!
    // Two bare clicks with no flush between them: the second one lands before the sheet has
    // redrawn, so a disabled button alone could not stop it.
    go.click()
    go.click()
    await flushPromises()
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(adapter.pay).toHaveBeenCalledTimes(1)
    answer({ kind: 'later' })
    await flushPromises()
    // The held payment ends once, and so does the sheet: the ignored tap adds no second result.
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('on the kiosk waits with no way out, then offers the counter and no "Choose another way"', async () => {
    // M-Pesa stays pending until a poll says it failed. The other methods answer "later", which is
    // what paying at the counter needs at the end of the test.
    const adapter = stubAdapter({
      pay: (code) => (code === 'mpesa' ? { kind: 'pending' } : { kind: 'later' }),
      poll: () => 'failed',
    })
    // Has to come before the sheet is mounted, so that the timer for its polling is a fake one.
    vi.useFakeTimers()
    try {
      const w = await sheet(adapter, kioskProps)
      await press($('[role="radio"]'))
      for (const key of '712345678') {
        // The sheet also takes digits from a physical keyboard, listened for on the window. Here
        // the number is typed without its leading 0, which is accepted too.
        window.dispatchEvent(new KeyboardEvent('keydown', { key }))
        await flushPromises()
      }
      await press(button('Send prompt'))
      expect(text()).toContain('Check the phone')
      // While the customer may be entering the PIN, the kiosk shows no other way to pay, no till
      // code and no close button.
      expect(button('Choose another way')).toBeUndefined()
      expect(button('Customer paid to the till')).toBeUndefined()
      expect($('.ob-sheet__x')).toBeNull()
      // Three seconds are enough for a poll to run and bring the failure.
      await vi.advanceTimersByTimeAsync(3000)
      expect(text()).toContain("The payment didn't come through")
      expect(text()).toContain(
        'The order is saved as number 41. Pay at the counter and it goes to the kitchen.',
      )
      expect(button('Choose another way')).toBeUndefined()
      await press(button('Pay at the counter'))
      // The result names the counter as the method, although the payment began with M-Pesa.
      expect(w.emitted('done')?.[0]?.[0]).toMatchObject({ payment: { kind: 'later', method: 'counter' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('on the kiosk hands the till view to the till screen with "My order number" and no copy', async () => {
    const adapter = stubAdapter({ pay: () => ({ kind: 'till', till: till() }) })
    const w = await sheet(adapter, {
      ...kioskProps,
      methods: [{ code: 'till', kind: 'tillpay', label: 'M-Pesa', action: 'Get the till number' }],
    })
    await press($('[role="radio"]'))
    await press(button('Get the till number'))
    expect(text()).toContain('Pay till 123456')
    expect(text()).not.toContain('Copy')
    expect(text()).not.toContain("I've paid")
    expect(button('My order number')).toBeDefined()
    // Showing the till is not the end of the order: the host hears nothing until the customer goes
    // on or the money is seen.
    expect(w.emitted('done')).toBeUndefined()
  })

  it('on the kiosk gives a till customer who has not paid the number beside the till, and stays', async () => {
    // The stub reads this object on each look at the till, so the test can have the money arrive
    // later by changing its field.
    const paidNow = { paid: false }
    const adapter = stubAdapter({
      pay: () => ({ kind: 'till', till: till() }),
      tillState: () => till(paidNow),
    })
    vi.useFakeTimers()
    try {
      const w = await sheet(adapter, {
        ...kioskProps,
        methods: [{ code: 'till', kind: 'tillpay', label: 'M-Pesa', action: 'Get the till number' }],
      })
      await press($('[role="radio"]'))
      await press(button('Get the till number'))
      await press(button('My order number'))
      // Asking for the number does not finish an unpaid order. The number is drawn beside the
      // till, and the button that asked for it goes away.
      expect(w.emitted('done')).toBeUndefined()
      expect([...($('.ob-till__order')?.children ?? [])].map((part) => part.textContent)).toEqual([
        'Your order number',
        '41',
        'Pay till 123456 now. Your order goes to the kitchen once the money reaches the till.',
      ])
      expect($('.ob-till__number')?.textContent).toBe('123456')
      expect(button('My order number')).toBeUndefined()
      // Fifteen seconds and more on, the till is still there to be paid.
      await vi.advanceTimersByTimeAsync(30_000)
      expect($('.ob-till__number')?.textContent).toBe('123456')
      paidNow.paid = true
      // The sheet is still checking the till after that wait, so the payment is noticed within
      // three seconds and ends the order as paid.
      await vi.advanceTimersByTimeAsync(3000)
      expect(w.emitted('done')?.[0]?.[0]).toMatchObject({ payment: { kind: 'paid', method: 'till' } })
    } finally {
      vi.useRealTimers()
    }
  })

  // 1090.4 becomes 1091. Rounding to the nearest would give 1090 and ask for less than the order
  // costs. The heading, the dialog's label, the request and the waiting text must all name the
  // same 1,091.
  it('asks M-Pesa for whole shillings, rounded up, on every line of the sheet', async () => {
    const adapter = stubAdapter({
      total: () => ({
        subtotal: null,
        fees: [{ name: 'Service fee', amount: 20 }],
        tax: 150.4,
        total: 1090.4,
      }),
      pay: () => ({ kind: 'pending', reference: 'r1' }),
    })
    await sheet(adapter, { ...kioskProps, methods: [{ ...mpesa, action: 'Pay' }] })
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,091')
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Pay Ksh 1,091')
    await press($('[role="radio"]'))
    for (const key of '712345678') {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press(button('Pay'))
    // Each recorded call is its list of arguments: the first is the method's code, the second
    // holds the amount and the phone.
    expect(vi.mocked(adapter.pay).mock.calls[0]?.[1]).toMatchObject({ amount: 1091, phone: '254712345678' })
    expect($('.ob-pwait__lead')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Enter the M-Pesa PIN to pay Ksh 1,091',
    )
  })

  it("without a checked total asks M-Pesa for the placed order's own total, not the sum of the lines", async () => {
    const adapter = stubAdapter({
      // The check fails with an empty message, so until the order is placed the sheet has only the
      // lines' 1,000 to show.
      total: () => {
        throw new Error('')
      },
      // The placed order brings its own total. From then on 1,126 replaces the 1,000, both in the
      // heading and in the waiting text.
      place: () => ({ order_uuid: 'o1', number: 41, total: 1126 }),
      pay: () => ({ kind: 'pending', reference: 'r1' }),
    })
    await sheet(adapter, { ...kioskProps, methods: [{ ...mpesa, action: 'Pay' }] })
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,000')
    await press($('[role="radio"]'))
    for (const key of '712345678') {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press(button('Pay'))
    expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,126')
    expect($('.ob-pwait__lead')?.textContent).toContain('Ksh 1,126')
  })

  // The total is 1090.4, as in the M-Pesa test, but it is shown as 1,090.40 both before a method
  // is chosen and with cash. M-Pesa merely being on offer must not round it.
  it('keeps the exact amount for cash, which takes cents', async () => {
    const adapter = stubAdapter(
      { total: () => ({ subtotal: null, fees: [], tax: 0, total: 1090.4 }) },
      { currencyCode: 'USD' },
    )
    await sheet(adapter, { methods: [{ code: 'cash', kind: 'cash', label: '' }, mpesa] })
    expect($('.ob-pay__amount')?.textContent).toBe('$ 1,090.40')
    await press(button('Cash') ?? $('[role="radio"]'))
    expect($('.ob-pay__amount')?.textContent).toBe('$ 1,090.40')
  })

  it('while waiting names the masked number and lets the customer change it, keeping M-Pesa', async () => {
    const adapter = stubAdapter({ pay: () => ({ kind: 'pending', reference: 'r1' }) })
    await sheet(adapter, { ...kioskProps, methods: [{ ...mpesa, action: 'Pay' }] })
    await press($('[role="radio"]'))
    for (const key of '0712345678') {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press(button('Pay'))
    expect($('.ob-pwait__sent')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sent to 0712 *** 678 Change the number',
    )
    // The three masked digits must not be readable anywhere on the page, not only in this
    // sentence.
    expect(text()).not.toContain('345')
    await press(button('Change the number'))
    expect(text()).toContain('+254')
    // The number typed before is still there to be edited: Backspace takes off the 8 and 0
    // replaces it, so 712345678 becomes 712345670.
    for (const key of ['Backspace', '0']) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await flushPromises()
    }
    await press(button('Pay'))
    expect(vi.mocked(adapter.pay).mock.calls.map((call) => call[1].phone)).toEqual([
      '254712345678',
      '254712345670',
    ])
    // The second request goes out for the order already placed. A new number must not place the
    // order again.
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect($('.ob-pwait__sent')?.textContent).toContain('0712 *** 670')
  })

  // The first case carries code 1032. The second has no code, so its text has to be enough to tell
  // a wrong PIN. A code with no message of its own and a bare "failed" both end in the general
  // advice.
  it.each([
    [
      { status: 'failed', result_code: 1032, result_desc: 'Request cancelled by user' },
      'The payment was cancelled on the phone',
      'To pay, try again and enter your M-Pesa PIN when the request shows.',
    ],
    [
      { status: 'failed', result_desc: 'The initiator information is invalid.' },
      'The M-Pesa PIN was wrong',
      'Try again and enter your M-Pesa PIN carefully.',
    ],
    [
      { status: 'failed', result_code: 17, result_desc: 'System busy' },
      "The payment didn't come through",
      'Try again, or choose another way to pay.',
    ],
    ['failed', "The payment didn't come through", 'Try again, or choose another way to pay.'],
  ])('a request that fails with %j reads %j', async (answer, title, advice) => {
    // The second argument replaces the adapter's method itself, so the answer reaches the sheet
    // exactly as the row gives it, be it an object or a string.
    const adapter = stubAdapter(
      { pay: () => ({ kind: 'pending' }) },
      { pollPayment: vi.fn(async () => answer) },
    )
    vi.useFakeTimers()
    try {
      await sheet(adapter, { methods: [mpesa], keypad: true })
      await press($('[role="radio"]'))
      for (const key of '712345671') {
        window.dispatchEvent(new KeyboardEvent('keydown', { key }))
        await flushPromises()
      }
      await press(button('Send prompt'))
      await vi.advanceTimersByTimeAsync(3000)
      expect($('.ob-pfail__title')?.textContent).toBe(title)
      // Whatever the reason, the text first tells the customer that the order is saved and under
      // which number, then gives the advice for the case.
      expect($('.ob-pfail__lead')?.textContent).toBe(`The order is saved as number 41. ${advice}`)
    } finally {
      vi.useRealTimers()
    }
  })

  it('names refused dishes with "Remove and continue", focusing the error box', async () => {
    const adapter = stubAdapter({
      total: () => {
        // A plain object and not an Error: the sheet reads the message and the list of refused
        // dishes from its fields.
        throw { message: 'Pilau is sold out', details: { unavailable: ['Pilau'] } }
      },
    })
    const w = await sheet(adapter)
    await flushPromises()
    // The error box has the focus, so a keyboard or screen reader user is taken to what went
    // wrong.
    expect(document.activeElement?.textContent).toContain('Pilau is sold out')
    await press(button('Remove and continue'))
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['https://pay.example/c/1', true],
    ['javascript:alert(1)', false],
  ])('offers the card page %s only for a link we open (%s)', async (link, offered) => {
    const open = vi.fn()
    // Replaces the browser's open, so no window is opened and the arguments can be checked. The
    // finally block puts it back even when an expectation fails.
    vi.stubGlobal('open', open)
    try {
      const adapter = stubAdapter({
        pay: () => ({ kind: 'pending', link, qr: 'https://pay.example/qr.svg' }),
      })
      await sheet(adapter, { methods: [{ code: 'card', kind: 'card', label: '' }] })
      await press($('[role="radio"]'))
      await press(button('Get the card link'))
      expect(text()).toContain('Waiting for the card payment')
      expect($('img')?.getAttribute('alt')).toBe('Code to scan for the card payment')
      const page = button('Open the card page')
      // A link with a javascript: scheme gets no button at all, while the code to scan is shown in
      // both cases.
      expect(Boolean(page)).toBe(offered)
      if (page) {
        await press(page)
        // The new page opens in its own tab, with no handle on this window and no referrer.
        expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer')
      }
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('lets the cashier record a till code while waiting, sent with till_code 1', async () => {
    // Read on each call to pay: the first answers "pending" for the prompt, and after the change
    // below the saved code gets "unverified".
    let kind = 'pending'
    const adapter = stubAdapter({ pay: () => ({ kind }) })
    // The phone comes in as a prop, so the prompt can be sent without typing a number.
    const w = await sheet(adapter, { methods: [mpesa], phone: '254712345678' })
    await press($('[role="radio"]'))
    await press(button('Send prompt'))
    await press(button('Customer paid to the till'))
    const field = $('input') as HTMLInputElement
    expect(document.activeElement).toBe(field)
    // Nine characters, one short of a code, so it is refused on the sheet with a message. The next
    // value has ten.
    field.value = 'sjk3abcde'
    field.dispatchEvent(new Event('input'))
    await press(button('Save the code'))
    expect(text()).toContain('An M-Pesa code is 10 letters and numbers.')
    field.value = 'sjk3abcdef'
    field.dispatchEvent(new Event('input'))
    kind = 'unverified'
    await press(button('Save the code'))
    // The code typed in lower case is sent in capitals. Only the last call is compared, since the
    // first one was the prompt.
    expect(adapter.pay).toHaveBeenLastCalledWith(
      'mpesa',
      expect.objectContaining({ code: 'SJK3ABCDEF', till_code: 1 }),
    )
    expect(w.emitted('done')?.[0]?.[0]).toMatchObject({ payment: { kind: 'unverified' } })
  })

  it('places a new order in a new sheet after the first one was closed', async () => {
    const adapter = stubAdapter({
      // The order is placed and only its payment fails, so the first sheet is closed with an order
      // already behind it.
      pay: () => {
        throw { message: 'No answer' }
      },
    })
    const first = await sheet(adapter, {
      methods: [{ code: 'counter', kind: 'counter', label: '', instant: true }],
    })
    // An instant method starts as soon as it is chosen, so there is no go button to press in this
    // test.
    await press($('[role="radio"]'))
    expect(text()).toContain('No answer')
    await press($('.ob-sheet__x'))
    expect(first.emitted('close')).toHaveLength(1)
    first.unmount()
    const second = mount(PaySheet, {
      props: { adapter, methods: [{ code: 'counter', kind: 'counter', label: '', instant: true }] },
      attachTo: document.body,
    })
    mounted.push(second)
    await flushPromises()
    await press($('[role="radio"]'))
    // One order for each sheet: the second sheet does not pick up the order that the closed one
    // had placed.
    expect(adapter.placeOrder).toHaveBeenCalledTimes(2)
  })

  it('drawn `later`, checks the total once its frame is painted, and not at all when closed before', async () => {
    vi.useFakeTimers()
    try {
      // Each pass makes its own adapter, so the count of checks starts from zero. The first pass's
      // sheet stays mounted during the second, but it calls a different adapter.
      for (const closedFirst of [false, true]) {
        const adapter = stubAdapter()
        await fillBasket(adapter)
        const w = mount(PaySheet, { props: { adapter, later: true }, attachTo: document.body })
        mounted.push(w)
        await flushPromises()
        // Flushing promises is not enough to start the check, so it does not compete with the
        // drawing of the sheet.
        expect(adapter.serverTotal).not.toHaveBeenCalled()
        // Closing in this gap has to cancel the waiting check, or it would run for a sheet that is
        // no longer there.
        if (closedFirst) w.unmount()
        // Twice the 100 ms of NO_FRAME_MS, so the wait is long enough even where no frame is
        // drawn.
        await vi.advanceTimersByTimeAsync(200)
        expect(adapter.serverTotal).toHaveBeenCalledTimes(closedFirst ? 0 : 1)
        if (!closedFirst) expect($('.ob-pay__amount')?.textContent).toBe('Ksh 1,000')
      }
    } finally {
      vi.useRealTimers()
    }
  })
})
