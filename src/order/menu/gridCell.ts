import { provide, type InjectionKey } from 'vue'
import type { MenuItem, OrderAdapter } from '../core/adapter'

/** What every cell of a menu grid shares: the grid's tile options and where the tiles' reports go. */
export interface GridCell {
  adapter: OrderAdapter
  tapAdds: () => boolean
  compact: () => boolean
  /** false: tiles draw no add, plus or minus buttons (the tile itself is the one control) */
  buttons: () => boolean
  open: (item: MenuItem) => void
  quick: (item: MenuItem, from: HTMLElement | null) => void
  less: (item: MenuItem) => void
}

export const gridCellKey: InjectionKey<GridCell> = Symbol('ob-grid-cell')

// Handed down rather than bound on each of a thousand cells, so the grid drawing again (the active
// chip changing while the customer scrolls) compares one prop per cell and redraws none of them.
export function provideGridCell(cell: GridCell): void {
  provide(gridCellKey, cell)
}
