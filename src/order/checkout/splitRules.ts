// Splitting a bill into parts paid one after another.

import type { Line } from '../core/adapter'
import { idText } from '../core/values'
import type { PayPart } from './useSplitParts'

export type SplitMode = 'people' | 'amount' | 'dishes'

export const MIN_PEOPLE = 2
export const MAX_PEOPLE = 12

export interface SplitInput {
  mode: SplitMode
  people: number
  /** digits typed for a split by amount */
  amount: string
  /** ids of the lines picked for a split by dishes */
  picked: readonly string[]
}

type SplitLine = Pick<Line, 'id' | 'unit' | 'qty' | 'serverId'>

const amountOf = (digits: string): number => (/^\d+$/.test(digits) ? Number(digits) : 0)

/** What each person pays, about: the total divided by the people, rounded up. */
export const eachPays = (total: number, people: number): number => Math.ceil(total / Math.max(1, people))

/** The local total of the picked lines. */
export function pickedTotal(lines: readonly SplitLine[], picked: readonly string[]): number {
  return lines.filter((l) => picked.includes(l.id)).reduce((sum, l) => sum + l.unit * l.qty, 0)
}

/** Whether the split button may be pressed. */
export function canSplit(input: SplitInput, total: number, lines: readonly SplitLine[]): boolean {
  if (input.mode === 'people') return input.people >= MIN_PEOPLE && input.people <= MAX_PEOPLE && total > 0
  if (input.mode === 'amount') {
    const x = amountOf(input.amount)
    return x > 0 && x < total
  }
  const picked = lines.filter((l) => input.picked.includes(l.id))
  // A first part that already takes the whole total would leave nothing for the second.
  return picked.length > 0 && picked.length < lines.length && pickedTotal(lines, input.picked) < total
}

/** The parts of `total` for a split that `canSplit` allows. */
export function splitParts(input: SplitInput, total: number, lines: readonly SplitLine[]): PayPart[] {
  if (input.mode === 'people') {
    const n = Math.max(MIN_PEOPLE, Math.min(MAX_PEOPLE, Math.floor(input.people)))
    const share = Math.floor(total / n)
    const parts: PayPart[] = Array.from({ length: n - 1 }, () => ({ amount: share }))
    parts.push({ amount: total - share * (n - 1) })
    return parts
  }
  if (input.mode === 'amount') {
    const first = Math.min(amountOf(input.amount), total)
    return [{ amount: first }, { amount: total - first }]
  }
  const picked = lines.filter((l) => input.picked.includes(l.id))
  const first = Math.min(total, pickedTotal(lines, input.picked))
  const ids = picked.map((l) => (l.serverId === null || l.serverId === undefined ? l.id : idText(l.serverId)))
  return [{ amount: first, lines: ids }, { amount: total - first }]
}

/** The split button's words. */
export function splitLabel(input: SplitInput, money: (amount: number) => string): string {
  if (input.mode === 'people') return `Split in ${input.people}`
  if (input.mode === 'amount') return `Take ${money(amountOf(input.amount))} first`
  return 'Pay these first'
}
