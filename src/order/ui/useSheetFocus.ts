import { nextTick, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { useFocusTrap } from '@vueuse/integrations/useFocusTrap'

/**
 * Focus handling of a modal sheet: remembers what had the focus when it opened, moves the focus to
 * the first element marked for autofocus (else the panel itself), keeps Tab and stray focus inside
 * while it is the newest open sheet, and gives the focus back when it closes. Shared by every
 * modal sheet of the screens, so nested sheets hand the focus on to each other.
 */
export function useSheetFocus(panel: Ref<HTMLElement | null>, doc: Document = document) {
  let before: HTMLElement | null = null
  let active = false

  const trap = useFocusTrap(panel, {
    initialFocus: () =>
      panel.value?.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? panel.value ?? false,
    fallbackFocus: () => panel.value ?? doc.body,
    // The sheet decides about Escape and taps on its backdrop; the focus comes back by hand below.
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
    // The sheet is already drawn when the trap starts.
    delayInitialFocus: false,
    document: doc,
  })

  async function opened(): Promise<void> {
    if (active) return
    active = true
    before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    await nextTick()
    if (active && panel.value) trap.activate()
  }

  function closed(): void {
    if (!active) return
    active = false
    trap.deactivate()
    const back = before
    before = null
    if (back && back.isConnected) back.focus({ preventScroll: true })
  }

  tryOnScopeDispose(closed)

  return { opened, closed }
}
