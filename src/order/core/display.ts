// Display helpers that ask the web view: reduced motion and the width class of an area.

import { ref, watch, type Ref } from 'vue'
import { tryOnScopeDispose, unrefElement, useResizeObserver, type MaybeElementRef } from '@vueuse/core'

export type WidthClass = 's' | 'm' | 'l'

export const WIDTH_MEDIUM = 600
export const WIDTH_LARGE = 1024

/** True when the user asked for reduced motion; asked afresh each time. */
export function prefersReducedMotion(
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  try {
    return win?.matchMedia?.('(prefers-reduced-motion: reduce)')?.matches === true
  } catch {
    return false
  }
}

export function widthClassOf(width: number): WidthClass {
  return width >= WIDTH_LARGE ? 'l' : width >= WIDTH_MEDIUM ? 'm' : 's'
}

/**
 * Where the basket goes in an area this wide: beside the menu, or in a bar along the bottom on a
 * narrow area and on a portrait tablet (a medium width on a screen taller than wide), where a
 * column would take the menu's room.
 */
export function basketModeOf(width: number, portrait: boolean): 'side' | 'bar' {
  const cls = widthClassOf(width)
  return cls === 's' || (cls === 'm' && portrait) ? 'bar' : 'side'
}

/**
 * The width class of an element, following its size changes while it is shown;
 * "s" until it is first measured. Watching ends with the calling scope.
 */
export function widthClass(area: MaybeElementRef): Readonly<Ref<WidthClass>> {
  const value = ref<WidthClass>('s')
  const measure = (el: Element) => {
    value.value = widthClassOf(el.getBoundingClientRect().width)
  }
  const stop = watch(
    () => unrefElement(area),
    (el) => {
      if (el) measure(el)
    },
    { immediate: true, flush: 'post' },
  )
  useResizeObserver(
    area,
    (entries) => {
      const entry = entries[entries.length - 1]
      if (!entry) return
      const box = entry.borderBoxSize?.[0]
      value.value = widthClassOf(box ? box.inlineSize : entry.contentRect.width)
    },
    { box: 'border-box' },
  )
  tryOnScopeDispose(stop)
  return value
}
