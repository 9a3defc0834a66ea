// Fixtures shared by the payment tests: a stub back office and a basket with two dishes.
import { vi } from 'vitest'
import type { OrderAdapter, PaymentResult, PlacedOrder, ServerTotal, TillInfo } from '../core/adapter'
import { orderStoreFor } from '../core/store'

export const till = (over: Partial<TillInfo> = {}): TillInfo => ({
  till: {
    number: '123456',
    title: 'Pay KSh 1,000 to till 123456',
    steps: 'Open M-Pesa > Lipa na M-Pesa > Buy Goods',
  },
  ...over,
})

export interface StubAnswers {
  total?: () => ServerTotal | null
  place?: () => PlacedOrder
  pay?: (code: string) => PaymentResult
  poll?: () => string
  tillState?: () => TillInfo | null
}

/** A back office whose answers the test decides; every operation is a spy. */
export function stubAdapter(answers: StubAnswers = {}, extra: Partial<OrderAdapter> = {}) {
  let orders = 0
  const adapter = {
    currencyCode: 'KES',
    loadMenu: vi.fn(() => ({ categories: [], items: [] })),
    serverTotal: vi.fn(async () => (answers.total ? answers.total() : null)),
    placeOrder: vi.fn(async () =>
      answers.place ? answers.place() : { order_uuid: `o${++orders}`, number: 40 + orders },
    ),
    pay: vi.fn(async (code: string) => (answers.pay ? answers.pay(code) : { kind: 'paid', reference: 'r1' })),
    pollPayment: vi.fn(async () => (answers.poll ? answers.poll() : 'pending')),
    ...extra,
  } satisfies OrderAdapter
  if (answers.tillState) Object.assign(adapter, { tillState: vi.fn(async () => answers.tillState?.()) })
  return adapter
}

/** Puts a 2 × 350 and a 1 × 300 line in the adapter's basket (local total 1,000). */
export async function fillBasket(adapter: OrderAdapter): Promise<void> {
  const store = orderStoreFor(adapter)
  const size = (price: number) => ({ id: 0, name: '', price })
  await store.add({ itemId: 1, name: 'Pilau', size: size(350), qty: 2 })
  await store.add({ itemId: 2, name: 'Chapati', size: size(300) })
}
