/** What a new screen offers the focus: a marked heading, else its first button (never a field: that
 * would raise a touch screen's keyboard). */
const MARK = '[data-ob-focus]'
const CONTROLS = 'button:not([disabled]), [href], [tabindex="0"]'

/**
 * Moves the focus to `root` (a control itself, or a screen holding one) when the screen that held it has gone and the focus fell back to the
 * page, so a keyboard or screen-reader user goes on from the new screen rather than from the top.
 */
export function focusIfLost(root: HTMLElement | null | undefined): void {
  if (!root || typeof document === 'undefined') return
  const active = document.activeElement
  if (active && active !== document.body) return
  const target = root.matches(`${MARK}, ${CONTROLS}`)
    ? root
    : (root.querySelector<HTMLElement>(MARK) ?? root.querySelector<HTMLElement>(CONTROLS))
  target?.focus({ preventScroll: true })
}
