import { nextTick, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import type { FocusTrap } from 'focus-trap'
import { deferred } from '@/lib/deferred'

type TrapModule = typeof import('focus-trap')

/** The focus-trap library, fetched with the first sheet (or ahead of it): a screen drawn without one never loads it. */
export const focusTrapLibrary = deferred((): Promise<TrapModule> => import('focus-trap'))

/**
 * Focus handling of a modal sheet: remembers what had the focus when it opened, moves the focus to
 * the first element marked for autofocus (else the panel itself), keeps Tab and stray focus inside
 * while it is the newest open sheet, and gives the focus back when it closes. Shared by every
 * modal sheet of the screens, so nested sheets hand the focus on to each other. The focus moves at
 * once; the trap follows as soon as its library is in (at once when it has been warmed).
 */
export function useSheetFocus(panel: Ref<HTMLElement | null>, doc: Document = document) {
  let before: HTMLElement | null = null
  let active = false
  let trap: FocusTrap | null = null

  const initial = () =>
    panel.value?.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? panel.value ?? undefined

  async function opened(): Promise<void> {
    if (active) return
    active = true
    before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    await nextTick()
    if (!active || !panel.value) return
    initial()?.focus({ preventScroll: true })
    let createFocusTrap: TrapModule['createFocusTrap']
    try {
      ;({ createFocusTrap } = await focusTrapLibrary.load())
    } catch {
      // Without the library the focus still starts inside; only Tab is not held.
      return
    }
    const element = panel.value
    if (!active || !element || trap) return
    trap = createFocusTrap(element, {
      // Where the customer has moved on inside the sheet while the library came in, the focus stays.
      initialFocus: () => {
        const now = doc.activeElement
        return now instanceof HTMLElement && element.contains(now) ? now : (initial() ?? false)
      },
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
    trap.activate()
  }

  /** The content came in after the sheet opened: the focus moves on into it, unless it was moved. */
  function filled(): void {
    if (active && panel.value && doc.activeElement === panel.value) initial()?.focus({ preventScroll: true })
  }

  function closed(): void {
    if (!active) return
    active = false
    trap?.deactivate()
    trap = null
    const back = before
    before = null
    if (back && back.isConnected) back.focus({ preventScroll: true })
  }

  tryOnScopeDispose(closed)

  return { opened, filled, closed }
}
