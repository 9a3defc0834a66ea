import { onMounted, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

type Seen = () => void

/** What an element is watched through: its chunk of the grid, shared by the chunk's tiles. */
const SEEN_AREA = '.ob-grid__chunk'

// One observer for the whole grid, watching its chunks rather than its tiles: the browser works out
// where each watched element is on every frame of a scroll, and a chunk holds a few rows of tiles.
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Set<Seen>>()

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver !== 'function') return null
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const seen = waiting.get(entry.target)
        waiting.delete(entry.target)
        observer?.unobserve(entry.target)
        seen?.forEach((s) => s())
      }
    },
    { rootMargin: '300px 0px' },
  )
  return observer
}

function forget(area: Element, seen: Seen): void {
  const all = waiting.get(area)
  if (!all?.delete(seen) || all.size > 0) return
  waiting.delete(area)
  observer?.unobserve(area)
}

/**
 * Turns true once `el` has come near the screen, or rather its chunk of the grid when it is in one
 * (at once where the browser cannot tell, or when `needed` says there is nothing to hold back).
 */
export function useSeenOnce(
  el: Ref<HTMLElement | null>,
  needed: () => boolean = () => true,
): Readonly<Ref<boolean>> {
  const seen = ref(false)
  let area: Element | null = null
  const mark: Seen = () => {
    area = null
    seen.value = true
  }
  onMounted(() => {
    const target = el.value
    const io = needed() ? shared() : null
    if (!target || !io) {
      seen.value = true
      return
    }
    area = target.closest(SEEN_AREA) ?? target
    const all = waiting.get(area)
    if (all) all.add(mark)
    else {
      waiting.set(area, new Set([mark]))
      io.observe(area)
    }
  })
  tryOnScopeDispose(() => {
    if (area) forget(area, mark)
  })
  return seen
}
