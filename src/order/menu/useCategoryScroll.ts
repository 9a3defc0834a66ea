import { ref, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'
import type { Id, MenuCategory } from '../core/adapter'
import { idText } from '../core/values'
import { isTextEntry } from '../ui/textEntry'
import { chipCentre, sectionAtLine } from './gridRules'

/** After a jump the follower keeps still, so a smooth scroll is not fought. */
export const REST_MS = 900
/** How long after a jump its landing is still checked (a long smooth scroll takes a while). */
const LANDING_MS = 4000
/** Keys with which a customer scrolls the list. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '])

export interface CategoryScrollOptions {
  /** true: the grid's own list scrolls; false: the page does. */
  selfScroll: () => boolean
  list: Readonly<Ref<HTMLElement | null>>
  chipRow: Readonly<Ref<HTMLElement | null>>
  categories: () => MenuCategory[]
  searching: () => boolean
  reducedMotion: () => boolean
  win?: Window
  now?: () => number
}

/**
 * The active category of a menu grid: set by jumps (chips, `jump`) and followed while the customer
 * scrolls, with at most one measuring pass per display frame.
 *
 * Sections far off screen are not drawn and stand at guessed heights, so a smooth scroll across them
 * would draw each one it passes (and start its photos) and move its own target as it goes. A far jump
 * therefore moves at once to half a screen before its target, lets what is now in view be drawn, and
 * glides the last stretch to a target measured from drawn sections only.
 */
