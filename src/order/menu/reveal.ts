/** The nearest ancestor of `el` that scrolls vertically. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node
  }
  return null
}

/**
 * Scrolls `el` fully into its scroller's view, above `cover` (a sticky footer over the scroller's
 * lower edge) when there is one, keeping `gap` px clear. Nothing moves when it is in view already.
 */
export function revealAbove(el: HTMLElement, cover: HTMLElement | null, instant = false, gap = 12): void {
  const scroller = scrollerOf(el)
  if (!scroller) return
  const box = el.getBoundingClientRect()
  const view = scroller.getBoundingClientRect()
  const bottom = Math.min(view.bottom, cover ? cover.getBoundingClientRect().top : view.bottom) - gap
  let by = Math.max(0, box.bottom - bottom)
  // A field taller than the room left keeps its top edge in view.
  by = Math.min(by, box.top - (view.top + gap))
  if (by > 0) scroller.scrollBy({ top: by, behavior: instant ? 'auto' : 'smooth' })
}
