import { ref, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'
import type { Id, MenuCategory } from '../core/adapter'
import { idText } from '../core/values'
import { chipCentre, sectionAtLine } from './gridRules'

/** After a jump the follower keeps still, so a smooth scroll is not fought. */
export const REST_MS = 900
/** How long after a jump its landing is still checked (a long smooth scroll takes a while). */
const LANDING_MS = 4000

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
 */
export function useCategoryScroll(o: CategoryScrollOptions) {
  const win = o.win ?? window
  const now = o.now ?? (() => win.performance.now())
  const active = ref<Id | null>(null)
  const sections = new Map<string, HTMLElement>()
  const chips = new Map<string, HTMLElement>()
  let restUntil = -Infinity
  let frame: number | null = null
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
    margin: number
    line: number
    to(y: number): void
  } | null {
    const behavior: ScrollBehavior = o.reducedMotion() ? 'auto' : 'smooth'
    if (o.selfScroll()) {
      const el = o.list.value
      if (!el) return null
      return {
        top: el.getBoundingClientRect().top,
        scroll: el.scrollTop,
        margin: 4,
        line: 60,
        to: (y) => el.scrollTo({ top: y, behavior }),
      }
    }
    return {
      top: 0,
      scroll: win.scrollY,
      margin: 140,
      line: 200,
      to: (y) => win.scrollTo({ top: y, behavior }),
    }
  }

  function centreChip(id: Id): void {
    const row = o.chipRow.value
    const chip = chips.get(idText(id))
    if (!row || !chip) return
    const left = chipCentre(chip.offsetLeft, row.clientWidth, chip.offsetWidth)
    row.scrollTo({ left, behavior: o.reducedMotion() ? 'auto' : 'smooth' })
  }

  /** Scrolls the section of `id` to its place; false when there is nothing to scroll. */
  function scrollToSection(id: Id, onlyWhenOff: boolean): boolean {
    const section = sections.get(idText(id))
    const box = container()
    if (!section || !box) return false
    const target = section.getBoundingClientRect().top - box.top + box.scroll - box.margin
    if (onlyWhenOff && Math.abs(target - box.scroll) <= 2) return false
    restUntil = now() + REST_MS
    box.to(target)
    return true
  }

  function jump(id: Id): void {
    active.value = id
    landing = null
    if (!scrollToSection(id, false)) return
    landing = { id, tries: 0, until: now() + LANDING_MS }
    centreChip(id)
  }

  function checkLanding(): void {
    const pending = landing
    if (!pending || now() > pending.until || ++pending.tries > 3 || !scrollToSection(pending.id, true))
      landing = null
  }

  // Sections that have just come into view are drawn in the next frame; measure after that.
  function onScrollEnd(): void {
    if (landing) win.requestAnimationFrame(() => win.requestAnimationFrame(checkLanding))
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

  /** Shows the list from its start at once (a new search, or the menu back after one), then follows it. */
  function toStart(): void {
    const el = o.list.value
    if (!el) return
    landing = null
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

  useEventListener(() => (o.selfScroll() ? null : win), 'scroll', onScroll, { passive: true })
  useEventListener(() => (o.selfScroll() ? o.list.value : win), 'scrollend', onScrollEnd, { passive: true })
  tryOnScopeDispose(() => {
    if (frame !== null) win.cancelAnimationFrame(frame)
    frame = null
  })

  return { active, sectionRef, chipRef, jump, toStart, onScroll, onScrollEnd, centreChip }
}
