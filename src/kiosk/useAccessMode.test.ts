/*
 * Toggles the accessibility switches inside a Vue effect scope and reads the resulting classes
 * from a detached root element.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useAccessMode } from './useAccessMode'

describe('useAccessMode', () => {
  it('draws its switches as root classes, resets them, and takes them away with its scope', async () => {
    const root = document.createElement('html')
    const scope = effectScope()
    const mode = scope.run(() => useAccessMode(root))!
    mode.toggle('lower')
    mode.toggle('contrast')
    // The effect that draws the classes reruns in Vue's next flush, not inside toggle().
    await nextTick()
    expect([...root.classList].sort()).toEqual(['k-access-contrast', 'k-access-lower'])

    mode.reset()
    await nextTick()
    expect(root.classList).toHaveLength(0)

    mode.toggle('larger')
    await nextTick()
    scope.stop()
    // No tick is awaited: stopping the scope removes the classes at once.
    expect(root.classList).toHaveLength(0)
  })
})
