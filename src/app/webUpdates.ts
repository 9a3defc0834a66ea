import { shallowRef, watchEffect } from 'vue'

/** How a newer installed version of the web app takes over (the page reloads on it); null while none waits. */
const waiting = shallowRef<(() => void) | null>(null)

/** A newer version is installed and waits; `takeOver` switches the page to it. */
export function offerUpdate(takeOver: () => void): void {
  waiting.value = takeOver
}

/**
 * Lets a waiting version take over while `between` holds: the screen is between two orders (the
 * kiosk's attract screen, a kitchen or board with nothing under way). The switch reloads the page,
 * so it never comes in the middle of one. Called while a screen is set up; ends with the screen.
 */
export function useUpdateBetweenOrders(between: () => boolean): void {
  watchEffect(() => {
    const takeOver = waiting.value
    if (!takeOver || !between()) return
    waiting.value = null
    takeOver()
  })
}
