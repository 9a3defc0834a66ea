import { nextTick, watch, type Ref } from 'vue'
import { usePreferredReducedMotion } from '@vueuse/core'
import { afterNextPaint } from '@/lib/paint'

export interface ListMotion {
  /** Keyframes of a child that arrives, from its first frame to where it stands. */
  enter: Keyframe[]
  /** Keyframes of a child that goes, drawn on a copy left where it stood. */
  leave: Keyframe[]
  durationMs: number
  /** True while the list is covered (the board's spotlight): it then changes without motion. */
  still?: () => boolean
}

const ID = 'k-list-motion'
const FALLBACK_EASE = 'cubic-bezier(0.2, 0.7, 0.2, 1)'

interface Seen {
  el: HTMLElement
  rect: DOMRect
}

function onScreen(rect: DOMRect): boolean {
  return (
    rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth && rect.width > 0
  )
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i])
}

/** Length of the run of keys both lists start with. */
function samePrefix(a: readonly string[], b: readonly string[]): number {
  let n = 0
  while (n < a.length && n < b.length && a[n] === b[n]) n++
  return n
}

interface OnScreen {
  seen: Map<string, Seen>
  /** Keyed children before the first one found past the screen; all of them when none is. */
  above: number
}

/**
 * The children on screen, by their `data-key`. Children flow down and across (rows that wrap, or
 * columns), so the walk stops at the first one below the screen or past its right edge.
 */
function onScreenChildren(box: HTMLElement): OnScreen {
  const seen = new Map<string, Seen>()
  let above = 0
  for (const child of box.children) {
    if (!(child instanceof HTMLElement) || child.dataset.key === undefined) continue
    const rect = child.getBoundingClientRect()
    if (rect.top >= innerHeight || rect.left >= innerWidth) return { seen, above }
    above += 1
    if (onScreen(rect)) seen.set(child.dataset.key, { el: child, rect })
  }
  return { seen, above: Infinity }
}

/**
 * Arrival, departure and sliding of a keyed list whose children carry `data-key`, in a container
 * that positions its children (`position: relative`). Only children on screen are measured and
 * moved, so a refresh of a long list costs what the screen shows: a child that was on screen slides
 * from where it stood, one arriving on screen rises in, one that went fades out from a copy left in
 * its place. The first list arrives still, and nothing moves when reduced motion is asked for.
 */
export function useListMotion(
  container: Ref<HTMLElement | null>,
  keys: () => readonly string[],
  motion: ListMotion,
) {
  const reduced = usePreferredReducedMotion()
  let first = true
  let ease: string | null = null
  // Our own animations, so a new one can take over from one under way without asking the browser.
  const playing = new WeakMap<HTMLElement, Animation>()
  // Animations drawn at their first frame by inline styles, started once that frame is painted.
  const pending: Array<() => void> = []
  const start = () => {
    for (const run of pending.splice(0)) run()
  }

  watch(
    keys,
    (next, before) => {
      if (first) {
        first = false
        return
      }
      const box = container.value
      if (sameKeys(next, before) || reduced.value === 'reduce' || motion.still?.()) return
      if (box && typeof box.animate !== 'function') return
      // Animations still waiting for their frame start now, so children are read where they show.
      start()
      const { seen, above } = box ? onScreenChildren(box) : { seen: new Map<string, Seen>(), above: Infinity }
      // A change wholly after a child below the screen (a ticket added at the end of a long list)
      // leaves the screen as it is: every child after that one stays below it.
      if (above < samePrefix(next, before)) return
      const staying = new Set(next)
      const ghosts: Seen[] = []
      for (const [key, { el, rect }] of seen) {
        if (!staying.has(key)) ghosts.push({ el: el.cloneNode(true) as HTMLElement, rect })
      }
      const was = new Set(before)
      const arriving = new Set(next.filter((key) => !was.has(key)))
      void nextTick(() => play(seen, staying, arriving, ghosts))
    },
    { flush: 'pre' },
  )

  function play(seen: Map<string, Seen>, staying: Set<string>, arriving: Set<string>, ghosts: Seen[]) {
    const box = container.value
    if (!box || typeof box.animate !== 'function') return
    ease ??= getComputedStyle(box).getPropertyValue('--k-ease').trim() || FALLBACK_EASE
    const timing: KeyframeAnimationOptions = { duration: motion.durationMs, easing: ease, id: ID }
    const moving = [...seen].filter(([key, { el }]) => staying.has(key) && el.isConnected)
    // Each animation started dirties the style, so all reads come first and all animations after:
    // one layout for the whole list, not one per child.
    for (const [, { el }] of moving) playing.get(el)?.cancel()
    const moves: Array<[HTMLElement, number, number]> = []
    for (const [, { el, rect }] of moving) {
      const now = el.getBoundingClientRect()
      const dx = rect.left - now.left
      const dy = rect.top - now.top
      if (Math.abs(dx) >= 1 || Math.abs(dy) >= 1) moves.push([el, dx, dy])
    }
    const entering =
      arriving.size === 0
        ? []
        : [...onScreenChildren(box).seen].filter(([key]) => arriving.has(key)).map(([, { el }]) => el)
    const boxRect = ghosts.length === 0 ? null : box.getBoundingClientRect()
    const origin = boxRect && { left: boxRect.left + box.clientLeft, top: boxRect.top + box.clientTop }

    // Each child shows the first frame of its motion at once; starting the animations (a few
    // milliseconds each on a slow device) waits for that frame to be painted, so a tap shows sooner.
    const hold = (el: HTMLElement, keyframes: Keyframe[]) => {
      const first = keyframes[0]
      Object.assign(el.style, first)
      pending.push(() => {
        if (el.isConnected) playing.set(el, el.animate(keyframes, timing))
        Object.assign(el.style, Object.fromEntries(Object.keys(first).map((name) => [name, ''])))
      })
    }
    for (const [el, dx, dy] of moves)
      hold(el, [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }])
    for (const el of entering) hold(el, motion.enter)
    afterNextPaint(start)
    if (!origin) return
    for (const { el, rect } of ghosts) {
      delete el.dataset.key
      el.setAttribute('aria-hidden', 'true')
      el.inert = true
      Object.assign(el.style, {
        position: 'absolute',
        margin: '0',
        left: `${rect.left - origin.left}px`,
        top: `${rect.top - origin.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        pointerEvents: 'none',
      })
      // On screen by construction: drawn in the first pass, not found visible in a second one.
      el.style.setProperty('content-visibility', 'visible')
      box.append(el)
      // Still until then: the leave starts from the ghost as it stands.
      pending.push(() => {
        const leave = el.animate(motion.leave, { ...timing, fill: 'forwards' })
        leave.onfinish = leave.oncancel = () => el.remove()
      })
    }
  }
}
