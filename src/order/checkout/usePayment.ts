// One payment sheet's state: total check, method, placing once, paying, and the poll clock.

import { computed, ref, shallowRef, watch } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import type {
  Awaitable,
  DoneResult,
  OrderAdapter,
  OrderFailure,
  PaymentMethod,
  PaymentRequest,
  PaymentResult,
  PlacedOrder,
  ServerTotal,
  TillInfo,
} from '../core/adapter'
import { failureMessage } from '@/lib/guards'
import { normaliseKenyanPhone } from '../core/phone'
import { orderStoreFor } from '../core/store'
import { isRecord } from '@/lib/guards'
import {
  amountOf,
  busyIn,
  completeMethod,
  DEFAULT_METHODS,
  failureAdvice,
  fallbackMethods,
  inWholeUnits,
  isLastRead,
  POLL_MS,
  pollStatus,
  startPhoneText,
  TILL_QUIET_AFTER_MS,
  totalToPay,
  waitTick,
  waitVerdict,
  wholeUp,
  type PayMethod,
  type PayStage,
} from './payRules'
import { reasonOf, type FailureReason } from './payFailure'
import { isMpesaCode, nextTillView } from './tillRules'

export interface PayInputs {
  methods?: PaymentMethod[]
  preselect?: boolean
  keypad?: boolean
  allowTillCode?: boolean
  splitAllowed?: boolean
  full?: boolean
  phone?: string
  surface?: string
  existing?: PlacedOrder | null
}

export interface PayEvents {
  done(result: DoneResult): void
  close(): void
  busy(busy: boolean): void
}

/** One part of a split bill; `lines` only for the first part of a split by dishes. */
export interface PayPart {
  amount: number
  lines?: string[]
}

export const TEXTS = {
  totalFailed: 'The total could not be checked.',
  payFailed: 'That did not work. Try again.',
  claimFailed: 'That did not go through. Try again.',
} as const

type Unavailable = Array<string | { name?: string }>

// An adapter may answer at once, later, or throw at once; all three end up as one promise.
const call = <T>(run: () => Awaitable<T>): Promise<T> => new Promise<T>((resolve) => resolve(run()))

function unavailableOf(error: unknown): Unavailable {
  const list = (error as OrderFailure | null)?.details?.unavailable
  return Array.isArray(list) ? list : []
}

const nameOf = (entry: unknown): string =>
  typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.name === 'string' ? entry.name : ''

const referenceOf = (value: unknown): string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''

/** A pay answer as a result: an empty answer, or one without a kind, is still pending. */
function resultOf(answer: unknown): PaymentResult {
  if (!isRecord(answer)) return { kind: 'pending' }
  return typeof answer.kind === 'string' && answer.kind !== ''
    ? (answer as PaymentResult)
    : { ...answer, kind: 'pending' }
}

/** A placed order is a record that names its order. */
const isPlaced = (value: unknown): value is PlacedOrder =>
  isRecord(value) && referenceOf(value.order_uuid) !== ''

/**
 * The state and operations of one payment sheet. Timers end with the calling scope,
 * and nothing that answers after `done` (or after the scope ends) changes anything.
 */
