import { computed, inject, provide, shallowReactive, watch, type InjectionKey } from 'vue'
import type { Id, Line } from '../core/adapter'
import type { OrderStore } from '../core/store'
import { idText } from '../core/values'

type QtyIndex = ReadonlyMap<string, number>
const key: InjectionKey<QtyIndex> = Symbol('ob-qty-index')

/** Basket quantities by dish id text. */
function quantities(lines: readonly Pick<Line, 'itemId' | 'qty'>[]): Map<string, number> {
  const map = new Map<string, number>()
  for (const line of lines) {
    const k = idText(line.itemId)
    map.set(k, (map.get(k) ?? 0) + line.qty)
  }
  return map
}

/**
 * Basket quantities by dish, worked out once per basket change for the whole grid. Each tile reads
 * its own entry, and only entries that changed are written, so one add redraws one tile and wakes no
 * other tile's reading.
 */
export function provideQtyIndex(store: OrderStore): QtyIndex {
  const index = shallowReactive(new Map<string, number>())
  const now = computed(() => quantities(store.lines))
  watch(
    now,
    (next) => {
      for (const k of index.keys()) if (!next.has(k)) index.delete(k)
      for (const [k, n] of next) if (index.get(k) !== n) index.set(k, n)
    },
    // Written as soon as the basket changes, so the tiles drawn in the same update read the new figures.
    { immediate: true, flush: 'sync' },
  )
  provide(key, index)
  return index
}

/**
 * Reads this dish's quantity from the grid's index, or from the store when there is no grid around.
 * A plain reader rather than a computed: a thousand tiles then hold no extra reactive effect each.
 */
export function useQtyOf(store: OrderStore, itemId: () => Id): () => number {
  const index = inject(key, null)
  return () => (index ? (index.get(idText(itemId())) ?? 0) : store.qtyOf(itemId()))
}
