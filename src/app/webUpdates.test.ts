/*
 * Tests how offered updates and screens meet through the state `./webUpdates` keeps at module
 * level. An effect scope stands in for a mounted screen, and stopping it releases the hold. Each
 * test must stop its screen, or the holder count would carry over into the next one.
 */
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
    const take = vi.fn()
    offerUpdate(take)
    // The watcher's re-run is queued, not immediate, so each change needs a tick before it shows.
    await nextTick()
    expect(take).not.toHaveBeenCalled()

    kiosk.quiet.value = true
    await nextTick()
    expect(take).toHaveBeenCalledOnce()
    // A second quiet spell shows that the offer was cleared when first taken.
    kiosk.quiet.value = false
    await nextTick()
    kiosk.quiet.value = true
    await nextTick()
    expect(take).toHaveBeenCalledOnce()
    kiosk.stop()
  })

  it('takes over at once on a screen between orders', async () => {
    const board = screen(true)
    const take = vi.fn()
    offerUpdate(take)
    await nextTick()
    expect(take).toHaveBeenCalledOnce()
    board.stop()
  })

  it('takes over at once where no screen serves orders, and when the one that held it goes', () => {
    const atPairing = vi.fn()
    offerUpdate(atPairing)
    expect(atPairing).toHaveBeenCalledOnce()

    const kiosk = screen(false)
    const behindOrder = vi.fn()
    offerUpdate(behindOrder)
    expect(behindOrder).not.toHaveBeenCalled()
    // Unpaired in the middle of an order: the pairing screen that follows holds nothing back.
    kiosk.stop()
    // No tick is needed: disposing the scope calls the take-over synchronously once the holder
    // count reaches 0.
    expect(behindOrder).toHaveBeenCalledOnce()
  })
})
