import { onMounted, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

type Seen = () => void

// One observer for every tile: a thousand dishes must not mean a thousand observers.
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Seen>()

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
        seen?.()
      }
    },
    { rootMargin: '300px 0px' },
  )
  return observer
}

/**
 * Turns true once `el` has come near the screen (at once where the browser cannot tell, or when
 * `needed` says there is nothing to hold back).
 */
export function useSeenOnce(
  el: Ref<HTMLElement | null>,
  needed: () => boolean = () => true,
): Readonly<Ref<boolean>> {
  const seen = ref(false)
  onMounted(() => {
    const target = el.value
    const io = needed() ? shared() : null
    if (!target || !io) {
      seen.value = true
      return
    }
    waiting.set(target, () => (seen.value = true))
    io.observe(target)
  })
  tryOnScopeDispose(() => {
    const target = el.value
    if (!target || !waiting.has(target)) return
    waiting.delete(target)
    observer?.unobserve(target)
  })
  return seen
}
