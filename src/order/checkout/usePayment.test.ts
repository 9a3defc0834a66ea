/*
 * Drives a payment sheet from opening to its end against a stubbed adapter and a faked clock, and
 * checks the stage, the amount due, the adapter calls and the events the host hears. `open` builds
 * the sheet in an effect scope of its own; `requesting` and `tillWait` go on from there to a
 * running wait. After that a test moves time by hand: polls fall every 3 seconds, so steps are
 * multiples of 3000 ms, and a step of 0 only lets pending promises settle. Scopes are stopped
 * after each test, so no poll timer runs on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { DoneResult, OrderAdapter, PaymentMethod } from '../core/adapter'
import { presetFor } from '../core/presets'
import { orderStoreFor } from '../core/store'
import { fillBasket, stubAdapter, till, type StubAnswers } from './payTestKit'
import { usePayment, type PayInputs } from './usePayment'

const mpesa: PaymentMethod = { code: 'mpesa', kind: 'mpesa', label: '' }
const tillpay: PaymentMethod = { code: 'till', kind: 'tillpay', label: '' }
/**
 * `instant` makes `pick` pay by itself. The other two wait for `payNow`, `pay` or `sendPhone`.
 */
const counter: PaymentMethod = { code: 'counter', kind: 'counter', label: '', instant: true }

const scopes: Array<ReturnType<typeof effectScope>> = []
beforeEach(() => vi.useFakeTimers())
// Stopping a scope runs the dispose hook of `usePayment`, which clears its interval. That has to
// happen before the real timers return, because the interval belongs to the fake clock.
// `splice(0)` also empties the list for the next test.
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
})

/**
 * With no component around, the effect scope is the owner: it holds the watchers and gives
 * `tryOnScopeDispose` something to register on. Events are collected in the order they arrive. The
 * total check has ended by the time this returns, so `checking` is false and the amount is
 * settled.
 */
async function open(adapter: OrderAdapter, inputs: PayInputs = {}) {
  await fillBasket(adapter)
  const done: DoneResult[] = []
  const busy: boolean[] = []
  const close = vi.fn()
  const scope = effectScope()
  scopes.push(scope)
  const pay = scope.run(() =>
    usePayment(adapter, reactive({ methods: [mpesa, tillpay, counter], ...inputs }), {
      done: (r) => done.push(r),
      close,
      busy: (b) => busy.push(b),
    }),
  )!
  await pay.open()
  return { pay, done, busy, close, scope, store: orderStoreFor(adapter) }
}

