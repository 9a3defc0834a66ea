// Fixtures shared by the builder tests: a menu adapter and runs of simple dishes.
import type { OrderAdapter } from '../core/adapter'

export interface RawItem {
  id: number | string
  cat_id?: number
  name?: string
  [field: string]: unknown
}

export function adapterWith(
  items: RawItem[],
  extra: Partial<OrderAdapter> = {},
  categories?: unknown[],
): OrderAdapter {
  const cats =
    categories ?? [...new Set(items.map((i) => i.cat_id ?? 1))].map((id) => ({ id, name: `Cat ${id}` }))
  return {
    loadMenu: () => ({ categories: cats, items }),
    placeOrder: () => ({ order_uuid: 'o1', number: 1 }),
    pay: () => ({ kind: 'paid' }),
    ...extra,
  }
}

/** `n` simple dishes in category 1. */
export const dishes = (n: number, cat_id = 1): RawItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: cat_id * 1000 + i,
    cat_id,
    name: `Dish ${cat_id}-${i}`,
    price: 100,
  }))
