/*
 * Checks the kiosk start-up sequence against a mocked bridge that records each step and can make
 * chosen ones fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory, itself moved above the imports, reads it.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  calls: [] as string[],
  failing: new Set<string>(),
}))
vi.mock('./native', () => {
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still shows in the order.
    bridge.calls.push(name)
    if (bridge.failing.has(name)) throw new Error(`${name} failed`)
  }
  return {
    isNative: () => bridge.native,
    keepAwake: step('keepAwake'),
    hideStatusBar: step('hideStatusBar'),
    onBackButton: step('onBackButton'),
  }
})
const { nativeBoot } = await import('./nativeBoot')

beforeEach(() => {
  // Emptied in place, since the mocked steps push to this same array.
  bridge.calls.length = 0
  bridge.failing.clear()
})

describe('nativeBoot', () => {
  it('does nothing in a plain browser', async () => {
    bridge.native = false
    await nativeBoot()
    expect(bridge.calls).toEqual([])
  })

  it('runs every step in order on a device, each failure on its own', async () => {
    bridge.native = true
    bridge.failing.add('keepAwake').add('hideStatusBar')
    await expect(nativeBoot()).resolves.toBeUndefined()
    expect(bridge.calls).toEqual(['keepAwake', 'hideStatusBar', 'onBackButton'])
  })
})