export function usePayment(adapter: OrderAdapter, inputs: PayInputs, events: PayEvents) {
  const store = orderStoreFor(adapter)
  const now = () => Date.now()

  const methods = computed<PayMethod[]>(() =>
    (Array.isArray(inputs.methods) ? inputs.methods : DEFAULT_METHODS).map(completeMethod),
  )

  const stage = ref<PayStage>('choose')
  const selected = shallowRef<PayMethod | null>(null)
  const total = shallowRef<ServerTotal | null>(null)
  const checking = ref(true)
  const working = ref(false)
  const error = ref('')
  const unavailable = shallowRef<Unavailable>([])
  const order = shallowRef<PlacedOrder | null>(inputs.existing ?? null)
  const card = shallowRef<{ link: string; qr: string } | null>(null)
  const parts = shallowRef<PayPart[] | null>(null)
  const partIndex = ref(0)
  const phoneText = ref(startPhoneText(inputs.phone || store.customer?.phone, inputs.keypad === true))
  const phoneTried = ref(false)
  const codeText = ref('')
  const codeTried = ref(false)
  const progress = ref(0)
  const resendOffered = ref(false)
  const reference = ref('')
  const till = shallowRef<TillInfo | null>(null)
  const tillQuiet = ref(false)
  /** What the back office said about the last failed request, shown in the customer's words. */
  const failure = shallowRef<FailureReason | null>(null)
  /** Bumped whenever the error box should take the focus. */
  const errorShown = ref(0)

  let ended = false
  let timer: ReturnType<typeof setInterval> | null = null
  // Each wait gets its own run number, so answers of an earlier wait are dropped.
  let run = 0
  let waitStart = 0
  // Which look the current part's payment was last waited on with; null until one was asked for.
  // The quiet watch after a failure asks the same.
  let look: 'request' | 'till' | null = null
  // The method that payment was asked with: a late "paid" is its outcome, whatever is picked since.
  let lookMethod: PayMethod | null = null
  // Bumped when another part becomes current, so answers meant for the one before are dropped.
  let partRun = 0
  // Till answers may come back out of order; only the newest one is applied.
  let tillAsked = 0
  let tillApplied = 0

  const busy = computed(() => busyIn(stage.value, working.value))
  const closable = computed(() => !busy.value)
  // Without a checked total, a placed order's own total beats the device's sum of the lines.
  const totalDue = computed(() => totalToPay(total.value, amountOf(order.value?.total) ?? store.shown))
  const amountDue = computed(() => {
    const amount = parts.value?.[partIndex.value]?.amount ?? totalDue.value
    return inWholeUnits(methods.value, selected.value) ? wholeUp(amount) : amount
  })
  const eyebrow = computed(() =>
    parts.value ? `Part ${partIndex.value + 1} of ${parts.value.length}` : 'To pay',
  )
  const fallbacks = computed(() => fallbackMethods(methods.value, selected.value))
  const advice = computed(() => failureAdvice(fallbacks.value))
  const phoneValid = computed(() => normaliseKenyanPhone(phoneText.value) !== '')
  const tillView = computed<TillInfo | null>(() => {
    const view = till.value
    if (!view) return null
    const quiet = !view.paid && !view.expired && (view.quiet === true || tillQuiet.value)
    return { ...view, quiet }
  })

  watch(
    [stage, working],
    () => {
      if (!ended) events.busy(busy.value)
    },
    { flush: 'sync' },
  )

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    run++
  }

  function startTimer(tick: (run: number) => void): void {
    stopTimer()
    const mine = run
    timer = setInterval(() => tick(mine), POLL_MS)
  }

  tryOnScopeDispose(() => {
    ended = true
    stopTimer()
  })

  // ---- Opening ----

  async function open(): Promise<void> {
    const existing = inputs.existing
    const fromExisting = (): ServerTotal | null =>
      existing && existing.total !== null && existing.total !== undefined
        ? { subtotal: null, fees: [], tax: 0, total: existing.total }
        : null
    try {
      const check = adapter.serverTotal
      const answer = check ? await call(() => check.call(adapter, store.snapshot())) : null
      if (ended) return
      const named = isRecord(answer) && answer.total !== null && answer.total !== undefined
      // A total that is not an amount is no check at all: charging it would say "0".
      if (named && amountOf(answer.total) === null) throw new Error(TEXTS.totalFailed)
      total.value = named ? answer : fromExisting()
    } catch (failure) {
      if (ended) return
      total.value = fromExisting()
      showError(failure, TEXTS.totalFailed)
    }
    checking.value = false
    const first = methods.value[0]
    if (inputs.preselect && first) pick(first)
  }

  function showError(failure: unknown, fallback: string): void {
    error.value = failureMessage(failure, fallback)
    unavailable.value = unavailableOf(failure)
    errorShown.value++
  }

  // ---- Choosing and paying ----

  function pick(method: PayMethod, payNow = false): void {
    if (working.value || ended) return
    selected.value = method
    error.value = ''
    if (method.instant || payNow) void pay()
  }

  function request(extra: Record<string, unknown>, placed: PlacedOrder): PaymentRequest {
    const list = parts.value
    const split: Partial<PaymentRequest> = {}
    if (list) {
      const part = list[partIndex.value]
      split.partial = partIndex.value < list.length - 1 ? 1 : 0
      split.part = partIndex.value + 1
      split.of = list.length
      if (part?.lines) split.lines = [...part.lines]
    }
    return { amount: amountDue.value, ...split, ...extra, order: placed }
  }

  /** Every go button ends here; a second call while one is under way is ignored. */
  async function pay(extra: Record<string, unknown> = {}): Promise<void> {
    const method = selected.value
    if (working.value || ended || !method) return
    working.value = true
    error.value = ''
    if (!order.value) stage.value = 'placing'
    // A poll may finish this part while the call is out (a resend): its answer is then not this part's.
    const mine = partRun
    try {
      if (!order.value) {
        const phone = typeof extra.phone === 'string' ? extra.phone : ''
        const snapshot = store.snapshot({ payment: method.code, phone })
        const placed = await call(() => adapter.placeOrder(snapshot))
        if (ended) return
        if (!isPlaced(placed)) throw new Error(TEXTS.payFailed)
        order.value = placed
      }
      const placed = order.value
      const answer = await call(() => adapter.pay(method.code, request(extra, placed)))
      if (ended || mine !== partRun) return
      if (isRecord(answer) && isPlaced(answer.order)) order.value = answer.order
      handle(resultOf(answer), method)
    } catch (failure) {
      if (ended || mine !== partRun) return
      // A request whose answer was lost may still reach the phone: with nothing asked yet, watch the
      // order the way this method would have waited for it. An earlier request of this part likewise.
      if (look === null && order.value) {
        look = method.kind === 'tillpay' ? 'till' : 'request'
        lookMethod = method
      }
      startWatch()
      showError(failure, TEXTS.payFailed)
      stage.value = 'choose'
    } finally {
      working.value = false
    }
  }

  function handle(answer: PaymentResult, method: PayMethod): void {
    const ref = referenceOf(answer.reference)
    if (ref) reference.value = ref
    if (answer.kind === 'till' || answer.kind === 'pending' || answer.kind === 'failed') {
      look = answer.kind === 'till' || method.kind === 'tillpay' ? 'till' : 'request'
      lookMethod = method
    }
    if (answer.kind === 'till') {
      till.value = nextTillView(till.value, isRecord(answer.till) ? answer.till : { till: { number: '' } })
      startTillWait()
    } else if (answer.kind === 'pending') {
      card.value =
        method.kind === 'card'
          ? {
              link: typeof answer.link === 'string' ? answer.link : '',
              qr: typeof answer.qr === 'string' ? answer.qr : '',
            }
          : null
      startWait()
    } else if (answer.kind === 'failed') {
      fail(reasonOf(answer))
    } else {
      finishPart(answer.kind, ref)
    }
  }

  /** Another part is current: nothing asked for the one before counts for it. */
  function forgetLook(): void {
    look = null
    lookMethod = null
    partRun++
  }

  /** The failure shows, with its reason when there is one; the order stays watched behind it. */
  function fail(reason: FailureReason | null = null): void {
    failure.value = reason
    stage.value = 'failed'
    startWatch()
  }

  function finishPart(kind: string, ref = '', using: PayMethod | null = selected.value): void {
    const list = parts.value
    if (list && partIndex.value < list.length - 1) {
      stopTimer()
      forgetLook()
      partIndex.value++
      stage.value = 'choose'
      const kept = selected.value
      if (!kept || (kept.kind !== 'cash' && kept.kind !== 'mpesa')) selected.value = null
      return
    }
    stopTimer()
    const placed = order.value
    const method = using
    if (!placed || !method) return
    const result: DoneResult = { order: placed, payment: { kind, method: method.code } }
    const known = ref || reference.value
    if (known) result.payment.reference = known
    // The host hears the sheet go idle before it hears the payment end.
    if (busy.value) events.busy(false)
    ended = true
    events.done(result)
  }

  // ---- Waiting for a request or card payment ----

  function startWait(): void {
    stage.value = 'waiting'
    resendOffered.value = false
    progress.value = 0
    waitStart = now()
    stopTimer()
    const poll = adapter.pollPayment
    if (!poll) return
    // Past the deadline one last read is made, and nothing else is asked until it answers.
    let lastOut = false
    startTimer(async (mine) => {
      if (lastOut) return
      const elapsed = now() - waitStart
      const tick = waitTick(elapsed)
      progress.value = tick.progress
      if (tick.resend) resendOffered.value = true
      const last = stage.value === 'waiting' && isLastRead(elapsed)
      lastOut = last
      let answer: unknown
      try {
        answer = await call(() => poll.call(adapter, reference.value, order.value as PlacedOrder))
      } catch {
        answer = 'pending'
      }
      if (ended || mine !== run) return
      lastOut = false
      // Answers count never while the cashier types a code; back in waiting the next tick asks again.
      if (stage.value !== 'waiting') return
      const verdict = waitVerdict(answer, last)
      if (verdict === 'paid') finishPart('paid', reference.value)
      else if (verdict === 'failed') fail(reasonOf(answer))
    })
  }

  // ---- The quiet watch after a failure ----

  /** Whether the current part's order is paid by now, asked the way its wait asked; null: no way. */
  function paidLook(): (() => Promise<boolean>) | null {
    const placed = order.value
    const { pollPayment, tillState } = adapter
    if (!placed || look === null) return null
    const uuid = placed.order_uuid
    const byTill = tillState
      ? async () => Boolean((await call(() => tillState.call(adapter, uuid)))?.paid)
      : null
    const byPoll = pollPayment
      ? async () =>
          pollStatus(await call(() => pollPayment.call(adapter, reference.value, placed))) === 'paid'
      : null
    return look === 'till' ? (byTill ?? byPoll) : (byPoll ?? byTill)
  }

  /**
   * After a failure is shown, the same 3 s poll goes on without a word: a payment that lands late
   * (a prompt answered after the deadline, a back office back from an outage) ends the part paid.
   * It ends with the part, with the next wait and with the sheet.
   */
  function startWatch(): void {
    stopTimer()
    const paid = paidLook()
    if (!paid) return
    let asking = false
    startTimer(async (mine) => {
      // A call of the customer's is out (a retry, another way): its own answer tells, once.
      if (asking || working.value) return
      asking = true
      try {
        if ((await paid()) && !ended && mine === run && !working.value)
          finishPart('paid', reference.value, lookMethod)
      } catch {
        // a failed look says nothing
      } finally {
        asking = false
      }
    })
  }

  // ---- Waiting for a till payment ----

  function startTillWait(): void {
    stage.value = 'tillwait'
    tillQuiet.value = false
    const started = now()
    stopTimer()
    const uuid = order.value?.order_uuid ?? ''
    const { tillState, pollPayment } = adapter
    if (!tillState && !pollPayment) return
    startTimer(async (mine) => {
      if (stage.value !== 'tillwait') return
      if (now() - started > TILL_QUIET_AFTER_MS) tillQuiet.value = true
      const asked = ++tillAsked
      try {
        if (tillState) {
          const answer = await call(() => tillState.call(adapter, uuid))
          if (ended || mine !== run || stage.value !== 'tillwait' || asked < tillApplied) return
          if (!isRecord(answer) || Object.keys(answer).length === 0) return
          tillApplied = asked
          till.value = nextTillView(till.value, answer as TillInfo)
          if (answer.paid) finishPart('paid', reference.value)
          // Expired stops the till's own asking; whether money lands after all is still watched.
          else if (answer.expired) startWatch()
        } else if (pollPayment) {
          const answer = await call(() =>
            pollPayment.call(adapter, reference.value, order.value as PlacedOrder),
          )
          if (ended || mine !== run || stage.value !== 'tillwait') return
          if (pollStatus(answer) === 'paid') finishPart('paid', reference.value)
        }
      } catch {
        // a failed look counts as still waiting
      }
    })
  }

  async function claim(code: string): Promise<void> {
    const claimTill = adapter.claimTill
    const placed = order.value
    if (!claimTill || !placed || working.value || ended) return
    working.value = true
    error.value = ''
    try {
      const answer = await call(() => claimTill.call(adapter, placed.order_uuid, code || ''))
      if (ended) return
      if (isRecord(answer) && Object.keys(answer).length > 0) {
        // Fresher than any look at the till already on its way.
        tillApplied = tillAsked + 1
        till.value = nextTillView(till.value, answer as TillInfo)
        // "Already paid" is the paid outcome, not something to wait for.
        if (answer.paid && stage.value === 'tillwait') finishPart('paid', reference.value)
      }
    } catch (failure) {
      if (ended) return
      error.value = failureMessage(failure, TEXTS.claimFailed)
    } finally {
      working.value = false
    }
  }

  function later(): void {
    if (ended) return
    stopTimer()
    finishPart(till.value?.paid ? 'paid' : 'till', reference.value)
  }

  // ---- The M-Pesa request ----

  /** Sends the typed number; false (nothing sent) when it is not a Kenyan mobile number. */
  function sendPhone(): boolean {
    phoneTried.value = true
    const phone = normaliseKenyanPhone(phoneText.value)
    if (phone === '') return false
    if (store.customer && !store.customer.phone) store.customer.phone = phone
    void pay({ phone })
    return true
  }

  function retry(): void {
    const method = selected.value
    if (!method) {
      stage.value = 'choose'
      return
    }
    if (method.kind !== 'mpesa') {
      void pay()
      return
    }
    const phone = normaliseKenyanPhone(phoneText.value)
    if (phone === '') {
      startWatch()
      phoneTried.value = true
      stage.value = 'choose'
      return
    }
    void pay({ phone })
  }

  /** While a request waits: back to the number, the method kept, to send the request to another phone. */
  function changeNumber(): void {
    if (stage.value !== 'waiting' || selected.value?.kind !== 'mpesa') return
    phoneTried.value = false
    stage.value = 'choose'
    // The request already sent may still be answered on the first phone.
    startWatch()
  }

  function chooseAnother(): void {
    stage.value = 'choose'
    selected.value = null
    card.value = null
    // A payment asked for this part may still land while another way is chosen.
    startWatch()
  }

  // ---- The cashier's till code ----

  function openCode(): void {
    if (stage.value !== 'waiting') return
    codeText.value = ''
    codeTried.value = false
    stage.value = 'code'
  }

  function codeBack(): void {
    if (stage.value === 'code' && !working.value) stage.value = 'waiting'
  }

  /** Saves the typed code; false when it is not a valid M-Pesa code. */
  function saveCode(): boolean {
    if (working.value) return true
    codeTried.value = true
    if (!isMpesaCode(codeText.value)) return false
    stopTimer()
    void pay({ code: codeText.value.trim().toUpperCase(), till_code: 1 })
    return true
  }

  // ---- Cash and split (their sections build on these) ----

  function payCash(tendered: number): void {
    void pay({ tendered, change: tendered - amountDue.value })
  }

  function openSplit(): void {
    if (inputs.splitAllowed && !parts.value && !checking.value && !working.value && stage.value === 'choose')
      stage.value = 'split'
  }

  function splitBack(): void {
    if (stage.value === 'split') stage.value = 'choose'
  }

  function applySplit(list: PayPart[]): void {
    if (parts.value || list.length === 0) return
    // A watch of the whole bill would finish the first part; the parts are asked one by one.
    stopTimer()
    forgetLook()
    parts.value = list.map((p) => ({ ...p }))
    partIndex.value = 0
    stage.value = 'choose'
  }

  // ---- Leaving ----

  function removeAndContinue(): void {
    const names = new Set(
      unavailable.value.map((entry) => nameOf(entry).trim().toLowerCase()).filter(Boolean),
    )
    for (const line of [...store.lines]) {
      if (
        names.has(
          String(line.name ?? '')
            .trim()
            .toLowerCase(),
        )
      )
        store.remove(line.id, 0)
    }
    unavailable.value = []
    error.value = ''
    events.close()
  }

  function requestClose(): void {
    if (closable.value && !ended) events.close()
  }

  return {
    store,
    methods,
    stage,
    selected,
    total,
    checking,
    working,
    error,
    unavailable,
    order,
    card,
    parts,
    partIndex,
    phoneText,
    phoneTried,
    phoneValid,
    codeText,
    codeTried,
    progress,
    resendOffered,
    reference,
    tillView,
    tillQuiet,
    failure,
    errorShown,
    busy,
    closable,
    totalDue,
    amountDue,
    eyebrow,
    fallbacks,
    advice,
    open,
    pick,
    pay,
    sendPhone,
    retry,
    changeNumber,
    chooseAnother,
    openCode,
    codeBack,
    saveCode,
    claim,
    later,
    payCash,
    openSplit,
    splitBack,
    applySplit,
    removeAndContinue,
    requestClose,
  }
}

export type Payment = ReturnType<typeof usePayment>
