// What the adjustments sheet accepts, when a discount needs a manager, and the words it shows.

import type { Adjustment, AdjustmentKind, Customer } from '../core/adapter'
import type { MoneyFormatter } from '../core/money'

export type DiscountUnit = 'percent' | 'amount'

/** The sale as the sheet judges an entry against it. */
export interface AdjustContext {
  /** the basket's local total */
  shown: number
  /** largest percent allowed without a PIN; null for no cap */
  cap: number | null
  customer: Pick<Customer, 'name' | 'points'> | null
}

export interface AdjustEntry {
  kind: AdjustmentKind
  /** digits typed for a discount, points or a tip */
  digits: string
  unit: DiscountUnit
  promo: string
}

export const ADJUST_KINDS: readonly AdjustmentKind[] = ['discount', 'promo', 'points', 'tip']

export const PROMO_MIN = 3
const APPROVAL_SLACK = 1e-9

/** A numeric answer of `discountCap`; anything else means no cap. */
export function capOf(answer: unknown): number | null {
  if (typeof answer === 'number') return Number.isFinite(answer) ? answer : null
  if (typeof answer === 'string' && answer.trim() !== '') {
    const n = Number(answer)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export const numberOf = (digits: string): number => (/^\d+$/.test(digits) ? Number(digits) : 0)

/** Above 100 %, or an amount above a sale that has a total. */
export function tooLarge(unit: DiscountUnit, value: number, shown: number): boolean {
  return unit === 'percent' ? value > 100 : shown > 0 && value > shown
}

/** The discount's size in percent of the sale (0 for an amount off an empty sale). */
export function discountPercent(unit: DiscountUnit, value: number, shown: number): number {
  if (unit === 'percent') return value
  return shown > 0 ? (value / shown) * 100 : 0
}

/** A discount above the cap (not at it) needs someone who may approve it. */
export function needsApproval(entry: AdjustEntry, ctx: AdjustContext): boolean {
  if (entry.kind !== 'discount' || ctx.cap === null) return false
  const value = numberOf(entry.digits)
  if (tooLarge(entry.unit, value, ctx.shown)) return false
  return discountPercent(entry.unit, value, ctx.shown) - ctx.cap > APPROVAL_SLACK
}

/** Whether the entry may be applied at all. */
export function acceptable(entry: AdjustEntry, ctx: AdjustContext): boolean {
  const value = numberOf(entry.digits)
  switch (entry.kind) {
    case 'discount':
      return value > 0 && !tooLarge(entry.unit, value, ctx.shown)
    case 'promo':
      return entry.promo.trim().length >= PROMO_MIN
    case 'points': {
      const known = ctx.customer?.points
      return value > 0 && (typeof known !== 'number' || value <= known)
    }
    case 'tip':
      return value > 0
  }
}

/** The record the sheet reports for an acceptable entry. */
export function adjustmentOf(entry: AdjustEntry): Adjustment {
  if (entry.kind === 'promo') return { kind: 'promo', value: entry.promo.trim().toUpperCase() }
  if (entry.kind === 'discount') return { kind: 'discount', value: numberOf(entry.digits), unit: entry.unit }
  return { kind: entry.kind, value: numberOf(entry.digits) }
}

/** The record that asks the basket to drop a kind. */
export const removalOf = (kind: AdjustmentKind): Adjustment => ({ kind, value: kind === 'promo' ? '' : 0 })

/** The entry an editor opens with: the kind's current adjustment, or nothing. */
export function entryFor(kind: AdjustmentKind, current: Adjustment | undefined): AdjustEntry {
  const entry: AdjustEntry = { kind, digits: '', unit: 'percent', promo: '' }
  if (!current) return entry
  if (kind === 'promo') entry.promo = String(current.value ?? '')
  else {
    const n = Number(current.value)
    entry.digits = Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : ''
  }
  if (kind === 'discount' && current.unit === 'amount') entry.unit = 'amount'
  return entry
}

export type NoteTone = 'plain' | 'warn'

/** The discount editor's note, or null for none. */
export function discountNote(
  entry: AdjustEntry,
  ctx: AdjustContext,
): { text: string; tone: NoteTone; key: boolean } | null {
  if (tooLarge(entry.unit, numberOf(entry.digits), ctx.shown))
    return { text: 'That is more than the sale.', tone: 'warn', key: false }
  if (needsApproval(entry, ctx))
    return { text: `Above ${ctx.cap}% needs a manager's PIN.`, tone: 'warn', key: true }
  if (ctx.cap !== null) return { text: `Up to ${ctx.cap}% without a PIN.`, tone: 'plain', key: false }
  return null
}

/** The points editor's note. */
export function pointsNote(customer: AdjustContext['customer']): string {
  const points = customer?.points
  if (typeof points !== 'number') return "Checked against the customer's points on the next step."
  const first = (customer?.name ?? '').trim().split(/\s+/)[0]
  return `${first ? `${first} has` : 'They have'} ${points} points.`
}

/** A set adjustment's value in the list; "None" when unset. */
export function currentText(adj: Adjustment | undefined, money: MoneyFormatter): string {
  if (!adj || !adj.value) return 'None'
  switch (adj.kind) {
    case 'discount':
      return adj.unit === 'amount' ? money(Number(adj.value)) : `${adj.value}%`
    case 'promo':
      return String(adj.value)
    case 'points':
      return `${adj.value} points`
    case 'tip':
      return money(Number(adj.value))
  }
}

const APPLY: Record<AdjustmentKind, string> = {
  discount: 'Apply discount',
  promo: 'Apply code',
  points: 'Use points',
  tip: 'Add tip',
}

export const applyLabel = (kind: AdjustmentKind, approval: boolean): string =>
  approval ? 'Ask for a PIN' : APPLY[kind]

export const KIND_ROWS: Record<AdjustmentKind, { label: string; icon: string }> = {
  discount: { label: 'Discount', icon: 'percent' },
  promo: { label: 'Promo code', icon: 'tag' },
  points: { label: 'Points', icon: 'star' },
  tip: { label: 'Tip', icon: 'coins' },
}

export const DISCOUNT_CHIPS: Record<DiscountUnit, number[]> = {
  percent: [5, 10, 15, 20],
  amount: [50, 100, 200, 500],
}
export const TIP_CHIPS = [50, 100, 200]
