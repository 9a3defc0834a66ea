import { inject, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'

type Seen = () => void
interface Waiting {
  seen: Seen
  observed: boolean
}

/** Tells the tiles of one grid when each has come near the screen. */
interface SeenWatcher {
  /** Calls `seen` once `el` has come near the screen; gives the function that stops waiting. */
  wait(el: Element, seen: Seen): () => void
}

const KEY: InjectionKey<SeenWatcher | null> = Symbol('seen once')

/**
 * The grid's watcher, for its tiles: one observer for every tile (a thousand dishes must not mean a
 * thousand observers), made in the grid's setup and ended with it. A plain IntersectionObserver:
 * VueUse's `useIntersectionObserver` makes a new one whenever its list of targets changes, here
 * each time a photo is seen.
 */
export function provideSeenOnce(doc: Document = document): void {
  provide(KEY, typeof IntersectionObserver === 'function' ? seenWatcher(doc) : null)
}

function seenWatcher(doc: Document): SeenWatcher {
  const waiting = new Map<Element, Waiting>()
  // A photo's start can cost its decoding there and then (an SVG picture is parsed in the task
  // that sets its source), so photos that come into view together while scrolling start one task
  // after another. The grid's first screen starts together: its first drawing waits for them.
  const due: Seen[] = []
  let firstScreen = true
  let next: ReturnType<typeof setTimeout> | undefined

  const observer = new IntersectionObserver(
    (entries) => {
      const idle = due.length === 0
      for (const { target, isIntersecting } of entries) {
        const entry = waiting.get(target)
        if (!isIntersecting || !entry) continue
        observe(target, entry, false)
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

  function startNext(): void {
    due.shift()?.()
    next = due.length > 0 ? setTimeout(startNext) : undefined
  }

  function observe(target: Element, entry: Waiting, on: boolean): void {
    if (entry.observed === on) return
    entry.observed = on
    if (on) observer.observe(target)
    else observer.unobserve(target)
  }

  // Parts of the page the browser skips drawing (content-visibility: auto) say so with an event;
  // the photos inside one are not observed meanwhile, as every observed photo costs each scrolled
  // frame. A skipped part lies far beyond the observer's margin, so no photo starts later for it.
  useEventListener(
    doc,
    'contentvisibilityautostatechange',
    (event: Event) => {
      const part = event.target
      if (!(part instanceof Element) || !('skipped' in event)) return
      for (const el of part.querySelectorAll('*')) {
        const entry = waiting.get(el)
        if (entry) observe(el, entry, !event.skipped)
      }
    },
    { capture: true, passive: true },
  )

  tryOnScopeDispose(() => {
    observer.disconnect()
    waiting.clear()
    due.length = 0
    clearTimeout(next)
  })

  return {
    wait(el, seen) {
      const entry: Waiting = { seen, observed: false }
      waiting.set(el, entry)
      observe(el, entry, true)
      return () => {
        if (waiting.get(el) !== entry) return
        observe(el, entry, false)
        waiting.delete(el)
      }
    },
  }
}

/**
 * Turns true once `el` has come near the screen, as the enclosing grid tells (at once outside a
 * grid, where the browser cannot tell, or when `needed` says there is nothing to hold back).
 */
export function useSeenOnce(
  el: Ref<HTMLElement | null>,
  needed: () => boolean = () => true,
): Readonly<Ref<boolean>> {
  const watcher = inject(KEY, null)
  const seen = ref(false)
  let stop = () => {}
  onMounted(() => {
    const target = el.value
    if (!target || !watcher || !needed()) seen.value = true
    else stop = watcher.wait(target, () => (seen.value = true))
  })
  tryOnScopeDispose(() => stop())
  return seen
}
