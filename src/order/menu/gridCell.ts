import { inject, provide, type InjectionKey } from 'vue'
import type { MenuItem, OrderAdapter } from '../core/adapter'

/** What every cell of a menu grid shares: the grid's tile options and where the tiles' reports go. */
export interface GridCell {
  adapter: OrderAdapter
  tapAdds: () => boolean
  compact: () => boolean
  open: (item: MenuItem) => void
  quick: (item: MenuItem, from: HTMLElement | null) => void
  less: (item: MenuItem) => void
}

const key: InjectionKey<GridCell> = Symbol('ob-grid-cell')

// Handed down rather than bound on each of a thousand cells, so the grid drawing again (the active
// chip changing while the customer scrolls) compares one prop per cell and redraws none of them.
export function provideGridCell(cell: GridCell): void {
  provide(key, cell)
}

export function useGridCell(): GridCell {
  const cell = inject(key, null)
  if (!cell) throw new Error('A grid cell stands only inside a menu grid')
  return cell
}
