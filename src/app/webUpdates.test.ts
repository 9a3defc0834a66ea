import { effectScope, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { offerUpdate, useUpdateBetweenOrders } from './webUpdates'

/** A screen that says whether it is between orders, for as long as its scope lives. */
function screen(between: boolean) {
  const quiet = ref(between)
  const scope = effectScope()
  scope.run(() => useUpdateBetweenOrders(() => quiet.value))
  return { quiet, stop: () => scope.stop() }
}

describe('useUpdateBetweenOrders', () => {
  it('holds a waiting version behind an order and lets it take over, once, when the order ends', async () => {
    const kiosk = screen(false)
    const takeOver = vi.fn()
    offerUpdate(takeOver)
    await nextTick()
    expect(takeOver).not.toHaveBeenCalled()

    kiosk.quiet.value = true
    await nextTick()
    expect(takeOver).toHaveBeenCalledOnce()
    kiosk.quiet.value = false
    await nextTick()
    kiosk.quiet.value = true
    await nextTick()
    expect(takeOver).toHaveBeenCalledOnce()
    kiosk.stop()
  })

  it('takes over at once on a screen between orders, and never from a screen that has gone', async () => {
    const board = screen(true)
    const first = vi.fn()
    offerUpdate(first)
    await nextTick()
    expect(first).toHaveBeenCalledOnce()

    board.stop()
    const gone = screen(false)
    gone.stop()
    const second = vi.fn()
    offerUpdate(second)
    gone.quiet.value = true
    await nextTick()
    expect(second).not.toHaveBeenCalled()

    // The next screen shown takes it.
    const kitchen = screen(true)
    expect(second).toHaveBeenCalledOnce()
    kitchen.stop()
  })
})
