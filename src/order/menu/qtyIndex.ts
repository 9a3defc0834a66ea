import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import type { Id } from '../core/adapter'
import type { OrderStore } from '../core/store'
import { idText } from '../core/values'

type QtyIndex = ComputedRef<ReadonlyMap<string, number>>
const key: InjectionKey<QtyIndex> = Symbol('ob-qty-index')

/**
 * Basket quantities by dish, worked out once per basket change for the whole grid, so each tile can
 * read its own number and only the tiles whose number changed draw again.
 */
export function provideQtyIndex(store: OrderStore): QtyIndex {
  const index = computed(() => {
    const map = new Map<string, number>()
    for (const line of store.lines) {
      const k = idText(line.itemId)
      map.set(k, (map.get(k) ?? 0) + line.qty)
    }
    return map
  })
  provide(key, index)
  return index
}

/** This dish's quantity from the grid's index, or from the store when there is no grid around. */
export function useQtyOf(store: OrderStore, itemId: () => Id): ComputedRef<number> {
  const index = inject(key, null)
  return computed(() => (index ? (index.value.get(idText(itemId())) ?? 0) : store.qtyOf(itemId())))
}
