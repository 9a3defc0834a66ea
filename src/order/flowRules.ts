// Pure rules of the order flow: service lists, the start service, the done hint and the
// customer's usual.

import type { Customer, DoneResult, ItemUsual, MenuItem, ServiceKind } from './core/adapter'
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
export const HINT_TILL = 'Pay the till number from your M-Pesa, then watch the order board'

/** The line under the order number: kiosk only, and only with a result. */
export function doneHint(surface: string, done: DoneResult | null): string {
  if (surface !== 'kiosk' || !done) return ''
  const kind = done.payment?.kind
  return kind === 'paid' ? HINT_PAID : kind === 'till' ? HINT_TILL : HINT_UNPAID
}

/** The customer's usual way of ordering `dish`, or null. */
export function usualFor(customer: Customer | null | undefined, dish: MenuItem | null): ItemUsual | null {
  if (!dish || !customer || !Array.isArray(customer.usuals)) return null
  const found = customer.usuals.find((usual) => sameId(usual?.item_id, dish.id))
  return found ? { size_id: found.size_id, choices: Array.isArray(found.choices) ? found.choices : [] } : null
}

export const TOAST_MS = 4000
