import { onMounted, ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

type Seen = () => void
interface Waiting {
  seen: Seen
  watched: boolean
  /** The nearest part of the page that tells whether it is drawn, once it has. */
  part: Element | null
}

// One observer for every tile: a thousand dishes must not mean a thousand observers.
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Waiting>()

// Parts of the page the browser skips drawing (content-visibility: auto) say so with an event; the
// photos inside one are not watched meanwhile, as every observed photo costs each scrolled frame.
// A skipped part lies far beyond the observer's margin, so no photo starts any later for it.
const skipped = new WeakMap<Element, boolean>()
/** The photos of each such part, and those whose part has not said anything yet. */
const byPart = new Map<Element, Set<Element>>()
const unplaced = new Set<Element>()
let placing: ReturnType<typeof setTimeout> | null = null

function partOf(target: Element): Element | null {
  for (let node = target.parentElement; node; node = node.parentElement) if (skipped.has(node)) return node
  return null
}

function watch(entry: Waiting, target: Element, on: boolean): void {
  if (entry.watched === on || !observer) return
  entry.watched = on
  if (on) observer.observe(target)
  else observer.unobserve(target)
}

function place(target: Element): void {
  const entry = waiting.get(target)
  const part = entry && partOf(target)
  if (!entry || !part) return
  unplaced.delete(target)
  entry.part = part
  const photos = byPart.get(part) ?? new Set<Element>()
  byPart.set(part, photos.add(target))
  watch(entry, target, !skipped.get(part))
}

function onDrawState(event: Event): void {
  const part = event.target
  if (!(part instanceof Element) || !('skipped' in event)) return
  skipped.set(part, Boolean(event.skipped))
  // A first drawing sends one event per part, all in one task: the new photos are placed once after it.
  if (unplaced.size > 0)
    placing ??= setTimeout(() => {
      placing = null
      for (const target of unplaced) place(target)
    })
  for (const target of byPart.get(part) ?? []) {
    const entry = waiting.get(target)
    if (entry) watch(entry, target, !event.skipped)
  }
}

function forget(target: Element): void {
  const entry = waiting.get(target)
  if (!entry) return
  watch(entry, target, false)
  waiting.delete(target)
  unplaced.delete(target)
  const photos = entry.part && byPart.get(entry.part)
  photos?.delete(target)
  if (entry.part && photos?.size === 0) byPart.delete(entry.part)
}

// A photo's start can cost its decoding there and then (an SVG picture is parsed in the task that
// sets its source), so photos that come into view together while scrolling start one task after
// another. The first screen's start together: its first drawing waits for them.
const due: Seen[] = []
let starting: ReturnType<typeof setTimeout> | null = null
let firstScreen = true

function startNext(): void {
  starting = null
  due.shift()?.()
  if (due.length > 0) starting = setTimeout(startNext)
}

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver !== 'function') return null
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const seen = waiting.get(entry.target)?.seen
        forget(entry.target)
        if (seen) due.push(seen)
      }
      if (due.length > 0 && firstScreen) {
        firstScreen = false
        for (const seen of due.splice(0)) seen()
      } else if (due.length > 0 && !starting) startNext()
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
    const entry: Waiting = { seen: () => (seen.value = true), watched: false, part: null }
    waiting.set(target, entry)
    unplaced.add(target)
    place(target)
    // Until its part says whether it is drawn, a photo is watched as before.
    if (unplaced.has(target)) watch(entry, target, true)
  })
  tryOnScopeDispose(() => {
    const target = el.value
    if (target && waiting.has(target)) forget(target)
  })
  return seen
}
