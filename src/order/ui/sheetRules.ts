export type Placement = 'center' | 'bottom'

/** Centred from 700 px of window width, otherwise standing on the bottom edge. */
export function placementFor(width: number): Placement {
  return width >= 700 ? 'center' : 'bottom'
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** Elements inside `root` that Tab can reach, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true',
  )
}

/** Open sheets, newest last; only the newest keeps the focus inside itself. */
const openSheets: symbol[] = []

export const sheetStack = {
  push(id: symbol): void {
    openSheets.push(id)
  },
  drop(id: symbol): void {
    const i = openSheets.indexOf(id)
    if (i >= 0) openSheets.splice(i, 1)
  },
  isTop(id: symbol): boolean {
    return openSheets[openSheets.length - 1] === id
  },
}
