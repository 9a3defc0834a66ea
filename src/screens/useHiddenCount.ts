import { ref, watch, type Ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'

/** Half a pixel either way: edges land on fractions. */
const SLACK = 0.5

/**
 * How many of `box`'s keyed children (`data-key`) are not wholly inside it. They flow in order
 * (down each column, then to the next), so the ones wholly inside come first and the first that is
 * not is found by halving: a refresh of a long list reads a few boxes, not every one.
 */
export function hiddenChildren(box: HTMLElement): number {
  const children = box.querySelectorAll<HTMLElement>(':scope > [data-key]')
  const edge = box.getBoundingClientRect()
  const inside = (el: HTMLElement) => {
    // A ticket that goes on in the next column has a box in each.
    const parts = el.getClientRects()
    for (const part of parts) {
      if (part.right > edge.right + SLACK || part.bottom > edge.bottom + SLACK) return false
    }
    return parts.length > 0
  }
  let low = 0
  let high = children.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (inside(children[mid])) low = mid + 1
    else high = mid
  }
  return children.length - low
}

/** Up to this many out, the count's own room may be what keeps them out. */
const FEW = 3

/**
 * The number of `box`'s children that do not fit in it, measured in the browser after each change
 * of `list` and each change of the box's size. `count` is what shows the number: it takes room from
 * the box while it shows, so with only a few out the box is measured once more without it.
 */
export function useHiddenCount(
  box: Readonly<Ref<HTMLElement | null>>,
  count: Readonly<Ref<HTMLElement | null>>,
  list: () => unknown,
): Readonly<Ref<number>> {
  const hidden = ref(0)
  const measure = () => {
    const el = box.value
    if (!el) return void (hidden.value = 0)
    let out = hiddenChildren(el)
    const shown = count.value
    if (out > 0 && out <= FEW && shown) {
      shown.style.display = 'none'
      if (hiddenChildren(el) === 0) out = 0
      shown.style.display = ''
    }
    hidden.value = out
  }
  watch(list, measure, { flush: 'post' })
  useResizeObserver(box, measure)
  return hidden
}
