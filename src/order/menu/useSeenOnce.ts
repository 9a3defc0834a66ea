import { onMounted, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

type Seen = () => void
interface Waiting {
  seen: Seen
  watched: boolean
}

// One observer for every tile: a thousand dishes must not mean a thousand observers.
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Waiting>()

function watch(target: Element, entry: Waiting, on: boolean): void {
  if (entry.watched === on) return
  entry.watched = on
  if (on) observer?.observe(target)
  else observer?.unobserve(target)
}

// Parts of the page the browser skips drawing (content-visibility: auto) say so with an event; the
// photos inside one are not watched meanwhile, as every observed photo costs each scrolled frame.
// A skipped part lies far beyond the observer's margin, so no photo starts any later for it.
function onDrawState(event: Event): void {
  const part = event.target
  if (!(part instanceof Element) || !('skipped' in event)) return
  for (const el of part.querySelectorAll('*')) {
    const entry = waiting.get(el)
    if (entry) watch(el, entry, !event.skipped)
  }
}

// A photo's start can cost its decoding there and then (an SVG picture is parsed in the task that
// sets its source), so photos that come into view together while scrolling start one task after
// another. The first screen's start together: its first drawing waits for them.
const due: Seen[] = []
let firstScreen = true

function startNext(): void {
  due.shift()?.()
  if (due.length > 0) setTimeout(startNext)
}

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver !== 'function') return null
  observer = new IntersectionObserver(
    (entries) => {
      const idle = due.length === 0
      for (const { target, isIntersecting } of entries) {
        const entry = waiting.get(target)
        if (!isIntersecting || !entry) continue
        watch(target, entry, false)
        waiting.delete(target)
        due.push(entry.seen)
      }
      if (firstScreen && due.length > 0) {
        firstScreen = false
        for (const seen of due.splice(0)) seen()
      } else if (idle && due.length > 0) startNext()
    },
    { rootMargin: '300px 0px' },
  )
  document.addEventListener('contentvisibilityautostatechange', onDrawState, { capture: true, passive: true })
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
    const entry: Waiting = { seen: () => (seen.value = true), watched: false }
    waiting.set(target, entry)
    watch(target, entry, true)
  })
  tryOnScopeDispose(() => {
    const target = el.value
    const entry = target && waiting.get(target)
    if (!entry) return
    watch(target, entry, false)
    waiting.delete(target)
  })
  return seen
}
