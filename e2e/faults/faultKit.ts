// Helpers of the fault matrix: the back office's fault switches scoped to this project's browser,
// and the orders one cell made, found by the phone number it paid with.
import { test as base, type BackofficeHandle } from '../fixtures'
import { orders, type AdminOrder } from '../kioskKit'
import { FAULT_AGENT } from './faultAgent'

export interface Fault {
  prefix: string
  latency_ms?: number
  drop_rate?: number
  error_rate?: number
  html_rate?: number
  malformed_rate?: number
}

/** Replaces the fault switches with `rules`, each applying to this project's browser only. */
export async function faults(bo: BackofficeHandle, rules: Fault[]): Promise<void> {
  await bo.admin('/admin/faults', { faults: rules.map((rule) => ({ ...rule, agent: FAULT_AGENT })) })
}

export const clearFaults = (bo: BackofficeHandle) => faults(bo, [])

/** The fixtures, with every cell ending on a healthy back office whatever happened in it. */
export const test = base.extend<{ healthy: void }>({
  healthy: [
    async ({ backoffice }, use) => {
      await clearFaults(backoffice)
      await use()
      await clearFaults(backoffice)
    },
    { auto: true },
  ],
})
export { expect } from '../fixtures'

let phones = 0
/**
 * A paying M-Pesa number (last digit 7) whose last three digits no other cell of this run uses,
 * so the back office's orders of one cell are found among those of other specs.
 */
export function cellPhone(): { phone: string; end: string } {
  phones += 1
  const end = `${String(phones % 100).padStart(2, '0')}7`
  return { phone: `0799000${end}`, end }
}

/** The orders the back office keeps for a phone number's last digits, made since `since` (ms). */
export async function ordersOf(bo: BackofficeHandle, end: string, since: number): Promise<AdminOrder[]> {
  const all = (await orders(bo)) as Array<AdminOrder & { phone_end: string; placed_at: string | null }>
  return all.filter(
    (o) => o.phone_end === end && (o.placed_at === null || Date.parse(o.placed_at) >= since - 2000),
  )
}
