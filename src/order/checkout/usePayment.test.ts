/*
 * Exercises the whole payment sheet against a stub back office on fake timers: total check, order
 * placing, pay request, waits, late payments, split parts and till claims. `open` fills a basket
 * worth 1,000, builds the sheet in an effect scope and waits for the total check; `requesting`
 * goes on to a sent M-Pesa request. Tests then change the stub's answers and move time in 3 s
 * polls. What the sheet reports through `done`, `busy` and `close` is recorded and compared, often
 * with a count of the timers left.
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
 * `instant` lets `pick` alone place the order and pay. The till method above needs `pick(method,
 * true)` or a `pay()` after it, and M-Pesa needs `sendPhone()`.
 */
const counter: PaymentMethod = { code: 'counter', kind: 'counter', label: '', instant: true }

const scopes: Array<ReturnType<typeof effectScope>> = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs even when a test fails halfway. The scopes stop before the real timers return, because
  // their intervals belong to the fake clock; `splice(0)` also empties the list for the next test.
  scopes.splice(0).forEach((s) => s.stop())
  vi.useRealTimers()
})

/**
 * The basket is filled before the sheet exists, so the local total is already 1,000 when it opens.
 * `inputs` is spread last and can replace the three default methods.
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
  // The pending answer comes before `answers`, so a test that gives its own `pay` replaces it,
  // while the others get a wait on `ref-1`.
  const adapter = stubAdapter({ pay: () => ({ kind: 'pending', reference: 'ref-1' }), ...answers }, extra)
  const s = await open(adapter)
  s.pay.pick(s.pay.methods.value[0])
  s.pay.phoneText.value = '0712345678'
  s.pay.sendPhone()
  // Moving by 0 ms settles the place and pay promises without spending time, so the wait begins at
  // 0 and its polls fall at 3, 6, 9 s and so on.
  await vi.advanceTimersByTimeAsync(0)
  return { ...s, adapter }
}
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('a payment request waits', () => {
  it('offers a resend from the first poll after 30 s and fails at the first poll after 120 s', async () => {
    const { pay } = await requesting()
    expect(pay.stage.value).toBe('waiting')
    await at(30_000)
    // The limit is strict: the poll at exactly 30,000 ms is not past 30 s, and the one at 33,000
    // ms is.
    expect(pay.resendOffered.value).toBe(false)
    await at(3000)
    expect(pay.resendOffered.value).toBe(true)
    // Brings the wait to exactly 120,000 ms. The bar is full, yet the sheet still waits until the
    // poll at 123,000 ms finds the deadline passed.
    await at(120_000 - 33_000)
    expect(pay.stage.value).toBe('waiting')
    expect(pay.progress.value).toBe(100)
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  it('restarts the deadline when the prompt is sent again', async () => {
    const { pay, adapter } = await requesting()
    await at(60_000)
    pay.retry()
    await at(0)
    expect(adapter.pay).toHaveBeenCalledTimes(2)
    // A resend asks for payment again on the order already placed.
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(pay.resendOffered.value).toBe(false)
    // This is 180 s after the first prompt. Had the deadline not restarted at 60 s, the wait would
    // have failed at the 123 s poll.
    await at(120_000)
    expect(pay.stage.value).toBe('waiting')
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  it('goes back to the choice when a resend fails, still watching the first prompt', async () => {
    let answer = 'pending'
    const { pay, adapter, done } = await requesting({ poll: () => answer })
    await at(33_000)
    // Only the resend is refused; the first prompt may still be answered on the customer's phone,
    // so its reference has to stay in use.
    vi.mocked(adapter.pay).mockRejectedValueOnce({ message: 'M-Pesa is down' })
    pay.retry()
    await at(0)
    expect(pay.stage.value).toBe('choose')
    expect(pay.error.value).toBe('M-Pesa is down')
    await at(30_000)
    expect(pay.stage.value).toBe('choose')
    answer = 'paid'
    await at(3000)
    // `ref-1` comes from the first request, which shows that the failed resend did not wipe what
    // is being watched.
    expect(done.map((d) => d.payment)).toEqual([{ kind: 'paid', method: 'mpesa', reference: 'ref-1' }])
  })

  it('lets "paid" win even past the deadline', async () => {
    let paidFrom = Infinity
    const { pay, done } = await requesting({ poll: () => (Date.now() >= paidFrom ? 'paid' : 'pending') })
    // Set once the wait has begun, so "paid" first appears at the 123 s poll, the same one that
    // would otherwise fail the wait.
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

  it('counts failed polls as pending and fails at once on a "failed" answer', async () => {
    let answer: () => string = () => {
      throw new Error('offline')
    }
    const { pay } = await requesting({ poll: () => answer() })
    // Three polls throw, and the wait goes on as if each had said pending.
    await at(9000)
    expect(pay.stage.value).toBe('waiting')
    answer = () => 'failed'
    await at(3000)
    expect(pay.stage.value).toBe('failed')
  })

  it('ignores poll answers while the cashier types a till code, and applies the next one back in waiting', async () => {
    let answer = 'pending'
    const { pay, done, adapter } = await requesting({ poll: () => answer })
    pay.openCode()
    // Two poll times pass with "paid" as the answer, yet the sheet must not jump away while a code
    // is being typed. The first poll after `codeBack` finishes the payment.
    answer = 'paid'
    await at(6000)
    expect(pay.stage.value).toBe('code')
    expect(done).toEqual([])
    pay.codeBack()
    await at(3000)
    expect(done[0]?.payment.kind).toBe('paid')
    expect(adapter.pollPayment).toHaveBeenCalledWith('ref-1', { order_uuid: 'o1', number: 41 })
  })

  it('stops its one timer when the sheet goes away, and drops answers that arrive after', async () => {
    let release: (answer: string) => void = () => undefined
    const poll = vi.fn(() => new Promise<string>((resolve) => (release = resolve)))
    const { done, scope } = await requesting({}, { pollPayment: poll })
    await at(3000)
    // The first poll went out at 3 s and is still open. Stopping the scope has to end the clock
    // and also make this answer count for nothing.
    scope.stop()
    release('paid')
    await at(30_000)
    expect(poll).toHaveBeenCalledTimes(1)
    expect(done).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a payment that lands late', () => {
  // What a late payment must end on: the order first placed, the method it was asked with and the
  // reference of that request.
  const paidOn41 = {
    order: { order_uuid: 'o1', number: 41 },
    payment: { kind: 'paid', method: 'mpesa', reference: 'ref-1' },
  }

  it.each([
    ['paid', 'done'],
    ['pending', 'failed'],
  ])(
    'makes one last read at the deadline and asks nothing more until it answers %s',
    async (last, outcome) => {
      let release: (answer: string) => void = () => undefined
      // `started` is declared below but read only when a poll runs, which is after it is set.
      // Polls up to 120 s answer pending at once; the one at 123 s hangs until released.
      const poll = vi.fn(async () =>
        Date.now() - started > 120_000 ? new Promise<string>((r) => (release = r)) : 'pending',
      )
      const started = Date.now()
      const { pay, done } = await requesting({}, { pollPayment: poll })
      await at(123_000)
      const asked = poll.mock.calls.length
      // Three more poll times pass while the last read is open. The count stays the same and the
      // stage does not turn to failed before that read has answered.
      await at(9000)
      expect(poll).toHaveBeenCalledTimes(asked)
      expect(pay.stage.value).toBe('waiting')
      release(last)
      await at(0)
      // One line serves both rows: a "paid" is compared with the finished result, any other answer
      // with the stage.
      expect(outcome === 'done' ? done : pay.stage.value).toEqual(outcome === 'done' ? [paidOn41] : 'failed')
    },
  )

  // Throws until `from` and then says paid, like a back office that comes back from an outage.
  const offline = (t: number, from: number) => {
    if (t < from) throw new Error('offline')
    return 'paid'
  }
  it.each([
    ['the deadline passed', (t: number) => (t >= 125_000 ? 'paid' : 'pending'), 123_000],
    ['the back office said failed', (t: number) => (t >= 60_000 ? 'paid' : 'failed'), 3000],
    ['the back office was out of reach', (t: number) => offline(t, 130_000), 123_000],
  ])('after a failure because %s, watches quietly and ends on the order number', async (_, poll, failsAt) => {
    const started = Date.now()
    const { pay, done } = await requesting({ poll: () => poll(Date.now() - started) })
    // `failsAt` is the poll that fails the wait: 3000 ms when the answer is "failed", 123,000 ms
    // when the deadline ends it. Just before it the sheet must still be waiting.
    await at(failsAt - 3000)
    expect(pay.stage.value).toBe('waiting')
    await at(3000)
    expect(pay.stage.value).toBe('failed')
    // Brings every row to 140 s in all, past the moment its answer turns paid. In the first row
    // that is 125 s, so the quiet look at 126 s finds it.
    await at(140_000 - failsAt)
    expect(done).toEqual([paidOn41])
    // The scope is still alive here, so finishing the payment has stopped the watch by itself.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('watches after a failed pay answer too, and after "Choose another way" with the method asked', async () => {
    let answer = 'pending'
    const { pay, done, adapter } = await requesting({
      // The request fails at once, so there was no wait at all; the watch must start from the pay
      // answer and still use its reference.
      pay: () => ({ kind: 'failed', reference: 'ref-1' }),
      poll: () => answer,
    })
    expect(pay.stage.value).toBe('failed')
    pay.chooseAnother()
    await at(9000)
    expect(adapter.pollPayment).toHaveBeenCalledWith('ref-1', { order_uuid: 'o1', number: 41 })
    answer = 'paid'
    await at(3000)
    expect(done).toEqual([paidOn41])
  })

  it('watches an order whose first request lost its answer, and ends on its number when it is paid', async () => {
    let answer = 'pending'
    const { pay, done } = await requesting({
      pay: () => {
        throw new Error('offline')
      },
      poll: () => answer,
    })
    expect(pay.stage.value).toBe('choose')
    await at(9000)
    expect(done).toEqual([])
    answer = 'paid'
    await at(3000)
    // The request threw before giving a reference, so the watch can ask about the order alone and
    // the result carries none.
    expect(done).toEqual([{ ...paidOn41, payment: { kind: 'paid', method: 'mpesa' } }])
  })

  it('stops watching when the sheet goes away, and a failed look says nothing', async () => {
    let offline = false
    const { pay, scope, adapter } = await requesting({
      poll: () => {
        if (offline) throw new Error('offline')
        return 'failed'
      },
    })
    await at(3000)
    expect(pay.stage.value).toBe('failed')
    // From here the looks throw. Three of them pass without changing the stage.
    offline = true
    await at(9000)
    expect(pay.stage.value).toBe('failed')
    // The count is taken before the scope stops; the 30 s after it would hold ten more looks if
    // the watch were still running.
    const polls = vi.mocked(adapter.pollPayment!).mock.calls.length
    scope.stop()
    await at(30_000)
    expect(vi.mocked(adapter.pollPayment!).mock.calls.length).toBe(polls)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a retry answered paid (the order was paid meanwhile) as the payment of that order', async () => {
    const { pay, done, adapter } = await requesting({ poll: () => 'failed' })
    await at(3000)
    // Only the answer to the retry says paid; the poll still says failed. The order placed earlier
    // is reused, so it is finished once under number 41.
    vi.mocked(adapter.pay).mockResolvedValueOnce({ kind: 'paid', reference: 'ref-1' })
    pay.retry()
    await at(0)
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(done).toEqual([paidOn41])
  })

  it('ends a till wait paid at once when a claim answers already paid', async () => {
    const adapter = stubAdapter(
      { pay: () => ({ kind: 'till', reference: 'o1', till: till() }), tillState: () => till() },
      { claimTill: vi.fn(async () => till({ paid: true })) },
    )
    const s = await open(adapter)
    s.pay.pick(s.pay.methods.value[1], true)
    await at(0)
    // The till view keeps saying unpaid, so the paid flag in the claim's own answer ends the wait,
    // with no poll time passed.
    await s.pay.claim('')
    expect(s.done.map((d) => d.payment)).toEqual([{ kind: 'paid', method: 'till', reference: 'o1' }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('moves a split bill on when a part lands late, and watches no part it was not asked for', async () => {
    let answer = 'failed'
    const { pay, done, adapter } = await requesting({ poll: () => answer })
    pay.chooseAnother()
    await at(0)
    // The whole bill's request is forgotten once the bill is split.
    pay.applySplit([{ amount: 600 }, { amount: 400 }])
    answer = 'paid'
    await at(9000)
    // Three looks' worth of time went by with "paid" as the answer. Counting it would settle the
    // 600 part with a request made for the whole 1,000.
    expect(pay.partIndex.value).toBe(0)
    answer = 'failed'
    pay.pick(pay.methods.value[0])
    // The number typed for the whole bill is still there, so part one can be sent without typing
    // it again.
    pay.sendPhone()
    await at(3000)
    expect(pay.stage.value).toBe('failed')
    answer = 'paid'
    await at(3000)
    // The quiet look ends part one and moves to the 400 part with M-Pesa still selected. No timer
    // runs, as nothing was asked for the new part, and `done` waits for the last part.
    expect(pay.partIndex.value).toBe(1)
    expect(pay.stage.value).toBe('choose')
    expect(pay.selected.value?.code).toBe('mpesa')
    expect(vi.getTimerCount()).toBe(0)
    expect(done).toEqual([])
    vi.mocked(adapter.pay).mockResolvedValueOnce({ kind: 'paid', reference: 'ref-2' })
    pay.sendPhone()
    await at(0)
    expect(vi.mocked(adapter.pay).mock.lastCall?.[1]).toMatchObject({ amount: 400, part: 2, of: 2 })
    expect(done.map((d) => d.payment)).toEqual([{ kind: 'paid', method: 'mpesa', reference: 'ref-2' }])
  })

  it('lets a retry that is out give the answer, so a part is never finished twice', async () => {
    let release: (answer: unknown) => void = () => undefined
    let answer = 'failed'
    const { pay, adapter, done } = await requesting({ poll: () => answer })
    pay.chooseAnother()
    pay.applySplit([{ amount: 600 }, { amount: 400 }])
    pay.pick(pay.methods.value[0])
    pay.sendPhone()
    await at(3000)
    expect(pay.stage.value).toBe('failed')
    // Keeps the retry's pay call open, which makes the sheet busy, so the quiet looks must hold
    // back although the poll now says paid.
    vi.mocked(adapter.pay).mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
    pay.retry()
    answer = 'paid'
    await at(9000)
    expect(pay.partIndex.value).toBe(0)
    release({ kind: 'paid', reference: 'ref-1' })
    // The extra 3 s give a stray look its chance. With two parts, counting the payment twice would
    // finish the whole bill and fill `done`.
    await at(3000)
    expect(pay.partIndex.value).toBe(1)
    expect(done).toEqual([])
  })
})

describe('a till payment waits', () => {
  // `state` is called afresh for every look, so a test can change the till's answer between two
  // polls.
  const tillAnswers = (state: () => ReturnType<typeof till> | null): StubAnswers => ({
    pay: () => ({ kind: 'till', reference: 'o1', till: till() }),
    tillState: state,
  })
  // Picks the till method and pays in one step, then lets the answers settle, so the clock starts
  // at 0 in the till wait.
  async function tillWait(answers: StubAnswers) {
    const adapter = stubAdapter(answers)
    const s = await open(adapter)
    s.pay.pick(s.pay.methods.value[1], true)
    await at(0)
    return { ...s, adapter }
  }

  it('turns quiet after 10 minutes but keeps asking, with no deadline', async () => {
    const { pay, adapter } = await tillWait(tillAnswers(() => till()))
    expect(pay.stage.value).toBe('tillwait')
    await at(600_000)
    expect(pay.tillView.value?.quiet).toBe(false)
    // As with the other limits, the poll at exactly 600 s is not past ten minutes; the one at 603
    // s turns the view quiet.
    await at(3000)
    expect(pay.tillView.value?.quiet).toBe(true)
    const asked = (adapter as unknown as { tillState: ReturnType<typeof vi.fn> }).tillState.mock.calls.length
    // Another half hour would be far past the 120 s that ends a request wait, yet the till wait
    // stays open and goes on asking.
    await at(30 * 60_000)
    expect(pay.stage.value).toBe('tillwait')
    expect(
      (adapter as unknown as { tillState: ReturnType<typeof vi.fn> }).tillState.mock.calls.length,
    ).toBeGreaterThan(asked)
  })

  it('keeps the expired view, not quiet, and still ends paid when the money lands after all', async () => {
    let view = till()
    const { pay, done } = await tillWait(tillAnswers(() => view))
    await at(6000)
    view = till({ expired: true })
    await at(3000)
    // This later answer no longer says expired and asks for quiet. Once expired, the view stays so
    // over twenty more polls, so the customer is not told to keep waiting for a cancelled order.
    view = till({ quiet: true })
    await at(60_000)
    expect(pay.stage.value).toBe('tillwait')
    expect(pay.tillView.value).toMatchObject({ expired: true, quiet: false })
    expect(done).toEqual([])
    // Money that did arrive outranks the expiry.
    view = till({ expired: true, paid: true })
    await at(3000)
    expect(done.map((d) => d.payment)).toEqual([{ kind: 'paid', method: 'till', reference: 'o1' }])
  })

  it('finishes paid when the till says so, keeping the number from a view without a till record', async () => {
    let answer: Record<string, unknown> = { paid: false }
    const { pay, done } = await tillWait(tillAnswers(() => answer as never))
    await at(3000)
    // The answer had no till record, so the number from the pay answer must survive for the
    // customer to read.
    expect(pay.tillView.value?.till.number).toBe('123456')
    answer = { paid: true }
    await at(3000)
    expect(done[0]?.payment).toEqual({ kind: 'paid', method: 'till', reference: 'o1' })
  })

  it('asks pollPayment when the adapter has no till state', async () => {
    let answer = 'pending'
    // No `tillState` answer is given, so the stub leaves the operation out and the till wait has
    // to ask `pollPayment`.
    const { done } = await tillWait({ pay: () => ({ kind: 'till', till: till() }), poll: () => answer })
    await at(9000)
    answer = 'paid'
    await at(3000)
    expect(done[0]?.payment.kind).toBe('paid')
  })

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
    // After an unpaid claim this is what leaves the sheet, with kind "till". After a paid claim
    // the payment has already finished, so the call must not add a second result.
    s.pay.later()
    expect(s.done.map((d) => d.payment.kind)).toEqual([kind])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a failed claim with its message or the default, and sends again', async () => {
    // The first refusal has no message and shows the default words; the second brings its own.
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
    // A failed claim must release the sheet, or the customer could not send it again.
    expect(s.pay.working.value).toBe(false)
  })
})

describe('the stages', () => {
  it.each([
    ['pending', { kind: 'pending' }, 'waiting'],
    ['an empty answer', null, 'waiting'],
    ['a record without a kind', {}, 'waiting'],
    ['a kind that is not text', { kind: 7, reference: 'r' }, 'waiting'],
    ['till', { kind: 'till', till: till() }, 'tillwait'],
    ['failed', { kind: 'failed' }, 'failed'],
    ['a place failure', 'place', 'choose'],
    ['a pay failure', 'pay', 'choose'],
  ])('a pay answer of %s leads to %s', async (_, answer, stage) => {
    // The strings "place" and "pay" are not answers but mark which call throws; other rows are
    // returned by `pay` as they stand. Empty or unreadable answers lead to waiting, since the
    // request may have gone out.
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
    // Read before any promise settles: the stage changes in the same tick as the tap, so the
    // choice is not left open to a second one.
    expect(pay.stage.value).toBe('placing')
    await at(0)
    expect(pay.stage.value).toBe(stage)
    expect(done).toEqual([])
    if (answer === 'place') expect(pay.error.value).toBe('Kitchen closed')
    if (answer === 'pay') expect(pay.error.value).toBe('That did not work. Try again.')
  })

  it.each(['paid', 'later', 'unverified'])(
    'an answer of kind %s finishes the payment as it is',
    async (kind) => {
      const adapter = stubAdapter({
        // The answer names its own order, o7, while the stub placed o1. The finished result must
        // carry the answer's order, and a kind the sheet has no stage for passes through
        // unchanged.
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

  it('places one order per sheet across retries, and a second tap while working does nothing', async () => {
    // Two pay calls fail and the third succeeds. The double tap uses up one failure, the next
    // `pay()` the other, which makes three calls; a second tap that got through would add a
    // fourth.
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
    // The placed order outlives the failed payment, and that is why the retries do not place
    // another.
    expect(pay.order.value).toEqual({ order_uuid: 'o1', number: 41 })
    await pay.pay()
    await pay.pay()
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(adapter.pay).toHaveBeenCalledTimes(3)
    expect(done).toHaveLength(1)
  })

  it.each([null, 'o1', [{ order_uuid: 'o1' }], { number: 41 }, { order_uuid: '' }])(
    'takes a place answer of %j for no order: the customer reads "That did not work. Try again."',
    async (answer) => {
      // None of these answers is a record with a non-empty `order_uuid`: a bare string, a list and
      // a number alone do not do. Without an id there is nothing to pay for, so `pay` must not be
      // called.
      const adapter = stubAdapter({ place: () => answer as never })
      const { pay } = await open(adapter)
      pay.pick(pay.methods.value[1], true)
      await at(0)
      expect(pay.stage.value).toBe('choose')
      expect(pay.error.value).toBe('That did not work. Try again.')
      expect(pay.order.value).toBeNull()
      expect(adapter.pay).not.toHaveBeenCalled()
    },
  )

  it('places again when the place call itself failed', async () => {
    // Here the place call itself fails, so no order is kept and the next attempt has to place
    // again; the result carries the id from that second call.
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

  it('never places for an existing order and charges its total when the check gives none', async () => {
    const adapter = stubAdapter()
    const existing = { order_uuid: 'open-1', number: 12, total: 2500 }
    const { pay } = await open(adapter, { existing })
    // The basket is filled with 1,000 here too, but an existing order is charged its own total,
    // and it is handed to `pay` as it is.
    expect(pay.amountDue.value).toBe(2500)
    pay.pick(pay.methods.value[2])
    await at(0)
    expect(adapter.placeOrder).not.toHaveBeenCalled()
    expect(adapter.pay).toHaveBeenCalledWith('counter', { amount: 2500, order: existing })
  })

  it('reports busy on every change of working or stage, and never on opening', async () => {
    const { pay, busy } = await open(stubAdapter({ pay: () => ({ kind: 'pending' }) }))
    expect(busy).toEqual([])
    pay.pick(pay.methods.value[1], true)
    await at(0)
    // Waiting for an answer counts as busy even though no call may be out; going back to the
    // choice ends it.
    expect(busy.at(-1)).toBe(true)
    pay.chooseAnother()
    expect(busy.at(-1)).toBe(false)
  })
})

describe('on the kiosk preset', () => {
  it('a failed request advises the counter and pays there at once', async () => {
    const adapter = stubAdapter({
      // The request fails for M-Pesa alone, so the counter can take the same order afterwards.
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
    // Paying at the counter from the failed stage uses order o1 again, so the kitchen does not get
    // the dishes twice.
    pay.pick(pay.fallbacks.value[0], true)
    await at(0)
    expect(adapter.placeOrder).toHaveBeenCalledTimes(1)
    expect(adapter.pay).toHaveBeenLastCalledWith('counter', {
      amount: 1000,
      order: { order_uuid: 'o1', number: 41 },
    })
    expect(done[0].payment).toEqual({ kind: 'later', method: 'counter' })
  })

  it('without a counter fallback advises another try', async () => {
    const { pay } = await open(stubAdapter(), { methods: [mpesa] })
    pay.pick(pay.methods.value[0])
    // M-Pesa is the one method offered, so there is no counter to advise and the general words
    // appear instead.
    expect(pay.fallbacks.value).toEqual([])
    expect(pay.advice.value).toBe('Try again, or choose another way to pay.')
  })
})

describe('the total check', () => {
  it.each([
    [{}, 'The total could not be checked.'],
    [{ message: 'Cart gone', details: { unavailable: ['Pilau', { name: 'Soda' }] } }, 'Cart gone'],
  ])('on failure %j charges the local total and says %j', async (failure, message) => {
    // A refused check does not block the sheet: checking ends, the local 2 × 350 + 300 = 1000 is
    // charged and the reason is shown.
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

  it.each(['abc', '', true, {}, [1200], Number.NaN, Infinity])(
    'takes a total of %j for a failed check, charging the local total',
    async (wrong) => {
      // Plain number conversion would accept some of these: an empty string gives 0, `true` gives
      // 1 and `[1200]` gives 1200. They must fail the check rather than be charged.
      const adapter = stubAdapter({
        total: () => ({ subtotal: null, fees: [], tax: 0, total: wrong as never }),
      })
      const { pay } = await open(adapter)
      expect(pay.error.value).toBe('The total could not be checked.')
      expect(pay.amountDue.value).toBe(1000)
    },
  )

  it('takes a total given as numeric text', async () => {
    const { pay } = await open(
      stubAdapter({ total: () => ({ subtotal: null, fees: [], tax: 0, total: '1200' as never }) }),
    )
    expect(pay.error.value).toBe('')
    expect(pay.amountDue.value).toBe(1200)
  })

  it('"Remove and continue" takes out the refused dishes without undo and closes', async () => {
    const adapter = stubAdapter({
      total: () => {
        // The refused name differs from the basket's "Pilau" in case, and still has to match. Only
        // that line goes; Chapati stays.
        throw { message: 'Sold out', details: { unavailable: ['PILAU'] } }
      },
    })
    const { pay, store, close } = await open(adapter)
    pay.removeAndContinue()
    expect(store.lines.map((l) => l.name)).toEqual(['Chapati'])
    // Nothing is kept for an undo, since bringing the dish back would get the order refused again.
    expect(store.removed).toBeNull()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('with preselect picks the first method once the check ends', async () => {
    const { pay } = await open(stubAdapter(), { preselect: true })
    // No `pick` was called; the selection is there once `open` has resolved.
    expect(pay.selected.value?.code).toBe('mpesa')
  })
})

describe('the M-Pesa number', () => {
  it('is never sent when it is not a Safaricom number', async () => {
    const adapter = stubAdapter()
    const { pay } = await open(adapter)
    pay.pick(pay.methods.value[0])
    // Ten digits, but the 0812 start is refused. The refusal is immediate: `sendPhone` returns
    // false, the attempt is noted in `phoneTried` and no order is placed.
    pay.phoneText.value = '0812 345 678'
    expect(pay.sendPhone()).toBe(false)
    expect(pay.phoneTried.value).toBe(true)
    expect(adapter.placeOrder).not.toHaveBeenCalled()
  })

  it.each([
    [true, '254712345678', '712345678'],
    [false, '0712 345 678', '0712345678'],
    [false, '', ''],
  ])('starts with keypad %s from %j as %j', async (keypad, phone, start) => {
    // With the keypad the country code 254 is dropped, leaving the nine digits; without it the
    // leading 0 stays and the spaces go. An empty phone starts empty.
    const { pay } = await open(stubAdapter(), { keypad, phone })
    expect(pay.phoneText.value).toBe(start)
  })
})
