/**
 * One press per key press for an on-screen pad. Keys act as soon as the pointer goes down; a click
 * acts only when no pointer down came first, as from Space or Enter on a focused key, switch access
 * or a screen reader, which activate with a click alone.
 */
export function padPresses<K>(press: (key: K) => void) {
  let downOn: K | null = null
  return {
    down(e: PointerEvent, key: K): void {
      // No focus change and no delayed click action of the browser's own.
      e.preventDefault()
      downOn = key
      press(key)
    },
    click(e: MouseEvent, key: K): void {
      const pressedDown = downOn === key
      downOn = null
      // Engines that report the click's pointer type: "" for a keyboard or assistive click.
      const type = (e as Partial<PointerEvent>).pointerType
      if (typeof type === 'string' ? type !== '' : pressedDown) return
      press(key)
    },
  }
}

/**
 * Whether an open modal dialog other than the one holding `el` is the newest on the page, so that a
 * pad behind it does not count as shown. Sheets are added to the page in the order they open.
 */
export function coveredByModal(el: Element | null, doc: Document = document): boolean {
  if (!el) return false
  const modals = doc.querySelectorAll('[aria-modal="true"]')
  const top = modals[modals.length - 1]
  return top !== undefined && !top.contains(el)
}

const controls = 'button, input, select, textarea, a[href], [contenteditable="true"], [role="button"]'

/** Whether a key event is meant for a button or field outside the pad `root`. */
export function meantForOtherControl(target: EventTarget | null, root: Element | null): boolean {
  if (!(target instanceof Element)) return false
  const control = target.closest(controls)
  return control !== null && !(root?.contains(control) ?? false)
}
