/*
 * Runs nativeBoot against a fake bridge that logs the name of each native step and can make chosen
 * steps reject. The fake first paint stays pending until a test calls `bridge.painted`, so the
 * splash step chained on it can be watched before and after. The log and the failures are emptied
 * before each test, while each test sets `native` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const bridge = vi.hoisted(() => ({
  native: false,
  calls: [] as string[],
  failing: new Set<string>(),
  painted: () => {},
}))
vi.mock('@/lib/paint', () => ({
  afterFirstPaint: () => new Promise<void>((resolve) => (bridge.painted = resolve)),
}))
vi.mock('./native', () => {
  const step = (name: string) => async () => {
    // Logged before the throw, so a failing step still counts as attempted.
    bridge.calls.push(name)
    if (bridge.failing.has(name)) throw new Error(`${name} failed`)
  }
  return {
    isNative: () => bridge.native,
    keepAwake: step('keepAwake'),
    hideStatusBar: step('hideStatusBar'),
    onBackButton: step('onBackButton'),
    hideSplash: step('hideSplash'),
  }
})
const { nativeBoot } = await import('./nativeBoot')

beforeEach(() => {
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

  it('hides the splash once the first screen is painted, and not before', async () => {
    bridge.native = true
    bridge.failing.add('hideSplash')
    await nativeBoot()
    expect(bridge.calls).not.toContain('hideSplash')
    bridge.painted()
    await vi.waitFor(() => expect(bridge.calls).toContain('hideSplash'))
  })
})
