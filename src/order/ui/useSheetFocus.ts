import { nextTick, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'
import { sheetStack, tabbables } from './sheetRules'

/**
 * Remembers what had the focus when a sheet opened, moves the focus into the panel, keeps it inside
 * while the sheet is the newest open one, and gives it back when the sheet closes.
 */
export function useSheetFocus(panel: Ref<HTMLElement | null>, doc: Document = document) {
  const id = Symbol('sheet')
  let before: HTMLElement | null = null
  let active = false

  async function opened(): Promise<void> {
    if (active) return
    active = true
    before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    sheetStack.push(id)
    await nextTick()
    const el = panel.value
    if (!el || !active) return
    const first = el.querySelector<HTMLElement>('[autofocus], [data-autofocus]')
    ;(first ?? el).focus({ preventScroll: true })
  }

  function closed(): void {
    if (!active) return
    active = false
    sheetStack.drop(id)
    const back = before
    before = null
    if (back && back.isConnected) back.focus({ preventScroll: true })
  }

  /** Tab and Shift+Tab wrap around inside the panel. */
  function onTab(e: KeyboardEvent): void {
    const el = panel.value
    if (!el || e.key !== 'Tab') return
    const list = tabbables(el)
    if (list.length === 0) {
      e.preventDefault()
      el.focus({ preventScroll: true })
      return
    }
    const first = list[0]
    const last = list[list.length - 1]
    const current = doc.activeElement
    if (e.shiftKey && (current === first || current === el)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && current === last) {
      e.preventDefault()
      first.focus()
    }
  }

  // Focus that wanders out (a click on the page behind, a script) is brought back to the panel.
  useEventListener(doc, 'focusin', (e: FocusEvent) => {
    const el = panel.value
    if (!active || !el || !sheetStack.isTop(id)) return
    const target = e.target as Node | null
    if (target && !el.contains(target)) el.focus({ preventScroll: true })
  })

  tryOnScopeDispose(closed)

  return { opened, closed, onTab }
}