export function useCategoryScroll(o: CategoryScrollOptions) {
  const win = o.win ?? window
  const now = o.now ?? (() => win.performance.now())
  const active = ref<Id | null>(null)
  const sections = new Map<string, HTMLElement>()
  const chips = new Map<string, HTMLElement>()
  let restUntil = -Infinity
  let frame: number | null = null
  // Bumped by every jump and by the customer's own scrolling: a glide or landing check of an older one is dropped.
  let jumpNo = 0
  // A jump whose landing is still to be checked: sections not drawn yet are laid out from size guesses,
  // so the first scroll can land beside its target once the sections on the way have been drawn.
  let landing: { id: Id; tries: number; until: number } | null = null

  const sectionRef = (id: Id) => (el: unknown) => keep(sections, id, el)
  const chipRef = (id: Id) => (el: unknown) => keep(chips, id, el)

  function keep(map: Map<string, HTMLElement>, id: Id, el: unknown): void {
    if (el instanceof HTMLElement) map.set(idText(id), el)
    else map.delete(idText(id))
  }

  /** The scroll container: its top edge on screen and its scroll position. */
  function container(): {
    top: number
    scroll: number
    height: number
    margin: number
    line: number
    to(y: number): void
    /** At once, whatever the motion preference. */
    at(y: number): void
  } | null {
    const behavior: ScrollBehavior = o.reducedMotion() ? 'auto' : 'smooth'
    if (o.selfScroll()) {
      const el = o.list.value
      if (!el) return null
      return {
        top: el.getBoundingClientRect().top,
        scroll: el.scrollTop,
        height: el.clientHeight,
        margin: 4,
        line: 60,
        to: (y) => el.scrollTo({ top: y, behavior }),
        at: (y) => el.scrollTo({ top: y, behavior: 'instant' }),
      }
    }
    return {
      top: 0,
      scroll: win.scrollY,
      height: win.innerHeight,
      margin: 140,
      line: 200,
      to: (y) => win.scrollTo({ top: y, behavior }),
      at: (y) => win.scrollTo({ top: y, behavior: 'instant' }),
    }
  }

  function centreChip(id: Id): void {
    const row = o.chipRow.value
    const chip = chips.get(idText(id))
    if (!row || !chip) return
    const left = chipCentre(chip.offsetLeft, row.clientWidth, chip.offsetWidth)
    row.scrollTo({ left, behavior: o.reducedMotion() ? 'auto' : 'smooth' })
  }

  /** Where the container must scroll to for the section of `id`, or null when either is missing. */
  function targetOf(id: Id) {
    const section = sections.get(idText(id))
    const box = container()
    if (!section || !box) return null
    return { box, y: section.getBoundingClientRect().top - box.top + box.scroll - box.margin }
  }

  /** Scrolls the section of `id` to its place; false when there is nothing to scroll. */
  function scrollToSection(id: Id, onlyWhenOff: boolean): boolean {
    const target = targetOf(id)
    if (!target || (onlyWhenOff && Math.abs(target.y - target.box.scroll) <= 2)) return false
    target.box.to(target.y)
    return true
  }

  /**
   * Sections that have just come into view are found in the next frame and drawn in the one after;
   * `then` measures once that is done.
   */
  function afterDrawing(then: () => void, frames = 3): void {
    win.requestAnimationFrame(() => (frames > 1 ? afterDrawing(then, frames - 1) : then()))
  }

  function jump(id: Id): void {
    active.value = id
    landing = null
    const no = ++jumpNo
    const target = targetOf(id)
    if (!target) return
    // The follower rests from the jump itself; re-aiming later does not make the rest longer.
    restUntil = now() + REST_MS
    centreChip(id)
    const { box, y } = target
    const lead = box.height / 2
    const until = now() + LANDING_MS
    if (o.reducedMotion() || Math.abs(y - box.scroll) <= lead) {
      box.to(y)
      landing = { id, tries: 0, until }
      return
    }
    box.at(y - Math.sign(y - box.scroll) * lead)
    afterDrawing(() => {
      if (no !== jumpNo) return
      scrollToSection(id, false)
      landing = { id, tries: 0, until }
    })
  }

  function checkLanding(): void {
    const pending = landing
    if (!pending || now() > pending.until || ++pending.tries > 3 || !scrollToSection(pending.id, true))
      landing = null
  }

  function onScrollEnd(): void {
    if (!landing) return
    const no = jumpNo
    afterDrawing(() => {
      if (no === jumpNo) checkLanding()
    })
  }

  /** The customer scrolls by hand: a glide or landing check still to come would pull the list away. */
  function onOwnScroll(): void {
    if (!landing && restUntil < now()) return
    landing = null
    jumpNo++
  }

  function check(): void {
    frame = null
    if (o.searching() || now() < restUntil) return
    const box = container()
    if (!box) return
    // One pass of reads, no writes in between: at most one layout per frame.
    const offsets = o.categories().flatMap((cat) => {
      const el = sections.get(idText(cat.id))
      return el ? [{ id: cat.id, offset: el.getBoundingClientRect().top - box.top + box.scroll }] : []
    })
    const candidate = sectionAtLine(offsets, box.scroll + box.line)
    if (candidate !== null && idText(candidate) !== idText(active.value)) {
      active.value = candidate
      centreChip(candidate)
    }
  }

  /**
   * Shows the list from its start (a new search, or the menu back after one), then follows it. It
   * moves at once: the grid calls it as it swaps what the list holds, in a task after the frame that
   * answered the key or tap, so the list is laid out once, for the frame after.
   */
  function toStart(): void {
    landing = null
    const el = o.list.value
    if (!el) return
    if (o.selfScroll()) el.scrollTop = 0
    else {
      const top = Math.max(0, el.getBoundingClientRect().top + win.scrollY - 140)
      if (win.scrollY > top) win.scrollTo({ top })
    }
    onScroll()
  }

  function onScroll(): void {
    if (frame !== null) win.cancelAnimationFrame(frame)
    frame = win.requestAnimationFrame(check)
  }

  const scroller = () => (o.selfScroll() ? o.list.value : win)
  useEventListener(scroller, ['wheel', 'touchstart'], onOwnScroll, { passive: true })
  useEventListener(win, 'keydown', (e: KeyboardEvent) => {
    if (SCROLL_KEYS.has(e.key) && !isTextEntry(e.target)) onOwnScroll()
  })
  useEventListener(() => (o.selfScroll() ? null : win), 'scroll', onScroll, { passive: true })
  useEventListener(scroller, 'scrollend', onScrollEnd, { passive: true })
  tryOnScopeDispose(() => {
    if (frame !== null) win.cancelAnimationFrame(frame)
    frame = null
  })

  return { active, sectionRef, chipRef, jump, toStart, onScroll, onScrollEnd, centreChip }
}
