// Names, hints and icons of service kinds, and the labels of open orders.

import type { KnownServiceKind, OpenOrder } from './adapter'
import type { MoneyFormatter } from './money'
import { isRecord } from '@/lib/guards'
import { idText } from './values'

export interface ServiceInfo {
  label: string
  hint: string
  /** ObIcon name. */
  icon: string
}

export const ServiceCatalogue: Readonly<Record<KnownServiceKind, Readonly<ServiceInfo>>> = Object.freeze({
  delivery: Object.freeze({ label: 'Delivery', hint: 'Brought to your door', icon: 'bike' }),
  takeout: Object.freeze({ label: 'Take Away', hint: 'Packed for you to go', icon: 'shopping-bag' }),
  pickup: Object.freeze({ label: 'Take Away', hint: 'Packed for you to go', icon: 'shopping-bag' }),
  dinein: Object.freeze({ label: 'Dine in', hint: "We'll bring it to your table", icon: 'utensils' }),
})

/** The catalogue entry of a kind, or null for a kind the builder does not know. */
export function serviceInfo(kind: unknown): Readonly<ServiceInfo> | null {
  return typeof kind === 'string' && Object.hasOwn(ServiceCatalogue, kind)
    ? ServiceCatalogue[kind as KnownServiceKind]
    : null
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Date.parse(value)
    return Number.isFinite(parsed) ? parsed : null
  }
  return null
}

/**
 * Whole minutes from `time` (epoch ms or a date text) to `now` (default: the
 * current time), never below 0; null when `time` cannot be read.
 */
export function ageMinutes(time: unknown, now: number | Date = Date.now()): number | null {
  const from = timeOf(time)
  const to = timeOf(now)
  if (from === null || to === null) return null
  return Math.max(0, Math.floor((to - from) / 60000))
}

/** "25 min", "1 h", "2 h 15 min"; "" for no age. */
export function ageLabel(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return ''
  const whole = Math.max(0, Math.floor(minutes))
  if (whole < 60) return `${whole} min`
  const hours = Math.floor(whole / 60)
  const rest = whole % 60
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`
}

type Labelled = Pick<OpenOrder, 'number' | 'table'> | null | undefined

/** The table's name, else "#" and the number, else "Order"; "" without an order. */
export function orderLabel(order: Labelled): string {
  if (!isRecord(order)) return ''
  const table = order.table
  if (isRecord(table) && typeof table.name === 'string' && table.name !== '') return table.name
  const number = idText(order.number)
  return number !== '' ? `#${number}` : 'Order'
}

/** Label, total and age of an open order, joined by " · ". */
export function openOrderSummary(
  order: Pick<OpenOrder, 'number' | 'table' | 'total' | 'opened_at'> | null | undefined,
  money: MoneyFormatter,
  now: number | Date = Date.now(),
): string {
  if (!isRecord(order)) return ''
  const parts = [orderLabel(order)]
  if (order.total !== undefined && order.total !== null) parts.push(money(order.total))
  const age = ageMinutes(order.opened_at, now)
  if (age !== null) parts.push(ageLabel(age))
  return parts.join(' · ')
}

export const artKinds = [
  'pizza',
  'burger',
  'chicken',
  'chips',
  'shawarma',
  'nyamachoma',
  'rice',
  'fish',
  'breakfast',
  'juice',
  'coffee',
  'dessert',
  'salad',
  'plate',
] as const

/** The word of a dish illustration's file name ("…/art/pizza.svg" gives pizza); "plate" otherwise. */
export function artKind(item: { art?: unknown } | null | undefined): string {
  const art = isRecord(item) ? item.art : undefined
  if (typeof art !== 'string') return 'plate'
  const match = /art\/([a-z]+)\./.exec(art)
  return match ? match[1] : 'plate'
}
