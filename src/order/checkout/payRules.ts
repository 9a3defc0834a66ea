// Pure rules of the payment sheet: method defaults, the amounts shown, the clock's verdicts.

import type { PaymentMethod, PaymentMethodKind, ServerTotal } from '../core/adapter'
import { displayPhone } from '../core/phone'
import { isRecord } from '@/lib/guards'
import { numberValue } from '../core/values'

export type PayStage = 'choose' | 'split' | 'placing' | 'waiting' | 'code' | 'tillwait' | 'failed'

/** A method with its kind's label, icon and hint filled in. */
export interface PayMethod extends PaymentMethod {
  icon: string
}

export const POLL_MS = 3000
export const RESEND_AFTER_MS = 30_000
export const WAIT_DEADLINE_MS = 120_000
export const TILL_QUIET_AFTER_MS = 600_000

export const DEFAULT_METHODS: PaymentMethod[] = [{ code: 'cash', kind: 'cash', label: '' }]

const KIND_DEFAULTS: Record<PaymentMethodKind, { label: string; icon: string; hint?: string }> = {
  cash: { label: 'Cash', icon: 'banknote' },
  mpesa: { label: 'M-Pesa', icon: 'smartphone', hint: 'A prompt on their phone' },
  tillpay: { label: 'M-Pesa', icon: 'smartphone', hint: 'Pay the till number from your phone' },
  card: { label: 'Card', icon: 'credit-card', hint: 'A link or a code to scan' },
  later: { label: 'Pay later', icon: 'clock', hint: 'Unpaid until the money is taken' },
  counter: { label: 'Pay at the counter', icon: 'concierge-bell', hint: 'Pay when you collect your order' },
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The method completed with the defaults of its kind; its own fields win, unknown kinds get "wallet". */
export function completeMethod(method: PaymentMethod): PayMethod {
  const defaults = Object.hasOwn(KIND_DEFAULTS, method.kind) ? KIND_DEFAULTS[method.kind] : undefined
  const out: PayMethod = {
    ...method,
    label: filled(method.label) ? method.label : (defaults?.label ?? ''),
    icon: filled(method.icon) ? method.icon : (defaults?.icon ?? 'wallet'),
  }
  const hint = filled(method.hint) ? method.hint : defaults?.hint
  if (hint) out.hint = hint
  else delete out.hint
  return out
}

/** The total result's `total` when there is one, else the device's own total. */
export function totalToPay(result: ServerTotal | null, shown: number): number {
  return result && result.total !== null && result.total !== undefined ? numberValue(result.total) : shown
}

/** M-Pesa takes whole shillings: what a customer approves or types there is the amount rounded up. */
export function wholeUp(amount: number): number {
  // From the cents, so a sum like 1090.0000000001 is still 1090; a figure too large for cents as it is.
  const cents = Math.round(amount * 100) / 100
  return Math.ceil(Number.isFinite(cents) ? cents : amount)
}

const MPESA_KINDS: ReadonlySet<string> = new Set(['mpesa', 'tillpay'])

/**
 * Whether the amount due is shown and asked in whole shillings: when M-Pesa is the way in use, or
 * before a pick when M-Pesa is the only way offered (the kiosk), so every line of the sheet agrees.
 */
export function inWholeUnits(methods: readonly PaymentMethod[], selected: PaymentMethod | null): boolean {
  if (selected) return MPESA_KINDS.has(selected.kind)
  return methods.length > 0 && methods.every((m) => MPESA_KINDS.has(m.kind))
}

/** One fee on the payment sheet: its name and its written amount, apart so a long name never hides the amount. */
export interface FeeLine {
  name: string
  amount: string
}

/** Fees by name and amount, a reduction with "−"; then "Tax {amount}" when non-zero, only behind a fee. */
export function feeLine(result: ServerTotal | null, money: (amount: number) => string): FeeLine[] {
  const fees = Array.isArray(result?.fees) ? result.fees : []
  if (fees.length === 0) return []
  const parts = fees.map((fee) => {
    const amount = numberValue(fee?.amount)
    const written = amount < 0 ? `−${money(Math.abs(amount))}` : money(amount)
    return { name: typeof fee?.name === 'string' ? fee.name.trim() : '', amount: written }
  })
  const tax = numberValue(result?.tax)
  if (tax !== 0) parts.push({ name: 'Tax', amount: money(tax) })
  return parts
}

/** Methods of kind later or counter other than the one in use. */
export function fallbackMethods(methods: PayMethod[], selected: PayMethod | null): PayMethod[] {
  return methods.filter(
    (m) => (m.kind === 'later' || m.kind === 'counter') && (selected === null || m.code !== selected.code),
  )
}

export function failureAdvice(fallbacks: PayMethod[]): string {
  return fallbacks.some((m) => m.kind === 'counter')
    ? 'Pay at the counter and it goes to the kitchen.'
    : 'Try again, or choose another way to pay.'
}

/** What the M-Pesa entry starts with: national digits on the keypad, "0" and them in a field. */
export function startPhoneText(phone: unknown, keypad: boolean): string {
  const digits = displayPhone(phone).replace(/ /g, '')
  if (digits === '') return ''
  return keypad ? digits : `0${digits}`
}

export interface WaitTick {
  progress: number
  resend: boolean
}

/** Progress and the resend offer at a poll tick `elapsed` ms into the wait. */
export function waitTick(elapsed: number): WaitTick {
  return {
    progress: Math.min(100, Math.max(0, (elapsed / WAIT_DEADLINE_MS) * 100)),
    resend: elapsed > RESEND_AFTER_MS,
  }
}

/** A read taken `elapsed` ms into the wait is its last one once the deadline is behind it. */
export const isLastRead = (elapsed: number): boolean => elapsed > WAIT_DEADLINE_MS

/** A poll answer's status: the answer itself, or the `status` of a record with the reason beside it. */
export function pollStatus(answer: unknown): unknown {
  return isRecord(answer) ? answer.status : answer
}

/** A poll answer: paid, failed, or keep waiting; the last read fails unless it says paid. */
export function waitVerdict(answer: unknown, last: boolean): 'paid' | 'failed' | null {
  const status = pollStatus(answer)
  if (status === 'paid') return 'paid'
  if (status === 'failed' || last) return 'failed'
  return null
}

/** The amount of a total: a finite number or numeric text; null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export const busyIn = (stage: PayStage, working: boolean): boolean =>
  working || stage === 'placing' || stage === 'waiting' || stage === 'tillwait'
