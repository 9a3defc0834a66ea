/** Keyboard and bump-bar keys of the kitchen display. */

export type TicketKeyAction = { pick: number } | { bump: true } | null

/**
 * What a key does with `count` tickets on screen and the ticket at `picked` chosen (-1: none).
 * Digits 1–9 choose the ticket at that position, arrows move the choice (wrapping), Enter or
 * Space bump the chosen ticket. Other keys, and keys with nothing to act on, do nothing.
 */
export function ticketKeyAction(key: string, picked: number, count: number): TicketKeyAction {
  if (count <= 0) return null
  if (/^[1-9]$/.test(key)) {
    const index = Number(key) - 1
    return index < count ? { pick: index } : null
  }
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { pick: picked < 0 ? 0 : (picked + 1) % count }
    case 'ArrowLeft':
    case 'ArrowUp':
      return { pick: picked < 0 ? 0 : (picked - 1 + count) % count }
    case 'Enter':
    case ' ':
      return picked >= 0 && picked < count ? { bump: true } : null
    default:
      return null
  }
}
