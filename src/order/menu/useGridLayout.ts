import { computed, nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { tryOnScopeDispose, useResizeObserver } from '@vueuse/core'

/** Tile grid geometry; kept in step with the grid's style sheet. */
export const TILE_MIN = 196
export const TILE_GAP = 14
const LIST_PADDING = 40
const ROWS_PER_CHUNK = 2

/** How many tiles of at least TILE_MIN px fit across a list `width` px wide. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width - LIST_PADDING + TILE_GAP) / (TILE_MIN + TILE_GAP)))
}

/** Splits a category's dishes into chunks of whole rows. */
export function chunked<T>(ids: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size))
  return out
}

/**
 * The grid is drawn in chunks of a few rows that the browser skips while they are far off screen, so a
 * menu of a thousand dishes stays light to scroll. Chunks hold whole rows (the column count is ours,
 * not the browser's), and a chunk not drawn yet takes the height of its rows from a measured tile.
 */
export function useGridLayout(list: Readonly<Ref<HTMLElement | null>>, watchSource: () => unknown) {
  const cols = ref(columnsFor(typeof window === 'undefined' ? 0 : window.innerWidth))
  const tileHeight = ref(0)
  const chunkSize = computed(() => cols.value * ROWS_PER_CHUNK)
  // The list's own width is final only once the components around it are drawn too (a flow that turns
  // wide once it is mounted puts the basket beside the list), and a column count found later would
  // split every chunk anew and draw each tile twice. The tiles wait for the tick after the mount, which
  // still comes before any layout or paint.
  const measured = ref(false)
  function fit(): void {
    const el = list.value
    if (el && el.clientWidth > 0) cols.value = columnsFor(el.clientWidth)
  }
  onMounted(() =>
    nextTick(() => {
      fit()
      measured.value = true
    }),
  )

  function measureTile(): void {
    const tile = list.value?.querySelector<HTMLElement>('.ob-grid__chunk > *')
    if (tile && tile.offsetHeight > 0) tileHeight.value = tile.offsetHeight
  }

  // The tile is measured in a task after the frame, once it is painted: read in the frame, after a
  // change that resized the list (the chips going with a search and coming back), it would lay the
  // page out a second time.
  let measureSoon: ReturnType<typeof setTimeout> | undefined
  useResizeObserver(list, () => {
    fit()
    clearTimeout(measureSoon)
    measureSoon = setTimeout(measureTile)
  })
  tryOnScopeDispose(() => clearTimeout(measureSoon))
  // A tile is measured once the first ones are drawn: with the menu, or a tick after the mount.
  watch([watchSource, measured], () => void nextTick(measureTile), { flush: 'post' })

  /**
   * The inline style of a chunk of `n` dishes: its row count, from which the style sheet works out its
   * guessed height while it is not drawn. The measured tile height is set once on the list
   * (`listStyle`), so a new measurement redraws no chunk.
   */
  function chunkStyle(n: number): Record<string, string> {
    return { '--ob-rows': String(Math.ceil(n / cols.value)) }
  }

  const listStyle = computed(() => ({
    '--ob-cols': String(cols.value),
    ...(tileHeight.value > 0 ? { '--ob-tile-h': `${tileHeight.value}px` } : {}),
  }))

  return { cols, chunkSize, chunkStyle, listStyle, measured }
}
