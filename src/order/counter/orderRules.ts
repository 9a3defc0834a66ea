// The words of open orders: strip chips, the order sheet's details and the void rules.

import type { OpenOrder } from '../core/adapter'
import { ageLabel, ageMinutes, orderLabel, serviceInfo } from '../core/labels'
import type { MoneyFormatter } from '../core/money'
import { isRecord } from '@/lib/guards'
import { idText } from '../core/values'

export const QUICK_REASONS = ['Customer left', 'Wrong order', 'Entered twice', 'Test order'] as const
export const REASON_MIN = 3
export const REASON_MAX = 120
export const REASON_SHORT = 'Say why in a few words: it goes on the record.'

const hasTable = (order: OpenOrder): boolean => isRecord(order.table)
const hasTotal = (order: OpenOrder): boolean =>
  typeof order.total === 'number' && Number.isFinite(order.total)

/** A strip chip: seated at a table, or waiting to be paid. */
export const chipLook = (order: OpenOrder): { icon: string; status: string } =>
  hasTable(order) ? { icon: 'utensils', status: 'seated' } : { icon: 'clock', status: 'unpaid' }

/** The order sheet's detail line under its title. */
export function detailLine(order: OpenOrder, now: number = Date.now()): string {
  const parts: string[] = []
  const number = idText(order.number)
  if (hasTable(order) && number !== '') parts.push(`#${number}`)
  const service = serviceInfo(order.service)
  if (!hasTable(order) && service) parts.push(service.label)
  const guests = Number(order.guests)
  if (Number.isFinite(guests) && guests > 0) parts.push(`${guests} ${guests === 1 ? 'guest' : 'guests'}`)
  const age = ageMinutes(order.opened_at, now)
  if (age !== null) parts.push(`open ${ageLabel(age)}`)
  return parts.join(' · ')
}

export const totalText = (order: OpenOrder, money: MoneyFormatter): string =>
  hasTotal(order) ? money(order.total as number) : '—'

export const payLabel = (order: OpenOrder, money: MoneyFormatter): string =>
  `Pay ${hasTotal(order) ? money(order.total as number) : ''}`

/** "Move table" shows for an order at a table or eaten in. */
export const canMove = (order: OpenOrder): boolean => hasTable(order) || order.service === 'dinein'

export const reasonOk = (reason: string): boolean => reason.trim().length >= REASON_MIN

export const voidLead = (order: OpenOrder, money: MoneyFormatter): string =>
  hasTotal(order)
    ? `Voiding ${money(order.total as number)} needs someone who may approve it.`
    : 'Voiding needs someone who may approve it.'

export interface PinRefusal {
  error?: string
  tries_left?: unknown
  locked_seconds?: unknown
  at?: number
}

/** What the PIN sheet shows for a refusal the host passes on. */
export function refusalState(refusal: PinRefusal): {
  error: string
  triesLeft: number | null
  locked: number
} {
  const tries = Number(refusal.tries_left)
  const locked = Number(refusal.locked_seconds)
  return {
    error: typeof refusal.error === 'string' && refusal.error !== '' ? refusal.error : 'Wrong PIN',
    triesLeft:
      refusal.tries_left === undefined || refusal.tries_left === null || !Number.isFinite(tries)
        ? null
        : tries,
    locked: Number.isFinite(locked) && locked > 0 ? locked : 0,
  }
}

export { orderLabel }
