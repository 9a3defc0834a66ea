// One payment sheet: the total check, the method, placing once, paying, and which wait is on.

import { computed, ref, shallowRef, watch } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import type {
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
import { failureMessage, isRecord } from '@/lib/guards'
import { normaliseKenyanPhone } from '../core/phone'
import { orderStoreFor } from '../core/store'
import { settle } from '../core/settle'
import {
  amountOf,
  busyIn,
  completeMethod,
  DEFAULT_METHODS,
  failureAdvice,
  fallbackMethods,
  inWholeUnits,
  startPhoneText,
  totalToPay,
  wholeUp,
  type PayMethod,
  type PayStage,
} from './payRules'
import { reasonOf, type FailureReason } from './payFailure'
import { isMpesaCode } from './tillRules'
import { usePaidWatch } from './usePaidWatch'
import { useRequestWait } from './useRequestWait'
import { useSplitParts, type PayPart } from './useSplitParts'
import { useTillWait, type TillAsk } from './useTillWait'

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

/** A card payment's page and the code to scan for it. */
export interface CardLink {
  link: string
  qr: string
}

/** Where the sheet is, with what it shows there: a request's wait (and its till code) its card link. */
export type PayStep =
  | { name: Exclude<PayStage, 'waiting' | 'code' | 'failed'> }
  | { name: 'waiting' | 'code'; card: CardLink | null }
  /** What the back office said about the failed request, shown in the customer's words. */
  | { name: 'failed'; reason: FailureReason | null }

export const TEXTS = {
  totalFailed: 'The total could not be checked.',
  payFailed: 'That did not work. Try again.',
  claimFailed: 'That did not go through. Try again.',
} as const

type Unavailable = Array<string | { name?: string }>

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
 * The state and operations of one payment sheet. One wait at a time is on (the request's, the till's,
 * or the quiet watch after a failure); each ends with the next, with the part and with the calling
 * scope, and nothing that answers after `done` (or after the scope ends) changes anything.
 */
export function usePayment(adapter: OrderAdapter, inputs: PayInputs, events: PayEvents) {
  const store = orderStoreFor(adapter)

  const methods = computed<PayMethod[]>(() =>
    (Array.isArray(inputs.methods) ? inputs.methods : DEFAULT_METHODS).map(completeMethod),
  )

  const step = shallowRef<PayStep>({ name: 'choose' })
  const stage = computed<PayStage>(() => step.value.name)
  const card = computed(() => ('card' in step.value ? step.value.card : null))
  const failure = computed(() => ('reason' in step.value ? step.value.reason : null))
  const selected = shallowRef<PayMethod | null>(null)
  const total = shallowRef<ServerTotal | null>(null)
  const checking = ref(true)
  const working = ref(false)
  const error = ref('')
  const unavailable = shallowRef<Unavailable>([])
  const order = shallowRef<PlacedOrder | null>(inputs.existing ?? null)
  const phoneText = ref(startPhoneText(inputs.phone || store.customer?.phone, inputs.keypad === true))
  const phoneTried = ref(false)
  const codeText = ref('')
  const codeTried = ref(false)
  const reference = ref('')
  /** Bumped whenever the error box should take the focus. */
  const errorShown = ref(0)

  let ended = false

  // Without a checked total, a placed order's own total beats the device's sum of the lines.
  const totalDue = computed(() => totalToPay(total.value, amountOf(order.value?.total) ?? store.shown))
  // M-Pesa takes whole shillings: every line of the sheet shows the figure the phone is asked for.
  const split = useSplitParts(totalDue, (amount) =>
    inWholeUnits(methods.value, selected.value) ? wholeUp(amount) : amount,
  )
  const requestWait = useRequestWait({
    counting: () => stage.value === 'waiting',
    paid: () => finishPart('paid', reference.value),
    failed: (answer) => fail(reasonOf(answer)),
  })
  const tillWait = useTillWait({
    showing: () => stage.value === 'tillwait',
    paid: () => finishPart('paid', reference.value),
    expired: startWatch,
  })
  const paidWatch = usePaidWatch(adapter, {
    order: () => order.value,
    reference: () => reference.value,
    busy: () => working.value,
    paid: (method) => finishPart('paid', reference.value, method),
  })

  const busy = computed(() => busyIn(stage.value, working.value))
  const closable = computed(() => !busy.value)
  const fallbacks = computed(() => fallbackMethods(methods.value, selected.value))
  const advice = computed(() => failureAdvice(fallbacks.value))
  const phoneValid = computed(() => normaliseKenyanPhone(phoneText.value) !== '')

  watch(
    [stage, working],
    () => {
      if (!ended) events.busy(busy.value)
    },
    { flush: 'sync' },
  )

  // Each wait's clock ends with the scope by itself.
  tryOnScopeDispose(() => {
    ended = true
  })

  function stopWaits(): void {
    requestWait.stop()
    tillWait.stop()
    paidWatch.stop()
  }

  async function open(): Promise<void> {
    const existing = inputs.existing
    const fromExisting = (): ServerTotal | null =>
      existing && existing.total !== null && existing.total !== undefined
        ? { subtotal: null, fees: [], tax: 0, total: existing.total }
        : null
    try {
      const check = adapter.serverTotal
      const answer = check ? await settle(() => check.call(adapter, store.snapshot())) : null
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

  function pick(method: PayMethod, payNow = false): void {
    if (working.value || ended) return
    selected.value = method
    error.value = ''
    if (method.instant || payNow) void pay()
  }

  function request(extra: Record<string, unknown>, placed: PlacedOrder): PaymentRequest {
    return { amount: split.amountDue.value, ...split.fields(), ...extra, order: placed }
  }

  /** Every go button ends here; a second call while one is under way is ignored. */
  async function pay(extra: Record<string, unknown> = {}): Promise<void> {
    const method = selected.value
    if (working.value || ended || !method) return
    working.value = true
    error.value = ''
    if (!order.value) step.value = { name: 'placing' }
    // A poll may finish this part while the call is out (a resend): its answer is then not this part's.
    const samePart = split.stillCurrent()
    try {
      if (!order.value) {
        const phone = typeof extra.phone === 'string' ? extra.phone : ''
        const snapshot = store.snapshot({ payment: method.code, phone })
        const placed = await settle(() => adapter.placeOrder(snapshot))
        if (ended) return
        if (!isPlaced(placed)) throw new Error(TEXTS.payFailed)
        order.value = placed
      }
      const placed = order.value
      const answer = await settle(() => adapter.pay(method.code, request(extra, placed)))
      if (ended || !samePart()) return
      if (isRecord(answer) && isPlaced(answer.order)) order.value = answer.order
      handle(resultOf(answer), method)
    } catch (failure) {
      if (ended || !samePart()) return
      // A request whose answer was lost may still reach the phone: with nothing asked yet, watch the
      // order the way this method would have waited for it. An earlier request of this part likewise.
      if (!paidWatch.hasAsked() && order.value)
        paidWatch.remember({ way: method.kind === 'tillpay' ? 'till' : 'request', method })
      startWatch()
      showError(failure, TEXTS.payFailed)
      step.value = { name: 'choose' }
    } finally {
      working.value = false
    }
  }

  function handle(answer: PaymentResult, method: PayMethod): void {
    const ref = referenceOf(answer.reference)
    if (ref) reference.value = ref
    if (answer.kind === 'till' || answer.kind === 'pending' || answer.kind === 'failed') {
      const way = answer.kind === 'till' || method.kind === 'tillpay' ? 'till' : 'request'
      paidWatch.remember({ way, method })
    }
    if (answer.kind === 'till') {
      tillWait.show(answer.till)
      startTillWait()
    } else if (answer.kind === 'pending') {
      const link = typeof answer.link === 'string' ? answer.link : ''
      const qr = typeof answer.qr === 'string' ? answer.qr : ''
      startWait(method.kind === 'card' ? { link, qr } : null)
    } else if (answer.kind === 'failed') {
      fail(reasonOf(answer))
    } else {
      finishPart(answer.kind, ref)
    }
  }

  /** The failure shows, with its reason when there is one; the order stays watched behind it. */
  function fail(reason: FailureReason | null = null): void {
    step.value = { name: 'failed', reason }
    startWatch()
  }

  function finishPart(kind: string, ref = '', using: PayMethod | null = selected.value): void {
    if (split.next()) {
      stopWaits()
      paidWatch.forget()
      step.value = { name: 'choose' }
      const kept = selected.value
      if (!kept || (kept.kind !== 'cash' && kept.kind !== 'mpesa')) selected.value = null
      return
    }
    stopWaits()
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

  const askPoll = (poll: NonNullable<OrderAdapter['pollPayment']>) => () =>
    settle(() => poll.call(adapter, reference.value, order.value as PlacedOrder))

  function startWait(link: CardLink | null): void {
    step.value = { name: 'waiting', card: link }
    stopWaits()
    const poll = adapter.pollPayment
    requestWait.start(poll ? askPoll(poll) : null)
  }

  /**
   * After a failure is shown, the same 3 s poll goes on without a word until the part ends, the next
   * wait starts or the sheet closes.
   */
  function startWatch(): void {
    stopWaits()
    paidWatch.start()
  }

  function startTillWait(): void {
    step.value = { name: 'tillwait' }
    stopWaits()
    const uuid = order.value?.order_uuid ?? ''
    const { tillState, pollPayment } = adapter
    let ask: TillAsk | null = null
    if (tillState) ask = { state: () => settle(() => tillState.call(adapter, uuid)) }
    else if (pollPayment) ask = { poll: askPoll(pollPayment) }
    tillWait.start(ask)
  }

  async function claim(code: string): Promise<void> {
    const claimTill = adapter.claimTill
    const placed = order.value
    if (!claimTill || !placed || working.value || ended) return
    working.value = true
    error.value = ''
    try {
      const answer = await settle(() => claimTill.call(adapter, placed.order_uuid, code || ''))
      if (ended) return
      if (isRecord(answer) && Object.keys(answer).length > 0) {
        tillWait.claimed(answer as TillInfo)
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
    stopWaits()
    finishPart(tillWait.till.value?.paid ? 'paid' : 'till', reference.value)
  }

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
      step.value = { name: 'choose' }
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
      step.value = { name: 'choose' }
      return
    }
    void pay({ phone })
  }

  /** While a request waits: back to the number, the method kept, to send the request to another phone. */
  function changeNumber(): void {
    if (stage.value !== 'waiting' || selected.value?.kind !== 'mpesa') return
    phoneTried.value = false
    step.value = { name: 'choose' }
    // The request already sent may still be answered on the first phone.
    startWatch()
  }

  function chooseAnother(): void {
    step.value = { name: 'choose' }
    selected.value = null
    // A payment asked for this part may still land while another way is chosen.
    startWatch()
  }

  function openCode(): void {
    const now = step.value
    if (now.name !== 'waiting') return
    codeText.value = ''
    codeTried.value = false
    step.value = { ...now, name: 'code' }
  }

  function codeBack(): void {
    const now = step.value
    if (now.name === 'code' && !working.value) step.value = { ...now, name: 'waiting' }
  }

  /** Saves the typed code; false when it is not a valid M-Pesa code. */
  function saveCode(): boolean {
    if (working.value) return true
    codeTried.value = true
    if (!isMpesaCode(codeText.value)) return false
    stopWaits()
    void pay({ code: codeText.value.trim().toUpperCase(), till_code: 1 })
    return true
  }

  function payCash(tendered: number): void {
    void pay({ tendered, change: tendered - split.amountDue.value })
  }

  function openSplit(): void {
    if (
      inputs.splitAllowed &&
      !split.parts.value &&
      !checking.value &&
      !working.value &&
      stage.value === 'choose'
    )
      step.value = { name: 'split' }
  }

  function splitBack(): void {
    if (stage.value === 'split') step.value = { name: 'choose' }
  }

  function applySplit(list: PayPart[]): void {
    if (!split.apply(list)) return
    // A watch of the whole bill would finish the first part; the parts are asked one by one.
    stopWaits()
    paidWatch.forget()
    step.value = { name: 'choose' }
  }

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
    /** Where the sheet is, with its data; read-only. */
    step: computed(() => step.value),
    stage,
    selected,
    total,
    checking,
    working,
    error,
    unavailable,
    order,
    card,
    parts: split.parts,
    partIndex: split.partIndex,
    phoneText,
    phoneTried,
    phoneValid,
    codeText,
    codeTried,
    progress: requestWait.progress,
    resendOffered: requestWait.resendOffered,
    reference,
    tillView: tillWait.view,
    tillQuiet: tillWait.quiet,
    failure,
    errorShown,
    busy,
    closable,
    totalDue,
    amountDue: split.amountDue,
    eyebrow: split.eyebrow,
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
