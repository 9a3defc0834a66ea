import { inject } from 'vue'
import type { MenuItem, OrderAdapter } from '../core/adapter'
import { orderStoreFor } from '../core/store'
import { gridCellKey, type GridCell } from './gridCell'
import { useQtyOf } from './qtyIndex'

/** What a tile stands in: the menu grid around it, or the props its parent gave it. */
export interface TileProps {
  /** needed outside a menu grid; inside one the grid's is used */
  adapter?: OrderAdapter
  item: MenuItem
  /** how many of the dish are in the basket (outside a grid; inside one the tile reads it) */
  qty?: number
  /** a tap on the tile adds a simple dish at once */
  tapAdds?: boolean
  /** leave out the description */
  compact?: boolean
  /** false: no add, plus or minus buttons, only the quantity (default true) */
  buttons?: boolean
}

export interface TileReports {
  open: (item: MenuItem) => void
  quick: (item: MenuItem, pic: HTMLElement | null) => void
  less: (item: MenuItem) => void
}

export interface TileContext {
  adapter: OrderAdapter
  /** the dish's quantity in the basket, read where it is drawn */
  qty: () => number
  tapAdds: () => boolean
  compact: () => boolean
  buttons: () => boolean
  report: TileReports
}

/**
 * Inside a menu grid a tile takes the grid's options and reads its own dish's quantity, so a basket
 * change redraws only the tiles whose number changed and a grid of a thousand dishes binds nothing
 * per tile. A tile on its own takes everything from its props and reports through `emit`.
 */
export function useTileContext(props: TileProps, emit: TileReports): TileContext {
  const cell: GridCell | null = inject(gridCellKey, null)
  if (cell) {
    return {
      adapter: cell.adapter,
      qty: useQtyOf(orderStoreFor(cell.adapter), () => props.item.id),
      tapAdds: cell.tapAdds,
      compact: cell.compact,
      buttons: cell.buttons,
      report: cell,
    }
  }
  if (!props.adapter) throw new Error('A dish tile outside a menu grid needs its adapter')
  orderStoreFor(props.adapter)
  return {
    adapter: props.adapter,
    qty: () => props.qty ?? 0,
    tapAdds: () => props.tapAdds ?? false,
    compact: () => props.compact ?? false,
    buttons: () => props.buttons !== false,
    report: emit,
  }
}
