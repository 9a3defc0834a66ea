import { onScopeDispose, shallowRef, watchEffect } from 'vue'

/** How a newer installed version of the web app takes over (the page reloads on it); null while none waits. */
const waiting = shallowRef<(() => void) | null>(null)
/** Screens shown now that hold a new version back while an order is under way. */
let holders = 0

function takeOver(): void {
  const take = waiting.value
  if (!take) return
  waiting.value = null
  take()
}

/**
 * A newer version is installed and waits; `take` switches the page to it. On a screen that serves
 * no orders (pairing, role), which holds nothing back, it takes over at once.
 */
export function offerUpdate(take: () => void): void {
  waiting.value = take
  if (holders === 0) takeOver()
}

/**
 * Lets a waiting version take over only while `between` holds: the screen is between two orders (the
 * kiosk's attract screen, a kitchen or board with nothing under way). The switch reloads the page,
 * so it never comes in the middle of one. Called while a screen is set up; ends with the screen.
 */
export function useUpdateBetweenOrders(between: () => boolean): void {
  holders += 1
  watchEffect(() => {
    if (waiting.value && between()) takeOver()
  })
  onScopeDispose(() => {
    holders -= 1
    if (holders === 0) takeOver()
  })
}