/** Opens a sheet and sends an M-Pesa request for 0712 345 678. */
async function requesting(answers: StubAnswers = {}, extra: Partial<OrderAdapter> = {}) {
  // `answers` is spread last, so a test can replace the default pending answer with its own.
  const adapter = stubAdapter({ pay: () => ({ kind: 'pending', reference: 'ref-1' }), ...answers }, extra)
  const s = await open(adapter)
  s.pay.pick(s.pay.methods.value[0])
  s.pay.phoneText.value = '0712345678'
  s.pay.sendPhone()
  // Settles the place and pay promises without moving the clock. The wait begins at this moment,
  // so the times in the tests below count from here.
  await vi.advanceTimersByTimeAsync(0)
  return { ...s, adapter }
}
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('a payment request waits', () => {
  // Both limits are exclusive. The poll at exactly 30 s offers nothing and the one at 33 s does;
  // the poll at exactly 120 s shows full progress but still waits, and the one at 123 s fails.
  it('offers a resend from the first poll after 30 s and fails at the first poll after 120 s', async () => {
    const { pay } = await requesting()
    expect(pay.stage.value).toBe('waiting')
    await at(30_000)
    expect(pay.resendOffered.value).toBe(false)
    await at(3000)
    expect(pay.resendOffered.value).toBe(true)
    await at(120_000 - 33_000)
    expect(pay.stage.value).toBe('waiting')
    expect(pay.progress.value).toBe(100)
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  // The second prompt goes out at 60 s and starts a new wait, so the sheet still waits at 180 s
  // from the first prompt and fails at 183 s. The order from the first attempt is reused, hence
  // two pay calls and one place call.
  it('restarts the deadline when the prompt is sent again', async () => {
    const { pay, adapter } = await requesting()
    await at(60_000)
    pay.retry()
    await at(0)
    expect(adapter.pay).toHaveBeenCalledTimes(2)
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(pay.resendOffered.value).toBe(false)
    await at(120_000)
    expect(pay.stage.value).toBe('waiting')
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  // The first wait is still polling when the resend goes out, so the failure path has to clear
  // that interval itself. A left-over timer would keep asking behind the choice screen and could
  // finish a payment the cashier has moved on from.
  it('stops polling when a resend fails, back in the choice with its message', async () => {
    const { pay, adapter } = await requesting()
    await at(33_000)
    vi.mocked(adapter.pay).mockRejectedValueOnce({ message: 'M-Pesa is down' })
    pay.retry()
    await at(0)
    expect(pay.stage.value).toBe('choose')
    expect(pay.error.value).toBe('M-Pesa is down')
    const polls = vi.mocked(adapter.pollPayment!).mock.calls.length
    await at(30_000)
    expect(vi.mocked(adapter.pollPayment!).mock.calls.length).toBe(polls)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The stub turns to paid at 123 s, the same poll at which a pending answer would fail the
  // request. The paid answer has to be looked at before the deadline.
  it('lets "paid" win even past the deadline', async () => {
    let paidFrom = Infinity
    const { pay, done } = await requesting({ poll: () => (Date.now() >= paidFrom ? 'paid' : 'pending') })
    paidFrom = Date.now() + 123_000
    await at(120_000)
    expect(pay.stage.value).toBe('waiting')
    await at(3000)
    expect(done).toEqual([
      {
        order: { order_uuid: 'o1', number: 41 },
        payment: { kind: 'paid', method: 'mpesa', reference: 'ref-1' },
      },
    ])
  })

  // Three polls throw within 9 s and change nothing. The fourth answers "failed" and ends the wait
  // long before the deadline.
  it('counts failed polls as pending and fails at once on a "failed" answer', async () => {
    let answer: () => string = () => {
      throw new Error('offline')
    }
    const { pay } = await requesting({ poll: () => answer() })
    await at(9000)
    expect(pay.stage.value).toBe('waiting')
    answer = () => 'failed'
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  // The interval keeps running behind the code entry: the polls at 3 s and 6 s both get "paid" and
  // are dropped because the stage is not `waiting`. After `codeBack` the poll at 9 s is the first
  // to count.
  it('ignores poll answers while the cashier types a till code, and applies the next one back in waiting', async () => {
    let answer = 'pending'
    const { pay, done, adapter } = await requesting({ poll: () => answer })
    pay.openCode()
    answer = 'paid'
    await at(6000)
    expect(pay.stage.value).toBe('code')
    expect(done).toEqual([])
    pay.codeBack()
    await at(3000)
    expect(done[0]?.payment.kind).toBe('paid')
    expect(adapter.pollPayment).toHaveBeenCalledWith('ref-1', { order_uuid: 'o1', number: 41 })
  })

  // The poll at 3 s hangs until `release` is called, which happens after the scope has stopped.
  // Clearing the interval can't call back a request already sent, so the late "paid" must be
  // caught by the check after the await.
  it('stops its one timer when the sheet goes away, and drops answers that arrive after', async () => {
    let release: (answer: string) => void = () => undefined
    const poll = vi.fn(() => new Promise<string>((resolve) => (release = resolve)))
    const { done, scope } = await requesting({}, { pollPayment: poll })
    await at(3000)
    scope.stop()
    release('paid')
    await at(30_000)
    expect(poll).toHaveBeenCalledTimes(1)
    expect(done).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a till payment waits', () => {
  const tillAnswers = (state: () => ReturnType<typeof till> | null): StubAnswers => ({
    pay: () => ({ kind: 'till', reference: 'o1', till: till() }),
    tillState: state,
  })
  async function tillWait(answers: StubAnswers) {
    const adapter = stubAdapter(answers)
    const s = await open(adapter)
    // `payNow` is needed because this method is not instant.
    s.pay.pick(s.pay.methods.value[1], true)
    await at(0)
    return { ...s, adapter }
  }

  // Quiet is exclusive too: the look at exactly 600 s leaves it off and the one at 603 s turns it
  // on. It only changes the view, so half an hour later the looks still go out and the stage is
  // the same.
  it('turns quiet after 10 minutes but keeps asking, with no deadline', async () => {
    const { pay, adapter } = await tillWait(tillAnswers(() => till()))
    expect(pay.stage.value).toBe('tillwait')
    await at(600_000)
    expect(pay.tillView.value?.quiet).toBe(false)
    await at(3000)
    expect(pay.tillView.value?.quiet).toBe(true)
    const asked = (adapter as unknown as { tillState: ReturnType<typeof vi.fn> }).tillState.mock.calls.length
    await at(30 * 60_000)
    expect(pay.stage.value).toBe('tillwait')
    expect(
      (adapter as unknown as { tillState: ReturnType<typeof vi.fn> }).tillState.mock.calls.length,
    ).toBeGreaterThan(asked)
  })

  // The looks at 3 s and 6 s find a live till and the one at 9 s finds it expired, which clears
  // the interval. The stage stays `tillwait`, so the cashier can still claim or leave.
  it('stops asking once the view is expired, and the expired view is not quiet', async () => {
    let expired = false
    const { pay, adapter } = await tillWait(tillAnswers(() => till({ expired })))
    await at(6000)
    expired = true
    await at(3000)
    const tillState = (adapter as unknown as { tillState: ReturnType<typeof vi.fn> }).tillState
    const asked = tillState.mock.calls.length
    await at(60_000)
    expect(tillState.mock.calls.length).toBe(asked)
    expect(pay.stage.value).toBe('tillwait')
    expect(pay.tillView.value).toMatchObject({ expired: true, quiet: false })
  })

  // The answers here carry only `paid`, with no `till` record. The number from the first pay
  // answer must survive such a view, or the customer would lose the number to pay to.
  it('finishes paid when the till says so, keeping the number from a view without a till record', async () => {
    let answer: Record<string, unknown> = { paid: false }
    const { pay, done } = await tillWait(tillAnswers(() => answer as never))
    await at(3000)
    expect(pay.tillView.value?.till.number).toBe('123456')
    answer = { paid: true }
    await at(3000)
    expect(done[0]?.payment).toEqual({ kind: 'paid', method: 'till', reference: 'o1' })
  })

  // This pay answer has no reference and the adapter answers through `poll` instead. Only the word
  // "paid" ends the wait; the three pending answers up to 9 s leave it running.
  it('asks pollPayment when the adapter has no till state', async () => {
    let answer = 'pending'
    const { done } = await tillWait({ pay: () => ({ kind: 'till', till: till() }), poll: () => answer })
    await at(9000)
    answer = 'paid'
    await at(3000)
    expect(done[0]?.payment.kind).toBe('paid')
  })

  // A claim answered as paid updates the view but does not finish the sheet. It is `later` that
  // reports the end, as `paid` or `till` depending on that view, and it also clears the interval.
  it.each([
    [false, 'till'],
    [true, 'paid'],
  ])('leaves with the order number after a claim answered paid %s: kind %s', async (paid, kind) => {
    const adapter = stubAdapter(
      tillAnswers(() => till()),
      { claimTill: vi.fn(async () => till({ paid })) },
    )
    const s = await open(adapter)
    s.pay.pick(s.pay.methods.value[1], true)
    await at(0)
    await s.pay.claim('SJK3ABCDEF')
    expect(adapter.claimTill).toHaveBeenCalledWith('o1', 'SJK3ABCDEF')
    s.pay.later()
    expect(s.done.map((d) => d.payment.kind)).toEqual([kind])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first rejection has no message, so the default text shows; the second brings its own.
  // `working` must drop after each failure, or the second claim would be ignored.
  it('shows a failed claim with its message or the default, and sends again', async () => {
    const claimTill = vi.fn().mockRejectedValueOnce({}).mockRejectedValueOnce({ message: 'Till offline' })
    const adapter = stubAdapter(
      tillAnswers(() => till()),
      { claimTill },
    )
    const s = await open(adapter)
    s.pay.pick(s.pay.methods.value[1], true)
    await at(0)
    await s.pay.claim('')
    expect(s.pay.error.value).toBe('That did not go through. Try again.')
    await s.pay.claim('')
    expect(s.pay.error.value).toBe('Till offline')
    expect(s.pay.working.value).toBe(false)
  })
})

describe('the stages', () => {
  // An answer of null is treated like pending, since the request may well have gone out. The
  // strings "place" and "pay" are markers that make the matching stub throw.
  it.each([
    ['pending', { kind: 'pending' }, 'waiting'],
    ['an empty answer', null, 'waiting'],
    ['till', { kind: 'till', till: till() }, 'tillwait'],
    ['failed', { kind: 'failed' }, 'failed'],
    ['a place failure', 'place', 'choose'],
    ['a pay failure', 'pay', 'choose'],
  ])('a pay answer of %s leads to %s', async (_, answer, stage) => {
    const adapter = stubAdapter({
      place: () => {
        if (answer === 'place') throw { message: 'Kitchen closed' }
        return { order_uuid: 'o1', number: 41 }
      },
      pay: () => {
        if (answer === 'pay') throw {}
        return answer as never
      },
    })
    const { pay, done } = await open(adapter)
    pay.pick(pay.methods.value[1], true)
    // `pay` runs up to its first await within the `pick` call, so the stage has changed before any
    // promise settles.
    expect(pay.stage.value).toBe('placing')
    await at(0)
    expect(pay.stage.value).toBe(stage)
    expect(done).toEqual([])
    if (answer === 'place') expect(pay.error.value).toBe('Kitchen closed')
    if (answer === 'pay') expect(pay.error.value).toBe('That did not work. Try again.')
  })

  // Kinds without a wait or a failure of their own are passed to the host unchanged. The order in
  // the answer takes the place of the one just placed, so `o7` is reported and not the stub's
  // `o1`.
  it.each(['paid', 'later', 'unverified'])(
    'an answer of kind %s finishes the payment as it is',
    async (kind) => {
      const adapter = stubAdapter({
        pay: () => ({ kind, reference: 'p9', order: { order_uuid: 'o7', number: 7 } }),
      })
      const { pay, done, busy } = await open(adapter)
      pay.pick(pay.methods.value[2])
      await at(0)
      expect(done).toEqual([
        { order: { order_uuid: 'o7', number: 7 }, payment: { kind, method: 'counter', reference: 'p9' } },
      ])
      expect(busy.at(-1)).toBe(false)
    },
  )

  // Of the four `pay` calls the second is dropped because the first is still working. The other
  // three reach the adapter: two fail and the last is paid. The order is kept after each failure,
  // so only the first of them places it.
  it('places one order per sheet across retries, and a second tap while working does nothing', async () => {
    let fails = 2
    const adapter = stubAdapter({
      pay: () => {
        if (fails-- > 0) throw { message: 'M-Pesa is busy' }
        return { kind: 'paid' }
      },
    })
    const { pay, done } = await open(adapter)
    pay.pick(pay.methods.value[1])
    void pay.pay()
    void pay.pay()
    await at(0)
    expect(pay.stage.value).toBe('choose')
    expect(pay.order.value).toEqual({ order_uuid: 'o1', number: 41 })
    await pay.pay()
    await pay.pay()
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(adapter.pay).toHaveBeenCalledTimes(3)
    expect(done).toHaveLength(1)
  })

  // Here no order came back, so there is nothing to reuse and the second attempt has to place
  // again.
  it('places again when the place call itself failed', async () => {
    const place = vi
      .fn()
      .mockRejectedValueOnce({ message: 'Offline' })
      .mockResolvedValue({ order_uuid: 'o2', number: 2 })
    const adapter = stubAdapter({}, { placeOrder: place })
    const { pay, done } = await open(adapter)
    pay.pick(pay.methods.value[1])
    await pay.pay()
    await pay.pay()
    expect(place).toHaveBeenCalledTimes(2)
    expect(done[0].order.order_uuid).toBe('o2')
  })

  // An existing order fills the order slot from the start, which is what skips placing. With no
  // server total its own 2500 is charged, not the basket's total.
  it('never places for an existing order and charges its total when the check gives none', async () => {
    const adapter = stubAdapter()
    const existing = { order_uuid: 'open-1', number: 12, total: 2500 }
    const { pay } = await open(adapter, { existing })
    expect(pay.amountDue.value).toBe(2500)
    pay.pick(pay.methods.value[2])
    await at(0)
    expect(adapter.placeOrder).not.toHaveBeenCalled()
    expect(adapter.pay).toHaveBeenCalledWith('counter', { amount: 2500, order: existing })
  })

  // The watcher does not fire on creation, and the total check changes neither the stage nor
  // `working`, so opening is silent. A pending request counts as busy until the cashier leaves it.
  it('reports busy on every change of working or stage, and never on opening', async () => {
    const { pay, busy } = await open(stubAdapter({ pay: () => ({ kind: 'pending' }) }))
    expect(busy).toEqual([])
    pay.pick(pay.methods.value[1], true)
    await at(0)
    expect(busy.at(-1)).toBe(true)
    pay.chooseAnother()
    expect(busy.at(-1)).toBe(false)
  })
})

describe('on the kiosk preset', () => {
  // The failed M-Pesa attempt has already placed the order. Paying at the counter must charge that
  // same order, so there is one place call for two pay calls.
  it('a failed request advises the counter and pays there at once', async () => {
    const adapter = stubAdapter({
      pay: (code) => (code === 'mpesa' ? { kind: 'failed' } : { kind: 'later' }),
    })
    const { pay, done } = await open(adapter, {
      methods: presetFor('kiosk').methods,
      keypad: true,
      full: true,
    })
    pay.pick(pay.methods.value[0])
    pay.phoneText.value = '712345678'
    pay.sendPhone()
    await at(0)
    expect(pay.stage.value).toBe('failed')
    expect(pay.fallbacks.value.map((m) => m.label)).toEqual(['Pay at the counter'])
    expect(pay.advice.value).toBe('Pay at the counter and it goes to the kitchen.')
    pay.pick(pay.fallbacks.value[0], true)
    await at(0)
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(adapter.pay).toHaveBeenLastCalledWith('counter', {
      amount: 1000,
      order: { order_uuid: 'o1', number: 41 },
    })
    expect(done[0].payment).toEqual({ kind: 'later', method: 'counter' })
  })

  // The only method is the one picked, which leaves no other to fall back on.
  it('without a counter fallback advises another try', async () => {
    const { pay } = await open(stubAdapter(), { methods: [mpesa] })
    pay.pick(pay.methods.value[0])
    expect(pay.fallbacks.value).toEqual([])
    expect(pay.advice.value).toBe('Try again, or choose another way to pay.')
  })
})

describe('the total check', () => {
  // With no server total and no existing order, the basket's own 1000 is due. A failed check does
  // not block the sheet: `checking` still ends. The second case mixes plain names and records in
  // `unavailable`.
  it.each([
    [{}, 'The total could not be checked.'],
    [{ message: 'Cart gone', details: { unavailable: ['Pilau', { name: 'Soda' }] } }, 'Cart gone'],
  ])('on failure %j charges the local total and says %j', async (failure, message) => {
    const adapter = stubAdapter({
      total: () => {
        throw failure
      },
    })
    const { pay } = await open(adapter)
    expect(pay.checking.value).toBe(false)
    expect(pay.amountDue.value).toBe(1000)
    expect(pay.error.value).toBe(message)
  })

  // The refused name is in capitals while the basket line is not, so matching must ignore case.
  // Chapati was not refused and stays.
  it('"Remove and continue" takes out the refused dishes without undo and closes', async () => {
    const adapter = stubAdapter({
      total: () => {
        throw { message: 'Sold out', details: { unavailable: ['PILAU'] } }
      },
    })
    const { pay, store, close } = await open(adapter)
    pay.removeAndContinue()
    expect(store.lines.map((l) => l.name)).toEqual(['Chapati'])
    expect(store.removed).toBeNull()
    expect(close).toHaveBeenCalledTimes(1)
  })

  // Preselecting only selects here, because M-Pesa is not instant and still needs a number.
  it('with preselect picks the first method once the check ends', async () => {
    const { pay } = await open(stubAdapter(), { preselect: true })
    expect(pay.selected.value?.code).toBe('mpesa')
  })
})

describe('the M-Pesa number', () => {
  // `phoneTried` turns true even though nothing is sent, so the form can mark the number from then
  // on. No order may be placed for a number that is refused.
  it('is never sent when it is not a Safaricom number', async () => {
    const adapter = stubAdapter()
    const { pay } = await open(adapter)
    pay.pick(pay.methods.value[0])
    pay.phoneText.value = '0812 345 678'
    expect(pay.sendPhone()).toBe(false)
    expect(pay.phoneTried.value).toBe(true)
    expect(adapter.placeOrder).not.toHaveBeenCalled()
  })

  // With the keypad the start text drops the country code and has no leading 0; without it the
  // local form is kept, minus the spaces.
  it.each([
    [true, '254712345678', '712345678'],
    [false, '0712 345 678', '0712345678'],
    [false, '', ''],
  ])('starts with keypad %s from %j as %j', async (keypad, phone, start) => {
    const { pay } = await open(stubAdapter(), { keypad, phone })
    expect(pay.phoneText.value).toBe(start)
  })
})
