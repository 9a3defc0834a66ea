import { nextTick, ref, watch, type Ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'
import type { MenuCategory } from '../core/adapter'

interface Metrics {
  cols: number
  tile: number
  gap: number
  head: number
}

/**
 * Size guesses for sections the browser has not drawn yet. Sections skip rendering while far off screen
 * (a menu of a thousand dishes stays light to scroll), and a good guess keeps the jump offsets right.
 */
export function useSectionSizes(list: Readonly<Ref<HTMLElement | null>>, watchSource: () => unknown) {
  const metrics = ref<Metrics | null>(null)

  function measure(): void {
    const root = list.value
    const tiles = root?.querySelector<HTMLElement>('.ob-grid__section .ob-grid__tiles')
    const tile = tiles?.firstElementChild as HTMLElement | null | undefined
    const section = tiles?.parentElement
    if (!tiles || !tile || !section || tile.offsetHeight === 0) return
    const style = getComputedStyle(tiles)
    const gap = parseFloat(style.rowGap) || 0
    const cols = Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length)
    metrics.value = { cols, tile: tile.offsetHeight, gap, head: section.offsetHeight - tiles.offsetHeight }
  }

  useResizeObserver(list, () => measure())
  watch(watchSource, () => void nextTick(measure), { flush: 'post' })

  /** The inline style of a category's section: its guessed height while it is not drawn. */
  function sizeStyle(cat: MenuCategory): Record<string, string> | undefined {
    const m = metrics.value
    if (!m) return undefined
    const rows = Math.ceil(cat.items.length / m.cols)
    return { containIntrinsicBlockSize: `auto ${Math.round(m.head + rows * m.tile + (rows - 1) * m.gap)}px` }
  }

  return { sizeStyle, measure }
}
