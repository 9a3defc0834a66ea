// Pure rules of the order flow: service lists, the start service, the done hint,
// receipt wording, the customer's usual and the flying picture's path.

import type { Customer, DoneResult, ItemUsual, MenuItem, ServiceKind } from './core/adapter'
import { displayPhone } from './core/phone'
import type { SurfacePreset } from './core/presets'
import { sameId } from './core/values'

type ServiceList = readonly ServiceKind[] | null | undefined

const nonEmpty = (list: ServiceList): list is readonly ServiceKind[] => Array.isArray(list) && list.length > 0

/**
 * The chooser's services: with adapter services, the preset's kinds the adapter takes (preset order)
 * followed by the adapter's other kinds (adapter order); without them, the preset's.
 */
export function doorServices(
  adapterServices: ServiceList,
  presetServices: readonly ServiceKind[],
): ServiceKind[] {
  if (!nonEmpty(adapterServices)) return [...presetServices]
  const kept = presetServices.filter((kind) => adapterServices.includes(kind))
  const more = adapterServices.filter((kind) => !presetServices.includes(kind))
  return [...kept, ...more]
}

/** The open-orders strip's services: the door services with adapter services, else the preset's without delivery. */
export function stripServices(
  adapterServices: ServiceList,
  presetServices: readonly ServiceKind[],
): ServiceKind[] {
  if (nonEmpty(adapterServices)) return doorServices(adapterServices, presetServices)
  return presetServices.filter((kind) => kind !== 'delivery')
}

/** The basket's own switch: none with a door or a strip; else the preset's kinds the adapter takes (all without a list). */
export function basketServices(
  preset: Pick<SurfacePreset, 'door' | 'strip' | 'services'>,
  adapterServices: ServiceList,
): ServiceKind[] {
  if (preset.door || preset.strip) return []
  if (!Array.isArray(adapterServices)) return [...preset.services]
  return preset.services.filter((kind) => adapterServices.includes(kind))
}

/** Whether an order starts at the chooser, and the service set when it does not. */
export function startPlan(
  preset: Pick<SurfacePreset, 'door' | 'service'>,
  door: readonly ServiceKind[],
): { stage: 'door' } | { stage: 'menu'; service: ServiceKind } {
  if (preset.door && door.length > 1) return { stage: 'door' }
  return { stage: 'menu', service: preset.service ?? door[0] ?? 'takeout' }
}

export const HINT_PAID = 'Watch the order board for your number'
export const HINT_UNPAID = 'Pay at the counter, then watch the order board'

/** The line under the order number: kiosk only, and only with a result. */
export function doneHint(surface: string, done: DoneResult | null): string {
  if (surface !== 'kiosk' || !done) return ''
  return done.payment?.kind === 'paid' ? HINT_PAID : HINT_UNPAID
}

/** "Receipt sent by WhatsApp to 0712 345 678". */
export function receiptSent(channel: string, phone: string): string {
  return `Receipt sent by ${channel === 'whatsapp' ? 'WhatsApp' : 'SMS'} to 0${displayPhone(phone)}`
}

/** The customer's usual way of ordering `dish`, or null. */
export function usualFor(customer: Customer | null | undefined, dish: MenuItem | null): ItemUsual | null {
  if (!dish || !customer || !Array.isArray(customer.usuals)) return null
  const found = customer.usuals.find((usual) => sameId(usual?.item_id, dish.id))
  return found ? { size_id: found.size_id, choices: Array.isArray(found.choices) ? found.choices : [] } : null
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Flight {
  left: number
  top: number
  size: number
  dx: number
  dy: number
}

/** Where the flying picture starts (centred on `from`) and how far it travels to `to`; null for an empty area. */
export function flightPath(from: Box, to: Box): Flight | null {
  const size = Math.min(from.width, from.height, 120)
  if (!(size > 0)) return null
  const cx = from.left + from.width / 2
  const cy = from.top + from.height / 2
  return {
    left: cx - size / 2,
    top: cy - size / 2,
    size,
    dx: to.left + to.width / 2 - cx,
    dy: to.top + Math.min(to.height / 2, 80) - cy,
  }
}

export const FLIGHT_MS = 420
export const FLIGHT_EASING = 'cubic-bezier(.5, 0, .3, 1)'
export const TOAST_MS = 4000
