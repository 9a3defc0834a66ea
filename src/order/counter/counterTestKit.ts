// A small back office for the counter-service tests: every optional operation a spy.
import { vi } from 'vitest'
import type { OpenOrder, OrderAdapter, Room } from '../core/adapter'

/**
 * `extra` is spread last, so it replaces defaults as well as adding operations. `loadTables` and
 * `customerByPhone` are absent unless passed in, which lets a test cover an adapter without them.
 */
export function counterAdapter(extra: Partial<OrderAdapter> = {}): OrderAdapter {
  return {
    currencyCode: 'KES',
    loadMenu: vi.fn(() => ({ categories: [], items: [] })),
    placeOrder: vi.fn(() => ({ order_uuid: 'o', number: 1 })),
    pay: vi.fn(() => ({ kind: 'paid' })),
    ...extra,
  }
}

export const openOrder = (over: Partial<OpenOrder> = {}): OpenOrder => ({
  order_uuid: 'o12',
  number: 12,
  paid: false,
  total: 1450,
  table: { uuid: 't2', name: 'T2' },
  service: 'dinein',
  lines: [{ id: 1, qty: 2, name: 'Pilau', extras: 'Large', total: 1000 }],
  ...over,
})

/**
 * Builds new objects on each call, so a test can't change another's rooms. Terrace has no tables,
 * to show the empty-room message.
 */
export const rooms = (): Room[] => [
  {
    id: 'in',
    name: 'Inside',
    tables: [
      { uuid: 't1', name: 'T1', status: 'free', seats: 4 },
      { uuid: 't2', name: 'T2', status: 'unpaid', order: openOrder() },
    ],
  },
  { id: 'out', name: 'Terrace', tables: [] },
]

export { $, button, text } from '../ui/sheetTestKit'
